import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../src/platform/errors';
import { streamOf } from '../../src/platform/stream';
import { changesLimit, OrderData } from '../../src/data/order-data';
import type { CloudDelivery } from '../../src/services/order-queries';
import { NotificationData } from '../../src/data/notification-data';
import { OrderModel, type OrderFields } from '../../src/models/order-model';
import { FirebaseAccountService } from '../../src/services/firebase-account-service';
import { OrderCloudService } from '../../src/services/order-cloud-service';
import { OrderSync, SYNC_RETRY_FIRST_MS, SYNC_RETRY_MAX_MS } from '../../src/services/order-sync';
import { MemoryPreferences } from '../support/memory-preferences';
import { resetStores } from '../support/stores';

let prefs: MemoryPreferences;

function order(id: string, extra: Partial<OrderFields> = {}) {
  return new OrderModel({ id, service: 'Antar Barang', description: 'Paket', date: '01/02/2026', status: 'Menunggu', ...extra });
}

/** What the next start reads from the phone (the store reads it again, as at start-up). */
async function storedOnNextStart(): Promise<OrderModel[]> {
  OrderData.orders = [];
  await OrderData.initialize();
  return OrderData.orders;
}

/** As the sign-out flow does it: the sync stops, then the store is emptied. */
async function signOut(): Promise<void> {
  await OrderSync.stop();
  await OrderData.clearForSignOut();
}

/** Ends the live sync as closing the app would. */
async function stopSync() {
  await OrderSync.stop();
}

