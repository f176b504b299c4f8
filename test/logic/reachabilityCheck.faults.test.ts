// The reachability check against misbehaving peers on 127.0.0.1: broken
// connections, replies that are not HTTP, redirect loops, an untrusted
// certificate, slow bodies, interim answers and every class of final status.
// Each case counts what reached the server, so a retry or a second request shows.
import type http from 'node:http';
import net from 'node:net';

import { checkHarness, outcome } from '../support/checkHarness';
import {
  listenOnLoopback,
  startServer,
  refusedUrl,
  type LoopbackServer,
} from '../support/loopbackServer';
import { selfSignedCertificate, startHttpsServer } from '../support/tls';

/**
 * A TCP server that answers each request head with `reply` on the raw socket,
 * for answers an HTTP server will not send. Requests are counted by request line.
 */
async function rawServer(reply: (socket: net.Socket) => void): Promise<LoopbackServer> {
  const requests: string[] = [];
  const server = net.createServer((socket) => {
    socket.on('error', () => {}); // a reset we caused ourselves
    let head = '';
    socket.on('data', (chunk) => {
      head += chunk.toString('latin1');
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      const [method, path] = head.slice(0, head.indexOf('\r\n')).split(' ');
      requests.push(`${method} ${path}`);
      head = head.slice(end + 4);
      reply(socket);
    });
  });
  return { requests, ...(await listenOnLoopback(server)) };
}

/** A server whose certificate nobody signed. */
const tlsServer = () =>
  startHttpsServer(selfSignedCertificate(), (_q, res) => res.writeHead(200).end('ok'));

// The check starts from a shown browser, so a failure visibly turns it off.
const harness = checkHarness({ browserShown: true });
const { keep } = harness;
const check = (url: string) => harness.check(url);
const { failedWith, answered, connected } = outcome;

const tally = (requests: string[]) => {
  const counts: Record<string, number> = {};
  for (const r of requests) counts[r] = (counts[r] ?? 0) + 1;
  return counts;
};

describe('broken peers: failure, nothing stored, one request', () => {
  // [case, peer, cause in the log, reason on the page]
  test.each<[string, () => Promise<LoopbackServer>, string, string]>([
    [
      'reset before the headers',
      () => rawServer((s) => s.resetAndDestroy()),
      'ECONNRESET',
      'connection reset',
    ],
    [
      'closed before the headers',
      () => rawServer((s) => s.destroy()),
      'other side closed',
      'connection closed',
    ],
    [
      'a reply that is not HTTP',
      () => rawServer((s) => s.end('SSH-2.0-OpenSSH_9.2\r\n')),
      'does not match the HTTP/1.1 protocol',
      'the answer was not HTTP',
    ],
    [
      'a 200 whose chunked body is garbage',
      () =>
        rawServer((s) =>
          s.end('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nnot a chunk size\r\n'),
        ),
      'Invalid character in chunk size',
      'the answer was not HTTP',
    ],
    [
      '101 Switching Protocols to a request that asked for none',
      () =>
        rawServer((s) =>
          s.end('HTTP/1.1 101 Switching Protocols\r\nUpgrade: x\r\nConnection: upgrade\r\n\r\n'),
        ),
      'bad upgrade',
      'the answer was not HTTP',
    ],
  ])('%s', async (_name, start, cause, reason) => {
    const peer = await keep(start());
    expect(await check(peer.url)).toEqual(failedWith(peer.url, cause, reason));
    expect(tally(peer.requests)).toEqual({ 'GET /': 1 });
  });

  test('a 100 Continue nobody asked for: one request, and the client decides', async () => {
    // HTTP stacks differ here (Node's fetch refuses it, the phones' skip it): the check
    // reports what its client gives, a status or a failure with its cause.
    const peer = await keep(
      startServer((_q, s) => (s.writeContinue(), s.writeHead(200).end('ok'))),
    );
    const result = await check(peer.url);
    expect(result).toEqual(result.visible ? connected(peer.url) : failedWith(peer.url, ''));
    expect(tally(peer.requests)).toEqual({ 'GET /': 1 });
  });

  test('a self-signed certificate: one connection, no request', async () => {
    const peer = await keep(tlsServer());
    expect(await check(peer.url)).toEqual(
      failedWith(peer.url, 'self-signed certificate', 'certificate not trusted'),
    );
    expect(peer.requests).toEqual([]);
    expect(peer.connections()).toBe(1);
  });
});

