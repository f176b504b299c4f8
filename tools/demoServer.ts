// A small stand-in for the company's web application: a page that raises
// notices through the Toaster bridge, links to try the navigation rule, and
// switches to make the server fail on purpose.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { encodingsFor, type ContentEncoding } from './contentEncoding';
import { pairingCode } from './pairingCode';

/** ok: pages as usual; 500: every answer is a server error; close: connections are dropped unanswered. */
export type DemoMode = 'ok' | '500' | 'close';
export const DEMO_MODES: readonly DemoMode[] = ['ok', '500', 'close'];

export interface DemoServerOptions {
  /** Address to listen on; 127.0.0.1 unless told. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  mode?: DemoMode;
  /** The base URL to put in the pairing code, when the listening address is not what a phone can reach. */
  baseUrl?: string;
  /** Called once per answered or dropped request. */
  onRequest?: (line: string) => void;
  /** What the mode switch asks for; a new random one unless told. */
  token?: string;
}

export interface DemoRequest {
  method: string;
  path: string;
  /** What the browser fetched it for: `empty` for fetch(), `iframe`, `document`; '' from other clients. */
  dest: string;
  /** Status answered, or 'closed'. */
  outcome: number | 'closed';
}

export interface DemoServer {
  /** The base URL, with a closing slash. */
  url: string;
  /** The pairing code for `url`. */
  pairingCode: string;
  requests: DemoRequest[];
  mode: DemoMode;
  /** The mode switch's token: `POST /__demo/mode?set=MODE` with it in `X-Demo-Token`. */
  token: string;
  close(): Promise<void>;
}

/** Texts the demo page raises as notices, also looked for by the browser tests. */
export const NOTICES = {
  hello: 'Hello from the demo server',
  first: 'First of two notices',
  second: 'Second of two notices',
};

export const BLOCKED_LINK = 'https://www.youtube.com/watch?v=norvak-demo';
export const ELSEWHERE_LINK = 'https://example.org/';

// Everything here is about the demo itself, and stays answerable in every mode.
// Only someone who saw the demo start may switch it: a POST with the token it
// printed, in a header of its own. Pages the user visits can send neither (a
// header of their own needs a preflight, which gets no CORS answer here).
export const CONTROL_PATH = '/__demo/mode';
export const TOKEN_HEADER = 'X-Demo-Token';

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const { host = '127.0.0.1', port = 0, onRequest } = options;
  const token = options.token ?? randomBytes(18).toString('base64url');
  const requests: DemoRequest[] = [];

  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    const record = (outcome: number | 'closed') => {
      const dest = req.headers['sec-fetch-dest'];
      requests.push({
        method: req.method ?? '',
        path,
        dest: typeof dest === 'string' ? dest : '',
        outcome,
      });
      onRequest?.(`${req.method} ${path} -> ${outcome}`);
    };
    const mode = failureFor(path) ?? demo.mode;

    if (path.startsWith(CONTROL_PATH)) {
      const refusal = controlRefusal(req, token);
      if (refusal) {
        record(refusal.status);
        return sendPlain(res, refusal.status, refusal.text, refusal.headers);
      }
      const wanted = new URL(path, 'http://demo').searchParams.get('set');
      if (wanted !== null && !isMode(wanted)) {
        record(400);
        return sendPlain(res, 400, `mode must be one of ${DEMO_MODES.join(', ')}\n`);
      }
      if (wanted !== null) demo.mode = wanted;
      record(200);
      return sendPlain(res, 200, `${demo.mode}\n`);
    }
    if (mode === 'close') {
      record('closed');
      req.socket.destroy();
      return;
    }
    if (mode === '500') {
      record(500);
      return send(res, 500, 'text/plain', 'The demo server is failing on purpose.\n', req);
    }
    if (req.method === 'OPTIONS') {
      record(204);
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST',
        'Content-Length': '0',
      });
      return res.end();
    }
    const page = PAGES[new URL(path, 'http://demo').pathname];
    if (page === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) {
      record(404);
      return send(res, 404, 'text/plain', 'Not found\n', req);
    }
    record(200);
    return sendPage(res, page, req);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address() as AddressInfo;
  const url = options.baseUrl ?? `http://${urlHost(address.address)}:${address.port}/`;

  const demo: DemoServer = {
    url,
    pairingCode: pairingCode(url),
    requests,
    mode: options.mode ?? 'ok',
    token,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return demo;
}

