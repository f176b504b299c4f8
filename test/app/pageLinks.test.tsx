// Links into a page: norvak://open?url=… opens a page of a server the app is
// paired with, asks before it switches to another remembered one, and opens
// nothing of any other server.
import { Platform } from 'react-native';

import { pairingCode } from '../../tools/pairingCode';
import {
  deviceStorage,
  loopbackServers,
  openPage,
  shown,
  stopClock,
  storageDouble,
  type Launched,
} from '../support/launch';
import { storedRecord, storedServers } from '../support/storedRecord';

/**
 * The helper's own `serve` wants a handler. It is renamed so that the short name can go to the
 * fixed-answer version below.
 */
const { serve: startServer } = loopbackServers();
/**
 * Gives the same 200 for whatever path is asked, so tests tell servers and pages apart by address
 * and by the recorded `requests`, not by content.
 */
const serve = () => startServer((_q, res) => res.writeHead(200).end('<h1>Norvak</h1>'));

/**
 * The text queries match these as whole strings. A check that a text is absent passes for any
 * other wording too, so change them together with the app's texts.
 */
const NOT_PAIRED = 'This link is for a server the app is not paired with.';
const NO_PAGE = 'This link holds no web address the app can open.';
/**
 * The address has to be escaped, or its own query and fragment would be read as parts of the
 * norvak: link. `orders/42?tab=lines#top` travels as `orders%2F42%3Ftab%3Dlines%23top`.
 */
const link = (address: string) => `norvak://open?url=${encodeURIComponent(address)}`;

/**
 * `getByRole` throws unless exactly one button has the name, so a press also proves that the
 * button is there and is the only one.
 */
const press = (app: Launched, name: string) =>
  app.fireEvent.press(app.screen.getByRole('button', { name }));
/**
 * Delivers a link to the running app. The async act lets the updates it sets off run, but a check
 * over the network may take longer, which is why callers still use `waitFor`.
 */
const openLink = (app: Launched, url: string) => app.act(async () => app.links.open(url));
/**
 * `app.webViews` also holds browsers that are gone from the screen; `mounted` marks those still
 * there.
 */
const liveBrowsers = (app: Launched) => app.webViews.filter((view) => view.mounted);
/**
 * Returns a list rather than one source, so comparing it with a single entry also proves that no
 * second browser is mounted.
 */
const browserAt = (app: Launched) => liveBrowsers(app).map((view) => view.props.source);
const has = (app: Launched, text: string) => shown(app.screen.queryByText(text));

/** A device paired with `current`, remembering `others` too. */
function paired(current: string, others: string[] = []) {
  // `current` goes into the record as the server in use and stands first in the remembered list.
  // With no `others` the list holds just that one.
  deviceStorage.put({
    ...storedRecord({ licensevalue: 1, newurl: pairingCode(current) }),
    ...storedServers([current, ...others]),
  });
}

/**
 * Returns only once the base page's browser is up, so the launch check is over and a test can take
 * its "before" values straight away. `prepare` is for settings the app must find at launch.
 */
async function onWebHost(current: string, prepare?: (app: Launched) => void) {
  const app = await openPage('WebHost', { qrText: pairingCode(current) }, prepare);
  await app.waitFor(() => expect(browserAt(app)).toEqual([{ uri: current }]));
  return app;
}

