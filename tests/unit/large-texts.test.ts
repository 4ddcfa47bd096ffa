// The order history's storage: IndexedDB where the platform has it, with what an earlier
// version left in the preferences moved over and never lost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LargeTexts } from '../../src/platform/large-texts';
import { OrderData } from '../../src/data/order-data';
import { OrderModel } from '../../src/models/order-model';
import { MemoryPreferences } from '../support/memory-preferences';
import { resetStores } from '../support/stores';

let prefs: MemoryPreferences;
/** Stands in for the IndexedDB store. */
let database: MemoryPreferences;

beforeEach(async () => {
  prefs = await resetStores();
  database = new MemoryPreferences();
  LargeTexts.useStoreForTests(database);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // jsdom has no IndexedDB: the other tests keep the history in the preferences.
  LargeTexts.useStoreForTests(null);
  vi.restoreAllMocks();
});

describe('LargeTexts', () => {
  it('keeps texts in the database, not in the preferences', async () => {
    expect(await LargeTexts.setString('karunda_orders', '[1]')).toBe(true);
    expect([database.data.get('karunda_orders'), prefs.data.has('karunda_orders')]).toEqual(['[1]', false]);
    expect(await LargeTexts.getString('karunda_orders')).toBe('[1]');
    expect(await LargeTexts.remove('karunda_orders')).toBe(true);
    expect(await LargeTexts.getString('karunda_orders')).toBeNull();
  });

  it.each([
    ['moves a text an earlier version left in the preferences', {}, { returned: '[old]', database: '[old]', preferences: null }],
    ['takes the preferences\' text over an older copy in the database', { inDatabase: '[older]' }, { returned: '[old]', database: '[old]', preferences: null }],
    ['leaves the text in place when the database refuses it', { databaseFull: true }, { returned: '[old]', database: null, preferences: '[old]' }],
    ['keeps the moved copy when the old one cannot be removed', { removalFails: true }, { returned: '[old]', database: '[old]', preferences: '[old]' }],
  ])('%s', async (_label, given: { inDatabase?: string; databaseFull?: boolean; removalFails?: boolean }, expected) => {
    prefs.data.set('karunda_orders', '[old]');
    if (given.inDatabase) database.data.set('karunda_orders', given.inDatabase);
    if (given.databaseFull) database.failWrites = true;
    if (given.removalFails) prefs.failRemovals = true;
    expect(await LargeTexts.getString('karunda_orders')).toBe(expected.returned);
    expect(database.data.get('karunda_orders') ?? null).toBe(expected.database);
    expect(prefs.data.get('karunda_orders') ?? null).toBe(expected.preferences);
  });

  it('without a database the preferences hold everything', async () => {
    LargeTexts.useStoreForTests(null);
    await LargeTexts.setString('karunda_orders', '[1]');
    expect(prefs.data.get('karunda_orders')).toBe('[1]');
    expect(await LargeTexts.getString('karunda_orders')).toBe('[1]');
  });
});

describe('the order store at 20,000 orders', () => {
  const order = (i: number) =>
    new OrderModel({
      id: `KA-${1_760_000_000_000 + i * 1000}`,
      service: 'Antar Barang',
      description: `Barang: Paket nomor ${i}\nPickup: Jl. Melati No. ${i % 90}, Jakarta\nTujuan: Jl. Kenanga No. ${(i * 7) % 90}, Jakarta`,
      date: '20/12/2026',
      time: '09:30',
      status: 'Selesai',
      address: `Jl. Contoh No. ${i}, Jakarta`,
      lat: -6.2,
      lng: 106.8,
      driverName: 'Budi Santoso',
      driverStep: 'done',
      uploadState: 'sent',
    });
  const history = Array.from({ length: 20_000 }, (_, i) => order(19_999 - i));

  it('stores and reads back the whole history although the preferences hold only a browser\'s 5.24 million characters', async () => {
    prefs.capacity = 5_242_880;
    await OrderData.initialize();
    OrderData.mergeCloudOrders(history);
    await OrderData.saveOrders();
    expect(database.data.get('karunda_orders')!.length).toBeGreaterThan(prefs.capacity);
    OrderData.orders = [];
    await OrderData.initialize();
    expect(OrderData.orders).toHaveLength(20_000);
    expect(OrderData.orders[0].id).toBe(history[0].id);
  });

  it('a history an earlier version stored in the preferences is read whole and moved', async () => {
    const stored = history.slice(0, 10_000);
    prefs.data.set('karunda_orders', JSON.stringify(stored.map((o) => o.toJson())));
    await OrderData.initialize();
    expect(OrderData.orders.map((o) => o.id)).toEqual(stored.map((o) => o.id));
    expect(prefs.data.has('karunda_orders')).toBe(false);
    OrderData.orders = [];
    await OrderData.initialize();
    expect(OrderData.orders).toHaveLength(10_000);
  });
});
