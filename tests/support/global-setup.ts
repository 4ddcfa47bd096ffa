// Starts the emulators, builds and serves the app for the cloud and e2e projects.
//
// Both projects list this file; Vitest calls it once per project that has selected files, so
// the work lives in one process-wide object: whichever call comes first starts everything,
// the last teardown stops it. A unit-only run never gets here.
import fs from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { appEnv, DEMO_FIREBASE_CONFIG } from '../../scripts/local-cloud/demo-accounts.mjs';
import {
  FUNCTIONS_PORTS,
  makeTarget,
  PROJECT_ID,
  registerFunctionTriggers,
  ROOT,
  STATE_DIR,
  startEmulators,
  startFunctionsRouter,
  type EmulatorsHandle,
} from '../../scripts/local-cloud/emulators.mjs';
import { buildFunctions } from '../../scripts/local-cloud/functions.mjs';
import { buildApp, serveStatic, type BuildHandle, type StaticServer } from './app-server';
import type { HarnessProvided, WorkerCloud } from './harness-context';
import { AUTH_PORTS_PER_WORKER, FUNCTIONS_PORT_OFFSET, PORT_SPAN } from './workers';

function port(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

// Test ports differ from the dev ones (9099/8085/5173) so `npm start` can keep running.
const PORTS = {
  auth: port('KARUNDA_TEST_AUTH_PORT', 9199),
  firestore: port('KARUNDA_TEST_FIRESTORE_PORT', 8185),
  cloudApp: port('KARUNDA_TEST_CLOUD_APP_PORT', 4173),
  localApp: port('KARUNDA_TEST_LOCAL_APP_PORT', 4174),
};

interface CloudResult {
  handles: EmulatorsHandle[];
  /** Hands the Firestore emulator's trigger events to each worker's Functions emulator. */
  router: { url: string; close(): Promise<void> } | null;
  workers: WorkerCloud[];
  error: string | null;
}

interface AppsResult {
  servers: StaticServer[];
  error: string | null;
}

interface Shared {
  refs: number;
  started: number;
  emulators?: Promise<CloudResult>;
  apps?: Promise<AppsResult>;
  builds: BuildHandle[];
  /** The first emulator or build step that failed: later failures often only follow from it. */
  firstFailure?: string;
  tearingDown?: Promise<void>;
}

const KEY = Symbol.for('karunda.test-harness');

function shared(): Shared {
  const store = globalThis as unknown as Record<symbol, Shared | undefined>;
  return (store[KEY] ??= { refs: 0, started: Date.now(), builds: [] });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const log = (message: string) => console.log(`[harness] ${message}`);

/** Records (and prints once) the first failure of the whole start-up, emulators and builds alike. */
function noteFailure(what: string, message: string) {
  const state = shared();
  if (state.firstFailure) return;
  state.firstFailure = `${what} after ${seconds(Date.now() - state.started)}: ${message}`;
  console.error(`[harness] FIRST FAILURE: ${state.firstFailure}`);
}

function loud(message: string) {
  const bar = '='.repeat(78);
  console.error(`\n${bar}\n[harness] ${message}\n${bar}\n`);
}

/** Worker n (1-based): project demo-karunda-wn, Auth on its own ports, the one Firestore emulator. */
function workerClouds(count: number): WorkerCloud[] {
  const highest = (count - 1) * AUTH_PORTS_PER_WORKER + 2;
  const highestFunctions = FUNCTIONS_PORT_OFFSET + count * FUNCTIONS_PORTS - 1;
  if (highest >= FUNCTIONS_PORT_OFFSET - 1 || highestFunctions > PORT_SPAN) {
    throw new Error(`${count} workers need Auth ports up to ${PORTS.auth}+${highest} and Functions ports up to ${PORTS.auth}+${highestFunctions}, beyond the run's block: lower KARUNDA_TEST_WORKERS`);
  }
  return Array.from({ length: count }, (_, i) => {
    const target = makeTarget({
      authPort: PORTS.auth + i * AUTH_PORTS_PER_WORKER,
      firestorePort: PORTS.firestore,
      projectId: `${PROJECT_ID}-w${i + 1}`,
    });
    const { projectId, authPort, firestorePort, authHost, firestoreHost, authUrl, firestoreUrl } = target;
    return { projectId, authPort, firestorePort, authHost, firestoreHost, authUrl, firestoreUrl };
  });
}

function startCloud(count: number): NonNullable<Shared['emulators']> {
  let workers: WorkerCloud[];
  try {
    workers = workerClouds(count);
  } catch (error) {
    const message = `Emulators could not start, so cloud and e2e tests fail: ${(error as Error).message}`;
    loud(message);
    return Promise.resolve({ handles: [], router: null, workers: workerClouds(1), error: message });
  }
  const functionsPort = (i: number) => PORTS.auth + FUNCTIONS_PORT_OFFSET + i * FUNCTIONS_PORTS;
  const routerPort = PORTS.auth + FUNCTIONS_PORT_OFFSET - 1;
  const started = Date.now();
  // The functions are compiled once, before the workers' Functions emulators load them.
  const built = new Promise<void>((resolve) => resolve(void buildFunctions()));
  const router = startFunctionsRouter(routerPort, new Map(workers.map((w, i) => [w.projectId, functionsPort(i)])));
  const firestoreHost = `127.0.0.1:${PORTS.firestore}`;
  const starts = [
    { what: `Functions build`, run: () => built.then(() => null) },
    { what: `router of the trigger events (port ${routerPort})`, run: () => router.then(() => null) },
    {
      what: `Firestore emulator (port ${PORTS.firestore})`,
      run: () => router.then((r) => startEmulators({ authPort: null, firestorePort: PORTS.firestore, triggersTo: r.host, quiet: true })),
    },
    ...workers.map((w, i) => ({
      what: `Auth and Functions emulators of worker ${i + 1} (ports ${w.authPort}, ${functionsPort(i)})`,
      run: () =>
        built.then(() =>
          startEmulators({
            authPort: w.authPort,
            firestorePort: null,
            functionsPort: functionsPort(i),
            functionsFirestoreHost: firestoreHost,
            projectId: w.projectId,
            quiet: true,
          }),
        ),
    })),
  ];
  // Record which start failed first: later ones often fail only because of it (load, ports).
  const failures: Array<{ at: number; what: string; message: string }> = [];
  return Promise.allSettled(
    starts.map(({ what, run }) =>
      run().catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        failures.push({ at: Date.now() - started, what, message });
        noteFailure(what, message);
        throw error;
      }),
    ),
  ).then(async (results) => {
    const handles = results.flatMap((r) => (r.status === 'fulfilled' && r.value ? [r.value] : []));
    const routerHandle = await router.catch(() => null);
    if (!failures.length) {
      // Each worker's triggers, registered for its project on the shared Firestore emulator.
      await Promise.all(
        handles.slice(1).map((h, i) =>
          registerFunctionTriggers({ functionsUrl: h.functionsUrl!, firestoreUrl: `http://${firestoreHost}`, projectId: workers[i].projectId }).catch(
            (error: unknown) => {
              const message = error instanceof Error ? error.message : String(error);
              failures.push({ at: Date.now() - started, what: `function triggers of worker ${i + 1}`, message });
              noteFailure(`function triggers of worker ${i + 1}`, message);
            },
          ),
        ),
      );
    }
    if (failures.length) {
      await Promise.all([...handles.map((h) => h.stop()), routerHandle?.close()]);
      const [first, ...others] = failures;
      const message =
        `Emulators could not start, so cloud and e2e tests fail. First failure, after ${seconds(first.at)}: ${first.what}: ${first.message}` +
        (others.length ? ` (then ${others.length} more: ${others.map((f) => f.what).join(', ')})` : '');
      loud(message);
      return { handles: [], router: null, workers, error: message };
    }
    const firestore = handles[0];
    const authTimes = handles.slice(1).map((h) => h.timings.authMs ?? 0);
    log(
      `emulators ready in ${seconds(Date.now() - started)}: Firestore ${firestore.firestoreHost} in ${seconds(firestore.timings.firestoreMs ?? 0)}` +
        (firestore.rulesFile ? ` (rules: ${path.relative(ROOT, firestore.rulesFile)})` : ' (no firestore.rules: rules open)') +
        `, ${workers.length} Auth and Functions emulators (${PORTS.auth}…${workers.at(-1)!.authPort + 2}, ${functionsPort(0)}…${functionsPort(workers.length - 1) + FUNCTIONS_PORTS - 1}) in ${seconds(Math.min(...authTimes))}–${seconds(Math.max(...authTimes))}`,
    );
    return { handles, router: routerHandle, workers, error: null };
  });
}

