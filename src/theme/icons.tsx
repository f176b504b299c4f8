// The app's glyphs, drawn as vectors. An icon font would ship about 1.3 MB of font
// and 190 KB of glyph map for the two of them.
import type { ProviderProps } from 'react-native-paper';

import CloseGlyph from '../../assets/svg/close.svg';
import QrcodeScanGlyph from '../../assets/svg/qrcode-scan.svg';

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

export function Icon({ name, size, color }: IconProps) {
  const Glyph = GLYPHS[name];
  // The glyph is decoration: its button carries the label.
  return (
    <Glyph
      width={size}
      height={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

const isIconName = (name: string): name is IconName => Object.hasOwn(GLYPHS, name);

/**
 * react-native-paper's icon setting: the glyphs its components ask for by name
 * (the notice's "close"). A name we do not draw shows nothing.
 */
export const paperSettings: NonNullable<ProviderProps['settings']> = {
  icon: ({ name, size, color }) =>
    typeof name === 'string' && isIconName(name) ? (
      <Icon name={name} size={size} color={color ?? '#000000'} />
    ) : null,
};
