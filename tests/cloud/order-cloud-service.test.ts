// The order cloud service against the emulated cloud with its access rules: what a
// customer's phone writes, what administrators and drivers read and change, and what the
// rules refuse.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, updateDoc, serverTimestamp } from 'firebase/firestore';
import { FirebaseAccountService } from '../../src/services/firebase-account-service';
import { cloudSdk } from '../../src/services/cloud-loader';
import { OrderCloudService, type AdminOrder } from '../../src/services/order-cloud-service';
import { placeOrder } from '../../src/services/order-placing';
import { OrderSync } from '../../src/services/order-sync';
import { ProfileData } from '../../src/data/profile-data';
import { OrderData } from '../../src/data/order-data';
import { NotificationData } from '../../src/data/notification-data';
import { OrderModel, type OrderFields } from '../../src/models/order-model';
import { Prefs } from '../../src/platform/preferences';
import { Messenger } from '../../src/platform/messenger';
import { ArgumentError } from '../../src/platform/errors';
import type { Stream } from '../../src/platform/stream';
import {
  adminRead,
  adminWrite,
  cloudConfig,
  connectTestFirebase,
  DEMO_ACCOUNTS,
  googleCredential,
  resetEmulators,
  seedDemoAccounts,
  type TestFirebase,
} from '../support/emulator';
import { resetStores } from '../support/stores';
import { speakUploadNotices } from '../../src/screens/widgets/upload-notice-text';

// Uploads nobody waits for reach the snack bar as the app wires them at start.
afterAll(speakUploadNotices());

const customer = DEMO_ACCOUNTS.find((a) => a.key === 'customer')!;
const driver = DEMO_ACCOUNTS.find((a) => a.key === 'activeDriver')!;
const admin = DEMO_ACCOUNTS.find((a) => a.key === 'admin')!;

function sdk() {
  const loaded = cloudSdk();
  const instance = loaded?.cloudInstance();
  if (!loaded || !instance) throw new Error('cloud not initialised');
  return { ...loaded, ...instance };
}

/** Signs the app (this "phone") in as one of the demo accounts. */
async function signInAs(account: (typeof DEMO_ACCOUNTS)[number]) {
  const { auth, signInWithCredential, signOut } = sdk();
  if (auth.currentUser) await signOut(auth);
  await signInWithCredential(auth, googleCredential(account));
}

function order(id: string, extra: Partial<OrderFields> = {}) {
  return new OrderModel({ id, service: 'Antar Barang', description: 'Paket ke kantor', date: '20/12/2026', status: 'Menunggu', ...extra });
}

