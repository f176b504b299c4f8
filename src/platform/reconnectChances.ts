// Moments when a failed check could now pass: the app is back in the
// foreground (the user may have turned the VPN on), or the device's network
// came back or changed (a VPN coming up shows as a new network on Android).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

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
