import { pairingCode } from '../../tools/pairingCode';

// The setup record as the app keeps it in AsyncStorage.
const NAMESPACE = 'norvak.setup.';

/** Device storage entries for a stored flag and/or text; raw values are stored as given. */
export function storedRecord(record: {
  licensevalue?: number | string;
  newurl?: string | number;
}): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) entries[NAMESPACE + key] = JSON.stringify(value);
  }
  return entries;
}

/** The device storage entry of remembered servers at these base URLs, newest first. */
export function storedServers(urls: readonly string[]): Record<string, string> {
  const servers = urls.map((baseUrl, i) => ({
    code: pairingCode(baseUrl),
    baseUrl,
    lastUsed: 1_000 * (urls.length - i),
  }));
  return { 'norvak.servers.list': JSON.stringify(servers) };
}
