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

/** The page's script: the opening started as the page is read, left under `EARLY_OPENING`. */
export function earlyOpeningScript(): string {
  const open = openTextsDatabase.toString();
  const args = [TEXTS_DATABASE, TEXTS_STORE].map((value) => JSON.stringify(value)).join(', ');
  // A page that cannot open it (no IndexedDB) leaves nothing; the app then tries on its own.
  // Its failure is the app's to report, once it takes the opening; nobody may be waiting yet.
  return `try { if (typeof indexedDB !== 'undefined') { const opening = (${open})(${args}); opening.catch(() => {}); window[${JSON.stringify(EARLY_OPENING)}] = opening; } } catch {}`;
}

/** The page's opening, once; later calls (and pages without it) give null. */
export function takeEarlyOpening(): Promise<IDBDatabase> | null {
  const holder = window as unknown as Record<string, Promise<IDBDatabase> | undefined>;
  const opening = holder[EARLY_OPENING];
  if (!opening) return null;
  delete holder[EARLY_OPENING];
  return opening;
}
