// The web host page's toolbar: scan again on the left, about and close on the right.
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, Icon, spacing } from '../../theme';

export interface ToolbarProps {
  /** Not given while the organisation allows no scanning: there is no rescan button. */
  onRescan?: () => void;
  onAbout: () => void;
  onClose: () => void;
}

/** A toolbar button with the platform's press feedback: a ripple on Android, a dimming elsewhere. */
function ToolbarButton({
  style,
  ...props
}: Omit<PressableProps, 'style'> & { style: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={RIPPLE}
      style={({ pressed }) => [style, pressed && Platform.OS !== 'android' && styles.pressed]}
      {...props}
    />
  );
}

export function Toolbar({ onRescan, onAbout, onClose }: ToolbarProps) {
  return (
    <View style={styles.toolbar}>
      {onRescan ? (
        <ToolbarButton accessibilityLabel="Scan again" style={styles.rescan} onPress={onRescan}>
          <Icon name="qrcode-scan" size={24} color={colors.ink} />
          <Text style={styles.rescanLabel}>{''}</Text>
        </ToolbarButton>
      ) : null}
      <View style={styles.end}>
        <ToolbarButton accessibilityLabel="About" style={styles.pictureButton} onPress={onAbout}>
          <Image source={require('../../../assets/about.png')} style={styles.aboutIcon} />
        </ToolbarButton>
        <ToolbarButton
          accessibilityLabel="Close app"
          style={styles.pictureButton}
          onPress={onClose}
        >
          <Image source={require('../../../assets/logout.png')} />
        </ToolbarButton>
      </View>
    </View>
  );
}

const BUTTON_HEIGHT = spacing.toolbarHeight - spacing.toolbarTop;
const RIPPLE = { color: colors.pressRipple, borderless: true } as const;

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', height: spacing.toolbarHeight },
  rescan: {
    backgroundColor: colors.page,
    marginTop: spacing.toolbarTop,
    minWidth: 64,
    minHeight: BUTTON_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rescanLabel: { color: colors.page, fontSize: 14, textAlign: 'center' },
  end: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    paddingTop: spacing.toolbarTop,
    paddingRight: spacing.toolbarEnd,
  },
  pictureButton: {
    minWidth: BUTTON_HEIGHT,
    minHeight: BUTTON_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aboutIcon: { width: 30, height: 30 },
  pressed: { opacity: 0.4 },
});
