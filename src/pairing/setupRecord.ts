// The one thing Norvak keeps on the device: whether pairing succeeded, and the
// QR text that did it. A typed key-value store in memory, loaded once per
// process and persisted in the background.

export const SETUP_FLAG_KEY = 'licensevalue';
export const QR_TEXT_KEY = 'newurl';

/** Where entries really live (AsyncStorage on the phone). Keys are the store's bare keys. */
export interface StorageBackend {
  loadAll(): Promise<readonly (readonly [key: string, stored: string | null])[]>;
  persist(key: string, stored: string): Promise<void>;
  /** Several entries in one storage write, in this order, so that a crash does not split them. */
  persistMany(rows: readonly (readonly [key: string, stored: string])[]): Promise<void>;
}

type Entry =
  { type: 'integer'; value: number } | { type: 'text'; value: string } | { type: 'unreadable' };

// Entries are stored as JSON so that an integer and a text stay distinguishable.
function decodeEntry(stored: string | null): Entry | undefined {
  if (stored === null) return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value === 'string') return { type: 'text', value };
    if (typeof value === 'number' && Number.isSafeInteger(value)) return { type: 'integer', value };
  } catch {
    // fall through: something else wrote this key
  }
  return { type: 'unreadable' };
}

export class KeyValueStore {
  constructor(
    private readonly entries: Map<string, Entry>,
    private readonly backend: StorageBackend,
  ) {}

  /** The integer under `key`, or null when there is none; another type is an error. */
  getInt(key: string): number | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (entry.type !== 'integer')
      throw new TypeError(`stored value for "${key}" is not an integer`);
    return entry.value;
  }

  /** The text under `key`, or null when there is none; another type is an error. */
  getString(key: string): string | null {
    const entry = this.entries.get(key);
    if (entry === undefined) return null;
    if (entry.type !== 'text') throw new TypeError(`stored value for "${key}" is not a text`);
    return entry.value;
  }

  /** Visible to every later get at once; the promise tells whether it reached storage. */
  setInt(key: string, value: number): Promise<void> {
    this.entries.set(key, integerEntry(value));
    return this.backend.persist(key, JSON.stringify(value));
  }

  setString(key: string, value: string): Promise<void> {
    this.entries.set(key, { type: 'text', value });
    return this.backend.persist(key, JSON.stringify(value));
  }

  /**
   * Sets several entries (a number is an integer, a string a text), all visible
   * at once, and persists them in one write, so storage never holds some without the rest.
   */
  setMany(values: readonly (readonly [key: string, value: number | string])[]): Promise<void> {
    const entries = values.map(
      ([key, value]) =>
        [key, typeof value === 'number' ? integerEntry(value) : textEntry(value)] as const,
    );
    for (const [key, entry] of entries) this.entries.set(key, entry);
    return this.backend.persistMany(values.map(([key, value]) => [key, JSON.stringify(value)]));
  }
}

function integerEntry(value: number): Entry {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${value} is not an integer`);
  return { type: 'integer', value };
}

function textEntry(value: string): Entry {
  return { type: 'text', value };
}

export interface StoreOpener {
  /** The process's store, loading it on first use; a failed load is retried next time. */
  obtain(): Promise<KeyValueStore>;
}

export function createStoreOpener(backend: StorageBackend): StoreOpener {
  let loading: Promise<KeyValueStore> | null = null;
  return {
    obtain() {
      if (!loading) {
        loading = backend.loadAll().then((rows) => {
          const entries = new Map<string, Entry>();
          for (const [key, stored] of rows) {
            const entry = decodeEntry(stored);
            if (entry) entries.set(key, entry);
          }
          return new KeyValueStore(entries, backend);
        });
        loading.catch(() => {
          loading = null;
        });
      }
      return loading;
    },
  };
}

export interface SetupRecord {
  setupFlag: number;
  qrText: string;
}

/** Missing entries read as flag 0 and the empty text; a wrong-type entry throws. */
export function readSetupRecord(store: KeyValueStore): SetupRecord {
  const setupFlag = store.getInt(SETUP_FLAG_KEY) ?? 0;
  const qrText = store.getString(QR_TEXT_KEY) ?? '';
  return { setupFlag, qrText };
}

/**
 * Whether the record says the device is paired. The flag alone is not enough:
 * without a text to check, the web host page could never get past its check.
 */
export function isPaired(record: SetupRecord): boolean {
  return record.setupFlag === 1 && record.qrText !== '';
}

/**
 * Records a completed pairing, the flag first, then the text, in one storage
 * write: a process killed in between must not leave the flag without its text.
 * The write is not waited for; one that never reaches storage only shows on
 * the next launch.
 */
export function writeSetupRecord(store: KeyValueStore, qrText: string): void {
  store
    .setMany([
      [SETUP_FLAG_KEY, 1],
      [QR_TEXT_KEY, qrText],
    ])
    .catch(ignore);
}

function ignore(): void {}
