/**
 * Google sign-in and registration, and the driver review records (users with role
 * "driver", identity-card photos in `driverKtp`). Exposed on `FirebaseAccountService`.
 */
import { ArgumentError, StateError, isCloudError } from '../platform/errors';
import { googleSignInBackend } from '../platform/google-sign-in';
import { Settings } from '../platform/settings';
import { streamOf, type Stream } from '../platform/stream';
import { loadedCloud, requireCloud } from './cloud-loader';
import { buildQuery, CloudQueries } from './cloud-queries';
import { CloudAccount } from './cloud-account';
import type { User } from '../platform/cloud';
import type { FirebaseAccount } from '../models/firebase-account';
import { normalizeIndonesianPhoneNumber } from '../models/phone-number';
import { bytesToBase64 } from '../platform/base64';
import { photoFromDocument, userRecordFromDocument, type UserRecord } from '../models/user-record';
import { claimPhone, recordWriteError, releasePhone } from './phone-claims';

/** A Google account signed in, but it has no `users` document. */
export class AccountNotRegisteredException extends Error {
  constructor() {
    super('Akun Google ini belum terdaftar di Karunda. Isi data lalu tekan "Daftar dengan Google".');
    this.name = 'AccountNotRegisteredException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The operation cannot run on this device at all. */
export class UnsupportedError extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'UnsupportedError';
  }

  override toString(): string {
    return this.message ? `Unsupported operation: ${this.message}` : 'Unsupported operation';
  }
}



export async function signInWithGoogle(): Promise<User> {
  // A start with nobody signed in has not loaded the cloud: the first sign-in does.
  if (CloudAccount.isSupported) await CloudAccount.start();
  const c = CloudAccount.isSupported ? loadedCloud() : null;
  if (!c) throw new UnsupportedError('Masuk dengan Google saat ini hanya dikonfigurasi untuk Android.');
  const { sdk, auth } = c;
  const google = await googleSignInBackend();
  if (!CloudAccount.googleSignOut) {
    await google.initialize(Settings.googleWebClientId);
    CloudAccount.googleSignOut = () => google.signOut();
  }
  try {
    await google.signOut();
  } catch {
    // Only there to make the chooser show again; an old session that will not end is harmless.
  }
  const idToken = await google.authenticate();
  const credential = await sdk.signInWithCredential(auth, sdk.GoogleAuthProvider.credential(idToken));
  const user = credential.user;
  if (!user) throw new StateError('Autentikasi Firebase tidak menghasilkan akun.');
  if (!user.email) {
    await sdk.signOut(auth);
    throw new StateError('Akun Google tidak memiliki alamat email.');
  }
  return user;
}

export async function signInExistingWithGoogle(): Promise<FirebaseAccount> {
  const user = await signInWithGoogle();
  const { sdk, auth, db } = requireCloud();
  const snapshot = await sdk.getDoc(sdk.doc(db, 'users', user.uid));
  if (!snapshot.exists()) {
    await sdk.signOut(auth);
    throw new AccountNotRegisteredException();
  }
  const isAdmin = await CloudAccount.isAdmin();
  return CloudAccount.accountFromData(snapshot.data(), isAdmin);
}

export async function registerWithGoogle(args: {
  photo?: Uint8Array | null;
  name: string;
  phone: string;
  requestedRole: string;
}): Promise<FirebaseAccount> {
  const { photo, name, phone, requestedRole } = args;
  if (requestedRole !== 'client' && requestedRole !== 'driver') {
    throw new ArgumentError('Jenis akun tidak dikenal.', 'requestedRole');
  }
  if (requestedRole === 'driver' && (!photo || photo.length === 0)) {
    throw new StateError('Foto KTP wajib dilampirkan untuk pendaftaran driver.');
  }
  const user = await signInWithGoogle();
  const normalized = normalizeIndonesianPhoneNumber(phone);
  const account = await saveNewOrExistingAccount(name, normalized, requestedRole, user);
  if (account.role === 'driver' && account.driverStatus !== 'active' && photo && photo.length > 0) {
    await uploadDriverKtp(photo);
  }
  return account;
}

