// A server behind a reverse proxy's password prompt (HTTP Basic), with the CORS
// answer the IT page asks of such a server, so that the browser build can sign in.
import http from 'node:http';

import { listenOnLoopback, type LoopbackServer } from '../test/support/loopbackServer';

export const REALM = 'Norvak staff';

/** 200 for the `accepted` Authorization header (null: none is), 401 asking for Basic otherwise. */
export function passwordServer(
  accepted: string | null,
): Promise<Pick<LoopbackServer, 'url' | 'close'>> {
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Authorization',
    'Access-Control-Expose-Headers': 'WWW-Authenticate',
    'Cache-Control': 'no-store',
  };
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    if (accepted !== null && req.headers.authorization === accepted) {
      return void res.writeHead(200, cors).end('ok');
    }
    res.writeHead(401, { ...cors, 'WWW-Authenticate': `Basic realm="${REALM}"` }).end();
  });
  return listenOnLoopback(server);
}
