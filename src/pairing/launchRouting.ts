// Launch routing: a device paired before goes straight to the web host page.
import { isPaired, readSetupRecord, type StoreOpener } from './setupRecord';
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
 */
export async function routeAtLaunch(
  page: LaunchingPage,
  store: StoreOpener,
  values: SharedValueStore,
): Promise<void> {
  const record = readSetupRecord(await store.obtain());
  values.set({ qrText: record.qrText });
  // An answer that comes after "Start Scanning" removed this page must not route.
  if (isPaired(record) && page.isActive()) page.openWebHost();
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
