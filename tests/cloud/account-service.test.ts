import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAccountService } from '../../src/services/firebase-account-service';
import { UploadNotices, type UploadNotice } from '../../src/services/upload-notices';
import { cloudSdk } from '../../src/services/cloud-loader';
import { FormatError } from '../../src/platform/errors';
import { adminRead, adminWrite, cloudConfig, createGoogleUser, googleCredential, resetEmulators, setCustomClaims } from '../support/emulator';

const person = { uid: 'u-sari', googleSub: 'g-sari', email: 'sari@karunda.test', displayName: 'Sari' };

function sdk() {
  const loaded = cloudSdk();
  const instance = loaded?.cloudInstance();
  if (!loaded || !instance) throw new Error('cloud not initialised');
  return { ...loaded, ...instance };
}

async function signIn() {
  const { auth, signInWithCredential } = sdk();
  await signInWithCredential(auth, googleCredential({ googleSub: person.googleSub, email: person.email }));
}

/** vi.waitFor gives up after 1 s unless told; a loaded machine may take seconds to deliver a write or a snapshot. */
const SNAPSHOT = { timeout: 15_000 };

const userDoc = { uid: person.uid, name: 'Sari', phone: '+6281234567890', email: person.email, role: 'client', driverStatus: 'active' };

beforeAll(async () => {
  FirebaseAccountService.useConfigForTests(cloudConfig());
  await FirebaseAccountService.initialize();
});

beforeEach(async () => {
  const { auth, db, signOut, waitForPendingWrites } = sdk();
  // The last test's writes answered first: one still queued would be sent again when its
  // account signs in next, onto this test's fresh data.
  await waitForPendingWrites(db);
  await signOut(auth);
  await resetEmulators();
  await createGoogleUser(person);
});

afterEach(() => vi.restoreAllMocks());

