// iOS lays its keyboard over the app, so a dialog with a field (the sign-in
// dialog) would have its buttons under it: the dialog is lifted into the room
// above the keyboard. Android resizes the window for the keyboard by itself.
import { useEffect, useState } from 'react';
import { Keyboard, Platform, useWindowDimensions, type ViewStyle } from 'react-native';

/** The dialog's style while the keyboard shows on iOS; null otherwise. */
export function useKeyboardLift(): ViewStyle | null {
  const [keyboard, setKeyboard] = useState(0);
  const { height } = useWindowDimensions();
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    const shown = Keyboard.addListener('keyboardWillShow', (event) =>
      setKeyboard(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardWillHide', () => setKeyboard(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  if (keyboard <= 0) return null;
  // Centred in the room above the keyboard, and no taller than most of it.
  return { marginBottom: keyboard, maxHeight: Math.max(0, (height - keyboard) * 0.9) };
}
