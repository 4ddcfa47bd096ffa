/**
 * Cloud Firestore, loaded once somebody is signed in or a flow needs the cloud's records (see
 * `cloud.ts`): the biggest part of the SDK stays off a start with nobody signed in.
 */
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signOut as signOutOf, updateCurrentUser, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryEagerGarbageCollector,
  memoryLocalCache,
  persistentLocalCache,
  persistentSingleTabManager,
  type Firestore,
} from 'firebase/firestore';
import type { CloudConfig, SignedInApp } from './cloud';

// Only what the app calls, as in cloud.ts: every name exported here is kept in the chunk (a
// re-export of the whole SDK brings in, among others, the regular-expression engine of
// Firestore's pipelines).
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

let db: Firestore | null = null;
let signedIn: SignedInApp | null = null;
let storeConfig: CloudConfig | null = null;
let bulk: { auth: Auth; db: Firestore } | null = null;

export function storeInstance(): Firestore | null {
  return db;
}

export async function initStore(app: SignedInApp, config: CloudConfig): Promise<Firestore> {
  if (db) return db;
  // The persistent cache keeps queued writes (a new order, a cancellation, a driver's step)
  // across restarts. One tab owns it: the app runs in one web view, and sharing it between
  // tabs (the multiple-tab manager) more than doubled what each delivery costs the main thread
  // (bench:sync). A second browser tab of the app gets a memory cache instead.
  const store = initializeFirestore(app.app, {
    localCache: typeof indexedDB !== 'undefined' ? persistentLocalCache({ tabManager: persistentSingleTabManager(undefined) }) : memoryLocalCache(),
  });
  if (config.firestoreEmulatorHost) {
    const [host, port] = config.firestoreEmulatorHost.split(':');
    connectFirestoreEmulator(store, host, Number(port));
  }
  db = store;
  signedIn = app;
  storeConfig = config;
  return store;
}

/**
 * A second connection for reading many documents once (the CSV export), signed in as the
 * app's user. Its cache is in memory and keeps only what is listened to, so a hundred
 * thousand documents never pass through the stored cache, its tabs' coordination or the
 * app's live queries (through those, 5,000 orders took half a minute and froze the page for
 * half a second at a time). The cloud's rules see the same user.
 */
export async function bulkReadDb(): Promise<Firestore> {
  if (!signedIn || !storeConfig) throw new Error('Firebase belum siap.');
  if (!bulk) {
    const app = initializeApp(storeConfig.options, 'karunda-bulk-read');
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    if (storeConfig.authEmulatorUrl) connectAuthEmulator(auth, storeConfig.authEmulatorUrl, { disableWarnings: true });
    // Eager collection drops each page once read; the default (least recently used, from
    // 40 MB) kept them, and every later page's query scanned them all.
    const bulkDb = initializeFirestore(app, { localCache: memoryLocalCache({ garbageCollector: memoryEagerGarbageCollector() }) });
    if (storeConfig.firestoreEmulatorHost) {
      const [host, port] = storeConfig.firestoreEmulatorHost.split(':');
      connectFirestoreEmulator(bulkDb, host, Number(port));
    }
    bulk = { auth, db: bulkDb };
  }
  const user = signedIn.auth.currentUser;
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