/** Lets the notification writes started without awaiting them settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  prefs = await resetStores();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('mergeCloudOrders notifications', () => {
  type Fields = Partial<OrderFields>;
  const cases: Array<[string, Fields, Fields, Array<[string, string]>]> = [
    ['nothing changed', { status: 'Diproses', driverName: 'Budi', driverStep: 'assigned' }, { status: 'Diproses', driverName: 'Budi', driverStep: 'assigned' }, []],
    ['both drivers absent', {}, {}, []],
    [
      'waiting → in progress, no driver',
      {},
      { status: 'Diproses' },
      [['Pesanan Diproses', 'Pesanan Antar Barang sedang diproses.']],
    ],
    [
      'status and driver in one write: only the status notification',
      {},
      { status: 'Diproses', driverName: 'Budi', driverStep: 'assigned' },
      [['Pesanan Diproses', 'Driver Budi ditugaskan untuk pesanan Antar Barang.']],
    ],
    [
      'step assigned → accepted',
      { status: 'Diproses', driverName: 'Budi', driverStep: 'assigned' },
      { status: 'Diproses', driverName: 'Budi', driverStep: 'accepted' },
      [['Driver menerima pesanan', 'Budi menerima pesanan Antar Barang Anda.']],
    ],
    [
      'step accepted → onTheWay',
      { status: 'Diproses', driverName: 'Budi', driverStep: 'accepted' },
      { status: 'Diproses', driverName: 'Budi', driverStep: 'onTheWay' },
      [['Pesanan sedang dikerjakan', 'Budi sedang menuju lokasi / mengerjakan pesanan Antar Barang.']],
    ],
    [
      'driver changed, step unchanged',
      { status: 'Diproses', driverName: 'Budi', driverStep: 'assigned' },
      { status: 'Diproses', driverName: 'Andi', driverStep: 'assigned' },
      [['Driver ditugaskan', 'Andi ditugaskan untuk pesanan Antar Barang.']],
    ],
    [
      'step without a driver name',
      { status: 'Diproses' },
      { status: 'Diproses', driverStep: 'accepted' },
      [['Driver menerima pesanan', 'Driver menerima pesanan Antar Barang Anda.']],
    ],
    [
      'step done comes with Selesai: only the status notification',
      { status: 'Diproses', driverName: 'Budi', driverStep: 'onTheWay' },
      { status: 'Selesai', driverName: 'Budi', driverStep: 'done' },
      [['Pesanan Selesai', 'Pesanan Antar Barang telah selesai. Terima kasih telah memakai Karunda.']],
    ],
    [
      'cancelled by an administrator',
      {},
      { status: 'Dibatalkan' },
      [['Pesanan Dibatalkan', 'Pesanan Antar Barang dibatalkan. Hubungi admin bila ada pertanyaan.']],
    ],
    [
      'a status outside the vocabulary',
      {},
      { status: 'Ditunda' },
      [['Pesanan Ditunda', 'Status pesanan Antar Barang sekarang: Ditunda.']],
    ],
  ];

  it.each(cases)('%s', async (_name, before, after, expected) => {
    OrderData.orders = [order('KA-100', before)];
    OrderSync.merge([order('KA-100', after)]);
    await settle();
    expect(NotificationData.items.map((n) => [n.title, n.message])).toEqual(expected);
    expect(NotificationData.items.every((n) => n.kind === 'status')).toBe(true);
    expect(OrderData.orders[0]).toMatchObject({ status: after.status ?? 'Menunggu', driverStep: after.driverStep ?? null });
  });

  it('the same delivery twice notifies once but raises the revision both times', async () => {
    OrderData.orders = [order('KA-100')];
    const delivery = [order('KA-100', { status: 'Diproses' })];
    const revision = OrderData.revision.value;
    OrderSync.merge(delivery);
    OrderSync.merge([order('KA-100', { status: 'Diproses' })]);
    await settle();
    expect(NotificationData.items).toHaveLength(1);
    expect(OrderData.revision.value).toBe(revision + 2);
  });

  it('orders new to the phone are added silently and sorted by the number at the end of the id', async () => {
    OrderData.orders = [order('KA-300'), order('KA-100')];
    OrderSync.merge([order('KA-200', { status: 'Diproses' }), order('KA-400'), order('LAMA')]);
    await settle();
    expect(NotificationData.items).toEqual([]);
    expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-400', 'KA-300', 'KA-200', 'KA-100', 'LAMA']);
  });

  it('keeps local orders the cloud does not have (a failed upload) and removes nothing', () => {
    OrderData.orders = [order('KA-300'), order('KA-200'), order('KA-100')];
    OrderSync.merge([order('KA-200', { status: 'Selesai' })]);
    expect(OrderData.orders.map((o) => [o.id, o.status])).toEqual([
      ['KA-300', 'Menunggu'],
      ['KA-200', 'Selesai'],
      ['KA-100', 'Menunggu'],
    ]);
  });

  it('an empty delivery changes nothing but the revision', () => {
    OrderData.orders = [order('KA-2'), order('KA-1')];
    const revision = OrderData.revision.value;
    OrderSync.merge([]);
    expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-2', 'KA-1']);
    expect(OrderData.revision.value).toBe(revision + 1);
  });
});

describe('orderTime', () => {
  it.each([
    ['KA-1760000000000', 1760000000000],
    ['KA-0042', 42],
    ['X9Y7', 7],
    ['KA-', 0],
    ['tanpa-angka', 0],
    ['', 0],
    // The largest int64 comes back as the nearest double.
    ['KA-9223372036854775807', Number(9223372036854775807n)],
    ['KA-9223372036854775808', 0],
    ['KA-123456789012345678901234567890', 0],
  ])('%s → %d', (id, expected) => {
    expect(OrderData.orderTime(order(id))).toBe(expected);
  });
});

describe('startCloudSync', () => {
  type Listener = {
    onData: (orders: OrderModel[], changedThrough?: number) => void;
    onError: (error: unknown) => void;
    stopped: boolean;
    since: number | null;
  };

  function fakeCloud(signedIn = true) {
    const listeners: Listener[] = [];
    vi.spyOn(FirebaseAccountService, 'cloudReady', 'get').mockReturnValue(true);
    const watch = vi.spyOn(OrderCloudService, 'watchMyOrders').mockImplementation((since = null) =>
      signedIn
        ? streamOf<CloudDelivery>((onData, onError) => {
            const listener: Listener = {
              onData: (orders, changedThrough) => onData({ orders, changedThrough: changedThrough ?? null }),
              onError,
              stopped: false,
              since,
            };
            listeners.push(listener);
            return () => {
              listener.stopped = true;
            };
          })
        : null,
    );
    return { listeners, watch };
  }

  it('does nothing when the cloud is not ready', () => {
    const watch = vi.spyOn(OrderCloudService, 'watchMyOrders');
    vi.spyOn(FirebaseAccountService, 'cloudReady', 'get').mockReturnValue(false);
    OrderSync.start();
    expect(watch).not.toHaveBeenCalled();
    expect(OrderSync.subscription).toBeNull();
  });

  it('without a signed-in user starts nothing, so a later call can start it', () => {
    const { watch } = fakeCloud(false);
    OrderSync.start();
    expect(watch).toHaveBeenCalledOnce();
    expect(OrderSync.subscription).toBeNull();
  });

  it('keeps one subscription, merges each delivery and stores the merged list', async () => {
    const { listeners } = fakeCloud();
    const recheck = vi.spyOn(OrderCloudService, 'recheckUploads').mockImplementation(() => {});
    OrderSync.start();
    OrderSync.start();
    expect(listeners).toHaveLength(1);
    // Orders an earlier run left unconfirmed are looked at once per sync.
    expect(recheck).toHaveBeenCalledOnce();
    listeners[0].onData([order('KA-5', { status: 'Diproses' })]);
    await settle();
    expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-5']);
    expect((await storedOnNextStart())[0]).toMatchObject({ id: 'KA-5', status: 'Diproses' });

    await signOut();
    expect(listeners[0].stopped).toBe(true);
    expect(OrderSync.subscription).toBeNull();
  });

  it('a failed write of the merged list and a stream error only reach the debug log; the sync stays', async () => {
    const { listeners } = fakeCloud();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    OrderSync.start();
    prefs.failWrites = true;
    listeners[0].onData([order('KA-5')]);
    await settle();
    expect(debug).toHaveBeenCalledWith(new StateError('Data pesanan gagal disimpan di perangkat.').toString());
    expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-5']);

    listeners[0].onError(new Error('offline'));
    expect(debug).toHaveBeenCalledWith('Sinkron pesanan dari Firestore gagal: Error: offline');
    expect(OrderSync.subscription).not.toBeNull();
    prefs.failWrites = false;
    listeners[0].onData([order('KA-6'), order('KA-5')]);
    await settle();
    expect((await storedOnNextStart()).map((o) => o.id)).toEqual(['KA-6', 'KA-5']);
  });

  it('stores a delivery only when it changes something, and then only its changed orders', async () => {
    const { listeners } = fakeCloud();
    OrderSync.start();
    const delivery = () => [order('KA-3', { status: 'Diproses', driverName: 'Budi' }), order('KA-2'), order('KA-1', { time: '09:00' })];
    listeners[0].onData(delivery());
    await settle();
    const stored = () => prefs.data.get('karunda_orders');
    const changes = () => JSON.parse(prefs.data.get('karunda_orders_changes') ?? '[]') as Array<{ id: string; status: string }>;
    const orderWrites = () => prefs.writes.filter((key) => key.startsWith('karunda_orders'));
    const writes = orderWrites().length;
    const kept = OrderData.orders;
    const whole = stored();

    // Equal orders in new objects: nothing written, the same objects kept.
    listeners[0].onData(delivery());
    await settle();
    expect(orderWrites()).toHaveLength(writes);
    expect(OrderData.orders).toBe(kept);

    // One changed order: only that order is written (beside the list), the others keep their objects.
    listeners[0].onData([order('KA-3', { status: 'Selesai', driverName: 'Budi' }), order('KA-2'), order('KA-1', { time: '09:00' })]);
    await settle();
    expect(orderWrites().slice(writes)).toEqual(['karunda_orders_changes']);
    expect(stored()).toBe(whole);
    expect(changes()).toEqual([OrderData.orders[0].toJson()]);
    expect(OrderData.orders[1]).toBe(kept[1]);
    expect((await storedOnNextStart()).map((o) => o.status)).toEqual(['Selesai', 'Menunggu', 'Menunggu']);
  });

  it('storage full: the stored list stays as it was, the merged one is shown, and it is stored once there is room', async () => {
    const { listeners } = fakeCloud();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    OrderSync.start();
    listeners[0].onData([order('KA-1')]);
    await settle();
    const before = prefs.data.get('karunda_orders') as string;
    prefs.capacity = prefs.used();
    listeners[0].onData([order('KA-2', { description: 'Paket besar' }), order('KA-1')]);
    await settle();
    expect(prefs.data.get('karunda_orders')).toBe(before);
    expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-2', 'KA-1']);

    // The same delivery again, now with room: what was not stored is written.
    prefs.capacity = null;
    listeners[0].onData([order('KA-2', { description: 'Paket besar' }), order('KA-1')]);
    await settle();
    expect((await storedOnNextStart()).map((o) => o.id)).toEqual(['KA-2', 'KA-1']);
  });

  it('asks only for what changed since the delivery it last stored; a delivery not stored moves nothing', async () => {
    const { listeners } = fakeCloud();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    OrderSync.start();
    // Nothing stored yet: the whole history.
    expect(listeners[0].since).toBeNull();
    listeners[0].onData([order('KA-1', { status: 'Selesai' })], 1_000);
    await settle();
    // A delivery from the phone's cache tells no time; one whose list could not be stored must come again.
    listeners[0].onData([order('KA-2'), order('KA-1', { status: 'Selesai' })]);
    await settle();
    prefs.failWrites = true;
    listeners[0].onData([order('KA-3'), order('KA-2'), order('KA-1', { status: 'Selesai' })], 3_000);
    await settle();
    prefs.failWrites = false;

    // The next start.
    await stopSync();
    await OrderData.initialize();
    OrderSync.start();
    expect(listeners.at(-1)!.since).toBe(1_000);
    listeners.at(-1)!.onData([order('KA-3'), order('KA-2')], 5_000);
    await settle();
    await stopSync();
    // The finished order stays on the phone although it was not delivered again.
    expect((await storedOnNextStart()).map((o) => `${o.id} ${o.status}`)).toEqual(['KA-3 Menunggu', 'KA-2 Menunggu', 'KA-1 Selesai']);
    OrderSync.start();
    expect(listeners.at(-1)!.since).toBe(5_000);
  });

  it.each([
    ['signed out', signOut],
    ['the stored list is gone', async () => prefs.data.delete('karunda_orders')],
    ['the stored list cannot be read', async () => prefs.failReadsFor.add('karunda_orders')],
  ])('%s: the next sync asks for the whole history again', async (_label, loseIt) => {
    const { listeners } = fakeCloud();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    OrderSync.start();
    listeners[0].onData([order('KA-1', { status: 'Selesai' })], 1_000);
    await settle();
    await stopSync();
    await loseIt();
    await OrderData.initialize();
    OrderSync.start();
    expect(listeners.at(-1)!.since).toBeNull();
  });

  describe('after the listener fails', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
    });

    afterEach(async () => {
      await signOut();
      vi.useRealTimers();
    });

    it('is reported and opened again after a wait that doubles per failure and starts over after a delivery', async () => {
      const { listeners } = fakeCloud();
      OrderSync.start();
      const fail = async (wait: number) => {
        const before = listeners.length;
        listeners.at(-1)!.onError(new Error('unavailable'));
        expect(listeners.at(-1)!.stopped).toBe(true);
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(listeners).toHaveLength(before);
        await vi.advanceTimersByTimeAsync(1);
        expect(listeners).toHaveLength(before + 1);
      };
      await fail(SYNC_RETRY_FIRST_MS);
      await fail(SYNC_RETRY_FIRST_MS * 2);
      await fail(SYNC_RETRY_FIRST_MS * 4);
      expect(console.debug).toHaveBeenCalledWith('Sinkron pesanan dari Firestore gagal: Error: unavailable');

      // The sync is back: deliveries arrive again, and the next failure waits the first time again.
      listeners.at(-1)!.onData([order('KA-7', { status: 'Diproses' })]);
      await vi.advanceTimersByTimeAsync(0);
      expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-7']);
      expect((await storedOnNextStart())[0]).toMatchObject({ id: 'KA-7', status: 'Diproses' });
      await fail(SYNC_RETRY_FIRST_MS);
      expect(OrderSync.subscription).not.toBeNull();
    });

    it('the wait is capped', async () => {
      const { listeners } = fakeCloud();
      OrderSync.start();
      for (let i = 0; i < 12; i += 1) {
        listeners.at(-1)!.onError(new Error('unavailable'));
        await vi.advanceTimersByTimeAsync(SYNC_RETRY_MAX_MS);
      }
      expect(listeners).toHaveLength(13);
    });

    it('sign-out during the wait stops it; signed out by the time of the retry ends the sync', async () => {
      const first = fakeCloud();
      OrderSync.start();
      first.listeners[0].onError(new Error('unavailable'));
      await signOut();
      await vi.advanceTimersByTimeAsync(SYNC_RETRY_MAX_MS);
      expect(first.listeners).toHaveLength(1);

      vi.restoreAllMocks();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const second = fakeCloud();
      OrderSync.start();
      second.watch.mockReturnValue(null);
      second.listeners[0].onError(new Error('unauthenticated'));
      await vi.advanceTimersByTimeAsync(SYNC_RETRY_FIRST_MS);
      expect(OrderSync.subscription).toBeNull();
    });

    it('a failure to store a delivery that is not a state error is logged, never an unhandled rejection', async () => {
      const { listeners } = fakeCloud();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(OrderData, 'saveOrders').mockRejectedValue(new TypeError('broken'));
      OrderSync.start();
      listeners[0].onData([order('KA-8')]);
      await vi.advanceTimersByTimeAsync(0);
      expect(logged).toHaveBeenCalledWith('Storing the synced orders failed', new TypeError('broken'));
    });
  });
});
describe('changes stored beside the list', () => {
  const LIST = 'karunda_orders';
  const CHANGES = 'karunda_orders_changes';
  const ids = (orders: readonly OrderModel[]) => orders.map((o) => `${o.id} ${o.status}`);
  /** A cloud delivery as the sync listener handles it. */
  const deliver = async (orders: OrderModel[]) => {
    OrderSync.merge(orders);
    await OrderData.saveOrders();
  };

  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A stored history, as after an earlier run.
    await OrderData.addOrder(order('KA-1'));
    await OrderData.addOrder(order('KA-2'));
    await settle();
  });

  it.each([
    ['nothing fails', () => {}],
    ['writing the whole list fails', () => prefs.failWritesFor.add(LIST)],
    ['removing the changes fails', () => prefs.failRemovalsFor.add(CHANGES)],
  ])("the customer's own change after a cloud change: %s, the next start still reads the newest state", async (_, fault) => {
    await deliver([order('KA-2', { driverName: 'Budi' }), order('KA-1')]);
    expect(prefs.data.has(CHANGES)).toBe(true);
    fault();
    // Stored with the changes, so not a failure even when the whole list could not be written.
    await OrderData.updateStatus('KA-2');
    prefs.failWritesFor.clear();
    prefs.failRemovalsFor.clear();
    expect(ids(await storedOnNextStart())).toEqual(['KA-2 Dibatalkan', 'KA-1 Menunggu']);
    expect(OrderData.orders[0].driverName).toBe('Budi');
  });

  it('beyond the limit the whole list is written again and the changes are removed', async () => {
    const limit = changesLimit(0);
    const many = Array.from({ length: limit + 1 }, (_, i) => order(`KA-${100 + i}`, { status: 'Diproses' }));
    await deliver([...many.slice(0, limit)]);
    expect(prefs.data.has(CHANGES)).toBe(true);
    await deliver(many);
    expect(prefs.data.has(CHANGES)).toBe(false);
    expect(JSON.parse(prefs.data.get(LIST) as string)).toHaveLength(limit + 3);
    expect(ids(await storedOnNextStart())).toEqual(ids(OrderData.orders));
  });

  it('changes left without a list (a sign-out cut short) are not read, and are removed', async () => {
    await deliver([order('KA-3', { status: 'Diproses' })]);
    prefs.data.delete(LIST);
    expect(await storedOnNextStart()).toEqual([]);
    expect(prefs.data.has(CHANGES)).toBe(false);
    expect(prefs.data.get(LIST)).toBe('[]');
  });

  it('sign-out removes both; when the changes cannot be removed it says so and keeps the list', async () => {
    await deliver([order('KA-3', { status: 'Diproses' })]);
    prefs.failRemovalsFor.add(CHANGES);
    await expect(OrderData.clearForSignOut()).rejects.toThrow('Data pesanan gagal dihapus dari perangkat.');
    expect(OrderData.orders).toHaveLength(3);
    prefs.failRemovalsFor.clear();
    await OrderData.clearForSignOut();
    expect([prefs.data.has(LIST), prefs.data.has(CHANGES), OrderData.orders]).toEqual([false, false, []]);
  });

  it('changes that could not be read at start are not written over until they can be, and what only they hold is kept', async () => {
    // An order saved just before a crash that cut the whole write short.
    prefs.data.set(CHANGES, JSON.stringify([order('KA-3').toJson()]));
    prefs.failReadsFor.add(CHANGES);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await OrderData.initialize();
    expect(ids(OrderData.orders)).toEqual(['KA-2 Menunggu', 'KA-1 Menunggu']);
    OrderSync.merge([order('KA-1', { status: 'Diproses' })]);
    await expect(OrderData.saveOrders()).rejects.toThrow('Data pesanan gagal disimpan di perangkat.');
    expect(JSON.parse(prefs.data.get(CHANGES) as string)).toEqual([order('KA-3').toJson()]);

    prefs.failReadsFor.clear();
    await OrderData.saveOrders();
    expect(ids(OrderData.orders)).toEqual(['KA-3 Menunggu', 'KA-2 Menunggu', 'KA-1 Diproses']);
    expect(ids(await storedOnNextStart())).toEqual(['KA-3 Menunggu', 'KA-2 Menunggu', 'KA-1 Diproses']);
  });
});
