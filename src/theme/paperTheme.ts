// Paper's DefaultTheme is MD3LightTheme. Its babel plugin maps it to a deep import;
// MD3LightTheme itself has no mapping and would bring in paper's whole index.
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';

import { colors } from './colors';

/** The app's one theme: light, built on the blue primary colour. */
export const paperTheme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: colors.primary },
};
