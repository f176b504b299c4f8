// The browser build loads only what the setup page draws before it: the scanner
// and the web host page come as chunks of their own. They are asked for as soon
// as this module runs, during the splash, so that a paired launch finds the web
// host page there when the splash ends, and a scan finds the scanner.
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

import type { ScannerScreen as Scanner } from '../screens/ScannerScreen';
import type { WebHostScreen as WebHost } from '../screens/webHost/WebHostScreen';

function later<P extends object>(page: Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  void page.then((component) => (loaded = component));
  const Waited = lazy(() => page.then((component) => ({ default: component })));
  return function LaterPage(props: P) {
    // Once here, drawn at once: a page that suspends would be drawn twice, and the
    // web host page starts its check as it is first drawn.
    if (loaded !== null) {
      const Page = loaded;
      return <Page {...props} />;
    }
    // Should it not be here yet, the page stays blank for that moment.
    return (
      <Suspense fallback={null}>
        <Waited {...props} />
      </Suspense>
    );
  };
}

export const ScannerScreen = later<ComponentProps<typeof Scanner>>(
  import('../screens/ScannerScreen').then((m) => m.ScannerScreen),
);
export const WebHostScreen = later<ComponentProps<typeof WebHost>>(
  import('../screens/webHost/WebHostScreen').then((m) => m.WebHostScreen),
);
