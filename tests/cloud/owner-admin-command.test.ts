// The owner's administrator command on the emulated cloud: what it refuses, and that a grant
// opens the dashboard for the account at its next token refresh while a revoke makes its next
// write fail, through the app's own sign-in rule and services.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../../scripts/owner/admin.mjs';
import { cloudSdk } from '../../src/services/cloud-loader';
import { FirebaseAccountService } from '../../src/services/firebase-account-service';
import { firstScreen } from '../../src/services/first-screen';
import { OrderCloudService } from '../../src/services/order-cloud-service';
import {
  adminRead,
  adminWrite,
  cloudConfig,
  createGoogleUser,
  DEMO_ACCOUNTS,
  getAccount,
  googleCredential,
  harness,
  resetEmulators,
  seedDemoAccounts,
  setCustomClaims,
} from '../support/emulator';

const customer = DEMO_ACCOUNTS.find((a) => a.key === 'customer')!;
const driver = DEMO_ACCOUNTS.find((a) => a.key === 'activeDriver')!;
const admin = DEMO_ACCOUNTS.find((a) => a.key === 'admin')!;

/** The environment the command gets on a machine pointed at the test emulators. */
function emulatorEnv(): NodeJS.ProcessEnv {
  const info = harness();
  return { FIREBASE_AUTH_EMULATOR_HOST: info.authHost, FIRESTORE_EMULATOR_HOST: info.firestoreHost, GOOGLE_CLOUD_PROJECT: info.projectId };
}

async function run(args: string[], env: NodeJS.ProcessEnv = emulatorEnv()) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdminCommand(args, { env, say: (l) => out.push(l), complain: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

function app() {
  const loaded = cloudSdk();
  const instance = loaded?.cloudInstance();
  if (!loaded || !instance) throw new Error('cloud not initialised');
  return { ...loaded, ...instance };
}

async function signInAs(account: { googleSub: string; email: string; name?: string }) {
  const { auth, signInWithCredential, signOut } = app();
  if (auth.currentUser) await signOut(auth);
  await signInWithCredential(auth, googleCredential(account));
}

/** The screen the app opens for the signed-in account (the account load refreshes the token). */
async function screenAfterRefresh(): Promise<string> {
  return firstScreen({ account: await FirebaseAccountService.loadSignedInAccount() }).name;
}

const waitingOrder = {
  orderId: 'KA-1766000000001',
  customerUid: customer.uid,
  customerName: customer.name,
  customerPhone: customer.phone,
  service: 'Antar Barang',
  description: 'Paket',
  date: '20/12/2026',
  status: 'Menunggu',
  createdAt: new Date(),
  updatedAt: new Date(),
};
const orderDoc = `${customer.uid}-${waitingOrder.orderId}`;

/** The account's custom claims as the Auth emulator holds them. */
async function claimsOf(uid: string): Promise<Record<string, unknown>> {
  const attributes = (await getAccount(uid))?.customAttributes;
  return typeof attributes === 'string' && attributes !== '' ? (JSON.parse(attributes) as Record<string, unknown>) : {};
}

let scratch: string;

beforeAll(async () => {
  FirebaseAccountService.useConfigForTests(cloudConfig());
  await FirebaseAccountService.initialize();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'karunda-owner-'));
});

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

beforeEach(async () => {
  const { auth, signOut } = app();
  await signOut(auth);
  await resetEmulators();
  await seedDemoAccounts();
});

