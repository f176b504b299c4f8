import type { TextStyle } from 'react-native';

import { colors } from './colors';
import { boldFontFamily } from './fonts';

/** The text style of the setup page, the scanner page and the status view. */
export const pageText: TextStyle = {
  fontWeight: '700',
  fontSize: 13,
  color: colors.text,
  // Roboto: Android's own, elsewhere the bold face the app brings.
  fontFamily: boldFontFamily,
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
