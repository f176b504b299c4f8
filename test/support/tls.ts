// HTTPS on loopback: certificates made fresh by Debian's openssl, and the
// trust a device's certificate store would give them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tls from 'node:tls';

import { listenOnLoopback, type LoopbackServer, type OTHER_LOOPBACK } from './loopbackServer';

export interface Credentials {
  key: Buffer;
  cert: Buffer;
}

/** A certificate for `hosts` (loopback addresses) that nobody signed. */
export function selfSignedCertificate(hosts: string[] = ['127.0.0.1']): Credentials {
  const dir = mkdtempSync(join(tmpdir(), 'norvak-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        `/CN=${hosts[0]}`,
        '-addext',
        `subjectAltName=${hosts.map((host) => `IP:${host}`).join(',')}`,
      ],
      { stdio: 'pipe' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Node's fetch in this process trusts `cert` until the returned function is
 * called, as a phone trusts a certificate its owner installed.
 */
export function trustCertificate(cert: Buffer): () => void {
  const before = tls.getCACertificates('default');
  tls.setDefaultCACertificates([...before, cert.toString()]);
  return () => tls.setDefaultCACertificates(before);
}

/**
 * An HTTPS server on loopback with `credentials`, its requests as method and
 * path. Connections are counted too: a handshake the client refuses makes one
 * but no request.
 */
export async function startHttpsServer(
  credentials: Credentials,
  handler: http.RequestListener,
  host?: '127.0.0.1' | typeof OTHER_LOOPBACK,
): Promise<LoopbackServer & { connections: () => number }> {
  const requests: string[] = [];
  let connections = 0;
  const server = https.createServer(credentials, (req, res) => {
    requests.push(`${req.method} ${req.url}`);
    handler(req, res);
  });
  server.on('connection', () => connections++);
  return {
    requests,
    connections: () => connections,
    ...(await listenOnLoopback(server, 'https', host)),
  };
}
