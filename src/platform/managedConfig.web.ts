// The browser build's managed configuration: managed-config.json beside
// index.html on the app's own origin, read once at start. No file is no
// configuration. Nothing waits for it: until it has come the app runs as with
// none, and it then applies as a change would, however late it comes.
import type { ManagedConfigReading } from '../pairing/managedConfig';

export const MANAGED_CONFIG_FILE = '/managed-config.json';

export const managedConfigSource = {
  async initial(): Promise<ManagedConfigReading> {
    try {
      const response = await fetch(MANAGED_CONFIG_FILE, { cache: 'no-store' });
      if (response.status === 404) return { kind: 'none' };
      // A server that answers every address with the app's own page has no such file either.
      const type = response.headers.get('content-type') ?? '';
      if (response.ok && /^text\/html\b/i.test(type)) return { kind: 'none' };
      if (!response.ok) {
        return { kind: 'unreadable', reason: `${MANAGED_CONFIG_FILE} answered ${response.status}` };
      }
      const text = await response.text();
      try {
        return { kind: 'read', value: JSON.parse(text) as unknown };
      } catch {
        return { kind: 'unreadable', reason: `${MANAGED_CONFIG_FILE} is not JSON` };
      }
    } catch (error) {
      return { kind: 'unreadable', reason: `${MANAGED_CONFIG_FILE} not read (${String(error)})` };
    }
  },

  /** Read once at start: a new file takes effect when the app is loaded again. */
  listen(_onReading: (reading: ManagedConfigReading) => void): () => void {
    return () => {};
  },
};