function startApps(state: Shared): Promise<AppsResult> {
  const variants = [
    { name: 'cloud', env: appEnv({ cloud: { authPort: PORTS.auth, firestorePort: PORTS.firestore } }), port: PORTS.cloudApp, usual: 4173 },
    { name: 'local', env: appEnv(), port: PORTS.localApp, usual: 4174 },
  ];
  const run = variants.map(async ({ name, env, port, usual }) => {
    // A run on other ports (a second run at the same time) builds into its own folder.
    const label = port === usual ? name : `${name}-${port}`;
    const build = buildApp({ outDir: `dist-e2e/${label}`, env, label });
    state.builds.push(build);
    const { outDir, ms } = await build.done.catch((error: Error) => {
      noteFailure(`build of the ${label} app`, error.message);
      throw error;
    });
    const server = await serveStatic({ root: outDir, port }).catch((error: Error) => {
      noteFailure(`server of the ${label} app`, error.message);
      throw error;
    });
    log(`${label} app built in ${seconds(ms)}, served at ${server.url}`);
    return server;
  });
  return Promise.allSettled(run).then((results) => {
    const servers = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const errors = results.flatMap((r) => (r.status === 'rejected' ? [r.reason instanceof Error ? r.reason.message : String(r.reason)] : []));
    const error = errors.length ? `App builds failed, so e2e tests fail: ${errors.join('; ')}` : null;
    if (error) loud(error);
    return { servers, error };
  });
}

