// The torch switch under the scanner, for codes in the dark. Phones whose
// camera has no torch ignore it (expo-camera checks for a flash unit first).
import { Image, Pressable, StyleSheet } from 'react-native';

// A hand torch seen from the side, head up; rays above it while it is on
// (scripts/draw-assets.mjs).
const TORCH_OFF = require('../../../assets/torch-off.png');
const TORCH_ON = require('../../../assets/torch-on.png');

export function TorchToggle({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Torch"
      accessibilityState={{ checked: on }}
      onPress={() => onChange(!on)}
      hitSlop={8}
      style={styles.button}
    >
      <Image source={on ? TORCH_ON : TORCH_OFF} style={styles.glyph} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  glyph: { width: 28, height: 28 },
});
