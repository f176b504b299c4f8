export { colors } from './colors';
export { Icon, paperSettings } from './icons';
export { paperTheme } from './paperTheme';
export { spacing, TEXT_COLUMN } from './spacing';
export { dialogText, pageText, ROBOTO_BOLD } from './typography';
