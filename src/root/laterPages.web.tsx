// The browser build loads only what the setup page draws before it: the scanner
// and the web host page come as chunks of their own. They are asked for as soon
// as this module runs, during the splash, so that a paired launch finds the web
// host page there when the splash ends, and a scan finds the scanner.
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';

import type { ScannerScreen as Scanner } from '../screens/ScannerScreen';
import type { WebHostScreen as WebHost } from '../screens/webHost/WebHostScreen';

function later<P extends object>(page: Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let failure: { error: unknown } | null = null;
  const arrival = page.then(
    (component) => {
      loaded = component;
    },
    (error: unknown) => {
      failure = { error };
    },
  );
  return function LaterPage(props: P) {
    // Only to draw again once the chunk has come (or failed to).
    const [, setArrived] = useState(false);
    useEffect(() => {
      let mounted = true;
      void arrival.then(() => mounted && setArrived(true));
      return () => {
        mounted = false;
      };
    }, []);
    // As a page that fails to load would: the error goes to whoever handles it.
    if (failure !== null) throw failure.error;
    // The page is drawn once, when here: it starts its check as it is created, so
    // it must not be made twice (a suspended draw of it thrown away, say). Until
    // then the page stays blank.
    const Page = loaded;
    return Page === null ? null : <Page {...props} />;
  };
}

// The web host page first: on a slow line the two would share it, and a paired
// launch needs that page as the splash ends, while the scanner waits for a tap.
const webHostPage = import('../screens/webHost/WebHostScreen').then((m) => m.WebHostScreen);
const loadScanner = () => import('../screens/ScannerScreen').then((m) => m.ScannerScreen);

/** The web host page's chunk is here, or failed to come. */
export const webHostPageArrived: Promise<void> = webHostPage.then(
  () => {},
  () => {},
);

export const WebHostScreen = later<ComponentProps<typeof WebHost>>(webHostPage);
export const ScannerScreen = later<ComponentProps<typeof Scanner>>(
  webHostPage.then(loadScanner, loadScanner),
);
