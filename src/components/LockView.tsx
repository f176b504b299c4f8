// What shows instead of the app while it is locked, and the plain cover drawn
// while it is not in front, so the app switcher's picture shows nothing of it.
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, pageText, spacing } from '../theme';
import { splashPicture } from '../theme/splashPicture';
import { DialogButton } from './DialogButton';

export const LOCKED = 'Norvak is locked.';
export const UNLOCK = 'Unlock';
export const SET_SCREEN_LOCK = 'Set a screen lock on this device to use Norvak.';
export const OPEN_SETTINGS = 'Open settings';

export type LockViewProps =
  | { kind: 'locked'; onUnlock: () => void; prompting: boolean }
  | { kind: 'noScreenLock'; onOpenSettings: () => void };

export function LockView(props: LockViewProps) {
  return (
    <View style={styles.page} accessibilityViewIsModal>
      <Mark />
      {props.kind === 'locked' ? (
        <>
          <Text style={[pageText, styles.text]}>{LOCKED}</Text>
          {/* While the system's prompt is up, a second one must not be asked for. */}
          {props.prompting ? null : <DialogButton label={UNLOCK} onPress={props.onUnlock} />}
        </>
      ) : (
        <>
          <Text style={[pageText, styles.text]}>{SET_SCREEN_LOCK}</Text>
          <DialogButton label={OPEN_SETTINGS} onPress={props.onOpenSettings} />
        </>
      )}
    </View>
  );
}

export function PrivacyCover() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]} testID="privacy-cover">
      <Mark />
    </View>
  );
}

function Mark() {
  return <Image source={splashPicture} style={styles.mark} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.dialogPadding,
  },
  mark: { width: 100, height: 100 },
  text: { textAlign: 'center', marginVertical: spacing.setupButtonGap },
});
