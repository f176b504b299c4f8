// Room for a finger: a control is at least 44 × 44 pt on iOS and 48 × 48 dp on
// Android to the touch, however small it is drawn.
import { useCallback, useState } from 'react';
import { Platform, type Insets, type LayoutChangeEvent } from 'react-native';

const TOUCH_TARGET = Platform.OS === 'android' ? 48 : 44;

interface Size {
  width: number;
  height: number;
}

/** The hitSlop that widens a control drawn at `size` to the touch target. */
function slopFor(size: Size, sideways = Infinity): Insets {
  const vertical = Math.max(0, (TOUCH_TARGET - size.height) / 2);
  const horizontal = Math.min(sideways, Math.max(0, (TOUCH_TARGET - size.width) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

/**
 * hitSlop for a control drawn at a set size: measured once it is
 * laid out, so text that grows with the system's text size needs none. `least`
 * is the smallest the control can be drawn, which holds until the first layout;
 * `sideways` caps the slop left and right, so neighbours never overlap.
 */
export function useTouchArea(least: Size, sideways = Infinity) {
  const [size, setSize] = useState(least);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);
  return { onLayout, hitSlop: slopFor(size, sideways) };
}
