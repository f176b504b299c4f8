import type { TextStyle } from 'react-native';

import { colors } from './colors';
import { fontFamilies, type FontWeight } from './fonts';

/**
 * Roboto at `weight`, on every platform: Android's own, elsewhere the face the app
 * brings. Every text of the app is drawn with one of these.
 */
export function roboto(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: fontFamilies[weight], fontWeight: weight };
}

/** Text the layout gives no weight: Material's body text, Roboto Regular. */
export const bodyText: TextStyle = roboto('400');

/** The text style of the setup page, the scanner page and the status view. */
export const pageText: TextStyle = {
  ...roboto('700'),
  fontSize: 13,
  color: colors.text,
};

/** The status view's smaller grey line under its status text. */
export const detailText: TextStyle = {
  ...roboto('400'),
  fontSize: 12,
  color: colors.detail,
};

export const dialogText = {
  title: { ...roboto('700'), fontSize: 15, color: colors.ink },
  plain15: { ...roboto('400'), fontSize: 15, color: colors.ink },
  bold13: { ...roboto('700'), fontSize: 13, color: colors.ink },
  plain13: { ...roboto('400'), fontSize: 13, color: colors.ink },
  muted13: { ...roboto('400'), fontSize: 13, color: colors.muted },
  button: { ...roboto('700'), fontSize: 20 },
} satisfies Record<string, TextStyle>;
