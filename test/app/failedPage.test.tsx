// The web application in the browser: a page it cannot reach shows the app's
// own view in the library's place, and a thin bar shows how far a page has loaded.
import { pairingCode } from '../../tools/pairingCode';
import { logLines } from '../support/appTestSetup';
import type { Recorded } from '../support/doubles';
import {
  loopbackServers,
  openConnectedWebHost,
  type Launched,
  shown,
  stopClock,
} from '../support/launch';

const { serve } = loopbackServers();

/**
 * Pairs the app with a server that answers 200 to whatever is asked, so its check passes and the
 * browser mounts. That check is the single entry the tests later count in `server.requests`: page
 * events are fired by hand on the recorded `view`, so they add no requests.
 */
async function connected() {
  const server = await serve((_q, res) => res.writeHead(200).end());
  const app = await openConnectedWebHost(pairingCode(server.url));
  return { app, server, view: app.webViews.find((v) => v.mounted)! };
}

/**
 * Shaped like an iOS load error. The tests expect the app to word the cause itself as "timed out."
 * and to keep the domain and code off the screen.
 */
const TIMED_OUT = {
  domain: 'NSURLErrorDomain',
  code: -1001,
  description: 'The request timed out.',
};
/** Whether a screen reader hears of `element` as it comes: it lies in a polite live region (Android). */
function inLiveRegion(element: { parent: unknown }): boolean {
  type Node = { props: { accessibilityLiveRegion?: string }; parent: unknown };
  // The walk starts at the parent, so the element's own props are not looked at, and it ends with
  // false once the root's parent is null.
  for (let node = element.parent as Node | null; node; node = node.parent as Node | null) {
    if (node.props.accessibilityLiveRegion === 'polite') return true;
  }
  return false;
}
const tryAgain = (app: Launched) => app.screen.queryByRole('button', { name: 'Try again' });

describe('a page the browser cannot reach', () => {
  test("shows the app's own view over the same browser, and logs nothing new", async () => {
    const { app, server, view } = await connected();
    const report = `${server.url}reports/7`;
    await app.act(async () => view.fire('onLoadStart', { nativeEvent: { url: report } }));
    // Counted after the load start, so the lines logged while connecting and starting fall outside
    // the slice compared below.
    const before = logLines().length;

    await app.act(async () => view.failLoad(TIMED_OUT, report));

    // `host` keeps the port, which `hostname` would drop; the message names both, but not the path
    // `reports/7`.
    const host = new URL(server.url).host;
    expect(app.screen.getByText(`No connection to ${host}: timed out.`)).toBeTruthy();
    expect(tryAgain(app)).toBeTruthy();
    for (const libraryText of ['Error loading page', /Domain:/, /Error Code:/]) {
      expect(shown(app.screen.queryByText(libraryText))).toBe(false);
    }
    // Only the line the library's own load-end report always wrote.
    expect(logLines().slice(before)).toEqual([`Page finished loading: ${report}`]);
    expect(app.appState.get().browserShown).toBe(true);
    // The same browser has to stay mounted under the failed view: Try again calls `reload` on it,
    // which a fresh browser in its place would not record on `view`.
    expect(app.webViews.filter((v) => v.mounted)).toEqual([view]);
    expect(server.requests).toHaveLength(1);

    await app.fireEvent.press(tryAgain(app)!);
    expect(view.reload).toHaveBeenCalledTimes(1);
    expect(shown(tryAgain(app))).toBe(false);
    expect(app.webViews.filter((v) => v.mounted)).toEqual([view]);
  });

  // `moment` runs twice in the test, so a row has to be repeatable. The network row goes offline
  // first both times, because without that there would be no return to react to.
  test.each<[string, (app: Launched) => Promise<void>]>([
    ['the app comes back to the foreground', (app) => app.comeToForeground()],
    [
      'the network comes back',
      async (app) => {
        await app.networkIs({ isConnected: false });
        await app.networkIs({ isConnected: true });
      },
    ],
  ])('reloads by itself when %s, only while the view shows', async (_name, moment) => {
    const { app, server, view } = await connected();
    await app.act(async () => view.failLoad(TIMED_OUT, server.url));

    await moment(app);
    expect(view.reload).toHaveBeenCalledTimes(1);
    expect(shown(tryAgain(app))).toBe(false);

    // The page is back: the same moments change nothing, and no check runs.
    await moment(app);
    // The mock counts over the whole test, so 1 after the second moment means it added nothing;
    // reloading at every return would make it 2.
    expect(view.reload).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
  });
});

