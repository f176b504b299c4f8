// What the app's dialogs share on every platform: their content scrolls when
// large text makes it taller than the screen allows, and stays as paper lays it
// out when it fits.
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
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
 * first child, so the content sits where paper would put it.
 */
export function DialogBody({ style, children, ...scrollProps }: ScrollViewProps) {
  const [first, ...rest] = Children.toArray(children);
  return (
    // It moves only when there is something to scroll (iOS bounces any scroll view otherwise).
    <ScrollView alwaysBounceVertical={false} {...scrollProps}>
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
