import type { PreferencesBackend } from '../../src/platform/preferences';

/** An in-memory backend for tests, with switches to make writes or removals fail. */
export class MemoryPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  failRemovals = false;
  failWritesFor = new Set<string>();
  failRemovalsFor = new Set<string>();
  writes: string[] = [];

  async get(key: string) {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async set(key: string, value: string) {
    if (this.failWrites || this.failWritesFor.has(key)) throw new Error('disk full');
    this.writes.push(key);
    this.data.set(key, value);
  }

  async remove(key: string) {
    if (this.failRemovals || this.failRemovalsFor.has(key)) throw new Error('disk busy');
    this.data.delete(key);
  }

  async keys() {
    return [...this.data.keys()];
  }
}
