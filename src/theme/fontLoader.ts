// Loads the pages' bold face once, and tells whether the pages can be drawn: the
// face has loaded, or failed to and the system's font will do.
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

const ROBOTO_BOLD = 'Roboto_700Bold';

export function fontLoader(file: number | string) {
  let loaded = false;
  let loading: Promise<void> | undefined;

  function loadFonts(): Promise<void> {
    // Declared as the bold face it is, so the browser does not embolden it again.
    loading ??= loadAsync({ [ROBOTO_BOLD]: { uri: file, weight: 700 } })
      .catch(() => {})
      .then(() => {
        loaded = true;
      });
    return loading;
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

  return { boldFontFamily: ROBOTO_BOLD, loadFonts, useFontsReady };
}
