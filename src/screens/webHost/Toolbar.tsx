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
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { bodyText, colors, Icon, pictures, spacing } from '../../theme';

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

/**
 * The toolbar's gaps, clear of the status bar, the notch and the screen's
 * rounded sides: each is the larger of the layout's own gap and the inset.
 */
export function toolbarGaps(insets: EdgeInsets) {
  const top = Math.max(spacing.toolbarTop, insets.top);
  return {
    top,
    start: insets.left,
    end: Math.max(spacing.toolbarEnd, insets.right),
    height: top + BUTTON_HEIGHT,
  };
}

export function Toolbar({ onRescan, onAbout, onClose }: ToolbarProps) {
  const gaps = toolbarGaps(useSafeAreaInsets());
  return (
    <View style={[styles.toolbar, { height: gaps.height }]}>
      {onRescan ? (
        <ToolbarButton
          accessibilityLabel="Scan again"
          style={[styles.rescan, { marginTop: gaps.top, marginLeft: gaps.start }]}
          onPress={onRescan}
        >
          <Icon name="qrcode-scan" size={24} color={colors.ink} />
          <Text style={styles.rescanLabel}>{''}</Text>
        </ToolbarButton>
      ) : null}
      <View style={[styles.end, { paddingTop: gaps.top }]}>
        <ToolbarButton accessibilityLabel="About" style={styles.pictureButton} onPress={onAbout}>
          <Image source={pictures.about} style={styles.aboutIcon} />
        </ToolbarButton>
        <ToolbarButton
          accessibilityLabel="Close app"
          style={[styles.pictureButton, { marginRight: gaps.end }]}
          onPress={onClose}
        >
          <Image source={pictures.logout} />
        </ToolbarButton>
      </View>
    </View>
  );
}

const BUTTON_HEIGHT = spacing.toolbarHeight - spacing.toolbarTop;
const RIPPLE = { color: colors.pressRipple, borderless: true } as const;

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row' },
  rescan: {
    backgroundColor: colors.page,
    minWidth: 64,
    minHeight: BUTTON_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rescanLabel: { ...bodyText, color: colors.page, fontSize: 14, textAlign: 'center' },
  end: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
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
