// The splash the system shows while the app starts (expo-splash-screen) stays until
// the app's own splash is on screen, so no white frame comes between them.
import * as NativeSplash from 'expo-splash-screen';

/** Keeps the system's splash up until the app's own is laid out: called first thing. */
export function holdSystemSplash(): void {
  void NativeSplash.preventAutoHideAsync();
}

/** The app's splash has been laid out. */
export function splashLaidOut(): void {
  NativeSplash.hide();
}

/** The app's splash picture has loaded; `_picture` is its view. */
export function splashPictureLoaded(_picture: unknown): void {}

/** The app's splash is gone. */
export function splashGone(): void {}
