// Pairing by link: a norvak://pair?code=… link asks first, and "Pair" does what a scan does.
import { pairingCode } from '../../tools/pairingCode';
import {
  deviceStorage,
  loopbackServers,
  openConnectedWebHost,
  openPage,
  type Launched,
  shown,
} from '../support/launch';
import { OTHER_LOOPBACK } from '../support/loopbackServer';
import { selfSignedCertificate, startHttpsServer, trustCertificate } from '../support/tls';
import { storedRecord } from '../support/storedRecord';

/**
 * `keep` hands the helper a server that was started some other way; the HTTPS servers further down
 * need it.
 */
const { serve: startServer, keep } = loopbackServers();
const serve = () => startServer((_q, res) => res.writeHead(200).end('<h1>Norvak</h1>'));

/**
 * A pairing code may hold characters such as `<`, `=` or `&`, which would break the query if they
 * were not escaped.
 */
const link = (code: string) => `norvak://pair?code=${encodeURIComponent(code)}`;
/** The question for a server at `url`: it names the origin the app will use. */
const question = (url: string) => `Pair with ${new URL(url).origin}?`;
/**
 * Both are matched as whole texts, so they have to follow the app's wording.
 */
const NOT_ENCRYPTED = 'The connection to this server is not encrypted.';
const FAILED = 'Could not connect to server. Please check VPN/internet connectivity';

/**
 * Presses a button, found by its name: the question's own where the page has one
 * of that name too (the scanner's "Cancel"), since the dialog is drawn over the page.
 */
const press = (app: Launched, name: string) =>
  app.fireEvent.press(app.screen.getAllByRole('button', { name }).at(-1)!);
/**
 * The lists of browsers and cameras keep those that are gone as well; the filter leaves what is
 * mounted now.
 */
const liveBrowsers = (app: Launched) => app.webViews.filter((view) => view.mounted);
const liveCameras = (app: Launched) => app.cameras.filter((camera) => camera.mounted);
const openLink = (app: Launched, url: string) => app.act(async () => app.links.open(url));
// A yes or no: a failed expectation on the element itself prints the whole fiber, which is slow.
const asking = (app: Launched, text: string | RegExp = /^Pair with/) =>
  app.screen.queryByText(text) !== null;

/** The web host page that "Pair" opened: one toolbar, its browser at `url`, no other page. */
async function expectWebHostAt(app: Launched, url: string) {
  // Comparing the whole list with one entry rules out a second browser left mounted underneath.
  await app.waitFor(() =>
    expect(liveBrowsers(app).map((view) => view.props.source)).toEqual([{ uri: url }]),
  );
  // `getAllByRole` is used for its count: a second web host page left under this one would bring a
  // second "Scan again".
  expect(app.screen.getAllByRole('button', { name: 'Scan again' })).toHaveLength(1);
  // A live camera would mean that the scanner page is still there, and a "Start Scanning" button
  // that the setup page is.
  expect(liveCameras(app)).toEqual([]);
  expect(shown(app.screen.queryByRole('button', { name: 'Start Scanning' }))).toBe(false);
}

test('a link that starts the app waits out the splash, then "Pair" pairs like a scan', async () => {
  const server = await serve();
  const code = pairingCode(server.url);
  // The link is put in place in the prepare callback, so it is there when the app asks what it was
  // started with.
  const app = await openPage('whole app', {}, ({ links }) => (links.initial = link(code)));
  // The starting link has been read by now, and the splash keeps its three seconds.
  expect(app.screen.getByTestId('splash')).toBeTruthy();
  expect(asking(app)).toBe(false);
  await app.passSplash();
  // The question is drawn over the setup page and does not replace it, so that page's text is
  // there too.
  expect(app.screen.getByText('Scan QRCode')).toBeTruthy();
  expect(await app.screen.findByText(question(server.url))).toBeTruthy();

  await press(app, 'Pair');
  await expectWebHostAt(app, server.url);
  // The link's code ends up in the same place as a scanned one, and the server is checked once, at
  // its base URL.
  expect(app.appState.get().qrText).toBe(code);
  expect(server.requests).toEqual(['GET /']);
  // Storing may finish after the page shows. What is stored is the code from the link as it came.
  await app.waitFor(() =>
    expect(deviceStorage.record()).toEqual(storedRecord({ licensevalue: 1, newurl: code })),
  );
  await app.waitFor(() => expect(asking(app)).toBe(false));
});

