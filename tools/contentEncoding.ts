// Which precompressed copy a request may get, as servers set up for them choose
// (nginx gzip_static and brotli_static): brotli first, then gzip, else none.
import type http from 'node:http';

export type ContentEncoding = 'br' | 'gzip';

/** The encodings that a request's Accept-Encoding allows (those not given q=0). */
export function acceptedEncodings(req: Pick<http.IncomingMessage, 'headers'>): Set<string> {
  const allowed = new Set<string>();
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) allowed.add(name);
  }
  return allowed;
}

/** The encodings to try for `req`, best first. */
export function encodingsFor(req: Pick<http.IncomingMessage, 'headers'>): ContentEncoding[] {
  const allowed = acceptedEncodings(req);
  return (['br', 'gzip'] as const).filter((encoding) => allowed.has(encoding));
}
