// Pictures drawn from the vector art in assets/svg (scripts/draw-assets.mjs): on the
// phones as bitmaps at 1x, 2x and 3x, of which each picks the one for its density.
import type { ImageSourcePropType } from 'react-native';

export const pictures: Record<
  'qrcode' | 'qrcodeScan' | 'close' | 'about' | 'logout' | 'serverError',
  ImageSourcePropType
> = {
  qrcode: require('../../assets/qrcode.png'),
  qrcodeScan: require('../../assets/qrcode-scan.png'),
  close: require('../../assets/close.png'),
  about: require('../../assets/about.png'),
  logout: require('../../assets/logout.png'),
  serverError: require('../../assets/servererror.png'),
};
