// Serves the static web export on 127.0.0.1, as any web server would.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type http2 from 'node:http2';
import { extname, join, normalize, sep } from 'node:path';

import { startServer, type LoopbackServer } from '../test/support/loopbackServer';
import { encodingsFor } from '../tools/contentEncoding';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  // Without it the browser cannot compile the scanner's module while it streams in.
  '.wasm': 'application/wasm',
};

// Precompressed copies the export writes beside a file (scripts/release-export.mjs).
const SUFFIX = { br: '.br', gzip: '.gz' } as const;

export interface StaticServer extends LoopbackServer {
  /** Paths answered with a precompressed copy, as "<encoding> <path>". */
  precompressed: string[];
}

/**
 * The strict script policy a careful web server sets, which the app runs under:
 * scripts only from its own origin (and WebAssembly compiled from them), no plugins,
 * no other base address.
 */
export const SCRIPT_POLICY =
  "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'";

/** What docs/it-departments.md asks of a web server for the app: that policy, and no page may frame it. */
export const OWN_PAGE_HEADERS: http.OutgoingHttpHeaders = {
  'Content-Security-Policy': `${SCRIPT_POLICY}; frame-ancestors 'none'`,
};

export interface StaticOptions {
  /** Files of this server alone, by path, beside the export (which scenarios share). */
  files?: Record<string, string>;
  /** Answers as a server set up without frame-ancestors in its policy would. */
  framable?: boolean;
  /** Lets scripts of any origin read its files, as many static hosts do by default. */
  readableByAnyOrigin?: boolean;
  /** false: every file as it is, as a server that knows nothing of the copies would send it. */
  precompressed?: boolean;
}

/** The export at `root`; its `requests` are method and path, as asked for. */
export async function serveStatic(
  root: string,
  options: StaticOptions & { port?: number } = {},
): Promise<StaticServer> {
  const precompressed: string[] = [];
  const server = await startServer(
    staticFiles(root, options, precompressed),
    undefined,
    options.port,
  );
  return { ...server, precompressed };
}

type Request = http.IncomingMessage | http2.Http2ServerRequest;
/** What HTTP/1.1's answers and HTTP/2's have alike. */
interface Response extends NodeJS.WritableStream {
  writeHead(statusCode: number, headers: http.OutgoingHttpHeaders): unknown;
}

/**
 * Answers requests with the export at `root`, for an HTTP/1.1 server or an
 * HTTP/2 one; each answer sent as a precompressed copy is noted in `precompressed`.
 */
export function staticFiles(
  root: string,
  {
    files = {},
    framable = false,
    readableByAnyOrigin = false,
    precompressed: sendCopies = true,
  }: StaticOptions,
  precompressed: string[],
): (req: Request, res: Response) => void {
  return (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    const own = Object.hasOwn(files, path) ? files[path]! : null;
    if (own !== null) {
      res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(own);
      return;
    }
    void (async () => {
      const file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) return notFound(res);
      const found = await stat(file).catch(() => null);
      // The app has one page: every other address that is not a file gets it too.
      const served = found?.isFile() ? file : extname(path) ? null : join(root, 'index.html');
      if (served === null) return notFound(res);
      const headers: http.OutgoingHttpHeaders = {
        ...(framable ? { 'Content-Security-Policy': SCRIPT_POLICY } : OWN_PAGE_HEADERS),
        ...(readableByAnyOrigin ? { 'Access-Control-Allow-Origin': '*' } : {}),
        'Content-Type': TYPES[extname(served)] ?? 'application/octet-stream',
        Vary: 'Accept-Encoding',
      };
      // As servers set up for precompressed files do (nginx gzip_static, brotli_static).
      for (const encoding of sendCopies ? encodingsFor(req) : []) {
        const suffix = SUFFIX[encoding];
        const copy = await stat(served + suffix).catch(() => null);
        if (!copy?.isFile()) continue;
        precompressed.push(`${encoding} ${path}`);
        res.writeHead(200, { ...headers, 'Content-Encoding': encoding });
        createReadStream(served + suffix).pipe(res);
        return;
      }
      res.writeHead(200, headers);
      createReadStream(served).pipe(res);
    })();
  };
}

function notFound(res: Response) {
  res.writeHead(404, { 'Content-Type': 'text/plain' });
  res.end('Not found\n');
}

/** One GET with the given Accept-Encoding, its body left as sent (fetch would decode it). */
export function getRaw(
  url: URL,
  acceptEncoding: string,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}
