// Addresses as people see them: the about dialog shows the base URL as it
// came, but nothing in it may pass for another host; neither it nor any log
// line shows a user name or password.

// Marks that reorder text: U+202E can make `evil.com/moc.knab` read as another host.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp']);

/** The address with each bidirectional control written as `[U+XXXX]` and its user information as `***`. */
export function shownAddress(address: string | null): string {
  if (address === null) return '';
  return withoutUserInfo(address).replace(
    BIDI_CONTROLS,
    (ch) => `[U+${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}]`,
  );
}

/**
 * `text` with the user information (user name and password) of every address
 * in it written as `***`, and nothing else changed: for log lines, which may
 * hold an address alone, a pairing code or a payload. The user information is
 * what the WHATWG URL parser would find: from the authority's start to its
 * last `@`.
 */
export function withoutUserInfo(text: string): string {
  // The parser drops tabs and line breaks anywhere before it reads: find the
  // user information in what it reads, then cut it out of the text as written.
  const at: number[] = []; // where each character read stands in `text`
  let read = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '\t' || ch === '\n' || ch === '\r') continue;
    at.push(i);
    read += ch;
  }
  let shown = '';
  let copied = 0; // in `text`
  // Any scheme may open an address, also one inside another's query.
  const scheme = /([A-Za-z][A-Za-z0-9+.-]*):/g;
  for (let found = scheme.exec(read); found; found = scheme.exec(read)) {
    const special = SPECIAL_SCHEMES.has(found[1]!.toLowerCase());
    let start = scheme.lastIndex;
    if (special) {
      // Any run of slashes and backslashes, even none, leads to the authority.
      while (read[start] === '/' || read[start] === '\\') start++;
    } else if (read.startsWith('//', start)) {
      start += 2;
    } else {
      continue; // no authority, so no user information
    }
    const stop = (special ? /[/\\?#]/ : /[/?#]/).exec(read.slice(start));
    const end = stop ? start + stop.index : read.length;
    const lastAt = read.lastIndexOf('@', end - 1);
    if (lastAt <= start) continue; // none, or an empty one
    shown += `${text.slice(copied, at[start])}***`;
    copied = at[lastAt]!;
    scheme.lastIndex = lastAt + 1;
  }
  return shown + text.slice(copied);
}