describe('refusals', () => {
  function keyFile(name: string, content: string): string {
    const file = path.join(scratch, name);
    fs.writeFileSync(file, content);
    return file;
  }

  it.each([
    ['no credentials at all', () => ({}), /GOOGLE_APPLICATION_CREDENTIALS belum diisi/],
    ['a key file that is not there', () => ({ GOOGLE_APPLICATION_CREDENTIALS: path.join(scratch, 'missing.json') }), /tidak bisa dibaca \(file tidak ada\)/],
    ['a key file that is not JSON', () => ({ GOOGLE_APPLICATION_CREDENTIALS: keyFile('broken.json', '{') }), /tidak bisa dibaca \(bukan JSON\)/],
    [
      'a user credential instead of a service account',
      () => ({ GOOGLE_APPLICATION_CREDENTIALS: keyFile('user.json', JSON.stringify({ type: 'authorized_user', client_id: 'x' })) }),
      /bukan kunci akun layanan/,
    ],
    [
      'only one of the emulators',
      () => ({ FIREBASE_AUTH_EMULATOR_HOST: harness().authHost, GOOGLE_CLOUD_PROJECT: harness().projectId }),
      /FIREBASE_AUTH_EMULATOR_HOST dan FIRESTORE_EMULATOR_HOST bersama-sama/,
    ],
    [
      'the emulators without a project id',
      () => ({ FIREBASE_AUTH_EMULATOR_HOST: harness().authHost, FIRESTORE_EMULATOR_HOST: harness().firestoreHost }),
      /isi GOOGLE_CLOUD_PROJECT/,
    ],
  ])('%s: refused before anything is asked of the cloud', async (_name, env, message) => {
    const result = await run(['grant', customer.email], env());
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    expect(await claimsOf(customer.uid)).toEqual({});
  });

  it.each([
    [['grant', 'nobody@karunda.test']],
    [['revoke', 'nobody@karunda.test']],
  ])('%j: an e-mail without an account is refused and nothing is written', async (args) => {
    const result = await run(args);
    expect(result.code).toBe(1);
    expect(result.err).toContain('Tidak ada akun dengan e-mail nobody@karunda.test');
    expect(await adminRead('users/nobody')).toBeNull();
  });

  it.each([[[]], [['grant']], [['grant', 'a@b.c', 'd@e.f']], [['promote', 'a@b.c']], [['list', 'extra']]])(
    '%j: usage, exit code 2',
    async (args) => {
      const result = await run(args);
      expect(result.code).toBe(2);
      expect(result.err).toContain('npm run admin -- grant <e-mail>');
    },
  );

  it('refuses a text that is not an e-mail address', async () => {
    const result = await run(['grant', 'admin']);
    expect(result).toMatchObject({ code: 1, err: expect.stringContaining('"admin" bukan alamat e-mail') });
  });
});