describe('a page of the server in use', () => {
  test('opens in a new browser on the web host page, without another check', async () => {
    const server = await serve();
    paired(server.url);
    const app = await onWebHost(server.url);
    // Taken after the launch has settled, so the comparison at the end shows what the links alone
    // changed.
    const stored = deviceStorage.entries();

    // The address has a path, a query and a fragment, because the browser must receive all three
    // unchanged.
    await openLink(app, link(`${server.url}orders/42?tab=lines#top`));
    await app.waitFor(() =>
      expect(browserAt(app)).toEqual([{ uri: `${server.url}orders/42?tab=lines#top` }]),
    );
    // Another link, even to the same page, opens it anew.
    await openLink(app, link(`${server.url}orders/42?tab=lines#top`));
    // One browser for the base page and one for each of the two links. The count is what proves
    // the second opening, since its address equals the one before.
    await app.waitFor(() => expect(app.webViews).toHaveLength(3));
    // The browsers here send nothing to the server themselves, so this single request is the
    // launch's check. A check per link would make it three.
    expect(server.requests).toEqual(['GET /']);
    expect(deviceStorage.entries()).toEqual(stored);
  });

  test('when the app starts from the link: the check first, as at every launch, then the page', async () => {
    const server = await serve();
    paired(server.url);
    const page = `${server.url}reports`;
    // The link is set in the prepare callback because the app asks for its starting link while it
    // launches.
    const app = await openPage('whole app', {}, ({ links }) => (links.initial = link(page)));
    await app.passSplash();

    await app.waitFor(() => expect(browserAt(app)).toEqual([{ uri: page }]));
    // No browser showed the base URL before it: the check ran, and then the page opened.
    expect(app.webViews.map((view) => view.props.source)).toEqual([{ uri: page }]);
    // The check asks for the base URL and not for `/reports`, even though the page is what gets
    // shown.
    expect(server.requests).toEqual(['GET /']);
  });

  // The flag decides when the system names the starting link: right away, or held back until the
  // test releases it.
  test.each([
    ['at once', false],
    ["only once the later link's page has opened", true],
  ])(
    'a link that comes during the splash waits for it, and wins over the one the app started with: the system answers with that %s',
    async (_name, late) => {
      const server = await serve();
      paired(server.url);
      // Does nothing unless the late case replaces it, so both cases can run the same steps below.
      let answerStart = () => {};
      const app = await openPage('whole app', {}, ({ links }) => {
        links.initial = link(`${server.url}started`);
        if (!late) return;
        const { Linking } = require('react-native');
        // The original function is kept before the spy takes its place. Calling
        // `Linking.getInitialURL` from inside the mock would only reach the mock again, and its
        // promise would never settle.
        const started = Linking.getInitialURL;
        // The promise stays open until the test calls `answerStart`, which is filled in at the
        // moment the app asks for its starting link.
        jest
          .spyOn(Linking, 'getInitialURL')
          .mockImplementation(
            () => new Promise((resolve) => (answerStart = () => resolve(started()))),
          );
      });
      await openLink(app, link(`${server.url}later`));
      // Neither link may open anything while the splash is still up.
      expect(app.webViews).toEqual([]);
      await app.passSplash();

      await app.waitFor(() => expect(browserAt(app)).toEqual([{ uri: `${server.url}later` }]));
      // In the late case the system names the starting link only now, with the later page already
      // open. It must not replace that page.
      await app.act(async () => answerStart());
      // An empty round gives whatever the late answer set off a chance to run. Without it the
      // checks below could pass too early.
      await app.act(async () => {});
      // Looks at all browsers made, mounted or not, so a starting page that showed briefly and was
      // replaced would be caught as well.
      expect(app.webViews.map((view) => view.props.source)).toEqual([
        { uri: `${server.url}later` },
      ]);
      expect(server.requests).toEqual(['GET /']);
    },
  );

  // `paired` is deliberately not called: the device has stored nothing, and the managed
  // configuration alone makes this server a known one.
  test("of the organisation's server, before its first check has passed: the check, then the page", async () => {
    const server = await serve();
    const page = `${server.url}reports`;
    const app = await openPage('whole app', {}, (launched) => {
      launched.managed.config = { pairingCode: pairingCode(server.url) };
      launched.links.initial = link(page);
    });
    await app.passSplash();
    await app.waitFor(() => expect(browserAt(app)).toEqual([{ uri: page }]));
    // The page did open, but the link must not have been turned down first, while the server was
    // still unchecked.
    expect(has(app, NOT_PAIRED)).toBe(false);
  });

  test("of a server scanned while the organisation's is set: opens at once, without asking", async () => {
    const [scanned, managed] = [await serve(), await serve()];
    deviceStorage.put({
      ...storedRecord({ licensevalue: 1, newurl: pairingCode(scanned.url) }),
      ...storedServers([scanned.url, managed.url]),
    });
    // The organisation names the other server, yet the scanned one is in use. A link to the server
    // in use needs no question, whichever server is managed.
    const app = await onWebHost(scanned.url, (launched) => {
      launched.managed.config = { pairingCode: pairingCode(managed.url) };
    });
    await openLink(app, link(`${scanned.url}next`));
    await app.waitFor(() => expect(browserAt(app)).toEqual([{ uri: `${scanned.url}next` }]));
    // This is the wording the app uses when it asks before switching servers; here it must not
    // appear.
    expect(has(app, `Open ${scanned.url}next on ${scanned.url}?`)).toBe(false);
    expect(managed.requests).toEqual([]);
  });

  test('opens also when the list of servers cannot be read', async () => {
    const server = await serve();
    paired(server.url);
    const app = await onWebHost(server.url, () => {
      // `read` has to be fetched before the mock is replaced, since the new implementation hands
      // the other keys on to it. Only the server list fails; the record of the server in use still
      // loads, and that is enough to recognise the link.
      const { getItem } = storageDouble();
      const read = getItem.getMockImplementation()!;
      getItem.mockImplementation(async (key) =>
        key === 'norvak.servers.list' ? Promise.reject(new Error('disk I/O error')) : read(key),
      );
    });
    await openLink(app, link(`${server.url}next`));
    await app.waitFor(() => expect(browserAt(app)).toEqual([{ uri: `${server.url}next` }]));
    expect(has(app, NOT_PAIRED)).toBe(false);
  });

  test('from the scanner page: the stored server is checked again and shows the page', async () => {
    const server = await serve();
    paired(server.url);
    // Here no browser exists that could take the page, so the link has to lead from the scanner to
    // a web host page.
    const app = await openPage('Scanner', { qrText: pairingCode(server.url) });
    await openLink(app, link(`${server.url}next`));
    await app.waitFor(() => expect(browserAt(app)).toEqual([{ uri: `${server.url}next` }]));
    // No camera may stay mounted behind the web host page.
    expect(app.cameras.filter((camera) => camera.mounted)).toEqual([]);
  });

  test('takes no notices from a first page elsewhere, where its redirects may lead', async () => {
    const server = await serve();
    paired(server.url);
    const app = await onWebHost(server.url);
    // The link itself points to the paired server and is accepted. Its `next` part stands for a
    // sign-in page that sends the browser on to another site.
    await openLink(app, link(`${server.url}login?next=https://evil.example/`));
    await app.waitFor(() => expect(app.webViews).toHaveLength(2));
    // The base page's browser is gone by now, so the first live one belongs to the link.
    const view = liveBrowsers(app)[0]!;
    // Plays a message from a page: `url` is the address the message comes from, and `data` is
    // text, as a web view delivers it.
    const post = (url: string, text: string) =>
      app.act(async () =>
        view.fire('onMessage', { nativeEvent: { url, data: JSON.stringify({ Toaster: text }) } }),
      );
    // The load is reported before any message, as if the redirect had already ended on the other
    // site.
    await app.act(async () =>
      view.fire('onLoadEnd', { nativeEvent: { url: 'https://evil.example/' } }),
    );
    await post('https://evil.example/', 'Sign in again at evil.example');
    expect(has(app, 'Sign in again at evil.example')).toBe(false);
    // The counterpart to the check above: a notice from the paired server does arrive, so the
    // missing one was refused and not merely lost by `post`.
    await post(server.url, 'From the company');
    expect(await app.screen.findByText('From the company')).toBeTruthy();
  });
});