export async function saveNewOrExistingAccount(
  name: string,
  phone: string,
  role: 'client' | 'driver',
  user: User,
): Promise<FirebaseAccount> {
  const { sdk, db } = requireCloud();
  const ref = sdk.doc(db, 'users', user.uid);
  const existing = await sdk.getDoc(ref);
  // The record and the claim of its number go in one batch (one number, one account).
  const batch = sdk.writeBatch(db);
  if (!existing.exists()) {
    // Only "pending" for a driver: becoming an active driver is an administrator's decision.
    batch.set(ref, {
      uid: user.uid,
      name: name.trim(),
      phone,
      email: user.email,
      role,
      driverStatus: role === 'driver' ? 'pending' : 'active',
      createdAt: sdk.serverTimestamp(),
      updatedAt: sdk.serverTimestamp(),
    });
  } else {
    // Role and driver status are never touched here: they are not the person's to change.
    batch.update(ref, { name: name.trim(), phone, updatedAt: sdk.serverTimestamp() });
    const previous: unknown = existing.get('phone');
    if (typeof previous === 'string' && previous !== phone) await releasePhone(batch, user.uid, previous);
  }
  claimPhone(batch, user.uid, phone);
  try {
    await batch.commit();
  } catch (error) {
    throw await recordWriteError(error, user.uid, phone);
  }
  const saved = await sdk.getDoc(ref);
  const data = saved.data();
  if (!data) throw new StateError('Profil Firebase gagal dibaca setelah disimpan.');
  const isAdmin = await CloudAccount.isAdmin();
  return CloudAccount.accountFromData(data, isAdmin);
}

/** The drivers' records, live; no stream when nobody is signed in (a cloudless one fails). */
export function watchDrivers(): Stream<UserRecord[]> | null {
  if (CloudAccount.cloudReady && !CloudAccount.signedInUser()) return null;
  return streamOf((onData, onError) => {
    const { sdk, db } = requireCloud();
    // Signed out between the check above and the listen.
    if (!CloudAccount.signedInUser()) throw new StateError('Admin harus masuk untuk melihat pendaftaran driver.');
    const query = buildQuery(sdk, db, CloudQueries.drivers());
    return sdk.onSnapshot(query, (snapshot) => onData(snapshot.docs.map((doc) => userRecordFromDocument(doc.id, doc.data()))), onError);
  });
}

export async function updateDriverStatus(status: string, driverUid: string): Promise<void> {
  if (status !== 'active' && status !== 'rejected') throw new ArgumentError('Status driver tidak valid.', 'status');
  const user = CloudAccount.signedInUser();
  // The token is refreshed by isAdmin, so a claim removed a moment ago no longer counts.
  const isAdmin = user ? await CloudAccount.isAdmin() : false;
  if (!user || !isAdmin) throw new StateError('Hanya admin Karunda yang dapat mengubah status driver.');
  const { sdk, db } = requireCloud();
  await sdk.updateDoc(sdk.doc(db, 'users', driverUid), {
    driverStatus: status,
    reviewedAt: sdk.serverTimestamp(),
    reviewedBy: user.uid,
    updatedAt: sdk.serverTimestamp(),
  });
}

export async function uploadDriverKtp(bytes: Uint8Array): Promise<void> {
  const user = CloudAccount.signedInUser();
  if (!user) throw new StateError('Driver harus masuk untuk mengirim foto KTP.');
  const { sdk, db } = requireCloud();
  const photo = bytesToBase64(bytes);
  const ref = sdk.doc(db, 'driverKtp', user.uid);
  try {
    await sdk.setDoc(ref, { uid: user.uid, photo, updatedAt: sdk.serverTimestamp() });
  } catch (error) {
    // The rules space writes over a stored photo 10 s apart, so the SDK's re-send of a write
    // whose acknowledgement was lost is refused: the photo is in the cloud all the same.
    if (!isCloudError(error) || error.code !== 'permission-denied') throw error;
    const stored = await sdk.getDocFromServer(ref).catch(() => null);
    if (stored?.get('photo') !== photo) throw error;
  }
}

export async function loadDriverKtp(uid: string): Promise<Uint8Array | null> {
  const { sdk, db } = requireCloud();
  const snapshot = await sdk.getDoc(sdk.doc(db, 'driverKtp', uid));
  return photoFromDocument(snapshot.data());
}

