// Demo project, demo accounts and the app's build variables for the local emulated cloud.
// Plain data and pure functions only, so node scripts, tests and the app's local account
// chooser can all share one list.

/**
 * @typedef {'customer' | 'activeDriver' | 'pendingDriver' | 'admin'} DemoAccountKey
 *
 * @typedef {object} DemoAccount
 * @property {DemoAccountKey} key
 * @property {string} uid
 * @property {string} googleSub Google "sub" of the account: the unsigned emulator token carries it.
 * @property {string} email
 * @property {string} name
 * @property {string} phone +62 form.
 * @property {'client' | 'driver'} role
 * @property {'active' | 'pending'} driverStatus
 * @property {string} label Indonesian text for the local account chooser.
 * @property {Readonly<Record<string, unknown>>} claims
 *
 * @typedef {Pick<DemoAccount, 'uid' | 'googleSub' | 'email' | 'name' | 'role' | 'label'>} AppDemoAccount
 *   One entry of VITE_DEMO_ACCOUNTS.
 *
 * @typedef {Pick<DemoAccount, 'uid' | 'name' | 'phone' | 'email' | 'role' | 'driverStatus'> & { createdAt: Date, updatedAt: Date }} DemoUserDocument
 */

export const DEMO_PROJECT_ID = 'demo-karunda';

// A "demo-" project id keeps the SDKs from ever reaching a real Firebase project.
export const DEMO_FIREBASE_CONFIG = Object.freeze({
  apiKey: 'demo-key',
  projectId: DEMO_PROJECT_ID,
  authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
  appId: '1:000000000000:web:demo',
});

/** @type {readonly [string, string]} */
export const DEMO_ADMIN_NUMBERS = Object.freeze(['081234567801', '081234567802']);

/** @type {ReadonlyArray<Readonly<DemoAccount>>} */
export const DEMO_ACCOUNTS = Object.freeze([
  Object.freeze({
    key: 'customer',
    uid: 'demo-pelanggan',
    googleSub: '100000000000000000001',
    email: 'pelanggan@karunda.test',
    name: 'Siti Rahmawati',
    phone: '+6281234567001',
    role: 'client',
    driverStatus: 'active',
    label: 'Pelanggan',
    claims: Object.freeze({}),
  }),
  Object.freeze({
    key: 'activeDriver',
    uid: 'demo-pengemudi',
    googleSub: '100000000000000000002',
    email: 'pengemudi@karunda.test',
    name: 'Budi Santoso',
    phone: '+6281234567002',
    role: 'driver',
    driverStatus: 'active',
    label: 'Pengemudi aktif',
    claims: Object.freeze({}),
  }),
  Object.freeze({
    key: 'pendingDriver',
    uid: 'demo-pengemudi-baru',
    googleSub: '100000000000000000003',
    email: 'pengemudi.baru@karunda.test',
    name: 'Agus Prasetyo',
    phone: '+6281234567003',
    role: 'driver',
    driverStatus: 'pending',
    label: 'Pengemudi menunggu persetujuan',
    claims: Object.freeze({}),
  }),
  Object.freeze({
    key: 'admin',
    uid: 'demo-admin',
    googleSub: '100000000000000000004',
    email: 'admin@karunda.test',
    name: 'Dewi Lestari',
    phone: '+6281234567004',
    role: 'client',
    driverStatus: 'active',
    label: 'Administrator',
    claims: Object.freeze({ admin: true }),
  }),
]);

/**
 * @param {DemoAccountKey} key
 * @returns {Readonly<DemoAccount>}
 */
export function demoAccount(key) {
  const account = DEMO_ACCOUNTS.find((a) => a.key === key);
  if (!account) throw new Error(`Unknown demo account "${key}"`);
  return account;
}

/**
 * What the app's local account chooser needs; no phone numbers or claims.
 * @returns {AppDemoAccount[]}
 */
export function demoAccountsForApp() {
  return DEMO_ACCOUNTS.map(({ uid, googleSub, email, name, role, label }) => ({
    uid,
    googleSub,
    email,
    name,
    role,
    label,
  }));
}

/**
 * Field order matches how the app writes users/{uid}.
 * @param {Readonly<DemoAccount>} account
 * @param {Date} [now]
 * @returns {DemoUserDocument}
 */
export function demoUserDocument(account, now = new Date()) {
  return {
    uid: account.uid,
    name: account.name,
    phone: account.phone,
    email: account.email,
    role: account.role,
    driverStatus: account.driverStatus,
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * The VITE_* variables for a build or the dev server. With `cloud` the app talks to the
 * emulators on those ports; without it every Firebase variable is set empty (not just left
 * out) so a developer's .env.local cannot turn phone-only mode into cloud mode.
 * @param {{ cloud?: { authPort: number, firestorePort: number } | null, host?: string }} [options]
 * @returns {Record<string, string>}
 */
export function appEnv({ cloud, host = '127.0.0.1' } = {}) {
  const env = {
    VITE_ADMIN_1_NUMBER: DEMO_ADMIN_NUMBERS[0],
    VITE_ADMIN_2_NUMBER: DEMO_ADMIN_NUMBERS[1],
    VITE_FIREBASE_CONFIG: '',
    VITE_AUTH_EMULATOR_URL: '',
    VITE_FIRESTORE_EMULATOR_HOST: '',
    VITE_DEMO_ACCOUNTS: '',
  };
  if (cloud) {
    env.VITE_FIREBASE_CONFIG = JSON.stringify(DEMO_FIREBASE_CONFIG);
    env.VITE_AUTH_EMULATOR_URL = `http://${host}:${cloud.authPort}`;
    env.VITE_FIRESTORE_EMULATOR_HOST = `${host}:${cloud.firestorePort}`;
    env.VITE_DEMO_ACCOUNTS = JSON.stringify(demoAccountsForApp());
  }
  return env;
}
