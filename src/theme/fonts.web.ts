// The browser build brings Roboto's faces as WOFF2, each cut to the characters the
// app draws (scripts/subset-font.mjs): an eighth of the TrueType files.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro assets, like the pictures */
import { fontLoader } from './fontLoader';

export type { FontWeight } from './fontLoader';

// The setup page draws in bold and in medium (its button) only: on a slow line the
// regular face's bytes would hold it back, so it comes once the page is drawn
// (scripts/release-export.mjs preloads it not; LATER_FONTS there names it).
export const { fontFamilies, loadFonts, useFontsReady } = fontLoader(
  {
    '400': require('../../assets/fonts/Roboto_400Regular.subset.woff2'),
    '500': require('../../assets/fonts/Roboto_500Medium.subset.woff2'),
    '700': require('../../assets/fonts/Roboto_700Bold.subset.woff2'),
  },
  ['400'],
);
