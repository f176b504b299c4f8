// The exported page draws the splash picture itself, before any script has loaded
// (scripts/release-export.mjs), over the app's root. The app's splash is laid out
// the same beneath it; once the app's own picture is on screen, the page's goes,
// and nothing visible changes.
const PAGE_SPLASH_ID = 'page-splash';

const removePageSplash = () => document.getElementById(PAGE_SPLASH_ID)?.remove();

export function splashLaidOut(): void {}

/** The app's splash picture has loaded (and is decoded); `picture` is its element. */
export function splashPictureLoaded(picture: unknown): void {
  const element = picture instanceof HTMLElement ? picture : null;
  const whenDrawn = () => {
    // react-native-web draws the picture as a background, with an <img> of it in the
    // same element for the context menu: both come in one draw. Two frames after
    // that draw, the picture has been painted.
    if (element === null || element.querySelector('img') !== null) {
      requestAnimationFrame(() => requestAnimationFrame(removePageSplash));
    } else {
      requestAnimationFrame(whenDrawn);
    }
  };
  whenDrawn();
}

/** The app's splash is gone: the page's must not outlive it. */
export function splashGone(): void {
  removePageSplash();
}
