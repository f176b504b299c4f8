// The browser build's managed configuration: managed-config.json beside
// index.html on the app's own origin, read once at start. No file is no
// configuration.
import type { ManagedConfigReading } from '../pairing/managedConfig';

export const MANAGED_CONFIG_FILE = '/managed-config.json';
// A server that never answers must not keep the setup page waiting.
const TIME_LIMIT_MS = 10_000;

export const managedConfigSource = {
  async initial(): Promise<ManagedConfigReading> {
    const request = new AbortController();
    const timer = setTimeout(() => request.abort(), TIME_LIMIT_MS);
    try {
      const response = await fetch(MANAGED_CONFIG_FILE, {
        cache: 'no-store',
        signal: request.signal,
      });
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
    } finally {
      clearTimeout(timer);
    }
  },

  /** Read once at start: a new file takes effect when the app is loaded again. */
  listen(_onReading: (reading: ManagedConfigReading) => void): () => void {
    return () => {};
  },
};
