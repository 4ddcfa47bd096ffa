/**
 * The Firebase SDK, loaded only when the app has a cloud configuration: this module and
 * everything it imports become a separate chunk, off the first paint.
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
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

// Only what the app calls: the loader imports this module as a whole, so every name exported
// here is kept in the chunk (a re-export of the whole SDK brings in, among others, the
// regular-expression engine of Firestore's pipelines and every sign-in flow of Auth).
export { GoogleAuthProvider, signInWithCredential, signInWithPopup, signOut } from 'firebase/auth';
export type * from 'firebase/auth';
export {
  and,
  collection,
  doc,
  endAt,
  getCountFromServer,
  getDoc,
  getDocFromServer,
  getDocsFromServer,
  limit,
  onSnapshot,
  or,
  orderBy,
  query,
  startAfter,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
} from 'firebase/firestore';
export type * from 'firebase/firestore';
export type { Unsubscribe } from 'firebase/firestore';

export interface CloudConfig {
  options: FirebaseOptions;
  /** "http://127.0.0.1:9099" for the local emulated cloud. */
  authEmulatorUrl?: string;
  /** "127.0.0.1:8085" for the local emulated cloud. */
  firestoreEmulatorHost?: string;
}

export interface Cloud {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

let cloud: Cloud | null = null;

export function cloudInstance(): Cloud | null {
  return cloud;
}

export async function initCloud(config: CloudConfig): Promise<Cloud> {
  if (cloud) return cloud;
  const app = getApps()[0] ?? initializeApp(config.options);
  const hasIndexedDb = typeof indexedDB !== 'undefined';
  const auth = initializeAuth(app, {
    persistence: hasIndexedDb ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
  });
  if (config.authEmulatorUrl) connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
  // The persistent cache keeps queued writes (a new order, a cancellation) across restarts.
  const db = initializeFirestore(app, {
    localCache: hasIndexedDb
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache(),
  });
  if (config.firestoreEmulatorHost) {
    const [host, port] = config.firestoreEmulatorHost.split(':');
    connectFirestoreEmulator(db, host, Number(port));
  }
  cloud = { app, auth, db };
  return cloud;
}
