import type { DemoAccount } from './demo-accounts.mjs';
import type { EmulatorTarget } from './emulators.mjs';

export function seedDemoAccounts(
  target?: EmulatorTarget,
  options?: { now?: Date; accounts?: ReadonlyArray<DemoAccount> },
): Promise<ReadonlyArray<DemoAccount>>;
