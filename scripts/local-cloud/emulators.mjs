// Local emulated cloud: Google's Firestore emulator (gcloud) and the Firebase Auth emulator
// (firebase-tools), both on 127.0.0.1, plus REST helpers that bypass security rules.
// Node builtins only: scripts/start.mjs imports this before dependencies may be installed.
// The command line is scripts/local-cloud/cli.mjs.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { fileURLToPath } from 'node:url';
import { DEMO_PROJECT_ID } from './demo-accounts.mjs';
import { buildFunctions, FUNCTIONS_DIR } from './functions.mjs';

/**
 * @typedef {object} EmulatorTarget
 * @property {string} projectId
 * @property {string} authHost "127.0.0.1:9099"
 * @property {string} firestoreHost "127.0.0.1:8085"
 * @property {number} authPort
 * @property {number} firestorePort
 * @property {string} authUrl "http://127.0.0.1:9099"
 * @property {string} firestoreUrl "http://127.0.0.1:8085"
 *
 * @typedef {object} StartOptions
 * @property {number | null} [authPort] null: no Auth emulator.
 * @property {number | null} [firestorePort] null: no Firestore emulator.
 * @property {number | null} [functionsPort] The Functions emulator's port, and the next two for its Eventarc and Cloud Tasks emulators (run in the Auth emulator's process, functions/ built first); null (default): none.
 * @property {string} [functionsFirestoreHost] The Firestore emulator the functions use (default: this call's).
 * @property {string | null} [triggersTo] Where the Firestore emulator sends trigger events (default: this call's Functions emulator, if both run here).
 * @property {string} [projectId] The Auth emulator's project and the target's (default PROJECT_ID).
 * @property {string | null} [rulesFile] Default: firestore.rules in the project root when it exists; null for none.
 * @property {boolean} [quiet] true (default): output to .emulators/logs/*.log; false: to this process's stdout.
 * @property {number} [timeoutMs]
 *
 * @typedef {EmulatorTarget & {
 *   functionsUrl: string | null,
 *   rulesFile: string | null,
 *   timings: { firestoreMs: number | null, authMs: number | null, totalMs: number },
 *   logs: { firestore: string | null, auth: string | null },
 *   pids: { firestore: number | null, auth: number | null },
 *   target: EmulatorTarget,
 *   stop(): Promise<void>,
 * }} EmulatorsHandle
 *
 * @typedef {{ code: number | null, signal: NodeJS.Signals | null, error: Error | null }} ExitInfo
 *
 * @typedef {object} ManagedProcess
 * @property {string} name
 * @property {import('node:child_process').ChildProcess} child
 * @property {number | undefined} pid
 * @property {string | undefined} logFile
 * @property {Promise<ExitInfo>} exited
 * @property {ExitInfo | null} exitInfo
 * @property {Error | null} spawnError
 * @property {(graceMs?: number) => Promise<void>} stop SIGTERM to the whole group, SIGKILL after graceMs (default 5000).
 *
 * @typedef {object} GoogleUser
 * @property {string} uid
 * @property {string} email
 * @property {string} [displayName]
 * @property {string} [googleSub] Google "sub"; default: uid.
 * @property {string} [phoneNumber]
 * @property {Record<string, unknown>} [claims]
 *
 * @typedef {Record<string, unknown>} FirestoreFields
 */

/** @type {'demo-karunda'} */
export const PROJECT_ID = DEMO_PROJECT_ID;
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const STATE_DIR = path.join(ROOT, '.emulators');
/** @type {Readonly<{ auth: number, firestore: number, functions: number }>} */
export const DEV_PORTS = Object.freeze({ auth: 9099, firestore: 8085, functions: 5001 });
/**
 * With the Functions emulator, firebase-tools also runs its Eventarc and Cloud Tasks emulators;
 * left to it, they take 9299 and 9499, which two instances at once (dev and test, or two test
 * workers) would share. They get the two ports after the Functions port instead.
 */
export const FUNCTIONS_PORTS = 3;
const HOST = '127.0.0.1';

// ---------------------------------------------------------------------------------------
// Finding the tools

/**
 * @param {string} command
 * @returns {string | null}
 */
export function findOnPath(command) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, command);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not in this directory
    }
  }
  return null;
}

/**
 * @returns {{ ok: true, gcloud: string, sdkRoot: string, launcher: string } | { ok: false, reason: string }}
 */
export function findFirestoreEmulator() {
  const gcloud = findOnPath('gcloud');
  if (!gcloud) {
    return {
      ok: false,
      reason:
        'Firestore emulator not found (gcloud emulators firestore): `gcloud` is not on PATH; install the Google Cloud CLI with its cloud-firestore-emulator component',
    };
  }
  const sdkRoot = gcloudSdkRoot(gcloud);
  const launcher = sdkRoot && path.join(sdkRoot, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
  if (!launcher || !fs.existsSync(launcher)) {
    return {
      ok: false,
      reason: `Firestore emulator not found (gcloud emulators firestore): the gcloud component cloud-firestore-emulator is missing from ${sdkRoot ?? 'the Google Cloud CLI'}; run \`gcloud components install cloud-firestore-emulator\` or \`apt-get install google-cloud-cli-firestore-emulator\``,
    };
  }
  if (!findOnPath('java') && !process.env.JAVA_HOME) {
    return { ok: false, reason: 'Firestore emulator cannot run: Java is not on PATH (it needs Java 11 or newer)' };
  }
  return { ok: true, gcloud, sdkRoot, launcher };
}

function gcloudSdkRoot(gcloud) {
  // Usually gcloud is (a link to) SDK_ROOT/bin/gcloud; asking gcloud itself costs a second.
  try {
    const real = fs.realpathSync(gcloud);
    const root = path.dirname(path.dirname(real));
    if (fs.existsSync(path.join(root, 'platform'))) return root;
  } catch {
    // fall through
  }
  const info = spawnSync(gcloud, ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
    timeout: 30_000,
    env: gcloudEnv(),
  });
  const root = info.status === 0 ? info.stdout.trim() : '';
  return root || null;
}

