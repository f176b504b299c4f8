// The browser build brings Roboto's bold face as WOFF2, cut to the characters the
// app draws with it (scripts/subset-font.mjs): an eighth of the TrueType file.
import { fontLoader } from './fontLoader';

export const { boldFontFamily, loadFonts, useFontsReady } = fontLoader(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a Metro asset, like the pictures
  require('../../assets/fonts/Roboto_700Bold.subset.woff2'),
);
