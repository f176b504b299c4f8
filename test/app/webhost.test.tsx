import { pairingCode } from '../../tools/pairingCode';
import { logLines } from '../support/appTestSetup';
import {
  deviceStorage,
  loopbackServers,
  openConnectedWebHost,
  openPage,
  type Launched,
  shown,
  stopClock,
} from '../support/launch';
import { storedRecord } from '../support/storedRecord';

const CHECKING = 'Checking VPN Connection';
const FAILED = 'Could not connect to server. Please check VPN/internet connectivity';

const { serve, held } = loopbackServers();
const answering = (status: number) => serve((_q, res) => res.writeHead(status).end());

const openWebHost = (qrText: string, earlier: { visible?: boolean } = {}) =>
  openPage('WebHost', { qrText, browserShown: earlier.visible ?? false });

const browser = (app: Launched) => app.webViews[app.webViews.length - 1]!;
const button = (app: Launched, name: string) => app.screen.getByRole('button', { name });
const liveBrowsers = (app: Launched) => app.webViews.filter((view) => view.mounted);

describe('status and browser', () => {
  test('first draw: status view with the new base URL logged; on 200 the browser opens there', async () => {
    const server = await held(200);
    const code = pairingCode(server.url);

    const app = await openWebHost(code);
    expect(app.screen.getByText(CHECKING)).toBeTruthy();
    expect(liveBrowsers(app)).toHaveLength(0);
    expect(logLines().slice(0, 3)).toEqual([
      `{PrintLetterBarcodeData: {baseURL: ${server.url}}}`,
      'newweburl',
      server.url,
    ]);

    await app.act(async () => server.answer());
    await app.waitFor(() => expect(liveBrowsers(app)).toHaveLength(1));
    expect(browser(app).props.source).toEqual({ uri: server.url });
    expect(shown(app.screen.queryByText(CHECKING))).toBe(false);
    expect(deviceStorage.record()).toEqual(storedRecord({ licensevalue: 1, newurl: code }));
  });

  test.each([
    ['answers 200', 200, true],
    ['answers 503', 503, false],
  ])(
    'a page opened after an earlier success shows its status view until its own check answers: the server %s',
    async (_name, status, connected) => {
      const server = await held(status);
      const app = await openWebHost(pairingCode(server.url), { visible: true });
      expect(app.screen.getByText(CHECKING)).toBeTruthy();
      expect(app.webViews).toHaveLength(0);
      expect(app.appState.get().browserShown).toBe(false);

      await app.act(async () => server.answer());
      if (connected) {
        await app.waitFor(() => expect(liveBrowsers(app)).toHaveLength(1));
        expect(browser(app).props.source).toEqual({ uri: server.url });
      } else {
        await app.screen.findByText(FAILED);
        expect(app.webViews).toHaveLength(0);
      }
    },
  );

  test.each([
    'javascript:alert(document.cookie)',
    'file:///data/data/com.norvak.mobile/',
    '',
    'http://norvak:secret@127.0.0.1:9/',
  ])(
    'a code for %p never reaches the browser, even while visible is still true',
    async (address) => {
      const app = await openWebHost(pairingCode(address), { visible: true });
      await app.screen.findByText(FAILED);
      expect(app.webViews).toHaveLength(0);
    },
  );

  test("a scanned code's user name and password reach no log line, whose forms stay", async () => {
    const [address, masked] = ['http://alice:s3cret@127.0.0.1:9/', 'http://***@127.0.0.1:9/'];
    const app = await openPage('Scanner');
    const camera = app.cameras.at(-1)!;
    await app.act(async () => camera.fire('onCameraReady'));
    await app.act(async () =>
      camera.fire('onBarcodeScanned', { data: pairingCode(address), type: 'qr' }),
    );
    await app.screen.findByText(FAILED);

    expect(logLines().filter((line) => /alice|s3cret/.test(line))).toEqual([]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'result.code',
        pairingCode(masked),
        `{PrintLetterBarcodeData: {baseURL: ${masked}}}`,
        'newweburl',
        masked,
        `TypeError: not an http or https address: ${masked}`,
      ]),
    );
  });

  test('a late 200 for a page that was rescanned away changes nothing', async () => {
    const server = await held(200);
    const app = await openWebHost(pairingCode(server.url));
    await app.waitFor(() => expect(server.requests).toHaveLength(1));

    await app.fireEvent.press(button(app, 'Scan again'));
    await app.screen.findByText('Scan a code');
    await app.act(async () => server.answer());
    await app.waitFor(() => expect(logLines()).toContain('200'));

    expect(app.appState.get().browserShown).toBe(false);
    expect(deviceStorage.entries()).toEqual({});
    expect(app.screen.getByText('Scan a code')).toBeTruthy();
  });

  test('a redraw keeps the same browser and its page', async () => {
    const server = await answering(200);
    const app = await openConnectedWebHost(pairingCode(server.url));
    const first = browser(app);
    await app.act(async () => {});
    expect(app.webViews).toEqual([first]);
    expect(first.mounted).toBe(true);
    expect(first.reload).not.toHaveBeenCalled();
    expect(first.props.source).toEqual({ uri: server.url });
  });
});

