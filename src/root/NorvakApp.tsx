// Start-up: the splash draws at once, with nothing else in the start-up bundle.
// Beside it load the rest of the app (the page stack, the pages, the browser,
// the fonts' loader and then the font): in the browser build as a chunk of its
// own, on the phones as modules that run only now. Three seconds on, the setup
// page replaces the splash; should the rest still be on its way, it waits for it.
import { useEffect, useState, type ComponentType } from 'react';

import { SplashScreen } from '../screens/SplashScreen';
import type { AppRoot as AppRootType } from './AppRoot';
import { hearLinksEarly } from './linkSource';
import { StatusBarStyle } from './StatusBarStyle';

export const SPLASH_MS = 3000;

type Root = ComponentType<Parameters<typeof AppRootType>[0]>;

export function NorvakApp() {
  const [timeUp, setTimeUp] = useState(false);
  const [Root, setRoot] = useState<Root | null>(null);

  useEffect(() => {
    let shown = true;
    // A link that comes while the splash shows is kept for the pages.
    hearLinksEarly();
    void import('./AppRoot').then(async (rest) => {
      const { AppRoot, loadFonts, loadLaterFonts, startManagedConfiguration } = rest;
      const { readLockSettings, warmUpPairedServer, webHostPageArrived } = rest;
      // Read during the splash: the browser build fetches its file.
      startManagedConfiguration();
      // The lock's mode is known once the splash is over: no read comes after it.
      readLockSettings();
      warmUpPairedServer();
      await loadFonts();
      // The faces no first page draws in: on a slow line, after the web host page.
      void webHostPageArrived.then(loadLaterFonts);
      if (shown) setRoot(() => AppRoot);
    });
    const timer = setTimeout(() => setTimeUp(true), SPLASH_MS);
    // If the splash goes first, its timer must not reach anything that is gone.
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <>
      <StatusBarStyle />
      {timeUp && Root !== null ? <Root firstPage="Setup" locked /> : <SplashScreen />}
    </>
  );
}
