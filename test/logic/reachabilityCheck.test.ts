import type http from 'node:http';

import { appState } from '../../src/state/appState';
import { CONNECTED, failureText, NOT_CONNECTED } from '../../src/pairing/reachabilityCheck';
import type { BasicCredentials, PasswordQuestion } from '../../src/pairing/signIn';
import { getAnswer } from '../../src/platform/http';
import { pairingCode } from '../../tools/pairingCode';
import { checkHarness, display, flush, outcome } from '../support/checkHarness';
import { OTHER_LOOPBACK, refusedUrl } from '../support/loopbackServer';

const harness = checkHarness();
const { serve, held } = harness;

/** Redirects `hops` times along /hop/N, then answers 200. */
const redirectChain =
  (hops: number): http.RequestListener =>
  (req, res) => {
    const n = Number(/\/hop\/(\d+)/.exec(req.url ?? '')?.[1] ?? 0);
    if (n < hops) res.writeHead(302, { location: `/hop/${n + 1}` }).end();
    else res.writeHead(200).end('ok');
  };

describe('answers from a real server', () => {
  const success = (url: string) => [display(url), 'response.statusCode', '200', '200'];
  const refused = (url: string) => [
    display(url),
    expect.stringContaining('ECONNREFUSED'),
    'response.statusCode222eee',
  ];
  const failed = (url: string) => [display(url), expect.any(String), 'response.statusCode222eee'];

  test.each<[string, http.RequestListener, (url: string) => unknown[], boolean]>([
    ['200', (_q, s) => s.writeHead(200).end('hello'), success, true],
    [
      '204',
      (_q, s) => s.writeHead(204).end(),
      (url) => [display(url), 'response.statusCode', '204', 'response.statusCode222'],
      false,
    ],
    [
      '500',
      (_q, s) => s.writeHead(500).end('boom'),
      (url) => [display(url), 'response.statusCode', '500', 'response.statusCode222'],
      false,
    ],
    ['5 redirects, then 200', redirectChain(5), success, true],
    ['6 redirects', redirectChain(6), failed, false],
    [
      'reset in the middle of the body',
      (_q, s) => {
        s.writeHead(200, { 'content-length': '100000' });
        s.write('partial', () => s.socket?.destroy());
      },
      failed,
      false,
    ],
    [
      'a 5 MB body',
      (_q, s) => s.writeHead(200).end(Buffer.alloc(5 * 1024 * 1024, 'x')),
      success,
      true,
    ],
    ['connection refused', () => {}, refused, false],
  ])('%s', async (name, handler, lines, connected) => {
    let url = (await serve(handler)).url;
    if (name === 'connection refused') url = await refusedUrl();
    const { page: p, done } = harness.start(pairingCode(url));
    expect(appState.get().baseUrl).toBe(url); // set before the first draw
    await done;

    expect(harness.logs).toEqual(lines(url));
    expect(p.messages).toEqual([connected ? CONNECTED : NOT_CONNECTED]);
    expect(appState.get().browserShown).toBe(connected);
    await flush();
    expect(harness.stored()).toEqual(
      connected ? { licensevalue: '1', newurl: JSON.stringify(pairingCode(url)) } : {},
    );
    expect(harness.remembered()).toEqual(connected ? [url] : []);
  });

  test('one GET with no headers of ours; the flag is written before the text, in one write, and the remembered servers after both', async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    const server = await serve((req, res) => {
      seen.push(req.headers);
      res.writeHead(200).end();
    });
    const writes: string[][] = [];
    const { backend } = harness;
    const persist = backend.persist.bind(backend);
    const persistMany = backend.persistMany.bind(backend);
    backend.persist = (key, value) => (writes.push([key]), persist(key, value));
    backend.persistMany = (rows) => (writes.push(rows.map(([key]) => key)), persistMany(rows));
    const { serverBackend } = harness;
    const save = serverBackend.save.bind(serverBackend);
    serverBackend.save = (list) => (writes.push(['remembered servers']), save(list));

    await harness.start(pairingCode(server.url)).done;
    await flush();
    // The platform client's own request, for comparison: the check adds nothing to it.
    await (await fetch(server.url)).arrayBuffer();

    expect(server.requests).toEqual(['GET /', 'GET /']);
    expect(seen[0]).toEqual(seen[1]);
    expect(writes).toEqual([['licensevalue', 'newurl'], ['remembered servers']]);
  });
});