/**
 * @returns {{ ok: true, script: string } | { ok: false, reason: string }}
 */
export function findFirebaseCli() {
  const script = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!fs.existsSync(script)) {
    return {
      ok: false,
      reason: 'Auth emulator not found: node_modules/firebase-tools is missing (run `npm ci`)',
    };
  }
  return { ok: true, script };
}

function gcloudEnv(extra = {}) {
  return {
    ...process.env,
    CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
    CLOUDSDK_CORE_DISABLE_USAGE_REPORTING: 'true',
    CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: 'true',
    // gcloud's own config and logs stay in the project instead of ~/.config/gcloud.
    CLOUDSDK_CONFIG: path.join(STATE_DIR, 'gcloud'),
    ...extra,
  };
}

// ---------------------------------------------------------------------------------------
// Process groups that cannot outlive us

const liveGroups = new Set();
let exitHooksInstalled = false;

function killGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
    return true;
  } catch {
    return false;
  }
}

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function installExitHooks() {
  if (exitHooksInstalled) return;
  exitHooksInstalled = true;
  // Normal exit, an uncaught error, or process.exit() from a test runner.
  process.on('exit', () => {
    for (const pgid of liveGroups) killGroup(pgid, 'SIGTERM');
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    const onSignal = () => {
      for (const pgid of liveGroups) killGroup(pgid, 'SIGTERM');
      // If nobody else handles the signal, keep its default meaning: terminate.
      if (process.listenerCount(signal) === 1) {
        process.off(signal, onSignal);
        process.kill(process.pid, signal);
      }
    };
    process.on(signal, onSignal);
  }
}

// A tiny detached process that ends the groups if this process dies without running its
// exit hooks (SIGKILL, an OOM kill, a crashed test runner).
const WATCHDOG = `
const [parent, ...groups] = process.argv.slice(1).map(Number);
const alive = (g) => { try { process.kill(-g, 0); return true; } catch (e) { return e.code === 'EPERM'; } };
const kill = (s) => groups.forEach((g) => { try { process.kill(-g, s); } catch {} });
const tick = setInterval(() => {
  if (!groups.some(alive)) process.exit(0);
  if (process.ppid !== parent) {
    clearInterval(tick);
    kill('SIGTERM');
    setTimeout(() => { kill('SIGKILL'); process.exit(0); }, 5000);
  }
}, 500);
`;

function startWatchdog(pgids) {
  const dog = spawn(process.execPath, ['-e', WATCHDOG, String(process.pid), ...pgids.map(String)], {
    detached: true,
    stdio: 'ignore',
  });
  dog.unref();
  return dog;
}

/**
 * Spawn a command in its own process group (so all its children can be ended together),
 * tracked by exit hooks and a watchdog. `logFile` receives stdout and stderr; without it
 * they go to this process's own.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv, logFile?: string, name?: string }} [options]
 * @returns {ManagedProcess}
 */
export function spawnManaged(command, args, { cwd = ROOT, env = process.env, logFile, name = command } = {}) {
  installExitHooks();
  /** @type {'inherit' | number} */
  let out = 'inherit';
  if (logFile) {
    fs.mkdirSync(path.dirname(logFile), { recursive: true });
    out = fs.openSync(logFile, 'w');
  }
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', out, out] });
  if (typeof out === 'number') fs.closeSync(out);
  let exitInfo = null;
  let spawnError = null;
  const exited = new Promise((resolve) => {
    child.once('error', (error) => {
      spawnError = error;
      exitInfo = { code: null, signal: null, error };
      resolve(exitInfo);
    });
    child.once('exit', (code, signal) => {
      exitInfo = { code, signal, error: null };
      resolve(exitInfo);
    });
  });
  const pgid = child.pid;
  let dog = null;
  if (pgid) {
    liveGroups.add(pgid);
    dog = startWatchdog([pgid]);
  }
  let stopping = null;
  const stop = (graceMs = 5000) => {
    stopping ??= (async () => {
      if (!pgid) return;
      killGroup(pgid, 'SIGTERM');
      const deadline = Date.now() + graceMs;
      while (groupAlive(pgid) && Date.now() < deadline) await sleep(50);
      if (groupAlive(pgid)) {
        killGroup(pgid, 'SIGKILL');
        const hardDeadline = Date.now() + 2000;
        while (groupAlive(pgid) && Date.now() < hardDeadline) await sleep(50);
      }
      await Promise.race([exited, sleep(1000)]);
      liveGroups.delete(pgid);
      if (dog?.pid) killGroup(dog.pid, 'SIGKILL');
    })();
    return stopping;
  };
  return {
    name,
    child,
    pid: pgid,
    logFile,
    exited,
    get exitInfo() {
      return exitInfo;
    },
    get spawnError() {
      return spawnError;
    },
    stop,
  };
}

// ---------------------------------------------------------------------------------------
// Starting the emulators

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {number} port
 * @param {string} [host]
 * @returns {Promise<void>}
 */
export function assertPortFree(port, host = HOST) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (/** @type {NodeJS.ErrnoException} */ error) => {
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${host}:${port} is already in use (another emulator, npm start or test run?)`
            : `Cannot use port ${host}:${port}: ${error.message}`,
        ),
      );
    });
    server.listen(port, host, () => server.close(() => resolve()));
  });
}

function lastLogLines(logFile, count = 3) {
  if (!logFile) return '';
  try {
    const lines = fs
      .readFileSync(logFile, 'utf8')
      .split('\n')
      .map((line) => stripVTControlCharacters(line).trim())
      .filter(Boolean);
    const errors = lines.filter((line) => /error|exception|fail|not installed|cannot/i.test(line));
    return (errors.length ? errors : lines).slice(-count).join(' | ');
  } catch {
    return '';
  }
}

class Cancelled extends Error {}

async function waitUntilReady(proc, { label, url, check, timeoutMs, cancel }) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (cancel?.cancelled) throw new Cancelled(`${label} start cancelled`);
    if (proc.exitInfo) {
      const { code, signal, error } = proc.exitInfo;
      const why = error ? error.message : signal ? `signal ${signal}` : `code ${code}`;
      const tail = lastLogLines(proc.logFile);
      throw new Error(
        `${label} exited (${why}) before it was ready${tail ? `: ${tail}` : ''}${proc.logFile ? ` (log: ${path.relative(ROOT, proc.logFile)})` : ''}`,
      );
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      const body = await response.text();
      if (check(response, body)) return Date.now() - started;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  const tail = lastLogLines(proc.logFile);
  throw new Error(
    `${label} did not answer on ${url} within ${Math.round(timeoutMs / 1000)} s${tail ? `: ${tail}` : ''}${proc.logFile ? ` (log: ${path.relative(ROOT, proc.logFile)})` : ''}`,
  );
}

function resolveRulesFile(rulesFile) {
  if (rulesFile === null || rulesFile === false) return null;
  const file = path.resolve(ROOT, rulesFile ?? 'firestore.rules');
  if (fs.existsSync(file)) return file;
  if (rulesFile) throw new Error(`Firestore rules file not found: ${file}`);
  return null;
}

async function startFirestore({ port, rulesFile, triggersTo, quiet, timeoutMs, cancel }) {
  const found = findFirestoreEmulator();
  if (!found.ok) throw new Error(found.reason);
  await assertPortFree(port);
  fs.mkdirSync(path.join(STATE_DIR, 'gcloud'), { recursive: true });
  const dir = path.join(STATE_DIR, `firestore-${port}`);
  fs.rmSync(path.join(dir, 'tmp'), { recursive: true, force: true });
  fs.mkdirSync(path.join(dir, 'tmp'), { recursive: true });
  // The emulator's own launcher rather than `gcloud emulators firestore start`: only it takes
  // --functions_emulator, where the emulator sends the events of the functions' triggers.
  const args = ['start', `--host=${HOST}`, `--port=${port}`];
  if (rulesFile) args.push(`--rules=${rulesFile}`);
  if (triggersTo) args.push(`--functions_emulator=${triggersTo}`);
  const proc = spawnManaged(found.launcher, args, {
    cwd: dir,
    env: gcloudEnv({
      TMPDIR: path.join(dir, 'tmp'),
      // Java ignores TMPDIR; without these it leaves /tmp/hsperfdata_<user> behind.
      JAVA_TOOL_OPTIONS: [process.env.JAVA_TOOL_OPTIONS, '-XX:-UsePerfData', `-Djava.io.tmpdir=${path.join(dir, 'tmp')}`]
        .filter(Boolean)
        .join(' '),
    }),
    logFile: quiet ? path.join(STATE_DIR, 'logs', `firestore-${port}.log`) : undefined,
    name: 'firestore',
  });
  try {
    const ms = await waitUntilReady(proc, {
      label: 'Firestore emulator',
      url: `http://${HOST}:${port}/`,
      check: (response) => response.ok,
      timeoutMs,
      cancel,
    });
    if (rulesFile) await assertRulesCompile(rulesFile, makeTarget({ firestorePort: port, authPort: 1 }));
    return { proc, ms };
  } catch (error) {
    // Nothing worth a graceful stop yet.
    await proc.stop(500);
    throw error;
  }
}

