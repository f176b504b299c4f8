// The managed configuration of a phone, from the app's own native module
// (modules/managed-config): Android's app restrictions (RestrictionsManager; an
// EMM console offers the keys of the schema the manifest names) and iOS's
// managed app configuration (the `com.apple.configuration.managed` dictionary
// in the standard user defaults).
import { AppState } from 'react-native';

import nativeModule, { CHANGE_EVENT } from '../../modules/managed-config';
import { readingOfChange, type ManagedConfigReading } from '../pairing/managedConfig';

function read(): ManagedConfigReading {
  // A build without the native module (Expo Go) has no configuration.
  if (nativeModule === null) return { kind: 'none' };
  try {
    // Both platforms answer an empty dictionary when nothing is set.
    return { kind: 'read', value: nativeModule.getManagedConfig() };
  } catch (error) {
    return { kind: 'unreadable', reason: String(error) };
  }
}

export const managedConfigSource = {
  /** Read at once: the native side answers synchronously. */
  initial: (): ManagedConfigReading | Promise<ManagedConfigReading> => read(),

  /** Calls `onReading` when the configuration may have changed; the same one may come again. */
  listen(onReading: (reading: ManagedConfigReading) => void): () => void {
    if (nativeModule === null) return () => {};
    // The module reports changes only while the app is in front (Android's
    // broadcast reaches a receiver registered then), so a change made while it
    // was away is read when it comes back.
    const changes = nativeModule.addListener(CHANGE_EVENT, (change) =>
      onReading(readingOfChange(change)),
    );
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') onReading(read());
    });
    return () => {
      changes.remove();
      foreground.remove();
    };
  },
};