describe('grant', () => {
  it('a customer gets the dashboard after the next token refresh, and may read every order', async () => {
    await adminWrite(`orders/${orderDoc}`, waitingOrder);
    await signInAs(customer);
    expect(await screenAfterRefresh()).toBe('home');

    const result = await run(['grant', customer.email]);
    expect(result.code).toBe(0);
    expect(result.out).toContain(`Hak admin diberikan kepada ${customer.email} (${customer.uid}).`);

    // The cached token still says customer until it is refreshed.
    expect((await app().auth.currentUser!.getIdTokenResult()).claims.admin).toBeUndefined();
    expect(await screenAfterRefresh()).toBe('adminDashboard');
    const { getDocs, collection } = await import('firebase/firestore');
    const all = await getDocs(collection(app().db, 'orders'));
    expect(all.docs.map((d) => d.id)).toEqual([orderDoc]);
    // The customer record is left as it was.
    expect(await adminRead(`users/${customer.uid}`)).toMatchObject({ role: 'client', phone: customer.phone, name: customer.name });
  });

  it('keeps other claims, and says so when the account already is an administrator', async () => {
    await setCustomClaims(driver.uid, { region: 'jakarta' });
    expect((await run(['grant', driver.email])).code).toBe(0);
    const again = await run(['grant', driver.email]);
    expect(again).toMatchObject({ code: 0, out: expect.stringContaining('sudah admin') });
    expect(await claimsOf(driver.uid)).toEqual({ region: 'jakarta', admin: true });
    // A driver's record stays a driver's; the administrator flag is tested first when routing.
    expect(await adminRead(`users/${driver.uid}`)).toMatchObject({ role: 'driver', driverStatus: 'active' });
  });

  it('an account that never registered gets a customer record the app can read', async () => {
    const newcomer = { uid: 'owner-new', email: 'Pemilik@Karunda.test', displayName: 'Pemilik Usaha', googleSub: '200000000000000000001' };
    await createGoogleUser(newcomer);
    await signInAs({ googleSub: newcomer.googleSub, email: newcomer.email, name: newcomer.displayName });
    expect(await screenAfterRefresh()).toBe('registration');

    const result = await run(['grant', 'pemilik@karunda.test']);
    expect(result.code).toBe(0);
    expect(result.out).toContain('Data akun (users) dibuat sebagai pelanggan aktif.');
    const record = await adminRead('users/owner-new');
    expect(record).toMatchObject({ uid: 'owner-new', name: 'Pemilik Usaha', phone: '', role: 'client', driverStatus: 'active' });
    expect(record!.createdAt).toBeInstanceOf(Date);
    expect(await screenAfterRefresh()).toBe('adminDashboard');
  });

  it('fills only what an unreadable record lacks', async () => {
    await adminWrite(`users/${customer.uid}`, { uid: customer.uid, name: customer.name, phone: 6281234567001, addresses: ['Jl. Melati 1'] });
    const result = await run(['grant', customer.email]);
    expect(result.out).toContain('Data akun (users) dilengkapi.');
    expect(await adminRead(`users/${customer.uid}`)).toMatchObject({
      name: customer.name,
      phone: '',
      role: 'client',
      driverStatus: 'active',
      addresses: ['Jl. Melati 1'],
    });
    await signInAs(customer);
    expect(await screenAfterRefresh()).toBe('adminDashboard');
  });
});

describe('revoke', () => {
  it("the administrator's next write after the token refresh is refused", async () => {
    await adminWrite(`orders/${orderDoc}`, waitingOrder);
    await setCustomClaims(admin.uid, { admin: true, region: 'jakarta' });
    await signInAs(admin);
    expect(await screenAfterRefresh()).toBe('adminDashboard');
    await OrderCloudService.adminUpdateOrder(orderDoc, 'Diproses');

    const result = await run(['revoke', admin.email]);
    expect(result).toMatchObject({ code: 0, out: expect.stringContaining(`Hak admin ${admin.email} (${admin.uid}) dicabut.`) });
    expect(await claimsOf(admin.uid)).toEqual({ region: 'jakarta' });

    expect(await screenAfterRefresh()).toBe('home');
    await expect(OrderCloudService.adminUpdateOrder(orderDoc, 'Selesai')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await adminRead(`orders/${orderDoc}`)).toMatchObject({ status: 'Diproses' });
  });

  it('an account that is not an administrator is left alone', async () => {
    const result = await run(['revoke', customer.email]);
    expect(result).toMatchObject({ code: 0, out: expect.stringContaining('bukan admin; tidak ada yang diubah') });
  });
});

describe('list', () => {
  it('names exactly the accounts holding the claim admin = true', async () => {
    await setCustomClaims(driver.uid, { admin: 'yes' });
    expect((await run(['grant', customer.email])).code).toBe(0);
    const result = await run(['list']);
    expect(result.code).toBe(0);
    const emails = result.out.split('\n').map((line) => line.split('\t')[0]);
    expect(emails.sort()).toEqual([admin.email, customer.email].sort());
  });

  it('says so when there is none', async () => {
    await setCustomClaims(admin.uid, null);
    expect(await run(['list'])).toMatchObject({ code: 0, out: 'Belum ada admin.' });
  });
});

it('npm run admin runs the same command and exits with its code', async () => {
  const child = spawn('npm', ['run', '--silent', 'admin', '--', 'grant', customer.email], {
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...emulatorEnv() },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  expect(code).toBe(0);
  expect(out).toContain(`Hak admin diberikan kepada ${customer.email}`);
  expect(await claimsOf(customer.uid)).toEqual({ admin: true });
});