/** How many files of the named project this run selected (the CLI's file filters applied). */
async function selectedFiles(project: TestProject, name: string): Promise<number> {
  const other = project.vitest.projects.find((p) => p.name === name);
  if (!other) return 0;
  try {
    const filters = (project.vitest as unknown as { filenamePattern?: string[] }).filenamePattern ?? [];
    return (await other.globTestFiles(filters)).testFiles.length;
  } catch {
    return Infinity;
  }
}

async function teardownAll(state: Shared) {
  const started = Date.now();
  const apps = state.apps ? await state.apps : null;
  await Promise.all([
    ...(apps?.servers ?? []).map((server) => server.close()),
    ...state.builds.map((build) => build.stop()),
    ...(state.emulators ? [state.emulators.then((result) => Promise.all([...result.handles.map((h) => h.stop()), result.router?.close()]))] : []),
  ]);
  log(`stopped everything in ${seconds(Date.now() - started)}; harness was up for ${seconds(Date.now() - state.started)}`);
  delete (globalThis as unknown as Record<symbol, Shared | undefined>)[KEY];
}

export default async function setup(project: TestProject) {
  const state = shared();
  state.refs += 1;
  // One cloud per pool worker: VITEST_POOL_ID runs from 1 to the number of files running at
  // once (the lowest free id is taken), so no more than there are selected files.
  const [cloudFiles, e2eFiles] = await Promise.all([selectedFiles(project, 'cloud'), selectedFiles(project, 'e2e')]);
  const workers = Math.max(1, Math.min(Number(project.config.maxWorkers) || 1, cloudFiles + e2eFiles));
  if (!state.emulators) {
    // Screenshots and consoles of an earlier run's failures must not pass for this run's.
    fs.rmSync(path.join(ROOT, 'test-results', 'e2e'), { recursive: true, force: true });
    // Locks of the workers' clouds (harness-setup.ts) left by an earlier run that was killed.
    fs.rmSync(path.join(STATE_DIR, 'worker-locks'), { recursive: true, force: true });
    fs.rmSync(path.join(STATE_DIR, 'logs', 'workers.log'), { force: true });
    state.emulators = startCloud(workers);
  }
  if (!state.apps && (project.name === 'e2e' || e2eFiles > 0)) state.apps = startApps(state);

  const cloud = await state.emulators;
  const apps = project.name === 'e2e' ? await state.apps : null;
  const { apiKey, appId } = DEMO_FIREBASE_CONFIG;
  const info: HarnessProvided = {
    workers: cloud.workers,
    firebaseConfig: { apiKey, appId },
    apps: { cloud: `http://127.0.0.1:${PORTS.cloudApp}/`, local: `http://127.0.0.1:${PORTS.localApp}/` },
    emulatorError: cloud.error,
    buildError: apps?.error ?? null,
    eventsRouter: cloud.router?.url ?? null,
  };
  if (cloud.workers.length < workers && !cloud.error) {
    info.emulatorError = `The ${project.name} project has ${workers} workers but the harness started clouds for ${cloud.workers.length}: give cloud and e2e the same maxWorkers`;
  }
  project.provide('harness', info);
  if (project.name === 'e2e' || !state.apps) log(`ready after ${seconds(Date.now() - state.started)}`);

  return async () => {
    state.refs -= 1;
    if (state.refs > 0) return;
    state.tearingDown ??= teardownAll(state);
    await state.tearingDown;
  };
}
