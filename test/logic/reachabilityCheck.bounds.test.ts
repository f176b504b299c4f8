// Answer bodies are read only so far: the status is in the headers. A server
// that streams without end, or trickles, must neither grow the app nor hold the
// page on "Checking VPN Connection". Each case counts the bytes the server got
// out before the check let go, and sees the check close the connection.
import type http from 'node:http';
import net from 'node:net';

import { getAnswer } from '../../src/platform/http';
import { BODY_BYTES_LIMIT, BODY_LIMITS } from '../../src/platform/httpBody';
import { checkHarness, outcome } from '../support/checkHarness';
import { listenOnLoopback } from '../support/loopbackServer';

const harness = checkHarness();
const MB = 1024 * 1024;

interface Stream {
  /** Body bytes the server handed to the connection so far. */
  sent(): number;
  /** Settles when the client has closed the connection. */
  closed: Promise<void>;
}

/**
 * A body that does not end on its own: `chunk` again and again, as fast as the
 * client takes it (`everyMs` 0) or one every `everyMs`. It stops at `cap` bytes,
 * so a client that reads everything ends too, with the count showing it.
 */
function endless(
  res: http.ServerResponse,
  { chunk, everyMs, cap }: { chunk: Buffer; everyMs: number; cap: number },
): Stream {
  let sent = 0;
  let stopped = false;
  let closed!: () => void;
  const stream = { sent: () => sent, closed: new Promise<void>((resolve) => (closed = resolve)) };
  res.on('close', () => {
    stopped = true;
    closed();
  });
  const write = () => res.write(chunk, (error) => void (error ? null : (sent += chunk.length)));
  const pump = () => {
    let queued = sent;
    while (!stopped && queued < cap) {
      queued += chunk.length;
      if (!write()) return void res.once('drain', pump);
    }
    if (!stopped) res.end();
  };
  if (everyMs === 0) {
    pump();
  } else {
    let writes = 0;
    const timer = setInterval(() => {
      if (stopped || ++writes * chunk.length > cap) {
        clearInterval(timer);
        if (!stopped) res.end();
        return;
      }
      write();
    }, everyMs);
    res.on('close', () => clearInterval(timer));
  }
  return stream;
}

/** A server whose first answer (at `/`) has `status` and an endless body; `/next` answers 200. */
async function streaming(status: number, body: { chunk: Buffer; everyMs: number; cap: number }) {
  const streams: Stream[] = [];
  const server = await harness.serve((req, res) => {
    if (req.url === '/next') return void res.writeHead(200).end('ok');
    res.writeHead(status, status === 200 ? {} : { location: '/next' });
    streams.push(endless(res, body));
  });
  return { server, streams };
}

// Loopback socket buffers on both sides can hold a few MB beyond what the client read.
const SLACK = 16 * MB;
const CAP = 128 * MB;

test.each<[string, number, { chunk: Buffer; everyMs: number; cap: number }, number, number]>([
  // [case, first status, body, time bound for the test, bytes the server may get out]
  [
    'a 200 that streams without end',
    200,
    { chunk: Buffer.alloc(64 * 1024, 'x'), everyMs: 0, cap: CAP },
    BODY_LIMITS.timeMs,
    BODY_BYTES_LIMIT + SLACK,
  ],
  // The bound is short here: no test waits the real ten seconds.
  ['a 200 whose body trickles', 200, { chunk: Buffer.from('.'), everyMs: 10, cap: 1000 }, 100, 500],
  [
    'a redirect whose body streams without end',
    302,
    { chunk: Buffer.alloc(64 * 1024, 'x'), everyMs: 0, cap: CAP },
    BODY_LIMITS.timeMs,
    BODY_BYTES_LIMIT + SLACK,
  ],
])('%s: "VPN Connected", the body let go', async (_name, status, body, timeMs, most) => {
  const { server, streams } = await streaming(status, body);
  const result = await harness.check(server.url, {
    getAnswer: (url) => getAnswer(url, undefined, { ...BODY_LIMITS, timeMs }),
  });

  expect(result).toEqual(outcome.connected(server.url));
  expect(server.requests).toEqual(status === 200 ? ['GET /'] : ['GET /', 'GET /next']);
  await streams[0]!.closed;
  expect(streams[0]!.sent()).toBeGreaterThan(0);
  expect(streams[0]!.sent()).toBeLessThan(most);
});