describe('a page of another server the app remembers', () => {
  test('asks, and "Open" switches to it as choosing it would: its check, then the page', async () => {
    const [current, other] = [await serve(), await serve()];
    paired(current.url, [other.url]);
    const app = await onWebHost(current.url);
    const page = `${other.url}next`;

    await openLink(app, link(page));
    expect(await app.screen.findByText(`Open ${page} on ${other.url}?`)).toBeTruthy();
    // Before the answer the other server must not hear from the app at all, not even for a check.
    expect(other.requests).toEqual([]);
    await press(app, 'Open');

    await app.waitFor(() => expect(browserAt(app)).toEqual([{ uri: page }]));
    expect(other.requests).toEqual(['GET /']);
    // The record may be written after the page shows, hence the wait. It holds the server's base
    // URL and not the linked page, so `next` is not part of it.
    await app.waitFor(() =>
      expect(deviceStorage.record()).toEqual(
        storedRecord({ licensevalue: 1, newurl: pairingCode(other.url) }),
      ),
    );
  });

  // The area around the dialog is itself found as a button, named "Close modal", so both cases can
  // go through `press`.
  test.each([
    ['"Cancel"', 'Cancel'],
    ['a tap outside', 'Close modal'],
  ])('answered with %s, changes nothing', async (_name, button) => {
    const [current, other] = [await serve(), await serve()];
    paired(current.url, [other.url]);
    const app = await onWebHost(current.url);
    // The list is spread into a copy, so that a browser made later cannot slip into the list it is
    // compared with.
    const [views, stored] = [[...app.webViews], deviceStorage.entries()];

    await openLink(app, link(`${other.url}next`));
    expect(await app.screen.findByText(`Open ${other.url}next on ${other.url}?`)).toBeTruthy();
    await press(app, button);
    await app.waitFor(() => expect(has(app, `Open ${other.url}next on ${other.url}?`)).toBe(false));
    expect(app.webViews).toEqual(views);
    expect(other.requests).toEqual([]);
    expect(deviceStorage.entries()).toEqual(stored);
  });

  test('a link that comes while the question is shown is dropped, and the question stays as it was', async () => {
    const [current, other] = [await serve(), await serve()];
    paired(current.url, [other.url]);
    const app = await onWebHost(current.url);
    const views = [...app.webViews];

    await openLink(app, link(`${other.url}next`));
    expect(await app.screen.findByText(`Open ${other.url}next on ${other.url}?`)).toBeTruthy();
    // Two kinds of link are tried: this one would normally be refused with a message, the next
    // would open at once. Neither may happen behind the question.
    await openLink(app, link('https://elsewhere.example/orders'));
    await openLink(app, link(`${current.url}next`));
    expect(has(app, NOT_PAIRED)).toBe(false);
    expect(app.screen.getByText(`Open ${other.url}next on ${other.url}?`)).toBeTruthy();

    // Once the question is answered, the dropped links must not come up after all: no message, and
    // no new browser.
    await press(app, 'Cancel');
    await app.waitFor(() => expect(has(app, `Open ${other.url}next on ${other.url}?`)).toBe(false));
    expect(has(app, NOT_PAIRED)).toBe(false);
    expect(app.webViews).toEqual(views);
  });

  test('scanning turned off while the question is shown: the question goes, and nothing opens', async () => {
    const [current, other] = [await serve(), await serve()];
    paired(current.url, [other.url]);
    const app = await onWebHost(current.url);
    const [views, stored] = [[...app.webViews], deviceStorage.entries()];
    const question = `Open ${other.url}next on ${other.url}?`;

    await openLink(app, link(`${other.url}next`));
    expect(await app.screen.findByText(question)).toBeTruthy();
    // Switching to another remembered server depends on scanning being allowed, so a question
    // already on screen has to go when the permission does.
    await app.act(async () => app.managed.change({ allowScan: false }));
    await app.waitFor(() => expect(has(app, question)).toBe(false));
    expect(app.webViews).toEqual(views);
    expect(other.requests).toEqual([]);
    expect(deviceStorage.entries()).toEqual(stored);
  });

  test('another setting changed while the question is shown: "Open" still switches', async () => {
    const [current, other] = [await serve(), await serve()];
    paired(current.url, [other.url]);
    const app = await onWebHost(current.url);

    await openLink(app, link(`${other.url}next`));
    expect(await app.screen.findByText(`Open ${other.url}next on ${other.url}?`)).toBeTruthy();
    // This setting has nothing to do with scanning. A change of the managed configuration alone
    // must not close the question or make its answer void.
    await app.act(async () => app.managed.change({ appLockDelaySeconds: 120 }));
    await press(app, 'Open');
    await app.waitFor(() => expect(browserAt(app)).toEqual([{ uri: `${other.url}next` }]));
  });
});

