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
