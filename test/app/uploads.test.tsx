// A page's file input and the camera: on Android the app asks for the camera
// when a page of the paired server first uses one, so the library can offer it.
import { Platform } from 'react-native';

import { cameraAnswerScript, CAMERA_CHANNEL } from '../../src/browser/cameraForUploads';
import { pairingCode } from '../../tools/pairingCode';
import { loopbackServers, openPage, type Launched } from '../support/launch';

const { serve } = loopbackServers();
const QUESTION = JSON.stringify({ [CAMERA_CHANNEL]: 'ask' });

const browser = (app: Launched) => app.webViews.filter((view) => view.mounted)[0]!;
const pageScripts = (app: Launched) =>
  browser(app).props.injectedJavaScriptBeforeContentLoaded as string;

async function connected(permission: { granted: boolean; canAskAgain: boolean; answer?: boolean }) {
  const server = await serve((_q, res) => res.writeHead(200).end('<h1>Norvak</h1>'));
  const app = await openPage('WebHost', { qrText: pairingCode(server.url) }, (launched) =>
    Object.assign(launched.cameraPermission, { answer: null, ...permission }),
  );
  await app.waitFor(() => expect(app.webViews.filter((view) => view.mounted)).toHaveLength(1));
  return { app, server };
}

const ask = (app: Launched, url: string) =>
  app.act(async () => browser(app).fire('onMessage', { nativeEvent: { data: QUESTION, url } }));

const describeAndroid = Platform.OS === 'android' ? describe : describe.skip;
const describeIos = Platform.OS === 'ios' ? describe : describe.skip;

describeAndroid('Android: the camera for a page of the paired server', () => {
  test.each<
    [string, { granted: boolean; canAskAgain: boolean; answer?: boolean }, number, boolean]
  >([
    [
      'never asked (paired without a scan): asks, the user allows',
      { granted: false, canAskAgain: true, answer: true },
      1,
      true,
    ],
    [
      'never asked: asks, the user refuses',
      { granted: false, canAskAgain: true, answer: false },
      1,
      false,
    ],
    ['allowed already: no asking', { granted: true, canAskAgain: true }, 0, true],
    ['refused for good: no asking', { granted: false, canAskAgain: false }, 0, false],
  ])('%s', async (_name, permission, requests, granted) => {
    const { app, server } = await connected(permission);
    await ask(app, server.url);
    await app.waitFor(() =>
      expect(browser(app).injectJavaScript).toHaveBeenCalledWith(cameraAnswerScript(granted)),
    );
    expect(app.cameraPermission.requests).toBe(requests);
    // The next page starts with the answer: it asks no more.
    const state = granted ? 'granted' : 'denied';
    await app.waitFor(() => expect(pageScripts(app)).toContain(`var state = "${state}";`));
  });

  test("another site's page gets the answer as it stands, unasked, and raises no notice", async () => {
    const { app } = await connected({ granted: false, canAskAgain: true, answer: true });
    expect(pageScripts(app)).toContain('var state = "ask";');
    await ask(app, 'https://elsewhere.example/upload');
    await app.waitFor(() =>
      expect(browser(app).injectJavaScript).toHaveBeenCalledWith(cameraAnswerScript(false)),
    );
    expect(app.cameraPermission.requests).toBe(0);
    expect(app.screen.queryByText(QUESTION)).toBeNull();
  });
});

describeIos('iOS: the web view asks for the camera itself', () => {
  test('no page script for it, and a question is no business of the app', async () => {
    const { app, server } = await connected({ granted: false, canAskAgain: true, answer: true });
    expect(pageScripts(app)).not.toContain(CAMERA_CHANNEL);
    await ask(app, server.url);
    expect(browser(app).injectJavaScript).not.toHaveBeenCalled();
    expect(app.cameraPermission.requests).toBe(0);
  });
});