describe('opens nothing', () => {
  // [case, the link's address, what the app says]
  test.each<[string, (current: string) => string, string]>([
    ['a server never paired', () => 'https://elsewhere.example/orders', NOT_PAIRED],
    [
      'another port of the host in use: another server',
      (current) => `http://127.0.0.1:${Number(new URL(current).port) + 1}/`,
      NOT_PAIRED,
    ],
    ['no web address', () => 'javascript:alert(1)', NO_PAGE],
    ['an address with a password', (current) => current.replace('//', '//norvak:s3cret@'), NO_PAGE],
  ])('for %s, and says so', async (_name, addressFor, says) => {
    const current = await serve();
    paired(current.url);
    const app = await onWebHost(current.url);
    const [views, stored] = [[...app.webViews], deviceStorage.entries()];

    const address = addressFor(current.url);
    await openLink(app, link(address));
    expect(await app.screen.findByText(says)).toBeTruthy();
    // A server never paired: its address is shown under the words. Either way there is nothing to choose.
    expect(has(app, address)).toBe(says === NOT_PAIRED);
    expect(shown(app.screen.queryByRole('button', { name: 'Cancel' }))).toBe(false);
    await press(app, 'OK');
    await app.waitFor(() => expect(has(app, says)).toBe(false));
    expect(app.webViews).toEqual(views);
    // The one request is from the launch. A refused link causes no further check of the server in
    // use.
    expect(current.requests).toEqual(['GET /']);
    expect(deviceStorage.entries()).toEqual(stored);
  });

  test('of a remembered server while the organisation allows no scanning', async () => {
    const [current, other] = [await serve(), await serve()];
    paired(current.url, [other.url]);
    const app = await onWebHost(current.url, (launched) => {
      launched.managed.config = { allowScan: false };
    });
    await openLink(app, link(`${other.url}next`));
    // With scanning off the app does not offer to switch, so even a remembered server gets the
    // same answer as one never paired.
    expect(await app.screen.findByText(NOT_PAIRED)).toBeTruthy();
    expect(other.requests).toEqual([]);

    // The organisation's server's own pages still open.
    await press(app, 'OK');
    await openLink(app, link(`${current.url}next`));
    await app.waitFor(() => expect(browserAt(app)).toEqual([{ uri: `${current.url}next` }]));
  });
});

