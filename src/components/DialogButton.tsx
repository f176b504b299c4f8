// The dialogs' button: a rounded red box with a hard drop shadow and a bold label.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, dialogText } from '../theme';

export function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <View style={styles.box}>
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: 5,
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    borderRadius: 10,
    backgroundColor: colors.accent,
    // One hard shadow, 1 right and 6 down, drawn the same on every platform.
    boxShadow: [{ offsetX: 1, offsetY: 6, blurRadius: 0.001, color: colors.buttonShadow }],
  },
  label: { ...dialogText.button, color: colors.onAccent },
});
