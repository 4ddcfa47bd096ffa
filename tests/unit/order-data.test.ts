import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../src/platform/errors';
import { OrderData } from '../../src/data/order-data';
import { NotificationData } from '../../src/data/notification-data';
import { OrderModel } from '../../src/models/order-model';
import type { MemoryPreferences } from '../support/memory-preferences';
import { resetStores } from '../support/stores';

const KEY = 'karunda_orders';
let prefs: MemoryPreferences;

function order(id: string, extra: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}) {
  return new OrderModel({ id, service: 'Antar Barang', description: 'Paket', date: '01/02/2026', status: 'Menunggu', ...extra });
}

function storedIds(): string[] {
  return (JSON.parse(prefs.data.get(KEY) ?? '[]') as { id: string }[]).map((o) => o.id);
}

beforeEach(async () => {
  prefs = await resetStores();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('OrderData', () => {
  it('first start writes "[]" and leaves the list empty', async () => {
    await OrderData.initialize();
    expect(prefs.data.get(KEY)).toBe('[]');
    expect(OrderData.orders).toEqual([]);
  });

  it('addOrder puts the newest first in memory and on the phone and raises the revision', async () => {
    const before = OrderData.revision.value;
    await OrderData.addOrder(order('KA-1'));
    await OrderData.addOrder(order('KA-2', { service: 'Jasa Print' }));
    expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-2', 'KA-1']);
    expect(storedIds()).toEqual(['KA-2', 'KA-1']);
    expect(OrderData.revision.value).toBe(before + 2);
  });


  it('reads stored orders back in stored order', async () => {
    prefs.data.set(KEY, JSON.stringify([order('KA-3').toJson(), order('KA-2').toJson()]));
    await OrderData.initialize();
    expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-3', 'KA-2']);
  });

  it('updateStatus cancels the order and saves; an unknown id changes nothing', async () => {
    await OrderData.addOrder(order('KA-1'));
    await OrderData.updateStatus('KA-1');
    expect(OrderData.orders[0].status).toBe('Dibatalkan');
    expect(JSON.parse(prefs.data.get(KEY) as string)[0].status).toBe('Dibatalkan');
    const revision = OrderData.revision.value;
    const error = await OrderData.updateStatus('KA-404').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect(String(error)).toBe('Bad state: Pesanan dengan ID KA-404 tidak ditemukan.');
    expect(OrderData.revision.value).toBe(revision);
  });

  it('clearForSignOut removes the key and empties the list', async () => {
    await OrderData.addOrder(order('KA-1'));
    await OrderData.clearForSignOut();
    expect(prefs.data.has(KEY)).toBe(false);
    expect(OrderData.orders).toEqual([]);
  });

  it('clearForSignOut with no sync running still removes the key; a failed removal keeps the list', async () => {
    await OrderData.addOrder(order('KA-1'));
    prefs.failRemovals = true;
    await expect(OrderData.clearForSignOut()).rejects.toThrow('Data pesanan gagal dihapus dari perangkat.');
    expect(OrderData.orders).toHaveLength(1);
    prefs.failRemovals = false;
    await OrderData.clearForSignOut();
    expect(prefs.data.has(KEY)).toBe(false);
  });

  describe('stored text that cannot all be read', () => {
    it.each([
      ['not JSON', 'KA-1,KA-2', 0],
      ['JSON but not an array', '{"id":"KA-1"}', 0],
      ['an element without a required field', JSON.stringify([order('KA-2').toJson(), { id: 'KA-1' }, 5]), 1],
    ])('%s: readable orders stay, the raw text is backed up before any rewrite', async (_name, raw, readable) => {
      prefs.data.set(KEY, raw);
      await OrderData.initialize();
      expect(OrderData.orders).toHaveLength(readable);
      const backup = [...prefs.data.keys()].find((k) => k.startsWith(`${KEY}_unreadable_`));
      expect(backup).toBeDefined();
      expect(prefs.data.get(backup as string)).toBe(raw);
      // The next write of the list must not lose the backup.
      await OrderData.addOrder(order('KA-5'));
      expect(prefs.data.get(backup as string)).toBe(raw);
    });
  });

  describe('a failed save changes nothing', () => {
    it('addOrder: no ghost order in memory, no revision, no notification, and a later save does not store it', async () => {
      const revision = OrderData.revision.value;
      prefs.failWrites = true;
      const pending = OrderData.addOrder(order('KA-9'));
      expect(OrderData.orders).toEqual([]);
      await expect(pending).rejects.toThrow(new StateError('Data pesanan gagal disimpan di perangkat.'));
      expect(OrderData.orders).toEqual([]);
      expect(OrderData.revision.value).toBe(revision);
      expect(NotificationData.items).toEqual([]);

      prefs.failWrites = false;
      await OrderData.addOrder(order('KA-10'));
      expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-10']);
      expect(storedIds()).toEqual(['KA-10']);
    });

    it('updateStatus: the order stays "Menunggu" in memory and on the phone', async () => {
      await OrderData.addOrder(order('KA-1'));
      const revision = OrderData.revision.value;
      prefs.failWrites = true;
      await expect(OrderData.updateStatus('KA-1')).rejects.toThrow('Data pesanan gagal disimpan di perangkat.');
      expect(OrderData.orders[0].status).toBe('Menunggu');
      expect(JSON.parse(prefs.data.get(KEY) as string)[0].status).toBe('Menunggu');
      expect(OrderData.revision.value).toBe(revision);
    });

    it('a cloud delivery merged while the save is still being written is kept', async () => {
      await OrderData.addOrder(order('KA-1'));
      let finish: () => void = () => {};
      const set = prefs.set.bind(prefs);
      vi.spyOn(prefs, 'set').mockImplementationOnce(async (key, value) => {
        await new Promise<void>((resolve) => (finish = resolve));
        await set(key, value);
      });
      const adding = OrderData.addOrder(order('KA-3'));
      await vi.waitFor(() => expect(prefs.set).toHaveBeenCalled());
      OrderData.mergeCloudOrders([order('KA-1', { status: 'Diproses' }), order('KA-2')]);
      finish();
      await adding;
      expect(OrderData.orders.map((o) => [o.id, o.status])).toEqual([
        ['KA-3', 'Menunggu'],
        ['KA-2', 'Menunggu'],
        ['KA-1', 'Diproses'],
      ]);
    });
  });

  describe('a stored list that cannot be read', () => {
    const stored = JSON.stringify([order('KA-2').toJson(), order('KA-1').toJson()]);

    it('is not mistaken for a first start: nothing is written, start-up goes on empty and logs it', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      prefs.data.set(KEY, stored);
      prefs.failReadsFor.add(KEY);
      await expect(OrderData.initialize()).resolves.toBeUndefined();
      expect(OrderData.orders).toEqual([]);
      expect(prefs.writes).toEqual([]);
      expect(prefs.data.get(KEY)).toBe(stored);
      expect(error).toHaveBeenCalledWith(expect.stringContaining('"karunda_orders" could not be read'), expect.any(Error));
    });

    it('is never written over: a change fails while it stays unreadable, and keeps it once it can be read', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      prefs.data.set(KEY, stored);
      prefs.failReadsFor.add(KEY);
      await OrderData.initialize();

      await expect(OrderData.addOrder(order('KA-3'))).rejects.toThrow('Data pesanan gagal disimpan di perangkat.');
      await expect(OrderData.saveOrders()).rejects.toThrow('Data pesanan gagal disimpan di perangkat.');
      expect(prefs.data.get(KEY)).toBe(stored);
      expect(OrderData.orders).toEqual([]);

      prefs.failReadsFor.clear();
      await OrderData.addOrder(order('KA-3'));
      expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-3', 'KA-2', 'KA-1']);
      expect(storedIds()).toEqual(['KA-3', 'KA-2', 'KA-1']);
    });
  });

  describe('backups of unreadable text', () => {
    const raw = JSON.stringify([order('KA-2').toJson(), { id: 'KA-1' }]);
    const backups = () => [...prefs.data.keys()].filter((k) => k.startsWith(`${KEY}_unreadable_`));

    beforeEach(() => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });

    it('are made once: later starts with the same text add no copy', async () => {
      let now = 1_760_000_000_000;
      vi.spyOn(Date, 'now').mockImplementation(() => (now += 60_000));
      prefs.data.set(KEY, raw);
      for (let start = 0; start < 6; start += 1) await OrderData.initialize();
      expect(backups()).toHaveLength(1);
      expect(prefs.data.get(backups()[0])).toBe(raw);
      expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-2']);
    });

    it('with the storage too full for the copy, the original stays until a copy succeeds', async () => {
      prefs.data.set(KEY, raw);
      prefs.capacity = raw.length + 10;
      await OrderData.initialize();
      expect(backups()).toEqual([]);
      expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-2']);
      await expect(OrderData.addOrder(order('KA-3'))).rejects.toThrow('Data pesanan gagal disimpan di perangkat.');
      expect(prefs.data.get(KEY)).toBe(raw);
      expect(OrderData.orders.map((o) => o.id)).toEqual(['KA-2']);

      prefs.capacity = null;
      await OrderData.addOrder(order('KA-3'));
      expect(backups()).toHaveLength(1);
      expect(prefs.data.get(backups()[0])).toBe(raw);
      expect(storedIds()).toEqual(['KA-3', 'KA-2']);
    });
  });
});
describe('whether the cloud has an order (uploadState)', () => {
  const stored = () => JSON.parse(prefs.data.get(KEY) ?? '[]') as Array<Record<string, unknown>>;

  it('markUpload records the state on the phone and in memory; an order not on the phone is left alone', async () => {
    OrderData.orders = [order('KA-2'), order('KA-1')];
    await OrderData.markUpload('KA-1', 'failed');
    await OrderData.markUpload('KA-9', 'sent');
    expect(OrderData.orders.map((o) => [o.id, o.uploadState, o.notUploaded])).toEqual([
      ['KA-2', null, false],
      ['KA-1', 'failed', true],
    ]);
    // Written only when known: an order without one is stored with the 21 keys as before.
    expect(stored().map((o) => [o.id, Object.keys(o).length, o.uploadState])).toEqual([
      ['KA-2', 21, undefined],
      ['KA-1', 22, 'failed'],
    ]);
  });

  it('a failed save raises the state error and changes nothing', async () => {
    OrderData.orders = [order('KA-1')];
    prefs.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(OrderData.markUpload('KA-1', 'failed')).rejects.toEqual(new StateError('Data pesanan gagal disimpan di perangkat.'));
    expect(OrderData.orders[0].uploadState).toBeNull();
  });

  it.each([
    ['stored before the phone kept track (no key)', undefined, null],
    ['sent', 'sent', 'sent'],
    ['failed', 'failed', 'failed'],
    ['an unknown value', 'maybe', null],
  ])('reads an order %s', async (_name, value, expected) => {
    const json: Record<string, unknown> = { ...order('KA-1').toJson() };
    if (value !== undefined) json.uploadState = value;
    prefs.data.set(KEY, JSON.stringify([json]));
    await OrderData.initialize();
    expect(OrderData.orders[0].uploadState).toBe(expected);
  });

  it('a cloud delivery confirms an order, and one still carrying a queued write keeps what the phone knew', () => {
    OrderData.orders = [order('KA-3', { uploadState: 'failed' }), order('KA-2', { uploadState: 'sent' }), order('KA-1')];
    OrderData.mergeCloudOrders([order('KA-3'), order('KA-2', { status: 'Dibatalkan' }), order('KA-1', { uploadState: 'sent' })]);
    expect(OrderData.orders.map((o) => [o.id, o.status, o.uploadState])).toEqual([
      ['KA-3', 'Menunggu', 'failed'],
      ['KA-2', 'Dibatalkan', 'sent'],
      ['KA-1', 'Menunggu', 'sent'],
    ]);
  });
});
