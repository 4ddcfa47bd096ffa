// The app's own cloud functions, run by each kind of person on one "phone" against the
// emulators with firestore.rules loaded: everything the app does must pass the rules, and
// what the rules refuse must reach the app as the refusal it reads ("permission-denied").
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAccountService, profileCloud } from '../../src/services/firebase-account-service';
import { OrderCloudService } from '../../src/services/order-cloud-service';
import { cloudSdk } from '../../src/services/cloud-loader';
import { ProfileData } from '../../src/data/profile-data';
import { OrderModel } from '../../src/models/order-model';
import { Messenger } from '../../src/platform/messenger';
import { StateError } from '../../src/platform/errors';
import { useGoogleSignInForTests } from '../../src/platform/google-sign-in';
import type { Stream } from '../../src/platform/stream';
import { resetStores } from '../support/stores';
import { adminRead, adminWrite, cloudConfig, createGoogleUser, googleIdToken, resetEmulators } from '../support/emulator';
import { speakUploadNotices } from '../../src/screens/widgets/upload-notice-text';
import { PushMessages } from '../../src/platform/push-notifications';
import { StaffPush } from '../../src/services/staff-push';
import { adminList } from '../support/emulator';

// Uploads nobody waits for reach the snack bar as the app wires them at start.
afterAll(speakUploadNotices());

interface Person {
  key: string;
  googleSub: string;
  email: string;
  name: string;
}

const person = (key: string, name: string): Person => ({ key, googleSub: `sub-${key}`, email: `${key}@karunda.test`, name });

/** The account the next Google chooser picks. */
let chosen: Person | null = null;

useGoogleSignInForTests({
  async initialize() {},
  async signOut() {},
  async authenticate() {
    if (!chosen) throw new Error('no account chosen');
    return googleIdToken({ sub: chosen.googleSub, email: chosen.email, name: chosen.name });
  },
});

const KTP = new Uint8Array(Array.from({ length: 2048 }, (_, i) => (i * 31) % 256));
const DAMAGE_PHOTO = new Uint8Array(Array.from({ length: 4096 }, (_, i) => (i * 13) % 256));

function uid(): string {
  const user = FirebaseAccountService.currentUser;
  if (!user) throw new Error('nobody signed in');
  return user.uid;
}

async function register(p: Person, role: 'client' | 'driver', phone: string, photo?: Uint8Array) {
  await FirebaseAccountService.signOut();
  chosen = p;
  const account = await FirebaseAccountService.registerWithGoogle({ photo, name: ` ${p.name} `, phone, requestedRole: role });
  return { account, uid: uid() };
}

async function signInAs(p: Person) {
  await FirebaseAccountService.signOut();
  chosen = p;
  return FirebaseAccountService.signInExistingWithGoogle();
}

