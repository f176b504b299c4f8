// The browser build shows the vector art itself: its export keeps only the 1x
// bitmap of a picture, which a screen of higher density would blur, while a
// browser draws an SVG picture sharp at any density, with no code of ours.
import type { ImageSourcePropType } from 'react-native';

export const pictures: Record<'qrcode' | 'qrcodeScan' | 'close', ImageSourcePropType> = {
  qrcode: require('../../assets/svg/qrcode.svg'),
  qrcodeScan: require('../../assets/svg/qrcode-scan.svg'),
  close: require('../../assets/svg/close.svg'),
};
