// The history's database opened, and its first texts read, by the page before the app's code
// arrives; and what the app takes of it.
import { afterEach, describe, expect, it } from 'vitest';
import { EARLY_OPENING, earlyOpeningScript, takeEarlyStart, TEXTS_DATABASE, TEXTS_STORE } from '../../src/platform/texts-database';

type Fail = 'error' | 'blocked' | 'throw' | 'read' | null;

/** An IndexedDB with one database whose object stores are `stores` and whose texts are `texts`; records each open. */
function fakeIndexedDb(stores: string[], texts: Record<string, unknown> = {}, fail: Fail = null) {
  const opened: Array<[string, number | undefined]> = [];
  let version = 1;
  const transaction = () => {
    const tx: Record<string, unknown> = { error: new Error('read failed') };
    tx.objectStore = () => ({
      get: (key: string) => {
        const read = { result: texts[key] };
        queueMicrotask(() => (fail === 'read' ? (tx.onerror as () => void)() : (tx.oncomplete as () => void)()));
        return read;
      },
    });
    return tx;
  };
  const factory = {
    open(name: string, wanted?: number) {
      if (fail === 'throw') throw new Error('refused');
      opened.push([name, wanted]);
      const db = {
        version,
        objectStoreNames: { contains: (store: string) => stores.includes(store) },
        createObjectStore: (store: string) => stores.push(store),
        transaction,
        close: () => {},
      };
      const request: Record<string, unknown> = { result: db, error: new Error('broken') };
      queueMicrotask(() => {
        if (fail === 'error') return (request.onerror as () => void)();
        if (fail === 'blocked') return (request.onblocked as () => void)();
        if (wanted !== undefined && wanted > version) {
          version = wanted;
          db.version = wanted;
          (request.onupgradeneeded as () => void)();
        }
        (request.onsuccess as () => void)();
      });
      return request;
    },
  };
  return { factory, opened, stores };
}

const holder = window as unknown as Record<string, unknown>;
const platformIndexedDb = holder.indexedDB;

afterEach(() => {
  delete holder[EARLY_OPENING];
  holder.indexedDB = platformIndexedDb;
});

describe("the page's own opening of the history's database", () => {
  it('opens it with its store, reads the texts asked for, and leaves both for the app to take once', async () => {
    const idb = fakeIndexedDb(['other'], { karunda_orders: '[1]' });
    holder.indexedDB = idb.factory;
    new Function(earlyOpeningScript(['karunda_orders', 'karunda_orders_changes']))();
    const started = takeEarlyStart();
    expect(started).not.toBeNull();
    const db = await started?.opening;
    // A database without the store is opened one version up, which creates it.
    expect(idb.opened).toEqual([
      [TEXTS_DATABASE, undefined],
      [TEXTS_DATABASE, 2],
    ]);
    expect(idb.stores).toContain(TEXTS_STORE);
    expect(db?.objectStoreNames.contains(TEXTS_STORE)).toBe(true);
    expect(started?.reads.keys).toEqual(['karunda_orders', 'karunda_orders_changes']);
    expect(await started?.reads.values).toEqual(['[1]', undefined]);
    expect(takeEarlyStart()).toBeNull();
  });

  it.each(['error', 'blocked', 'throw'] as const)('leaves a failed opening (%s) to the app, which sees it and the reads fail', async (fail) => {
    holder.indexedDB = fakeIndexedDb([], {}, fail).factory;
    new Function(earlyOpeningScript(['karunda_orders']))();
    const started = takeEarlyStart();
    await expect(started?.opening).rejects.toThrow();
    await expect(started?.reads.values).rejects.toThrow();
  });

  it('leaves failed reads to the app, with the database open', async () => {
    holder.indexedDB = fakeIndexedDb([TEXTS_STORE], {}, 'read').factory;
    new Function(earlyOpeningScript(['karunda_orders']))();
    const started = takeEarlyStart();
    await expect(started?.opening).resolves.toBeTruthy();
    await expect(started?.reads.values).rejects.toThrow('read failed');
  });

  it('leaves nothing where the page has no IndexedDB', () => {
    holder.indexedDB = undefined;
    expect(() => new Function(earlyOpeningScript(['karunda_orders']))()).not.toThrow();
    expect(takeEarlyStart()).toBeNull();
  });
});
