// Google sign-in, registration and the driver review records against the real emulators
// (with the security rules loaded), through the app's own account service.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  adminRead,
  adminWrite,
  cloudConfig,
  createGoogleUser,
  googleIdToken,
  resetEmulators,
  setCustomClaims,
} from '../support/emulator';
import { AccountNotRegisteredException, FirebaseAccountService } from '../../src/services/firebase-account-service';
import { base64ToBytes } from '../../src/platform/base64';
import { GoogleSignInError } from '../../src/platform/google-sign-in-backend';
import { useGoogleSignInForTests } from '../../src/platform/google-sign-in';
import { ArgumentError, StateError } from '../../src/platform/errors';
import { cloudSdk } from '../../src/services/cloud-loader';

interface Person {
  uid: string;
  googleSub: string;
  email: string;
  name: string;
}

/** The account the next Google chooser picks; none = the person closes the chooser. */
let chosen: Person | null = null;
let chooserShown = 0;

useGoogleSignInForTests({
  async initialize() {},
  async signOut() {},
  async authenticate() {
    chooserShown += 1;
    if (!chosen) throw new GoogleSignInError('canceled');
    return googleIdToken({ sub: chosen.googleSub, email: chosen.email, name: chosen.name });
  },
});

const USER_FIELDS = ['uid', 'name', 'phone', 'email', 'role', 'driverStatus', 'createdAt', 'updatedAt'];
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250, 0, 0xff, 0xd9]);
const OTHER_PHOTO = new Uint8Array(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));

function person(key: string): Person {
  return { uid: `uid-${key}`, googleSub: `sub-${key}`, email: `${key}@karunda.test`, name: `Orang ${key}` };
}

/** An Auth account linked to Google, optionally with an existing users document. */
async function existing(key: string, record?: { role: string; driverStatus: string }, claims?: Record<string, unknown>) {
  const p = person(key);
  await createGoogleUser({ uid: p.uid, googleSub: p.googleSub, email: p.email, displayName: p.name, claims });
  if (record) {
    const now = new Date('2026-01-05T08:00:00Z');
    await adminWrite(`users/${p.uid}`, {
      uid: p.uid,
      name: p.name,
      phone: '+6281111111111',
      email: p.email,
      role: record.role,
      driverStatus: record.driverStatus,
      createdAt: now,
      updatedAt: now,
    });
  }
  return p;
}

/** A Google account that Firebase Authentication has never seen. */
function newcomer(key: string): Person {
  return { ...person(key), uid: '' };
}

async function signInAs(p: Person) {
  chosen = p;
  return FirebaseAccountService.signInExistingWithGoogle();
}

function currentUid(): string {
  const user = FirebaseAccountService.currentUser;
  if (!user) throw new Error('nobody signed in');
  return user.uid;
}

beforeAll(async () => {
  FirebaseAccountService.useConfigForTests(cloudConfig());
  await FirebaseAccountService.initialize();
  expect(FirebaseAccountService.cloudReady).toBe(true);
});

beforeEach(async () => {
  await FirebaseAccountService.signOut();
  await resetEmulators();
  chosen = null;
  chooserShown = 0;
});

afterEach(async () => {
  await FirebaseAccountService.signOut();
});

