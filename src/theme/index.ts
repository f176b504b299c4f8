export { colors } from './colors';
export { loadFonts, loadLaterFonts, useFontsReady } from './fonts';
export { Icon, paperSettings } from './icons';
export { paperTheme } from './paperTheme';
export { pictures } from './pictures';
export { spacing, TEXT_COLUMN } from './spacing';
export { bodyText, detailText, dialogText, pageText, roboto } from './typography';