// The emulator starts even with broken rules and only reports them on the first write.
async function assertRulesCompile(rulesFile, target) {
  const probe = 'emulator-probe/rules';
  const result = await call('PATCH', documentsUrl(target, probe), { fields: {} });
  if (!result.ok) {
    const message = String(result.json?.error?.message ?? result.text).replace(/\s*\n\s*/g, ' ');
    throw new Error(`Firestore rules ${rulesFile.startsWith(ROOT) ? path.relative(ROOT, rulesFile) : rulesFile} rejected by the emulator: ${message}`);
  }
  await call('DELETE', documentsUrl(target, probe));
}

async function startAuth({ port, projectId, functions, quiet, timeoutMs, cancel }) {
  const found = findFirebaseCli();
  if (!found.ok) throw new Error(found.reason);
  // Fixed hub and logging ports next to the Auth port: left to firebase-tools, two instances
  // starting at once (dev and test) can pick the same free port and one of them dies.
  const hubPort = port + 1;
  const loggingPort = port + 2;
  const functionsPorts = functions ? Array.from({ length: FUNCTIONS_PORTS }, (_, i) => functions.port + i) : [];
  await Promise.all([port, hubPort, loggingPort, ...functionsPorts].map((p) => assertPortFree(p)));
  // The functions are compiled before firebase-tools loads them (it reads functions/lib).
  if (functions) buildFunctions();
  // Each port gets its own folder: its own config (the port), HOME, TMPDIR (firebase-tools
  // keeps a per-project hub locator there) and firebase-debug.log (written to the cwd).
  const dir = path.join(STATE_DIR, `auth-${port}`);
  fs.rmSync(path.join(dir, 'tmp'), { recursive: true, force: true });
  for (const sub of ['home', 'tmp', 'config', 'cache', 'data']) fs.mkdirSync(path.join(dir, sub), { recursive: true });
  const configFile = path.join(dir, 'firebase.json');
  fs.writeFileSync(
    configFile,
    JSON.stringify(
      {
        emulators: {
          auth: { host: HOST, port },
          hub: { host: HOST, port: hubPort },
          logging: { host: HOST, port: loggingPort },
          ...(functions
            ? {
                functions: { host: HOST, port: functionsPorts[0] },
                eventarc: { host: HOST, port: functionsPorts[1] },
                tasks: { host: HOST, port: functionsPorts[2] },
              }
            : {}),
          ui: { enabled: false },
          singleProjectMode: true,
        },
        // firebase-tools reads the source folder relative to this file's folder.
        ...(functions ? { functions: [{ source: path.relative(dir, FUNCTIONS_DIR), codebase: 'default' }] } : {}),
      },
      null,
      2,
    ),
  );
  const proc = spawnManaged(
    process.execPath,
    [found.script, 'emulators:start', '--only', functions ? 'auth,functions' : 'auth', '--project', projectId, '--config', configFile],
    {
      cwd: dir,
      env: {
        ...process.env,
        HOME: path.join(dir, 'home'),
        TMPDIR: path.join(dir, 'tmp'),
        XDG_CONFIG_HOME: path.join(dir, 'config'),
        XDG_CACHE_HOME: path.join(dir, 'cache'),
        XDG_DATA_HOME: path.join(dir, 'data'),
        // CI skips firebase-tools' message-of-the-day download; the other skips npm's update check.
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        ...(functions
          ? {
              // The functions' Admin SDK reaches the Firestore emulator our scripts started
              // (firebase-tools runs none here), and their messages go to the recorder.
              FIRESTORE_EMULATOR_HOST: functions.firestoreHost,
              KARUNDA_PUSH_RECORDER: '1',
              // Each trigger event may start a Node process of its own: a few at a time.
              FUNCTIONS_EMULATOR_PARALLEL: '2',
            }
          : {}),
      },
      logFile: quiet ? path.join(STATE_DIR, 'logs', `auth-${port}.log`) : undefined,
      name: 'auth',
    },
  );
  try {
    const ms = await waitUntilReady(proc, {
      label: 'Auth emulator',
      url: `http://${HOST}:${port}/`,
      check: (response, body) => response.ok && body.includes('"ready": true'),
      timeoutMs,
      cancel,
    });
    if (functions) {
      const started = Date.now() - ms;
      await waitUntilReady(proc, {
        label: 'Functions emulator',
        url: `http://${HOST}:${functions.port}/backends`,
        check: (response, body) => response.ok && functionTriggers(safeJson(body)).length > 0,
        timeoutMs: Math.max(1000, timeoutMs - ms),
        cancel,
      });
      return { proc, ms: Date.now() - started };
    }
    return { proc, ms };
  } catch (error) {
    // Still starting up: firebase-tools ignores SIGTERM then, so do not wait long.
    await proc.stop(500);
    throw error;
  }
}

