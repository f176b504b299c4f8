// A thin bar that shows how far a page has loaded. Without a value it runs to
// and fro: for loads whose progress nobody reports.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '../theme';

export const PROGRESS_LABEL = 'Page loading';
export const PROGRESS_BAR_HEIGHT = 3;
const SEGMENT = 0.3;
const SWEEP_MS = 1200;

/** `value` runs from 0 to 1; null while the progress is unknown. */
export function ProgressBar({ value }: { value: number | null }) {
  const percent = value === null ? undefined : Math.round(Math.min(Math.max(value, 0), 1) * 100);
  return (
    <View
      accessible
      role="progressbar"
      aria-label={PROGRESS_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.track}
    >
      {percent === undefined ? <Sweep /> : <View style={[styles.fill, { width: `${percent}%` }]} />}
    </View>
  );
}

function Sweep() {
  const [width, setWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [position]);
  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-SEGMENT * width, width],
  });
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[styles.fill, { width: `${SEGMENT * 100}%`, transform: [{ translateX }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PROGRESS_BAR_HEIGHT,
    overflow: 'hidden',
    backgroundColor: colors.progressTrack,
    // It lies over the page's top edge: taps go through to the page.
    pointerEvents: 'none',
  },
  fill: { height: PROGRESS_BAR_HEIGHT, backgroundColor: colors.primary },
});
