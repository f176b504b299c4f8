// Loads the pages' faces once, and tells whether the pages can be drawn: the
// faces have loaded, or failed to and the system's font will do.
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

/** The weights the app draws in: Material's body text, its labels, and the pages' bold text. */
export type FontWeight = '400' | '500' | '700';

/** Each face is a family of its own, named as @expo-google-fonts names it. */
const FAMILIES: Record<FontWeight, string> = {
  '400': 'Roboto_400Regular',
  '500': 'Roboto_500Medium',
  '700': 'Roboto_700Bold',
};

/**
 * `later`: faces the first page does not draw in. The pages wait only for the
 * others; `loadLaterFonts` loads these once the caller says so, so that they do
 * not share the connection with what the first pages need.
 */
export function fontLoader(
  files: Record<FontWeight, number | string>,
  later: readonly FontWeight[] = [],
) {
  let loaded = false;
  let loading: Promise<void> | undefined;
  let loadingLater: Promise<void> | undefined;

  // Each declared at its own weight, so the browser neither emboldens nor thins it.
  const faces = (weights: readonly FontWeight[]) =>
    Object.fromEntries(
      weights.map((weight) => [FAMILIES[weight], { uri: files[weight], weight: Number(weight) }]),
    );

  function loadFonts(): Promise<void> {
    const weights = Object.keys(FAMILIES) as FontWeight[];
    loading ??= loadAsync(faces(weights.filter((weight) => !later.includes(weight))))
      .catch(() => {})
      .then(() => {
        loaded = true;
      });
    return loading;
  }

  function loadLaterFonts(): Promise<void> {
    loadingLater ??=
      later.length === 0
        ? Promise.resolve()
        : loadFonts().then(() => loadAsync(faces(later)).catch(() => {}));
    return loadingLater;
  }

  function useFontsReady(): boolean {
    const [ready, setReady] = useState(loaded);
    useEffect(() => {
      if (ready) return;
      let shown = true;
      void loadFonts().then(() => shown && setReady(true));
      return () => {
        shown = false;
      };
    }, [ready]);
    return ready;
  }

  return { fontFamilies: FAMILIES, loadFonts, loadLaterFonts, useFontsReady };
}