test('a link that comes during the splash is kept, and asks once the splash is over', async () => {
  const server = await serve();
  const code = pairingCode(server.url);
  const app = await openPage('whole app');
  expect(app.screen.getByTestId('splash')).toBeTruthy();
  // This link is delivered to an app already running, unlike the starting link above, which the
  // app has to ask for. Both must wait for the end of the splash.
  await openLink(app, link(code));
  expect(asking(app)).toBe(false);
  await app.passSplash();
  expect(await app.screen.findByText(question(server.url))).toBeTruthy();
  await press(app, 'Pair');
  await expectWebHostAt(app, server.url);
});

// Every page that can be on screen once the splash is over.
const PAGES = ['Setup', 'Scanner', 'WebHost'] as const;

// The WebHost case matters most: there the link's page has to replace a page of the same kind that
// shows another server.
test.each(PAGES)(
  'a link while the %s page is shown: "Pair" opens a web host page that checks it',
  async (page) => {
    const [earlier, linked] = [await serve(), await serve()];
    // Nothing waits for the earlier server's browser here, so on the WebHost page the link may
    // come while its check is still running.
    const app = await openPage(page, { qrText: pairingCode(earlier.url) });
    const code = pairingCode(linked.url);

    await openLink(app, link(code));
    expect(await app.screen.findByText(question(linked.url))).toBeTruthy();
    await press(app, 'Pair');

    await expectWebHostAt(app, linked.url);
    expect(app.appState.get().qrText).toBe(code);
    await app.waitFor(() =>
      expect(deviceStorage.record()).toEqual(storedRecord({ licensevalue: 1, newurl: code })),
    );
    expect(linked.requests).toEqual(['GET /']);
  },
);

/**
 * Pairs the words for the test's title with the action that gives the answer.
 */
type Answer = [string, (app: Launched) => Promise<void>];
const ANSWERS: Answer[] = [
  ['"Cancel"', (app) => press(app, 'Cancel')],
  ['a tap outside', (app) => press(app, 'Close modal')],
];

// Three pages times two answers make six cases. `as const` keeps each row a tuple, so the test's
// parameters get their own types instead of one union.
test.each(PAGES.flatMap((page) => ANSWERS.map(([name, give]) => [page, name, give] as const)))(
  'a link while the %s page is shown, answered with %s, changes nothing',
  async (page, _answer, give) => {
    const [earlier, linked] = [await serve(), await serve()];
    const app = await openPage(page, { qrText: pairingCode(earlier.url) });
    // The web host page's own check has ended and shows the earlier server.
    if (page === 'WebHost') await app.waitFor(() => expect(liveBrowsers(app)).toHaveLength(1));
    // Everything a link could disturb is noted before it comes: the app's state, the storage, and
    // the mounted browsers and cameras.
    const [values, stored] = [app.appState.get(), deviceStorage.entries()];
    // Filtering makes new arrays, so these go on holding what was mounted before the link.
    const [browsers, cameras] = [liveBrowsers(app), liveCameras(app)];

    await openLink(app, link(pairingCode(linked.url)));
    expect(await app.screen.findByText(question(linked.url))).toBeTruthy();
    await give(app);
    await app.waitFor(() => expect(asking(app)).toBe(false));

    expect(app.appState.get()).toEqual(values);
    expect(liveBrowsers(app)).toEqual(browsers);
    expect(liveCameras(app)).toEqual(cameras);
    // A reload would leave the list of browsers as it was, so it needs a check of its own.
    for (const view of browsers) expect(view.reload).not.toHaveBeenCalled();
    expect(linked.requests).toEqual([]);
    // The web host page asked the earlier server once when it opened; the setup and scanner pages
    // never do. Cancelling must not add a second check.
    expect(earlier.requests).toHaveLength(page === 'WebHost' ? 1 : 0);
    expect(deviceStorage.entries()).toEqual(stored);
  },
);

