// iOS has no Roboto of its own: the app brings the bold face (the browser build
// a subset of it, fonts.web.ts). Android has its own (fonts.android.ts), so this
// file and the font stay out of its bundle. The loader comes with the pages, not
// with the splash, which draws no text.
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import { fontLoader } from './fontLoader';

export const { boldFontFamily, loadFonts, useFontsReady } = fontLoader(Roboto_700Bold);