describe('the embedded browser', () => {
  async function connected() {
    const server = await answering(200);
    const app = await openConnectedWebHost(pairingCode(server.url));
    return { app, server, view: browser(app) };
  }

  /** A connected page whose notices stay until the test dismisses them: its clock is stopped. */
  async function connectedWithNotices() {
    const page = await connected();
    stopClock();
    return page;
  }

  test('hands over safe settings and no load-error hook', async () => {
    const { view } = await connected();
    expect(view.props).toMatchObject({
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: true,
      allowsInlineMediaPlayback: false,
      mediaPlaybackRequiresUserAction: true,
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      javaScriptCanOpenWindowsAutomatically: false,
    });
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain('Toaster');
    expect(view.props.onError).toBeUndefined();
    expect(view.props.onHttpError).toBeUndefined();
  });

  test('a window that a page opens loads in this view, through the rule', async () => {
    // react-native-webview 14.0.1 on Android: with multiple windows on and no
    // onOpenWindow, target="_blank" and window.open go to a bare web view that
    // hands the address to the system, past onShouldStartLoadWithRequest.
    const { app, view } = await connected();
    expect(view.props.setSupportMultipleWindows).toBe(false);
    expect(view.props.onOpenWindow).toBeUndefined();

    // So a framed page's <a target="_blank" href="norvak://pair?code=…"> meets
    // the rule as a navigation of this view: refused, nothing opened, nothing asked.
    const { Linking } = require('react-native');
    const openURL = jest.spyOn(Linking, 'openURL');
    const pairLink = `norvak://pair?code=${encodeURIComponent(pairingCode('http://127.0.0.1:1/'))}`;
    expect(view.fire('onShouldStartLoadWithRequest', { url: pairLink, isTopFrame: true })).toBe(
      false,
    );
    expect(openURL).not.toHaveBeenCalled();
    await app.act(async () => {});
    expect(shown(app.screen.queryByText(/^Pair with/))).toBe(false);
  });

  test('logs page starts, page ends and progress', async () => {
    const { app, view, server } = await connected();
    await app.act(async () => {
      view.fire('onLoadStart', { nativeEvent: { url: server.url } });
      view.fire('onLoadProgress', { nativeEvent: { progress: 0.426 } });
      view.fire('onLoadProgress', { nativeEvent: { progress: 1 } });
      view.fire('onLoadEnd', { nativeEvent: { url: server.url } });
    });
    expect(logLines().slice(-4)).toEqual([
      `Page started loading: ${server.url}`,
      'WebView is loading (progress : 43%)',
      'WebView is loading (progress : 100%)',
      `Page finished loading: ${server.url}`,
    ]);
  });

  test('refuses the blocked prefix for main pages and frames alike', async () => {
    const { view } = await connected();
    const ask = (url: string, isTopFrame: boolean) =>
      view.fire('onShouldStartLoadWithRequest', { url, isTopFrame });
    expect(ask('https://www.youtube.com/watch?v=x', true)).toBe(false);
    expect(ask('https://www.youtube.com/embed/x', false)).toBe(false);
    expect(ask('https://youtube.com/', true)).toBe(true);
    expect(logLines().slice(-3)).toEqual([
      'blocking navigation to NavigationRequest(url: https://www.youtube.com/watch?v=x, isForMainFrame: true)}',
      'blocking navigation to NavigationRequest(url: https://www.youtube.com/embed/x, isForMainFrame: false)}',
      'allowing navigation to NavigationRequest(url: https://youtube.com/, isForMainFrame: true)',
    ]);
  });

  describe('every navigation meets the rule, as the library hands it on', () => {
    // The library's own step between the native request and our hook.
    const { createOnShouldStartLoadWithRequest } = jest.requireActual(
      'react-native-webview/lib/WebViewShared',
    );
    const blocked = 'https://www.youtube.com/watch?v=x';
    test.each<[string, boolean, 'loads' | 'system' | 'refused']>([
      ['https://erp.example.com/orders', true, 'loads'],
      ['about:srcdoc', false, 'loads'],
      ['data:text/html,<p>hi</p>', false, 'loads'],
      ['blob:https://erp.example.com/0b7c', false, 'loads'],
      ['mailto:support@norvak.example', true, 'system'],
      ['tel:+14105550142', true, 'system'],
      ['sms:+14105550142', true, 'system'],
      // A frame (on iOS: Android's library reports none) hands nothing to the system.
      ['sms:+14105550142?body=Call%20me', false, 'refused'],
      ['intent://scan/#Intent;scheme=zxing;end', true, 'refused'],
      ['file:///etc/hosts', true, 'refused'],
      [blocked, true, 'refused'],
    ])('%s', async (url, isTopFrame, outcome) => {
      const { view } = await connected();
      const { Linking } = require('react-native');
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
      const loadRequest = jest.fn();
      const decide = createOnShouldStartLoadWithRequest(
        loadRequest,
        view.props.originWhitelist,
        view.props.onShouldStartLoadWithRequest,
      );

      decide({ nativeEvent: { url, isTopFrame, lockIdentifier: 7 } });

      expect(loadRequest).toHaveBeenCalledWith(outcome === 'loads', url, 7);
      expect(openURL.mock.calls).toEqual(outcome === 'system' ? [[url]] : []);
      expect(canOpenURL).not.toHaveBeenCalled();
      const request = `NavigationRequest(url: ${url}, isForMainFrame: ${isTopFrame})`;
      expect(logLines().slice(-1)).toEqual([
        outcome === 'refused'
          ? `blocking navigation to ${request}}`
          : `allowing navigation to ${request}`,
      ]);
    });
  });

  describe('a content process that dies', () => {
    test.each([
      ['Android: a new web view', 'onRenderProcessGone', { didCrash: true }],
      ['iOS: the same web view reloads', 'onContentProcessDidTerminate', {}],
    ])('%s', async (name, event, nativeEvent) => {
      const { app, view } = await connected();
      await app.act(async () => view.fire(event, { nativeEvent }));
      if (event === 'onRenderProcessGone') {
        expect(view.mounted).toBe(false);
        expect(liveBrowsers(app)).toHaveLength(1);
        expect(browser(app).props.source).toEqual(view.props.source);
      } else {
        expect(view.reload).toHaveBeenCalledTimes(1);
        expect(liveBrowsers(app)).toEqual([view]);
      }
    });

    test('again and again: the page gives up and shows the failure text', async () => {
      const { app } = await connected();
      for (let crash = 1; crash <= 3; crash++) {
        await app.act(async () =>
          browser(app).fire('onRenderProcessGone', { nativeEvent: { didCrash: true } }),
        );
      }
      expect(app.screen.getByText(FAILED)).toBeTruthy();
      expect(liveBrowsers(app)).toHaveLength(0);
      expect(app.webViews).toHaveLength(3);
    });

    test('crashes more than a minute apart are each brought back', async () => {
      const { app } = await connected();
      const start = Date.now();
      let crash = 0;
      const clock = jest.spyOn(Date, 'now').mockImplementation(() => start + crash * 61_000);
      try {
        for (crash = 1; crash <= 4; crash++) {
          await app.act(async () =>
            browser(app).fire('onRenderProcessGone', { nativeEvent: { didCrash: true } }),
          );
        }
      } finally {
        clock.mockRestore();
      }
      expect(app.screen.queryByText(FAILED)).toBeNull();
      expect(liveBrowsers(app)).toHaveLength(1);
      expect(app.webViews).toHaveLength(5);
    });
  });

  describe('a page that floods the notices', () => {
    const noticesSeen = async (app: Launched) => {
      const seen: string[] = [];
      while (app.screen.queryByRole('button', { name: 'Dismiss notice' })) {
        seen.push(app.screen.getByText(/^notice|^x/).props.children as string);
        await app.fireEvent.press(button(app, 'Dismiss notice'));
      }
      return seen;
    };

    test('a burst keeps the shown notice and the five newest', async () => {
      const { app, view, server } = await connectedWithNotices();
      await app.act(async () => {
        for (let i = 1; i <= 2000; i++) {
          view.fire('onMessage', {
            nativeEvent: { data: JSON.stringify({ Toaster: `notice ${i}` }), url: server.url },
          });
        }
      });
      expect(await noticesSeen(app)).toEqual([
        'notice 1',
        ...[1996, 1997, 1998, 1999, 2000].map((i) => `notice ${i}`),
      ]);
    });

    test('a long text is cut to 300 characters, and the dismiss button stays', async () => {
      const { app, view, server } = await connectedWithNotices();
      const long = 'x'.repeat(60_000);
      await app.act(async () =>
        view.fire('onMessage', {
          nativeEvent: { data: JSON.stringify({ Toaster: long }), url: server.url },
        }),
      );
      const [shown] = await noticesSeen(app);
      expect(shown).toBe(`${'x'.repeat(299)}…`);
    });

    test('a message over 64 KB is dropped unread, and the next one shows', async () => {
      const { app, view, server } = await connectedWithNotices();
      const post = (text: string) =>
        app.act(async () =>
          view.fire('onMessage', {
            nativeEvent: { data: JSON.stringify({ Toaster: text }), url: server.url },
          }),
        );
      await post('x'.repeat(40_000_000));
      await post('notice after');
      expect(await noticesSeen(app)).toEqual(['notice after']);
    });
  });

  test('notices come from where the web application settled, not from later sites', async () => {
    const settled = await answering(200);
    const base = await serve((_q, res) => res.writeHead(302, { location: settled.url }).end());
    const app = await openConnectedWebHost(pairingCode(base.url));
    stopClock();
    const view = browser(app);
    const signIn = 'http://127.0.0.1:1/sso';
    const post = (url: string, text: string) =>
      app.act(async () =>
        view.fire('onMessage', { nativeEvent: { data: JSON.stringify({ Toaster: text }), url } }),
      );
    // The web view lands on a sign-in host first, then the user browses elsewhere.
    await app.act(async () => {
      view.fire('onLoadEnd', { nativeEvent: { url: signIn } });
      view.fire('onLoadEnd', { nativeEvent: { url: 'https://ads.example.net/' } });
    });
    for (const [url, text] of [
      [`${base.url}a`, 'from the base URL'],
      [`${settled.url}b`, 'from where the redirect went'],
      [signIn, 'from the first page'],
      ['https://ads.example.net/', 'from a later site'],
    ]) {
      await post(url!, text!);
    }

    const seen: string[] = [];
    while (app.screen.queryByRole('button', { name: 'Dismiss notice' })) {
      seen.push(app.screen.getByText(/^from/).props.children as string);
      await app.fireEvent.press(button(app, 'Dismiss notice'));
    }
    expect(seen).toEqual([
      'from the base URL',
      'from where the redirect went',
      'from the first page',
    ]);
  });

  test('Toaster messages from the paired server become notices, in order', async () => {
    const { app, view, server } = await connectedWithNotices();
    const post = (data: unknown, url = `${server.url}orders`) =>
      app.act(async () => view.fire('onMessage', { nativeEvent: { data, url } }));
    await post(JSON.stringify({ Toaster: 'Order saved' }));
    await post(JSON.stringify({ Toaster: 'Second notice' }));
    await post(JSON.stringify({ Toaster: 'From elsewhere' }), 'https://ads.example.net/');
    await post(JSON.stringify({ Toaster: 42 }));
    await post('plain text');

    expect(app.screen.getByText('Order saved')).toBeTruthy();
    expect(shown(app.screen.queryByText('Second notice'))).toBe(false);
    await app.fireEvent.press(button(app, 'Dismiss notice'));
    expect(app.screen.getByText('Second notice')).toBeTruthy();
    expect(shown(app.screen.queryByText('Order saved'))).toBe(false);
    await app.fireEvent.press(button(app, 'Dismiss notice'));
    expect(shown(app.screen.queryByRole('button', { name: 'Dismiss notice' }))).toBe(false);
  });
});
