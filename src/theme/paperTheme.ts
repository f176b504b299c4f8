// Paper's DefaultTheme is MD3LightTheme. Its babel plugin maps it to a deep import;
// MD3LightTheme itself has no mapping and would bring in paper's whole index.
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';

import { colors } from './colors';
import { roboto } from './typography';

/** `color` laid over `base` at `amount` (0..1), as an opaque rgb() colour. */
function over(base: string, color: string, amount: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [b, c] = [channels(base), channels(color)];
  const mixed = b.map((value, i) => Math.round(value + (c[i]! - value) * amount));
  return `rgb(${mixed.join(', ')})`;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';

// Material's light scheme, built on the blue primary rather than on its own
// purple: containers, surfaces and the dialogs' tinted elevations follow the blue.
const blueScheme = {
  ...MD3LightTheme.colors,
  primary: colors.primary,
  onPrimary: WHITE,
  primaryContainer: over(WHITE, colors.primary, 0.2),
  onPrimaryContainer: over(colors.primary, BLACK, 0.7),
  secondary: '#535F70',
  onSecondary: WHITE,
  secondaryContainer: '#D7E3F7',
  onSecondaryContainer: '#101C2B',
  tertiary: '#6B5778',
  tertiaryContainer: '#F2DAFF',
  onTertiaryContainer: '#251431',
  surface: '#FCFCFF',
  background: '#FCFCFF',
  surfaceVariant: '#DFE2EB',
  onSurface: '#1A1C1E',
  onSurfaceVariant: '#43474E',
  onBackground: '#1A1C1E',
  outline: '#73777F',
  outlineVariant: '#C3C7CF',
  inverseSurface: '#2F3033',
  inverseOnSurface: '#F1F0F4',
  inversePrimary: over(WHITE, colors.primary, 0.5),
  elevation: {
    level0: 'transparent',
    level1: over(WHITE, colors.primary, 0.05),
    level2: over(WHITE, colors.primary, 0.08),
    level3: over(WHITE, colors.primary, 0.11),
    level4: over(WHITE, colors.primary, 0.12),
    level5: over(WHITE, colors.primary, 0.14),
  },
};

type Fonts = typeof MD3LightTheme.fonts;

// Paper asks for Roboto at 500 for labels and the system's font stack elsewhere:
// every variant is drawn in the app's Roboto face of its weight.
const robotoFonts = Object.fromEntries(
  Object.entries(MD3LightTheme.fonts).map(([variant, font]) => [
    variant,
    {
      ...font,
      ...roboto(font.fontWeight === '500' ? '500' : font.fontWeight === '700' ? '700' : '400'),
    },
  ]),
) as Fonts;

/** The app's one theme: light, built on the blue primary colour, in Roboto. */
export const paperTheme = {
  ...MD3LightTheme,
  dark: false,
  colors: blueScheme,
  fonts: robotoFonts,
};
