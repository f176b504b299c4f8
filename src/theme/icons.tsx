// The app's glyphs: pictures (pictures.ts) tinted to the colour asked for. An icon
// font would ship about 1.3 MB of font and 190 KB of glyph map for the two of them,
// an SVG renderer a native library in each app.
import { Image, Platform } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

import { colors } from './colors';
import { pictures } from './pictures';

const GLYPHS = {
  'qrcode-scan': pictures.qrcodeScan,
  close: pictures.close,
};

export type IconName = keyof typeof GLYPHS;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

// The glyph is decoration: its button carries the label.
const hidden =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

export function Icon({ name, size, color }: IconProps) {
  return (
    <Image
      source={GLYPHS[name]}
      style={{ width: size, height: size, tintColor: color }}
      testID={`glyph-${name}`}
      {...hidden}
    />
  );
}

const isIconName = (name: string): name is IconName => Object.keys(GLYPHS).includes(name);

/**
 * react-native-paper's icon setting: the glyphs its components ask for by name
 * (the notice's "close"). A name we do not draw shows nothing.
 */
export const paperSettings: NonNullable<ProviderProps['settings']> = {
  icon: ({ name, size, color }) =>
    typeof name === 'string' && isIconName(name) ? (
      <Icon name={name} size={size} color={color ?? colors.ink} />
    ) : null,
};
