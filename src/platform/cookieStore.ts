// The web view's cookies. Android's web view writes them to disk only when a
// page finishes loading: a sign-in that a page's script completes later would
// be lost if the system killed the app soon after it left the front. So they
// are written then. And a server the user removes takes its cookies along.
import { AppState } from 'react-native';

import nativeModule from '../../modules/managed-config';

/** Writes the cookies each time the app leaves the front, until the returned function is called. */
export function flushCookiesWhenLeaving(): () => void {
  if (nativeModule === null) return () => {};
  const module = nativeModule;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') module.flushCookies().catch(() => {});
  });
  return () => subscription.remove();
}

/**
 * Removes the cookies the web view keeps for `address`'s host (those it set
 * for itself: not a parent domain's, which other hosts share). Never fails.
 */
export async function removeCookiesOf(address: string): Promise<void> {
  try {
    await nativeModule?.removeCookies(new URL(address).href);
  } catch {
    // No web view on the device to keep any (being updated, say): nothing to remove.
  }
}
