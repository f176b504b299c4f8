// What the app's dialogs share on every platform: their content scrolls when
// large text makes it taller than the screen allows, and stays as paper lays it
// out when it fits.
import { Children, cloneElement, isValidElement, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
