// Android's web view writes its cookies to disk only when a page finishes
// loading: a sign-in that a page's script completes later would be lost if the
// system killed the app soon after it left the front. So they are written then.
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
