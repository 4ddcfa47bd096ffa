// The history's database opened by the page before the app's code arrives, and taken by the app.
import { afterEach, describe, expect, it } from 'vitest';
import { EARLY_OPENING, earlyOpeningScript, takeEarlyOpening, TEXTS_DATABASE, TEXTS_STORE } from '../../src/platform/texts-database';

/** An IndexedDB with one database whose object stores are `stores`; records each open. */
function fakeIndexedDb(stores: string[], fail: 'error' | 'blocked' | 'throw' | null = null) {
  const opened: Array<[string, number | undefined]> = [];
  let version = 1;
  const factory = {
    open(name: string, wanted?: number) {
      if (fail === 'throw') throw new Error('refused');
      opened.push([name, wanted]);
      const db = {
        version,
        objectStoreNames: { contains: (store: string) => stores.includes(store) },
        createObjectStore: (store: string) => stores.push(store),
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
  it('opens it with its store and leaves the opening for the app to take once', async () => {
    const idb = fakeIndexedDb(['other']);
    holder.indexedDB = idb.factory;
    new Function(earlyOpeningScript())();
    const opening = takeEarlyOpening();
    expect(opening).not.toBeNull();
    const db = await opening;
    // A database without the store is opened one version up, which creates it.
    expect(idb.opened).toEqual([
      [TEXTS_DATABASE, undefined],
      [TEXTS_DATABASE, 2],
    ]);
    expect(idb.stores).toContain(TEXTS_STORE);
    expect(db?.objectStoreNames.contains(TEXTS_STORE)).toBe(true);
    expect(takeEarlyOpening()).toBeNull();
  });

  it.each(['error', 'blocked', 'throw'] as const)('leaves a failed opening (%s) to the app, which sees it fail', async (fail) => {
    holder.indexedDB = fakeIndexedDb([], fail).factory;
    new Function(earlyOpeningScript())();
    await expect(takeEarlyOpening()).rejects.toThrow();
  });

  it('leaves nothing where the page has no IndexedDB', () => {
    holder.indexedDB = undefined;
    expect(() => new Function(earlyOpeningScript())()).not.toThrow();
    expect(takeEarlyOpening()).toBeNull();
  });
});
