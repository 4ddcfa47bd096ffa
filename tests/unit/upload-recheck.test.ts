// The start-up check of orders an earlier run left unconfirmed, against a small stand-in for
// the cloud: which orders it looks up, when, and what it records and tells.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderData } from '../../src/data/order-data';
import { ProfileData } from '../../src/data/profile-data';
import { OrderModel, type OrderFields } from '../../src/models/order-model';
import { Messenger } from '../../src/platform/messenger';
import { resetStores } from '../support/stores';
import { speakUploadNotices } from '../../src/screens/widgets/upload-notice-text';

// Uploads nobody waits for reach the snack bar as the app wires them at start.
afterAll(speakUploadNotices());

/** Documents the stand-in cloud holds, by path; a write to a path in `refused` is refused. */
const cloudDocs = new Map<string, Record<string, unknown>>();
const refused = new Set<string>();
let offline = false;
let queueSettled: () => void = () => {};
let queue: Promise<void> = Promise.resolve();

function cloudError(code: string) {
  return Object.assign(new Error(code), { name: 'FirebaseError', code });
}

const fakeSdk = {
  doc: (_db: unknown, collection: string, id: string) => `${collection}/${id}`,
  serverTimestamp: () => 'server-time',
  waitForPendingWrites: vi.fn(() => queue),
  getDocFromServer: vi.fn(async (path: string) => {
    if (offline) throw cloudError('unavailable');
    const data = cloudDocs.get(path);
    // The rules refuse reading a missing order or photo.
    if (!data && !path.startsWith('users/')) throw cloudError('permission-denied');
    return { exists: () => data !== undefined, get: (key: string) => data?.[key] };
  }),
  writeBatch: () => {
    const writes: Array<[string, Record<string, unknown>]> = [];
    return {
      set: (path: string, fields: Record<string, unknown>) => writes.push([path, fields]),
      update: (path: string, fields: Record<string, unknown>) => writes.push([path, fields]),
      commit: async () => {
        if (writes.some(([path]) => refused.has(path))) throw cloudError('permission-denied');
        for (const [path, fields] of writes) cloudDocs.set(path, { ...cloudDocs.get(path), ...fields });
      },
    };
  },
};

vi.mock('../../src/services/cloud-loader', async (original) => ({
  ...(await original<typeof import('../../src/services/cloud-loader')>()),
  requireCloud: () => ({ sdk: fakeSdk, db: {}, auth: {}, app: {} }),
}));

const { FirebaseAccountService } = await import('../../src/services/firebase-account-service');
const { OrderCloudService } = await import('../../src/services/order-cloud-service');

const UID = 'uid-siti';
// Ids of an earlier run, new in each test: the service remembers this run's uploads a while.
let EARLIER = 1_700_000_000_000;
const path = (id: string) => `orders/${UID}-${id}`;

function order(id: string, extra: Partial<OrderFields> = {}) {
  return new OrderModel({ id, service: 'Antar Barang', description: 'Paket', date: '01/02/2026', status: 'Menunggu', ...extra });
}

const stateOf = (id: string) => OrderData.orders.find((o) => o.id === id)?.uploadState;
let snacks: string[];

