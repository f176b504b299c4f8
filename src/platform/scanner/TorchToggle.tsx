// The torch switch under the scanner, for codes in the dark. Phones whose
// camera has no torch ignore it (expo-camera checks for a flash unit first).
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../../theme';

// A hand torch seen from the side, head up; rays above it while it is on.
const BODY = 'M7 3h10v3l-2 4v11a1 1 0 0 1-1 1h-4a1 1 0 0 1-1-1V10L7 6Z';
const SWITCH = 'M12 13.5a1.25 1.25 0 1 0 0 2.5a1.25 1.25 0 1 0 0-2.5Z';
const RAYS = 'M12 0.8v1.4M5.8 1.2l1 1M18.2 1.2l-1 1';

export function TorchToggle({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const ink = on ? colors.accent : colors.text;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Torch"
      accessibilityState={{ checked: on }}
      onPress={() => onChange(!on)}
      hitSlop={8}
      style={styles.button}
    >
      <Svg width={28} height={28} viewBox="0 0 24 24">
        <Path
          d={BODY}
          fill={on ? ink : 'none'}
          stroke={ink}
          strokeWidth={1.6}
          strokeLinejoin="round"
        />
        <Path d={SWITCH} fill={on ? colors.onAccent : ink} />
        {on ? <Path d={RAYS} stroke={ink} strokeWidth={1.4} strokeLinecap="round" /> : null}
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
