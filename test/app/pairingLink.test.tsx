// Pairing by link: a norvak://pair?code=… link asks first, and "Pair" does what a scan does.
import { pairingCode } from '../../tools/pairingCode';
import { deviceStorage, loopbackServers, openPage, type Launched, shown } from '../support/launch';
import { storedRecord } from '../support/storedRecord';

const { serve: startServer } = loopbackServers();
const serve = () => startServer((_q, res) => res.writeHead(200).end('<h1>Norvak</h1>'));

const link = (code: string) => `norvak://pair?code=${encodeURIComponent(code)}`;
const LOOPBACK_QUESTION = 'Pair with 127.0.0.1?';
const FAILED = 'Could not connect to server. Please check VPN/internet connectivity';

const liveBrowsers = (app: Launched) => app.webViews.filter((view) => view.mounted);
const liveCameras = (app: Launched) => app.cameras.filter((camera) => camera.mounted);
const openLink = (app: Launched, url: string) => app.act(async () => app.links.open(url));
const press = (app: Launched, name: string) =>
  app.fireEvent.press(app.screen.getByRole('button', { name }));
// A yes or no: a failed expectation on the element itself prints the whole fiber, which is slow.
const asking = (app: Launched, question: string | RegExp = LOOPBACK_QUESTION) =>
  app.screen.queryByText(question) !== null;

/** The web host page that "Pair" opened: one toolbar, its browser at `url`, no other page. */
async function expectWebHostAt(app: Launched, url: string) {
  await app.waitFor(() =>
    expect(liveBrowsers(app).map((view) => view.props.source)).toEqual([{ uri: url }]),
  );
  expect(app.screen.getAllByRole('button', { name: 'Scan again' })).toHaveLength(1);
  expect(liveCameras(app)).toEqual([]);
  expect(shown(app.screen.queryByRole('button', { name: 'Start Scanning' }))).toBe(false);
}

test('a link that starts the app waits out the splash, then "Pair" pairs like a scan', async () => {
  const server = await serve();
  const code = pairingCode(server.url);
  const app = await openPage('whole app', {}, ({ links }) => (links.initial = link(code)));
  // The starting link has been read by now, and the splash keeps its three seconds.
  expect(app.screen.getByTestId('splash')).toBeTruthy();
  expect(asking(app)).toBe(false);
  await app.passSplash();
  expect(app.screen.getByText('Scan QRCode')).toBeTruthy();
  expect(await app.screen.findByText(LOOPBACK_QUESTION)).toBeTruthy();

  await press(app, 'Pair');
  await expectWebHostAt(app, server.url);
  expect(app.appState.get().qrText).toBe(code);
  expect(server.requests).toEqual(['GET /']);
  await app.waitFor(() =>
    expect(deviceStorage.entries()).toEqual(storedRecord({ licensevalue: 1, newurl: code })),
  );
  await app.waitFor(() => expect(asking(app)).toBe(false));
});

test('a link that comes during the splash is kept, and asks once the splash is over', async () => {
  const server = await serve();
  const code = pairingCode(server.url);
  const app = await openPage('whole app');
  expect(app.screen.getByTestId('splash')).toBeTruthy();
  await openLink(app, link(code));
  expect(asking(app)).toBe(false);
  await app.passSplash();
  expect(await app.screen.findByText(LOOPBACK_QUESTION)).toBeTruthy();
  await press(app, 'Pair');
  await expectWebHostAt(app, server.url);
});

// Every page that can be on screen once the splash is over.
const PAGES = ['Setup', 'Scanner', 'WebHost'] as const;

test.each(PAGES)(
  'a link while the %s page is shown: "Pair" opens a web host page that checks it',
  async (page) => {
    const [earlier, linked] = [await serve(), await serve()];
    const app = await openPage(page, { qrText: pairingCode(earlier.url) });
    const code = pairingCode(linked.url);

    await openLink(app, link(code));
    expect(await app.screen.findByText(LOOPBACK_QUESTION)).toBeTruthy();
    await press(app, 'Pair');

    await expectWebHostAt(app, linked.url);
    expect(app.appState.get().qrText).toBe(code);
    await app.waitFor(() =>
      expect(deviceStorage.entries()).toEqual(storedRecord({ licensevalue: 1, newurl: code })),
    );
    expect(linked.requests).toEqual(['GET /']);
  },
);

type Answer = [string, (app: Launched) => Promise<void>];
const ANSWERS: Answer[] = [
  ['"Cancel"', (app) => press(app, 'Cancel')],
  ['a tap outside', (app) => press(app, 'Close modal')],
];

test.each(PAGES.flatMap((page) => ANSWERS.map(([name, give]) => [page, name, give] as const)))(
  'a link while the %s page is shown, answered with %s, changes nothing',
  async (page, _answer, give) => {
    const [earlier, linked] = [await serve(), await serve()];
    const app = await openPage(page, { qrText: pairingCode(earlier.url) });
    // The web host page's own check has ended and shows the earlier server.
    if (page === 'WebHost') await app.waitFor(() => expect(liveBrowsers(app)).toHaveLength(1));
    const [values, stored] = [app.appState.get(), deviceStorage.entries()];
    const [browsers, cameras] = [liveBrowsers(app), liveCameras(app)];

    await openLink(app, link(pairingCode(linked.url)));
    expect(await app.screen.findByText(LOOPBACK_QUESTION)).toBeTruthy();
    await give(app);
    await app.waitFor(() => expect(asking(app)).toBe(false));

    expect(app.appState.get()).toEqual(values);
    expect(liveBrowsers(app)).toEqual(browsers);
    expect(liveCameras(app)).toEqual(cameras);
    for (const view of browsers) expect(view.reload).not.toHaveBeenCalled();
    expect(linked.requests).toEqual([]);
    expect(earlier.requests).toHaveLength(page === 'WebHost' ? 1 : 0);
    expect(deviceStorage.entries()).toEqual(stored);
  },
);

test('a code without a base URL asks about "an unknown server", and "Pair" still hands it over', async () => {
  const code = '<PrintLetterBarcodeData><site>7</site></PrintLetterBarcodeData>';
  const app = await openPage('Scanner');
  await openLink(app, link(code));
  expect(await app.screen.findByText('Pair with an unknown server?')).toBeTruthy();

  await press(app, 'Pair');
  // What a scan of the same code gives: no base URL, nothing sent, the failure text.
  expect(await app.screen.findByText(FAILED)).toBeTruthy();
  expect(app.appState.get()).toMatchObject({ qrText: code, baseUrl: null });
  expect(liveCameras(app)).toEqual([]);
});

test('links that are no pairing links ask nothing', async () => {
  const app = await openPage('Scanner');
  await openLink(app, 'norvak://');
  await openLink(app, `norvak://about?code=${encodeURIComponent(pairingCode('http://h/'))}`);
  expect(asking(app, /^Pair with/)).toBe(false);
  expect(app.screen.getByText('Scan a code')).toBeTruthy();
});
