// What the global setup hands to cloud and e2e tests through provide/inject.

/** One worker's emulated cloud: its own project on the shared Firestore emulator, its own Auth emulator. */
export interface WorkerCloud {
  projectId: string;
  authPort: number;
  firestorePort: number;
  /** "127.0.0.1:9199" */
  authHost: string;
  /** "127.0.0.1:8185" */
  firestoreHost: string;
  /** "http://127.0.0.1:9199" */
  authUrl: string;
  /** "http://127.0.0.1:8185" */
  firestoreUrl: string;
}

/** The running worker's view: its cloud, the builds, and what failed to start. */
export interface HarnessInfo extends WorkerCloud {
  firebaseConfig: { apiKey: string; projectId: string; authDomain: string; appId: string };
  /** Base URLs of the served builds: cloud (emulators) and local (phone-only, no Firebase). */
  apps: { cloud: string; local: string };
  /** Set when the emulators could not start: every cloud and e2e test fails with it. */
  emulatorError: string | null;
  /** Set (for e2e only) when a build or its server failed: every e2e test fails with it. */
  buildError: string | null;
  /** "http://127.0.0.1:9248": the router of trigger events, told of each reset; none without one. */
  eventsRouter: string | null;
}

/** What the global setup provides: one cloud per worker (index = VITEST_POOL_ID - 1). */
export interface HarnessProvided extends Omit<HarnessInfo, keyof WorkerCloud | 'firebaseConfig'> {
  workers: WorkerCloud[];
  firebaseConfig: Omit<HarnessInfo['firebaseConfig'], 'projectId' | 'authDomain'>;
}

declare module 'vitest' {
  export interface ProvidedContext {
    harness: HarnessProvided;
  }
}

/**
 * The running worker's harness values. Every test file runs in one pool worker, and
 * VITEST_POOL_ID (1…maxWorkers) is never shared by two files running at the same time, so a
 * worker's resets and writes never reach another's cloud.
 */
export function workerHarness(provided: HarnessProvided | undefined): HarnessInfo {
  if (!provided) throw new Error('Test harness values missing: is tests/support/global-setup.ts in this project\'s globalSetup?');
  const id = Number(process.env.VITEST_POOL_ID);
  if (!Number.isInteger(id) || id < 1) throw new Error(`VITEST_POOL_ID is ${process.env.VITEST_POOL_ID}: the harness runs only in Vitest's pool workers`);
  const cloud = provided.workers[id - 1];
  if (!cloud) {
    throw new Error(
      `Worker ${id} has no emulated cloud: the global setup started ${provided.workers.length} (maxWorkers changed after it ran?)`,
    );
  }
  const { apps, emulatorError, buildError, eventsRouter, firebaseConfig } = provided;
  return {
    apps,
    emulatorError,
    buildError,
    eventsRouter,
    ...cloud,
    firebaseConfig: { ...firebaseConfig, projectId: cloud.projectId, authDomain: `${cloud.projectId}.firebaseapp.com` },
  };
}
