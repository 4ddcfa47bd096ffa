// Emulator access for cloud and e2e tests: resets, accounts, claims, rule-free reads and
// writes, and a Firebase JS SDK instance in node pointed at the emulators.
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  signInWithCredential,
  type Auth,
  type OAuthCredential,
  type UserCredential,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { beforeEach, inject, onTestFinished } from 'vitest';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../scripts/local-cloud/demo-accounts.mjs';
import * as rest from '../../scripts/local-cloud/emulators.mjs';
import type { EmulatorTarget, FirestoreFields, GoogleUser } from '../../scripts/local-cloud/emulators.mjs';
import { seedDemoAccounts as seed } from '../../scripts/local-cloud/seed-demo.mjs';
import { workerHarness, type HarnessInfo } from './harness-context';

export type { EmulatorTarget, FirestoreFields, GoogleUser, HarnessInfo };
export { geoPoint, googleIdToken } from '../../scripts/local-cloud/emulators.mjs';

/** The harness values; throws the global setup's error when the emulators did not start. */
export function harness(): HarnessInfo {
  const info = workerHarness(inject('harness'));
  if (info.emulatorError) throw new Error(info.emulatorError);
  return info;
}

export function target(): EmulatorTarget {
  const info = harness();
  return rest.makeTarget({ authHost: info.authHost, firestoreHost: info.firestoreHost, projectId: info.projectId });
}

export const resetFirestore = () => rest.resetFirestore(target());
export const resetAuth = () => rest.resetAuth(target());

/**
 * Empty this worker's cloud: its Firestore project and its Auth emulator (security rules stay
 * loaded). First the functions finish what earlier writes set off, and events of those writes
 * that are still to come are dropped: they would act on the data the next test writes.
 */
export async function resetEmulators(): Promise<void> {
  const info = harness();
  if (info.eventsRouter) {
    const answer = await fetch(`${info.eventsRouter}/reset/${info.projectId}`, { method: 'POST' });
    if (!answer.ok) throw new Error(`Reset of ${info.projectId}: ${answer.status} ${await answer.text()}`);
  }
  const t = target();
  await Promise.all([rest.resetFirestore(t), rest.resetAuth(t)]);
}

export const createGoogleUser = (user: GoogleUser) => rest.createGoogleUser(user, target());
export const setCustomClaims = (uid: string, claims: Record<string, unknown> | null) => rest.setCustomClaims(uid, claims, target());
export const getAccount = (uid: string) => rest.getAccount(uid, target());

/** Rule-free write: creates or replaces the whole document. Dates become timestamps. */
export const adminWrite = (docPath: string, fields: FirestoreFields) => rest.writeDocument(docPath, fields, target());
/** Rule-free read: plain fields (timestamps as Date) or null. */
export const adminRead = (docPath: string) => rest.readDocument(docPath, target());
export const adminDelete = (docPath: string) => rest.deleteDocument(docPath, target());
export const adminList = (collectionPath: string) => rest.listDocuments(collectionPath, target());

/** The four demo accounts: Auth accounts, claims and users/{uid} documents. */
export const seedDemoAccounts = (options?: { now?: Date; accounts?: ReadonlyArray<DemoAccount> }) =>
  seed(target(), options);
export { DEMO_ACCOUNTS };

/** The shape the app's initCloud() takes, pointed at the test emulators. */
export function cloudConfig(): { options: FirebaseOptions; authEmulatorUrl: string; firestoreEmulatorHost: string } {
  const info = harness();
  return { options: { ...info.firebaseConfig }, authEmulatorUrl: info.authUrl, firestoreEmulatorHost: info.firestoreHost };
}

/** The credential the app gets from the Google sign-in plugin, as the emulator accepts it unsigned. */
export function googleCredential(account: { googleSub: string; email: string; name?: string }): OAuthCredential {
  return GoogleAuthProvider.credential(rest.googleIdToken({ sub: account.googleSub, email: account.email, name: account.name }));
}

export interface TestFirebase {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  /** Sign in through the Google provider as an account created with createGoogleUser. */
  signInAs(account: { googleSub: string; email: string; name?: string }): Promise<UserCredential>;
  close(): Promise<void>;
}

let instances = 0;

/**
 * A separate Firebase app (own auth state) connected to the emulators; open one per simulated
 * person. close() it in afterEach/afterAll so no listener outlives its test.
 */
export function connectTestFirebase(name = `test-${++instances}-${Date.now()}`): TestFirebase {
  const info = harness();
  const app = initializeApp({ ...info.firebaseConfig }, name);
  const auth = getAuth(app);
  connectAuthEmulator(auth, info.authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', info.firestorePort);
  return {
    app,
    auth,
    db,
    signInAs: (account) => signInWithCredential(auth, googleCredential(account)),
    close: () => deleteApp(app),
  };
}

/** A Firebase app of the running test's own (as connectTestFirebase), closed when the test ends. */
export function testFirebase(): TestFirebase {
  const firebase = connectTestFirebase();
  onTestFinished(() => firebase.close());
  return firebase;
}

/** Call at the top of a test file: every test starts on an empty cloud holding the demo accounts. */
export function useSeededCloud(): void {
  beforeEach(async () => {
    await resetEmulators();
    await seedDemoAccounts();
  });
}
