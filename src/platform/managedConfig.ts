// The managed configuration of a phone, through @mattermost/react-native-emm:
// Android's app restrictions (RestrictionsManager; an EMM console offers the
// keys of the schema the manifest names) and iOS's managed app configuration
// (the `com.apple.configuration.managed` dictionary in the standard user defaults).
import { AppState, TurboModuleRegistry } from 'react-native';

import type { ManagedConfigReading } from '../pairing/managedConfig';

type Emm = typeof import('@mattermost/react-native-emm').default;

let emm: Emm | null | undefined;

/** The library, or null in a build without its native module (Expo Go). */
function library(): Emm | null {
  if (emm === undefined) {
    // The library throws as it loads on iOS when its native module is missing,
    // so it is loaded only once the module is known to be there.
    emm =
      TurboModuleRegistry.get('Emm') == null
        ? null
        : // eslint-disable-next-line @typescript-eslint/no-require-imports
          (require('@mattermost/react-native-emm') as { default: Emm }).default;
  }
  return emm;
}

function read(): ManagedConfigReading {
  const source = library();
  if (source === null) return { kind: 'none' };
  try {
    // Both platforms answer an empty dictionary when nothing is set.
    return { kind: 'read', value: source.getManagedConfig<unknown>() };
  } catch (error) {
    return { kind: 'unreadable', reason: String(error) };
  }
}

export const managedConfigSource = {
  /** Read at once: the native side answers synchronously. */
  initial: (): ManagedConfigReading | Promise<ManagedConfigReading> => read(),

  /** Calls `onReading` when the configuration may have changed; the same one may come again. */
  listen(onReading: (reading: ManagedConfigReading) => void): () => void {
    const source = library();
    if (source === null) return () => {};
    // Android sends the restrictions-changed broadcast on, and looks again when
    // the app resumes. On iOS the library (1.6.2) never sends its event: its
    // change handler checks a listener flag that nothing sets. So the app also
    // looks again itself each time it comes back to the foreground.
    const changes = source.addListener<unknown>((value) => onReading({ kind: 'read', value }));
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') onReading(read());
    });
    return () => {
      changes.remove();
      foreground.remove();
    };
  },
};
