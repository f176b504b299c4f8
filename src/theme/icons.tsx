// The app's glyphs, drawn as vectors. An icon font would ship about 1.3 MB of font
// and 190 KB of glyph map for the two of them.
import { Platform } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

import CloseGlyph from '../../assets/svg/close.svg';
import QrcodeScanGlyph from '../../assets/svg/qrcode-scan.svg';
import { colors } from './colors';

const GLYPHS = {
  'qrcode-scan': QrcodeScanGlyph,
  close: CloseGlyph,
};

export type IconName = keyof typeof GLYPHS;

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

// The glyph is decoration: its button carries the label. On the web the props
// reach the <svg> element, which knows only the ARIA attribute.
const hidden =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

export function Icon({ name, size, color }: IconProps) {
  const Glyph = GLYPHS[name];
  return <Glyph width={size} height={size} color={color} {...hidden} />;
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
