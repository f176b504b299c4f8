// Android ships Roboto with a true bold face: nothing to load, nothing to wait for.

/** The family of the pages' bold text. */
export const boldFontFamily = 'Roboto';

export function loadFonts(): Promise<void> {
  return Promise.resolve();
}

export function useFontsReady(): boolean {
  return true;
}