/**
 * Start both emulators on 127.0.0.1 and wait until each answers. Throws one Error whose
 * message says what is missing or failed (one line per emulator that failed).
 *
 * `authPort: null` or `firestorePort: null` leaves that emulator out (parallel test workers
 * share one Firestore emulator, each under its own project id, and each has an Auth emulator
 * of its own: the Auth emulator serves the SDK's requests only for the project it was started
 * with). `projectId` is the Auth emulator's project and the returned target's.
 * @param {StartOptions} [options]
 * @returns {Promise<EmulatorsHandle>}
 */
export async function startEmulators({
  authPort = DEV_PORTS.auth,
  firestorePort = DEV_PORTS.firestore,
  functionsPort = null,
  functionsFirestoreHost,
  triggersTo,
  projectId = PROJECT_ID,
  rulesFile,
  quiet = true,
  timeoutMs = 120_000,
} = {}) {
  const rules = firestorePort === null ? null : resolveRulesFile(rulesFile);
  if (functionsPort !== null && authPort === null) throw new Error('The Functions emulator runs in the Auth emulator\'s process: give an authPort too');
  const functions =
    functionsPort === null
      ? null
      : { port: functionsPort, firestoreHost: functionsFirestoreHost ?? `${HOST}:${firestorePort ?? DEV_PORTS.firestore}` };
  // Both here: the Firestore emulator sends trigger events straight to the Functions emulator.
  const eventsTo = triggersTo ?? (functions && firestorePort !== null ? `${HOST}:${functions.port}` : null);
  const started = Date.now();
  // The first failure cancels the other start instead of waiting for it.
  const cancel = { cancelled: false };
  const cancelOnError = (promise) =>
    promise.catch((error) => {
      cancel.cancelled = true;
      throw error;
    });
  const starts = [
    ['Firestore emulator', firestorePort === null ? null : startFirestore({ port: firestorePort, rulesFile: rules, triggersTo: eventsTo, quiet, timeoutMs, cancel })],
    ['Auth emulator', authPort === null ? null : startAuth({ port: authPort, projectId, functions, quiet, timeoutMs, cancel })],
  ];
  const results = await Promise.allSettled(starts.map(([, start]) => (start ? cancelOnError(start) : Promise.resolve(null))));
  const [firestore, auth] = results.map((r) => (r.status === 'fulfilled' ? r.value : null));
  if (results.some((r) => r.status === 'rejected')) {
    await Promise.all([firestore, auth].map((r) => r?.proc.stop()));
    const message = results
      .filter((r) => r.status === 'rejected')
      .map((r) => r.reason)
      .filter((reason) => !(reason instanceof Cancelled))
      .map((reason) => (reason instanceof Error ? reason.message : String(reason)))
      .join('; ');
    throw new Error(message);
  }
  let stopping = false;
  const running = [['Firestore emulator', firestore], ['Auth emulator', auth]].filter(([, r]) => r);
  for (const [label, { proc }] of running) {
    // A crash mid-run would otherwise show up only as "connection refused" in some later test.
    proc.exited.then(({ code, signal }) => {
      if (stopping) return;
      const tail = lastLogLines(proc.logFile);
      console.error(
        `[emulators] ${label} exited unexpectedly (${signal ?? `code ${code}`})${tail ? `: ${tail}` : ''}${proc.logFile ? ` (log: ${path.relative(ROOT, proc.logFile)})` : ''}`,
      );
    });
  }
  const target = makeTarget({ authPort: authPort ?? undefined, firestorePort: firestorePort ?? undefined, projectId });
  const functionsUrl = functions ? `http://${HOST}:${functions.port}` : null;
  if (functionsUrl && firestorePort !== null) {
    try {
      await registerFunctionTriggers({ functionsUrl, firestoreUrl: target.firestoreUrl, projectId });
    } catch (error) {
      stopping = true;
      await Promise.all(running.map(([, r]) => r.proc.stop()));
      throw error;
    }
  }
  return {
    ...target,
    functionsUrl,
    rulesFile: rules,
    timings: { firestoreMs: firestore?.ms ?? null, authMs: auth?.ms ?? null, totalMs: Date.now() - started },
    logs: { firestore: firestore?.proc.logFile ?? null, auth: auth?.proc.logFile ?? null },
    /** Process ids of the emulators (each the leader of its process group). */
    pids: { firestore: firestore?.proc.pid ?? null, auth: auth?.proc.pid ?? null },
    target,
    stop: () => {
      stopping = true;
      return Promise.all(running.map(([, r]) => r.proc.stop())).then(() => undefined);
    },
  };
}

