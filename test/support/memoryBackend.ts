import type { ServerListBackend } from '../../src/pairing/rememberedServers';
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

/** The remembered servers' storage in memory: what it holds, each write, and failures on demand. */
export class MemoryServerListBackend implements ServerListBackend {
  failLoads = 0;
  failSaves = false;
  /** Every save, in order: the list's text and what was kept aside with it. */
  readonly saves: { list: string; unreadable?: string }[] = [];

  constructor(
    public stored: string | null = null,
    public unreadable: string | null = null,
  ) {}

  async load() {
    if (this.failLoads > 0) {
      this.failLoads--;
      throw new Error('storage unavailable');
    }
    return this.stored;
  }

  async save(list: string, unreadable?: string) {
    this.saves.push(unreadable === undefined ? { list } : { list, unreadable });
    if (this.failSaves) throw new Error('disk full');
    this.stored = list;
    if (unreadable !== undefined) this.unreadable = unreadable;
  }
}
