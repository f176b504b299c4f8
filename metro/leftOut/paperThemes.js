// paper's own themes, as its theming module sees them: the app hands paper its
// light Material Design 3 theme (src/theme/paperTheme.ts) and never a dark one.
import { leftOutObject } from './leftOut';

export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export const MD3DarkTheme = leftOutObject("paper's MD3DarkTheme");
export const MD2LightTheme = leftOutObject("paper's MD2LightTheme");
export const MD2DarkTheme = leftOutObject("paper's MD2DarkTheme");
