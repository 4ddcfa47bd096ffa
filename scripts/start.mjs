// `npm start`: the app on http://127.0.0.1:5173 with the emulated cloud and demo accounts, or
// in phone-only mode when the Firestore emulator is not installed. Ctrl-C stops everything.
// Node builtins only until the dependencies are known to be installed.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = { host: '127.0.0.1', port: 5173 };
// `npm start -- --phone-only`: the app without the emulated cloud even where it is installed.
const PHONE_ONLY = process.argv.slice(2).includes('--phone-only');

function ensureDependencies() {
  if (fs.existsSync(path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'))) return;
  console.log('node_modules is missing: running npm ci');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed');
    process.exit(result.status ?? 1);
  }
}

ensureDependencies();

const { appEnv, DEMO_ACCOUNTS, DEMO_ADMIN_NUMBERS, DEMO_PROJECT_ID } = await import('./local-cloud/demo-accounts.mjs');
const { DEV_PORTS, findFirestoreEmulator, spawnManaged, startEmulators } = await import('./local-cloud/emulators.mjs');
const { seedDemoAccounts, seedDemoOrders } = await import('./local-cloud/seed-demo.mjs');

let emulators = null;
let vite = null;
let stopping = false;

async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([vite?.stop(), emulators?.stop()]);
  process.exit(code);
}

process.on('SIGINT', () => shutdown(130));
process.on('SIGTERM', () => shutdown(143));

async function startCloud() {
  if (PHONE_ONLY) {
    console.log('--phone-only: starting in phone-only mode without cloud');
    return null;
  }
  const found = findFirestoreEmulator();
  if (!found.ok) {
    console.log(`${found.reason}: starting in phone-only mode without cloud`);
    return null;
  }
  console.log('Starting the Firestore, Auth and Functions emulators (the Auth emulator takes 10-20 s)...');
  let handle = null;
  try {
    handle = await startEmulators({ authPort: DEV_PORTS.auth, firestorePort: DEV_PORTS.firestore, functionsPort: DEV_PORTS.functions, quiet: true });
    await seedDemoAccounts(handle.target);
    await seedDemoOrders(handle.target);
    return handle;
  } catch (error) {
    console.log(`${error instanceof Error ? error.message : error}: starting in phone-only mode without cloud`);
    await handle?.stop();
    return null;
  }
}

emulators = await startCloud();
if (stopping) process.exit(130);

const env = { ...process.env, ...appEnv({ cloud: emulators }) };
const url = `http://${APP.host}:${APP.port}/`;
const lines = [
  '',
  `Karunda: ${url}`,
  emulators
    ? `  cloud: Auth emulator ${emulators.authUrl}, Firestore emulator ${emulators.firestoreUrl}, Functions emulator ${emulators.functionsUrl} (project ${DEMO_PROJECT_ID}; logs in .emulators/logs; push messages recorded in emulatorPushes)`
    : '  cloud: none (phone-only mode)',
  `  admin numbers: ${DEMO_ADMIN_NUMBERS.join(', ')}`,
];
if (emulators) {
  lines.push('  demo accounts (Google sign-in on the emulator):');
  for (const a of DEMO_ACCOUNTS) {
    lines.push(`    ${a.label.padEnd(31)} ${a.name.padEnd(15)} ${a.email.padEnd(28)} ${a.phone}  uid ${a.uid}`);
  }
}
lines.push('  Ctrl-C stops everything', '');
console.log(lines.join('\n'));

vite = spawnManaged(
  process.execPath,
  [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), '--host', APP.host, '--port', String(APP.port), '--strictPort', '--clearScreen', 'false'],
  { cwd: ROOT, env, name: 'vite' },
);
vite.exited.then(({ code, error }) => {
  if (stopping) return;
  console.error(error ? `Vite did not start: ${error.message}` : `Vite stopped (exit code ${code})`);
  shutdown(code || 1);
});
