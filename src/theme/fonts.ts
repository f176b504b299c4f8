// iOS and the browser have no Roboto of their own: the app brings the bold face.
// Android has its own (fonts.android.ts), so this file and the font stay out of its bundle.
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { useFonts } from 'expo-font';

const ROBOTO_BOLD = 'Roboto_700Bold';

/** The family of the pages' bold text. */
export const boldFontFamily = ROBOTO_BOLD;

/** Whether the pages can be drawn: the font has loaded, or failed to and the system font will do. */
export function useFontsReady(): boolean {
  // Declared as the bold face it is, so the browser does not embolden it again.
  const [loaded, error] = useFonts({ [ROBOTO_BOLD]: { uri: Roboto_700Bold, weight: 700 } });
  return loaded || error !== null;
}