describe('registration', () => {
  it('writes a new customer record with exactly the creation fields, in order', async () => {
    chosen = newcomer('siti');
    const account = await FirebaseAccountService.registerWithGoogle({
      name: '  Siti Rahma  ',
      phone: '0812 3456 7890',
      requestedRole: 'client',
    });

    const uid = currentUid();
    const stored = await adminRead(`users/${uid}`);
    expect(Object.keys(stored!)).toEqual(USER_FIELDS);
    expect(stored).toMatchObject({
      uid,
      name: 'Siti Rahma',
      phone: '+6281234567890',
      email: 'siti@karunda.test',
      role: 'client',
      driverStatus: 'active',
    });
    expect(stored!.createdAt).toBeInstanceOf(Date);
    expect(stored!.updatedAt).toEqual(stored!.createdAt);
    expect(account).toEqual({
      name: 'Siti Rahma',
      phone: '+6281234567890',
      role: 'client',
      driverStatus: 'active',
      isAdmin: false,
      addresses: null,
    });
    expect(await adminRead(`driverKtp/${uid}`)).toBeNull();
  });

  it('writes a new driver as pending and then uploads the identity-card photo', async () => {
    chosen = newcomer('budi');
    const account = await FirebaseAccountService.registerWithGoogle({
      photo: PHOTO,
      name: 'Budi',
      phone: '+62 812-345-678',
      requestedRole: 'driver',
    });

    const uid = currentUid();
    const stored = await adminRead(`users/${uid}`);
    expect(Object.keys(stored!)).toEqual(USER_FIELDS);
    expect(stored).toMatchObject({ role: 'driver', driverStatus: 'pending', phone: '+62812345678' });
    expect(account).toMatchObject({ role: 'driver', driverStatus: 'pending', isAdmin: false });

    const ktp = await adminRead(`driverKtp/${uid}`);
    expect(Object.keys(ktp!)).toEqual(['uid', 'photo', 'updatedAt']);
    expect(ktp).toMatchObject({ uid, photo: Buffer.from(PHOTO).toString('base64') });
    expect(ktp!.updatedAt).toBeInstanceOf(Date);
    expect(await FirebaseAccountService.loadDriverKtp(uid)).toEqual(PHOTO);
  });

  it.each([
    { was: { role: 'client', driverStatus: 'active' }, asks: 'driver', photo: PHOTO },
    { was: { role: 'driver', driverStatus: 'pending' }, asks: 'client', photo: null },
    { was: { role: 'driver', driverStatus: 'rejected' }, asks: 'client', photo: null },
  ])('re-registration of a $was.role ($was.driverStatus) asking for $asks keeps role and status', async ({ was, asks, photo }) => {
    const p = await existing('ulang', was);
    chosen = p;
    const account = await FirebaseAccountService.registerWithGoogle({
      photo,
      name: 'Nama Baru ',
      phone: '081299998888',
      requestedRole: asks,
    });

    const stored = await adminRead(`users/${p.uid}`);
    expect(stored).toMatchObject({ ...was, name: 'Nama Baru', phone: '+6281299998888', email: p.email });
    expect(Object.keys(stored!).sort()).toEqual([...USER_FIELDS].sort());
    expect((stored!.updatedAt as Date).getTime()).toBeGreaterThan((stored!.createdAt as Date).getTime());
    expect(account).toMatchObject({ ...was, name: 'Nama Baru' });
    // A customer who asked to be a driver stays a customer, so the photo is not sent either.
    expect(await adminRead(`driverKtp/${p.uid}`)).toBeNull();
  });

  it('a pending driver registering again sends the new photo; an active one sends none', async () => {
    const pending = await existing('tunggu', { role: 'driver', driverStatus: 'pending' });
    chosen = pending;
    await FirebaseAccountService.registerWithGoogle({ photo: PHOTO, name: 'A', phone: '081234567890', requestedRole: 'driver' });
    expect((await adminRead(`driverKtp/${pending.uid}`))?.photo).toBe(Buffer.from(PHOTO).toString('base64'));

    const active = await existing('aktif', { role: 'driver', driverStatus: 'active' });
    chosen = active;
    const account = await FirebaseAccountService.registerWithGoogle({ photo: PHOTO, name: 'B', phone: '081234567891', requestedRole: 'driver' });
    expect(account.driverStatus).toBe('active');
    expect(await adminRead(`driverKtp/${active.uid}`)).toBeNull();
  });

  it.each([
    { label: 'an unknown role', args: { requestedRole: 'admin' }, error: ArgumentError, message: 'Jenis akun tidak dikenal.' },
    { label: 'a driver without photo', args: { requestedRole: 'driver' }, error: StateError, message: 'Foto KTP wajib dilampirkan untuk pendaftaran driver.' },
    {
      label: 'a driver with an empty photo',
      args: { requestedRole: 'driver', photo: new Uint8Array() },
      error: StateError,
      message: 'Foto KTP wajib dilampirkan untuk pendaftaran driver.',
    },
  ])('refuses $label before any Google chooser', async ({ args, error, message }) => {
    chosen = newcomer('x');
    const attempt = FirebaseAccountService.registerWithGoogle({ name: 'X', phone: '081234567890', ...args });
    await expect(attempt).rejects.toBeInstanceOf(error);
    await expect(attempt).rejects.toThrow(message);
    expect(chooserShown).toBe(0);
    expect(FirebaseAccountService.currentUser).toBeNull();
  });

  it('a closed chooser passes its error on and signs nobody in', async () => {
    chosen = null;
    await expect(
      FirebaseAccountService.registerWithGoogle({ name: 'X', phone: '081234567890', requestedRole: 'client' }),
    ).rejects.toMatchObject({ name: 'GoogleSignInError', code: 'canceled' });
    expect(FirebaseAccountService.currentUser).toBeNull();
  });
});

