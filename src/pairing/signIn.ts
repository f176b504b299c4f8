// Company sign-in in front of the web application: a reverse proxy's password
// prompt (HTTP Basic). What a 401 asks for, and the header that answers it.

export interface BasicCredentials {
  username: string;
  password: string;
}

/** What a server's 401 asks for: Basic (with its realm), another scheme, or nothing we can read. */
export type SignInChallenge =
  { scheme: 'Basic'; realm: string | null } | { scheme: 'unsupported'; name: string } | null;

/** What the app hands the user to answer a password prompt. */
export interface PasswordQuestion {
  /** The origin that asked, as the dialog names it. */
  origin: string;
  /** The server's own name for what is protected; null when it gave none. */
  realm: string | null;
  /** The name and password last sent were refused. */
  refused: boolean;
}

/** A realm longer than this is cut in the dialog: it is the server's text, not ours. */
export const REALM_SHOWN_LENGTH = 80;

// token68 or auth-params after a scheme; a scheme is a token not followed by "=".
const TOKEN = /[!#$%&'*+.^_`|~0-9A-Za-z-]+/y;

/**
 * The challenge of a `WWW-Authenticate` header (RFC 9110). Basic wins when the
 * server offers several schemes; otherwise the first one names what is asked.
 */
export function challengeOf(header: string | null): SignInChallenge {
  if (header === null) return null;
  const challenges = parseChallenges(header);
  const basic = challenges.find((c) => c.scheme.toLowerCase() === 'basic');
  if (basic) return { scheme: 'Basic', realm: basic.params.realm ?? null };
  const first = challenges[0];
  // The server's own word, shown to the user: a scheme's name is short.
  return first ? { scheme: 'unsupported', name: first.scheme.slice(0, 40) } : null;
}

interface Challenge {
  scheme: string;
  params: Record<string, string>;
}

function parseChallenges(header: string): Challenge[] {
  const challenges: Challenge[] = [];
  let at = 0;
  const skip = (pattern: RegExp) => {
    pattern.lastIndex = at;
    const found = pattern.exec(header);
    if (found) at = pattern.lastIndex;
    return found;
  };
  const token = () => skip(TOKEN)?.[0] ?? null;
  const space = () => skip(/[ \t]*/y);
  while (at < header.length) {
    space();
    if (skip(/,/y)) continue;
    const start = at;
    const name = token();
    if (name === null) break;
    space();
    // A name followed by "=" is a parameter of the challenge before it.
    if (header[at] === '=' && challenges.length > 0) {
      at = start;
      if (!readParam(challenges[challenges.length - 1]!)) break;
      continue;
    }
    const challenge: Challenge = { scheme: name, params: {} };
    challenges.push(challenge);
    // A scheme alone, or with a token68 ("Negotiate abc=="): no parameters.
    if (at === header.length || header[at] === ',') continue;
    if (skip(/[A-Za-z0-9\-._~+/]+=*[ \t]*(?=,|$)/y)) continue;
    if (!readParam(challenge)) break;
  }
  return challenges;

  function readParam(challenge: Challenge): boolean {
    space();
    const key = token();
    if (key === null) return false;
    space();
    if (!skip(/=/y)) return false;
    space();
    let value: string | null;
    if (header[at] === '"') {
      const quoted = skip(/"((?:[^"\\]|\\.)*)"/y);
      value = quoted ? quoted[1]!.replace(/\\(.)/g, '$1') : null;
    } else {
      value = token();
    }
    if (value === null) return false;
    challenge.params[key.toLowerCase()] ??= value;
    return true;
  }
}

/** The `Authorization` header for Basic: the name and password as UTF-8 (RFC 7617). */
export function basicAuthorization({ username, password }: BasicCredentials): string {
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** Why a user name cannot be sent, or null when it can. */
export function userNameProblem(username: string): string | null {
  if (username === '') return 'Enter a user name.';
  // Basic joins the two with a colon: the server would cut the name there.
  if (username.includes(':')) return 'A user name cannot contain ":".';
  if (/[\u0000-\u001f\u007f]/.test(username))
    return 'A user name cannot contain control characters.';
  return null;
}

/** The realm as the dialog shows it: the server's text, without control characters, cut if long. */
export function shownRealm(realm: string | null): string | null {
  if (realm === null) return null;
  const plain = realm.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ').trim();
  if (plain === '') return null;
  const characters = [...plain];
  return characters.length > REALM_SHOWN_LENGTH
    ? `${characters.slice(0, REALM_SHOWN_LENGTH - 1).join('')}\u2026`
    : plain;
}