test('a link that comes while the lock shows waits until the app is unlocked', async () => {
  const server = await serve();
  paired(server.url);
  const app = await openPage('whole app', {}, (launched) => {
    launched.managed.config = { appLock: 'required' };
  });
  await app.passSplash();
  // Waits until exactly one authentication prompt is open, then answers it with success. It is
  // needed twice: at launch, and after the time in the background.
  const unlock = async () => {
    await app.waitFor(() => expect(app.localAuth.waiting()).toHaveLength(1));
    await app.act(async () => app.localAuth.waiting()[0]!.answer(true));
  };
  await unlock();
  await app.waitFor(() => expect(browserAt(app)).toEqual([{ uri: server.url }]));

  // Away for longer than the lock's minute.
  stopClock();
  // iOS passes through `inactive` on its way to the background; Android has no such state.
  if (Platform.OS === 'ios') await app.appStateIs('inactive');
  await app.appStateIs('background');
  // One millisecond more than the minute. The clock is stopped before the app leaves, so the test
  // decides how long it was away.
  await app.act(async () => jest.advanceTimersByTime(60_001));
  await app.appStateIs('active');
  expect(await app.screen.findByText('Norvak is locked.')).toBeTruthy();

  await openLink(app, link(`${server.url}next`));
  // The base page's browser stays mounted behind the lock, and the link must not have touched it
  // yet.
  expect(browserAt(app)).toEqual([{ uri: server.url }]);
  await unlock();
  await app.waitFor(() => expect(browserAt(app)).toEqual([{ uri: `${server.url}next` }]));
});
