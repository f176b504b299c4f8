import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LoopbackServer {
  url: string;
  /** Requests received so far, as method and path. */
  requests: string[];
  close(): Promise<void>;
}

/**
 * Another host of this machine's loopback: a server there is another site than
 * one on 127.0.0.1, as a hostile server elsewhere would be.
 */
export const OTHER_LOOPBACK = '127.0.0.2';

/**
 * Puts any server (HTTP, TLS or raw TCP) on 127.0.0.1 (or another loopback
 * address) and a free port, or the port given (failing if it is taken). Closing
 * drops its open connections too, so a peer that never answers cannot hold a test.
 */
export async function listenOnLoopback(
  server: net.Server,
  scheme: 'http' | 'https' = 'http',
  host: '127.0.0.1' | typeof OTHER_LOOPBACK = '127.0.0.1',
  wantedPort = 0,
): Promise<Pick<LoopbackServer, 'url' | 'close'>> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(wantedPort, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `${scheme}://${host}:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An HTTP server on loopback, for tests that need a real peer. */
export async function startServer(
  handler: http.RequestListener,
  host?: '127.0.0.1' | typeof OTHER_LOOPBACK,
  port?: number,
): Promise<LoopbackServer> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    handler(req, res);
  });
  return { requests, ...(await listenOnLoopback(server, 'http', host, port)) };
}

/**
 * A loopback port where nothing listens, and which nothing else will take
 * while the test holds on to it. Ports handed out by `listen(0)` and to
 * outgoing connections come from the system's ephemeral range, so a port given
 * back there can be in use again a moment later. This one lies below it.
 */
export async function quietPort(): Promise<number> {
  const [low, high] = ephemeralRange();
  // Below the range where there is room, else above it.
  const [from, to] = low > 11_000 ? [10_000, low - 1] : [high + 1, 65_535];
  if (from > to) throw new Error(`no ports outside the ephemeral range ${low}-${high}`);
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = from + Math.floor(Math.random() * (to - from + 1));
    if (await isFree(port)) return port;
  }
  throw new Error(`no free loopback port between ${from} and ${to}`);
}

function ephemeralRange(): [number, number] {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (low && high) return [low, high];
  } catch {
    // Not Linux: take Linux's default, which also lies below macOS's range.
  }
  return [32768, 60999];
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A loopback address where nothing listens. */
export async function refusedUrl(): Promise<string> {
  return `http://127.0.0.1:${await quietPort()}/`;
}

export interface HeldServer extends LoopbackServer {
  /** Sends the held answer to every request so far and to any later one. */
  answer(): void;
}

/** A server that holds every request until the test calls `answer()`. */
export async function startHeldServer(status = 200): Promise<HeldServer> {
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const server = await startServer((_q, res) => void held.then(() => res.writeHead(status).end()));
  return { ...server, answer };
}

/**
 * Loopback servers for one test file, all closed after each test. `beforeClose`
 * runs first, so a test can end the app (and its requests) before its servers go.
 */
export function serversForEachTest({
  beforeClose = () => {},
}: { beforeClose?: () => void | Promise<void> } = {}) {
  let servers: LoopbackServer[] = [];
  afterEach(async () => {
    await beforeClose();
    await Promise.all(servers.map((server) => server.close()));
    servers = [];
  });
  async function keep<T extends LoopbackServer>(started: Promise<T>): Promise<T> {
    const server = await started;
    servers.push(server);
    return server;
  }
  return {
    keep,
    serve: (handler: http.RequestListener, host?: '127.0.0.1' | typeof OTHER_LOOPBACK) =>
      keep(startServer(handler, host)),
    held: (status?: number) => keep(startHeldServer(status)),
  };
}