/** Polls until `read` gives a value `ok` accepts (the app does not await its uploads). */
async function eventually<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`condition not met within ${ms} ms; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The first delivery `ok` accepts, or the stream's error; the subscription ends afterwards. */
async function delivery<T>(stream: Stream<T>, ok: (value: T) => boolean = () => true): Promise<T> {
  let subscription: { cancel(): Promise<void> } | undefined;
  try {
    return await new Promise<T>((resolve, reject) => {
      subscription = stream.listen((value) => ok(value) && resolve(value), reject);
      setTimeout(() => reject(new Error('no matching delivery within 10 s')), 10_000);
    });
  } finally {
    await subscription?.cancel();
  }
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** The error code a stream ends with (a listener may first get the cache's answer). */
async function refusal<T>(stream: Stream<T>): Promise<unknown> {
  let subscription: { cancel(): Promise<void> } | undefined;
  try {
    return await new Promise<unknown>((resolve, reject) => {
      subscription = stream.listen(() => {}, (error) => resolve(codeOf(error)));
      setTimeout(() => reject(new Error('the stream did not fail within 10 s')), 10_000);
    });
  } finally {
    await subscription?.cancel();
  }
}

let snacks: string[];

beforeAll(async () => {
  FirebaseAccountService.useConfigForTests(cloudConfig());
  await FirebaseAccountService.initialize();
  // Wired as at start-up.
  ProfileData.connectCloud(profileCloud);
  expect(FirebaseAccountService.cloudReady).toBe(true);
  // The refusals below are expected; the SDK would log each one as a stream warning.
  cloudSdk()!.setLogLevel('error');
});

beforeEach(async () => {
  await FirebaseAccountService.signOut();
  await resetEmulators();
  chosen = null;
  await resetStores();
  snacks = [];
  vi.spyOn(Messenger, 'show').mockImplementation((text) => {
    snacks.push(text);
    return true;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await FirebaseAccountService.signOut();
});

describe('accounts through the app, under the rules', () => {
  it('a customer registers, re-registers, edits the profile and addresses; every write lands', async () => {
    const rina = person('rina', 'Rina Wijaya');
    const first = await register(rina, 'client', '0812 9876 5432');
    expect(first.account).toMatchObject({ role: 'client', driverStatus: 'active', phone: '+6281298765432', name: 'Rina Wijaya' });

    // Registering again (even as driver) only updates name and phone; the role stays.
    const again = await register(rina, 'driver', '+62 857-1234-5678', KTP);
    expect(again.account).toMatchObject({ role: 'client', driverStatus: 'active', phone: '+6285712345678' });
    expect(await adminRead(`driverKtp/${first.uid}`)).toBeNull();

    await ProfileData.applyAccount(again.account);
    await ProfileData.updateProfile('Rina W.', '0813-1111-2222');
    await ProfileData.addAddress('Jl. Melati 3, Jakarta');
    await ProfileData.addAddress('Jl. Kenanga 9\nRT 02 / RW 05');
    await ProfileData.removeAddress('Jl. Melati 3, Jakarta');
    const stored = await eventually(
      () => adminRead(`users/${first.uid}`),
      (d) => d?.name === 'Rina W.' && Array.isArray(d?.addresses) && String(d.addresses[0]).startsWith('Jl. Kenanga'),
    );
    expect(stored).toMatchObject({ phone: '+6281311112222', role: 'client', driverStatus: 'active', addresses: ['Jl. Kenanga 9\nRT 02 / RW 05'] });
    expect(await FirebaseAccountService.loadSignedInAccount()).toMatchObject({ name: 'Rina W.', addresses: ['Jl. Kenanga 9\nRT 02 / RW 05'] });
    expect(snacks).toEqual([]);
  });

  it('a driver registers with a KTP photo, stays pending, replaces the photo and watches its own record', async () => {
    const agus = person('agus', 'Agus Prasetyo');
    const { account, uid: driverUid } = await register(agus, 'driver', '081234567003', KTP);
    expect(account).toMatchObject({ role: 'driver', driverStatus: 'pending' });
    expect(await FirebaseAccountService.loadDriverKtp(driverUid)).toEqual(KTP);

    // The picker's limit is 450,000 bytes; a photo of exactly that size is accepted (as a
    // replacement some time later: writes over a stored photo are 10 s apart).
    const sent = (await adminRead(`driverKtp/${driverUid}`))!;
    await adminWrite(`driverKtp/${driverUid}`, { ...sent, updatedAt: new Date(Date.now() - 60_000) });
    const largest = new Uint8Array(450_000).fill(7);
    await FirebaseAccountService.uploadDriverKtp(largest);
    expect(await FirebaseAccountService.loadDriverKtp(driverUid)).toEqual(largest);

    const record = await delivery(FirebaseAccountService.watchSignedInAccount()!, (s) => s !== null);
    expect(record).toMatchObject({ role: 'driver', driverStatus: 'pending' });
  });

  it('an administrator lists drivers, sees the KTP and reviews; nobody else can', async () => {
    const agus = person('agus', 'Agus Prasetyo');
    const budi = person('budi', 'Budi Santoso');
    const { uid: agusUid } = await register(agus, 'driver', '081234567003', KTP);
    const { uid: budiUid } = await register(budi, 'driver', '081234567002', KTP);

    // A driver (no claim) cannot list drivers or read another driver's KTP photo.
    expect(await refusal(FirebaseAccountService.watchDrivers()!)).toBe('permission-denied');
    expect(codeOf(await FirebaseAccountService.loadDriverKtp(agusUid).catch((e: unknown) => e))).toBe('permission-denied');
    await expect(FirebaseAccountService.updateDriverStatus('active', budiUid)).rejects.toThrow(StateError);

    const dewi = person('dewi', 'Dewi Lestari');
    await createGoogleUser({ uid: 'admin-dewi', googleSub: dewi.googleSub, email: dewi.email, displayName: dewi.name, claims: { admin: true } });
    const admin = await register(dewi, 'client', '081234567004');
    expect(admin.account.isAdmin).toBe(true);

    const listed = await delivery(FirebaseAccountService.watchDrivers()!, (s) => s.length === 2);
    expect(listed.map((d) => d.uid).sort()).toEqual([agusUid, budiUid].sort());
    expect(await FirebaseAccountService.loadDriverKtp(agusUid)).toEqual(KTP);

    await FirebaseAccountService.updateDriverStatus('active', agusUid);
    await FirebaseAccountService.updateDriverStatus('rejected', budiUid);
    await FirebaseAccountService.updateDriverStatus('active', budiUid);
    expect(await adminRead(`users/${agusUid}`)).toMatchObject({ driverStatus: 'active', reviewedBy: 'admin-dewi', role: 'driver' });
    expect(await adminRead(`users/${budiUid}`)).toMatchObject({ driverStatus: 'active', reviewedBy: 'admin-dewi' });
  });
});

describe('an order through the app, under the rules', () => {
  async function cast() {
    const dewi = person('dewi', 'Dewi Lestari');
    const agus = person('agus', 'Agus Prasetyo');
    const budi = person('budi', 'Budi Santoso');
    const siti = person('siti', 'Siti Rahmawati');
    const yudi = person('yudi', 'Yudi Hartono');
    await createGoogleUser({ uid: 'admin-dewi', googleSub: dewi.googleSub, email: dewi.email, displayName: dewi.name, claims: { admin: true } });
    await register(dewi, 'client', '081234567004');
    const { uid: agusUid } = await register(agus, 'driver', '081234567003', KTP);
    const { uid: budiUid } = await register(budi, 'driver', '081234567002', KTP);
    const { uid: yudiUid } = await register(yudi, 'client', '081234567005');
    const customer = await register(siti, 'client', '0812 3456 7001');
    await signInAs(dewi);
    await FirebaseAccountService.updateDriverStatus('active', agusUid);
    await FirebaseAccountService.updateDriverStatus('active', budiUid);
    return { dewi, agus, agusUid, budi, budiUid, siti, sitiUid: customer.uid, sitiAccount: customer.account, yudi, yudiUid };
  }

  const technicianOrder = (id: string) =>
    new OrderModel({
      id,
      service: 'Teknisi',
      description: 'AC tidak dingin, ada bunyi',
      date: '22/12/2026',
      time: '09:00 - 11:00',
      status: 'Menunggu',
      address: 'Jl. Melati 3, Jakarta',
      lat: -6.2,
      lng: 106.8,
      catatan: 'Pagar hijau',
      hasPhoto: true,
    });

  it('upload, photo, admin assignment, refused cancel, driver steps, customer sync', async () => {
    const c = await cast();

    // The customer's phone uploads the order and its photo without waiting, as submitOrder does.
    await signInAs(c.siti);
    await ProfileData.applyAccount(c.sitiAccount);
    const order = technicianOrder('KA-1766400000000');
    const docId = OrderCloudService.documentId(c.sitiUid, order.id);
    OrderCloudService.upload(order, ProfileData.name);
    OrderCloudService.uploadOrderPhoto(order, DAMAGE_PHOTO);
    const mine = (await delivery(OrderCloudService.watchMyOrders()!, (d) => d.orders.length === 1)).orders;
    expect(mine[0]).toMatchObject({ id: order.id, status: 'Menunggu', hasPhoto: true });
    await eventually(() => adminRead(`orderPhotos/${docId}`), (d) => d != null);
    expect(await OrderCloudService.loadOrderPhoto(docId)).toEqual(DAMAGE_PHOTO);
    // A customer may not see the administrators' list.
    expect(await refusal(OrderCloudService.watchPagedOrders('Menunggu'))).toBe('permission-denied');

    // The administrator sees it, looks at the photo and assigns a driver.
    await signInAs(c.dewi);
    const all = await delivery(OrderCloudService.watchPagedOrders('Menunggu'), (list) => list.items.some((o) => o.id === docId));
    expect(all.items.find((o) => o.id === docId)?.createdAt).toBeInstanceOf(Date);
    expect(await OrderCloudService.loadOrderPhoto(docId)).toEqual(DAMAGE_PHOTO);
    await OrderCloudService.adminUpdateOrder(docId, 'Diproses', c.agusUid, 'Agus Prasetyo');

    // Now the customer's cancellation is refused exactly as the app expects.
    await signInAs(c.siti);
    const refused = await OrderCloudService.customerCancel(order).catch((e: unknown) => e);
    expect(codeOf(refused)).toBe('permission-denied');
    // Another customer sees neither the order nor its photo.
    await signInAs(c.yudi);
    expect(await OrderCloudService.loadOrderPhoto(docId)).toBeNull();
    expect((await delivery(OrderCloudService.watchMyOrders()!)).orders).toEqual([]);

    // Another driver can neither see nor advance the task.
    await signInAs(c.budi);
    expect(await delivery(OrderCloudService.watchDriverTasks()!)).toEqual([]);
    expect(codeOf(await OrderCloudService.driverAdvance(docId, 'accepted').catch((e: unknown) => e))).toBe('permission-denied');
    expect(await OrderCloudService.loadOrderPhoto(docId)).toBeNull();

    // The assigned driver sees the task and its photo and walks it through.
    await signInAs(c.agus);
    const tasks = await delivery(OrderCloudService.watchDriverTasks()!, (list) => list.length === 1);
    expect(tasks[0]).toMatchObject({ id: docId, driverStep: 'assigned', customerPhone: '+6281234567001' });
    expect(await OrderCloudService.loadOrderPhoto(docId)).toEqual(DAMAGE_PHOTO);
    // A driver is no administrator.
    expect(codeOf(await OrderCloudService.adminUpdateOrder(docId, 'Dibatalkan').catch((e: unknown) => e))).toBe('permission-denied');
    for (const step of ['accepted', 'onTheWay', 'done']) await OrderCloudService.driverAdvance(docId, step);
    // The same step again is what a lost acknowledgement re-sends; a step back is refused.
    await OrderCloudService.driverAdvance(docId, 'done');
    expect(codeOf(await OrderCloudService.driverAdvance(docId, 'accepted').catch((e: unknown) => e))).toBe('permission-denied');

    // The customer's watch brings the finished order back.
    await signInAs(c.siti);
    const finished = (await delivery(OrderCloudService.watchMyOrders()!, (d) => d.orders[0]?.status === 'Selesai')).orders;
    expect(finished[0]).toMatchObject({ driverName: 'Agus Prasetyo', driverStep: 'done' });
    expect(await adminRead(`orders/${docId}`)).toMatchObject({ status: 'Selesai', driverStep: 'done', updatedBy: c.agusUid });
    expect(snacks).toEqual([]);
  });

  it('two orders at once: the second follows after the interval; one is cancelled, an administrator changes driver and finishes the other', async () => {
    const c = await cast();
    await signInAs(c.siti);
    await ProfileData.applyAccount(c.sitiAccount);
    const waiting = new OrderModel({ id: 'KA-1766400000001', service: 'Antar Barang', description: 'Paket', date: '22/12/2026', status: 'Menunggu' });
    const second = new OrderModel({
      id: 'KA-1766400000002',
      service: 'Jasa Print',
      description: 'Cetak tugas',
      date: '22/12/2026',
      status: 'Menunggu',
      fileName: 'tugas.pdf',
      jenisDokumen: 'Dokumen',
      ukuranKertas: 'A4',
      warna: 'Berwarna',
      jumlahCopy: 3,
      finishing: 'Jilid Spiral',
      hasPhoto: true,
    });
    OrderCloudService.upload(waiting, ProfileData.name);
    OrderCloudService.upload(second, ProfileData.name);
    OrderCloudService.uploadOrderPhoto(second, DAMAGE_PHOTO);
    await delivery(OrderCloudService.watchMyOrders()!, (d) => d.orders.length === 2);
    // The rules keep one account's orders 10 s apart: the second is refused at first, the
    // customer is told it follows by itself, and it does.
    const secondId = OrderCloudService.documentId(c.sitiUid, second.id);
    const sentAt = Date.now();
    await eventually(() => snacks, (s) => s.length > 0);
    expect(snacks).toEqual([
      expect.stringMatching(/^Pesanan KA-1766400000002 tersimpan di HP\. Pesanan Anda sebelumnya baru saja terkirim, jadi pesanan ini dikirim otomatis dalam \d+ detik\.$/),
    ]);
    // Counted from the first order's confirmation: at most the whole interval and a second,
    // less by however long the refusal took to be looked into.
    const told = Number(/dalam (\d+) detik/.exec(snacks[0])![1]);
    expect(told).toBeGreaterThanOrEqual(1);
    expect(told).toBeLessThanOrEqual(11);
    expect(await adminRead(`orders/${secondId}`)).toBeNull();
    await eventually(() => adminRead(`orders/${secondId}`), (d) => d != null, 20_000);
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(9_000);
    // Its photo, refused while the order was not in the cloud, follows it.
    await eventually(() => adminRead(`orderPhotos/${secondId}`), (d) => d != null);
    expect(snacks).toHaveLength(1);
    await OrderCloudService.customerCancel(waiting);
    expect(await adminRead(`orders/${OrderCloudService.documentId(c.sitiUid, waiting.id)}`)).toMatchObject({
      status: 'Dibatalkan',
      updatedBy: c.sitiUid,
    });

    await signInAs(c.dewi);
    await OrderCloudService.adminUpdateOrder(secondId, 'Diproses', c.agusUid, 'Agus Prasetyo');
    await OrderCloudService.adminUpdateOrder(secondId, 'Diproses', c.budiUid, 'Budi Santoso');
    await OrderCloudService.adminUpdateOrder(secondId, 'Selesai');
    expect(await adminRead(`orders/${secondId}`)).toMatchObject({
      status: 'Selesai',
      driverUid: c.budiUid,
      driverStep: 'assigned',
      jumlahCopy: 3,
      updatedBy: 'admin-dewi',
    });
    expect(snacks).toHaveLength(1);
  });

  it('an order the rules refuse is reported to the customer with the refusal code', async () => {
    const c = await cast();
    await signInAs(c.siti);
    await ProfileData.applyAccount(c.sitiAccount);
    // A status other than "Menunggu" can only come from a damaged local record; the cloud refuses it.
    const odd = new OrderModel({ id: 'KA-1766400000003', service: 'Antar Barang', description: 'Paket', date: '22/12/2026', status: 'Selesai' });
    OrderCloudService.upload(odd, ProfileData.name);
    await eventually(() => snacks, (s) => s.length > 0);
    expect(snacks).toEqual([
      'Pesanan tersimpan di HP tetapi belum terkirim ke server (kode: permission-denied). Hubungi admin lewat WhatsApp.',
    ]);
    expect(await adminRead(`orders/${OrderCloudService.documentId(c.sitiUid, odd.id)}`)).toBeNull();
  });

  it('staff phones register for push, a customer\'s cannot; an assignment reaches the driver\'s phone; sign-out removes its record', async () => {
    const c = await cast();
    // The Android app with push on; the messaging service's tokens stand in.
    vi.spyOn(PushMessages, 'available').mockReturnValue(true);
    const token = vi.spyOn(PushMessages, 'register');
    const forget = vi.spyOn(PushMessages, 'unregister').mockResolvedValue();

    token.mockResolvedValueOnce('tok-dewi');
    expect(await StaffPush.register('admin')).toBe(true);
    expect(await adminRead('users/admin-dewi/devices/tok-dewi')).toMatchObject({ token: 'tok-dewi', role: 'admin', platform: 'android' });

    await signInAs(c.agus);
    token.mockResolvedValueOnce('tok-agus-1');
    expect(await StaffPush.register('driver')).toBe(true);
    // The messaging service gave the phone a new token: the old record goes with the new one's write.
    token.mockResolvedValueOnce('tok-agus-2');
    expect(await StaffPush.register('driver')).toBe(true);
    expect(await adminRead(`users/${c.agusUid}/devices/tok-agus-1`)).toBeNull();
    expect(await adminRead(`users/${c.agusUid}/devices/tok-agus-2`)).toMatchObject({ role: 'driver' });

    await signInAs(c.siti);
    token.mockResolvedValueOnce('tok-siti');
    expect(codeOf(await StaffPush.register('driver').catch((error: unknown) => error))).toBe('permission-denied');
    expect(await adminRead(`users/${c.sitiUid}/devices/tok-siti`)).toBeNull();

    // The function in the Functions emulator reads the records the app wrote.
    await signInAs(c.dewi);
    const order = technicianOrder('KA-8001');
    const docId = OrderCloudService.documentId(c.sitiUid, order.id);
    await adminWrite(`orders/${docId}`, { orderId: order.id, customerUid: c.sitiUid, customerName: c.siti.name, service: order.service, status: 'Menunggu', createdAt: new Date() });
    await OrderCloudService.adminUpdateOrder(docId, 'Diproses', c.agusUid, c.agus.name);
    const pushed = await eventually(
      async () => (await adminList('emulatorPushes')).map((doc) => `${String(doc.data.token)}: ${String(doc.data.title)}`).sort(),
      (lines) => lines.includes('tok-agus-2: Tugas baru'),
      20_000,
    );
    expect(pushed).toContain('tok-dewi: Pesanan baru');

    await signInAs(c.agus);
    await StaffPush.unregister();
    expect(await adminRead(`users/${c.agusUid}/devices/tok-agus-2`)).toBeNull();
    expect(forget).toHaveBeenCalled();
  });
});
