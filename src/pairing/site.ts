// Whether a link pairing's check may settle where it did without asking again.
//
// The first question named one origin: scheme, host and port. Anything else the
// redirects end on was not asked about, be it another host, a subdomain, another
// port or plain HTTP, so it asks. The one move that needs no question is the
// server's own upgrade of that origin to HTTPS: http://erp.example.com to
// https://erp.example.com, both on their scheme's default port.

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** True unless `to` is `from`'s own origin, or its upgrade from HTTP to HTTPS on default ports. */
export function isAnotherOrigin(from: string, to: string): boolean {
  const [a, b] = [parsed(from), parsed(to)];
  if (a === null || b === null || !isWeb(a) || !isWeb(b)) return true;
  if (a.origin === b.origin) return false;
  // The parser leaves out a scheme's default port, so '' is the default.
  const upgrade =
    a.protocol === 'http:' && b.protocol === 'https:' && a.port === '' && b.port === '';
  return !(upgrade && a.hostname === b.hostname);
}

const isWeb = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';