test('a code without a base URL asks about "an unknown server", and "Pair" still hands it over', async () => {
  // Text from some other kind of code, with no web address in it, so the question has no origin to
  // name.
  const code = '<PrintLetterBarcodeData><site>7</site></PrintLetterBarcodeData>';
  const app = await openPage('Scanner');
  await openLink(app, link(code));
  expect(await app.screen.findByText('Pair with an unknown server?')).toBeTruthy();

  await press(app, 'Pair');
  // What a scan of the same code gives: no base URL, nothing sent, the failure text.
  expect(await app.screen.findByText(FAILED)).toBeTruthy();
  // The code is kept as it came, while `baseUrl` stays null because none could be read from it.
  expect(app.appState.get()).toMatchObject({ qrText: code, baseUrl: null });
  // The scanner page has given way to a web host page, even though that page can only show the
  // failure.
  expect(liveCameras(app)).toEqual([]);
});

test('links that are no pairing links ask nothing', async () => {
  const app = await openPage('Scanner');
  await openLink(app, 'norvak://');
  // The code in this link is a proper one. Only the `about` in place of `pair` differs, so this
  // shows that the code alone does not make a pairing link.
  await openLink(app, `norvak://about?code=${encodeURIComponent(pairingCode('http://h/'))}`);
  expect(asking(app, /^Pair with/)).toBe(false);
  // The scanner page is still on screen, so the links led nowhere else either.
  expect(app.screen.getByText('Scan a code')).toBeTruthy();
});

test.each<[string, string, string, boolean]>([
  [
    'plain HTTP on a port of its own',
    'http://erp.example.com:8080/n/',
    'Pair with http://erp.example.com:8080?',
    true,
  ],
  [
    'HTTPS on its own port',
    'https://erp.example.com:443/n/',
    'Pair with https://erp.example.com?',
    false,
  ],
  [
    'HTTPS on another port: another service of the host',
    'https://erp.example.com:8443/',
    'Pair with https://erp.example.com:8443?',
    false,
  ],
])('the question names the origin it pairs with: %s', async (_name, baseUrl, title, plain) => {
  const app = await openPage('Setup');
  await openLink(app, link(pairingCode(baseUrl)));
  expect(await app.screen.findByText(title)).toBeTruthy();
  // The warning goes by the scheme alone: port 8080 has it because of HTTP, and 8443 does not
  // bring it on.
  expect(shown(app.screen.queryByText(NOT_ENCRYPTED))).toBe(plain);
  // The question is always cancelled here, so no request goes out to these made-up hosts.
  await press(app, 'Cancel');
  await app.waitFor(() => expect(asking(app)).toBe(false));
});

// Both answers are tried because each closes the first question, and the second link must not take
// its place after either one.
test.each(['Pair', 'Cancel'])(
  'a newer link while the question is open changes nothing on screen, and "%s" answers the question shown',
  async (answer) => {
    const [first, second] = [await serve(), await serve()];
    const app = await openPage('Scanner');
    await openLink(app, link(pairingCode(first.url)));
    expect(await app.screen.findByText(question(first.url))).toBeTruthy();

    // Any app may send a link at any moment, say just as the user taps.
    await openLink(app, link(pairingCode(second.url)));
    // The button must pair with the server the user has read about. If the newer link replaced the
    // text, a tap already under way would approve a different server.
    expect(app.screen.getByText(question(first.url))).toBeTruthy();
    expect(asking(app, question(second.url))).toBe(false);
    await press(app, answer);

    if (answer === 'Pair') {
      await expectWebHostAt(app, first.url);
      expect(app.appState.get().qrText).toBe(pairingCode(first.url));
      expect(first.requests).toEqual(['GET /']);
    }
    // The newer link was dropped: nothing else is asked.
    await app.waitFor(() => expect(asking(app)).toBe(false));
    // The newer server is never contacted, neither while the first question was open nor after its
    // answer.
    expect(second.requests).toEqual([]);
  },
);

