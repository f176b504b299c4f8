// The browser build's mark is its vector art, sharp at any density (pictures.web.ts).
// The exported page draws the same file before any script runs (scripts/release-export.mjs).
import type { ImageSourcePropType } from 'react-native';

export const splashPicture: ImageSourcePropType = require('../../assets/svg/splash.svg');
