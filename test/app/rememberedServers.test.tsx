// The servers the app remembers: each one whose check passed, offered in the
// about dialog, chosen as a scan of its code would be, removed after a question.
import { pairingCode } from '../../tools/pairingCode';
import {
  deviceStorage,
  holdStorageRead,
  loopbackServers,
  openPage,
  shown,
  type Launched,
} from '../support/launch';
import { refusedUrl } from '../support/loopbackServer';
import { storedRecord, storedServers } from '../support/storedRecord';

// Stored sign-in lives behind this module; the app must ask it to forget a removed server's.
const mockForgetSignIn = jest.fn(async (_origin: string) => {});
// Jest lifts this call above the imports, so the app's modules get the replacement from their
// first load. Jest allows a factory to use outer variables only if their names start with "mock".
// Spreading the actual module leaves its other exports real; only the forgetting is watched.
jest.mock('../../src/platform/signIn', () => ({
  ...jest.requireActual('../../src/platform/signIn'),
  // The wrapper looks up mockForgetSignIn when it is called, not when the factory runs. Handing
  // the constant over directly could read it before its own line has run, and that throws.
  forgetSignIn: (origin: string) => mockForgetSignIn(origin),
}));
// mockClear drops the recorded calls but keeps the async body. The removal tests compare the whole
// call list, so a call left from an earlier test would fail them.
beforeEach(() => mockForgetSignIn.mockClear());

const { serve: startServer } = loopbackServers();
/**
 * The same status answers whatever is asked, path and query ignored. 200 makes a server whose
 * check passes; the test of a failed choice passes 500.
 */
const serve = (status = 200) =>
  startServer((_q, res) => res.writeHead(status).end('<h1>Norvak</h1>'));

const FAILED = 'Could not connect to server. Please check VPN/internet connectivity';
/** Addresses of servers that are remembered but never asked anything. */
const far = (n: number) => `https://erp${n}.example.com/norvak/`;

const press = (app: Launched, name: string) =>
  app.fireEvent.press(app.screen.getByRole('button', { name }));
/**
 * app.webViews can hold views already taken down, so only mounted ones count. The tests wait for
 * exactly one of these as the sign that a check passed and its page is on screen.
 */
const liveBrowsers = (app: Launched) => app.webViews.filter((view) => view.mounted);
/**
 * Gives null when there is no stored list, which is not the same as an empty list, so a comparison
 * with [] would tell the two apart.
 */
const storedUrls = () => deviceStorage.servers()?.map((server) => server.baseUrl) ?? null;

/** A device paired with `current`, remembering `others` too (newest first). */
function paired(current: string, others: string[] = []) {
  // The record and the list go in with one put and agree with each other: the current server is in
  // the record and also heads the list. paired(a, [b, c]) stores a as the pairing and a, b, c as
  // the list.
  deviceStorage.put({
    ...storedRecord({ licensevalue: 1, newurl: pairingCode(current) }),
    ...storedServers([current, ...others]),
  });
}

/** The web host page for the stored pairing, its check passed. */
async function onWebHost(current: string) {
  // The page gets its code as a parameter here, so the caller must have run paired() with the same
  // address first, or page and record would disagree. On return the browser is up, and a test can
  // take its snapshot of storage.
  const app = await openPage('WebHost', { qrText: pairingCode(current) });
  await app.waitFor(() => expect(liveBrowsers(app)).toHaveLength(1));
  return app;
}

async function openAbout(app: Launched) {
  await press(app, 'About');
  expect(await app.screen.findByText('Norvak Mobile App')).toBeTruthy();
}

