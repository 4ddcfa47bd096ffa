// What the global setup hands to cloud and e2e tests through provide/inject.

export interface HarnessInfo {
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
  firebaseConfig: { apiKey: string; projectId: string; authDomain: string; appId: string };
  /** Base URLs of the served builds: cloud (emulators) and local (phone-only, no Firebase). */
  apps: { cloud: string; local: string };
  /** Set when the emulators could not start: every cloud and e2e test fails with it. */
  emulatorError: string | null;
  /** Set (for e2e only) when a build or its server failed: every e2e test fails with it. */
  buildError: string | null;
}

declare module 'vitest' {
  export interface ProvidedContext {
    harness: HarnessInfo;
  }
}