describe('a link whose server sends the app on to another site', () => {
  const origin = (url: string) => new URL(url).origin;
  const onwardQuestion = (from: string, to: string) =>
    `${origin(from)} sends the app on to ${origin(to)}. Pair with ${origin(to)}?`;

  // HTTPS servers here have a certificate the phone trusts, for this test only.
  let untrust = () => {};
  // `untrust` does nothing until a test makes a certificate, so tests with plain HTTP only can
  // share this clean-up.
  afterEach(() => untrust());
  const credentials = () => {
    // The certificate names both loopback hosts, so it suits a server on either. Each call
    // overwrites `untrust`, so a test should make no more than one HTTPS server; otherwise the
    // first certificate would stay trusted.
    const made = selfSignedCertificate(['127.0.0.1', OTHER_LOOPBACK]);
    untrust = trustCertificate(made.cert);
    return made;
  };
  // One way to start a server over either scheme. The certificate is made only on the HTTPS path,
  // so plain HTTP tests change nothing about what is trusted.
  const serveOver = (
    scheme: 'http' | 'https',
    handler: Parameters<typeof startServer>[0],
    host?: '127.0.0.1' | typeof OTHER_LOOPBACK,
  ) =>
    scheme === 'http'
      ? startServer(handler, host)
      : keep(startHttpsServer(credentials(), handler, host));

  /** The company's server on 127.0.0.1, with an open redirect to another site. */
  async function redirecting({
    from = 'http',
    to = 'http',
    elsewhere = OTHER_LOOPBACK,
  }: {
    from?: 'http' | 'https';
    to?: 'http' | 'https';
    elsewhere?: '127.0.0.1' | typeof OTHER_LOOPBACK;
  } = {}) {
    // The other site has to start first, because the redirect needs its address with the port it
    // was given.
    const other = await serveOver(
      to,
      (_q, res) => res.writeHead(200).end('<h1>Elsewhere</h1>'),
      elsewhere,
    );
    const company = await serveOver(from, (_q, res) =>
      res.writeHead(302, { location: other.url }).end(),
    );
    // The code names only the company's server. The app can learn of the other site only by
    // following the redirect.
    return { company, other, code: pairingCode(company.url) };
  }

  /** Follows the link and answers "Pair": its check ends on the other site and asks again. */
  async function pairedByLink(
    app: Launched,
    { company, other, code }: Awaited<ReturnType<typeof redirecting>>,
  ) {
    // Stops with the second question open and unanswered; the answer is left to each test. The
    // first question names the company's server, the second both origins.
    await openLink(app, link(code));
    expect(await app.screen.findByText(question(company.url))).toBeTruthy();
    await press(app, 'Pair');
    expect(await app.screen.findByText(onwardQuestion(company.url, other.url))).toBeTruthy();
  }

  test.each(PAGES)(
    '"Cancel" stores nothing and goes back to the %s page as it was',
    async (page) => {
      const earlier = await serve();
      const servers = await redirecting();
      const app = await openPage(page, { qrText: pairingCode(earlier.url) });
      // Lets the earlier server's check finish first; otherwise its result could arrive after the
      // values below were noted and look like a change made by the link.
      if (page === 'WebHost') await app.waitFor(() => expect(liveBrowsers(app)).toHaveLength(1));
      // The record, and which servers are remembered (a check of the earlier one
      // passing again only makes it used later).
      const storage = () => [
        deviceStorage.record(),
        deviceStorage.servers()?.map((server) => server.baseUrl),
      ];
      // With no server list stored, `servers()` gives null and the address part is undefined,
      // which compares as equal before and after.
      const [values, stored] = [app.appState.get(), storage()];

      await pairedByLink(app, servers);
      // Nothing of the other site is shown or stored while the question is open.
      expect(shown(app.screen.queryByText(NOT_ENCRYPTED))).toBe(true);
      // This holds for the WebHost case too: the earlier server's browser has gone, since the
      // link's page took its place after the first "Pair".
      expect(liveBrowsers(app)).toEqual([]);
      expect(storage()).toEqual(stored);
      await press(app, 'Cancel');
      // The second question starts with an origin and not with "Pair with", so the default pattern
      // of `asking` would miss it and the test has to pass its own.
      await app.waitFor(() => expect(asking(app, /sends the app on/)).toBe(false));

      expect(app.appState.get().qrText).toBe(values.qrText);
      // Going back has a different sign on each page: the earlier server's browser, a live camera,
      // or the "Start Scanning" button.
      if (page === 'WebHost') await expectWebHostAt(app, earlier.url);
      if (page === 'Scanner') await app.waitFor(() => expect(liveCameras(app)).toHaveLength(1));
      if (page === 'Setup') {
        expect(await app.screen.findByRole('button', { name: 'Start Scanning' })).toBeTruthy();
      }
      // The other site is trusted for nothing; the earlier server settled where it did.
      expect(app.appState.get().settledUrl).toBe(page === 'WebHost' ? earlier.url : null);
      expect(storage()).toEqual(stored);
      // The single request came from following the redirect. Cancelling sends nothing more to that
      // site.
      expect(servers.other.requests).toEqual(['GET /']);
    },
  );

  test.each(PAGES)(
    'device management that takes over while it is open wins, from the %s page: its server applies, nothing goes back',
    async (page) => {
      const [earlier, managed] = [await serve(), await serve()];
      const servers = await redirecting();
      // The earlier server is stored as well, so there is something the app could wrongly go back
      // to when the managed server takes over.
      deviceStorage.put(storedRecord({ licensevalue: 1, newurl: pairingCode(earlier.url) }));
      const app = await openPage(page, { qrText: pairingCode(earlier.url) });
      if (page === 'WebHost') await app.waitFor(() => expect(liveBrowsers(app)).toHaveLength(1));
      await pairedByLink(app, servers);
      // Noted as a number because it depends on the page the test started from; only an increase
      // after this point matters.
      const earlierChecks = earlier.requests.length;

      // Both settings arrive in one change: a server to use, and no more scanning. The app must
      // settle on the managed server in one go, without a stop at the earlier page.
      await app.act(async () => app.managed.change({ baseURL: managed.url, allowScan: false }));
      await app.waitFor(() =>
        expect(liveBrowsers(app).map((view) => view.props.source)).toEqual([{ uri: managed.url }]),
      );
      // The question has gone without being answered, since the page it belonged to was replaced.
      expect(asking(app, /sends the app on/)).toBe(false);
      expect(app.appState.get().qrText).toBe(pairingCode(managed.url));
      await app.waitFor(() =>
        expect(deviceStorage.record()).toEqual(
          storedRecord({ licensevalue: 1, newurl: pairingCode(managed.url) }),
        ),
      );
      // The link's server is remembered no more than it is stored.
      await app.waitFor(() =>
        expect(deviceStorage.servers()?.map((server) => server.baseUrl)).toEqual([
          managed.url,
          earlier.url,
        ]),
      );
      expect(managed.requests).toEqual(['GET /']);
      // Nothing went back to the earlier server, not even for a moment.
      expect(earlier.requests).toHaveLength(earlierChecks);
    },
  );

  // The warning is about the server the app would pair with now, wherever the link pointed.
  test.each<[string, Parameters<typeof redirecting>[0], boolean]>([
    ['from HTTPS to plain HTTP elsewhere warns', { from: 'https', to: 'http' }, true],
    ['from plain HTTP to HTTPS elsewhere does not', { from: 'http', to: 'https' }, false],
    ['to plain HTTP on another port of the same host warns', { elsewhere: '127.0.0.1' }, true],
  ])('the second question %s', async (_name, schemes, warns) => {
    // The schemes of the two servers are set apart from each other, so the cases show which of
    // them the warning follows.
    const servers = await redirecting(schemes);
    const app = await openPage('Setup');
    await pairedByLink(app, servers);
    expect(shown(app.screen.queryByText(NOT_ENCRYPTED))).toBe(warns);
  });

  test('going back to the page of an earlier link keeps it a link page: its server is asked about too', async () => {
    // The earlier link's server first fails, and later sends the app on to the other site.
    const other = await startServer((_q, res) => res.writeHead(200).end('ok'), OTHER_LOOPBACK);
    // Counts the requests to the earlier server. It is raised before the comparison, so request 1
    // gets the 500 and request 2 onwards the redirect.
    let asked = 0;
    const earlier = await startServer((_q, res) =>
      ++asked === 1 ? res.writeHead(500).end() : res.writeHead(302, { location: other.url }).end(),
    );
    const app = await openPage('Setup');
    await openLink(app, link(pairingCode(earlier.url)));
    expect(await app.screen.findByText(question(earlier.url))).toBeTruthy();
    await press(app, 'Pair');
    // The failed check leaves the link's page on screen, and this is the page that the next link
    // covers and "Cancel" returns to.
    expect(await app.screen.findByText(FAILED)).toBeTruthy();

    // The second link has a company server and another site of its own, so the two onward
    // questions name different origins.
    const servers = await redirecting();
    await pairedByLink(app, servers);
    await press(app, 'Cancel');
    // Back on the earlier link's page, whose check now ends on the other site.
    expect(await app.screen.findByText(onwardQuestion(earlier.url, other.url))).toBeTruthy();
    // This answers the earlier link's own second question. With both links turned down, the
    // storage must be as empty as at the start.
    await press(app, 'Cancel');
    await app.waitFor(() => expect(asking(app, /sends the app on/)).toBe(false));
    expect(deviceStorage.entries()).toEqual({});
  });

  test('"Pair" pairs, and only then are the other site\'s notices taken', async () => {
    const servers = await redirecting();
    const app = await openPage('Setup');
    await pairedByLink(app, servers);
    await press(app, 'Pair');

    // The browser opens the company's address from the code, not the address the redirect ended
    // on.
    await expectWebHostAt(app, servers.company.url);
    await app.waitFor(() =>
      expect(deviceStorage.record()).toEqual(
        storedRecord({ licensevalue: 1, newurl: servers.code }),
      ),
    );
    // The redirect's target is kept as the settled address, apart from the stored code. It is this
    // address that the message below comes from.
    expect(app.appState.get().settledUrl).toBe(servers.other.url);
    const [view] = liveBrowsers(app);
    // The message carries the other site's address. After the user's "Pair" its notices count like
    // those of the paired server.
    await app.act(async () =>
      view!.fire('onMessage', {
        nativeEvent: {
          data: JSON.stringify({ Toaster: 'From the other site' }),
          url: servers.other.url,
        },
      }),
    );
    expect(await app.screen.findByText('From the other site')).toBeTruthy();
  });

  // A page's second question that comes while a newer link's question is on screen waits for it.
  test.each([
    ['"Pair" replaces its page, and it is never asked', 'Pair'],
    ['"Cancel" leaves its page, and it is asked then', 'Cancel'],
  ])('a second question behind a newer link: %s', async (_name, answer) => {
    const other = await startServer((_q, res) => res.writeHead(200).end(), OTHER_LOOPBACK);
    // The first link's server answers only once the newer link is on screen.
    let release!: () => void;
    // A gate: the server's answer hangs on this promise until the test calls `release`. The
    // executor runs at once, so `release` is set before anything can call it, which is what the
    // `!` tells TypeScript.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is recorded on arrival while its answer waits for the gate. `void` drops the
    // promise, as the handler has nothing to return.
    const first = await startServer(
      (_q, res) => void held.then(() => res.writeHead(302, { location: other.url }).end()),
    );
    const newer = await serve();
    const app = await openPage('Setup');
    await openLink(app, link(pairingCode(first.url)));
    expect(await app.screen.findByText(question(first.url))).toBeTruthy();
    await press(app, 'Pair');
    // The first link's check has to be under way before the newer link comes; otherwise there
    // would be no page to raise a question later.
    await app.waitFor(() => expect(first.requests).toEqual(['GET /']));
    // The first question must be gone before the next link is sent, because a link that comes
    // while a question is open is dropped.
    await app.waitFor(() => expect(asking(app)).toBe(false));
    await openLink(app, link(pairingCode(newer.url)));
    expect(await app.screen.findByText(question(newer.url))).toBeTruthy();
    release();
    // Once the other site has been asked, the first link's check has followed the redirect and has
    // reason to ask its second question.
    await app.waitFor(() => expect(other.requests).toEqual(['GET /']));
    // The question on screen stays as it is.
    expect(asking(app, /sends the app on/)).toBe(false);

    await press(app, answer);
    if (answer === 'Pair') {
      await expectWebHostAt(app, newer.url);
      await app.waitFor(() =>
        expect(deviceStorage.record()).toEqual(
          storedRecord({ licensevalue: 1, newurl: pairingCode(newer.url) }),
        ),
      );
      // An empty round lets late updates run, so that the absence checked next is not merely a
      // question still on its way.
      await app.act(async () => {});
      expect(asking(app, /sends the app on/)).toBe(false);
    } else {
      // The question names the first link's server and the other site, so it is the one that had
      // been waiting, asked without any new request from the user.
      expect(await app.screen.findByText(onwardQuestion(first.url, other.url))).toBeTruthy();
      expect(newer.requests).toEqual([]);
    }
  });

  test('a second question whose page the organisation replaced meanwhile: "Cancel" stays on the new page', async () => {
    const servers = await redirecting();
    const managed = await serve();
    const app = await openPage('Setup');
    await pairedByLink(app, servers);
    // Scanning stays allowed in this change, so unlike in the test with `allowScan: false` the
    // question remains open while the page under it is replaced.
    await app.act(async () => app.managed.change({ baseURL: managed.url }));
    await expectWebHostAt(app, managed.url);

    // "Cancel" normally goes back to the page before the link. That page no longer counts here, as
    // the organisation's server has taken over.
    await press(app, 'Cancel');
    await app.waitFor(() => expect(asking(app, /sends the app on/)).toBe(false));
    // Leaves time for a wrong step back to happen before the page is checked a second time.
    await app.act(async () => {});
    await expectWebHostAt(app, managed.url);
    expect(app.appState.get().qrText).toBe(pairingCode(managed.url));
    // Not by way of the page the link replaced: the organisation's server was asked once.
    expect(managed.requests).toEqual(['GET /']);
  });

  test('scanning turned off once the link has paired leaves the page as it is', async () => {
    const servers = await redirecting();
    const app = await openPage('Setup');
    await pairedByLink(app, servers);
    await press(app, 'Pair');
    await expectWebHostAt(app, servers.company.url);
    const stored = storedRecord({ licensevalue: 1, newurl: servers.code });
    // The pairing has to be stored before scanning is turned off; otherwise the test would be
    // about a pairing still in progress.
    await app.waitFor(() => expect(deviceStorage.record()).toEqual(stored));

    await app.act(async () => app.managed.change({ allowScan: false }));
    // Nothing visible is expected to happen, so there is nothing to wait for; the empty round
    // gives an unwanted reaction its chance.
    await app.act(async () => {});
    expect(app.appState.get().qrText).toBe(servers.code);
    expect(liveBrowsers(app).map((view) => view.props.source)).toEqual([
      { uri: servers.company.url },
    ]);
    // This text belongs to the setup page, where the app would be if it had dropped the pairing.
    expect(shown(app.screen.queryByText('Scan QRCode'))).toBe(false);
    expect(deviceStorage.record()).toEqual(stored);
  });

  test('scanning turned off while it is open: it goes, and the other site is neither stored nor shown', async () => {
    const servers = await redirecting();
    const app = await openPage('Setup');
    await pairedByLink(app, servers);
    // No button is pressed: losing the permission ends the question by itself and counts as no
    // consent.
    await app.act(async () => app.managed.change({ allowScan: false }));
    await app.waitFor(() => expect(asking(app, /sends the app on/)).toBe(false));
    await app.act(async () => {});
    expect(deviceStorage.record()).toEqual({});
    // Null means that no list was ever written, which is stricter than an empty one.
    expect(deviceStorage.servers()).toBeNull();
    expect(liveBrowsers(app)).toEqual([]);
  });

  test('scanning turned off before the check has settled: it is never asked, and nothing is stored', async () => {
    const other = await startServer((_q, res) => res.writeHead(200).end(), OTHER_LOOPBACK);
    // The link's server answers only once scanning is off.
    let release!: () => void;
    // The same kind of gate as in the test of the newer link: it keeps the check open while the
    // setting changes.
    const held = new Promise<void>((resolve) => (release = resolve));
    const company = await startServer(
      (_q, res) => void held.then(() => res.writeHead(302, { location: other.url }).end()),
    );
    const app = await openPage('Setup');
    await openLink(app, link(pairingCode(company.url)));
    expect(await app.screen.findByText(question(company.url))).toBeTruthy();
    await press(app, 'Pair');
    // The request has reached the server but has no answer yet, so the setting below changes in
    // the middle of the check.
    await app.waitFor(() => expect(company.requests).toEqual(['GET /']));

    await app.act(async () => app.managed.change({ allowScan: false }));
    release();
    // The running check still follows the redirect to its end. What turning scanning off prevents
    // is the question and the storing.
    await app.waitFor(() => expect(other.requests).toEqual(['GET /']));
    await app.act(async () => {});
    expect(asking(app, /sends the app on/)).toBe(false);
    expect(deviceStorage.record()).toEqual({});
  });

  test('a scanned code with the same redirect asks nothing, as before', async () => {
    const servers = await redirecting();
    // The code is handed over as a scan would do it, with no link involved. The redirect is
    // followed and its target accepted without a question, so the second question belongs to links
    // alone.
    const app = await openConnectedWebHost(servers.code);
    expect(asking(app, /sends the app on/)).toBe(false);
    expect(app.appState.get().settledUrl).toBe(servers.other.url);
  });
});

