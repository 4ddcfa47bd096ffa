/**
 * The database of long stored texts (see `large-texts`) and its opening. The page itself starts
 * that opening before any of the app's code has arrived (the build writes `openTextsDatabase`
 * into index.html as it stands here), because creating or opening the database takes the phone
 * a while that the start-up would otherwise wait for after the main bundle has run. So this
 * module imports nothing, and `openTextsDatabase` uses nothing but its arguments and the page.
 */

export const TEXTS_DATABASE = 'karunda';
export const TEXTS_STORE = 'texts';
/** Where the page leaves the opening it started, for the app to take once. */
export const EARLY_OPENING = '__karundaTextsDatabase';

/** Opens the database with its store (creating both when absent). */
export function openTextsDatabase(name: string, store: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name, version);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(store)) opening.result.createObjectStore(store);
    };
    opening.onsuccess = () => {
      const db = opening.result;
      if (db.objectStoreNames.contains(store)) return resolve(db);
      // A database of this name without the store (made by someone else's open): one version
      // up creates it.
      const next = db.version + 1;
      db.close();
      openTextsDatabase(name, store, next).then(resolve, reject);
    };
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () => reject(new Error('IndexedDB is blocked'));
  });
}

/** The values under `keys`, read in one transaction (undefined where a key holds nothing). */
export function readTexts(db: IDBDatabase, store: string, keys: readonly string[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, 'readonly');
    const reads = keys.map((key) => transaction.objectStore(store).get(key));
    transaction.oncomplete = () => resolve(reads.map((read) => read.result));
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The texts the page read early: which keys, and their values once read. */
export interface EarlyReads {
  keys: readonly string[];
  values: Promise<unknown[]>;
}

/** What the page started: the database's opening, and the reads of the texts start-up reads first. */
export interface EarlyStart {
  opening: Promise<IDBDatabase>;
  reads: EarlyReads;
}

/**
 * The page's script: the opening started as the page is read, and the texts under `keys` read as
 * soon as it is open, left under `EARLY_OPENING`. A page without IndexedDB leaves nothing.
 */
export function earlyOpeningScript(keys: readonly string[]): string {
  const args = [TEXTS_DATABASE, TEXTS_STORE].map((value) => JSON.stringify(value)).join(', ');
  // Failures are the app's to report, once it takes what was started; nobody may be waiting yet.
  return `try { if (typeof indexedDB !== 'undefined') {
  const opening = (${openTextsDatabase.toString()})(${args});
  const keys = ${JSON.stringify(keys)};
  const values = opening.then((db) => (${readTexts.toString()})(db, ${JSON.stringify(TEXTS_STORE)}, keys));
  opening.catch(() => {});
  values.catch(() => {});
  window[${JSON.stringify(EARLY_OPENING)}] = { opening, reads: { keys, values } };
} } catch {}`;
}

/** What the page started, once; later calls (and pages without it) give null. */
export function takeEarlyStart(): EarlyStart | null {
  const holder = window as unknown as Record<string, EarlyStart | undefined>;
  const started = holder[EARLY_OPENING];
  if (!started) return null;
  delete holder[EARLY_OPENING];
  return started;
}
