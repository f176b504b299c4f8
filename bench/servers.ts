// The start-up benchmark's servers: the exports over HTTP/1.1 (plain files or their
// precompressed copies) and over HTTP/2 with TLS, each on a port of a given range
// when told (--port-range), else on a free one.
import http2 from 'node:http2';

import { serveStatic, staticFiles, type StaticServer } from '../e2e/staticServer';
import { listenOnLoopback } from '../test/support/loopbackServer';
import type { Certificate } from './certificate';

export type Protocol = 'http/1.1' | 'h2';

/** The ports `--port-range FROM-TO` names, or null without it. */
export function parsePortRange(text: string | undefined): { from: number; to: number } | null {
  if (text === undefined) return null;
  const match = /^(\d+)-(\d+)$/.exec(text);
  const [from, to] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
  if (!(from >= 1 && from <= to && to <= 65_535)) {
    throw new Error(`--port-range takes FROM-TO, two ports with FROM <= TO, not ${text}`);
  }
  return { from, to };
}

/**
 * Hands out the ports of a range in turn: `listen` is tried on each until one is
 * free. Without a range, `listen` gets 0 (a free port).
 */
export function portsIn(range: { from: number; to: number } | null) {
  let next = range?.from ?? 0;
  return async function onAPort<T>(listen: (port: number) => Promise<T>): Promise<T> {
    if (range === null) return listen(0);
    while (next <= range.to) {
      const port = next++;
      try {
        return await listen(port);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      }
    }
    throw new Error(`no free port left in ${range.from}-${range.to}`);
  };
}

export interface ServeOptions {
  protocol: Protocol;
  /** The precompressed copies to clients that accept them, or every file as it is. */
  compressed: boolean;
  port: number;
  /** For HTTP/2. */
  certificate: Certificate;
}

/** The export at `root`, as the way of serving says. */
export async function serveExport(
  root: string,
  { protocol, compressed, port, certificate }: ServeOptions,
): Promise<StaticServer> {
  if (protocol === 'http/1.1') return serveStatic(root, { precompressed: compressed, port });
  const precompressed: string[] = [];
  const requests: string[] = [];
  const answer = staticFiles(root, { precompressed: compressed }, precompressed);
  const server = http2.createSecureServer(certificate, (req, res) => {
    requests.push(`${req.method} ${req.url}`);
    answer(req, res);
  });
  return {
    requests,
    precompressed,
    ...(await listenOnLoopback(server, 'https', '127.0.0.1', port)),
  };
}