// ---------------------------------------------------------------------------------------
// Function triggers on a Firestore emulator that firebase-tools did not start
//
// firebase-tools registers a function's Firestore trigger only with a Firestore emulator it
// runs itself, and it refuses to run one on Java older than 21. Ours is Google's own
// emulator, so the triggers the Functions emulator loaded are registered here, per project,
// the way firebase-tools does it; the Firestore emulator then posts each event to its
// --functions_emulator address, which runs the function.

/**
 * The function definitions a Functions emulator loaded (its /backends answer).
 * @param {any} backends
 * @returns {Array<Record<string, any>>}
 */
function functionTriggers(backends) {
  return (backends?.backends ?? []).flatMap((backend) => backend?.functionTriggers ?? []);
}

/**
 * Registers every Firestore trigger of the Functions emulator at `functionsUrl` with the
 * Firestore emulator at `firestoreUrl`, for `projectId`. Only 2nd-generation triggers
 * (firebase-functions/v2/firestore) are known here; any other kind fails loudly.
 * @param {{ functionsUrl: string, firestoreUrl: string, projectId: string }} options
 * @returns {Promise<string[]>} The registered trigger keys.
 */
export async function registerFunctionTriggers({ functionsUrl, firestoreUrl, projectId }) {
  const listed = await call('GET', `${functionsUrl}/backends`);
  if (!listed.ok) throw failed('List the Functions emulator\'s functions', listed);
  const keys = [];
  for (const def of functionTriggers(listed.json)) {
    const trigger = def.eventTrigger;
    if (!trigger || !String(trigger.eventType ?? '').startsWith('google.cloud.firestore.')) {
      throw new Error(`Function ${def.id}: only Firestore triggers of firebase-functions/v2 can run in the local cloud`);
    }
    const pattern = trigger.eventFilterPathPatterns?.document;
    const exact = trigger.eventFilters?.document;
    // The Functions emulator names each trigger by its id and the generation of its load
    // (0: the load at start; it reloads only when told to through its hub).
    const key = `${def.id}-0`;
    const result = await call('POST', `${firestoreUrl}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${encodeURIComponent(key)}`, {
      eventType: trigger.eventType,
      database: trigger.eventFilters?.database ?? '(default)',
      namespace: trigger.eventFilters?.namespace ?? '(default)',
      document: { value: pattern ?? exact, matchType: pattern ? 'PATH_PATTERN' : 'EXACT' },
    });
    if (!result.ok) throw failed(`Register the trigger of function ${def.id} with the Firestore emulator`, result);
    keys.push(key);
  }
  return keys;
}

/**
 * A loopback HTTP server for a Firestore emulator shared by several projects, each with a
 * Functions emulator of its own: the emulator sends every trigger event here, and each goes
 * on to the Functions emulator of the project its path names (/functions/projects/{project}/…).
 *
 * `POST /reset/{project}` comes before a project's data is emptied: it answers once the
 * project's events still being handled are done (at most 30 s, else 504), and from then on
 * events of writes made before it are dropped. Under load an event can run seconds after its
 * write, so without this one test's writes would ring against the next test's data.
 * @param {number} port
 * @param {Map<string, number>} routes project id → Functions emulator port
 * @returns {Promise<{ url: string, host: string, close(): Promise<void> }>}
 */
