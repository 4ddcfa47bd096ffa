import type { DemoAccount } from './demo-accounts.mjs';
import type { EmulatorTarget } from './emulators.mjs';

export function seedDemoAccounts(
  target?: EmulatorTarget,
  options?: { now?: Date; accounts?: ReadonlyArray<DemoAccount> },
): Promise<ReadonlyArray<DemoAccount>>;

export interface DemoOrder {
  id: string;
  data: Record<string, unknown>;
  photo: boolean;
}

export function demoOrders(now?: Date): DemoOrder[];
export function demoPhotoPng(width?: number, height?: number): Buffer;
export function seedDemoOrders(target?: EmulatorTarget, options?: { now?: Date }): Promise<DemoOrder[]>;
