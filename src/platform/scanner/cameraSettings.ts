// Where the camera is turned on again once refused: the app's own page in the
// system's settings, which the app can open.
import { Linking } from 'react-native';

export const cameraSettings: { hint: string; open: (() => void) | null } = {
  hint: 'Turn it on in the settings to scan a code.',
  open: (): void => void Linking.openSettings().catch(() => {}),
};
