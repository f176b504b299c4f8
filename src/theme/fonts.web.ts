// The browser build brings Roboto's faces as WOFF2, each cut to the characters the
// app draws (scripts/subset-font.mjs): an eighth of the TrueType files.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro assets, like the pictures */
import { fontLoader, type FontWeight } from './fontLoader';

export type { FontWeight } from './fontLoader';

// The first pages draw in bold and in medium (the setup page's button) only: on a
// slow line the regular face's bytes would hold them back, so it comes after the
// web host page's chunk (scripts/release-export.mjs preloads it not; LATER_FONTS
// there names it).
const faces = fontLoader(
  {
    '400': require('../../assets/fonts/Roboto_400Regular.subset.woff2'),
    '500': require('../../assets/fonts/Roboto_500Medium.subset.woff2'),
    '700': require('../../assets/fonts/Roboto_700Bold.subset.woff2'),
  },
  ['400'],
);
export const { loadFonts, loadLaterFonts, useFontsReady } = faces;

// A character the subset lacks (from a server, say) is drawn in the browser's
// sans-serif, never in its default serif.
export const fontFamilies = Object.fromEntries(
  Object.entries(faces.fontFamilies).map(([weight, family]) => [weight, `${family}, sans-serif`]),
) as Record<FontWeight, string>;
