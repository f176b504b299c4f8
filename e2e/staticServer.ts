// Serves the static web export on 127.0.0.1, as any web server would.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type http from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import { startServer, type LoopbackServer } from '../test/support/loopbackServer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  // Without it the browser cannot compile the scanner's module while it streams in.
  '.wasm': 'application/wasm',
};

/** The export at `root`; its `requests` are method and path, as asked for. */
export function serveStatic(root: string): Promise<LoopbackServer> {
  return startServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    void (async () => {
      const file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) return notFound(res);
      const found = await stat(file).catch(() => null);
      // The app has one page: every other address that is not a file gets it too.
      const served = found?.isFile() ? file : extname(path) ? null : join(root, 'index.html');
      if (served === null) return notFound(res);
      res.writeHead(200, { 'Content-Type': TYPES[extname(served)] ?? 'application/octet-stream' });
      createReadStream(served).pipe(res);
    })();
  });
}

function notFound(res: http.ServerResponse) {
  res.writeHead(404, { 'Content-Type': 'text/plain' });
  res.end('Not found\n');
}
