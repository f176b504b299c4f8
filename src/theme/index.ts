export { colors } from './colors';
export { paperTheme } from './paperTheme';
export { spacing, TEXT_COLUMN } from './spacing';
export { detailText, dialogText, pageText, ROBOTO_BOLD } from './typography';
