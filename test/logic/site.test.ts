import { isAnotherOrigin } from '../../src/pairing/site';

describe('a link pairing asks again for any origin but the one it named', () => {
  test.each<[string, string, string, boolean]>([
    // [case, from, to, asks again]
    ['the same origin', 'https://erp.example.com', 'https://erp.example.com/app/', false],
    ['names in other cases', 'https://ERP.example.com', 'https://erp.example.com', false],
    ['HTTP to HTTPS on the same host', 'http://erp.example.com', 'https://erp.example.com', false],
    [
      'HTTP to HTTPS, written with the default ports',
      'http://erp.example.com:80',
      'https://erp.example.com:443',
      false,
    ],
    ['HTTPS down to HTTP', 'https://erp.example.com', 'http://erp.example.com', true],
    [
      'the same host on another port',
      'https://erp.example.com',
      'https://erp.example.com:8443',
      true,
    ],
    [
      'HTTP to HTTPS from another port',
      'http://erp.example.com:8080',
      'https://erp.example.com',
      true,
    ],
    [
      'HTTP to HTTPS on another port',
      'http://erp.example.com',
      'https://erp.example.com:8443',
      true,
    ],
    ['HTTP to HTTPS on another host', 'http://erp.example.com', 'https://www.example.com', true],
    ['a closing dot', 'https://erp.example.com.', 'https://erp.example.com', true],
    ['a subdomain', 'https://example.com', 'https://www.example.com', true],
    ['a parent', 'https://erp.example.com', 'https://example.com', true],
    [
      'two tenants of one hosting service',
      'https://acme.azurewebsites.net',
      'https://evil.azurewebsites.net',
      true,
    ],
    [
      'a short intranet name moving on to its full name',
      'http://erp',
      'https://erp.example.com',
      true,
    ],
    ['the same IP address on another port', 'http://10.0.0.5:8080', 'http://10.0.0.5:8081', true],
    ['an IP address upgraded to HTTPS', 'http://10.0.0.5', 'https://10.0.0.5', false],
    ['an IPv6 address and another', 'http://[::1]:8080', 'http://[::2]:8080', true],
    ['no web address at all', 'not a url', 'http://erp.example.com', true],
    ['another scheme', 'ftp://erp.example.com', 'https://erp.example.com', true],
  ])('%s: %s to %s asks again: %s', (_name, from, to, asks) => {
    expect(isAnotherOrigin(from, to)).toBe(asks);
  });
});
