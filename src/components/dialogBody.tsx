// What the app's dialogs share on every platform: their content scrolls when
// large text makes it taller than the screen allows, and stays as paper lays it
// out when it fits.
import { Children, cloneElement, isValidElement, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface ModalDialogProps {
  visible: boolean;
  /** A tap outside, the back button, or Escape in the browser: no answer. */
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The dialog's one child, holding its content in a scroll view. Paper gives
 * its first child a top margin (as `style`); the body hands that on to its own
 * first child, so the content sits where paper would put it. `bodyStyle` is
 * the scroll view's own.
 */
export function DialogBody({
  style,
  bodyStyle,
  children,
  ...scrollProps
}: ScrollViewProps & { bodyStyle?: StyleProp<ViewStyle> }) {
  const [first, ...rest] = Children.toArray(children);
  return (
    // It moves only when there is something to scroll (iOS bounces any scroll view otherwise).
    <ScrollView alwaysBounceVertical={false} style={bodyStyle} {...scrollProps}>
      {isValidElement<{ style?: StyleProp<ViewStyle> }>(first)
        ? cloneElement(first, { style: [style, first.props.style] })
        : first}
      {rest}
    </ScrollView>
  );
}

export const dialogStyles = StyleSheet.create({
  // Room above and below, with the body scrolling inside.
  dialog: { maxHeight: '90%' },
});

/** The widest a dialog gets: its lines stay short enough to read, its parts near each other. */
const DIALOG_MAX_WIDTH = 560;
// Paper's room beside a dialog, which a narrow screen (a small phone at 200 % zoom) cannot
// spare: there it shrinks, down to 8 at 160 wide, so that words keep to one line.
const SIDE_ROOM = 26;
const LEAST_SIDE_ROOM = 8;

/** The dialog's side margins: paper's, centred at most DIALOG_MAX_WIDTH wide, less on a narrow screen. */
export function useDialogFrame(): ViewStyle {
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const room = Math.min(SIDE_ROOM, Math.max(LEAST_SIDE_ROOM, LEAST_SIDE_ROOM + (width - 160) / 5));
  // Clear of a notch at either side, as paper keeps it.
  return { marginHorizontal: Math.max(left, right, room, (width - DIALOG_MAX_WIDTH) / 2) };
}

/**
 * Which opening of the dialog this is. Paper's dialog asked to open again while
 * it still fades out finishes the fade and vanishes before it comes back (a
 * second question straight after the first): keyed by its opening, each opening
 * is a dialog of its own, and the one fading out simply goes.
 */
export function useOpening(visible: boolean): number {
  const [seen, setSeen] = useState({ visible, opening: 0 });
  if (seen.visible === visible) return seen.opening;
  const next = { visible, opening: seen.opening + (visible ? 1 : 0) };
  setSeen(next);
  return next.opening;
}
