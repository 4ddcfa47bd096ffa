import { Prefs } from '../platform/preferences';

/** Where a list's text is kept: the preferences, or the store of long texts. */
export type TextStorage = Pick<typeof Prefs, 'getString' | 'setString' | 'keys'>;

/** What reading one stored JSON list gave. */
export interface StoredListRead<T> {
  /** Every element `read` accepted, in stored order. */
  items: T[];
  /** Nothing is stored under the key (a fresh install, or after sign-out). */
  absent: boolean;
  /**
   * The stored text may be replaced: it was read, and whatever in it could not be read is
   * kept under a backup key. False after a failed read or a failed backup.
   */
  replaceable: boolean;
}

/**
 * Reads a stored JSON array and keeps every element `read` accepts. Whatever could not be
 * read (text that is not JSON, not an array, or elements `read` refuses) is copied, raw, to
 * a backup key before anything may overwrite it, so a bad write or an older app version
 * never costs the customer their data. A failed read is not an empty list: the key is then
 * not replaceable, and the store must not write over it.
 */
export async function readStoredList<T>(
  key: string,
  read: (element: unknown) => T | null,
  texts: TextStorage = Prefs,
): Promise<StoredListRead<T>> {
  let raw: string | null;
  try {
    raw = await texts.getString(key);
  } catch (error) {
    console.error(`Stored "${key}" could not be read; the app goes on without it and leaves it untouched.`, error);
    return { items: [], absent: false, replaceable: false };
  }
  if (raw === null) return { items: [], absent: true, replaceable: true };
  const { items, complete } = decode(raw, read);
  if (complete) return { items, absent: false, replaceable: true };
  return { items, absent: false, replaceable: await backUp(key, raw, texts) };
}

function decode<T>(raw: string, read: (element: unknown) => T | null): { items: T[]; complete: boolean } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { items: [], complete: false };
  }
  if (!Array.isArray(parsed)) return { items: [], complete: false };
  const items: T[] = [];
  for (const element of parsed) {
    let item: T | null;
    try {
      item = read(element);
    } catch {
      item = null;
    }
    if (item !== null) items.push(item);
  }
  return { items, complete: items.length === parsed.length };
}

const backupPrefix = (key: string) => `${key}_unreadable_`;

/**
 * Keeps the raw text under a backup key, once: a backup that already holds the same text is
 * enough (the unreadable text is found again at every start until the list is rewritten).
 * True when the text is safely kept.
 */
async function backUp(key: string, raw: string, texts: TextStorage): Promise<boolean> {
  const prefix = backupPrefix(key);
  try {
    for (const existing of (await texts.keys()).filter((k) => k.startsWith(prefix))) {
      if ((await texts.getString(existing)) === raw) return true;
    }
  } catch (error) {
    // Not knowing the old backups costs at most one more copy.
    console.error(`Looking for backups of "${key}" failed`, error);
  }
  const backupKey = `${prefix}${Date.now()}`;
  if (!(await texts.setString(backupKey, raw))) {
    console.error(`Stored "${key}" is partly unreadable and could not be backed up; it is left as it is.`);
    return false;
  }
  console.warn(`Stored "${key}" is partly unreadable; raw text kept under "${backupKey}".`);
  return true;
}

/**
 * One stored list and whether its stored text may be replaced. When start-up could not read
 * it (or could not back up what was unreadable), the store must not write over it; before a
 * write it reads it once more and hands what it now finds to the store, which keeps it.
 */
export class StoredList<T> {
  private replaceable = true;
  private retry: Promise<boolean> | null = null;

  constructor(
    readonly key: string,
    private readonly read: (element: unknown) => T | null,
    private readonly texts: TextStorage = Prefs,
  ) {}

  /** The stored text may be replaced without reading it again first. */
  get isReplaceable(): boolean {
    return this.replaceable;
  }

  async load(): Promise<StoredListRead<T>> {
    const result = await readStoredList(this.key, this.read, this.texts);
    this.replaceable = result.replaceable;
    return result;
  }

  /**
   * True when the stored text may now be replaced. If it may not yet, reads it again; on
   * success `recover` gets the stored items (once, even when several writes wait) so that
   * the coming write keeps them.
   */
  async ensureReplaceable(recover: (stored: T[]) => void): Promise<boolean> {
    if (this.replaceable) return true;
    this.retry ??= (async () => {
      const again = await readStoredList(this.key, this.read, this.texts);
      if (!again.replaceable) return false;
      this.replaceable = true;
      if (again.items.length > 0) recover(again.items);
      return true;
    })().finally(() => {
      this.retry = null;
    });
    return this.retry;
  }

  /** The key was removed (sign-out): nothing is left to protect. */
  removed(): void {
    this.replaceable = true;
  }
}