/** `/fail/500/...` and `/fail/close/...` fail whatever the mode: a pairing code can carry it. */
function failureFor(path: string): DemoMode | null {
  const match = /^\/fail\/(500|close)(?:[/?#]|$)/.exec(path);
  return match ? (match[1] as DemoMode) : null;
}

/** Why the mode switch refuses this request, or null when it may go ahead. */
function controlRefusal(
  req: http.IncomingMessage,
  token: string,
): { status: number; text: string; headers?: http.OutgoingHttpHeaders } | null {
  if (req.method !== 'POST') {
    return { status: 405, text: 'POST only\n', headers: { Allow: 'POST' } };
  }
  const given = Buffer.from(String(req.headers[TOKEN_HEADER.toLowerCase()] ?? ''));
  const wanted = Buffer.from(token);
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
    return { status: 403, text: `the ${TOKEN_HEADER} header must be the token the demo printed\n` };
  }
  return null;
}

function isMode(text: string): text is DemoMode {
  return (DEMO_MODES as readonly string[]).includes(text);
}

function urlHost(address: string): string {
  if (address === '0.0.0.0') return '127.0.0.1';
  if (address === '::') return '[::1]';
  return address.includes(':') ? `[${address}]` : address;
}

// Any origin may check the server: the browser build runs on an origin of its own.
// no-store, so that a browser never answers the check from its cache.
const CORS = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };

function send(
  res: http.ServerResponse,
  status: number,
  type: string,
  body: string,
  req?: http.IncomingMessage,
) {
  const bytes = Buffer.from(body);
  res.writeHead(status, { ...CORS, 'Content-Type': type, 'Content-Length': bytes.length });
  res.end(req?.method === 'HEAD' ? undefined : bytes);
}

// The pages go out as a web server with precompressed files sends them: a copy
// compressed once, for clients that accept it.
const compressedPages = new Map<string, Record<ContentEncoding, Buffer>>();

function sendPage(res: http.ServerResponse, page: string, req: http.IncomingMessage) {
  const [encoding] = encodingsFor(req);
  if (encoding === undefined) {
    res.setHeader('Vary', 'Accept-Encoding');
    return send(res, 200, 'text/html; charset=utf-8', page, req);
  }
  let copies = compressedPages.get(page);
  if (!copies) {
    const bytes = Buffer.from(page);
    copies = { br: brotliCompressSync(bytes), gzip: gzipSync(bytes, { level: 9 }) };
    compressedPages.set(page, copies);
  }
  const body = copies[encoding];
  res.writeHead(200, {
    ...CORS,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Encoding': encoding,
    'Content-Length': body.length,
    Vary: 'Accept-Encoding',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The mode switch's answers: no CORS, so no page of another origin reads them either. */
function sendPlain(
  res: http.ServerResponse,
  status: number,
  text: string,
  headers: http.OutgoingHttpHeaders = {},
) {
  const bytes = Buffer.from(text);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

const STYLE = `body { font-family: sans-serif; margin: 16px; color: #212121; }
h1 { font-size: 20px; }
button { display: block; width: 100%; margin: 8px 0; padding: 12px; font-size: 16px; }
li { margin: 10px 0; }`;

// Pages call Toaster.postMessage(text) in the app's web view; inside the
// browser build's frame there is no Toaster, so they post to the parent instead.
const BRIDGE = `function toast(text) {
  if (window.Toaster) window.Toaster.postMessage(text);
  else if (window.parent !== window) window.parent.postMessage({ Toaster: text }, '*');
}
document.getElementById('bridge').textContent = window.Toaster
  ? 'Bridge: Toaster channel'
  : window.parent !== window
    ? 'Bridge: parent frame'
    : 'Bridge: none (open this page in the app)';`;

/** A button that posts each text in turn. */
function toastButton(label: string, ...texts: string[]): string {
  const calls = texts.map((text) => `toast(${JSON.stringify(text)});`).join(' ');
  return `<button type="button" onclick="${escapeHtml(calls)}">${escapeHtml(label)}</button>`;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${title}</h1>
<p id="bridge"></p>
${body}
<script>${BRIDGE}</script>
</body>
</html>
`;
}

const PAGES: Record<string, string> = {
  '/': page(
    'Norvak demo web application',
    `${toastButton('Say hello', NOTICES.hello)}
${toastButton('Two notices', NOTICES.first, NOTICES.second)}
<button type="button" onclick="toast(42)">Post a number (not a text: no notice)</button>
<ul>
<li><a href="/next">Another page of this application</a></li>
<li><a href="${BLOCKED_LINK}">YouTube (blocked in the app)</a></li>
<li><a href="${ELSEWHERE_LINK}">example.org (another site)</a></li>
</ul>`,
  ),
  '/next': page(
    'Another demo page',
    `${toastButton('Say hello', 'Hello from the other page')}
<p><a href="/">Back to the first page</a></p>`,
  ),
};