/** Polls until `read` gives a value that `ok` accepts (writes here are not awaited by the app). */
async function eventually<T>(read: () => Promise<T> | T, ok: (value: T) => boolean = (v) => v != null, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`condition not met within ${ms} ms; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The first delivery of a stream that `ok` accepts; the subscription ends afterwards. */
async function firstDelivery<T>(stream: Stream<T>, ok: (value: T) => boolean = () => true): Promise<T> {
  let subscription: { cancel(): Promise<void> } | null = null;
  try {
    return await new Promise<T>((resolve, reject) => {
      subscription = stream.listen((value) => ok(value) && resolve(value), reject);
      setTimeout(() => reject(new Error('no matching delivery within 10 s')), 10_000);
    });
  } finally {
    await (subscription as { cancel(): Promise<void> } | null)?.cancel();
  }
}

const docId = (id: string) => OrderCloudService.documentId(customer.uid, id);

/** A stored order as the customer's upload leaves it, written past the rules. */
function storedOrder(id: string, extra: Record<string, unknown> = {}) {
  const fields = OrderCloudService.orderFields(order(id), customer.name, customer.phone, customer.uid);
  return { ...fields, createdAt: new Date(), updatedAt: new Date(), ...extra };
}

// The app's cloud client keeps its cache across the emulator resets of this file, so every
// test uses order ids of its own.
let testIndex = 0;
let base = 0;
const id = (n: number) => `KA-${base + n}`;
const mine = (o: { id: string }) => Number(o.id.slice(3)) >= base && Number(o.id.slice(3)) < base + 100_000;

let snacks: Array<[string, number | undefined]>;
let staff: TestFirebase | null = null;

beforeAll(async () => {
  FirebaseAccountService.useConfigForTests(cloudConfig());
  await FirebaseAccountService.initialize();
});

beforeEach(async () => {
  const { auth, signOut } = sdk();
  await signOut(auth);
  await resetEmulators();
  await seedDemoAccounts();
  testIndex += 1;
  base = 1_766_000_000_000 + testIndex * 100_000;
  await resetStores();
  snacks = [];
  vi.spyOn(Messenger, 'show').mockImplementation((text, options) => {
    snacks.push([text, options?.durationMs]);
    return true;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await OrderSync.stop();
  await staff?.close();
  staff = null;
});

describe('customer uploads', () => {
  it('writes the order document the rules accept, with server times and no photo flag', async () => {
    await signInAs(customer);
    ProfileData.phone = '0812-3456-7001';
    const started = Date.now();
    OrderCloudService.upload(order(id(100), { lat: -6.2, lng: 106.816666, jumlahCopy: 2 }), 'Siti Rahmawati');

    const stored = await eventually(() => adminRead(`orders/${docId(id(100))}`));
    expect(stored).toMatchObject({
      orderId: id(100),
      customerUid: customer.uid,
      customerName: 'Siti Rahmawati',
      customerPhone: '+6281234567001',
      service: 'Antar Barang',
      status: 'Menunggu',
      time: null,
      fileName: null,
      lat: -6.2,
      lng: 106.816666,
      jumlahCopy: 2,
    });
    expect(stored).not.toHaveProperty('hasPhoto');
    expect(stored).not.toHaveProperty('driverUid');
    for (const key of ['createdAt', 'updatedAt']) {
      const time = (stored as Record<string, Date>)[key].getTime();
      expect(time).toBeGreaterThanOrEqual(started - 5000);
      expect(time).toBeLessThanOrEqual(Date.now() + 5000);
    }
    expect(snacks).toEqual([]);
  });

  it('with a photo: the order says so and the photo document holds its Base64; loadOrderPhoto reads it back', async () => {
    await signInAs(customer);
    ProfileData.phone = customer.phone;
    const photo = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) % 256);
    const o = order(id(101), { hasPhoto: true });
    OrderCloudService.upload(o, customer.name);
    OrderCloudService.uploadOrderPhoto(o, photo);

    const stored = await eventually(() => adminRead(`orderPhotos/${docId(o.id)}`));
    expect(await adminRead(`orders/${docId(o.id)}`)).toMatchObject({ hasPhoto: true });
    expect(stored).toMatchObject({ customerUid: customer.uid, photo: Buffer.from(photo).toString('base64') });
    expect((stored as { createdAt: unknown }).createdAt).toBeInstanceOf(Date);
    const loaded = await OrderCloudService.loadOrderPhoto(docId(o.id));
    expect(Buffer.from(loaded!).equals(Buffer.from(photo))).toBe(true);
    expect(snacks).toEqual([]);
  });

  it('loadOrderPhoto gives none for an empty photo, a missing document and a photo the rules hide', async () => {
    await adminWrite(`orders/${docId(id(1))}`, storedOrder(id(1)));
    await adminWrite(`orderPhotos/${docId(id(1))}`, { customerUid: customer.uid, photo: '', createdAt: new Date() });
    await adminWrite(`orders/other-${id(2)}`, { ...storedOrder(id(2)), customerUid: 'other' });
    await adminWrite(`orderPhotos/other-${id(2)}`, { customerUid: 'other', photo: 'aGk=', createdAt: new Date() });
    await signInAs(customer);
    expect(await OrderCloudService.loadOrderPhoto(docId(id(1)))).toBeNull();
    expect(await OrderCloudService.loadOrderPhoto(docId(id(404)))).toBeNull();
    expect(await OrderCloudService.loadOrderPhoto(`other-${id(2)}`)).toBeNull();
    await signInAs(admin);
    expect(Buffer.from((await OrderCloudService.loadOrderPhoto(`other-${id(2)}`))!).toString()).toBe('hi');
  });

  it('an unusable profile number: nothing is sent and the customer is told for 8 s', async () => {
    await signInAs(customer);
    ProfileData.phone = '12345';
    OrderCloudService.upload(order(id(102)), customer.name);
    expect(snacks).toEqual([
      ['Pesanan tersimpan di HP tetapi TIDAK terkirim ke admin karena nomor WhatsApp di Profil belum benar. Perbaiki di Profil.', 8000],
    ]);
    // Nothing waits to be sent, and the cloud has nothing.
    await sdk().waitForPendingWrites(sdk().db);
    expect(await adminRead(`orders/${docId(id(102))}`)).toBeNull();
  });

  it.each([
    ['an order that is not waiting', { status: 'Diproses' }, 'orders'],
    ['a photo the rules refuse (empty)', {}, 'orderPhotos'],
  ])('a refused write (%s) is told for 8 s with its code', async (_name, extra, collection) => {
    await signInAs(customer);
    ProfileData.phone = customer.phone;
    const o = order(id(103), extra);
    if (collection === 'orders') {
      OrderCloudService.upload(o, customer.name);
      const [text, duration] = await eventually(() => snacks[0]);
      expect(text).toBe('Pesanan tersimpan di HP tetapi belum terkirim ke server (kode: permission-denied). Hubungi admin lewat WhatsApp.');
      expect(duration).toBe(8000);
    } else {
      OrderCloudService.upload(o, customer.name);
      OrderCloudService.uploadOrderPhoto(o, new Uint8Array());
      const [text, duration] = await eventually(() => snacks[0]);
      expect(text).toBe('Pesanan terkirim, tetapi fotonya gagal dikirim. Kirim foto lewat WhatsApp admin.');
      expect(duration).toBe(8000);
      expect(await adminRead(`orders/${docId(o.id)}`)).not.toBeNull();
    }
  });
});

describe('watch lists', () => {
  it("watchMyOrders gives only the customer's orders, skipping a malformed one and nulling a text copy count", async () => {
    await adminWrite(`orders/${docId(id(1))}`, storedOrder(id(1)));
    await adminWrite(`orders/${docId(id(2))}`, storedOrder(id(2), { status: 7 }));
    await adminWrite(`orders/${docId(id(3))}`, storedOrder(id(3), { jumlahCopy: 'tiga', service: 'Jasa Print' }));
    await adminWrite(`orders/other-${id(4)}`, { ...storedOrder(id(4)), customerUid: 'other' });
    await signInAs(customer);
    const list = await firstDelivery(OrderCloudService.watchMyOrders()!, (l) => l.filter(mine).length >= 2);
    expect(list.filter(mine).map((o) => [o.id, o.service, o.jumlahCopy]).sort()).toEqual([
      [id(1), 'Antar Barang', null],
      [id(3), 'Jasa Print', null],
    ]);
  });

  it('watchAllOrders with 301 orders gives the 300 newest, newest first', async () => {
    const t0 = Date.parse('2026-12-01T00:00:00Z');
    const ids = Array.from({ length: 301 }, (_, i) => id(i));
    for (let i = 0; i < ids.length; i += 25) {
      await Promise.all(
        ids.slice(i, i + 25).map((id, k) => adminWrite(`orders/${docId(id)}`, storedOrder(id, { createdAt: new Date(t0 + (i + k) * 60_000) }))),
      );
    }
    await signInAs(admin);
    // The first delivery may come from the client's cache; the server's answer follows.
    const list = await firstDelivery(OrderCloudService.watchAllOrders(), (l: AdminOrder[]) => l.length === 300 && l[0].order.id === ids[300]);
    expect(list).toHaveLength(300);
    expect(list[0].order.id).toBe(ids[300]);
    expect(list.at(-1)!.order.id).toBe(ids[1]);
    expect(list.map((o) => o.order.id)).not.toContain(ids[0]);
    expect(list[0]).toMatchObject({ id: docId(ids[300]), customerName: customer.name, customerPhone: customer.phone });
    expect(list[0].createdAt?.getTime()).toBe(t0 + 300 * 60_000);
    expect(list.every((o, i) => i === 0 || o.createdAt!.getTime() < list[i - 1].createdAt!.getTime())).toBe(true);
  });

  it('a later delivery keeps the objects of unchanged orders and reads the changed one anew', async () => {
    const t0 = Date.parse('2026-12-01T00:00:00Z');
    for (const n of [1, 2, 3]) await adminWrite(`orders/${docId(id(n))}`, storedOrder(id(n), { createdAt: new Date(t0 + n * 60_000) }));
    await signInAs(admin);
    const deliveries: AdminOrder[][] = [];
    const subscription = OrderCloudService.watchAllOrders().listen((list) => deliveries.push(list));
    try {
      await eventually(() => deliveries.at(-1), (l) => l?.filter((o) => mine(o.order)).length === 3);
      const before = new Map(deliveries.at(-1)!.map((o) => [o.id, o]));
      await OrderCloudService.adminUpdateOrder(docId(id(2)), 'Diproses');
      const after = await eventually(
        () => deliveries.at(-1),
        (l) => l?.find((o) => o.id === docId(id(2)))?.order.status === 'Diproses',
      );
      const byId = new Map(after!.map((o) => [o.id, o]));
      expect(byId.get(docId(id(1)))).toBe(before.get(docId(id(1))));
      expect(byId.get(docId(id(3)))).toBe(before.get(docId(id(3))));
      expect(byId.get(docId(id(2)))).not.toBe(before.get(docId(id(2))));
    } finally {
      await subscription.cancel();
    }
  });

  it('watchDriverOrders: only the driver\'s, newest first, one the server has not timed yet on top', async () => {
    const assigned = { driverUid: driver.uid, driverName: driver.name, driverStep: 'assigned', status: 'Diproses' };
    await adminWrite(`orders/${docId(id(1))}`, storedOrder(id(1), { ...assigned, createdAt: new Date('2026-12-01T08:00:00Z') }));
    await adminWrite(`orders/${docId(id(2))}`, storedOrder(id(2), { ...assigned, createdAt: new Date('2026-12-02T08:00:00Z') }));
    await adminWrite(`orders/${docId(id(3))}`, storedOrder(id(3), { ...assigned, createdAt: null }));
    await adminWrite(`orders/${docId(id(4))}`, storedOrder(id(4), { ...assigned, driverUid: 'someone-else' }));
    await signInAs(driver);
    const list = await firstDelivery(OrderCloudService.watchDriverOrders()!, (l) => l.filter((o) => mine(o.order)).length === 3);
    expect(list.filter((o) => mine(o.order)).map((o) => [o.order.id, o.createdAt === null])).toEqual([
      [id(3), true],
      [id(2), false],
      [id(1), false],
    ]);
    expect(list[0]).toMatchObject({ driverName: driver.name, driverStep: 'assigned' });
  });
});

describe('status changes', () => {
  it('adminUpdateOrder assigns a driver with step "assigned"; a later status change keeps the driver', async () => {
    await adminWrite(`orders/${docId(id(1))}`, storedOrder(id(1)));
    await signInAs(admin);
    await OrderCloudService.adminUpdateOrder(docId(id(1)), 'Diproses', driver.uid, driver.name);
    expect(await adminRead(`orders/${docId(id(1))}`)).toMatchObject({
      status: 'Diproses', driverUid: driver.uid, driverName: driver.name, driverStep: 'assigned', updatedBy: admin.uid,
    });
    await OrderCloudService.adminUpdateOrder(docId(id(1)), 'Selesai');
    expect(await adminRead(`orders/${docId(id(1))}`)).toMatchObject({
      status: 'Selesai', driverUid: driver.uid, driverName: driver.name, driverStep: 'assigned',
    });
  });

  it('driverAdvance moves the task step by step; "done" finishes it; "assigned" writes nothing', async () => {
    await adminWrite(`orders/${docId(id(1))}`, storedOrder(id(1), { status: 'Diproses', driverUid: driver.uid, driverName: driver.name, driverStep: 'assigned' }));
    await signInAs(driver);
    const before = await adminRead(`orders/${docId(id(1))}`);
    await expect(OrderCloudService.driverAdvance(docId(id(1)), 'assigned')).rejects.toBeInstanceOf(ArgumentError);
    expect(await adminRead(`orders/${docId(id(1))}`)).toEqual(before);
    for (const [step, status] of [['accepted', 'Diproses'], ['onTheWay', 'Diproses'], ['done', 'Selesai']]) {
      await OrderCloudService.driverAdvance(docId(id(1)), step);
      expect(await adminRead(`orders/${docId(id(1))}`)).toMatchObject({ driverStep: step, status, updatedBy: driver.uid });
    }
  });

  it('customerCancel succeeds while waiting and is refused once an administrator took the order', async () => {
    await adminWrite(`orders/${docId(id(1))}`, storedOrder(id(1)));
    await adminWrite(`orders/${docId(id(2))}`, storedOrder(id(2), { status: 'Diproses' }));
    await signInAs(customer);
    await OrderCloudService.customerCancel(order(id(1)));
    expect(await adminRead(`orders/${docId(id(1))}`)).toMatchObject({ status: 'Dibatalkan', updatedBy: customer.uid });
    const refused = await OrderCloudService.customerCancel(order(id(2))).catch((e: unknown) => e);
    expect(refused).toMatchObject({ name: 'FirebaseError', code: 'permission-denied' });
    const missing = await OrderCloudService.customerCancel(order(id(404))).catch((e: unknown) => e);
    expect(['permission-denied', 'not-found']).toContain((missing as { code: string }).code);
    expect(await adminRead(`orders/${docId(id(2))}`)).toMatchObject({ status: 'Diproses' });
  });
});

describe('customer sync', () => {
  it("an administrator's and a driver's changes reach the phone's store with one notification each", async () => {
    await signInAs(customer);
    ProfileData.accountRole = 'client';
    ProfileData.phone = customer.phone;
    await placeOrder(order(id(100)));
    await eventually(() => adminRead(`orders/${docId(id(100))}`));
    // A delivery of orders placed on another phone adds them silently, sorted by id time.
    await adminWrite(`orders/${docId(id(50))}`, storedOrder(id(50)));
    OrderSync.start();
    await eventually(() => OrderData.orders.filter(mine).map((o) => o.id).join(), (ids) => ids === `${id(100)},${id(50)}`);
    expect(NotificationData.items.map((n) => n.title)).toEqual(['Pesanan Antar Barang dibuat']);

    staff = connectTestFirebase();
    await staff.signInAs(admin);
    const ref = doc(staff.db, 'orders', docId(id(100)));
    await updateDoc(ref, { status: 'Diproses', driverUid: driver.uid, driverName: driver.name, driverStep: 'assigned', updatedAt: serverTimestamp(), updatedBy: admin.uid });
    await eventually(() => OrderData.orders.find((o) => o.id === id(100))!.status, (s) => s === 'Diproses');
    await eventually(() => NotificationData.items.length, (n) => n === 2);
    expect(NotificationData.items[0]).toMatchObject({ title: 'Pesanan Diproses', message: `Driver ${driver.name} ditugaskan untuk pesanan Antar Barang.` });

    await staff.close();
    staff = connectTestFirebase();
    await staff.signInAs(driver);
    await updateDoc(doc(staff.db, 'orders', docId(id(100))), { driverStep: 'accepted', status: 'Diproses', updatedAt: serverTimestamp(), updatedBy: driver.uid });
    await eventually(() => OrderData.orders.find((o) => o.id === id(100))!.driverStep, (s) => s === 'accepted');
    await eventually(() => NotificationData.items.length, (n) => n === 3);
    expect(NotificationData.items[0]).toMatchObject({ title: 'Driver menerima pesanan', message: `${driver.name} menerima pesanan Antar Barang Anda.` });
    // The merged list is what the phone keeps for offline use: the next start reads it.
    await OrderSync.stop();
    OrderData.orders = [];
    await OrderData.initialize();
    expect(OrderData.orders.find((o) => o.id === id(100))).toMatchObject({ id: id(100), driverStep: 'accepted' });
  });
});

describe('whether the cloud has each order, as the phone records it', () => {
  const stored = (orderId: string) => OrderData.orders.find((o) => o.id === orderId);
  const longNote = 'x'.repeat(100_000);

  it('a confirmed upload is recorded as sent, and kept so in the stored list', async () => {
    await signInAs(customer);
    ProfileData.phone = customer.phone;
    await placeOrder(order(id(1)));
    await eventually(() => stored(id(1))?.uploadState, (s) => s === 'sent');
    const saved = JSON.parse((await Prefs.getString('karunda_orders'))!) as Array<Record<string, unknown>>;
    expect(saved[0]).toMatchObject({ id: id(1), uploadState: 'sent' });
    expect(snacks).toEqual([]);
  });

  it.each([
    ['a note longer than the rules accept (not even sent)', { catatan: longNote }, `Pesanan ${'{id}'} tersimpan di HP tetapi tidak bisa dikirim ke server karena teksnya terlalu panjang. Hubungi admin lewat WhatsApp.`],
    ['an order the rules refuse', { status: 'Diproses' }, 'Pesanan tersimpan di HP tetapi belum terkirim ke server (kode: permission-denied). Hubungi admin lewat WhatsApp.'],
  ])('%s: marked not sent, and its refused photo claims no "Pesanan terkirim"', async (_name, extra, text) => {
    await signInAs(customer);
    ProfileData.phone = customer.phone;
    const o = order(id(2), { ...extra, hasPhoto: true });
    await placeOrder(o);
    OrderCloudService.uploadOrderPhoto(o, new Uint8Array([1, 2, 3]));
    await eventually(() => stored(id(2))?.uploadState, (s) => s === 'failed');
    // The photo's refusal has come in (the app logs that it stays quiet about it).
    await vi.waitFor(
      () => expect(vi.mocked(console.debug).mock.calls.some(([line]) => String(line).startsWith(`Foto pesanan ${id(2)} tidak dikirim`))).toBe(true),
      { timeout: 15_000 },
    );
    expect(snacks.map(([t]) => t)).toEqual([text.replace('{id}', id(2))]);
    expect(await adminRead(`orders/${docId(id(2))}`)).toBeNull();
    expect(await adminRead(`orderPhotos/${docId(id(2))}`)).toBeNull();
  });

  it('after a restart: an earlier run\'s order the cloud has is recorded as sent, one the interval refused is sent again, a too-long one is marked and told', async () => {
    await signInAs(customer);
    ProfileData.accountRole = 'client';
    ProfileData.phone = customer.phone;
    // The earlier run queued two orders offline; after the restart the SDK sent them back to
    // back: the first went in (stamping lastOrderAt), the second was refused by the interval
    // and nobody was told.
    await adminWrite(`orders/${docId(id(1))}`, storedOrder(id(1)));
    const record = (await adminRead(`users/${customer.uid}`))!;
    await adminWrite(`users/${customer.uid}`, { ...record, lastOrderAt: new Date() });
    OrderData.orders = [
      order(id(5), { status: 'Dibatalkan' }),
      order(id(4), { uploadState: 'failed' }),
      order(id(3), { catatan: longNote }),
      order(id(2)),
      order(id(1)),
    ];

    OrderSync.start();
    await eventually(() => stored(id(1))?.uploadState, (s) => s === 'sent');
    await eventually(() => stored(id(3))?.uploadState, (s) => s === 'failed', 20_000);
    // Sent again once the interval (10 s from lastOrderAt) has passed, with the customer told
    // it is on its way; a busy machine adds to the wait.
    await eventually(() => adminRead(`orders/${docId(id(2))}`), (d) => d !== null, 35_000);
    await eventually(() => stored(id(2))?.uploadState, (s) => s === 'sent');
    expect(snacks.map(([t]) => t)).toEqual([
      expect.stringMatching(new RegExp(`^Pesanan ${id(2)} tersimpan di HP\\. Pesanan Anda sebelumnya baru saja terkirim, jadi pesanan ini dikirim otomatis dalam \\d+ detik\\.$`)),
      `Pesanan ${id(3)} tersimpan di HP tetapi tidak bisa dikirim ke server karena teksnya terlalu panjang. Hubungi admin lewat WhatsApp.`,
    ]);
    // Cancelled ones, and one already marked, are left alone.
    expect(await adminRead(`orders/${docId(id(4))}`)).toBeNull();
    expect(await adminRead(`orders/${docId(id(5))}`)).toBeNull();
    expect(stored(id(4))?.uploadState).toBe('failed');
  }, 60_000);
});
