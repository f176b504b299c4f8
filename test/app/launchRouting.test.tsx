import { pairingCode } from '../../tools/pairingCode';
import { takeUnhandledRejections } from '../support/appTestSetup';
import {
  deviceStorage,
  holdStoreLoad,
  loopbackServers,
  openPage,
  storageDouble,
  shown,
  type Launched,
} from '../support/launch';
import { storedRecord } from '../support/storedRecord';

const CODE = pairingCode('http://127.0.0.1:9/');
/**
 * Not empty, so with flag 1 it still routes to the web host page, where parsing it as XML fails.
 */
const NOT_XML = 'https://example.com/not-a-pairing-code';

const { serve } = loopbackServers();
const openSetupPage = () => openPage('Setup');
const START = { name: 'Start Scanning' };

describe('launch routing', () => {
  // Each row: what is stored, the page that stays, `newurl`, and what the platform reports.
  test.each<
    [string, Parameters<typeof storedRecord>[0], 'setup' | 'web host', string | null, RegExp[]]
  >([
    ['fresh install', {}, 'setup', '', []],
    ['paired', { licensevalue: 1, newurl: NOT_XML }, 'web host', NOT_XML, [/invalid XML/]],
    // Half a pairing (a process killed between the two writes) is no pairing.
    ['flag 1 without its text', { licensevalue: 1 }, 'setup', '', []],
    ['flag 1 with an empty text', { licensevalue: 1, newurl: '' }, 'setup', '', []],
    ['flag 0 with a text', { licensevalue: 0, newurl: CODE }, 'setup', CODE, []],
    ['flag 2 with a text', { licensevalue: 2, newurl: CODE }, 'setup', CODE, []],
    [
      'a text under the flag key',
      { licensevalue: '1', newurl: CODE },
      'setup',
      null,
      [/TypeError/],
    ],
    ['an integer under the text key', { licensevalue: 1, newurl: 7 }, 'setup', null, [/TypeError/]],
  ])('%s', async (_name, record, page, newurl, reported) => {
    deviceStorage.put(storedRecord(record));
    const app = await openSetupPage();
    // An empty async act lets the pending load and the state updates it causes finish. Without it
    // `qrText` could be read too early.
    await app.act(async () => {});
    // '' and null differ: a load that finds no text gives '', while a load that throws on a value
    // of the wrong type leaves null.
    expect(app.appState.get().qrText).toBe(newurl);
    if (page === 'setup') {
      expect(app.screen.getByRole('button', START)).toBeTruthy();
      expect(shown(app.screen.queryByText('Checking VPN Connection'))).toBe(false);
    } else {
      // The stored text is unusable, so its check never ends and the status stays.
      await app.screen.findByText('Checking VPN Connection');
      expect(shown(app.screen.queryByRole('button', START))).toBe(false);
    }
    const failures = await takeUnhandledRejections();
    // Comparing the lengths first makes an unexpected extra rejection fail the row, even one whose
    // pattern list is empty.
    expect(failures).toHaveLength(reported.length);
    reported.forEach((pattern, i) => expect(failures[i]).toMatch(pattern));
  });

  test('a store that cannot be loaded leaves the setup page as it is', async () => {
    deviceStorage.put(storedRecord({ licensevalue: 1, newurl: CODE }));
    const app = await openSetupPage();
    // The first load already ran; a new process whose storage fails:
    await app.cleanup();
    const next = await openPage('Setup', {}, () =>
      storageDouble().getAllKeys.mockRejectedValueOnce(new Error('storage unavailable')),
    );
    expect(next.screen.getByRole('button', START)).toBeTruthy();
    // The stored record would have led to the web host page had it been read, so null shows that
    // nothing of it arrived.
    expect(next.appState.get().qrText).toBeNull();
    expect(await takeUnhandledRejections()).toEqual(['Error: storage unavailable']);
  });

  // The store answers after "Start Scanning": the code it brings becomes the
  // one in use, but the user stays on the scanner and no server is asked.
  test.each<[string, (code: string, app: Launched) => void]>([
    [
      'a stored pairing',
      (code) => deviceStorage.put(storedRecord({ licensevalue: 1, newurl: code })),
    ],
    [
      "the organisation's pairing code",
      (code, app) => (app.managed.config = { pairingCode: code }),
    ],
  ])(
    'an answer after "Start Scanning" with %s sets newurl but does not route',
    async (_name, set) => {
      const server = await serve((_q, res) => res.writeHead(200).end());
      const code = pairingCode(server.url);
      let answer!: () => void;
      const app = await openPage('Setup', {}, (launched) => {
        set(code, launched);
        answer = holdStoreLoad();
      });

      await app.fireEvent.press(app.screen.getByRole('button', START));
      await app.screen.findByText('Scan a code');
      await app.act(async () => answer());
      await app.act(async () => {});

      expect(app.appState.get().qrText).toBe(code);
      expect(app.screen.getByText('Scan a code')).toBeTruthy();
      expect(shown(app.screen.queryByText('Checking VPN Connection'))).toBe(false);
      expect(server.requests).toEqual([]);
    },
  );
});

describe('the setup page', () => {
  test('draws at once, before the store answers', async () => {
    const app = await openPage('Setup', {}, () =>
      storageDouble().getAllKeys.mockImplementationOnce(() => new Promise(() => {})),
    );
    // As written, the space at the end included: the default matcher trims it.
    const asWritten = {
      normalizer: app.getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    };
    for (const text of [
      'Scan QRCode',
      'To obtain the QR code,login to Norvak Web application and navigate to Norvak Mobile APP menu under Management. ',
    ]) {
      expect(app.screen.getByText(text, asWritten)).toBeTruthy();
    }
    expect(app.screen.getByRole('button', START)).toBeTruthy();
  });

  test('"Start Scanning" pressed again and again leaves one scanner page', async () => {
    const app = await openSetupPage();
    const button = app.screen.getByRole('button', START);
    // Three presses before the next draw, as clicks (a screen reader's activation)
    // straight to the button's own handler.
    const click = { nativeEvent: {}, target: button, currentTarget: button };
    await app.act(async () => {
      for (let press = 0; press < 3; press++) button.props.onClick(click);
    });
    await app.screen.findByText('Scan a code');
    expect(shown(app.screen.queryByRole('button', START))).toBe(false);
    expect(app.screen.getAllByText('Scan a code')).toHaveLength(1);
    // A second scanner page would mount a camera of its own, so this count backs up the one by
    // text.
    expect(app.cameras.filter((camera) => camera.mounted)).toHaveLength(1);
  });
});