describe('redirects that lead nowhere: one request per hop, then failure', () => {
  const loop =
    (next: Record<string, string>): http.RequestListener =>
    (req, res) =>
      res.writeHead(302, { location: next[req.url ?? ''] ?? '/' }).end();

  test.each<[string, http.RequestListener, Record<string, number>, string, string]>([
    [
      'a page that redirects to itself',
      loop({}),
      { 'GET /': 6 },
      'more than 5 redirects',
      'too many redirects',
    ],
    [
      'two pages that redirect to each other',
      loop({ '/': '/a', '/a': '/b', '/b': '/a' }),
      { 'GET /': 1, 'GET /a': 3, 'GET /b': 2 },
      'more than 5 redirects',
      'too many redirects',
    ],
    [
      'a redirect to an FTP address',
      (_q, s) => s.writeHead(301, { location: 'ftp://127.0.0.1/pub' }).end(),
      { 'GET /': 1 },
      'redirect to a non-HTTP address: ftp://127.0.0.1/pub',
      'not a web address',
    ],
    [
      'a redirect to an address with a password',
      (_q, s) => s.writeHead(302, { location: 'http://norvak:pw@127.0.0.1:9/' }).end(),
      { 'GET /': 1 },
      'redirect to a non-HTTP address: http://***@127.0.0.1:9/',
      'not a web address',
    ],
    [
      'a Location that is no URL',
      (_q, s) => s.writeHead(307, { location: 'http://[bad' }).end(),
      { 'GET /': 1 },
      'Invalid URL',
      'the request failed',
    ],
  ])('%s', async (_name, handler, requests, cause, reason) => {
    const peer = await keep(startServer(handler));
    expect(await check(peer.url)).toEqual(failedWith(peer.url, cause, reason));
    expect(tally(peer.requests)).toEqual(requests);
  });

  test('a redirect to a server that is down', async () => {
    const down = await refusedUrl();
    const peer = await keep(startServer((_q, s) => s.writeHead(302, { location: down }).end()));
    expect(await check(peer.url)).toEqual(
      failedWith(peer.url, 'ECONNREFUSED', 'connection refused'),
    );
    expect(tally(peer.requests)).toEqual({ 'GET /': 1 });
  });
});

describe('slow and interim answers', () => {
  test.each<[string, http.RequestListener, number]>([
    [
      'a body that stalls for 300 ms, then ends',
      (_q, s) => {
        s.writeHead(200, { 'content-length': '8' });
        s.write('half');
        setTimeout(() => s.end('done'), 300);
      },
      200,
    ],
    [
      '103 Early Hints, then 200',
      (_q, s) => (s.writeEarlyHints({ link: '</a.css>; rel=preload' }), s.writeHead(200).end()),
      200,
    ],
    ['102 Processing, then 200', (_q, s) => (s.writeProcessing(), s.writeHead(200).end()), 200],
    [
      '103 Early Hints, then 404',
      (_q, s) => (s.writeEarlyHints({ link: '</a.css>' }), s.writeHead(404).end()),
      404,
    ],
  ])('%s: the final status counts', async (_name, handler, status) => {
    const peer = await keep(startServer(handler));
    const result = await check(peer.url);
    expect(result).toEqual(status === 200 ? connected(peer.url) : answered(peer.url, status));
    expect(tally(peer.requests)).toEqual({ 'GET /': 1 });
  });

  test('an HTTP/1.0 answer whose body ends with the connection', async () => {
    const peer = await keep(rawServer((s) => s.end('HTTP/1.0 200 OK\r\n\r\nno length given')));
    expect(await check(peer.url)).toEqual(connected(peer.url));
    expect(tally(peer.requests)).toEqual({ 'GET /': 1 });
  });
});

describe('every final status but 200 is a failure', () => {
  // 204 and 500 are covered with the check's main cases.
  const statuses = [
    ...[201, 202, 203, 205, 206, 226, 299],
    // Redirect statuses without a Location are final answers, and 300/304 are never followed.
    ...[300, 301, 302, 303, 304, 307, 308],
    ...[400, 401, 403, 404, 405, 410, 418, 429, 451, 499],
    ...[501, 502, 503, 504, 599],
    ...[600, 999],
  ];
  test.each(statuses)('%i', async (status) => {
    const peer = await keep(
      startServer((_q, s) =>
        s.writeHead(status).end(status === 304 || status === 205 ? undefined : 'x'),
      ),
    );
    expect(await check(peer.url)).toEqual(answered(peer.url, status));
    expect(tally(peer.requests)).toEqual({ 'GET /': 1 });
  });

  test('a 300 with a Location is not followed either', async () => {
    const peer = await keep(
      startServer((_q, s) => s.writeHead(300, { location: '/elsewhere' }).end()),
    );
    expect(await check(peer.url)).toEqual(answered(peer.url, 300));
    expect(tally(peer.requests)).toEqual({ 'GET /': 1 });
  });
});
