// Launch routing: a device paired before goes straight to the web host page.
import { appState } from '../app/appState';
import { readSetupRecord, type StoreOpener } from './setupRecord';

export interface LaunchingPage {
  isActive(): boolean;
  openWebHost(): void;
}

/**
 * Copies the stored QR text into the app-wide state and, when the stored flag
 * is exactly 1, moves on to the web host page. A store that fails to load, or a
 * wrong-type entry, rejects here and the setup page stays.
 */
export async function routeAtLaunch(page: LaunchingPage, store: StoreOpener): Promise<void> {
  const { setupFlag, qrText } = readSetupRecord(await store.obtain());
  appState.set({ qrText });
  // An answer that comes after "Start Scanning" removed this page must not route.
  if (setupFlag === 1 && page.isActive()) page.openWebHost();
}