export async function startFunctionsRouter(port, routes) {
  const http = await import('node:http');
  /** Per project: events handed on and not yet answered, the last reset, who waits for quiet. */
  const busy = new Map();
  const resetAt = new Map();
  /** @type {Map<string, Array<() => void>>} */
  const waiting = new Map();
  const settle = (/** @type {string} */ project) => {
    if ((busy.get(project) ?? 0) > 0) return;
    for (const quiet of waiting.get(project)?.splice(0) ?? []) quiet();
  };
  const server = http.createServer((request, response) => {
    const resetting = request.method === 'POST' ? /^\/reset\/([^/]+)$/.exec(request.url ?? '')?.[1] : undefined;
    if (resetting) {
      request.resume();
      resetAt.set(resetting, Date.now());
      const limit = setTimeout(() => {
        response.writeHead(504).end(`Trigger events of ${resetting} still running after 30 s`);
      }, 30_000);
      const list = waiting.get(resetting) ?? [];
      waiting.set(resetting, list);
      list.push(() => {
        clearTimeout(limit);
        if (!response.headersSent) response.writeHead(204).end();
      });
      settle(resetting);
      return;
    }
    const project = /^\/functions\/projects\/([^/]+)\//.exec(request.url ?? '')?.[1];
    const target = project ? routes.get(project) : undefined;
    if (!project || !target) {
      request.resume();
      response.writeHead(404).end(`No Functions emulator for ${project ?? request.url}`);
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const at = eventTime(request.headers, body);
      if (at !== null && at < (resetAt.get(project) ?? -Infinity)) {
        response.writeHead(200).end();
        return;
      }
      busy.set(project, (busy.get(project) ?? 0) + 1);
      let done = false;
      response.on('close', () => {
        if (done) return;
        done = true;
        busy.set(project, (busy.get(project) ?? 1) - 1);
        settle(project);
      });
      const forward = http.request(
        { host: HOST, port: target, method: request.method, path: request.url, headers: request.headers },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      forward.on('error', (error) => {
        if (!response.headersSent) response.writeHead(502);
        response.end(`Functions emulator of ${project} unreachable: ${error.message}`);
      });
      forward.end(body);
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(undefined));
  });
  return {
    url: `http://${HOST}:${port}`,
    host: `${HOST}:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve()))
  };
}

/**
 * When a trigger event's write happened (ms): the written document's update time in the
 * event's data (google.events.cloud.firestore.v1.DocumentEventData, protobuf, which this
 * emulator sends in Base64); for a deletion
 * or data this cannot read, the end of the second its CloudEvent time (ce-time, whole seconds)
 * names; null when it names none.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {Buffer} body
 * @returns {number | null}
 */
function eventTime(headers, body) {
  try {
    const text = body.toString('latin1');
    const data = /^[A-Za-z0-9+/=\s]+$/.test(text) ? Buffer.from(text, 'base64') : body;
    const written = protoField(data, 1);
    const updated = written && protoField(written, 4);
    if (updated) return Number(protoVarint(updated, 1) ?? 0n) * 1000 + Number(protoVarint(updated, 2) ?? 0n) / 1e6;
  } catch {
    // Not the data this expects: the CloudEvent time below.
  }
  const time = headers['ce-time'];
  const ms = typeof time === 'string' ? Date.parse(time) : NaN;
  return Number.isFinite(ms) ? Math.floor(ms / 1000) * 1000 + 999 : null;
}

/**
 * The fields of one protobuf message, in order: [number, varint value or bytes].
 * @param {Buffer} message
 * @returns {Array<[number, bigint | Buffer]>}
 */
function protoFields(message) {
  /** @type {Array<[number, bigint | Buffer]>} */
  const fields = [];
  let at = 0;
  const varint = () => {
    let value = 0n;
    for (let shift = 0n; ; shift += 7n) {
      if (at >= message.length) throw new Error('protobuf: cut short');
      const byte = message[at++];
      value |= BigInt(byte & 0x7f) << shift;
      if (byte < 0x80) return value;
    }
  };
  while (at < message.length) {
    const key = Number(varint());
    const wire = key & 7;
    if (wire === 0) fields.push([key >>> 3, varint()]);
    else if (wire === 2) {
      const length = Number(varint());
      if (at + length > message.length) throw new Error('protobuf: cut short');
      fields.push([key >>> 3, message.subarray(at, at + length)]);
      at += length;
    } else if (wire === 1) at += 8;
    else if (wire === 5) at += 4;
    else throw new Error(`protobuf: wire type ${wire}`);
  }
  return fields;
}

/** A length-delimited field (an embedded message) of a protobuf message, or null. */
function protoField(/** @type {Buffer} */ message, /** @type {number} */ number) {
  const found = protoFields(message).find(([n, value]) => n === number && Buffer.isBuffer(value));
  return found ? /** @type {Buffer} */ (found[1]) : null;
}

/** A varint field of a protobuf message, or null. */
function protoVarint(/** @type {Buffer} */ message, /** @type {number} */ number) {
  const found = protoFields(message).find(([n, value]) => n === number && typeof value === 'bigint');
  return found ? /** @type {bigint} */ (found[1]) : null;
}

// ---------------------------------------------------------------------------------------
// REST helpers (owner access: security rules do not apply)

/**
 * Where the helpers send requests. Defaults: FIREBASE_AUTH_EMULATOR_HOST / FIRESTORE_EMULATOR_HOST or the dev ports.
 * @param {{ authPort?: number, firestorePort?: number, authHost?: string, firestoreHost?: string, projectId?: string }} [options]
 * @returns {EmulatorTarget}
 */
export function makeTarget({ authPort, firestorePort, authHost, firestoreHost, projectId = PROJECT_ID } = {}) {
  const auth =
    authHost ?? (authPort ? `${HOST}:${authPort}` : process.env.FIREBASE_AUTH_EMULATOR_HOST || `${HOST}:${DEV_PORTS.auth}`);
  const firestore =
    firestoreHost ??
    (firestorePort ? `${HOST}:${firestorePort}` : process.env.FIRESTORE_EMULATOR_HOST || `${HOST}:${DEV_PORTS.firestore}`);
  return {
    projectId,
    authHost: auth,
    firestoreHost: firestore,
    authPort: Number(auth.split(':').pop()),
    firestorePort: Number(firestore.split(':').pop()),
    authUrl: `http://${auth}`,
    firestoreUrl: `http://${firestore}`,
  };
}

const OWNER = { Authorization: 'Bearer owner' };

async function call(method, url, body) {
  const response = await fetch(url, {
    method,
    headers: { ...OWNER, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  }).catch((error) => {
    throw new Error(`${method} ${url} failed: ${error.cause?.code ?? error.message} (is the emulator running?)`);
  });
  const text = await response.text();
  const json = text ? safeJson(text) : null;
  return { status: response.status, ok: response.ok, json, text };
}

function safeJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function failed(what, result) {
  const message = result.json?.error?.message ?? result.text.slice(0, 300);
  return new Error(`${what}: HTTP ${result.status} ${message}`);
}

function documentsUrl(target, docPath = '') {
  const encoded = docPath
    .split('/')
    .filter(Boolean)
    .map(encodeURIComponent)
    .join('/');
  return `${target.firestoreUrl}/v1/projects/${target.projectId}/databases/(default)/documents${encoded ? `/${encoded}` : ''}`;
}

function identityUrl(target, op) {
  return `${target.authUrl}/identitytoolkit.googleapis.com/v1/projects/${target.projectId}/${op}`;
}

/**
 * Delete every document.
 * @param {EmulatorTarget} [target]
 * @returns {Promise<void>}
 */
export async function resetFirestore(target = makeTarget()) {
  const url = `${target.firestoreUrl}/emulator/v1/projects/${target.projectId}/databases/(default)/documents`;
  let result = await call('DELETE', url);
  // The emulator can refuse a reset with 499 "call already cancelled" while it still tells a
  // listen that was just closed about the deletions; the reset deletes everything, so it is
  // simply asked again.
  for (let retry = 0; retry < 3 && result.status === 499; retry += 1) result = await call('DELETE', url);
  if (!result.ok) throw failed('Reset Firestore emulator', result);
}

/**
 * Delete every account.
 * @param {EmulatorTarget} [target]
 * @returns {Promise<void>}
 */
export async function resetAuth(target = makeTarget()) {
  const result = await call('DELETE', `${target.authUrl}/emulator/v1/projects/${target.projectId}/accounts`);
  if (!result.ok) throw failed('Reset Auth emulator', result);
}

/**
 * The unsigned identity token the Auth emulator accepts for GoogleAuthProvider.credential().
 * @param {{ sub: string, email: string, name?: string, emailVerified?: boolean }} claims
 * @returns {string}
 */
export function googleIdToken({ sub, email, name, emailVerified = true }) {
  return JSON.stringify({ sub, email, email_verified: emailVerified, ...(name ? { name } : {}) });
}

/**
 * Create (or overwrite) an account linked to Google with raw id `googleSub` (default: uid),
 * so signInWithCredential(GoogleAuthProvider.credential(googleIdToken({sub: googleSub, email})))
 * signs in as `uid`.
 * @param {GoogleUser} user
 * @param {EmulatorTarget} [target]
 * @returns {Promise<{ uid: string, googleSub: string, email: string, idToken: string }>}
 */
export async function createGoogleUser(
  { uid, email, displayName, googleSub = uid, phoneNumber, claims },
  target = makeTarget(),
) {
  const user = {
    localId: uid,
    email,
    emailVerified: true,
    displayName,
    providerUserInfo: [{ providerId: 'google.com', rawId: googleSub, email, displayName }],
  };
  if (phoneNumber) user.phoneNumber = phoneNumber;
  if (claims && Object.keys(claims).length) user.customAttributes = JSON.stringify(claims);
  const result = await call('POST', identityUrl(target, 'accounts:batchCreate'), { users: [user], allowOverwrite: true });
  if (!result.ok) throw failed(`Create account ${uid}`, result);
  if (result.json?.error?.length) throw new Error(`Create account ${uid}: ${result.json.error.map((e) => e.message).join('; ')}`);
  return { uid, googleSub, email, idToken: googleIdToken({ sub: googleSub, email }) };
}

/**
 * Replace the account's custom claims; they show in the next refreshed ID token.
 * @param {string} uid
 * @param {Record<string, unknown> | null} claims
 * @param {EmulatorTarget} [target]
 * @returns {Promise<void>}
 */
export async function setCustomClaims(uid, claims, target = makeTarget()) {
  const result = await call('POST', identityUrl(target, 'accounts:update'), {
    localId: uid,
    customAttributes: JSON.stringify(claims ?? {}),
  });
  if (!result.ok) throw failed(`Set custom claims of ${uid}`, result);
}

/**
 * Look an account up by uid: the emulator's raw user record, or null.
 * @param {string} uid
 * @param {EmulatorTarget} [target]
 * @returns {Promise<Record<string, any> | null>}
 */
export async function getAccount(uid, target = makeTarget()) {
  const result = await call('POST', identityUrl(target, 'accounts:lookup'), { localId: [uid] });
  if (!result.ok) throw failed(`Look up account ${uid}`, result);
  return result.json?.users?.[0] ?? null;
}

/**
 * Create or replace the whole document at `docPath` ("users/abc").
 * @param {string} docPath
 * @param {FirestoreFields} fields
 * @param {EmulatorTarget} [target]
 * @returns {Promise<FirestoreFields>}
 */
export async function writeDocument(docPath, fields, target = makeTarget()) {
  const result = await call('PATCH', documentsUrl(target, docPath), { fields: toFirestoreFields(fields) });
  if (!result.ok) throw failed(`Write ${docPath}`, result);
  return fromFirestoreFields(result.json?.fields);
}

/**
 * The document's fields as plain values (timestamps as Date), or null when it does not exist.
 * @param {string} docPath
 * @param {EmulatorTarget} [target]
 * @returns {Promise<FirestoreFields | null>}
 */
export async function readDocument(docPath, target = makeTarget()) {
  const result = await call('GET', documentsUrl(target, docPath));
  if (result.status === 404) return null;
  if (!result.ok) throw failed(`Read ${docPath}`, result);
  return fromFirestoreFields(result.json?.fields);
}

/**
 * @param {string} docPath
 * @param {EmulatorTarget} [target]
 * @returns {Promise<void>}
 */
export async function deleteDocument(docPath, target = makeTarget()) {
  const result = await call('DELETE', documentsUrl(target, docPath));
  if (!result.ok && result.status !== 404) throw failed(`Delete ${docPath}`, result);
}

/**
 * Every document of one collection: [{id, path, data}].
 * @param {string} collectionPath
 * @param {EmulatorTarget} [target]
 * @returns {Promise<Array<{ id: string, path: string, data: FirestoreFields }>>}
 */
export async function listDocuments(collectionPath, target = makeTarget()) {
  const documents = [];
  let pageToken = '';
  do {
    const url = `${documentsUrl(target, collectionPath)}?pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
    const result = await call('GET', url);
    if (!result.ok) throw failed(`List ${collectionPath}`, result);
    for (const doc of result.json?.documents ?? []) {
      const docPath = doc.name.split('/documents/')[1];
      documents.push({ id: docPath.split('/').pop(), path: docPath, data: fromFirestoreFields(doc.fields) });
    }
    pageToken = result.json?.nextPageToken ?? '';
  } while (pageToken);
  return documents;
}

// ---------------------------------------------------------------------------------------
// Firestore REST value encoding

const RAW = Symbol.for('karunda.firestoreValue');

/**
 * A GeoPoint value for writeDocument.
 * @param {number} latitude
 * @param {number} longitude
 * @returns {unknown}
 */
export function geoPoint(latitude, longitude) {
  return { [RAW]: { geoPointValue: { latitude, longitude } } };
}

/**
 * A document reference value for writeDocument ("users/abc").
 * @param {string} docPath
 * @param {EmulatorTarget} [target]
 * @returns {unknown}
 */
export function docRef(docPath, target = makeTarget()) {
  return {
    [RAW]: { referenceValue: `projects/${target.projectId}/databases/(default)/documents/${docPath}` },
  };
}

/**
 * @param {unknown} value
 * @returns {any}
 */
export function toFirestoreValue(value) {
  if (value === null) return { nullValue: null };
  if (value && typeof value === 'object' && RAW in value) return value[RAW];
  switch (typeof value) {
    case 'boolean':
      return { booleanValue: value };
    case 'bigint':
      return { integerValue: value.toString() };
    case 'number':
      return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
    case 'string':
      return { stringValue: value };
    case 'object':
      if (value instanceof Date) return { timestampValue: value.toISOString() };
      if (value instanceof Uint8Array) return { bytesValue: Buffer.from(value).toString('base64') };
      if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
      return { mapValue: { fields: toFirestoreFields(/** @type {FirestoreFields} */ (value)) } };
    default:
      throw new Error(`Cannot store a ${typeof value} in Firestore`);
  }
}

/**
 * @param {FirestoreFields} object
 * @returns {Record<string, unknown>}
 */
export function toFirestoreFields(object) {
  /** @type {Record<string, unknown>} */
  const fields = {};
  for (const [key, value] of Object.entries(object ?? {})) {
    if (value !== undefined) fields[key] = toFirestoreValue(value);
  }
  return fields;
}

/**
 * @param {any} value
 * @returns {unknown}
 */
export function fromFirestoreValue(value) {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('bytesValue' in value) return new Uint8Array(Buffer.from(value.bytesValue, 'base64'));
  if ('referenceValue' in value) return value.referenceValue.split('/documents/')[1];
  if ('geoPointValue' in value) return { latitude: value.geoPointValue.latitude ?? 0, longitude: value.geoPointValue.longitude ?? 0 };
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromFirestoreValue);
  if ('mapValue' in value) return fromFirestoreFields(value.mapValue.fields);
  throw new Error(`Unknown Firestore value ${JSON.stringify(value)}`);
}

/**
 * @param {Record<string, any> | undefined} fields
 * @returns {FirestoreFields}
 */
export function fromFirestoreFields(fields) {
  /** @type {FirestoreFields} */
  const object = {};
  for (const [key, value] of Object.entries(fields ?? {})) object[key] = fromFirestoreValue(value);
  return object;
}
