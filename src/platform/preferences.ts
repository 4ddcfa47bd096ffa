import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { StateError } from './errors';

/**
 * The phone's key-value store of texts and lists of texts. Writes and removals report
 * success as a truth value instead of throwing, so each store decides what a failure means.
 * A failed read is not the same as an absent key: it throws, so no store mistakes it for a
 * fresh install and writes over data it could not see.
 */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * The plugin; in a browser its own web layer (localStorage) made at once, which the plugin
 * would fetch and start on the first call, a wait every start paid before its first read.
 */
const plugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

const capacitorBackend: PreferencesBackend = {
  async get(key) {
    return (await plugin.get({ key })).value;
  },
  async set(key, value) {
    await plugin.set({ key, value });
  },
  async remove(key) {
    await plugin.remove({ key });
  },
  async keys() {
    return (await plugin.keys()).keys;
  },
};

let backend: PreferencesBackend = capacitorBackend;

/** Raised when a stored value could not be read; the key may well hold data. */
export class PreferenceReadError extends StateError {
  constructor(
    readonly key: string,
    readonly reason: unknown,
  ) {
    super(`Data "${key}" gagal dibaca dari perangkat.`);
  }
}

export const Prefs = {
  /** Tests swap the storage for one that can fail. */
  useBackend(next: PreferencesBackend | null): void {
    backend = next ?? capacitorBackend;
  },

  /** The stored text, or none when the key is absent; a failed read throws `PreferenceReadError`. */
  async getString(key: string): Promise<string | null> {
    try {
      return await backend.get(key);
    } catch (error) {
      throw new PreferenceReadError(key, error);
    }
  },

  /** Every stored key; a failed listing throws `PreferenceReadError`. */
  async keys(): Promise<string[]> {
    try {
      return await backend.keys();
    } catch (error) {
      throw new PreferenceReadError('*', error);
    }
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

  /** Lists are kept as a JSON array of texts under their key. */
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
