// The harness itself: resets, Google accounts that sign in as a chosen uid, custom claims,
// rule-free document access, the demo seed, and each worker's cloud of its own.
import { getIdTokenResult } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTarget, readDocument, writeDocument } from '../../scripts/local-cloud/emulators.mjs';
import {
  adminList,
  adminRead,
  adminWrite,
  connectTestFirebase,
  createGoogleUser,
  DEMO_ACCOUNTS,
  getAccount,
  harness,
  resetEmulators,
  seedDemoAccounts,
  setCustomClaims,
  type TestFirebase,
} from '../support/emulator';

describe('emulator harness', () => {
  let firebase: TestFirebase | null = null;

  beforeEach(async () => {
    await resetEmulators();
  });

  afterEach(async () => {
    await firebase?.close();
    firebase = null;
  });

  it('reset empties Firestore and Auth', async () => {
    await adminWrite('probe/one', { value: 1 });
    await createGoogleUser({ uid: 'probe-user', email: 'probe@karunda.test', displayName: 'Probe' });
    expect(await adminRead('probe/one')).toEqual({ value: 1 });
    expect(await getAccount('probe-user')).not.toBeNull();

    await resetEmulators();

    expect(await adminRead('probe/one')).toBeNull();
    expect(await getAccount('probe-user')).toBeNull();
  });

  it('a reset leaves other workers\' projects on the shared Firestore emulator alone', async () => {
    const own = harness();
    expect(own.projectId).not.toBe('demo-karunda');
    const neighbour = makeTarget({ authHost: own.authHost, firestoreHost: own.firestoreHost, projectId: `${own.projectId}-neighbour` });
    await writeDocument('probe/theirs', { value: 2 }, neighbour);
    await adminWrite('probe/mine', { value: 1 });

    await resetEmulators();

    expect(await adminRead('probe/mine')).toBeNull();
    expect(await readDocument('probe/theirs', neighbour)).toEqual({ value: 2 });
  });

  it('signs a Google credential in as the uid the account was created with', async () => {
    await createGoogleUser({ uid: 'uid-siti', googleSub: 'google-sub-123', email: 'siti@karunda.test', displayName: 'Siti' });
    firebase = connectTestFirebase();

    const { user } = await firebase.signInAs({ googleSub: 'google-sub-123', email: 'siti@karunda.test' });

    expect(user.uid).toBe('uid-siti');
    expect(user.email).toBe('siti@karunda.test');
    expect(user.providerData.map((p) => p.providerId)).toContain('google.com');
  });

  it('custom claims show in a refreshed ID token', async () => {
    await createGoogleUser({ uid: 'uid-dewi', googleSub: 'sub-dewi', email: 'dewi@karunda.test', displayName: 'Dewi' });
    firebase = connectTestFirebase();
    const { user } = await firebase.signInAs({ googleSub: 'sub-dewi', email: 'dewi@karunda.test' });
    expect((await getIdTokenResult(user)).claims.admin).toBeUndefined();

    await setCustomClaims('uid-dewi', { admin: true });

    expect((await getIdTokenResult(user, true)).claims.admin).toBe(true);
  });

  it('keeps field values and timestamps through rule-free writes', async () => {
    const when = new Date('2026-01-02T03:04:05.678Z');
    await adminWrite('orders/o1', { price: 15000, rating: 4.5, paid: false, note: null, stops: ['a', 'b'], meta: { when } });
    expect(await adminRead('orders/o1')).toEqual({ price: 15000, rating: 4.5, paid: false, note: null, stops: ['a', 'b'], meta: { when } });
  });

  it('seeds the demo accounts, readable through the SDK as themselves', async () => {
    await seedDemoAccounts();

    const users = await adminList('users');
    expect(users.map((u) => u.id).sort()).toEqual(DEMO_ACCOUNTS.map((a) => a.uid).sort());
    const pending = DEMO_ACCOUNTS.find((a) => a.key === 'pendingDriver')!;
    const stored = await adminRead(`users/${pending.uid}`);
    expect(Object.keys(stored!)).toEqual(['uid', 'name', 'phone', 'email', 'role', 'driverStatus', 'createdAt', 'updatedAt']);
    expect(stored).toMatchObject({ role: 'driver', driverStatus: 'pending', phone: pending.phone });

    const admin = DEMO_ACCOUNTS.find((a) => a.key === 'admin')!;
    firebase = connectTestFirebase();
    const { user } = await firebase.signInAs(admin);
    expect(user.uid).toBe(admin.uid);
    expect((await getIdTokenResult(user)).claims.admin).toBe(true);
    const snapshot = await getDoc(doc(firebase.db, 'users', admin.uid));
    expect(snapshot.get('role')).toBe('client');
    expect(snapshot.get('createdAt').toDate()).toBeInstanceOf(Date);
  });
});
