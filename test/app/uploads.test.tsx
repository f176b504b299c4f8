// A page's file input and the camera: on Android the app asks for the camera
// when a page of the paired server first uses one, so the library can offer it.
import { Platform } from 'react-native';

import { cameraAnswerScript, CAMERA_CHANNEL } from '../../src/browser/cameraForUploads';
import { pairingCode } from '../../tools/pairingCode';
import { loopbackServers, openPage, type Launched } from '../support/launch';

const { serve } = loopbackServers();

const browser = (app: Launched) => app.webViews.filter((view) => view.mounted)[0]!;
const pageScripts = (app: Launched) =>
  browser(app).props.injectedJavaScriptBeforeContentLoaded as string;
/** A token as the page script makes one for a tap, from the key the app gave it. */
let taps = 0;
const tapToken = (app: Launched) =>
  `${/var key = "([0-9a-f]{32})";/.exec(pageScripts(app))![1]}.${Date.now()}.${++taps}`;
const question = (token?: string) => JSON.stringify({ [CAMERA_CHANNEL]: 'ask', token });

async function connected(permission: {
  granted: boolean;
  canAskAgain: boolean;
  answer?: boolean;
  fails?: boolean;
}) {
  const server = await serve((_q, res) => res.writeHead(200).end('<h1>Norvak</h1>'));
  const app = await openPage('WebHost', { qrText: pairingCode(server.url) }, (launched) =>
    Object.assign(launched.cameraPermission, { answer: null, ...permission }),
  );
  await app.waitFor(() => expect(app.webViews.filter((view) => view.mounted)).toHaveLength(1));
  return { app, server };
}

/** The page's question for a tap; `token` undefined: one the page script made for it. */
async function ask(app: Launched, url: string, token: string | null = tapToken(app)) {
  const data = question(token ?? undefined);
  await app.act(async () => browser(app).fire('onMessage', { nativeEvent: { data, url } }));
  return token ?? '';
}
const answers = (app: Launched) =>
  browser(app).injectJavaScript.mock.calls.map(([script]) => script);

const describeAndroid = Platform.OS === 'android' ? describe : describe.skip;
const describeIos = Platform.OS === 'ios' ? describe : describe.skip;

describeAndroid('Android: the camera for a page of the paired server', () => {
  test.each<
    [string, { granted: boolean; canAskAgain: boolean; answer?: boolean }, string, number, boolean]
  >([
    [
      'never asked (paired without a scan): asks, the user allows',
      { granted: false, canAskAgain: true, answer: true },
      'ask',
      1,
      true,
    ],
    [
      'never asked: asks, the user refuses',
      { granted: false, canAskAgain: true, answer: false },
      'ask',
      1,
      false,
    ],
    ['allowed already: no asking', { granted: true, canAskAgain: true }, 'granted', 0, true],
    ['refused for good: no asking', { granted: false, canAskAgain: false }, 'denied', 0, false],
  ])('%s', async (_name, permission, first, requests, granted) => {
    const { app, server } = await connected(permission);
    // The first page already knows the answer as it stands: a tap opens the chooser at once.
    await app.waitFor(() => expect(pageScripts(app)).toContain(`var state = "${first}";`));
    const token = await ask(app, server.url);
    await app.waitFor(() =>
      expect(answers(app)).toEqual([cameraAnswerScript(token, granted ? 'granted' : 'denied')]),
    );
    expect(app.cameraPermission.requests).toBe(requests);
    // The next page starts with the answer: it asks no more.
    const state = granted ? 'granted' : 'denied';
    await app.waitFor(() => expect(pageScripts(app)).toContain(`var state = "${state}";`));
  });

  test("another site's page gets the answer as it stands, unasked, and raises no notice", async () => {
    const { app } = await connected({ granted: false, canAskAgain: true, answer: true });
    expect(pageScripts(app)).toContain('var state = "ask";');
    const token = await ask(app, 'https://elsewhere.example/upload');
    await app.waitFor(() => expect(answers(app)).toEqual([cameraAnswerScript(token, 'denied')]));
    expect(app.cameraPermission.requests).toBe(0);
    expect(app.screen.queryByText(/NorvakCamera/)).toBeNull();
  });

  test("a question without a tap's token (a frame's, a script's) asks nothing and gets no answer", async () => {
    const { app, server } = await connected({ granted: false, canAskAgain: true, answer: true });
    const replayed = await ask(app, server.url);
    await app.waitFor(() => expect(app.cameraPermission.requests).toBe(1));
    const key = /var key = "([0-9a-f]+)";/.exec(pageScripts(app))![1]!;
    for (const token of [null, '', 'a'.repeat(32) + '.1.1', key, `${key.slice(1)}.1.1`, replayed]) {
      await ask(app, server.url, token);
    }
    expect(app.cameraPermission.requests).toBe(1);
    expect(answers(app)).toEqual([cameraAnswerScript(replayed, 'granted')]);
  });

  test('taps while the system asks all get its answer', async () => {
    const { app, server } = await connected({ granted: false, canAskAgain: true, answer: true });
    const tokens = [tapToken(app), tapToken(app), tapToken(app)];
    await app.act(async () => {
      for (const token of tokens) {
        browser(app).fire('onMessage', { nativeEvent: { data: question(token), url: server.url } });
      }
    });
    await app.waitFor(() => expect(answers(app)).toHaveLength(3));
    expect(app.cameraPermission.requests).toBe(1);
    for (const token of tokens)
      expect(answers(app)).toContain(cameraAnswerScript(token, 'granted'));
  });

  test("a request that fails opens the page's input as refused", async () => {
    const { app, server } = await connected({ granted: false, canAskAgain: true, fails: true });
    const token = await ask(app, server.url);
    await app.waitFor(() => expect(answers(app)).toEqual([cameraAnswerScript(token, 'denied')]));
  });

  test('taps in a row, or many at once, ask the system once for each page, one request at a time', async () => {
    // The user dismisses the system's dialog: the camera may still be asked for.
    const { app, server } = await connected({ granted: false, canAskAgain: true });
    for (let i = 0; i < 5; i++) await ask(app, server.url);
    expect(app.cameraPermission.requests).toBe(1);

    await app.act(async () =>
      browser(app).fire('onLoadStart', { nativeEvent: { url: server.url } }),
    );
    const tokens = Array.from({ length: 10 }, () => tapToken(app));
    await app.act(async () => {
      for (const token of tokens) {
        browser(app).fire('onMessage', { nativeEvent: { data: question(token), url: server.url } });
      }
    });
    await app.waitFor(() => expect(answers(app)).toHaveLength(15));
    expect(app.cameraPermission.requests).toBe(2);
    for (const token of tokens) expect(answers(app)).toContain(cameraAnswerScript(token, 'denied'));
  });
});

describeIos('iOS: the web view asks for the camera itself', () => {
  test('no page script for it, and a question is no business of the app', async () => {
    const { app, server } = await connected({ granted: false, canAskAgain: true, answer: true });
    expect(pageScripts(app)).not.toContain(CAMERA_CHANNEL);
    // What is injected still runs: the Toaster channel and the hand-over of files.
    expect(() => new Function(pageScripts(app))).not.toThrow();
    await ask(app, server.url, 'a'.repeat(32) + '.1.1');
    expect(browser(app).injectJavaScript).not.toHaveBeenCalled();
    expect(app.cameraPermission.requests).toBe(0);
  });
});