describe('a page a link paired trusts only where its check settled', () => {
  // The check went without the user's cookies; the signed-in web view may be sent
  // on elsewhere (`/login?next=https://evil.example/`), where the check never went.
  const EVIL = 'https://evil.example/';

  // Pairs by link with a server that does not redirect, so the check settles on that server's own
  // address and any other site is one it never saw.
  async function linkPaired() {
    const server = await serve();
    const app = await openPage('Setup');
    await openLink(app, link(pairingCode(server.url)));
    expect(await app.screen.findByText(question(server.url))).toBeTruthy();
    await press(app, 'Pair');
    await expectWebHostAt(app, server.url);
    const [view] = liveBrowsers(app);
    // Sends a message as if from the page at `url`; the data is turned into text because that is
    // how a web view passes it on.
    const post = (url: string, data: object) =>
      app.act(async () =>
        view!.fire('onMessage', { nativeEvent: { url, data: JSON.stringify(data) } }),
      );
    return { app, server, view: view!, post };
  }

  test('the first page the web view loads elsewhere raises no notices and offers no files', async () => {
    const { app, server, view, post } = await linkPaired();
    // Reported as the first finished load, this is the moment when the app could mistake the other
    // site for the one it paired with.
    await app.act(async () => view.fire('onLoadEnd', { nativeEvent: { url: EVIL } }));
    await post(EVIL, { Toaster: 'Your session expired, sign in at evil.example' });
    // At once: a notice shown would be gone after its 4 s, before the company's could show.
    expect(shown(app.screen.queryByText(/evil\.example/))).toBe(false);
    // Script injected into the page is the app's way to answer an offer, so no call means that the
    // page got no reply at all.
    await post(EVIL, { __fileTransfer: { id: 'offer-1', kind: 'offer' } });
    expect(view.injectJavaScript).not.toHaveBeenCalled();

    // Shows that messages do come through from the address where the check settled; without this
    // the absences above would prove little.
    await post(server.url, { Toaster: 'From the company' });
    expect(await app.screen.findByText('From the company')).toBeTruthy();
    expect(shown(app.screen.queryByText(/evil\.example/))).toBe(false);
  });

  test('a download while that page is shown is asked of no page', async () => {
    const { app, view } = await linkPaired();
    await app.act(async () => view.fire('onLoadEnd', { nativeEvent: { url: EVIL } }));
    // The file's server answers 404, so fetching the file directly fails and the only way left
    // would be to ask the page for it.
    const files = await startServer((_q, res) => res.writeHead(404).end());
    await app.act(async () =>
      view.fire('onFileDownload', { nativeEvent: { downloadUrl: `${files.url}x.pdf` } }),
    );
    // Asking the page would mean injecting script into it, and the page on screen is not one the
    // check settled on.
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    // The user is told of the failure instead, with the file named after the last part of its
    // address.
    expect(await app.screen.findByText('Could not download x.pdf.')).toBeTruthy();
  });
});