describe('FirebaseAccountService against the emulated cloud', () => {
  it('is ready after initialisation', () => {
    expect(FirebaseAccountService.isSupported).toBe(true);
    expect(FirebaseAccountService.cloudReady).toBe(true);
  });

  it('gives no account when nobody is signed in, or when the user has no users document', async () => {
    expect(await FirebaseAccountService.loadSignedInAccount()).toBeNull();
    await signIn();
    expect(FirebaseAccountService.currentUser?.uid).toBe(person.uid);
    expect(await FirebaseAccountService.loadSignedInAccount()).toBeNull();
  });

  it('builds the account from the users document, keeping only text addresses', async () => {
    await adminWrite(`users/${person.uid}`, { ...userDoc, addresses: ['Jl. Melati 3', 42, 'Jl. Kenanga 9'] });
    await signIn();
    expect(await FirebaseAccountService.loadSignedInAccount()).toEqual({
      name: 'Sari',
      phone: '+6281234567890',
      role: 'client',
      driverStatus: 'active',
      isAdmin: false,
      addresses: ['Jl. Melati 3', 'Jl. Kenanga 9'],
    });
  });

  it.each([
    ['phone is a number', { phone: 6281234567890 }],
    ['role is missing', { role: undefined }],
    ['name is a list', { name: ['Sari'] }],
  ])('a users document whose %s is a format error', async (_name, change) => {
    const fields: Record<string, unknown> = { ...userDoc, ...change };
    for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
    await adminWrite(`users/${person.uid}`, fields as never);
    await signIn();
    const error = await FirebaseAccountService.loadSignedInAccount().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Data profil Firebase tidak valid.');
  });

  it.each([
    [{ admin: true }, true],
    [{ admin: 'true' }, false],
    [{ admin: 1 }, false],
    [null, false],
  ])('claims %j give administrator %s, read from a refreshed token', async (claims, expected) => {
    await adminWrite(`users/${person.uid}`, { ...userDoc, role: 'driver', driverStatus: 'pending' });
    await signIn();
    // Granted after sign-in: only a forced refresh can see it.
    await setCustomClaims(person.uid, claims);
    const account = await FirebaseAccountService.loadSignedInAccount();
    expect(account?.isAdmin).toBe(expected);
  });

  it('watchSignedInAccount needs a signed-in user, then follows the record live', async () => {
    expect(FirebaseAccountService.watchSignedInAccount()).toBeNull();
    // A user of its own: the SDK's cache still remembers the other tests' documents.
    const watcher = { uid: 'u-watch', googleSub: 'g-watch', email: 'watch@karunda.test', displayName: 'Wati' };
    await createGoogleUser(watcher);
    const { auth, signInWithCredential } = sdk();
    await signInWithCredential(auth, googleCredential({ googleSub: watcher.googleSub, email: watcher.email }));
    const seen: Array<string | null> = [];
    const subscription = FirebaseAccountService.watchSignedInAccount()!.listen((record) => {
      seen.push(record ? record.driverStatus : null);
    });
    await vi.waitFor(() => expect(seen).toEqual([null]), SNAPSHOT);
    await adminWrite(`users/${watcher.uid}`, { ...userDoc, uid: watcher.uid, role: 'driver', driverStatus: 'pending' });
    await vi.waitFor(() => expect(seen.at(-1)).toBe('pending'), SNAPSHOT);
    await adminWrite(`users/${watcher.uid}`, { ...userDoc, uid: watcher.uid, role: 'driver', driverStatus: 'active' });
    await vi.waitFor(() => expect(seen.at(-1)).toBe('active'), SNAPSHOT);
    await subscription.cancel();
  });

  it('updateMyProfile sends only the given values with a server time', async () => {
    await adminWrite(`users/${person.uid}`, { ...userDoc });
    await signIn();
    FirebaseAccountService.updateMyProfile({ addresses: ['Jl. Baru 1'] });
    await vi.waitFor(async () => expect((await adminRead(`users/${person.uid}`))?.addresses).toEqual(['Jl. Baru 1']), SNAPSHOT);
    const stored = await adminRead(`users/${person.uid}`);
    expect(stored).toMatchObject({ name: 'Sari', phone: '+6281234567890' });
    expect(stored?.updatedAt).toBeInstanceOf(Date);
  });

  it('an update of a missing document is reported as a profile upload notice', async () => {
    await signIn();
    const report = vi.spyOn(UploadNotices, 'profileNotSynced').mockImplementation(() => {});
    FirebaseAccountService.updateMyProfile({ name: 'Sari' });
    await vi.waitFor(() => expect(report).toHaveBeenCalledOnce(), { timeout: 10_000 });
  });

  it('a new number is claimed with the record; another account\'s number is refused and told as taken', async () => {
    await adminWrite(`users/${person.uid}`, { ...userDoc });
    await adminWrite('users/someone-else', { ...userDoc, uid: 'someone-else', phone: '+6281299990000' });
    await adminWrite('phoneNumbers/+6281299990000', { uid: 'someone-else' });
    await signIn();
    const told: UploadNotice[] = [];
    const stop = UploadNotices.listen((notice) => told.push(notice));
    try {
      FirebaseAccountService.updateMyProfile({ phone: '+6285711112222' });
      await vi.waitFor(async () => expect(await adminRead('phoneNumbers/+6285711112222')).toEqual({ uid: person.uid }), SNAPSHOT);
      expect((await adminRead(`users/${person.uid}`))?.phone).toBe('+6285711112222');

      FirebaseAccountService.updateMyProfile({ phone: '+6281299990000' });
      await vi.waitFor(() => expect(told).toEqual([{ kind: 'phoneTaken' }]), { timeout: 10_000 });
      expect((await adminRead(`users/${person.uid}`))?.phone).toBe('+6285711112222');
      expect(await adminRead('phoneNumbers/+6281299990000')).toEqual({ uid: 'someone-else' });
    } finally {
      stop();
    }
  });

  it('updateMyProfile without a signed-in user does nothing', async () => {
    const report = vi.spyOn(UploadNotices, 'profileNotSynced');
    FirebaseAccountService.updateMyProfile({ name: 'X' });
    // A write it had queued would be refused (nobody is signed in) before the queue is empty,
    // and reported before the server answers the read after that.
    const { db, waitForPendingWrites } = sdk();
    await waitForPendingWrites(db);
    expect(await adminRead(`users/${person.uid}`)).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });

  it('signOut ends the Firebase session', async () => {
    await signIn();
    await FirebaseAccountService.signOut();
    expect(FirebaseAccountService.currentUser).toBeNull();
  });
});