describe('signing in an existing account', () => {
  it('gives the stored account, with the administrator flag from the token', async () => {
    const admin = await existing('dewi', { role: 'client', driverStatus: 'active' }, { admin: true });
    const account = await signInAs(admin);
    expect(account).toMatchObject({ name: admin.name, role: 'client', isAdmin: true });
    expect(currentUid()).toBe(admin.uid);
  });

  it('a Google account without a record ends signed out with the not-registered error', async () => {
    const stranger = await existing('asing');
    await expect(signInAs(stranger)).rejects.toBeInstanceOf(AccountNotRegisteredException);
    expect(FirebaseAccountService.currentUser).toBeNull();
    expect(cloudSdk()!.cloudInstance()!.auth.currentUser).toBeNull();
    expect(await adminRead(`users/${stranger.uid}`)).toBeNull();
  });

  it('the not-registered error reads as the screen shows it', () => {
    expect(String(new AccountNotRegisteredException())).toBe(
      'Akun Google ini belum terdaftar di Karunda. Isi data lalu tekan "Daftar dengan Google".',
    );
  });
});

describe('driver review', () => {
  async function pendingDriver() {
    return existing('calon', { role: 'driver', driverStatus: 'pending' });
  }

  it.each([
    { label: 'without the admin claim', claims: undefined },
    { label: 'with admin = "true" as text', claims: { admin: 'true' } },
    { label: 'with admin = 1', claims: { admin: 1 } },
  ])('refuses a signed-in user $label and writes nothing', async ({ claims }) => {
    const driver = await pendingDriver();
    const other = await existing('bukan-admin', { role: 'client', driverStatus: 'active' }, claims);
    await signInAs(other);

    await expect(FirebaseAccountService.updateDriverStatus('active', driver.uid)).rejects.toThrow(
      new StateError('Hanya admin Karunda yang dapat mengubah status driver.'),
    );
    expect(await adminRead(`users/${driver.uid}`)).toMatchObject({ driverStatus: 'pending' });
    expect(Object.keys((await adminRead(`users/${driver.uid}`))!)).not.toContain('reviewedBy');
  });

  it('refuses when nobody is signed in, and refuses "pending" before asking the cloud', async () => {
    const driver = await pendingDriver();
    await expect(FirebaseAccountService.updateDriverStatus('active', driver.uid)).rejects.toThrow(
      'Hanya admin Karunda yang dapat mengubah status driver.',
    );
    await expect(FirebaseAccountService.updateDriverStatus('pending', driver.uid)).rejects.toThrow(
      new ArgumentError('Status driver tidak valid.', 'status'),
    );
  });

  it('checks the claim on a refreshed token: a revoked administrator is refused at once', async () => {
    const driver = await pendingDriver();
    const admin = await existing('admin', { role: 'client', driverStatus: 'active' }, { admin: true });
    await signInAs(admin);
    await setCustomClaims(admin.uid, null);
    await expect(FirebaseAccountService.updateDriverStatus('active', driver.uid)).rejects.toThrow(
      'Hanya admin Karunda yang dapat mengubah status driver.',
    );
    expect(await adminRead(`users/${driver.uid}`)).toMatchObject({ driverStatus: 'pending' });
  });

  it('an administrator approves, rejects and approves again, signing each review', async () => {
    const driver = await pendingDriver();
    const admin = await existing('admin', { role: 'client', driverStatus: 'active' }, { admin: true });
    await signInAs(admin);

    for (const status of ['active', 'rejected', 'active']) {
      await FirebaseAccountService.updateDriverStatus(status, driver.uid);
      const stored = await adminRead(`users/${driver.uid}`);
      expect(stored).toMatchObject({ role: 'driver', driverStatus: status, reviewedBy: admin.uid, name: driver.name });
      expect(stored!.reviewedAt).toBeInstanceOf(Date);
      expect(stored!.updatedAt).toEqual(stored!.reviewedAt);
    }
  });

  it('watchDrivers lists only the drivers, live', async () => {
    await existing('d1', { role: 'driver', driverStatus: 'pending' });
    await existing('c1', { role: 'client', driverStatus: 'active' });
    const admin = await existing('admin', { role: 'client', driverStatus: 'active' }, { admin: true });
    await signInAs(admin);

    const seen: string[][] = [];
    const subscription = FirebaseAccountService.watchDrivers()!.listen((records) => seen.push(records.map((d) => d.uid).sort()));
    try {
      await expect.poll(() => seen.at(-1)).toEqual(['uid-d1']);
      await existing('d2', { role: 'driver', driverStatus: 'active' });
      await expect.poll(() => seen.at(-1)).toEqual(['uid-d1', 'uid-d2']);
    } finally {
      await subscription.cancel();
    }
  });

  it('watchDrivers with nobody signed in gives no stream', () => {
    expect(FirebaseAccountService.watchDrivers()).toBeNull();
  });
});

