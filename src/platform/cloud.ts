/**
 * The Firebase app and Authentication, loaded only when the app has a cloud configuration: this
 * module and everything it imports become a separate chunk, off the first paint. Firestore is
 * a chunk of its own (`cloud-store.ts`): a start with nobody signed in needs only this one.
 */
import { initializeApp, getApps, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

// Only what the app calls: the loader imports this module as a whole, so every name exported
// here is kept in the chunk (a re-export of the whole SDK brings in, among others, every
// sign-in flow of Auth).
export { GoogleAuthProvider, signInWithCredential, signInWithPopup, signOut } from 'firebase/auth';
export type * from 'firebase/auth';
export type * from 'firebase/firestore';
export type { Unsubscribe } from 'firebase/firestore';

export interface CloudConfig {
  options: FirebaseOptions;
  /** "http://127.0.0.1:9099" for the local emulated cloud. */
  authEmulatorUrl?: string;
  /** "127.0.0.1:8085" for the local emulated cloud. */
  firestoreEmulatorHost?: string;
}

/** The app with its Authentication, before Firestore is loaded. */
export interface SignedInApp {
  app: FirebaseApp;
  auth: Auth;
}

export interface Cloud extends SignedInApp {
  db: Firestore;
}

let started: SignedInApp | null = null;

export function authInstance(): SignedInApp | null {
  return started;
}

export async function initAuth(config: CloudConfig): Promise<SignedInApp> {
  if (started) return started;
  const app = getApps()[0] ?? initializeApp(config.options);
  const hasIndexedDb = typeof indexedDB !== 'undefined';
  const auth = initializeAuth(app, {
    persistence: hasIndexedDb ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
  });
  if (config.authEmulatorUrl) connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
  started = { app, auth };
  return started;
}
