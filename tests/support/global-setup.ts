// Starts the emulators, builds and serves the app for the cloud and e2e projects.
//
// Both projects list this file; Vitest calls it once per project that has selected files, so
// the work lives in one process-wide object: whichever call comes first starts everything,
// the last teardown stops it. A unit-only run never gets here.
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { appEnv, DEMO_FIREBASE_CONFIG } from '../../scripts/demo-accounts.mjs';
import { makeTarget, PROJECT_ID, ROOT, startEmulators, type EmulatorsHandle } from '../../scripts/emulators.mjs';
import { buildApp, serveStatic, type BuildHandle, type StaticServer } from './app-server';
import type { HarnessInfo } from './harness-context';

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

interface AppsResult {
  servers: StaticServer[];
  error: string | null;
}

interface Shared {
  refs: number;
  started: number;
  emulators?: Promise<{ handle: EmulatorsHandle | null; error: string | null }>;
  apps?: Promise<AppsResult>;
  builds: BuildHandle[];
  tearingDown?: Promise<void>;
}

const KEY = Symbol.for('karunda.test-harness');

function shared(): Shared {
  const store = globalThis as unknown as Record<symbol, Shared | undefined>;
  return (store[KEY] ??= { refs: 0, started: Date.now(), builds: [] });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const log = (message: string) => console.log(`[harness] ${message}`);

function loud(message: string) {
  const bar = '='.repeat(78);
  console.error(`\n${bar}\n[harness] ${message}\n${bar}\n`);
}

function startCloud(): NonNullable<Shared['emulators']> {
  return startEmulators({ authPort: PORTS.auth, firestorePort: PORTS.firestore, quiet: true }).then(
    (handle) => {
      const { firestoreMs, authMs } = handle.timings;
      log(
        `emulators ready: Firestore ${handle.firestoreHost} in ${seconds(firestoreMs)}, Auth ${handle.authHost} in ${seconds(authMs)}` +
          (handle.rulesFile ? ` (rules: ${path.relative(ROOT, handle.rulesFile)})` : ' (no firestore.rules: rules open)'),
      );
      return { handle, error: null };
    },
    (error: unknown) => {
      const message = `Emulators could not start, so cloud and e2e tests fail: ${error instanceof Error ? error.message : String(error)}`;
      loud(message);
      return { handle: null, error: message };
    },
  );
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
    const { outDir, ms } = await build.done;
    const server = await serveStatic({ root: outDir, port });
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

/** Whether the e2e project has files in this run (then the builds start alongside the emulators). */
async function e2eSelected(project: TestProject): Promise<boolean> {
  if (project.name === 'e2e') return true;
  const e2e = project.vitest.projects.find((p) => p.name === 'e2e');
  if (!e2e) return false;
  try {
    const filters = (project.vitest as unknown as { filenamePattern?: string[] }).filenamePattern ?? [];
    return (await e2e.globTestFiles(filters)).testFiles.length > 0;
  } catch {
    return true;
  }
}

async function teardownAll(state: Shared) {
  const started = Date.now();
  const apps = state.apps ? await state.apps : null;
  await Promise.all([
    ...(apps?.servers ?? []).map((server) => server.close()),
    ...state.builds.map((build) => build.stop()),
    state.emulators?.then((result) => result.handle?.stop()),
  ]);
  log(`stopped everything in ${seconds(Date.now() - started)}; harness was up for ${seconds(Date.now() - state.started)}`);
  delete (globalThis as unknown as Record<symbol, Shared | undefined>)[KEY];
}

export default async function setup(project: TestProject) {
  const state = shared();
  state.refs += 1;
  state.emulators ??= startCloud();
  if (!state.apps && (await e2eSelected(project))) state.apps = startApps(state);

  const cloud = await state.emulators;
  const apps = project.name === 'e2e' ? await state.apps : null;
  const target = cloud.handle?.target ?? makeTarget({ authPort: PORTS.auth, firestorePort: PORTS.firestore });
  const info: HarnessInfo = {
    projectId: PROJECT_ID,
    authPort: target.authPort,
    firestorePort: target.firestorePort,
    authHost: target.authHost,
    firestoreHost: target.firestoreHost,
    authUrl: target.authUrl,
    firestoreUrl: target.firestoreUrl,
    firebaseConfig: { ...DEMO_FIREBASE_CONFIG },
    apps: { cloud: `http://127.0.0.1:${PORTS.cloudApp}/`, local: `http://127.0.0.1:${PORTS.localApp}/` },
    emulatorError: cloud.error,
    buildError: apps?.error ?? null,
  };
  project.provide('harness', info);
  if (project.name === 'e2e' || !state.apps) log(`ready after ${seconds(Date.now() - state.started)}`);

  return async () => {
    state.refs -= 1;
    if (state.refs > 0) return;
    state.tearingDown ??= teardownAll(state);
    await state.tearingDown;
  };
}
