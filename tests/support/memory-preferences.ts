import type { PreferencesBackend } from '../../src/platform/preferences';

/**
 * An in-memory backend for tests, with switches to make reads, writes or removals fail
 * (all of them or per key), and an optional size limit that makes a write fail once the
 * stored texts would exceed it, as on a phone whose storage is nearly full.
 */
export class MemoryPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failRemovals = false;
  failReadsFor = new Set<string>();
  failWritesFor = new Set<string>();
  failRemovalsFor = new Set<string>();
  /** Characters all stored texts together may hold; none: no limit. */
  capacity: number | null = null;
  writes: string[] = [];

  async get(key: string) {
    if (this.failReads || this.failReadsFor.has(key)) throw new Error('storage unavailable');
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async set(key: string, value: string) {
    if (this.failWrites || this.failWritesFor.has(key)) throw new Error('disk full');
    if (this.capacity !== null && this.used() - (this.data.get(key)?.length ?? 0) + value.length > this.capacity) {
      throw new Error('disk full');
    }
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

  /** Characters held by all stored texts. */
  used(): number {
    let total = 0;
    for (const value of this.data.values()) total += value.length;
    return total;
  }
}
