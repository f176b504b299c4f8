import { Platform, type TextStyle } from 'react-native';

import { colors } from './colors';

/** Loaded by the app before the first page: iOS and the web have no Roboto of their own. */
export const ROBOTO_BOLD = 'Roboto_700Bold';

/** The text style of the setup page, the scanner page and the status view. */
export const pageText: TextStyle = {
  fontWeight: '700',
  fontSize: 13,
  color: colors.text,
  // Android ships Roboto with a true bold face; elsewhere we bring the bold face.
  fontFamily: Platform.OS === 'android' ? 'Roboto' : ROBOTO_BOLD,
};

/** The status view's smaller grey line under its status text. */
export const detailText: TextStyle = {
  fontWeight: '400',
  fontSize: 12,
  color: colors.detail,
};

export const dialogText = {
  title: { fontSize: 15, fontWeight: '700', color: colors.ink },
  plain15: { fontSize: 15, fontWeight: '400', color: colors.ink },
  bold13: { fontSize: 13, fontWeight: '700', color: colors.ink },
  plain13: { fontSize: 13, fontWeight: '400', color: colors.ink },
  muted13: { fontSize: 13, fontWeight: '400', color: colors.muted },
  button: { fontSize: 20, fontWeight: '700' },
} satisfies Record<string, TextStyle>;
