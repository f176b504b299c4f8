// The Norvak mark, on its own so that the splash brings no other picture.
import type { ImageSourcePropType } from 'react-native';

export const splashPicture: ImageSourcePropType = require('../../assets/splash.png');
