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
  updateCurrentUser,
  signOut as signOutOf,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryEagerGarbageCollector,
  memoryLocalCache,
  persistentLocalCache,
  persistentSingleTabManager,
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
  deleteDoc,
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
let cloudConfig: CloudConfig | null = null;
let bulk: { auth: Auth; db: Firestore } | null = null;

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
  // The persistent cache keeps queued writes (a new order, a cancellation, a driver's step)
  // across restarts. One tab owns it: the app runs in one web view, and sharing it between
  // tabs (the multiple-tab manager) more than doubled what each delivery costs the main thread
  // (bench:sync). A second browser tab of the app gets a memory cache instead.
  const db = initializeFirestore(app, {
    localCache: hasIndexedDb ? persistentLocalCache({ tabManager: persistentSingleTabManager(undefined) }) : memoryLocalCache(),
  });
  if (config.firestoreEmulatorHost) {
    const [host, port] = config.firestoreEmulatorHost.split(':');
    connectFirestoreEmulator(db, host, Number(port));
  }
  cloud = { app, auth, db };
  cloudConfig = config;
  return cloud;
}

/**
 * A second connection for reading many documents once (the CSV export), signed in as the
 * app's user. Its cache is in memory and keeps only what is listened to, so a hundred
 * thousand documents never pass through the stored cache, its tabs' coordination or the
 * app's live queries (through those, 5,000 orders took half a minute and froze the page for
 * half a second at a time). The cloud's rules see the same user.
 */
export async function bulkReadDb(): Promise<Firestore> {
  if (!cloud || !cloudConfig) throw new Error('Firebase belum siap.');
  if (!bulk) {
    const app = initializeApp(cloudConfig.options, 'karunda-bulk-read');
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    if (cloudConfig.authEmulatorUrl) connectAuthEmulator(auth, cloudConfig.authEmulatorUrl, { disableWarnings: true });
    // Eager collection drops each page once read; the default (least recently used, from
    // 40 MB) kept them, and every later page's query scanned them all.
    const db = initializeFirestore(app, { localCache: memoryLocalCache({ garbageCollector: memoryEagerGarbageCollector() }) });
    if (cloudConfig.firestoreEmulatorHost) {
      const [host, port] = cloudConfig.firestoreEmulatorHost.split(':');
      connectFirestoreEmulator(db, host, Number(port));
    }
    bulk = { auth, db };
  }
  const user = cloud.auth.currentUser;
  if (!user) {
    if (bulk.auth.currentUser) await signOutOf(bulk.auth);
  } else {
    const copy = bulk.auth.currentUser;
    // A copy of the signed-in user with its current token (claims as the app last saw them),
    // kept only in memory; copied again when the app's token has changed since.
    if (copy?.uid !== user.uid || (await copy.getIdToken()) !== (await user.getIdToken())) await updateCurrentUser(bulk.auth, user);
  }
  return bulk.db;
}
