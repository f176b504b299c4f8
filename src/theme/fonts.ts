// iOS has no Roboto of its own: the app brings the faces it draws in (the browser
// build subsets of them, fonts.web.ts). Android has its own (fonts.android.ts), so
// this file and the fonts stay out of its bundle. The loader comes with the pages,
// not with the splash, which draws no text.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import { fontLoader } from './fontLoader';

export type { FontWeight } from './fontLoader';

export const { fontFamilies, loadFonts, loadLaterFonts, useFontsReady } = fontLoader({
  '400': Roboto_400Regular,
  '500': Roboto_500Medium,
  '700': Roboto_700Bold,
});
