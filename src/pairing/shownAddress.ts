// The base URL as people see it (the about dialog, log lines): as it came, but
// nothing in it may pass for another host, and no password shows.

// Marks that reorder text: U+202E can make `evil.com/moc.knab` read as another host.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp']);

/** The address with each bidirectional control written as `[U+XXXX]` and any password as `***`. */
export function shownAddress(address: string | null): string {
  if (address === null) return '';
  return withoutPassword(address).replace(
    BIDI_CONTROLS,
    (ch) => `[U+${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}]`,
  );
}

/**
 * Replaces the password wherever the WHATWG URL parser would find one: after
 * the first `:` of the user info, which runs to the authority's last `@`.
 */
function withoutPassword(text: string): string {
  // The parser drops tabs and line breaks anywhere before it reads: find the
  // password in what it reads, then cut it out of the text as written.
  const at: number[] = []; // where each character read stands in `text`
  let read = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '\t' || ch === '\n' || ch === '\r') continue;
    at.push(i);
    read += ch;
  }
  const scheme = /^[\u0000-\u0020]*([A-Za-z][A-Za-z0-9+.-]*):/.exec(read);
  if (!scheme) return text;
  const special = SPECIAL_SCHEMES.has(scheme[1]!.toLowerCase());
  let start = scheme[0].length;
  if (special) {
    // Any run of slashes and backslashes, even none, leads to the authority.
    while (read[start] === '/' || read[start] === '\\') start++;
  } else if (read.startsWith('//', start)) {
    start += 2;
  } else {
    return text; // no authority, so no password
  }
  const stop = (special ? /[/\\?#]/ : /[/?#]/).exec(read.slice(start));
  const end = stop ? start + stop.index : read.length;
  const lastAt = read.lastIndexOf('@', end - 1);
  if (lastAt < start) return text;
  const colon = read.indexOf(':', start);
  if (colon < 0 || colon + 1 >= lastAt) return text; // a user name alone, or an empty password
  return text.slice(0, at[colon + 1]) + '***' + text.slice(at[lastAt - 1]! + 1);
}
