// A managed configuration that changes while the app runs: a new pairing code
// takes over as a scan would (a new web host page checks it), and a scanner
// page that scanning no longer allows goes.
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { takesOverPairing } from '../pairing/managedConfig';
import { appState } from '../state/appState';
import { managedConfig } from '../state/managedConfig';
import type { Routes } from '../state/routes';

export function ManagedPairing({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<Routes>;
}) {
  useEffect(
    () =>
      managedConfig.subscribe((before) => {
        const after = managedConfig.get();
        if (after === null || !navigation.isReady()) return;
        // The first reading is launch routing's to act on.
        if (before !== null && takesOverPairing(before, after, appState.get().qrText)) {
          appState.set({ qrText: after.pairingCode });
          navigation.dispatch(StackActions.replace('WebHost'));
        } else if (!after.allowScan && navigation.getCurrentRoute()?.name === 'Scanner') {
          // The setup page sends a paired device on, as at launch.
          navigation.reset({ index: 0, routes: [{ name: 'Setup' }] });
        }
      }),
    [navigation],
  );
  return null;
}
