// The exported page draws the splash picture itself, before any script has loaded
// (scripts/release-export.mjs), over the app's root. The app's splash is laid out
// the same beneath it; once the app's own picture is on screen, the page's goes,
// and nothing visible changes.
const PAGE_SPLASH_ID = 'page-splash';

const removePageSplash = () => document.getElementById(PAGE_SPLASH_ID)?.remove();

/** Nothing to hold: the page's own splash is up until the app's has been painted. */
export function holdSystemSplash(): void {}

export function splashLaidOut(): void {}

/** The app's splash picture (an <img>) has loaded. */
export function splashPictureLoaded(picture: unknown): void {
  // Two frames after it is decoded, it has been painted.
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(removePageSplash));
  if (picture instanceof HTMLImageElement) picture.decode().then(painted, painted);
  else painted();
}

/** The app's splash is gone: the page's must not outlive it. */
export function splashGone(): void {
  removePageSplash();
}
