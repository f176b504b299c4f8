// The browser build shows the vector art itself: its export gives a picture's
// bitmaps no density to pick by, so a 1x file would be blurred on a denser
// screen, while a browser draws an SVG picture sharp at any density.
import type { ImageSourcePropType } from 'react-native';

export const pictures: Record<
  'qrcode' | 'qrcodeScan' | 'close' | 'about' | 'logout' | 'serverError',
  ImageSourcePropType
> = {
  qrcode: require('../../assets/svg/qrcode.svg'),
  qrcodeScan: require('../../assets/svg/qrcode-scan.svg'),
  close: require('../../assets/svg/close.svg'),
  about: require('../../assets/svg/about.svg'),
  logout: require('../../assets/svg/logout.svg'),
  serverError: require('../../assets/svg/servererror.svg'),
};
