import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, FormatError, StateError } from '../../src/platform/errors';
import { ProfileData } from '../../src/data/profile-data';
import { FirebaseAccountService, profileCloud, type FirebaseAccount } from '../../src/services/firebase-account-service';
import type { MemoryPreferences } from '../support/memory-preferences';
import { resetStores } from '../support/stores';
import { CloudAccount } from '../../src/services/cloud-account';

let prefs: MemoryPreferences;
const cloudConfig = { options: { apiKey: 'demo-key', projectId: 'demo-karunda' } };

function account(extra: Partial<FirebaseAccount> = {}): FirebaseAccount {
  return { name: 'Sari', phone: '+6281234567890', role: 'client', driverStatus: 'active', isAdmin: false, addresses: null, ...extra };
}

beforeEach(async () => {
  prefs = await resetStores();
  FirebaseAccountService.useConfigForTests(null);
  // Wired as at start-up.
  ProfileData.connectCloud(profileCloud);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ProfileData.initialize', () => {
  it('fresh install: defaults, and no role written', async () => {
    await ProfileData.initialize();
    expect(ProfileData.name).toBe('Pengguna Karunda');
    expect(ProfileData.phone).toBe('');
    expect(ProfileData.addresses).toEqual([]);
    expect(ProfileData.accountRole).toBeNull();
    expect(prefs.data.has('account_role')).toBe(false);
  });

  it('a profile saved before roles existed becomes a customer, on the phone too', async () => {
    prefs.data.set('profile_phone', '081234567890');
    await ProfileData.initialize();
    expect(ProfileData.accountRole).toBe('client');
    expect(prefs.data.get('account_role')).toBe('client');
  });

  it('a failed migration write is a state error', async () => {
    prefs.data.set('profile_name', 'Budi');
    prefs.failWritesFor.add('account_role');
    await expect(ProfileData.initialize()).rejects.toThrow(new StateError('Jenis akun gagal disimpan di perangkat.'));
  });
});

describe('ProfileData.applyAccount', () => {
  it('an account without an address list keeps the local list and uploads it', async () => {
    const upload = vi.spyOn(FirebaseAccountService, 'updateMyProfile').mockImplementation(() => {});
    await ProfileData.addAddress('Jl. A');
    await ProfileData.addAddress('Jl. B');
    upload.mockClear();
    await ProfileData.applyAccount(account());
    expect(ProfileData.addresses).toEqual(['Jl. A', 'Jl. B']);
    expect(upload).toHaveBeenCalledWith({ addresses: ['Jl. A', 'Jl. B'] });
    expect(prefs.data.get('profile_name')).toBe('Sari');
    expect(prefs.data.get('profile_phone')).toBe('+6281234567890');
  });

  it.each([
    ['a customer with the administrator right', { role: 'client', driverStatus: 'active', isAdmin: true }],
    ['a rejected driver', { role: 'driver', driverStatus: 'rejected', isAdmin: false }],
    ['a customer without a driver status', { role: 'client', driverStatus: null, isAdmin: false }],
  ] as const)('what the next start opens its first screen from is kept on the phone: %s', async (_name, fields) => {
    await ProfileData.applyAccount(account(fields));
    ProfileData.accountRole = null;
    ProfileData.driverStatus = null;
    ProfileData.isAdmin = false;
    await ProfileData.initialize();
    expect({ role: ProfileData.accountRole, driverStatus: ProfileData.driverStatus, isAdmin: ProfileData.isAdmin }).toEqual(fields);
    await ProfileData.clearForSignOut();
    expect([...prefs.data.keys()].filter((key) => ['account_role', 'driver_status', 'account_admin'].includes(key))).toEqual([]);
    expect(ProfileData.isAdmin).toBe(false);
  });

  it.each([
    ['an empty list empties the local one', [] as string[]],
    ['a list replaces the local one', ['Jl. Cloud']],
  ])('%s', async (_name, addresses) => {
    const upload = vi.spyOn(FirebaseAccountService, 'updateMyProfile').mockImplementation(() => {});
    await ProfileData.addAddress('Jl. Lokal');
    upload.mockClear();
    await ProfileData.applyAccount(account({ addresses, role: 'driver', driverStatus: 'pending' }));
    expect(ProfileData.addresses).toEqual(addresses);
    expect(JSON.parse(prefs.data.get('profile_addresses') as string)).toEqual(addresses);
    expect(upload).not.toHaveBeenCalled();
    expect([ProfileData.accountRole, ProfileData.driverStatus]).toEqual(['driver', 'pending']);
  });
});