describe('before anything is sent', () => {
  test.each([
    ['empty baseURL', pairingCode(''), null],
    ['baseURL missing', '<PrintLetterBarcodeData><v/></PrintLetterBarcodeData>', null],
    ['javascript: address', pairingCode('javascript:alert(1)'), 'javascript:alert(1)'],
    ['file: address', pairingCode('file:///etc/passwd'), 'file:///etc/passwd'],
    [
      'address with a password',
      pairingCode('http://norvak:secret@127.0.0.1:9/'),
      'http://norvak:secret@127.0.0.1:9/',
    ],
    [
      'address with a user name',
      pairingCode('http://norvak@127.0.0.1:9/'),
      'http://norvak@127.0.0.1:9/',
    ],
  ])('%s: failure, nothing sent', async (_name, qrText, baseUrl) => {
    const send = jest.fn(getAnswer);
    const { page: p, done } = harness.start(qrText, { getAnswer: send });
    await done;
    expect(send).not.toHaveBeenCalled();
    expect(appState.get().baseUrl).toBe(baseUrl);
    expect(harness.logs.slice(-1)).toEqual(['response.statusCode222eee']);
    expect(p.messages).toEqual([NOT_CONNECTED]);
    // The line under the status says why.
    const reason = baseUrl === null ? 'the pairing code holds no address' : 'not a web address';
    expect(p.outcomes).toEqual([expect.objectContaining({ reason })]);
  });

  test.each([
    ['not XML', 'https://example.com/'],
    ['empty QR text', ''],
    ['another root', '<Other><baseURL>http://127.0.0.1/</baseURL></Other>'],
  ])(
    '%s: rejects without a status update, and no earlier server stays shown',
    async (_name, qrText) => {
      appState.set({ baseUrl: 'http://earlier/', browserShown: true });
      const { page: p, done } = harness.start(qrText);
      await expect(done).rejects.toThrow(Error);
      expect(p.messages).toEqual([]);
      expect(p.outcomes).toEqual([{ kind: 'notPairingCode' }]);
      expect(appState.get()).toMatchObject({ baseUrl: 'http://earlier/', browserShown: false });
    },
  );

  test('name not resolved: the failure path, with the cause in the log', async () => {
    const notResolved = () =>
      Promise.reject(
        new TypeError('fetch failed', { cause: new Error('getaddrinfo ENOTFOUND norvak.invalid') }),
      );
    const { page: p, done } = harness.start(pairingCode('http://norvak.invalid/'), {
      getAnswer: notResolved,
    });
    await done;
    expect(harness.logs.slice(1)).toEqual([
      'TypeError: fetch failed (getaddrinfo ENOTFOUND norvak.invalid)',
      'response.statusCode222eee',
    ]);
    expect(p.messages).toEqual([NOT_CONNECTED]);
  });
});

describe('after a 200', () => {
  test('a store that cannot be opened: failure, nothing stored', async () => {
    const server = await serve((_q, s) => s.writeHead(200).end());
    harness.backend.failLoads = 1;
    const { page: p, done } = harness.start(pairingCode(server.url));
    await done;
    expect(harness.logs).toEqual([
      display(server.url),
      'response.statusCode',
      '200',
      'Error: storage unavailable',
      'response.statusCode222eee',
    ]);
    expect(p.messages).toEqual([NOT_CONNECTED]);
    // The server was there: what failed is keeping the pairing.
    expect(p.outcomes).toEqual([{ kind: 'notSaved' }]);
    expect(appState.get().browserShown).toBe(false);
    expect(harness.stored()).toEqual({});
  });

  test('a late answer for a replaced page leaves the newer server shown', async () => {
    const slow = await held(200);
    const fast = await serve((_q, s) => s.writeHead(200).end());

    const first = harness.start(pairingCode(slow.url));
    while (slow.requests.length === 0) await flush();
    first.page.active = false;
    const second = harness.start(pairingCode(fast.url));
    await second.done;

    slow.answer();
    await first.done;
    expect(appState.get()).toMatchObject({ browserShown: true, settledUrl: fast.url });
  });

  test('a check whose page was replaced changes nothing shown or stored', async () => {
    // The first server holds its answer until the second page's check is done.
    const slow = await held(200);
    const down = await refusedUrl();

    const first = harness.start(pairingCode(slow.url));
    while (slow.requests.length === 0) await flush(); // its request is out

    // Rescan: the first page goes away and a new code is checked.
    first.page.active = false;
    const second = harness.start(pairingCode(down));
    await second.done;
    expect(second.page.messages).toEqual([NOT_CONNECTED]);

    slow.answer();
    await first.done;
    expect(first.page.messages).toEqual([]);
    expect(appState.get()).toMatchObject({ browserShown: false, baseUrl: down });
    await flush();
    expect(harness.stored()).toEqual({});
    expect(harness.logs.filter((l) => l === 'response.statusCode')).toHaveLength(1); // its lines stay
  });
});

