// The order history's storage: IndexedDB where the platform has it, with what an earlier
// version left in the preferences moved over and never lost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LargeTexts } from '../../src/platform/large-texts';
import { EARLY_OPENING } from '../../src/platform/texts-database';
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

describe("with the texts the page read before the app's code arrived", () => {
  /** A database of one store holding `held`, as IndexedDB answers the app's own reads and writes. */
  function database(held: Record<string, string>) {
    const texts = new Map(Object.entries(held));
    let reads = 0;
    const transaction = () => {
      const tx: Record<string, unknown> = {};
      const done = <T,>(result: T) => {
        queueMicrotask(() => (tx.oncomplete as () => void)());
        return { result };
      };
      tx.objectStore = () => ({
        get: (key: string) => {
          reads += 1;
          return done(texts.get(key));
        },
        put: (value: string, key: string) => done(texts.set(key, value)),
        delete: (key: string) => done(texts.delete(key)),
        getAllKeys: () => done([...texts.keys()]),
      });
      return tx;
    };
    const db = { objectStoreNames: { contains: () => true }, transaction } as unknown as IDBDatabase;
    return { db, texts, reads: () => reads };
  }
  const page = window as unknown as Record<string, unknown>;

  beforeEach(() => {
    page.indexedDB = {};
    LargeTexts.useStoreForTests(undefined);
  });

  afterEach(() => {
    delete page.indexedDB;
    delete page[EARLY_OPENING];
  });

  const start = (db: IDBDatabase, values: Promise<unknown[]>) => {
    page[EARLY_OPENING] = { opening: Promise.resolve(db), reads: { keys: ['karunda_orders', 'karunda_orders_changes'], values } };
  };

  it('gives each early text once without reading it again, and afterwards what the database holds', async () => {
    const idb = database({ karunda_orders: '[1]' });
    start(idb.db, Promise.resolve(['[1]', undefined]));
    expect(await LargeTexts.getString('karunda_orders')).toBe('[1]');
    expect(await LargeTexts.getString('karunda_orders_changes')).toBeNull();
    expect(idb.reads()).toBe(0);
    idb.texts.set('karunda_orders', '[1,2]');
    expect(await LargeTexts.getString('karunda_orders')).toBe('[1,2]');
    expect(idb.reads()).toBe(1);
  });

  it('reads what was written after the early read, and reads again where the early read failed', async () => {
    const idb = database({ karunda_orders_changes: '[3]' });
    start(idb.db, Promise.resolve(['[1]', '[old]']));
    expect(await LargeTexts.setString('karunda_orders', '[9]')).toBe(true);
    expect(await LargeTexts.getString('karunda_orders')).toBe('[9]');

    LargeTexts.useStoreForTests(undefined);
    start(idb.db, Promise.reject(new Error('read failed')));
    expect(await LargeTexts.getString('karunda_orders_changes')).toBe('[3]');
  });

  it('still moves a text an earlier version left in the preferences over the early one', async () => {
    const idb = database({ karunda_orders: '[older]' });
    start(idb.db, Promise.resolve(['[older]', undefined]));
    prefs.data.set('karunda_orders', '[old]');
    expect(await LargeTexts.getString('karunda_orders')).toBe('[old]');
    expect([idb.texts.get('karunda_orders'), prefs.data.has('karunda_orders')]).toEqual(['[old]', false]);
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