describe('ProfileData.applyAccount write results', () => {
  it.each([
    ['the name', 'profile_name', account()],
    ['the phone', 'profile_phone', account()],
    ['the address list', 'profile_addresses', account({ addresses: ['Jl. Cloud'] })],
  ])('a failed write of %s is a state error; the account still holds in memory', async (_name, key, signedIn) => {
    prefs.failWritesFor.add(key);
    const error = await ProfileData.applyAccount(signedIn).catch((e: unknown) => e);
    expect(error).toEqual(new StateError('Data profil gagal disimpan di perangkat.'));
    expect(error).toBeInstanceOf(StateError);
    expect([ProfileData.name, ProfileData.phone, ProfileData.accountRole]).toEqual(['Sari', '+6281234567890', 'client']);
    expect(ProfileData.addresses).toEqual(signedIn.addresses ?? []);
  });
});

describe('ProfileData stored values that cannot be read', () => {
  it('a role that cannot be read is not replaced by the migration; start-up goes on with the rest', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    prefs.data.set('profile_name', 'Budi');
    prefs.data.set('account_role', 'driver');
    prefs.failReadsFor.add('account_role');
    await ProfileData.initialize();
    expect(ProfileData.name).toBe('Budi');
    expect(ProfileData.accountRole).toBeNull();
    expect(prefs.writes).toEqual([]);
    expect(prefs.data.get('account_role')).toBe('driver');
  });

  it('saved addresses that cannot be read are not written over, and are kept once they can be', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(FirebaseAccountService, 'updateMyProfile').mockImplementation(() => {});
    prefs.data.set('profile_addresses', JSON.stringify(['Jl. A']));
    prefs.failReadsFor.add('profile_addresses');
    await ProfileData.initialize();
    expect(ProfileData.addresses).toEqual([]);
    await expect(ProfileData.addAddress('Jl. B')).rejects.toThrow('Alamat gagal disimpan di perangkat.');
    expect(prefs.data.get('profile_addresses')).toBe(JSON.stringify(['Jl. A']));

    prefs.failReadsFor.clear();
    await ProfileData.addAddress('Jl. B');
    expect(ProfileData.addresses).toEqual(['Jl. A', 'Jl. B']);
    expect(JSON.parse(prefs.data.get('profile_addresses') as string)).toEqual(['Jl. A', 'Jl. B']);
  });

  it.each([
    ['an entry that is not a text', JSON.stringify(['Jl. A', 5, 'Jl. B']), ['Jl. A', 'Jl. B']],
    ['text that is not JSON', 'Jl. A, Jl. B', []],
  ])('saved addresses with %s: the readable ones load, the raw text is backed up once', async (_name, raw, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    prefs.data.set('profile_addresses', raw);
    await ProfileData.initialize();
    await ProfileData.initialize();
    expect(ProfileData.addresses).toEqual(expected);
    const backups = [...prefs.data.keys()].filter((k) => k.startsWith('profile_addresses_unreadable_'));
    expect(backups).toHaveLength(1);
    expect(prefs.data.get(backups[0])).toBe(raw);
  });
});

describe('ProfileData.register', () => {
  it('as driver stores the pending status; as client removes any driver status', async () => {
    await ProfileData.register('Andi', '0812', 'driver');
    expect([ProfileData.accountRole, ProfileData.driverStatus]).toEqual(['driver', 'pending']);
    expect(prefs.data.get('driver_status')).toBe('pending');
    await ProfileData.register('Andi', '0812', 'client');
    expect(ProfileData.driverStatus).toBeNull();
    expect(prefs.data.has('driver_status')).toBe(false);
  });

  it('refuses an unknown role and changes nothing when a write fails', async () => {
    const error = await ProfileData.register('X', '0812', 'admin').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).argumentName).toBe('role');
    expect((error as Error).message).toBe('Jenis akun tidak dikenal.');
    prefs.failWritesFor.add('account_role');
    await expect(ProfileData.register('Andi', '0812', 'client')).rejects.toThrow('Data pendaftaran gagal disimpan di perangkat.');
    expect(ProfileData.name).toBe('Pengguna Karunda');
  });
});

