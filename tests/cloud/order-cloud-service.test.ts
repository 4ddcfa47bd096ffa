// The order cloud service against the emulated cloud with its access rules: what a
// customer's phone writes, what administrators and drivers read and change, and what the
// rules refuse.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, updateDoc, serverTimestamp } from 'firebase/firestore';
import { FirebaseAccountService } from '../../src/services/firebase-account-service';
import { cloudSdk } from '../../src/services/cloud-loader';
import { OrderCloudService, type AdminOrder, type PagedOrders } from '../../src/services/order-cloud-service';
import { placeOrder } from '../../src/services/order-placing';
import { OrderSync } from '../../src/services/order-sync';
import { parseOrderSearch } from '../../src/models/search-keys';
import { ADMIN_FIRST_PAGE_SIZE, ADMIN_PAGE_SIZE } from '../../src/services/cloud-queries';
import { OrderStorage } from '../../src/data/order-storage';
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

/** Polls until `read` gives a value that `ok` accepts (writes here are not awaited by the app; a loaded machine may take seconds to deliver a snapshot). */
async function eventually<T>(read: () => Promise<T> | T, ok: (value: T) => boolean = (v) => v != null, ms = 20_000): Promise<T> {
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
  const { auth, db, signOut, waitForPendingWrites } = sdk();
  // The last test's writes answered first: one still queued would be sent again when its
  // account signs in next, onto this test's fresh data (an order's stamp starts the interval).
  await waitForPendingWrites(db);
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
    ProfileData.name = customer.name;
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
    ProfileData.name = customer.name;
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

/** Writes many orders past the rules, 25 at a time. */
async function writeOrders(entries: Array<[string, Record<string, unknown>]>) {
  for (let i = 0; i < entries.length; i += 25) {
    await Promise.all(entries.slice(i, i + 25).map(([orderId, extra]) => adminWrite(`orders/${docId(orderId)}`, storedOrder(orderId, extra))));
  }
}

/** A live stream's deliveries, kept until `cancel`. */
function follow<T>(stream: Stream<T>) {
  const deliveries: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen((value) => deliveries.push(value), (error) => errors.push(error));
  return {
    deliveries,
    latest: () => deliveries.at(-1),
    until: (ok: (value: T) => boolean) => eventually(() => deliveries.at(-1), (v) => v !== undefined && ok(v)) as Promise<T>,
    errors,
    cancel: () => subscription.cancel(),
  };
}

/**
 * Creation times of this test's orders: later than those of every earlier test, whose orders
 * the client's cache may still show until the server's answer has removed them.
 */
let t0 = 0;
const minute = (n: number) => new Date(t0 + n * 60_000);
/** Exactly these of this test's orders, in this order (an earlier test's may linger in the cache a while). */
const exactly = (expected: string[]) => (items: readonly AdminOrder[]) =>
  items.filter((o) => mine(o.order)).map((o) => o.order.id).join() === expected.join();

describe('watch lists', () => {
  beforeEach(() => {
    t0 = Date.now() + testIndex * 86_400_000;
  });

  it("watchMyOrders gives only the customer's orders, skipping a malformed one and nulling a text copy count", async () => {
    await adminWrite(`orders/${docId(id(1))}`, storedOrder(id(1)));
    await adminWrite(`orders/${docId(id(2))}`, storedOrder(id(2), { status: 7 }));
    await adminWrite(`orders/${docId(id(3))}`, storedOrder(id(3), { jumlahCopy: 'tiga', service: 'Jasa Print' }));
    await adminWrite(`orders/other-${id(4)}`, { ...storedOrder(id(4)), customerUid: 'other' });
    await signInAs(customer);
    const { orders } = await firstDelivery(OrderCloudService.watchMyOrders()!, (d) => d.orders.filter(mine).length >= 2);
    expect(orders.filter(mine).map((o) => [o.id, o.service, o.jumlahCopy]).sort()).toEqual([
      [id(1), 'Antar Barang', null],
      [id(3), 'Jasa Print', null],
    ]);
  });

  it('watchMyOrders since a time: the open orders and those changed after it, not the finished ones that did not change', async () => {
    const dayAgo = Date.now() - 24 * 3_600_000;
    await writeOrders([
      [id(1), { status: 'Menunggu', updatedAt: new Date(dayAgo - 3_600_000) }],
      [id(2), { status: 'Selesai', updatedAt: new Date(dayAgo - 3_600_000) }],
      [id(3), { status: 'Selesai', updatedAt: new Date(dayAgo + 3_600_000) }],
      [id(4), { status: 'Dibatalkan', updatedAt: new Date(dayAgo - 3_600_000) }],
    ]);
    await signInAs(customer);
    const delivery = await firstDelivery(OrderCloudService.watchMyOrders(dayAgo)!, (d) => d.changedThrough !== null);
    expect(delivery.orders.map((o) => o.id).sort()).toEqual([id(1), id(3)]);
    // The newest change time the server's answer holds.
    expect(delivery.changedThrough).toBe(dayAgo + 3_600_000);
  });

  it('"Menunggu" reaches its oldest order page by page however many orders there are; every chip is counted by the server; an order taken on moves to "Diproses"', async () => {
    // 320 waiting orders, the oldest first, then 30 newer finished and cancelled ones.
    await writeOrders([
      ...Array.from({ length: 320 }, (_, i): [string, Record<string, unknown>] => [id(i), { createdAt: minute(i) }]),
      ...Array.from({ length: 30 }, (_, i): [string, Record<string, unknown>] => [id(400 + i), { createdAt: minute(400 + i), status: i % 3 ? 'Selesai' : 'Dibatalkan' }]),
    ]);
    await signInAs(admin);
    const newestFirst = Array.from({ length: 320 }, (_, i) => id(319 - i));
    const waiting = follow(OrderCloudService.watchPagedOrders('Menunggu'));
    const working = follow(OrderCloudService.watchPagedOrders('Diproses'));
    const counts = follow(OrderCloudService.watchPagedCounts());
    const has = (p: PagedOrders, orderId: string) => p.items.some((o) => o.order.id === orderId);
    try {
      const first = await waiting.until((p) => exactly(newestFirst.slice(0, ADMIN_FIRST_PAGE_SIZE))(p.items));
      expect(first.end).toBe(false);
      first.more();
      await waiting.until((p) => exactly(newestFirst)(p.items) && p.end);
      expect(await counts.until((c) => c.Semua === 350)).toEqual({ Menunggu: 320, Diproses: 0, Selesai: 20, Dibatalkan: 10, Semua: 350 });
      // The oldest, on the second page, is taken on: it leaves "Menunggu" and shows on "Diproses".
      await OrderCloudService.adminUpdateOrder(docId(id(0)), 'Diproses');
      await waiting.until((p) => !has(p, id(0)) && exactly(newestFirst.slice(0, 319))(p.items));
      await working.until((p) => has(p, id(0)));
      expect(await counts.until((c) => c.Diproses === 1)).toEqual({ Menunggu: 319, Diproses: 1, Selesai: 20, Dibatalkan: 10, Semua: 350 });
      // A change of any order has the counts taken again.
      await OrderCloudService.adminUpdateOrder(docId(id(1)), 'Dibatalkan');
      expect(await counts.until((c) => c.Dibatalkan === 11)).toEqual({ Menunggu: 318, Diproses: 1, Selesai: 20, Dibatalkan: 11, Semua: 350 });
      expect([waiting.errors, working.errors]).toEqual([[], []]);
    } finally {
      await Promise.all([waiting.cancel(), working.cancel(), counts.cancel()]);
    }
  });

  it('a paged list loads older pages on request, keeps every loaded page live, and says when it has reached the end', async () => {
    // A small first page, a full second one, five on the third.
    const total = ADMIN_FIRST_PAGE_SIZE + ADMIN_PAGE_SIZE + 5;
    const newestFirst = Array.from({ length: total }, (_, i) => id(total - 1 - i));
    await writeOrders(Array.from({ length: total }, (_, i): [string, Record<string, unknown>] => [id(i), { createdAt: minute(i), status: 'Selesai' }]));
    await signInAs(admin);
    const list = follow(OrderCloudService.watchPagedOrders('Selesai'));
    const ids = (p: PagedOrders) => p.items.map((o) => o.order.id);
    try {
      const first = await list.until((p) => exactly(newestFirst.slice(0, ADMIN_FIRST_PAGE_SIZE))(p.items));
      expect(first.end).toBe(false);
      first.more();
      expect(list.latest()!.loadingMore).toBe(true);
      const second = await list.until((p) => exactly(newestFirst.slice(0, ADMIN_FIRST_PAGE_SIZE + ADMIN_PAGE_SIZE))(p.items) && !p.loadingMore);
      expect(second.end).toBe(false);
      second.more();
      const all = await list.until((p) => exactly(newestFirst)(p.items) && p.end);
      expect(all.loadingMore).toBe(false);
      // An order of the last page leaves the list, one of the second page changes: no order
      // shows twice and none is lost.
      await OrderCloudService.adminUpdateOrder(docId(id(2)), 'Dibatalkan');
      await adminWrite(`orders/${docId(id(200))}`, storedOrder(id(200), { createdAt: minute(200), status: 'Selesai', catatan: 'Diperiksa' }));
      const changed = await list.until((p) => !ids(p).includes(id(2)) && p.items.some((o) => o.order.catatan === 'Diperiksa'));
      expect(ids(changed).filter((x) => mine({ id: x }))).toEqual(newestFirst.filter((x) => x !== id(2)));
      // A new finished order comes in at the top.
      await adminWrite(`orders/${docId(id(900))}`, storedOrder(id(900), { createdAt: minute(900), status: 'Selesai' }));
      expect(ids(await list.until((p) => ids(p)[0] === id(900))).filter((x) => mine({ id: x }))).toHaveLength(total);
      expect(list.errors).toEqual([]);
    } finally {
      await list.cancel();
    }
  });

  it("a list shown first from the phone's cache says neither that it has ended nor less than the server holds, once the server answers", async () => {
    // Two cancelled orders among the newest, five more behind thirty finished ones.
    await writeOrders([
      ...Array.from({ length: 5 }, (_, i): [string, Record<string, unknown>] => [id(i), { createdAt: minute(i), status: 'Dibatalkan' }]),
      ...Array.from({ length: 30 }, (_, i): [string, Record<string, unknown>] => [id(10 + i), { createdAt: minute(10 + i), status: 'Selesai' }]),
      [id(50), { createdAt: minute(50), status: 'Dibatalkan' }],
      [id(51), { createdAt: minute(51), status: 'Dibatalkan' }],
    ]);
    await signInAs(admin);
    // "Semua" holds the two newest cancelled orders in the cache.
    const every = follow(OrderCloudService.watchPagedOrders(null));
    const cancelled: PagedOrders[] = [];
    let subscription: { cancel(): Promise<void> } | null = null;
    try {
      await every.until((p) => p.items.some((o) => o.order.id === id(51)) && !p.loadingMore);
      subscription = OrderCloudService.watchPagedOrders('Dibatalkan').listen((p) => cancelled.push(p));
      const all = [51, 50, 4, 3, 2, 1, 0].map(id);
      await eventually(() => cancelled.at(-1), (p) => p !== undefined && exactly(all)(p.items) && p.end);
      // The cache's two came first, waiting for the server's word, not ended.
      const cached = cancelled.find((p) => exactly([id(51), id(50)])(p.items));
      expect(cached).toMatchObject({ end: false, loadingMore: true });
      expect(cancelled.filter((p) => p.end).every((p) => exactly(all)(p.items))).toBe(true);
    } finally {
      await Promise.all([every.cancel(), subscription?.cancel()]);
    }
  });

  it('a later delivery keeps the objects of unchanged orders and reads the changed one anew', async () => {
    for (const n of [1, 2, 3]) await adminWrite(`orders/${docId(id(n))}`, storedOrder(id(n), { createdAt: minute(n) }));
    await signInAs(admin);
    const list = follow(OrderCloudService.watchPagedOrders(null));
    try {
      const before = new Map((await list.until((p) => exactly([id(3), id(2), id(1)])(p.items))).items.map((o) => [o.id, o]));
      await OrderCloudService.adminUpdateOrder(docId(id(2)), 'Diproses');
      const after = await list.until((p) => p.items.find((o) => o.id === docId(id(2)))?.order.status === 'Diproses');
      const byId = new Map(after.items.map((o) => [o.id, o]));
      expect(byId.get(docId(id(1)))).toBe(before.get(docId(id(1))));
      expect(byId.get(docId(id(3)))).toBe(before.get(docId(id(3))));
      expect(byId.get(docId(id(2)))).not.toBe(before.get(docId(id(2))));
    } finally {
      await list.cancel();
    }
  });

  it("the driver's tasks are his orders in process, newest first; his history is paged and counted", async () => {
    const his = { driverUid: driver.uid, driverName: driver.name };
    await writeOrders([
      [id(1), { ...his, driverStep: 'assigned', status: 'Diproses', createdAt: minute(1) }],
      [id(2), { ...his, driverStep: 'accepted', status: 'Diproses', createdAt: minute(2) }],
      [id(3), { ...his, driverStep: 'assigned', status: 'Diproses', driverUid: 'someone-else', createdAt: minute(3) }],
      ...Array.from({ length: 32 }, (_, i): [string, Record<string, unknown>] => [
        id(10 + i),
        { ...his, driverStep: 'done', status: i === 0 ? 'Dibatalkan' : 'Selesai', createdAt: minute(10 + i) },
      ]),
    ]);
    await signInAs(driver);
    const tasks = await firstDelivery(OrderCloudService.watchDriverTasks()!, exactly([id(2), id(1)]));
    expect(tasks.map((o) => [o.order.id, o.driverStep])).toEqual([[id(2), 'accepted'], [id(1), 'assigned']]);
    const history = follow(OrderCloudService.watchDriverHistory()!);
    try {
      const first = await history.until((p) => exactly(Array.from({ length: 30 }, (_, i) => id(41 - i)))(p.items));
      expect(first.end).toBe(false);
      first.more();
      const all = await history.until((p) => p.end);
      expect(all.items.filter((o) => mine(o.order)).map((o) => o.order.id)).toEqual(Array.from({ length: 32 }, (_, i) => id(41 - i)));
      expect(await OrderCloudService.countDriverHistory()).toBe(32);
    } finally {
      await history.cancel();
    }
  });

  it("his history leaves out his current tasks, past a page of nothing but them, and takes in a task as he finishes it", async () => {
    const his = { driverUid: driver.uid, driverName: driver.name };
    // Two finished tasks under 31 current ones, all newer: the history's first page (30) holds none of it.
    await writeOrders([
      [id(1), { ...his, driverStep: 'done', status: 'Selesai', createdAt: minute(1) }],
      [id(2), { ...his, driverStep: 'assigned', status: 'Dibatalkan', createdAt: minute(2) }],
      [id(3), { ...his, status: 'Selesai', driverUid: 'someone-else', createdAt: minute(3) }],
      ...Array.from({ length: 31 }, (_, i): [string, Record<string, unknown>] => [id(10 + i), { ...his, driverStep: 'onTheWay', status: 'Diproses', createdAt: minute(10 + i) }]),
    ]);
    await signInAs(driver);
    const history = follow(OrderCloudService.watchDriverHistory()!);
    try {
      const all = await history.until((p) => p.end);
      expect(all.items.filter((o) => mine(o.order)).map((o) => o.order.id)).toEqual([id(2), id(1)]);
      // No delivery ever said the history was empty and complete, nor showed a current task.
      expect(history.deliveries.filter((p) => p.end && !p.items.some((o) => mine(o.order)))).toEqual([]);
      expect(history.deliveries.flatMap((p) => p.items).filter((o) => mine(o.order) && o.status === 'Diproses')).toEqual([]);
      expect(await OrderCloudService.countDriverHistory()).toBe(2);

      await OrderCloudService.driverAdvance(docId(id(25)), 'done');
      const after = await history.until((p) => exactly([id(25), id(2), id(1)])(p.items));
      expect(after.end).toBe(true);
    } finally {
      await history.cancel();
    }
  });

  it.each([
    ['an order id, any case, without the dash', (o: { id: string }) => `ka${o.id.slice(3)}`],
    ['the phone as 08…', () => '0812-3456-7001'],
    ['the phone as 62…', () => '62 812 3456 7001'],
    ['the phone as +62…', () => '+6281234567001'],
    ['the start of the name', () => 'siti  RAH'],
  ])('the search finds an order by %s', async (_label, typed) => {
    const o = order(id(1));
    await adminWrite(`orders/${docId(o.id)}`, { ...storedOrder(o.id, { createdAt: minute(0) }), customerNameKey: 'siti rahmawati' });
    await adminWrite(`orders/other-${id(2)}`, { ...storedOrder(id(2)), customerUid: 'other', customerPhone: '+6285700000000', customerName: 'Rudi', customerNameKey: 'rudi' });
    await signInAs(admin);
    const search = parseOrderSearch(typed(o));
    if (search === null || search.kind === 'badPhone') throw new Error(`not a search: ${JSON.stringify(search)}`);
    const found = await firstDelivery(OrderCloudService.watchSearch(search), exactly([o.id]));
    expect(found.filter((f) => mine(f.order)).map((f) => f.id)).toEqual([docId(o.id)]);
  });

  it('an order uploaded before the name key existed is found by its phone, not by its name', async () => {
    const legacy: Record<string, unknown> = storedOrder(id(1), { createdAt: minute(0) });
    delete legacy.customerNameKey;
    await adminWrite(`orders/${docId(id(1))}`, legacy);
    await adminWrite(`orders/${docId(id(2))}`, storedOrder(id(2), { createdAt: minute(1) }));
    await signInAs(admin);
    const byPhone = await firstDelivery(OrderCloudService.watchSearch({ kind: 'phone', phone: customer.phone }), (l) => l.filter((o) => mine(o.order)).length === 2);
    expect(byPhone.filter((o) => mine(o.order)).map((f) => f.id).sort()).toEqual([docId(id(1)), docId(id(2))]);
    const byName = await firstDelivery(OrderCloudService.watchSearch({ kind: 'name', prefix: 'siti' }), (l) => l.some((o) => o.order.id === id(2)));
    expect(byName.filter((o) => mine(o.order)).map((o) => o.order.id)).toEqual([id(2)]);
  });
});

describe("the customer's phone and the administrators' changes", () => {
  it('a change to any order the customer can see arrives, including one made while the phone was off for a day', async () => {
    const dayAgo = Date.now() - 24 * 3_600_000;
    await writeOrders([
      [id(1), { status: 'Menunggu', updatedAt: new Date(dayAgo - 7_200_000) }],
      [id(2), { status: 'Selesai', updatedAt: new Date(dayAgo - 7_200_000) }],
      [id(3), { status: 'Selesai', updatedAt: new Date(dayAgo - 3_600_000) }],
      [id(4), { status: 'Dibatalkan', updatedAt: new Date(dayAgo - 3_600_000) }],
    ]);
    await signInAs(customer);
    ProfileData.phone = customer.phone;
    const delivered: string[][] = [];
    const merge = OrderData.mergeCloudOrders.bind(OrderData);
    vi.spyOn(OrderData, 'mergeCloudOrders').mockImplementation((orders) => {
      delivered.push(orders.map((o) => o.id).filter((x) => mine({ id: x })));
      return merge(orders);
    });

    // The first start on this phone: the whole history, stored with the time it holds.
    await OrderData.initialize();
    OrderSync.start();
    await eventually(() => OrderStorage.syncedThrough(), (t) => t === dayAgo - 3_600_000, 30_000);
    expect(OrderData.orders.filter(mine).map((o) => o.id).sort()).toEqual([id(1), id(2), id(3), id(4)]);
    await OrderSync.stop();

    // The phone is off. Meanwhile one finished order was changed an hour after its last
    // delivery (the day before), and an administrator now changes another finished one.
    await adminWrite(`orders/${docId(id(3))}`, storedOrder(id(3), { status: 'Dibatalkan', updatedAt: new Date(dayAgo) }));
    await signInAs(admin);
    await OrderCloudService.adminUpdateOrder(docId(id(4)), 'Selesai');

    // The next start reads the phone's store and asks only for what can still change and
    // what changed since.
    await signInAs(customer);
    delivered.length = 0;
    await OrderData.initialize();
    OrderSync.start();
    await eventually(
      () => OrderData.orders.filter(mine).map((o) => `${o.id} ${o.status}`).sort(),
      (l) => l.join() === [`${id(1)} Menunggu`, `${id(2)} Selesai`, `${id(3)} Dibatalkan`, `${id(4)} Selesai`].join(),
    );
    // The unchanged finished order was not delivered again.
    expect(delivered.flat()).not.toContain(id(2));
    expect(new Set(delivered.flat())).toEqual(new Set([id(1), id(3), id(4)]));
  }, 90_000);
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
    ProfileData.name = customer.name;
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
    ProfileData.name = customer.name;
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
    ProfileData.name = customer.name;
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
    ProfileData.name = customer.name;
    // The earlier run queued two orders offline; after the restart the SDK sent them back to
    // back: the first went in (stamping lastOrderAt), the second was refused by the interval
    // and nobody was told. The stamp is set ahead of the clock, so the interval still runs
    // when the check reaches the second order however long the check takes here.
    await adminWrite(`orders/${docId(id(1))}`, storedOrder(id(1)));
    const record = (await adminRead(`users/${customer.uid}`))!;
    const stamp = (at: number) => adminWrite(`users/${customer.uid}`, { ...record, lastOrderAt: new Date(at), lastOrderId: id(1) });
    await stamp(Date.now() + 3_600_000);
    OrderData.orders = [
      order(id(5), { status: 'Dibatalkan' }),
      order(id(4), { uploadState: 'failed' }),
      order(id(3), { catatan: longNote }),
      order(id(2)),
      order(id(1)),
    ];

    OrderSync.start();
    await eventually(() => stored(id(1))?.uploadState, (s) => s === 'sent');
    // Refused by the interval: the customer is told it follows by itself. Then the interval
    // ends (the stamp moves back past it) and the phone's next attempt goes in.
    await eventually(() => snacks.length, (n) => n > 0, 35_000);
    expect(await adminRead(`orders/${docId(id(2))}`)).toBeNull();
    await stamp(Date.now() - 11_000);
    await eventually(() => adminRead(`orders/${docId(id(2))}`), (d) => d !== null, 35_000);
    await eventually(() => stored(id(3))?.uploadState, (s) => s === 'failed', 35_000);
    await eventually(() => stored(id(2))?.uploadState, (s) => s === 'sent');
    expect(snacks.map(([t]) => t)).toEqual([
      expect.stringMatching(new RegExp(`^Pesanan ${id(2)} tersimpan di HP\\. Pesanan Anda sebelumnya baru saja terkirim, jadi pesanan ini dikirim otomatis dalam \\d+ detik\\.$`)),
      `Pesanan ${id(3)} tersimpan di HP tetapi tidak bisa dikirim ke server karena teksnya terlalu panjang. Hubungi admin lewat WhatsApp.`,
    ]);
    // Cancelled ones, and one already marked, are left alone.
    expect(await adminRead(`orders/${docId(id(4))}`)).toBeNull();
    expect(await adminRead(`orders/${docId(id(5))}`)).toBeNull();
    expect(stored(id(4))?.uploadState).toBe('failed');
  }, 90_000);
});
