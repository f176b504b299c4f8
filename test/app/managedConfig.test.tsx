// Device management's configuration: a pairing code the organisation sets
// pairs without a scan, and scanning can be taken away.
import { pairingCode } from '../../tools/pairingCode';
import { logLines, takeUnhandledRejections } from '../support/appTestSetup';
import {
  deviceStorage,
  loopbackServers,
  openPage,
  storageDouble,
  type Launched,
  shown,
} from '../support/launch';
import type { LoopbackServer } from '../support/loopbackServer';
import { storedRecord } from '../support/storedRecord';

const { serve: startServer } = loopbackServers();
const serve = () => startServer((_q, res) => res.writeHead(200).end('<h1>Norvak</h1>'));
const MANAGED = 'Managed by your organisation.';

/**
 * The recorder keeps browsers that have been unmounted, so tests for what is on screen go through
 * this filter.
 */
const liveBrowsers = (app: Launched) => app.webViews.filter((view) => view.mounted);
const liveCameras = (app: Launched) => app.cameras.filter((camera) => camera.mounted);
const has = (app: Launched, text: string | RegExp) => shown(app.screen.queryByText(text));
/** The pair question, whatever it names. */
const PAIR_QUESTION = /^Pair with /;

/** The app's page once its check of `server` has shown the web application. */
async function connectedTo(app: Launched, server: LoopbackServer) {
  // Comparing the whole list asks for exactly one mounted browser, on this server. After a change
  // of pairing the wait therefore goes on until the old browser is gone as well.
  await app.waitFor(() =>
    expect(liveBrowsers(app).map((view) => view.props.source)).toEqual([{ uri: server.url }]),
  );
}

/**
 * What a finished pairing leaves in storage: the flag set to 1 and the full code text, also when
 * the organisation gave a bare address.
 */
const stored = (code: string) => storedRecord({ licensevalue: 1, newurl: code });

async function openAbout(app: Launched) {
  await app.act(async () => app.fireEvent.press(app.screen.getByLabelText('About')));
  expect(await app.screen.findByText('Connected to:')).toBeTruthy();
}

