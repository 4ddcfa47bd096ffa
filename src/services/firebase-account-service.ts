import { StateError } from '../platform/errors';
import type { FirebaseAccount } from '../models/firebase-account';
import { normalizeIndonesianPhoneNumber } from '../models/phone-number';
import { userRecordFromDocument, type UserRecord } from '../models/user-record';
import { sharedStream, streamOf, type SharedStream, type Stream } from '../platform/stream';
import type { CloudConfig } from '../platform/cloud';
import { loadAuth, loadedCloud, requireCloud } from './cloud-loader';
import { UploadNotices } from './upload-notices';
import { CloudAccount } from './cloud-account';
import type { ProfileCloud } from '../data/profile-data';
import { claimPhone, recordWriteError } from './phone-claims';
import {
  saveNewOrExistingAccount,
  signInWithGoogle,
  loadDriverKtp,
  registerWithGoogle,
  signInExistingWithGoogle,
  updateDriverStatus,
  uploadDriverKtp,
  watchDrivers,
} from './firebase-registration';

export { AccountNotRegisteredException, UnsupportedError } from './firebase-registration';

export type { FirebaseAccount } from '../models/firebase-account';
export type { UserRecord } from '../models/user-record';

/** The signed-in user as the app needs it. */
export interface CloudUser {
  uid: string;
  email: string | null;
}

export const FirebaseAccountService = {
  /** Tests point the service at the local emulated cloud instead of the built-in configuration. */
  useConfigForTests(next: CloudConfig | null): void {
    CloudAccount.config = next;
  },

  /** See `CloudAccount.start`. */
  start(): Promise<void> {
    return CloudAccount.start();
  },

  /**
   * Whether Authentication holds a signed-in user (restored from the phone, checked with the
   * cloud when online), without loading Firestore; false without a cloud.
   */
  async hasSignedInUser(): Promise<boolean> {
    if (!CloudAccount.isSupported) return false;
    await CloudAccount.startAuth();
    const started = (await loadAuth()).authInstance();
    if (!started) return false;
    await started.auth.authStateReady();
    return started.auth.currentUser !== null;
  },

  initialize(): Promise<void> {
    return CloudAccount.initialize();
  },

  /**
   * Resolves once the cloud app has started and Auth has restored the saved sign-in (or either
   * failed: whoever needs the cloud then tells that itself); at once without a cloud. Flows
   * that decide by `cloudReady` or the signed-in user await it first: a customer's home opens
   * before the cloud has started.
   */
  async settled(): Promise<void> {
    if (!CloudAccount.isSupported) return;
    try {
      await FirebaseAccountService.start();
      await requireCloud().auth.authStateReady();
    } catch {
      // Told by the flows that need the cloud.
    }
  },

  /** A cloud configuration is built into this app. */
  get isSupported(): boolean {
    return CloudAccount.isSupported;
  },

  get cloudReady(): boolean {
    return CloudAccount.cloudReady;
  },

  get currentUser(): CloudUser | null {
    if (!FirebaseAccountService.cloudReady) return null;
    const user = loadedCloud()?.auth.currentUser;
    return user ? { uid: user.uid, email: user.email } : null;
  },

  /**
   * The e-mail address of an account's record (the Google account it signed up with), for
   * the administrator's order sheet: names and numbers are typed by the customer, the
   * address is not. None when the record has none; a refused or failed read raises.
   */
  async loadAccountEmail(uid: string): Promise<string | null> {
    const { sdk, db } = requireCloud();
    const email: unknown = (await sdk.getDoc(sdk.doc(db, 'users', uid))).get('email');
    return typeof email === 'string' && email !== '' ? email : null;
  },

  async loadSignedInAccount(): Promise<FirebaseAccount | null> {
    const { sdk, auth, db } = requireCloud();
    // The saved sign-in is restored asynchronously; before this, currentUser reads as none.
    await auth.authStateReady();
    const user = auth.currentUser;
    if (!user) return null;
    // The record and the refreshed claims are a round trip each: ask for both at once. Without
    // a record the claims do not matter, nor does a failure to fetch them.
    const isAdmin = CloudAccount.isAdmin();
    isAdmin.catch(() => {});
    const snapshot = await sdk.getDoc(sdk.doc(db, 'users', user.uid));
    if (!snapshot.exists()) return null;
    const account = CloudAccount.accountFromData(snapshot.data(), await isAdmin);
    // The screen that follows the record live (the driver's) starts from this read.
    recordStreamOf(user.uid).prime(userRecordFromDocument(snapshot.id, snapshot.data()), SCREEN_AHEAD_MS);
    return account;
  },

  /**
   * The signed-in user's `users` record, live (none while there is no document); no stream
   * when nobody is signed in. Without a cloud the stream fails like any other. One listen per
   * user for the whole app, which the start-up may open ahead of the screen that follows it.
   */
  watchSignedInAccount(): SharedStream<UserRecord | null> | null {
    if (!FirebaseAccountService.cloudReady) return sharedStream(recordStream(null));
    const user = FirebaseAccountService.currentUser;
    if (!user) return null;
    return recordStreamOf(user.uid);
  },



  normalizeIndonesianPhoneNumber(input: string): string {
    return normalizeIndonesianPhoneNumber(input);
  },

  /** Starts a field update of the signed-in user's record; a failure is an upload notice. */
  updateMyProfile(changes: { name?: string; phone?: string; addresses?: readonly string[] }): void {
    if (CloudAccount.isSupported && !CloudAccount.cloudReady) {
      // An edit in the first seconds of a start, before the cloud has: sent once it has.
      void FirebaseAccountService.settled().then(() => {
        if (CloudAccount.cloudReady) FirebaseAccountService.updateMyProfile(changes);
      });
      return;
    }
    const user = FirebaseAccountService.currentUser;
    if (!user) return;
    const { sdk, db } = requireCloud();
    const update: Record<string, unknown> = {};
    if (changes.name !== undefined) update.name = changes.name;
    if (changes.phone !== undefined) update.phone = changes.phone;
    if (changes.addresses !== undefined) update.addresses = [...changes.addresses];
    update.updatedAt = sdk.serverTimestamp();
    // A number is written with its claim in the same batch (one number, one account).
    const batch = sdk.writeBatch(db);
    batch.update(sdk.doc(db, 'users', user.uid), update);
    if (changes.phone !== undefined) claimPhone(batch, user.uid, changes.phone);
    batch.commit().catch(async (error: unknown) =>
      UploadNotices.profileNotSynced(changes.phone === undefined ? error : await recordWriteError(error, user.uid, changes.phone)),
    );
  },

  // Google sign-in, registration and driver review (firebase-registration.ts).
  signInWithGoogle,
  signInExistingWithGoogle,
  registerWithGoogle,
  saveNewOrExistingAccount,
  watchDrivers,
  updateDriverStatus,
  uploadDriverKtp,
  loadDriverKtp,

  async signOut(): Promise<void> {
    if (!FirebaseAccountService.isSupported) return;
    const auth = CloudAccount.isSupported ? (await loadAuth()).authInstance() : null;
    if (auth) await (await loadAuth()).signOut(auth.auth);
    if (CloudAccount.googleSignOut) {
      try {
        await CloudAccount.googleSignOut();
      } catch {
        // Google's own sign-out failing must not block leaving the account.
      }
    }
  },
};

