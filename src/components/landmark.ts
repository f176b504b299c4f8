// Where a page's content is, for a screen reader to jump to. The browser build
// marks it as the page's main landmark (landmark.web.ts); the phones' screen
// readers move by element and heading, and their pages stay as they are.
export const mainLandmark = {};
