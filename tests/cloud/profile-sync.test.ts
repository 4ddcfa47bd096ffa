// Profile edits of a signed-in customer against the emulated cloud with its rules: each
// change reaches the account's record; a change the rules refuse stays on the phone and the
// customer is told once per refused upload.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAccountService, profileCloud } from '../../src/services/firebase-account-service';
import { cloudSdk } from '../../src/services/cloud-loader';
import { ProfileData } from '../../src/data/profile-data';
import { Messenger } from '../../src/platform/messenger';
import type { MemoryPreferences } from '../support/memory-preferences';
import { resetStores } from '../support/stores';
import { adminRead, cloudConfig, DEMO_ACCOUNTS, googleCredential, resetEmulators, seedDemoAccounts } from '../support/emulator';
import { speakUploadNotices } from '../../src/screens/widgets/upload-notice-text';

// Uploads nobody waits for reach the snack bar as the app wires them at start.
afterAll(speakUploadNotices());

const customer = DEMO_ACCOUNTS.find((a) => a.key === 'customer')!;
const SYNC_FAILED = 'Perubahan profil tersimpan di HP, tetapi belum terkirim ke server. Periksa internet lalu simpan ulang.';

let prefs: MemoryPreferences;
let snacks: string[];

async function eventually<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`condition not met within ${ms} ms; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const record = () => adminRead(`users/${customer.uid}`);

beforeAll(async () => {
  FirebaseAccountService.useConfigForTests(cloudConfig());
  await FirebaseAccountService.initialize();
  // Wired as at start-up.
  ProfileData.connectCloud(profileCloud);
  // The refusals below are expected; the SDK would log each one.
  cloudSdk()!.setLogLevel('silent');
});

beforeEach(async () => {
  await FirebaseAccountService.signOut();
  await resetEmulators();
  await seedDemoAccounts();
  prefs = await resetStores();
  snacks = [];
  vi.spyOn(Messenger, 'show').mockImplementation((text) => {
    snacks.push(text);
    return true;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const cloud = cloudSdk()!;
  const { auth } = cloud.cloudInstance()!;
  await cloud.signInWithCredential(auth, googleCredential(customer));
  const account = await FirebaseAccountService.loadSignedInAccount();
  await ProfileData.applyAccount(account!);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await FirebaseAccountService.signOut();
});

describe('profile changes of a signed-in customer', () => {
  it('name, number and addresses reach the record; nothing is reported', async () => {
    await ProfileData.updateProfile('Siti R.', '0857 1234 5678');
    await ProfileData.addAddress('Jl. Melati 3, Jakarta');
    await ProfileData.addAddress('Jl. Kenanga 9');
    await ProfileData.removeAddress('Jl. Melati 3, Jakarta');
    const stored = await eventually(record, (d) => JSON.stringify(d?.addresses) === JSON.stringify(['Jl. Kenanga 9']));
    expect(stored).toMatchObject({ name: 'Siti R.', phone: '+6285712345678', addresses: ['Jl. Kenanga 9'], role: 'client' });
    expect(snacks).toEqual([]);
  });

  // What the cloud keeps: names up to 200 characters, at most 100 addresses of up to 1,000.
  const longName = 'N'.repeat(201);
  const longAddress = `Jl. ${'x'.repeat(1000)}`;
  const hundredAndOne = Array.from({ length: 101 }, (_, i) => `Jl. Nomor ${i + 1}`);
  const refused: Array<{
    change: string;
    run: () => Promise<void>;
    /** What the phone holds afterwards, and what the record holds. */
    onPhone: () => unknown;
    phoneHolds: unknown;
    inRecord: (data: Record<string, unknown> | null) => unknown;
    recordHolds: unknown;
  }> = [
    {
      change: 'a name over 200 characters',
      run: () => ProfileData.updateProfile(longName, customer.phone),
      onPhone: () => [ProfileData.name, prefs.data.get('profile_name')],
      phoneHolds: [longName, longName],
      inRecord: (d) => d?.name,
      recordHolds: customer.name,
    },
    {
      change: 'an address over 1,000 characters',
      run: () => ProfileData.addAddress(longAddress),
      onPhone: () => [ProfileData.addresses, prefs.data.get('profile_addresses')],
      phoneHolds: [[longAddress], JSON.stringify([longAddress])],
      inRecord: (d) => d?.addresses,
      recordHolds: undefined,
    },
    {
      change: 'a 101st address',
      run: async () => {
        for (const address of hundredAndOne) await ProfileData.addAddress(address);
      },
      onPhone: () => [ProfileData.addresses, prefs.data.get('profile_addresses')],
      phoneHolds: [hundredAndOne, JSON.stringify(hundredAndOne)],
      inRecord: (d) => d?.addresses,
      recordHolds: hundredAndOne.slice(0, 100),
    },
  ];

  it.each(refused)('$change: kept on the phone, the record keeps its last accepted state, the customer is told', async (c) => {
    await c.run();
    await eventually(() => snacks, (s) => s.length > 0);
    expect(snacks).toEqual([SYNC_FAILED]);
    expect(c.onPhone()).toEqual(c.phoneHolds);
    expect(c.inRecord(await eventually(record, (d) => JSON.stringify(c.inRecord(d)) === JSON.stringify(c.recordHolds)))).toEqual(
      c.recordHolds,
    );
  });
});
