// Launch routing: a device paired before goes straight to the web host page,
// and so does one whose organisation set a pairing code it does not hold yet.
import { isPaired, readSetupRecord, type SetupRecord, type StoreOpener } from './setupRecord';
import type { SharedValueStore } from './sharedValues';

export interface LaunchingPage {
  isActive(): boolean;
  openWebHost(): void;
}

/**
 * Copies the stored QR text into the app-wide state and, when the stored flag
 * is exactly 1 and a text is stored with it, moves on to the web host page. A
 * store that fails to load, or a wrong-type entry, rejects here and the setup
 * page stays.
 *
 * `managedCode` gives the organisation's pairing code (null: none) once it is
 * known; it is asked only when the store has answered, so that it is the
 * latest. When it is not the stored pairing, it becomes the code in use and the
 * web host page checks it, so a success stores it as a scan's would; that holds
 * even when the store cannot be read, which still rejects afterwards.
 */
export async function routeAtLaunch(
  page: LaunchingPage,
  store: StoreOpener,
  values: SharedValueStore,
  managedCode: () => Promise<string | null>,
): Promise<void> {
  let record: SetupRecord | undefined;
  let failure: unknown;
  try {
    record = readSetupRecord(await store.obtain());
  } catch (error) {
    failure = error;
  }
  const code = await managedCode();
  const storedPairing = record && isPaired(record) ? record.qrText : null;
  if (code !== null && code !== storedPairing) {
    values.set({ qrText: code });
    // An answer that comes after "Start Scanning" removed this page must not route.
    if (page.isActive()) page.openWebHost();
  } else if (record) {
    values.set({ qrText: record.qrText });
    if (storedPairing !== null && page.isActive()) page.openWebHost();
  }
  if (failure !== undefined) throw failure;
}

/**
 * The stored QR text when the device is paired; null when it is not, or when
 * the store cannot be read.
 */
export async function storedPairing(store: StoreOpener): Promise<string | null> {
  try {
    const record = readSetupRecord(await store.obtain());
    return isPaired(record) ? record.qrText : null;
  } catch {
    return null;
  }
}
