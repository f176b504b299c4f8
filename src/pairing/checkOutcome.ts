// What a reachability check found out, as data, and the plain words the web
// host page shows for it under its status text.
import { isHttpUrl } from './webAddress';

export type CheckOutcome =
  | { kind: 'connected' }
  | { kind: 'answered'; status: number }
  | { kind: 'unreachable'; host: string | null; reason: string }
  /** The browser build's refusal of an address on its own origin. */
  | { kind: 'appItself' }
  /** Status 200, but the device could not record the pairing. */
  | { kind: 'notSaved' }
  /** A 401 that asks for a sign-in other than a password prompt (Digest, NTLM, Negotiate). */
  | { kind: 'signInNotSupported'; scheme: string }
  /** The QR text yields no base URL: the check stops without a status update. */
  | { kind: 'notPairingCode' };

export const NOT_PAIRING_CODE =
  'This QR code is not a Norvak pairing code. Scan the code that the web application shows.';
export const APP_ITSELF = 'This address is the app itself.';

/** Failures the app raises itself, before or between requests. */
export type OwnFailure =
  'noAddress' | 'notWebAddress' | 'tooManyRedirects' | 'timedOut' | 'appItself';

export function requestFailure(
  failure: OwnFailure,
  message: string,
  Kind: ErrorConstructor | TypeErrorConstructor = Error,
): Error {
  return Object.assign(new Kind(message), { failure });
}

const OWN_REASONS: Record<Exclude<OwnFailure, 'appItself'>, string> = {
  noAddress: 'the pairing code holds no address',
  notWebAddress: 'not a web address',
  tooManyRedirects: 'too many redirects',
  // The check's own deadline reads as the platform's time-outs do.
  timedOut: 'timed out',
};

// Node's fetch (undici) names the cause with a code (ECONNREFUSED); expo/fetch
// rejects with the platform's text ("java.net.ConnectException: Failed to
// connect to ...", "Could not connect to the server."). First match wins.
const REASONS: readonly [RegExp, string][] = [
  [/ETIMEDOUT|UND_ERR_(CONNECT|HEADERS)_TIMEOUT|SocketTimeoutException|timed out/i, 'timed out'],
  // Android wraps these in a ConnectException too.
  [/offline|ENETDOWN|not connected to the internet/i, 'no network'],
  [/ENETUNREACH|EHOSTUNREACH|No route to host|Network is unreachable/i, 'network unreachable'],
  [
    /ECONNREFUSED|Connection refused|ConnectException|Could not connect to the server/i,
    'connection refused',
  ],
  [
    /ENOTFOUND|EAI_AGAIN|EAI_NONAME|UnknownHostException|Unable to resolve host|hostname could not be found/i,
    'name not found',
  ],
  [/CERT_HAS_EXPIRED|certificate has expired|CertificateExpired/i, 'certificate expired'],
  [
    /ERR_TLS_CERT_ALTNAME_INVALID|certificate's altnames|Hostname \S+ not verified/i,
    'certificate is for another name',
  ],
  [/certificate|CERT_|CertPath|Trust anchor/i, 'certificate not trusted'],
  [/EPROTO|SSL|TLS|secure connection/, 'secure connection failed'],
  [/HPE_|HTTP\/1\.1 protocol|bad upgrade/i, 'the answer was not HTTP'],
  [/ECONNRESET|Connection reset|network connection was lost|EPIPE/i, 'connection reset'],
  [/UND_ERR_SOCKET|other side closed|unexpected end of stream|ECONNABORTED/i, 'connection closed'],
  [/CLEARTEXT/i, 'plain HTTP not allowed'],
];

export const FALLBACK_REASON = 'the request failed';

/** A short reason for a failed request, never a stack trace. */
export function reasonOf(error: unknown): string {
  const own = (error as { failure?: unknown } | null)?.failure;
  if (typeof own === 'string' && own in OWN_REASONS)
    return OWN_REASONS[own as keyof typeof OWN_REASONS];
  const text = describedBy(error, 3).join(' ');
  return REASONS.find(([pattern]) => pattern.test(text))?.[1] ?? FALLBACK_REASON;
}

/** The codes and messages of `error` and its causes (and of an AggregateError's errors). */
function describedBy(error: unknown, depth: number): string[] {
  if (typeof error !== 'object' || error === null || depth < 0) {
    return typeof error === 'string' ? [error] : [];
  }
  const { code, message, cause, errors } = error as Record<string, unknown>;
  const own = [code, message].filter((part): part is string => typeof part === 'string');
  const inner = [cause, ...(Array.isArray(errors) ? errors : [])];
  return [...own, ...inner.flatMap((e) => describedBy(e, depth - 1))];
}

/** The outcome of a request that failed for the base URL `baseUrl`. */
export function outcomeOfFailure(error: unknown, baseUrl: string | null): CheckOutcome {
  if ((error as { failure?: unknown } | null)?.failure === 'appItself')
    return { kind: 'appItself' };
  const host = isHttpUrl(baseUrl) ? hostOf(baseUrl) : null;
  return { kind: 'unreachable', host, reason: reasonOf(error) };
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}

/** The line the status view shows under its status text; null when there is nothing to say. */
export function detailText(outcome: CheckOutcome | null): string | null {
  switch (outcome?.kind) {
    case 'answered':
      return `The server answered ${outcome.status}.`;
    case 'unreachable':
      return outcome.host === null
        ? `No connection: ${outcome.reason}.`
        : `No connection to ${outcome.host}: ${outcome.reason}.`;
    case 'appItself':
      return APP_ITSELF;
    case 'signInNotSupported':
      return `The server asks for ${outcome.scheme} sign-in, which the app does not support.`;
    case 'notSaved':
      return 'The server answered, but this device could not save the pairing.';
    case 'notPairingCode':
      return NOT_PAIRING_CODE;
    default:
      return null;
  }
}

/** Whether the page shows the failure text for this outcome, and so may check again. */
export const isFailure = (outcome: CheckOutcome | null): boolean =>
  outcome !== null && outcome.kind !== 'connected' && outcome.kind !== 'notPairingCode';