describe('ProfileData.updateProfile', () => {
  it('with a cloud app stores the +62 form; without one, the number as typed', async () => {
    FirebaseAccountService.useConfigForTests(cloudConfig);
    await ProfileData.updateProfile('Sari', '0812-3456-7890');
    expect(prefs.data.get('profile_phone')).toBe('+6281234567890');
    FirebaseAccountService.useConfigForTests(null);
    await ProfileData.updateProfile('Sari', '0812-3456-7890');
    expect(ProfileData.phone).toBe('0812-3456-7890');
  });

  it('a rejected number raises its message and leaves name and phone unchanged', async () => {
    FirebaseAccountService.useConfigForTests(cloudConfig);
    await ProfileData.updateProfile('Sari', '081234567890');
    const error = await ProfileData.updateProfile('Rudi', '12345').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Nomor harus menggunakan awalan 08, 62, atau +62.');
    expect([ProfileData.name, ProfileData.phone]).toEqual(['Sari', '+6281234567890']);
  });

  it('validPhone is the +62 form or none', async () => {
    await ProfileData.updateProfile('Sari', '0812 3456 7890');
    expect(ProfileData.validPhone).toBe('+6281234567890');
    await ProfileData.updateProfile('Sari', '12');
    expect(ProfileData.validPhone).toBeNull();
  });
});

describe('ProfileData addresses', () => {
  it('removing an address that is not listed still rewrites and uploads the list unchanged', async () => {
    const upload = vi.spyOn(FirebaseAccountService, 'updateMyProfile').mockImplementation(() => {});
    await ProfileData.addAddress('Jl. A');
    await ProfileData.addAddress('Jl. A');
    const before = ProfileData.addresses;
    prefs.writes = [];
    upload.mockClear();
    await ProfileData.removeAddress('Jl. Z');
    expect(prefs.writes).toEqual(['profile_addresses']);
    expect(upload).toHaveBeenCalledWith({ addresses: ['Jl. A', 'Jl. A'] });
    expect(ProfileData.addresses).not.toBe(before); // a new list, never changed in place
    await ProfileData.removeAddress('Jl. A');
    expect(ProfileData.addresses).toEqual(['Jl. A']);
  });

  it('changes asked for at once are all kept, in order', async () => {
    await ProfileData.addAddress('Jl. A');
    await ProfileData.addAddress('Jl. B');
    await ProfileData.addAddress('Jl. C');
    await Promise.all([ProfileData.removeAddress('Jl. A'), ProfileData.removeAddress('Jl. B'), ProfileData.addAddress('Jl. D')]);
    expect(ProfileData.addresses).toEqual(['Jl. C', 'Jl. D']);
    expect(JSON.parse(String(prefs.data.get('profile_addresses')))).toEqual(['Jl. C', 'Jl. D']);
  });

  it.each([
    ['add', () => ProfileData.addAddress('Jl. B'), 'Alamat gagal disimpan di perangkat.'],
    ['remove', () => ProfileData.removeAddress('Jl. A'), 'Alamat gagal dihapus dari perangkat.'],
  ])('a failed %s keeps the list in memory', async (_name, change, message) => {
    await ProfileData.addAddress('Jl. A');
    prefs.failWrites = true;
    await expect(change()).rejects.toThrow(message);
    expect(ProfileData.addresses).toEqual(['Jl. A']);
  });
});

describe('ProfileData.clearForSignOut', () => {
  it('a failed removal stops at once and leaves memory as it was', async () => {
    await ProfileData.register('Andi', '0812', 'driver');
    prefs.failRemovalsFor.add('profile_addresses');
    await expect(ProfileData.clearForSignOut()).rejects.toThrow('Data akun gagal dihapus dari perangkat.');
    expect(prefs.data.has('profile_name')).toBe(false);
    expect(prefs.data.get('account_role')).toBe('driver');
    expect(ProfileData.name).toBe('Andi');
  });
});

describe('a profile edit in the first seconds of a cloud start', () => {
  afterEach(() => {
    CloudAccount.firebaseReady = false;
  });

  it.each([
    ['is sent once the cloud has started', true, 2],
    ['is dropped when the cloud never starts (the start-up error screen says why)', false, 1],
  ])('%s', async (_name, starts, calls) => {
    FirebaseAccountService.useConfigForTests(cloudConfig);
    CloudAccount.firebaseReady = false;
    let started = () => {};
    const settled = new Promise<void>((resolve) => {
      started = () => {
        CloudAccount.firebaseReady = starts;
        resolve();
      };
    });
    vi.spyOn(FirebaseAccountService, 'settled').mockReturnValue(settled);
    const update = vi.spyOn(FirebaseAccountService, 'updateMyProfile');
    FirebaseAccountService.updateMyProfile({ name: 'Dewi' });
    expect(update).toHaveBeenCalledTimes(1);
    started();
    // The edit's own wait was registered first, so it has run once this one resumes.
    await settled;
    expect(update).toHaveBeenCalledTimes(calls);
    expect(update).toHaveBeenLastCalledWith({ name: 'Dewi' });
  });
});