/** The servers the about dialog offers, in its order. */
const offered = (app: Launched) =>
  app.screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? ''))
    .filter((name) => /^https?:\/\//.test(name));

async function scan(app: Launched, code: string) {
  // The wait comes first because the camera is looked up right after it, and with none mounted
  // at(-1) would give undefined. The last camera is taken since one app can open the scanner more
  // than once. Readiness is reported before the code is, as on a device.
  await app.screen.findByText('Scan a code');
  const camera = app.cameras.at(-1)!;
  await app.act(async () => camera.fire('onCameraReady'));
  await app.act(async () => camera.fire('onBarcodeScanned', { data: code, type: 'qr' }));
}

describe('the servers remembered', () => {
  test('a scanned server that passes goes first; past ten the oldest goes; the others are offered newest first', async () => {
    // far(0) is the newest and far(9) the oldest, and together they already fill the list. The
    // scanned server makes eleven, so far(9) drops out and far(0) to far(8) move down one place.
    const older = Array.from({ length: 10 }, (_, i) => far(i));
    paired(older[0]!, older.slice(1));
    const server = await serve();
    const app = await openPage('Scanner', { qrText: pairingCode(older[0]!) });
    await scan(app, pairingCode(server.url));
    await app.waitFor(() => expect(liveBrowsers(app)).toHaveLength(1));

    await app.waitFor(() => expect(storedUrls()).toEqual([server.url, ...older.slice(0, 9)]));
    // An entry holds the scanned code beside the address; the code is what a later choice of this
    // server replays.
    expect(deviceStorage.servers()![0]!.code).toBe(pairingCode(server.url));
    await openAbout(app);
    expect(offered(app)).toEqual(older.slice(0, 9));
    expect(app.screen.getByText('Other servers:')).toBeTruthy();
  });

  test("an earlier version's pairing becomes the list's first entry", async () => {
    const [first, second] = [await serve(), await serve()];
    // Only the record is stored, with no list, so the entry expected below can come only from the
    // pairing itself.
    deviceStorage.put(storedRecord({ licensevalue: 1, newurl: pairingCode(first.url) }));
    const app = await openPage('whole app');
    await app.passSplash();
    await app.waitFor(() => expect(liveBrowsers(app)).toHaveLength(1));
    await app.waitFor(() => expect(storedUrls()).toEqual([first.url]));
    // The record keeps its keys and its meaning.
    expect(deviceStorage.record()).toEqual(
      storedRecord({ licensevalue: 1, newurl: pairingCode(first.url) }),
    );

    await press(app, 'Scan again');
    await scan(app, pairingCode(second.url));
    // The second server goes in front of the entry made from the old pairing; a list started
    // afresh by the scan would hold second.url alone.
    await app.waitFor(() => expect(storedUrls()).toEqual([second.url, first.url]));
    await openAbout(app);
    expect(offered(app)).toEqual([first.url]);
  });

  test("the organisation's pairing becomes the current server and joins the list", async () => {
    const [own, managed] = [await serve(), await serve()];
    paired(own.url);
    // The organisation's address is set while the app is being opened, so it competes with the
    // stored pairing from the start. Exactly one live browser, at the managed address, shows which
    // of them won.
    const app = await openPage('whole app', {}, (launched) => {
      launched.managed.config = { baseURL: managed.url };
    });
    await app.passSplash();
    await app.waitFor(() =>
      expect(liveBrowsers(app).map((view) => view.props.source)).toEqual([{ uri: managed.url }]),
    );
    // The device's own pairing is not lost when it is overruled: it moves to second place and can
    // still be chosen in the dialog.
    await app.waitFor(() => expect(storedUrls()).toEqual([managed.url, own.url]));
    await openAbout(app);
    expect(offered(app)).toEqual([own.url]);
  });

  test('nothing is offered with only the one server, nor while the organisation allows no scanning', async () => {
    const current = await serve();
    // far(1) is stored on purpose. With it the dialog has a server it could offer, so the empty
    // result below is due to allowScan being false.
    paired(current.url, [far(1)]);
    const app = await openPage('WebHost', { qrText: pairingCode(current.url) }, (launched) => {
      launched.managed.config = { allowScan: false };
    });
    await app.waitFor(() => expect(liveBrowsers(app)).toHaveLength(1));
    await openAbout(app);
    expect(offered(app)).toEqual([]);
    expect(shown(app.screen.queryByText('Other servers:'))).toBe(false);
  });

  test('a dialog opened before the list has loaded offers the servers once it has, and follows a removal', async () => {
    const current = await serve();
    paired(current.url, [far(1), far(2)]);
    // The "!" tells the compiler that the variable is assigned before use, which it cannot see
    // because the assignment is inside the callback. The read has to be held from there, before
    // the page asks for the list.
    let loadList!: () => void;
    const app = await openPage('WebHost', { qrText: pairingCode(current.url) }, () => {
      loadList = holdStorageRead('norvak.servers.list');
    });
    // The browser comes up while the list is still held back, so showing the current server does
    // not depend on the list being read.
    await app.waitFor(() => expect(liveBrowsers(app)).toHaveLength(1));
    await openAbout(app);
    expect(shown(app.screen.queryByText('Other servers:'))).toBe(false);
    expect(offered(app)).toEqual([]);

    // The dialog stays open from here to the end. The servers appearing, and then far(1) going,
    // must both come from the open dialog following the list, not from opening it again.
    await app.act(async () => loadList());
    await app.waitFor(() => expect(offered(app)).toEqual([far(1), far(2)]));
    expect(app.screen.getByText('Other servers:')).toBeTruthy();
    await press(app, `Remove ${far(1)}`);
    await app.screen.findByText(`Remove ${far(1)}?`);
    await press(app, 'Remove');
    await app.waitFor(() => expect(offered(app)).toEqual([far(2)]));
    await app.waitFor(() => expect(storedUrls()).toEqual([current.url, far(2)]));
  });
});

describe('choosing a server', () => {
  test('is a scan of its code: a new page checks it, and the record follows only a success', async () => {
    const [current, chosen] = [await serve(), await serve()];
    paired(current.url, [chosen.url]);
    const app = await onWebHost(current.url);
    await openAbout(app);
    await press(app, chosen.url);

    await app.waitFor(() =>
      expect(liveBrowsers(app).map((view) => view.props.source)).toEqual([{ uri: chosen.url }]),
    );
    // One request in all, the check's own. A second entry would mean the server was checked twice.
    expect(chosen.requests).toEqual(['GET /']);
    expect(app.appState.get().qrText).toBe(pairingCode(chosen.url));
    await app.waitFor(() =>
      expect(deviceStorage.record()).toEqual(
        storedRecord({ licensevalue: 1, newurl: pairingCode(chosen.url) }),
      ),
    );
    // Read without waiting: once the record names the chosen server, the list must already be in
    // its new order.
    expect(storedUrls()).toEqual([chosen.url, current.url]);
    await openAbout(app);
    expect(offered(app)).toEqual([current.url]);
  });

  test('whose check fails keeps the current one stored, and offers it to go back to', async () => {
    const [current, chosen] = [await serve(), await serve(500)];
    paired(current.url, [chosen.url]);
    const app = await onWebHost(current.url);
    // Taken after the first check has passed and before the choice. The whole storage is compared
    // later, so a failed choice may write nothing, neither to the record nor to the order of the
    // list.
    const stored = deviceStorage.entries();
    await openAbout(app);
    await press(app, chosen.url);

    expect(await app.screen.findByText(FAILED)).toBeTruthy();
    expect(chosen.requests).toEqual(['GET /']);
    expect(deviceStorage.entries()).toEqual(stored);
    await openAbout(app);
    // What is left out is the server the page is on, not the one stored as current. The page now
    // belongs to the chosen server, so the stored pairing is the one offered.
    expect(offered(app)).toEqual([current.url]);
  });
});

describe('removing a server', () => {
  test('asks first: "Cancel" or a tap outside keeps it', async () => {
    const current = await serve();
    paired(current.url, [far(1)]);
    const app = await onWebHost(current.url);
    await openAbout(app);
    const stored = deviceStorage.entries();

    // Both answers run in the same open about dialog. The wait at the end of each round matters:
    // without it the second round could find the first question still closing and take it for its
    // own.
    for (const answer of ['Cancel', 'Close modal']) {
      await press(app, `Remove ${far(1)}`);
      expect(await app.screen.findByText(`Remove ${far(1)}?`)).toBeTruthy();
      expect(app.screen.getByText('Its sign-in on this device is removed too.')).toBeTruthy();
      // The question's own "Close modal" lies over the about dialog's.
      await app.fireEvent.press(app.screen.getAllByRole('button', { name: answer }).at(-1)!);
      await app.waitFor(() =>
        expect(shown(app.screen.queryByText(`Remove ${far(1)}?`))).toBe(false),
      );
    }
    expect(offered(app)).toEqual([far(1)]);
    expect(deviceStorage.entries()).toEqual(stored);
    expect(mockForgetSignIn).not.toHaveBeenCalled();
    expect(app.managed.cookieRemovals).toEqual([]);
  });

  // What the device keeps is kept per origin (sign-in) and per host (cookies):
  // a server still remembered that shares them keeps them.
  test.each<[string, (current: string) => string, boolean, boolean]>([
    ['on a host of its own', () => 'https://erp.example.com/norvak/', true, true],
    [
      'on the same host as another, on another port',
      (current) => `http://127.0.0.1:${Number(new URL(current).port) + 1}/`,
      true,
      false,
    ],
    ['at another path of the same origin', (current) => `${current}other/`, false, false],
  ])(
    '"Remove" forgets a server %s, with its sign-in and cookies where no other shares them',
    async (_name, addressFor, signInForgotten, cookiesRemoved) => {
      const current = await serve();
      // The port is known only once the server runs, so each row builds its address from it. With
      // current at port 5000, the second row gives port 5001: another origin, so the sign-in goes,
      // but the same host, so the cookies stay. The third row adds a path to the same origin, and
      // both stay.
      const removed = addressFor(current.url);
      paired(current.url, [removed, far(2)]);
      const app = await onWebHost(current.url);
      await openAbout(app);
      await press(app, `Remove ${removed}`);
      await app.screen.findByText(`Remove ${removed}?`);
      await press(app, 'Remove');

      await app.waitFor(() => expect(offered(app)).toEqual([far(2)]));
      await app.waitFor(() => expect(storedUrls()).toEqual([current.url, far(2)]));
      expect(mockForgetSignIn.mock.calls).toEqual(
        signInForgotten ? [[new URL(removed).origin]] : [],
      );
      expect(app.managed.cookieRemovals).toEqual(cookiesRemoved ? [removed] : []);
      expect(deviceStorage.record()).toEqual(
        storedRecord({ licensevalue: 1, newurl: pairingCode(current.url) }),
      );
    },
  );

  // The page's own server keeps what it shares with the removed one, though its
  // check has not passed (so it is not remembered yet); a code that gives no web
  // address shares nothing.
  test.each<[string, (free: string) => string, (free: string) => string, boolean, boolean]>([
    [
      'for the same host',
      (free) => free,
      (free) => `http://127.0.0.1:${Number(new URL(free).port) + 1}/`,
      true,
      false,
    ],
    ['for the same origin', (free) => free, (free) => `${free}other/`, false, false],
    ['that gives no address', () => '', (free) => free, true, true],
    ['for an ftp address', (free) => free.replace('http', 'ftp'), (free) => free, true, true],
  ])(
    '"Remove" beside a failed check of a code %s keeps only what that code\'s server shares',
    async (_name, inUseFor, removedFor, signInForgotten, cookiesRemoved) => {
      const free = await refusedUrl();
      const [inUse, removed] = [inUseFor(free), removedFor(free)];
      // The list holds far(1) and the server to remove, but not the address of the page's own
      // code. That is why both are offered below, where a remembered current server would be left
      // out.
      paired(far(1), [removed]);
      const app = await openPage('WebHost', { qrText: pairingCode(inUse) });
      await openAbout(app);
      expect(offered(app)).toEqual([far(1), removed]);
      await press(app, `Remove ${removed}`);
      await app.screen.findByText(`Remove ${removed}?`);
      await press(app, 'Remove');

      await app.waitFor(() => expect(storedUrls()).toEqual([far(1)]));
      // The ftp row keeps host and port and changes only the scheme, yet it protects nothing:
      // sign-in and cookies of the http server both go. In the first row the hosts match and the
      // ports differ, so only the cookies stay.
      expect(mockForgetSignIn.mock.calls).toEqual(
        signInForgotten ? [[new URL(removed).origin]] : [],
      );
      expect(app.managed.cookieRemovals).toEqual(cookiesRemoved ? [removed] : []);
    },
  );
});
