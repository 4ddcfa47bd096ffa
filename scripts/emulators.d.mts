import type { ChildProcess } from 'node:child_process';

export const PROJECT_ID: 'demo-karunda';
export const ROOT: string;
export const STATE_DIR: string;
export const DEV_PORTS: Readonly<{ auth: number; firestore: number }>;

export interface EmulatorTarget {
  projectId: string;
  /** "127.0.0.1:9099" */
  authHost: string;
  /** "127.0.0.1:8085" */
  firestoreHost: string;
  authPort: number;
  firestorePort: number;
  /** "http://127.0.0.1:9099" */
  authUrl: string;
  /** "http://127.0.0.1:8085" */
  firestoreUrl: string;
}

export interface StartOptions {
  /** null: no Auth emulator. */
  authPort?: number | null;
  /** null: no Firestore emulator. */
  firestorePort?: number | null;
  /** The Auth emulator's project and the target's (default PROJECT_ID). */
  projectId?: string;
  /** Default: firestore.rules in the project root when it exists; null for none. */
  rulesFile?: string | null;
  /** true (default): output to .emulators/logs/*.log; false: to this process's stdout. */
  quiet?: boolean;
  timeoutMs?: number;
}

export interface EmulatorsHandle extends EmulatorTarget {
  rulesFile: string | null;
  /** null for an emulator that was left out. */
  timings: { firestoreMs: number | null; authMs: number | null; totalMs: number };
  logs: { firestore: string | null; auth: string | null };
  pids: { firestore: number | null; auth: number | null };
  target: EmulatorTarget;
  stop(): Promise<void>;
}

export interface ManagedProcess {
  name: string;
  child: ChildProcess;
  pid: number | undefined;
  logFile: string | undefined;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; error: Error | null }>;
  readonly exitInfo: { code: number | null; signal: NodeJS.Signals | null; error: Error | null } | null;
  readonly spawnError: Error | null;
  /** SIGTERM to the whole group, SIGKILL after graceMs (default 5000). */
  stop(graceMs?: number): Promise<void>;
}

export interface GoogleUser {
  uid: string;
  email: string;
  displayName?: string;
  /** Google "sub"; default: uid. */
  googleSub?: string;
  phoneNumber?: string;
  claims?: Record<string, unknown>;
}

export type FirestoreFields = Record<string, unknown>;

export function findOnPath(command: string): string | null;
export function findFirestoreEmulator(): { ok: true; gcloud: string; sdkRoot: string } | { ok: false; reason: string };
export function findFirebaseCli(): { ok: true; script: string } | { ok: false; reason: string };
export function spawnManaged(
  command: string,
  args: string[],
  options?: { cwd?: string; env?: NodeJS.ProcessEnv; logFile?: string; name?: string },
): ManagedProcess;
export function assertPortFree(port: number, host?: string): Promise<void>;
export function startEmulators(options?: StartOptions): Promise<EmulatorsHandle>;

export function makeTarget(options?: {
  authPort?: number;
  firestorePort?: number;
  authHost?: string;
  firestoreHost?: string;
  projectId?: string;
}): EmulatorTarget;
export function resetFirestore(target?: EmulatorTarget): Promise<void>;
export function resetAuth(target?: EmulatorTarget): Promise<void>;
export function googleIdToken(claims: { sub: string; email: string; name?: string; emailVerified?: boolean }): string;
export function createGoogleUser(
  user: GoogleUser,
  target?: EmulatorTarget,
): Promise<{ uid: string; googleSub: string; email: string; idToken: string }>;
export function setCustomClaims(uid: string, claims: Record<string, unknown> | null, target?: EmulatorTarget): Promise<void>;
export function getAccount(uid: string, target?: EmulatorTarget): Promise<Record<string, unknown> | null>;
export function writeDocument(docPath: string, fields: FirestoreFields, target?: EmulatorTarget): Promise<FirestoreFields>;
export function readDocument(docPath: string, target?: EmulatorTarget): Promise<FirestoreFields | null>;
export function deleteDocument(docPath: string, target?: EmulatorTarget): Promise<void>;
export function listDocuments(
  collectionPath: string,
  target?: EmulatorTarget,
): Promise<Array<{ id: string; path: string; data: FirestoreFields }>>;
export function geoPoint(latitude: number, longitude: number): unknown;
export function docRef(docPath: string, target?: EmulatorTarget): unknown;
export function toFirestoreValue(value: unknown): unknown;
export function toFirestoreFields(object: FirestoreFields): Record<string, unknown>;
export function fromFirestoreValue(value: unknown): unknown;
export function fromFirestoreFields(fields: Record<string, unknown> | undefined): FirestoreFields;