beforeEach(async () => {
  EARLIER += 1000;
  await resetStores();
  cloudDocs.clear();
  refused.clear();
  offline = false;
  queue = Promise.resolve();
  fakeSdk.getDocFromServer.mockClear();
  fakeSdk.waitForPendingWrites.mockClear();
  cloudDocs.set(`users/${UID}`, { role: 'client', phone: '+6281234567001' });
  ProfileData.name = 'Siti';
  ProfileData.phone = '081234567001';
  vi.spyOn(FirebaseAccountService, 'currentUser', 'get').mockReturnValue({ uid: UID } as never);
  snacks = [];
  vi.spyOn(Messenger, 'show').mockImplementation((text: string) => {
    snacks.push(text);
    return true;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the check of orders an earlier run left unconfirmed', () => {
  it('looks nothing up before every queued write has been answered', async () => {
    queue = new Promise<void>((resolve) => (queueSettled = resolve));
    OrderData.orders = [order(`KA-${EARLIER}`)];
    OrderCloudService.recheckUploads();
    // The check is waiting on the queue now; nothing of it may have gone past that wait.
    await vi.waitFor(() => expect(fakeSdk.waitForPendingWrites).toHaveBeenCalled());
    expect(fakeSdk.getDocFromServer).not.toHaveBeenCalled();
    queueSettled();
    await vi.waitFor(() => expect(stateOf(`KA-${EARLIER}`)).toBe('sent'));
  });

  it('records one the cloud has as sent, sends a missing one again, marks and tells a too-long one, and leaves the rest', async () => {
    const inCloud = `KA-${EARLIER + 1}`;
    const missing = `KA-${EARLIER + 2}`;
    const tooLong = `KA-${EARLIER + 3}`;
    const cancelled = `KA-${EARLIER + 4}`;
    const marked = `KA-${EARLIER + 5}`;
    // Built in this run: its own upload reports how it ends.
    const thisRun = `KA-${Date.now() + 60_000}`;
    cloudDocs.set(path(inCloud), { customerUid: UID, orderId: inCloud });
    OrderData.orders = [
      order(thisRun),
      order(marked, { uploadState: 'failed' }),
      order(cancelled, { status: 'Dibatalkan' }),
      order(tooLong, { catatan: 'x'.repeat(5001) }),
      order(missing),
      order(inCloud),
    ];
    OrderCloudService.recheckUploads();
    await vi.waitFor(() => expect(stateOf(tooLong)).toBe('failed'));
    expect([stateOf(inCloud), stateOf(missing), stateOf(cancelled), stateOf(marked), stateOf(thisRun)]).toEqual([
      'sent',
      'sent',
      null,
      'failed',
      null,
    ]);
    expect(cloudDocs.get(path(missing))).toMatchObject({ orderId: missing, customerName: 'Siti', status: 'Menunggu' });
    for (const id of [tooLong, cancelled, marked, thisRun]) expect(cloudDocs.has(path(id))).toBe(false);
    expect(snacks).toEqual([
      `Pesanan ${tooLong} tersimpan di HP tetapi tidak bisa dikirim ke server karena teksnya terlalu panjang. Hubungi admin lewat WhatsApp.`,
    ]);
  });

  it('a refused re-send is marked not sent and told; a re-sent order whose photo is gone says so', async () => {
    const refusedOrder = `KA-${EARLIER + 1}`;
    const withPhoto = `KA-${EARLIER + 2}`;
    refused.add(path(refusedOrder));
    OrderData.orders = [order(withPhoto, { hasPhoto: true }), order(refusedOrder)];
    OrderCloudService.recheckUploads();
    await vi.waitFor(() => expect(stateOf(withPhoto)).toBe('sent'));
    expect(stateOf(refusedOrder)).toBe('failed');
    expect(snacks).toEqual([
      'Pesanan tersimpan di HP tetapi belum terkirim ke server (kode: permission-denied). Hubungi admin lewat WhatsApp.',
      `Pesanan ${withPhoto} terkirim, tetapi fotonya gagal dikirim. Kirim foto lewat WhatsApp admin.`,
    ]);
  });

  it('a check that fails while the connection settles is tried again, and then sends the order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const missing = `KA-${EARLIER}`;
      offline = true;
      OrderData.orders = [order(missing)];
      OrderCloudService.recheckUploads();
      await vi.waitFor(() => expect(fakeSdk.getDocFromServer).toHaveBeenCalledTimes(1));
      expect(stateOf(missing)).toBeNull();
      offline = false;
      await vi.advanceTimersByTimeAsync(2_000);
      await vi.waitFor(() => expect(stateOf(missing)).toBe('sent'));
      expect(cloudDocs.get(path(missing))).toMatchObject({ orderId: missing, status: 'Menunggu' });
      expect(snacks).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offline: nothing is recorded, sent or told (the next start looks again)', async () => {
    offline = true;
    OrderData.orders = [order(`KA-${EARLIER}`)];
    OrderCloudService.recheckUploads();
    // The check has given up for this start once it says so.
    await vi.waitFor(() => expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Pemeriksaan pesanan yang belum terkirim gagal: /)));
    expect(stateOf(`KA-${EARLIER}`)).toBeNull();
    expect(cloudDocs.has(path(`KA-${EARLIER}`))).toBe(false);
    expect(snacks).toEqual([]);
  });
});
