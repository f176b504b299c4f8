import { Platform, type TextStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

export const RED = '#F44336';
export const MATERIAL_BLUE = '#2196F3';

/** Loaded by the app before the first page: iOS and the web have no Roboto of their own. */
export const ROBOTO_BOLD = 'Roboto_700Bold';

export const theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: MATERIAL_BLUE },
};

/** The text style of the setup page, the scanner page and the status view. */
export const pageText: TextStyle = {
  fontWeight: '700',
  fontSize: 13,
  color: '#212121',
  // Android ships Roboto with a true bold face; elsewhere we bring the bold face.
  fontFamily: Platform.OS === 'android' ? 'Roboto' : ROBOTO_BOLD,
};