describe('a pairing that a link started, whose server sends the app on to another site', () => {
  /** The company's server on 127.0.0.1, redirecting to `target`. */
  const redirectingTo = (target: string) =>
    serve((_q, res) => res.writeHead(302, { location: target }).end());
  const elsewhere = () => serve((_q, res) => res.writeHead(200).end('ok'), OTHER_LOOPBACK);
  const origin = (url: string) => new URL(url).origin;

  test.each([
    ['"Pair": paired, and the other site is where it settled', true],
    ['"Cancel": nothing stored, shown or settled', false],
  ])('%s', async (_name, pair) => {
    const other = await elsewhere();
    const company = await redirectingTo(`${other.url}app/`);
    const asked: [string, string][] = [];
    const result = await harness.check(company.url, {
      confirmOtherSite: async (from, to) => {
        asked.push([from, to]);
        // Nothing is stored while the question is open.
        expect(harness.stored()).toEqual({});
        return pair;
      },
    });

    expect(asked).toEqual([[origin(company.url), origin(other.url)]]);
    expect(other.requests).toEqual(['GET /app/']);
    if (pair) {
      expect(result).toEqual(outcome.connected(company.url));
      expect(appState.get().settledUrl).toBe(`${other.url}app/`);
    } else {
      expect(result).toMatchObject({ messages: [], outcomes: [], visible: false, stored: {} });
      expect(result.logs).toEqual([display(company.url), 'response.statusCode', '200']);
      expect(appState.get().settledUrl).toBeNull();
    }
  });

  test('another port of the same host is another origin: it asks, naming it', async () => {
    const otherPort = await serve((_q, res) => res.writeHead(200).end('ok'));
    const company = await redirectingTo(`${otherPort.url}app/`);
    const asked: [string, string][] = [];
    const result = await harness.check(company.url, {
      confirmOtherSite: async (from, to) => {
        asked.push([from, to]);
        return false;
      },
    });
    expect(asked).toEqual([[origin(company.url), origin(otherPort.url)]]);
    expect(result).toMatchObject({ messages: [], visible: false, stored: {} });
  });

  test.each([
    ['a redirect within the origin', (company: string) => `${company}app/`],
    ['no redirect at all', null],
  ])('%s asks nothing', async (_name, target) => {
    const company = await serve((req, res) =>
      target && req.url === '/'
        ? res.writeHead(302, { location: target(`http://${req.headers.host}/`) }).end()
        : res.writeHead(200).end('ok'),
    );
    const confirmOtherSite = jest.fn(async () => false);
    expect(await harness.check(company.url, { confirmOtherSite })).toEqual(
      outcome.connected(company.url),
    );
    expect(confirmOtherSite).not.toHaveBeenCalled();
  });

  test('a scanned code (no question to ask) pairs wherever the server settles, as before', async () => {
    const other = await elsewhere();
    const company = await redirectingTo(other.url);
    expect(await harness.check(company.url)).toEqual(outcome.connected(company.url));
    expect(appState.get().settledUrl).toBe(other.url);
  });
});

