// Whole-app journeys: splash, setup, scanner, web host, against a real server.
import { pairingCode } from '../../tools/pairingCode';
import { takeUnhandledRejections } from '../support/appTestSetup';
import {
  deviceStorage,
  loopbackServers,
  openPage,
  storageDouble,
  type Launched,
  shown,
} from '../support/launch';
import { storedRecord } from '../support/storedRecord';

const FAILED = 'Could not connect to server. Please check VPN/internet connectivity';

const { serve: startServer } = loopbackServers();
/**
 * One status for every path: 200 lets the app's check pass, 500 makes it fail. The body is not
 * looked at by these tests.
 */
const serve = (status: number) =>
  startServer((_q, res) => res.writeHead(status).end('<h1>Norvak</h1>'));

/** Starts the app as a new process over the same storage, and moves past its splash. */
async function start() {
  const app = await openPage('whole app');
  expect(app.screen.getByTestId('splash')).toBeTruthy();
  await app.passSplash();
  return app;
}

const startScanning = (app: Launched) =>
  app.fireEvent.press(app.screen.getByRole('button', { name: 'Start Scanning' }));

async function scan(app: Launched, code: string) {
  await app.screen.findByText('Scan a code');
  // `cameras` keeps the ones from earlier visits, so after a rescan the last entry is the one on
  // screen.
  const camera = app.cameras[app.cameras.length - 1]!;
  await app.act(async () => camera.fire('onCameraReady'));
  await app.act(async () => camera.fire('onBarcodeScanned', { data: code, type: 'qr' }));
}

const liveBrowser = (app: Launched) => app.webViews.find((view) => view.mounted);

test('fresh install: pair by scanning, then the next launch goes straight to the web app', async () => {
  const server = await serve(200);
  const code = pairingCode(server.url);

  const first = await start();
  await startScanning(first);
  await scan(first, code);
  // The browser opens the address inside the code, while the record below keeps the code's whole
  // text.
  await first.waitFor(() => expect(liveBrowser(first)?.props.source).toEqual({ uri: server.url }));
  expect(deviceStorage.record()).toEqual(storedRecord({ licensevalue: 1, newurl: code }));

  // A new process over the same storage (the first one just sits idle).
  const second = await start();
  // Nothing is scanned here: the flag 1 and the code text the first process stored are what take
  // the second past setup.
  await second.waitFor(() => expect(liveBrowser(second)).toBeDefined());
  expect(shown(second.screen.queryByRole('button', { name: 'Start Scanning' }))).toBe(false);
  expect(second.appState.get().qrText).toBe(code);
  expect(server.requests).toEqual(['GET /', 'GET /']); // each web host page checks again
});

test('a server that answers 500 shows the failure and nothing is stored', async () => {
  const server = await serve(500);
  const app = await openPage('Setup');
  await startScanning(app);
  await scan(app, pairingCode(server.url));
  expect(await app.screen.findByText(FAILED)).toBeTruthy();
  // Storage has to stay empty: a stored flag 1 with this code would send the next launch past
  // setup to a server that failed its check.
  expect(deviceStorage.entries()).toEqual({});
});

test('rescan and a second code: the about dialog and the record follow the new server', async () => {
  const [one, two] = [await serve(200), await serve(200)];
  const app = await openPage('Setup');
  await startScanning(app);
  await scan(app, pairingCode(one.url));
  await app.waitFor(() => expect(liveBrowser(app)).toBeDefined());

  await app.fireEvent.press(app.screen.getByRole('button', { name: 'Scan again' }));
  await scan(app, pairingCode(two.url));
  await app.waitFor(() => expect(two.requests).toHaveLength(1));
  // Waited for on its own, because the request reaching the second server does not mean the record
  // has been written yet.
  await app.waitFor(() =>
    expect(deviceStorage.record()).toEqual(
      storedRecord({ licensevalue: 1, newurl: pairingCode(two.url) }),
    ),
  );
  await app.fireEvent.press(app.screen.getByRole('button', { name: 'About' }));
  expect(await app.screen.findByText(two.url)).toBeTruthy();
  // The first server is offered as another one, no longer as the one connected to.
  const offered = app.screen.getByRole('button', { name: one.url });
  // The address may appear once, inside the button that offers it. If the dialog still named the
  // first server as the one connected to, `getAllByText` would return two entries.
  expect(app.screen.getAllByText(one.url)).toEqual([app.within(offered).getByText(one.url)]);
});

test('a store that fails to load at launch: setup stays, and pairing still records', async () => {
  const server = await serve(200);
  // A pairing is in storage, yet the setup page stays because the load of it is made to fail once;
  // later calls work, so the new record can be written and read.
  deviceStorage.put(storedRecord({ licensevalue: 1, newurl: pairingCode(server.url) }));
  const app = await openPage('Setup', {}, () =>
    storageDouble().getAllKeys.mockRejectedValueOnce(new Error('storage unavailable')),
  );
  expect(app.screen.getByRole('button', { name: 'Start Scanning' })).toBeTruthy();
  expect(await takeUnhandledRejections()).toEqual(['Error: storage unavailable']);

  // The XML declaration and line break in front make this text differ from the code already
  // stored. Without them the wait for the record would pass at once, before the scan had written
  // anything.
  const code = `<?xml version="1.0"?>\n${pairingCode(server.url)}`;
  await startScanning(app);
  await scan(app, code);
  await app.waitFor(() =>
    expect(deviceStorage.record()).toEqual(storedRecord({ licensevalue: 1, newurl: code })),
  );
});
