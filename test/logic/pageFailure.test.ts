import { pageFailureText, type PageFailure } from '../../src/browser/pageFailure';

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

  test.each([null, '', 'about:blank'])('without a web address (%p) there is no host', (address) => {
    expect(
      pageFailureText({ domain: 'NSURLErrorDomain', code: -1001, description: '' }, address),
    ).toBe('No connection: timed out.');
  });
});