describe('a server that asks for a password', () => {
  const RIGHT: BasicCredentials = { username: 'ann', password: 'right' };
  const WRONG: BasicCredentials = { username: 'ann', password: 'wrong' };
  const header = (c: BasicCredentials) =>
    `Basic ${Buffer.from(`${c.username}:${c.password}`).toString('base64')}`;

  /** Asks for RIGHT; `challenge` is its WWW-Authenticate header (none: null). */
  const asking =
    (challenge: string | null = 'Basic realm="ERP"'): http.RequestListener =>
    (req, res) => {
      if (req.headers.authorization === header(RIGHT)) res.writeHead(200).end('ok');
      else res.writeHead(401, challenge === null ? {} : { 'www-authenticate': challenge }).end();
    };

  /** Sign-in services with `kept` stored (for every origin, or per origin) and `answers` given in turn. */
  function signIn(
    kept: BasicCredentials | null | ((origin: string) => BasicCredentials | null),
    answers: (BasicCredentials | null)[],
  ) {
    const asked: PasswordQuestion[] = [];
    const kepts: [string, BasicCredentials][] = [];
    const looked: string[] = [];
    return {
      asked,
      kepts,
      looked,
      services: {
        stored: async (origin: string) => (
          looked.push(origin),
          typeof kept === 'function' ? kept(origin) : kept
        ),
        ask: async (question: PasswordQuestion) => (asked.push(question), answers.shift() ?? null),
        keep: async (origin: string, credentials: BasicCredentials) =>
          void kepts.push([origin, credentials]),
      },
    };
  }

  test.each<[string, BasicCredentials | null, (BasicCredentials | null)[], boolean[], boolean]>([
    ['what was kept is sent at once, nobody asked', RIGHT, [], [], true],
    ['nothing kept: the user is asked', null, [RIGHT], [false], true],
    ['refused: asked again, saying so', null, [WRONG, RIGHT], [false, true], true],
    ['what was kept is refused: the user is asked, told so', WRONG, [RIGHT], [true], true],
    ['Cancel leaves the 401', null, [null], [false], false],
  ])('%s', async (_name, kept, answers, refusedEach, connected) => {
    const server = await serve(asking());
    const origin = new URL(server.url).origin;
    const sign = signIn(kept, answers);
    const seen = await harness.check(server.url, { signIn: sign.services });
    expect(sign.looked).toEqual([origin]);
    expect(sign.asked).toEqual(refusedEach.map((refused) => ({ origin, realm: 'ERP', refused })));
    expect(seen).toEqual(
      connected ? outcome.connected(server.url) : outcome.answered(server.url, 401),
    );
    expect(sign.kepts).toEqual(connected ? [[origin, RIGHT]] : []);
  });

  test('a page gone before the server asks: nobody is asked', async () => {
    let release!: () => void;
    const later = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    const server = await serve((req, res) => {
      requests += 1;
      void later.then(() => asking()(req, res));
    });
    const sign = signIn(null, [RIGHT]);
    const { page, done } = harness.start(pairingCode(server.url), { signIn: sign.services });
    while (requests === 0) await flush();
    page.active = false;
    release();
    await done;
    expect(sign.asked).toEqual([]);
    expect(page.messages).toEqual([]);
    // Its 401 is still logged as an answer.
    expect(harness.logs.slice(1)).toEqual(['response.statusCode', '401', 'response.statusCode222']);
  });

  // The company's server sends the app on to a sign-in server of another origin.
  test.each<[string, 'company' | 'sign-in', boolean]>([
    [
      'only the company server has something kept: the user is asked, not told of a refusal',
      'company',
      true,
    ],
    ['the sign-in server has something kept: it is sent, nobody asked', 'sign-in', false],
  ])('%s', async (_name, keptFor, asks) => {
    const signInServer = await serve(asking());
    const company = await serve((_q, res) =>
      res.writeHead(302, { location: signInServer.url }).end(),
    );
    const other = new URL(signInServer.url).origin;
    const sign = signIn(
      (origin) => ((origin === other) === (keptFor === 'sign-in') ? RIGHT : null),
      [RIGHT],
    );
    const seen = await harness.check(company.url, { signIn: sign.services });
    expect(sign.asked).toEqual(asks ? [{ origin: other, realm: 'ERP', refused: false }] : []);
    expect(seen).toEqual(outcome.connected(company.url));
    expect(sign.kepts).toEqual([[other, RIGHT]]);
  });

  test.each<[string, http.RequestListener, Partial<{ signIn: true }>, number]>([
    ['a 401 without sign-in services is an answer like any other', asking(), {}, 401],
    ['a 401 that names no sign-in is an answer', asking(null), { signIn: true }, 401],
    [
      'a 200 that carries a challenge is a success, nobody asked',
      (_q, res) => res.writeHead(200, { 'www-authenticate': 'Basic realm="ERP"' }).end(),
      { signIn: true },
      200,
    ],
  ])('%s', async (_name, listener, use, status) => {
    const server = await serve(listener);
    const sign = signIn(null, [RIGHT]);
    const seen = await harness.check(server.url, use.signIn ? { signIn: sign.services } : {});
    expect(sign.asked).toEqual([]);
    expect(seen).toEqual(
      status === 200 ? outcome.connected(server.url) : outcome.answered(server.url, status),
    );
  });
});

describe('the failure line in the log', () => {
  const failed = (cause: unknown) => new TypeError('fetch failed', { cause });
  test.each<[string, unknown, string]>([
    [
      "the cause's message",
      failed(new Error('connect ECONNREFUSED 127.0.0.1:80')),
      'TypeError: fetch failed (connect ECONNREFUSED 127.0.0.1:80)',
    ],
    [
      'an empty message: the code',
      failed({ message: '', code: 'ECONNRESET' }),
      'TypeError: fetch failed (ECONNRESET)',
    ],
    [
      'a message that is no text: the code',
      failed({ message: 5, code: 'ECONNRESET' }),
      'TypeError: fetch failed (ECONNRESET)',
    ],
    ['neither: the error alone', failed({}), 'TypeError: fetch failed'],
    ['a code that is no text: the error alone', failed({ code: 7 }), 'TypeError: fetch failed'],
    ['a cause that is no object', failed('offline'), 'TypeError: fetch failed'],
    ['a null cause', failed(null), 'TypeError: fetch failed'],
    ['no error object at all', null, 'null'],
  ])('%s', (_name, error, line) => {
    expect(failureText(error)).toBe(line);
  });
});
