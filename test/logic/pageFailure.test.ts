import { pageFailureText, type PageFailure } from '../../src/browser/pageFailure';

/**
 * The port is not the default one for https, so the message has to show it; scheme and path must
 * not appear.
 */
const PAGE = 'https://erp.example.com:8443/reports/7';

describe('a page the web view could not reach, in plain words', () => {
  // What react-native-webview 14.0.1 hands renderError on each platform.
  test.each<[string, PageFailure, string]>([
    [
      'iOS: timed out',
      { domain: 'NSURLErrorDomain', code: -1001, description: 'The request timed out.' },
      'timed out',
    ],
    [
      'iOS: offline',
      {
        domain: 'NSURLErrorDomain',
        code: -1009,
        description: 'The Internet connection appears to be offline.',
      },
      'no network',
    ],
    [
      'iOS: no such host',
      {
        domain: 'NSURLErrorDomain',
        code: -1003,
        description: 'A server with the specified hostname could not be found.',
      },
      'name not found',
    ],
    [
      'iOS: a company authority that is not trusted',
      {
        domain: 'NSURLErrorDomain',
        code: -1202,
        description: 'The certificate for this server is invalid.',
      },
      'certificate not trusted',
    ],
    [
      'Android: no such host',
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      'name not found',
    ],
    [
      'Android: refused',
      { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
      'connection refused',
    ],
    ['Android: offline', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, 'no network'],
    [
      'Android: plain HTTP refused by the platform',
      { code: -1, description: 'net::ERR_CLEARTEXT_NOT_PERMITTED' },
      'plain HTTP not allowed',
    ],
    [
      'Android: an SSL error (primary error SSL_UNTRUSTED)',
      { code: 3, description: 'SSL error: The certificate authority is not trusted' },
      'certificate not trusted',
    ],
    [
      'Android: an SSL error (SSL_IDMISMATCH)',
      { code: 2, description: 'SSL error: Hostname mismatch' },
      'certificate is for another name',
    ],
    [
      'Android: a timeout without a net error name',
      { code: -8, description: 'The connection to the server timed out.' },
      'timed out',
    ],
    [
      'Android: a net error without its own line, told by its words',
      { code: -1, description: 'net::ERR_SSL_VERSION_OR_CIPHER_MISMATCH' },
      'secure connection failed',
    ],
    ['anything else', { code: -1, description: 'net::ERR_FAILED' }, 'the request failed'],
    [
      'another domain with a code that means something else there',
      { domain: 'WebKitErrorDomain', code: -1001, description: 'Plug-in handled load' },
      'the request failed',
    ],
  ])('%s', (_name, failure, reason) => {
    expect(pageFailureText(failure, PAGE)).toBe(
      `No connection to erp.example.com:8443: ${reason}.`,
    );
  });

  // Without a host the message drops the part that names it but still gives the reason, here from
  // the iOS timeout code.
  test.each([null, '', 'about:blank'])('without a web address (%p) there is no host', (address) => {
    expect(
      pageFailureText({ domain: 'NSURLErrorDomain', code: -1001, description: '' }, address),
    ).toBe('No connection: timed out.');
  });
});

describe('the reason comes from what the platform names, not from the words it describes it in', () => {
  const shows = (failure: PageFailure, reason: string) =>
    expect(pageFailureText(failure, PAGE)).toBe(
      `No connection to erp.example.com:8443: ${reason}.`,
    );

  // iOS describes an NSError in the phone's language: only its code says what went wrong.
  const GERMAN = 'Beim Laden der Seite ist ein Fehler aufgetreten.';
  test.each<[number, string]>([
    [-1001, 'timed out'],
    [-1003, 'name not found'],
    [-1004, 'connection refused'],
    [-1005, 'connection reset'],
    [-1006, 'name not found'],
    [-1007, 'too many redirects'],
    [-1009, 'no network'],
    [-1011, 'the answer was not HTTP'],
    [-1018, 'no network'],
    [-1020, 'no network'],
    [-1022, 'plain HTTP not allowed'],
    [-1200, 'secure connection failed'],
    [-1201, 'certificate expired'],
    [-1202, 'certificate not trusted'],
    [-1203, 'certificate not trusted'],
    [-1204, 'certificate not yet valid'],
    [-1205, 'secure connection failed'],
    [-1206, 'secure connection failed'],
  ])('iOS, on a phone set to German: NSURLError %p is "%s"', (code, reason) => {
    shows({ domain: 'NSURLErrorDomain', code, description: GERMAN }, reason);
  });

  // Android's net error name decides, even where the error code (here ERROR_UNKNOWN) says nothing.
  test.each<[string, string]>([
    ['ERR_INTERNET_DISCONNECTED', 'no network'],
    ['ERR_NAME_NOT_RESOLVED', 'name not found'],
    ['ERR_NAME_RESOLUTION_FAILED', 'name not found'],
    ['ERR_CONNECTION_REFUSED', 'connection refused'],
    ['ERR_CONNECTION_TIMED_OUT', 'timed out'],
    ['ERR_TIMED_OUT', 'timed out'],
    ['ERR_ADDRESS_UNREACHABLE', 'network unreachable'],
    ['ERR_CONNECTION_RESET', 'connection reset'],
    ['ERR_CONNECTION_CLOSED', 'connection closed'],
    ['ERR_EMPTY_RESPONSE', 'connection closed'],
    ['ERR_CLEARTEXT_NOT_PERMITTED', 'plain HTTP not allowed'],
    ['ERR_CERT_AUTHORITY_INVALID', 'certificate not trusted'],
    ['ERR_CERT_DATE_INVALID', 'certificate expired'],
    ['ERR_CERT_COMMON_NAME_INVALID', 'certificate is for another name'],
    ['ERR_SSL_PROTOCOL_ERROR', 'secure connection failed'],
    ['ERR_TOO_MANY_REDIRECTS', 'too many redirects'],
  ])('Android: net::%s is "%s"', (name, reason) => {
    shows({ code: -1, description: `net::${name}` }, reason);
  });

  // The primary error of an SSL error, with the description react-native-webview gives it.
  test.each<[number, string, string]>([
    [0, 'The certificate is not yet valid', 'certificate not yet valid'],
    [1, 'The certificate has expired', 'certificate expired'],
    [2, 'Hostname mismatch', 'certificate is for another name'],
    [3, 'The certificate authority is not trusted', 'certificate not trusted'],
    [4, 'The date of the certificate is invalid', 'certificate expired'],
    [5, 'A generic error occurred', 'certificate not trusted'],
  ])('Android: SSL error %p (%s) is "%s"', (code, description, reason) => {
    shows({ code, description: `SSL error: ${description}` }, reason);
  });

  // A web view of a phone maker's own may describe a failure without a net error name.
  test.each<[number, string]>([
    [-2, 'name not found'],
    [-6, 'connection refused'],
    [-8, 'timed out'],
    [-9, 'too many redirects'],
    [-11, 'secure connection failed'],
  ])('Android: error code %p without a net error name is "%s"', (code, reason) => {
    shows({ code, description: 'Webseite nicht verfügbar' }, reason);
  });
});