describe('a pairing code the organisation sets', () => {
  // Two ways to name the same server: `baseURL` is the bare address, which the app has to turn
  // into a pairing code, and `pairingCode` is the finished text. Both rows must end in the same
  // record.
  test.each<[string, (server: string) => Record<string, unknown>]>([
    ['baseURL', (url) => ({ baseURL: url })],
    ['pairingCode', (url) => ({ pairingCode: pairingCode(url) })],
  ])(
    'a fresh install paired by %s: the web host page checks it and stores it',
    async (_key, set) => {
      const server = await serve();
      const app = await openPage(
        'Setup',
        {},
        (launched) => (launched.managed.config = set(server.url)),
      );
      await connectedTo(app, server);
      expect(has(app, 'Start Scanning')).toBe(false);
      expect(server.requests).toEqual(['GET /']);
      expect(deviceStorage.record()).toEqual(stored(pairingCode(server.url)));

      await openAbout(app);
      expect(app.screen.getByText(MANAGED)).toBeTruthy();
    },
  );

  test('replaces a pairing the user made, and again at each launch after a scan of their own', async () => {
    const [own, managed] = [await serve(), await serve()];
    deviceStorage.put(stored(pairingCode(own.url)));
    const managedBy = (launched: Launched) => (launched.managed.config = { baseURL: managed.url });

    const app = await openPage('Setup', {}, managedBy);
    await connectedTo(app, managed);
    // The stored pairing is replaced before it is used: the user's server is not asked even once.
    expect(own.requests).toEqual([]);
    expect(deviceStorage.record()).toEqual(stored(pairingCode(managed.url)));

    // The user's own scan still works while scanning is allowed…
    await app.act(async () => app.fireEvent.press(app.screen.getByLabelText('Scan again')));
    const camera = liveCameras(app)[0]!;
    await app.act(async () => camera.fire('onCameraReady'));
    await app.act(async () =>
      camera.fire('onBarcodeScanned', { data: pairingCode(own.url), type: 'qr' }),
    );
    await connectedTo(app, own);
    // The configuration still names the other server, but the scan wins until the app starts
    // again, in the record too.
    expect(deviceStorage.record()).toEqual(stored(pairingCode(own.url)));
    await openAbout(app);
    // The line goes by the pairing in use, not by whether a configuration exists: one is still set
    // here.
    expect(has(app, MANAGED)).toBe(false);

    // …and the next launch takes the organisation's code again.
    await app.cleanup();
    const next = await openPage('Setup', {}, managedBy);
    await connectedTo(next, managed);
    expect(deviceStorage.record()).toEqual(stored(pairingCode(managed.url)));
  });

  test('the code already stored opens as any pairing does', async () => {
    const server = await serve();
    deviceStorage.put(stored(pairingCode(server.url)));
    const app = await openPage('Setup', {}, (launched) => {
      launched.managed.config = { pairingCode: pairingCode(server.url) };
    });
    await connectedTo(app, server);
    // The configured code equals the stored one, so there is nothing to replace. A second entry
    // here would mean the app had paired again on top of opening the stored pairing.
    expect(server.requests).toEqual(['GET /']);
  });

  test("a store that cannot be loaded does not keep the organisation's code back", async () => {
    const server = await serve();
    const app = await openPage('Setup', {}, (launched) => {
      launched.managed.config = { baseURL: server.url };
      // The load fails once and its rejection still surfaces below, but the organisation's code
      // must pair the app without waiting for a good load.
      storageDouble().getAllKeys.mockRejectedValueOnce(new Error('storage unavailable'));
    });
    await connectedTo(app, server);
    expect(await takeUnhandledRejections()).toEqual(['Error: storage unavailable']);
  });

  test('a code that changes while the app runs pairs as a scan would', async () => {
    const [first, second] = [await serve(), await serve()];
    const app = await openPage('Setup', {}, (launched) => {
      launched.managed.config = { baseURL: first.url };
    });
    await connectedTo(app, first);

    await app.act(async () => app.managed.change({ baseURL: second.url }));
    await connectedTo(app, second);
    expect(app.appState.get().qrText).toBe(pairingCode(second.url));
    expect(deviceStorage.record()).toEqual(stored(pairingCode(second.url)));

    // Another key changing leaves the pairing where it is.
    await app.act(async () => app.managed.change({ baseURL: second.url, appLock: 'off' }));
    // The event carries the whole configuration, with the same `baseURL`. Its value has not
    // changed, so the one check from the first change stays the only one.
    expect(second.requests).toEqual(['GET /']);
  });

  test('a change of another key while the scanner is shown leaves it open', async () => {
    const app = await openPage('Scanner');
    const camera = liveCameras(app)[0]!;
    await app.act(async () => app.managed.change({ appLock: 'off' }));
    // An empty `act` lets work still pending from the change finish. Without it the checks below
    // could pass before an unwanted move away from the scanner had been drawn.
    await app.act(async () => {});
    expect(liveCameras(app)).toEqual([camera]);
    expect(app.screen.getByText('Scan a code')).toBeTruthy();
  });

  test('iOS sends no change event: the app looks again when it comes to the foreground', async () => {
    const [first, second] = [await serve(), await serve()];
    const app = await openPage('Setup', {}, (launched) => {
      launched.managed.config = { baseURL: first.url };
    });
    await connectedTo(app, first);
    // Set directly instead of through `change`, so no event goes out and the return to the
    // foreground is what makes the app read the new address.
    app.managed.config = { baseURL: second.url };
    await app.comeToForeground();
    await connectedTo(app, second);
  });

  test('bad values are ignored key by key, each with one log line', async () => {
    const server = await serve();
    const app = await openPage('Setup', {}, (launched) => {
      // One good value beside two bad ones: the string 'no' is not a boolean and 3 is not a known
      // word. The good one must still pair the app, and the ignored `allowScan` must leave
      // scanning on, as when the key is absent.
      launched.managed.config = { baseURL: server.url, allowScan: 'no', appLock: 3 };
    });
    await connectedTo(app, server);
    expect(app.screen.getByLabelText('Scan again')).toBeTruthy();
    expect(logLines().filter((line) => line.startsWith('Managed configuration'))).toEqual([
      'Managed configuration: "allowScan" ignored, it must be true or false',
      'Managed configuration: "appLock" ignored, it must be "off", "optional" or "required"',
    ]);
  });

  // Each value is refused for a different reason: its scheme, a user and password in the address,
  // a `file:` address inside a code, and a control character in the code's text. `replace` with a
  // string changes the first match, so the second row puts the login right after the scheme's
  // `//`. The rows that take the server's address stay otherwise valid, so the one flaw is what
  // gets them refused.
  test.each<[string, (url: string) => Record<string, string>]>([
    ['a script for the server', () => ({ baseURL: 'javascript:alert(document.cookie)' })],
    ['a server with a password', (url) => ({ baseURL: url.replace('//', '//alice:s3cret@') })],
    ['a code for a file', () => ({ pairingCode: pairingCode('file:///sdcard/erp.html') })],
    [
      'a code holding a control character',
      (url) => ({ pairingCode: pairingCode(url).replace('</baseURL>', '</baseURL><x>\u0001</x>') }),
    ],
  ])(
    '%s, set while the app runs, leaves the pairing in use, with one log line',
    async (_name, set) => {
      const [own, managed] = [await serve(), await serve()];
      deviceStorage.put(stored(pairingCode(own.url)));
      const app = await openPage('Setup');
      await connectedTo(app, own);
      const view = liveBrowsers(app)[0];

      await app.act(async () => app.managed.change(set(managed.url)));
      await app.act(async () => {});
      expect(liveBrowsers(app)).toEqual([view]);
      expect(app.appState.get().qrText).toBe(pairingCode(own.url));
      expect(deviceStorage.record()).toEqual(stored(pairingCode(own.url)));
      // The user's server was checked once, on opening, and the refused address is not contacted
      // at all.
      expect([own.requests, managed.requests]).toEqual([['GET /'], []]);
      expect(logLines().filter((line) => line.startsWith('Managed configuration'))).toHaveLength(1);
      expect(logLines().filter((line) => /s3cret/.test(line))).toEqual([]);
    },
  );

  test('the whole app reads it once at start, and again only when it has changed', async () => {
    const app = await openPage('whole app', {}, (launched) => {
      // A bad value serves as a counter here: handling the configuration logs one line about it,
      // so going through it again at each of the two returns to the foreground would give three
      // lines.
      launched.managed.config = { allowScan: 'no' };
    });
    await app.passSplash();
    await app.comeToForeground();
    await app.comeToForeground();
    expect(logLines().filter((line) => line.startsWith('Managed configuration'))).toEqual([
      'Managed configuration: "allowScan" ignored, it must be true or false',
    ]);
  });

  test('a configuration that cannot be read is none, with one log line', async () => {
    const app = await openPage('Setup', {}, (launched) => {
      // Makes reading fail instead of returning a value. The app then carries on as with no
      // configuration, so scanning is still offered.
      launched.managed.failure = new Error('restrictions unavailable');
    });
    expect(app.screen.getByText('Start Scanning')).toBeTruthy();
    expect(logLines().filter((line) => line.startsWith('Managed configuration'))).toEqual([
      'Managed configuration unreadable, none used: Error: restrictions unavailable',
    ]);
  });
});