/** The record stream made for the user it was made for. */
let signedInRecord: { uid: string; stream: SharedStream<UserRecord | null> } | null = null;

/** How long what start-up reads or opens ahead of a screen (a driver's record, his tasks) waits for it. */
export const SCREEN_AHEAD_MS = 15_000;

function recordStreamOf(uid: string): SharedStream<UserRecord | null> {
  if (signedInRecord?.uid !== uid) signedInRecord = { uid, stream: sharedStream(recordStream(uid)) };
  return signedInRecord.stream;
}

/** The `users` record of `uid` (of whoever is signed in when listened to: none), live. */
function recordStream(uid: string | null): Stream<UserRecord | null> {
  return streamOf((onData, onError) => {
    const { sdk, auth, db } = requireCloud();
    const user = auth.currentUser;
    // Signed out (or somebody else signed in) since the stream was made.
    if (!user || (uid !== null && user.uid !== uid)) throw new StateError('Pengguna belum masuk dengan Firebase Authentication.');
    return sdk.onSnapshot(
      sdk.doc(db, 'users', user.uid),
      (snapshot) => onData(snapshot.exists() ? userRecordFromDocument(snapshot.id, snapshot.data()) : null),
      onError,
    );
  });
}

/** What the profile store needs to keep the account's cloud record up to date. */
export const profileCloud: ProfileCloud = {
  get isSupported() {
    return FirebaseAccountService.isSupported;
  },
  updateMyProfile: (changes) => FirebaseAccountService.updateMyProfile(changes),
};
