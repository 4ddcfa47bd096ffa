import { Prefs } from '../platform/preferences';

/**
 * Reads a stored JSON array and keeps every element `read` accepts. Whatever could not be
 * read (text that is not JSON, not an array, or elements `read` refuses) is copied, raw,
 * to a backup key before anything can overwrite it, so a bad write or an older app
 * version never costs the customer their data.
 */
export async function readStoredList<T>(
  key: string,
  raw: string,
  read: (element: unknown) => T | null,
): Promise<T[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    await backUp(key, raw);
    return [];
  }
  if (!Array.isArray(parsed)) {
    await backUp(key, raw);
    return [];
  }
  const items: T[] = [];
  let skipped = 0;
  for (const element of parsed) {
    let item: T | null;
    try {
      item = read(element);
    } catch {
      item = null;
    }
    if (item === null) skipped += 1;
    else items.push(item);
  }
  if (skipped > 0) await backUp(key, raw);
  return items;
}

async function backUp(key: string, raw: string): Promise<void> {
  const backupKey = `${key}_unreadable_${Date.now()}`;
  console.warn(`Stored "${key}" is partly unreadable; raw text kept under "${backupKey}".`);
  await Prefs.setString(backupKey, raw);
}