describe('scanning turned off', () => {
  const noScanning = (launched: Launched) => (launched.managed.config = { allowScan: false });
  // The code is XML, with characters such as `<`, `?` and possibly `&` that can have a meaning in
  // an address; encoding keeps it whole as one query value.
  const link = (code: string) => `norvak://pair?code=${encodeURIComponent(code)}`;

  test('the setup page offers no scanner and says who pairs the app', async () => {
    const app = await openPage('Setup', {}, noScanning);
    expect(app.screen.getByText('Scan QRCode')).toBeTruthy();
    expect(has(app, 'Start Scanning')).toBe(false);
    expect(
      app.screen.getByText(
        'Pairing is managed by your organisation. Ask your IT department to set it up.',
      ),
    ).toBeTruthy();
  });

  test('the web host page has no rescan button, and a pairing link asks nothing', async () => {
    const [server, other] = [await serve(), await serve()];
    const app = await openPage('Setup', {}, (launched) => {
      launched.managed.config = { baseURL: server.url, allowScan: false };
    });
    await connectedTo(app, server);
    expect(shown(app.screen.queryByLabelText('Scan again'))).toBe(false);
    // The toolbar is drawn, so the missing rescan button is not just a toolbar that has yet to
    // appear.
    expect(app.screen.getByLabelText('About')).toBeTruthy();

    await app.act(async () => app.links.open(link(pairingCode(other.url))));
    await app.act(async () => {});
    expect(has(app, PAIR_QUESTION)).toBe(false);
    expect(other.requests).toEqual([]);
  });

  test('turned off and on again while the web application is shown: the rescan button goes and comes back', async () => {
    const server = await serve();
    deviceStorage.put(stored(pairingCode(server.url)));
    const app = await openPage('Setup');
    await connectedTo(app, server);
    expect(app.screen.getByLabelText('Scan again')).toBeTruthy();

    await app.act(async () => app.managed.change({ allowScan: false }));
    await app.waitFor(() => expect(shown(app.screen.queryByLabelText('Scan again'))).toBe(false));
    await app.act(async () => app.managed.change({ allowScan: true }));
    expect(await app.screen.findByLabelText('Scan again')).toBeTruthy();
    // The page stays as it was: no new check.
    expect(server.requests).toEqual(['GET /']);
  });

  test('turned on again, it brings back no question: neither one asked before, nor a link turned away', async () => {
    // Three servers, so the question can be told apart by the address it names: the last check
    // passes for the link opened after scanning came back, not for either earlier one.
    const [asked, turnedAway, later] = [await serve(), await serve(), await serve()];
    const app = await openPage('Scanner');
    await app.act(async () => app.links.open(link(pairingCode(asked.url))));
    expect(await app.screen.findByText(PAIR_QUESTION)).toBeTruthy();
    await app.act(async () => app.managed.change({ allowScan: false }));
    await app.waitFor(() => expect(has(app, PAIR_QUESTION)).toBe(false));
    // Opened while scanning is off. The link must be dropped and not kept for later, or its
    // question would come up once `allowScan` is true again.
    await app.act(async () => app.links.open(link(pairingCode(turnedAway.url))));

    await app.act(async () => app.managed.change({ allowScan: true }));
    await app.act(async () => {});
    expect(has(app, PAIR_QUESTION)).toBe(false);
    // Links ask again from now on.
    await app.act(async () => app.links.open(link(pairingCode(later.url))));
    expect(await app.screen.findByText(`Pair with ${new URL(later.url).origin}?`)).toBeTruthy();
  });

  test('a change of another key while the pair question is shown leaves it', async () => {
    const server = await serve();
    const app = await openPage('Scanner');
    await app.act(async () => app.links.open(link(pairingCode(server.url))));
    expect(await app.screen.findByText(PAIR_QUESTION)).toBeTruthy();
    await app.act(async () => app.managed.change({ appLock: 'off' }));
    await app.act(async () => {});
    expect(has(app, PAIR_QUESTION)).toBe(true);
    // Pressing Pair proves that the question kept its code, not just its text: the app still
    // reaches the server from the link.
    await app.act(async () =>
      app.fireEvent.press(app.screen.getByRole('button', { name: 'Pair' })),
    );
    await connectedTo(app, server);
  });

  test('turned off while the scanner or the pair question is shown: both go', async () => {
    const server = await serve();
    // The stored pairing gives the app somewhere to go: once the scanner closes, the setup page
    // finds it and moves on to the web application. Without it the app would stay on setup.
    deviceStorage.put(stored(pairingCode(server.url)));
    const app = await openPage('Scanner');
    await app.act(async () => app.links.open(link(pairingCode(server.url))));
    expect(await app.screen.findByText(PAIR_QUESTION)).toBeTruthy();

    await app.act(async () => app.managed.change({ allowScan: false }));
    await app.waitFor(() => expect(has(app, PAIR_QUESTION)).toBe(false));
    // The setup page sends the paired device on, as at launch.
    await connectedTo(app, server);
    // `connectedTo` looks at browsers alone, so the camera's going needs its own check.
    expect(liveCameras(app)).toEqual([]);
    expect(shown(app.screen.queryByLabelText('Scan again'))).toBe(false);
  });
});
