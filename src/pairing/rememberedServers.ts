// The servers the app remembers, so that switching between them needs no new
// scan: each one whose check passed, with its pairing code, its base URL and
// when it was last used, newest first. The list is kept in a store of its own
// beside the setup record, which stays what it was: the current server. The
// list follows the record, never the other way round, so a list that is
// missing (an earlier version's device) or a step behind (a process killed
// between the two writes) is mended from the record when it is loaded.
import { decodeQrPayload, lookupBaseUrl } from './pairingCodeReader';
import { isHttpUrl } from './webAddress';

export const MAX_SERVERS = 10;

export interface RememberedServer {
  /** The pairing code's whole text, as it was scanned. */
  readonly code: string;
  /** The base URL the code gives: the address its check asked. */
  readonly baseUrl: string;
  /** When its check last passed, in milliseconds since 1970. */
  readonly lastUsed: number;
}

/** Where the list really lives (AsyncStorage on the phone): one stored text. */
export interface ServerListBackend {
  load(): Promise<string | null>;
  /**
   * Stores the list's new text. `unreadable`: what the list held before and the
   * app could not read, kept aside in the same write rather than overwritten.
   */
  save(list: string, unreadable?: string): Promise<void>;
}

/**
 * The http(s) base URL a pairing code gives, as the check would ask it; null
 * when it gives none. It never touches the shared converter, so reading a code
 * never disturbs a check.
 */
export function webBaseUrlOf(code: string): string | null {
  try {
    const baseUrl = lookupBaseUrl(decodeQrPayload(code));
    return isHttpUrl(baseUrl) ? baseUrl : null;
  } catch {
    return null;
  }
}

/** A stored entry this version can use: its base URL must be the one its code gives. */
function readable(entry: unknown): RememberedServer | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { code, baseUrl, lastUsed } = entry as Record<string, unknown>;
  if (typeof code !== 'string' || typeof baseUrl !== 'string') return null;
  if (typeof lastUsed !== 'number' || !Number.isFinite(lastUsed)) return null;
  return webBaseUrlOf(code) === baseUrl ? { code, baseUrl, lastUsed } : null;
}

interface Parsed {
  servers: RememberedServer[];
  /** Each server's entry as stored, with whatever a later version added to it. */
  entries: Map<string, object>;
  /** Entries this version cannot read (a later version's, say): stored again as they are. */
  kept: unknown[];
  /** The whole stored text, when it was no list at all. */
  unreadable: string | null;
}

function parse(stored: string | null): Parsed {
  const parsed: Parsed = { servers: [], entries: new Map(), kept: [], unreadable: null };
  if (stored === null) return parsed;
  let entries: unknown;
  try {
    entries = JSON.parse(stored);
  } catch {
    entries = undefined;
  }
  if (!Array.isArray(entries)) return { ...parsed, unreadable: stored };
  for (const entry of entries) {
    const server = readable(entry);
    if (server === null) {
      parsed.kept.push(entry);
    } else if (!parsed.entries.has(server.baseUrl)) {
      // The same server twice is one server: its newer entry stands.
      parsed.servers.push(server);
      parsed.entries.set(server.baseUrl, entry as object);
    }
  }
  return parsed;
}

/** The process's list: read at once from memory, changed at once, persisted in the background. */
export class ServerList {
  private readonly listeners = new Set<() => void>();

  private servers: readonly RememberedServer[];
  private unreadable: string | null;

  constructor(
    private readonly stored: Parsed,
    private readonly backend: ServerListBackend,
    private readonly now: () => number,
  ) {
    this.servers = stored.servers;
    this.unreadable = stored.unreadable;
  }

  /** Newest first; the same array until the list changes. */
  all(): readonly RememberedServer[] {
    return this.servers;
  }

  /** The server whose check just passed goes first, as used now; past ten, the oldest goes. */
  remember(code: string, baseUrl: string): Promise<void> {
    const others = this.servers.filter((server) => server.baseUrl !== baseUrl);
    return this.change([{ code, baseUrl, lastUsed: this.now() }, ...others].slice(0, MAX_SERVERS));
  }

  forget(baseUrl: string): Promise<void> {
    return this.change(this.servers.filter((server) => server.baseUrl !== baseUrl));
  }

  /** Calls `listener` after each change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private change(servers: readonly RememberedServer[]): Promise<void> {
    this.servers = servers;
    for (const listener of [...this.listeners]) listener();
    // What a later version added to an entry stays with it.
    const { entries, kept } = this.stored;
    const text = JSON.stringify([
      ...servers.map((server) => ({ ...entries.get(server.baseUrl), ...server })),
      ...kept,
    ]);
    const aside = this.unreadable;
    if (aside === null) return this.backend.save(text);
    return this.backend.save(text, aside).then(() => {
      if (this.unreadable === aside) this.unreadable = null;
    });
  }
}

export interface ServerListOpener {
  /** The process's list, loading it on first use; a failed load is tried again next time. */
  obtain(): Promise<ServerList>;
  /** The list once it has loaded; null before. */
  loaded(): ServerList | null;
}

/**
 * `currentCode` gives the setup record's pairing (null: none, or unreadable):
 * when the list does not start with it, it is put first, as used now.
 */
export function createServerListOpener(
  backend: ServerListBackend,
  currentCode: () => Promise<string | null>,
  now: () => number = Date.now,
): ServerListOpener {
  let loading: Promise<ServerList> | null = null;
  let loaded: ServerList | null = null;
  return {
    loaded: () => loaded,
    obtain() {
      if (!loading) {
        loading = (async () => {
          const list = new ServerList(parse(await backend.load()), backend, now);
          const code = await currentCode();
          const baseUrl = code === null ? null : webBaseUrlOf(code);
          if (code !== null && baseUrl !== null && list.all()[0]?.code !== code) {
            // Not waited for: one that never reaches storage is mended again next time.
            list.remember(code, baseUrl).catch(() => {});
          }
          loaded = list;
          return list;
        })();
        loading.catch(() => {
          loading = null;
        });
      }
      return loading;
    },
  };
}

/**
 * Remembers a server whose check just passed. Issued after the record's write
 * and not waited for, as the record's is not.
 */
export function rememberServer(servers: ServerListOpener, code: string, baseUrl: string): void {
  servers
    .obtain()
    .then((list) => list.remember(code, baseUrl))
    .catch(() => {});
}