describe('identity-card photos', () => {
  it('a second upload replaces the first, 10 s later', async () => {
    const driver = await existing('ktp', { role: 'driver', driverStatus: 'pending' });
    await signInAs(driver);
    expect(await FirebaseAccountService.loadDriverKtp(driver.uid)).toBeNull();

    await FirebaseAccountService.uploadDriverKtp(PHOTO);
    // Writes over a stored photo (up to 600 KB each) are 10 s apart: another photo right
    // away is refused, the same one again (a re-send) reads as sent.
    await expect(FirebaseAccountService.uploadDriverKtp(OTHER_PHOTO)).rejects.toMatchObject({ code: 'permission-denied' });
    await FirebaseAccountService.uploadDriverKtp(PHOTO);
    expect(await FirebaseAccountService.loadDriverKtp(driver.uid)).toEqual(PHOTO);

    const first = (await adminRead(`driverKtp/${driver.uid}`))!;
    await adminWrite(`driverKtp/${driver.uid}`, { ...first, updatedAt: new Date(Date.now() - 11_000) });
    await FirebaseAccountService.uploadDriverKtp(OTHER_PHOTO);

    expect(await FirebaseAccountService.loadDriverKtp(driver.uid)).toEqual(OTHER_PHOTO);
    const stored = await adminRead(`driverKtp/${driver.uid}`);
    expect(Object.keys(stored!)).toEqual(['uid', 'photo', 'updatedAt']);
    expect(base64ToBytes(stored!.photo as string)).toEqual(OTHER_PHOTO);
  });

  it('an empty stored photo reads as none; uploading signed out is refused', async () => {
    const driver = await existing('kosong', { role: 'driver', driverStatus: 'pending' });
    await adminWrite(`driverKtp/${driver.uid}`, { uid: driver.uid, photo: '', updatedAt: new Date() });
    await signInAs(driver);
    expect(await FirebaseAccountService.loadDriverKtp(driver.uid)).toBeNull();
    await FirebaseAccountService.signOut();
    await expect(FirebaseAccountService.uploadDriverKtp(PHOTO)).rejects.toThrow(
      new StateError('Driver harus masuk untuk mengirim foto KTP.'),
    );
  });
});
