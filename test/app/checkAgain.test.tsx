// After a failure the web host page checks again: on its own when the app
// comes back to the foreground or the network comes back, and when "Try again"
// is pressed. Under the status text a line says why the check failed.
import type http from 'node:http';

import { pairingCode } from '../../tools/pairingCode';
import { logLines, takeUnhandledRejections } from '../support/appTestSetup';
import { deviceStorage, loopbackServers, openPage, type Launched, shown } from '../support/launch';
import { refusedUrl } from '../support/loopbackServer';
import { storedRecord } from '../support/storedRecord';

const CHECKING = 'Checking VPN Connection';
const FAILED = 'Could not connect to server. Please check VPN/internet connectivity';
const TRY_AGAIN = 'Try again';

const { serve } = loopbackServers();

/** A server whose status the test can change, and whose answers it can hold. */
async function switchable(status: number) {
  const held: (() => void)[] = [];
  const control = { status, hold: false, release: () => held.splice(0).forEach((go) => go()) };
  const server = await serve((_q: http.IncomingMessage, res: http.ServerResponse) => {
    const answer = () => void res.writeHead(control.status).end('<h1>Norvak</h1>');
    if (control.hold) held.push(answer);
    else answer();
  });
  return Object.assign(control, { server });
}

const liveBrowser = (app: Launched) => app.webViews.find((view) => view.mounted);
const tryAgain = (app: Launched) => app.screen.getByRole('button', { name: TRY_AGAIN });
const disabled = (app: Launched) => tryAgain(app).props.accessibilityState?.disabled === true;
/** The check's own lines, without the draws' "newweburl" pairs. */
const checkLines = (lines: string[], url: string) =>
  lines.filter((line) => line !== 'newweburl' && line !== url && line !== 'null');
/** Checks started so far: each logs the code it read before its request goes out. */
const checksStarted = (url: string) =>
  logLines().filter((line) => line === `{PrintLetterBarcodeData: {baseURL: ${url}}}`).length;

async function failedPage(status = 503) {
  const peer = await switchable(status);
  const app = await openPage('WebHost', { qrText: pairingCode(peer.server.url) });
  await app.screen.findByText(FAILED);
  return { app, peer };
}

describe('a server that comes up after the page has failed', () => {
  test.each<[string, (app: Launched) => Promise<void>]>([
    ['the app comes back to the foreground', (app) => app.comeToForeground()],
    [
      'the network comes back',
      async (app) => {
        await app.networkIs({ isConnected: false }); // the first report is only how things are
        await app.networkIs({ isConnected: true });
      },
    ],
    [
      'a VPN comes up',
      async (app) => {
        await app.networkIs({ isConnected: true, type: 'wifi' });
        await app.networkIs({ isConnected: true, type: 'vpn' });
      },
    ],
    ['"Try again" is pressed', (app) => app.fireEvent.press(tryAgain(app))],
  ])('%s: the web application shows and the pairing is recorded', async (_name, trigger) => {
    const { app, peer } = await failedPage();
    const code = pairingCode(peer.server.url);
    expect(app.screen.getByText('The server answered 503.')).toBeTruthy();
    expect(deviceStorage.entries()).toEqual({});
    const firstCheck = checkLines(logLines(), peer.server.url);

    peer.status = 200;
    await trigger(app);
    await app.waitFor(() =>
      expect(liveBrowser(app)?.props.source).toEqual({ uri: peer.server.url }),
    );
    expect(peer.server.requests).toEqual(['GET /', 'GET /']);
    expect(deviceStorage.record()).toEqual(storedRecord({ licensevalue: 1, newurl: code }));
    // The same check again, with the same lines.
    expect(checkLines(logLines(), peer.server.url).slice(firstCheck.length)).toEqual([
      firstCheck[0],
      'response.statusCode',
      '200',
      '200',
    ]);
  });
});

