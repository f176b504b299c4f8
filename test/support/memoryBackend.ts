/*
 * Keeps string rows in a map that a test can fill beforehand and inspect afterwards. Loads fail a
 * set number of times, while writes fail for as long as their switch is on.
 */
import type { StorageBackend } from '../../src/pairing/setupRecord';

/** A storage backend in memory that can be told to fail, for the store's fault paths. */
export class MemoryBackend implements StorageBackend {
  readonly persisted = new Map<string, string>();
  /**
   * Counts down: with 2, the next two loads throw and the third returns the rows.
   */
  failLoads = 0;
  failPersist = false;
  loads = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, stored] of Object.entries(initial)) this.persisted.set(key, stored);
  }

  async loadAll() {
    // Counted before the failure check, so failed attempts are included.
    this.loads++;
    if (this.failLoads > 0) {
      this.failLoads--;
      throw new Error('storage unavailable');
    }
    return [...this.persisted.entries()];
  }

  async persist(key: string, stored: string) {
    if (this.failPersist) throw new Error('disk full');
    this.persisted.set(key, stored);
  }

  async persistMany(rows: readonly (readonly [string, string])[]) {
    // Checked before the first row, so a failing call stores none of them.
    if (this.failPersist) throw new Error('disk full');
    for (const [key, stored] of rows) this.persisted.set(key, stored);
  }
}
