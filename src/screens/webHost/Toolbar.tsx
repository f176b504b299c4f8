// The web host page's toolbar: scan again on the left, about and close on the right.
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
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

/**
 * The buttons' least widths: the layout's own while they fit side by side, and
 * an equal share of the row once they do not (at 160 px, a 320 px phone zoomed
 * to 200 %, "About" would otherwise lie over "Scan again").
 */
function buttonWidths(room: number, withRescan: boolean) {
  const own = { rescan: RESCAN_WIDTH, picture: BUTTON_HEIGHT };
  const needed = (withRescan ? own.rescan : 0) + 2 * own.picture;
  if (needed <= room) return own;
  const share = Math.floor(room / (withRescan ? 3 : 2));
  return { rescan: Math.min(own.rescan, share), picture: Math.min(own.picture, share) };
}

export function Toolbar({ onRescan, onAbout, onClose }: ToolbarProps) {
  const gaps = toolbarGaps(useSafeAreaInsets());
  const { width } = useWindowDimensions();
  const least = buttonWidths(width - gaps.start - gaps.end, onRescan !== undefined);
  return (
    <View style={[styles.toolbar, { height: gaps.height }]}>
      {onRescan ? (
        <ToolbarButton
          accessibilityLabel="Scan again"
          style={[
            styles.rescan,
            { marginTop: gaps.top, marginLeft: gaps.start, minWidth: least.rescan },
          ]}
          onPress={onRescan}
        >
          <Icon name="qrcode-scan" size={24} color={colors.ink} />
          <Text style={styles.rescanLabel}>{''}</Text>
        </ToolbarButton>
      ) : null}
      <View style={[styles.end, { paddingTop: gaps.top }]}>
        <ToolbarButton
          accessibilityLabel="About"
          style={[styles.pictureButton, { minWidth: least.picture }]}
          onPress={onAbout}
        >
          <Image source={pictures.about} style={styles.aboutIcon} />
        </ToolbarButton>
        <ToolbarButton
          accessibilityLabel="Close app"
          style={[styles.pictureButton, { marginRight: gaps.end, minWidth: least.picture }]}
          onPress={onClose}
        >
          <Image source={pictures.logout} />
        </ToolbarButton>
      </View>
    </View>
  );
}

const BUTTON_HEIGHT = spacing.toolbarHeight - spacing.toolbarTop;
const RESCAN_WIDTH = 64;
const RIPPLE = { color: colors.pressRipple, borderless: true } as const;

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row' },
  rescan: {
    backgroundColor: colors.page,
    minWidth: RESCAN_WIDTH,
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
