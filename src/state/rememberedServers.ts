// The remembered servers as the pages use them, and the removal of one, which
// takes along what the device keeps for it.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { RememberedServer, ServerList } from '../pairing/rememberedServers';
import { webOrigin } from '../pairing/webAddress';
import { removeCookiesOf } from '../platform/cookieStore';
import { forgetSignIn } from '../platform/signIn';
import { serverStore } from '../platform/storage';

const NONE: readonly RememberedServer[] = [];

/**
 * Loads the remembered servers ahead, so that a dialog listing them has them
 * as it opens (and its keyboard finds their buttons).
 */
export function loadRememberedServers(): void {
  serverStore.obtain().catch(() => {});
}

/** The remembered servers, newest first (none until loaded); a change redraws. */
export function useRememberedServers(): readonly RememberedServer[] {
  const [list, setList] = useState<ServerList | null>(serverStore.loaded);
  useEffect(() => {
    if (list !== null) return;
    let shown = true;
    serverStore.obtain().then(
      (loaded) => shown && setList(loaded),
      () => {}, // storage that cannot be read lists nothing
    );
    return () => {
      shown = false;
    };
  }, [list]);
  const subscribe = useCallback(
    (onChange: () => void) => list?.subscribe(onChange) ?? (() => {}),
    [list],
  );
  return useSyncExternalStore(subscribe, () => list?.all() ?? NONE);
}

const hostOf = (address: string) => new URL(address).hostname;

/**
 * Forgets `server`, then its stored sign-in (kept per origin) and its cookies
 * (kept per host, whatever the port or scheme), each unless a server still
 * remembered or in use (`inUse`, a base URL) shares it.
 */
export async function removeServer(server: RememberedServer, inUse: string | null): Promise<void> {
  const list = await serverStore.obtain();
  void list.forget(server.baseUrl).catch(() => {});
  const left = list.all().map((s) => s.baseUrl);
  if (inUse !== null && webOrigin(inUse) !== null) left.push(inUse);
  const origin = webOrigin(server.baseUrl);
  if (origin === null) return;
  const work: Promise<void>[] = [];
  if (!left.some((address) => webOrigin(address) === origin)) work.push(forgetSignIn(origin));
  const host = hostOf(server.baseUrl);
  if (!left.some((address) => hostOf(address) === host)) work.push(removeCookiesOf(server.baseUrl));
  await Promise.all(work);
}
