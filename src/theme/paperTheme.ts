import { MD3LightTheme } from 'react-native-paper';

import { colors } from './colors';

/** The app's one theme: light, built on the blue primary colour. */
export const paperTheme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: colors.primary },
};
