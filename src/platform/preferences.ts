import { Preferences } from '@capacitor/preferences';

/**
 * The phone's key-value store of texts and lists of texts. Writes and removals report
 * success as a truth value instead of throwing, so each store decides what a failure means.
 */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const capacitorBackend: PreferencesBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

let backend: PreferencesBackend = capacitorBackend;

/** Lists are kept as a JSON array of texts under their key. */
function decodeList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) return parsed.filter((e): e is string => typeof e === 'string');
  } catch {
    // fall through: an unreadable list reads as absent
  }
  return null;
}

export const Prefs = {
  /** Tests swap the storage for one that can fail. */
  useBackend(next: PreferencesBackend | null): void {
    backend = next ?? capacitorBackend;
  },

  async getString(key: string): Promise<string | null> {
    try {
      return await backend.get(key);
    } catch (error) {
      console.error(`Reading "${key}" from the phone failed`, error);
      return null;
    }
  },

  async getStringList(key: string): Promise<string[] | null> {
    return decodeList(await Prefs.getString(key));
  },

  async setString(key: string, value: string): Promise<boolean> {
    try {
      await backend.set(key, value);
      return true;
    } catch (error) {
      console.error(`Writing "${key}" to the phone failed`, error);
      return false;
    }
  },

  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return Prefs.setString(key, JSON.stringify(value));
  },

  async remove(key: string): Promise<boolean> {
    try {
      await backend.remove(key);
      return true;
    } catch (error) {
      console.error(`Removing "${key}" from the phone failed`, error);
      return false;
    }
  },
};