describe('the progress bar', () => {
  const bar = (app: Launched) => app.screen.queryByRole('progressbar', { name: 'Page loading' });
  const percent = (app: Launched) => bar(app)?.props['aria-valuenow'];

  test('shows how far a page has loaded, and goes once it has', async () => {
    const { app, server, view } = await connected();
    expect(shown(bar(app))).toBe(false);

    // A start alone shows nothing: iOS reports in-page jumps as starts, with no progress or end.
    await app.act(async () => view.fire('onLoadStart', { nativeEvent: { url: server.url } }));
    expect(shown(bar(app))).toBe(false);

    await app.act(async () => view.fire('onLoadProgress', { nativeEvent: { progress: 0.1 } }));
    expect(bar(app)?.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 100 });
    expect(percent(app)).toBe(10);
    await app.act(async () => view.fire('onLoadProgress', { nativeEvent: { progress: 0.426 } }));
    // 0.426 × 100 is 42.6, shown as 43: the value is rounded, not cut off to 42.
    expect(percent(app)).toBe(43);

    await app.act(async () => view.fire('onLoadEnd', { nativeEvent: { url: server.url } }));
    expect(shown(bar(app))).toBe(false);
  });

  test.each([
    [
      'the page comes',
      (view: Recorded, url: string) => view.fire('onLoadEnd', { nativeEvent: { url } }),
    ],
    ['the failed view takes over', (view: Recorded, url: string) => view.failLoad(TIMED_OUT, url)],
  ])('a load still on its way after 5 s says so and from where, until %s', async (_name, end) => {
    const { app, server, view } = await connected();
    // Stopped after connecting, which waits on a real server, and before the load starts, so that
    // the 5 s timer is set on the clock the test moves.
    stopClock();
    const line = `Still loading from ${new URL(server.url).host}\u2026`;
    await app.act(async () => {
      view.fire('onLoadStart', { nativeEvent: { url: server.url } });
      view.fire('onLoadProgress', { nativeEvent: { progress: 0.1 } });
    });
    await app.act(async () => jest.advanceTimersByTime(4999));
    expect(shown(app.screen.queryByText(line))).toBe(false);
    // Progress on the way does not start the count again.
    await app.act(async () => view.fire('onLoadProgress', { nativeEvent: { progress: 0.3 } }));
    // 4999 + 1 makes 5000 ms since the load began. Had the progress to 0.3 restarted the count, 1
    // ms would have passed and `getByText` would throw.
    await app.act(async () => jest.advanceTimersByTime(1));
    expect(inLiveRegion(app.screen.getByText(line))).toBe(true);
    expect(shown(bar(app))).toBe(true);

    await app.act(async () => end(view, server.url));
    expect(shown(app.screen.queryByText(line))).toBe(false);
    expect(shown(bar(app))).toBe(false);
  });

  test('goes when the load turns out to be a download, which no end follows (iOS)', async () => {
    const { app, server, view } = await connected();
    await app.act(async () => {
      view.fire('onLoadStart', { nativeEvent: { url: server.url } });
      view.fire('onLoadProgress', { nativeEvent: { progress: 0.5 } });
    });
    expect(shown(bar(app))).toBe(true);
    // With no `onLoadEnd` coming, the download event itself has to end the loading state, or the
    // bar would stay at 50.
    await app.act(async () =>
      view.fire('onFileDownload', { nativeEvent: { downloadUrl: `${server.url}orders.pdf` } }),
    );
    expect(shown(bar(app))).toBe(false);
  });

  test('goes as soon as the library reports the whole page (Android reports 1 before the end)', async () => {
    const { app, server, view } = await connected();
    await app.act(async () => {
      view.fire('onLoadStart', { nativeEvent: { url: server.url } });
      view.fire('onLoadProgress', { nativeEvent: { progress: 0.5 } });
      view.fire('onLoadProgress', { nativeEvent: { progress: 1 } });
    });
    expect(shown(bar(app))).toBe(false);
  });
});
