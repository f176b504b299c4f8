// Moments when a failed check could now pass: the app is back in the
// foreground (the user may have turned the VPN on), or the device's network
// came back or changed (a VPN coming up shows as a new network on Android).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

// NetInfo would otherwise find out whether the internet is reachable by asking
// a host of its own (on iOS every 5 s while unreachable, 60 s otherwise). A
// company app on a VPN talks to its own server only, and the moments below need
// no reachability: configured once, before NetInfo is first used.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Calls `listener` at each such moment until the returned function is called. */
export function onReconnectChance(listener: () => void): () => void {
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  // NetInfo first reports the network as it is: that is no change.
  let last: Pick<NetInfoState, 'isConnected' | 'type'> | null = null;
  const network = NetInfo.addEventListener(({ isConnected, type }) => {
    const before = last;
    last = { isConnected, type };
    if (before === null || isConnected !== true) return;
    if (before.isConnected !== true || before.type !== type) listener();
  });
  return () => {
    foreground.remove();
    network();
  };
}
