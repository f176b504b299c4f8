// Every colour the app draws with.
export const colors = {
  page: '#FFFFFF',
  text: '#212121',
  ink: '#000000',
  muted: '#9E9E9E',
  /** The status view's line on why: grey, yet readable on white (4.6:1). */
  detail: '#757575',
  /** The buttons' fill: Material red 500. White on it is 3.7:1, enough only for large text. */
  accent: '#F44336',
  /** "Try again": Material red 800, which carries white text at any size (5.6:1). */
  accentStrong: '#C62828',
  onAccent: '#FFFFFF',
  /** The theme's primary colour: Material blue 500. */
  primary: '#2196F3',
  /** Behind the page-loading bar: the primary colour, faint. */
  progressTrack: '#2196F333',
  buttonShadow: '#696969',
  /** Android's ripple on the toolbar's buttons. */
  pressRipple: '#0000001F',
  cameraBackground: '#000000',
  /** The darkened camera picture around the scanning square. */
  scannerShade: '#000000B0',
} as const;
