// The web host page's toolbar: scan again on the left, about and close on the right.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, Icon, spacing } from '../../theme';

export interface ToolbarProps {
  onRescan: () => void;
  onAbout: () => void;
  onClose: () => void;
}

export function Toolbar({ onRescan, onAbout, onClose }: ToolbarProps) {
  return (
    <View style={styles.toolbar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Scan again"
        style={styles.rescan}
        onPress={onRescan}
      >
        <Icon name="qrcode-scan" size={24} color={colors.ink} />
        <Text style={styles.rescanLabel}>{''}</Text>
      </Pressable>
      <View style={styles.end}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="About"
          style={styles.pictureButton}
          onPress={onAbout}
        >
          <Image source={require('../../../assets/about.png')} style={styles.aboutIcon} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close app"
          style={styles.pictureButton}
          onPress={onClose}
        >
          <Image source={require('../../../assets/logout.png')} />
        </Pressable>
      </View>
    </View>
  );
}

const BUTTON_HEIGHT = spacing.toolbarHeight - spacing.toolbarTop;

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
});