// The browser build's GET runs here on Node's fetch, which follows redirects as
// a browser does; it only needs to know the app's own address. A browser's fetch
// rejects the moment its request is aborted, which Node's does a little later.
const { getAnswer: getAnswerInBrowser } =
  require('../../src/platform/http.web') as typeof import('../../src/platform/http.web');
const nodeFetch = globalThis.fetch;
const fetchAsBrowsers: typeof fetch = (input, init) =>
  new Promise((resolve, reject) => {
    init?.signal?.addEventListener('abort', () =>
      reject(new DOMException('signal is aborted without reason', 'AbortError')),
    );
    nodeFetch(input, init).then(resolve, reject);
  });
const browserBuild = async (url: string, _authorization: undefined, limits: typeof BODY_LIMITS) => {
  const holder = globalThis as { window?: unknown };
  holder.window = { location: { href: 'http://127.0.0.1:1/', origin: 'http://127.0.0.1:1' } };
  globalThis.fetch = fetchAsBrowsers;
  try {
    return await getAnswerInBrowser(url, undefined, limits);
  } finally {
    globalThis.fetch = nodeFetch;
    delete holder.window;
  }
};

describe.each([
  ['the phones', getAnswer],
  ['the browser build', browserBuild],
])('one deadline for the whole check, on %s', (_platform, get) => {
  // Far shorter than the real 20 s; every step below stays well under it alone.
  const DEADLINE_MS = 300;
  const withDeadline = {
    getAnswer: (url: string) => get(url, undefined, { ...BODY_LIMITS, deadlineMs: DEADLINE_MS }),
  };

  /** A raw server that starts an answer and then trickles header lines, never ending them. */
  async function tricklingHeaders() {
    const requests: string[] = [];
    let answering!: Promise<void>;
    const server = net.createServer((socket) => {
      socket.on('error', () => {});
      socket.once('data', (head) => {
        requests.push(head.toString('latin1').split('\r\n')[0]!);
        answering = new Promise((resolve) => socket.on('close', resolve));
        socket.write('HTTP/1.1 200 OK\r\n');
        // Bounded, so the server stops by itself should the client not.
        let lines = 0;
        const timer = setInterval(() => {
          if (++lines > 500 || socket.destroyed) return clearInterval(timer);
          socket.write(`X-Trickle-${lines}: .\r\n`);
        }, 20);
        socket.on('close', () => clearInterval(timer));
      });
    });
    const listening = await harness.keep(
      listenOnLoopback(server).then((s) => ({ ...s, requests })),
    );
    /** Settles when the client has closed the connection it asked on. */
    return { ...listening, letGo: () => answering };
  }

  test('headers that trickle without end: "timed out", the connection let go', async () => {
    const server = await tricklingHeaders();
    const result = await harness.check(server.url, withDeadline);
    expect(result).toEqual(outcome.failedWith(server.url, 'timed out', 'timed out'));
    expect(server.requests).toEqual(['GET / HTTP/1.1']);
    await server.letGo();
  });

  test('redirects that each come quickly but add up past it: "timed out"', async () => {
    // Five redirects a little apart, then a 200: each well within the deadline, not all together.
    const stepMs = DEADLINE_MS / 3;
    const server = await harness.serve((req, res) => {
      const hop = Number(new URL(req.url ?? '/', 'http://h').searchParams.get('hop') ?? 0);
      const answer = () =>
        hop < 5
          ? res.writeHead(302, { location: `/?hop=${hop + 1}` }).end()
          : res.writeHead(200).end('ok');
      const timer = setTimeout(answer, stepMs);
      res.on('close', () => clearTimeout(timer));
    });
    const result = await harness.check(server.url, withDeadline);
    expect(result).toEqual(outcome.failedWith(server.url, 'timed out', 'timed out'));
    // It stopped on the way: the last answer was never asked for.
    expect(server.requests.length).toBeLessThan(6);
  });

  test('a 200 whose body trickles past it, though within its own bound: "timed out"', async () => {
    const { server, streams } = await streaming(200, {
      chunk: Buffer.from('.'),
      everyMs: 20,
      cap: 1000,
    });
    const result = await harness.check(server.url, withDeadline);
    expect(result).toEqual(outcome.failedWith(server.url, 'timed out', 'timed out'));
    await streams[0]!.closed;
  });

  test('a quick answer is not held by it', async () => {
    const server = await harness.serve((_q, res) => res.writeHead(200).end('ok'));
    expect(await harness.check(server.url, withDeadline)).toEqual(outcome.connected(server.url));
  });
});