test('a server that keeps answering 503: one check at a time, the button off while it runs', async () => {
  const { app, peer } = await failedPage();
  expect(disabled(app)).toBe(false);

  peer.hold = true;
  await app.fireEvent.press(tryAgain(app));
  await app.waitFor(() => expect(peer.server.requests).toHaveLength(2));
  expect(app.screen.getByText(CHECKING)).toBeTruthy();
  expect(disabled(app)).toBe(true);
  // Every other chance while that check runs changes nothing: a check would
  // have said so before these calls returned.
  await app.fireEvent.press(tryAgain(app));
  await app.comeToForeground();
  await app.networkIs({ isConnected: false });
  await app.networkIs({ isConnected: true });
  expect(checksStarted(peer.server.url)).toBe(2);

  await app.act(async () => peer.release());
  await app.screen.findByText(FAILED);
  expect(peer.server.requests).toHaveLength(2);
  expect(app.screen.getByText('The server answered 503.')).toBeTruthy();
  expect(disabled(app)).toBe(false);
  expect(liveBrowser(app)).toBeUndefined();
  expect(deviceStorage.entries()).toEqual({});
});

test('nothing checks again while the browser shows the web application', async () => {
  const peer = await switchable(200);
  const app = await openPage('WebHost', { qrText: pairingCode(peer.server.url) });
  await app.waitFor(() => expect(liveBrowser(app)).toBeDefined());
  expect(shown(app.screen.queryByText(TRY_AGAIN))).toBe(false);

  peer.status = 503;
  await app.comeToForeground();
  await app.networkIs({ isConnected: false });
  await app.networkIs({ isConnected: true });
  expect(checksStarted(peer.server.url)).toBe(1);
  expect(peer.server.requests).toEqual(['GET /']);
  expect(liveBrowser(app)).toBeDefined();
});

describe('the line under the status text', () => {
  const failingFetch = (app: Launched) => {
    // No name is ever looked up: the fetch fails as Node's does for a name that is not found.
    globalThis.fetch = () =>
      Promise.reject(
        new TypeError('fetch failed', {
          cause: Object.assign(new Error('getaddrinfo ENOTFOUND erp.example.com'), {
            code: 'ENOTFOUND',
          }),
        }),
      );
    return app;
  };

  test.each<[string, () => Promise<string>, string, (app: Launched) => void]>([
    [
      'a server that answers 503',
      async () => (await switchable(503)).server.url,
      'The server answered 503.',
      () => {},
    ],
    ['a server that is down', refusedUrl, 'No connection to {host}: connection refused.', () => {}],
    [
      'a name that is not found',
      async () => 'https://erp.example.com/norvak/',
      'No connection to erp.example.com: name not found.',
      failingFetch,
    ],
  ])('%s', async (_name, address, detail, prepare) => {
    const url = await address();
    const app = await openPage('WebHost', { qrText: pairingCode(url) }, prepare);
    await app.screen.findByText(FAILED);
    expect(app.screen.getByText(detail.replace('{host}', new URL(url).host))).toBeTruthy();
    expect(app.screen.getByRole('button', { name: TRY_AGAIN })).toBeTruthy();
  });

  test('a code that is not a pairing code says so, and offers nothing to try again', async () => {
    const app = await openPage('WebHost', { qrText: 'https://erp.example.com/' });
    expect(
      await app.screen.findByText(
        'This QR code is not a Norvak pairing code. Scan the code that the web application shows.',
      ),
    ).toBeTruthy();
    expect(app.screen.getByText(CHECKING)).toBeTruthy();
    expect(shown(app.screen.queryByText(TRY_AGAIN))).toBe(false);
    expect(await takeUnhandledRejections()).toHaveLength(1);
  });
});

describe('an address that cannot be requested fails after the first draw', () => {
  test.each([
    ['absent', '', 'null', 'TypeError: not an http or https address: none'],
    [
      'not a web address',
      'javascript:alert(1)',
      'javascript:alert(1)',
      'TypeError: not an http or https address: javascript:alert(1)',
    ],
  ])('%s', async (_name, baseUrl, logged, failure) => {
    const app = await openPage('WebHost', { qrText: pairingCode(baseUrl) });
    await app.screen.findByText(FAILED);
    const lines = logLines();
    // The first draw, then the failure path, then the draw of its status update.
    expect(lines.slice(1, 7)).toEqual([
      'newweburl',
      logged,
      failure,
      'response.statusCode222eee',
      'newweburl',
      logged,
    ]);
  });
});
