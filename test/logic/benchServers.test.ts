// The start-up benchmark's servers: HTTP/2 over TLS with a certificate made in
// memory, and ports kept in the range it is given.
import http2 from 'node:http2';
import { createHash, createPublicKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { selfSignedCertificate } from '../../bench/certificate';
import { parsePortRange, portsIn, serveExport } from '../../bench/servers';
import { startServer } from '../support/loopbackServer';

const certificate = selfSignedCertificate();

test('the certificate is for 127.0.0.1, signed by its own key, and valid now', () => {
  const cert = new X509Certificate(certificate.cert);
  expect(cert.subjectAltName).toBe('IP Address:127.0.0.1');
  expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
  expect(cert.verify(createPublicKey(certificate.key))).toBe(true);
  expect(new Date(cert.validFrom).getTime()).toBeLessThan(Date.now());
  expect(new Date(cert.validTo).getTime()).toBeGreaterThan(Date.now());
  // What Chromium is told to trust is this certificate's key.
  const spki = cert.publicKey.export({ type: 'spki', format: 'der' });
  expect(createHash('sha256').update(spki).digest('base64')).toBe(certificate.spkiSha256);
});

describe('an export served over HTTP/2', () => {
  let root: string;
  const script = 'console.log("start");'.repeat(50);
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'norvak-h2-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html>');
    writeFileSync(join(root, 'app.js'), script);
    writeFileSync(join(root, 'app.js.br'), brotliCompressSync(script));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** One GET over a TLS connection that trusts only the certificate. */
  async function get(url: string, path: string) {
    const session = http2.connect(url, { ca: certificate.cert });
    try {
      return await new Promise<{ headers: http2.IncomingHttpHeaders; body: Buffer }>(
        (resolve, reject) => {
          const stream = session.request({ ':path': path, 'accept-encoding': 'gzip, br' });
          const chunks: Buffer[] = [];
          let headers: http2.IncomingHttpHeaders = {};
          stream.on('response', (h) => (headers = h));
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => resolve({ headers, body: Buffer.concat(chunks) }));
          stream.on('error', reject);
        },
      );
    } finally {
      session.close();
    }
  }

  test.each([
    [true, 'br', brotliCompressSync(script)],
    [false, undefined, Buffer.from(script)],
  ])('compressed: %s, sent as %s', async (compressed, encoding, body) => {
    const server = await serveExport(root, { protocol: 'h2', compressed, port: 0, certificate });
    try {
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
      const answer = await get(server.url, '/app.js');
      expect(answer.headers[':status']).toBe(200);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.body).toEqual(body);
      expect(server.requests).toEqual(['GET /app.js']);
    } finally {
      await server.close();
    }
  });
});

test('servers take the ports of their range in turn, past one that is taken', async () => {
  const taken = await startServer((_req, res) => res.end());
  const port = Number(new URL(taken.url).port);
  const onAPort = portsIn({ from: port, to: port + 20 });
  try {
    const listen = (at: number) => startServer((_req, res) => res.end(), undefined, at);
    const first = await onAPort(listen);
    const second = await onAPort(listen);
    const [a, b] = [first, second].map((s) => Number(new URL(s.url).port));
    expect(a).toBeGreaterThan(port);
    expect(b).toBeGreaterThan(a!);
    expect(b).toBeLessThanOrEqual(port + 20);
    await Promise.all([first.close(), second.close()]);
  } finally {
    await taken.close();
  }
});

test.each(['', '80', '90-80', '0-10', '1-70000', 'a-b'])('--port-range %p is refused', (text) => {
  expect(() => parsePortRange(text)).toThrow(/--port-range takes FROM-TO/);
});
