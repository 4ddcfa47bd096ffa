import { Prefs } from './preferences';
import { openTextsDatabase, takeEarlyStart, TEXTS_DATABASE, TEXTS_STORE } from './texts-database';

/**
 * Long stored texts (the order history), with the same calls as `Prefs`. The Preferences
 * store of the web layer is the origin's localStorage, whose 5.24 million characters hold
 * about 10,500 orders; the same texts go into an IndexedDB database instead, which takes as
 * much as the device allows. The app's web view has IndexedDB on Android too, so both
 * platforms keep the history the same way. Where IndexedDB cannot be opened (a browser that
 * refuses it) the texts stay in `Prefs` as before.
 *
 * A text under its `Prefs` key (stored by an earlier version, or by one installed over this
 * one) is moved on its read: written to the database over what it held, and only once that
 * succeeded removed from `Prefs`. A crash in between leaves both, holding the same text.
 *
 * Four calls on one object store; written out here rather than taken from a wrapper library,
 * which would bring its own key-value API for the same four calls.
 */

export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function request<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode, db: IDBDatabase): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(TEXTS_STORE, mode);
    const pending = run(transaction.objectStore(TEXTS_STORE));
    // Resolved when the transaction is done: a write is on disk only then.
    transaction.oncomplete = () => resolve(pending.result);
    transaction.onerror = () => reject(transaction.error ?? pending.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The IndexedDB store; none where it cannot be opened. */
async function indexedDbStore(): Promise<TextStore | null> {
  if (typeof indexedDB === 'undefined') return null;
  // The page started the opening, and the reads start-up makes first, before this code arrived.
  const early = takeEarlyStart();
  let db: IDBDatabase;
  try {
    db = await (early?.opening ?? openTextsDatabase(TEXTS_DATABASE, TEXTS_STORE));
  } catch (error) {
    console.warn('IndexedDB cannot be opened; long texts stay in the preferences.', error);
    return null;
  }
  let reads = early?.reads ?? null;
  /** The keys whose early value is still what they hold: not read since, nothing written to them. */
  const fresh = new Set(reads?.keys);
  /** The early reads while the key's value among them still holds (once); let go when none does. */
  const spend = (key: string) => {
    const from = reads;
    if (!fresh.delete(key)) return null;
    if (fresh.size === 0) reads = null;
    return from;
  };
  return {
    async get(key) {
      const from = spend(key);
      if (from) {
        // A failed early read is simply made again.
        const values = await from.values.catch(() => null);
        if (values) {
          const value = values[from.keys.indexOf(key)];
          return typeof value === 'string' ? value : null;
        }
      }
      const value = await request((store) => store.get(key) as IDBRequest<unknown>, 'readonly', db);
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      spend(key);
      await request((store) => store.put(value, key), 'readwrite', db);
    },
    async remove(key) {
      spend(key);
      await request((store) => store.delete(key), 'readwrite', db);
    },
    async keys() {
      return (await request((store) => store.getAllKeys(), 'readonly', db)).map(String);
    },
  };
}

let opened: Promise<TextStore | null> | null = null;
let override: TextStore | null | undefined;

const store = (): Promise<TextStore | null> => {
  if (override !== undefined) return Promise.resolve(override);
  opened ??= indexedDbStore();
  return opened;
};

export const LargeTexts = {
  /** Tests put a store of their own in place (none: the preferences alone; undefined: IndexedDB again). */
  useStoreForTests(next: TextStore | null | undefined): void {
    override = next;
    opened = null;
  },

  /** The stored text, moved from `Prefs` on its first read; a failed read throws. */
  async getString(key: string): Promise<string | null> {
    const texts = await store();
    if (!texts) return Prefs.getString(key);
    const earlier = await Prefs.getString(key);
    if (earlier === null) return texts.get(key);
    try {
      await texts.set(key, earlier);
    } catch (error) {
      // Not moved: it stays where it is and is read from there.
      console.warn(`"${key}" could not be moved to IndexedDB`, error);
      return earlier;
    }
    await Prefs.remove(key);
    return earlier;
  },

  /** True when stored; a failure is logged and false. */
  async setString(key: string, value: string): Promise<boolean> {
    const texts = await store();
    if (!texts) return Prefs.setString(key, value);
    try {
      await texts.set(key, value);
      return true;
    } catch (error) {
      console.error(`Writing "${key}" to the phone failed`, error);
      return false;
    }
  },

  /** Removed from both places; false when either removal failed. */
  async remove(key: string): Promise<boolean> {
    const texts = await store();
    if (!texts) return Prefs.remove(key);
    let removed = true;
    try {
      await texts.remove(key);
    } catch (error) {
      console.error(`Removing "${key}" from the phone failed`, error);
      removed = false;
    }
    return (await Prefs.remove(key)) && removed;
  },

  /** Every key in either place; a failed listing throws. */
  async keys(): Promise<string[]> {
    const texts = await store();
    const earlier = await Prefs.keys();
    if (!texts) return earlier;
    return [...new Set([...(await texts.keys()), ...earlier])];
  },
};
