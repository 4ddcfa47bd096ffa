export type DemoAccountKey = 'customer' | 'activeDriver' | 'pendingDriver' | 'admin';

export interface DemoAccount {
  readonly key: DemoAccountKey;
  readonly uid: string;
  /** Google "sub" of the account: the unsigned emulator token carries it. */
  readonly googleSub: string;
  readonly email: string;
  readonly name: string;
  /** +62 form. */
  readonly phone: string;
  readonly role: 'client' | 'driver';
  readonly driverStatus: 'active' | 'pending';
  /** Indonesian text for the local account chooser. */
  readonly label: string;
  readonly claims: Readonly<Record<string, unknown>>;
}

/** One entry of VITE_DEMO_ACCOUNTS. */
export interface AppDemoAccount {
  uid: string;
  googleSub: string;
  email: string;
  name: string;
  role: 'client' | 'driver';
  label: string;
}

export interface DemoUserDocument {
  uid: string;
  name: string;
  phone: string;
  email: string;
  role: 'client' | 'driver';
  driverStatus: 'active' | 'pending';
  createdAt: Date;
  updatedAt: Date;
}

export const DEMO_PROJECT_ID: 'demo-karunda';
export const DEMO_FIREBASE_CONFIG: Readonly<{ apiKey: string; projectId: string; authDomain: string; appId: string }>;
export const DEMO_ADMIN_NUMBERS: readonly [string, string];
export const DEMO_ACCOUNTS: ReadonlyArray<DemoAccount>;
export function demoAccount(key: DemoAccountKey): DemoAccount;
export function demoAccountsForApp(): AppDemoAccount[];
export function demoUserDocument(account: DemoAccount, now?: Date): DemoUserDocument;
export function appEnv(options?: {
  cloud?: { authPort: number; firestorePort: number } | null;
  host?: string;
}): Record<string, string>;
