// Why a check failed, in the words the web host page shows: the causes Node's
// fetch (undici) gives, the texts expo/fetch rejects with on Android (OkHttp's
// Java exceptions) and iOS (NSURLError descriptions), the browser's, and our own.
import {
  detailText,
  FALLBACK_REASON,
  NOT_PAIRING_CODE,
  outcomeOfFailure,
  reasonOf,
  requestFailure,
  type CheckOutcome,
} from '../../src/pairing/checkOutcome';

/** Node's fetch: a TypeError whose cause carries the system's code. */
const undici = (code: string, message: string, top = 'fetch failed') =>
  new TypeError(top, { cause: Object.assign(new Error(message), { code }) });
/** expo/fetch: a FetchError, "fetch failed: " and the platform's text. */
const expo = (text: string) => new Error(`fetch failed: ${text}`);

describe('reasonOf', () => {
  test.each<[string, unknown, string]>([
    ['refused', undici('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9'), 'connection refused'],
    [
      'refused on every address',
      new TypeError('fetch failed', {
        cause: new AggregateError([
          Object.assign(new Error('connect ECONNREFUSED ::1:9'), { code: 'ECONNREFUSED' }),
        ]),
      }),
      'connection refused',
    ],
    [
      'name not found',
      undici('ENOTFOUND', 'getaddrinfo ENOTFOUND erp.example.com'),
      'name not found',
    ],
    ['no answer from DNS', undici('EAI_AGAIN', 'getaddrinfo EAI_AGAIN erp'), 'name not found'],
    ['connect timed out', undici('ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.1:443'), 'timed out'],
    [
      'undici connect timeout',
      undici('UND_ERR_CONNECT_TIMEOUT', 'Connect Timeout Error'),
      'timed out',
    ],
    ['reset', undici('ECONNRESET', 'read ECONNRESET'), 'connection reset'],
    [
      'closed mid-body',
      undici('UND_ERR_SOCKET', 'other side closed', 'terminated'),
      'connection closed',
    ],
    [
      'unreachable network',
      undici('ENETUNREACH', 'connect ENETUNREACH 10.0.0.1:80'),
      'network unreachable',
    ],
    [
      'self-signed',
      undici('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate'),
      'certificate not trusted',
    ],
    [
      'unknown authority',
      undici('UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'unable to verify the first certificate'),
      'certificate not trusted',
    ],
    ['expired', undici('CERT_HAS_EXPIRED', 'certificate has expired'), 'certificate expired'],
    [
      'wrong name',
      undici('ERR_TLS_CERT_ALTNAME_INVALID', "Hostname/IP does not match certificate's altnames"),
      'certificate is for another name',
    ],
    [
      'TLS to a plain HTTP port',
      undici('ERR_SSL_WRONG_VERSION_NUMBER', 'ssl3_get_record:wrong version number'),
      'secure connection failed',
    ],
    ['not HTTP', undici('HPE_INVALID_CONSTANT', 'Expected HTTP/'), 'the answer was not HTTP'],

    [
      'Android refused',
      expo('java.net.ConnectException: Failed to connect to /10.0.2.2:8080'),
      'connection refused',
    ],
    [
      'Android name not found',
      expo(
        'java.net.UnknownHostException: Unable to resolve host "erp.example.com": No address associated with hostname',
      ),
      'name not found',
    ],
    [
      'Android timeout',
      expo(
        'java.net.SocketTimeoutException: failed to connect to /10.0.0.1 (port 80) after 10000ms',
      ),
      'timed out',
    ],
    [
      'Android unreachable network',
      expo(
        'java.net.ConnectException: failed to connect to /10.1.2.3 (port 80): connect failed: ENETUNREACH (Network is unreachable)',
      ),
      'network unreachable',
    ],
    ['Android reset', expo('java.net.SocketException: Connection reset'), 'connection reset'],
    [
      'Android untrusted authority',
      expo(
        'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      'certificate not trusted',
    ],
    [
      'Android wrong name',
      expo('javax.net.ssl.SSLPeerUnverifiedException: Hostname 10.0.0.5 not verified'),
      'certificate is for another name',
    ],
    [
      'Android cleartext refused',
      expo(
        'java.net.UnknownServiceException: CLEARTEXT communication to erp.example.com not permitted by network security policy',
      ),
      'plain HTTP not allowed',
    ],
    ['iOS refused', expo('Could not connect to the server.'), 'connection refused'],
    [
      'iOS name not found',
      expo('A server with the specified hostname could not be found.'),
      'name not found',
    ],
    ['iOS timeout', expo('The request timed out.'), 'timed out'],
    ['iOS offline', expo('The Internet connection appears to be offline.'), 'no network'],
    ['iOS connection lost', expo('The network connection was lost.'), 'connection reset'],
    [
      'iOS untrusted certificate',
      expo(
        'The certificate for this server is invalid. You might be connecting to a server that is pretending to be “erp.example.com”.',
      ),
      'certificate not trusted',
    ],
    [
      'iOS TLS failure',
      expo('An SSL error has occurred and a secure connection to the server cannot be made.'),
      'secure connection failed',
    ],

    [
      'too many redirects',
      requestFailure('tooManyRedirects', 'more than 5 redirects'),
      'too many redirects',
    ],
    [
      'redirect to FTP',
      requestFailure('notWebAddress', 'redirect to a non-HTTP address: ftp://x/'),
      'not a web address',
    ],
    [
      'no address',
      requestFailure('noAddress', 'not an http or https address: none', TypeError),
      'the pairing code holds no address',
    ],

    ['the browser says nothing more', new TypeError('Failed to fetch'), FALLBACK_REASON],
    ['an unknown cause', undici('UND_ERR_WHATEVER', 'something new'), FALLBACK_REASON],
    ['not an error at all', undefined, FALLBACK_REASON],
    ['a thrown text', 'oops', FALLBACK_REASON],
    ['nothing at all, thrown', null, FALLBACK_REASON],
    [
      'a cause that leads back to itself',
      (() => {
        const error = new Error('fetch failed');
        error.cause = { message: 'wrapped', cause: error };
        return error;
      })(),
      FALLBACK_REASON,
    ],
  ])('%s', (_name, error, reason) => {
    expect(reasonOf(error)).toBe(reason);
  });
});

describe('outcomeOfFailure', () => {
  test.each<[string, unknown, string | null, CheckOutcome]>([
    [
      'the host, with its port, from the base URL',
      undici('ECONNREFUSED', 'connect ECONNREFUSED'),
      'http://127.0.0.1:8787/norvak/?site=7',
      { kind: 'unreachable', host: '127.0.0.1:8787', reason: 'connection refused' },
    ],
    [
      'no host for an address that is none',
      requestFailure('noAddress', 'none'),
      null,
      { kind: 'unreachable', host: null, reason: 'the pairing code holds no address' },
    ],
    [
      "the app's own origin",
      requestFailure('appItself', "the app's own origin"),
      'http://127.0.0.1:8081/',
      { kind: 'appItself' },
    ],
    [
      'a rejection with nothing in it',
      null,
      'https://erp.example.com/',
      { kind: 'unreachable', host: 'erp.example.com', reason: FALLBACK_REASON },
    ],
  ])('%s', (_name, error, baseUrl, outcome) => {
    expect(outcomeOfFailure(error, baseUrl)).toEqual(outcome);
  });
});

describe('detailText', () => {
  test.each<[CheckOutcome | null, string | null]>([
    [{ kind: 'answered', status: 503 }, 'The server answered 503.'],
    [
      { kind: 'unreachable', host: 'erp.example.com', reason: 'connection refused' },
      'No connection to erp.example.com: connection refused.',
    ],
    [
      { kind: 'unreachable', host: null, reason: 'not a web address' },
      'No connection: not a web address.',
    ],
    [{ kind: 'appItself' }, 'This address is the app itself.'],
    [{ kind: 'notSaved' }, 'The server answered, but this device could not save the pairing.'],
    [{ kind: 'notPairingCode' }, NOT_PAIRING_CODE],
    [{ kind: 'connected' }, null],
    [null, null],
  ])('%j', (outcome, text) => {
    expect(detailText(outcome)).toBe(text);
  });
});
