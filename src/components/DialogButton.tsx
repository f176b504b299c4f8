// The dialogs' button: a rounded red box with a hard drop shadow and a bold label.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

import { colors, dialogText } from '../theme';
import { useTouchArea } from './touchArea';

/** Paper's space between two actions of a dialog. */
const ACTION_GAP = 8;
const PADDING = 5;
// Never drawn lower than its padding and one line of its label.
const LEAST = { width: 0, height: 2 * PADDING + dialogText.button.fontSize };
// The dialog keeps its width and a label cannot break: beyond twice its size
// "Cancel" no longer fits beside the dialog's margins.
const MAX_TEXT_SCALE = 2;

export function DialogButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  /** What paper's actions row hands each action: the gap to the next one. */
  style?: StyleProp<ViewStyle>;
}) {
  // Sideways only up to half the gap, so neighbours never share a touch.
  const { onLayout, hitSlop } = useTouchArea(LEAST, ACTION_GAP / 2);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onLayout={onLayout}
      hitSlop={hitSlop}
      // Rounded as its face, so the browser's focus ring follows the face.
      style={[styles.touch, style]}
    >
      <View style={styles.box}>
        <Text style={styles.label} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** A dialog's row of buttons, which wraps when large text leaves no room for them side by side. */
export function DialogActions({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <Dialog.Actions style={[styles.actions, style]}>{children}</Dialog.Actions>;
}

const RADIUS = 10;

const styles = StyleSheet.create({
  touch: { borderRadius: RADIUS },
  box: {
    padding: PADDING,
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    borderRadius: RADIUS,
    backgroundColor: colors.accent,
    // One hard shadow, 1 right and 6 down, drawn the same on every platform.
    boxShadow: [{ offsetX: 1, offsetY: 6, blurRadius: 0.001, color: colors.buttonShadow }],
  },
  label: { ...dialogText.button, color: colors.onAccent },
  // Rows far enough apart that the shadow of one clears the next.
  actions: { flexWrap: 'wrap', rowGap: 12 },
});
