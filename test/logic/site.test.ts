import { isAnotherSite } from '../../src/pairing/site';

describe('another site: anything but the same host, its parents and its subdomains', () => {
  test.each<[string, string, string, boolean]>([
    // [case, from, to, another site]
    ['HTTP to HTTPS on the same host', 'http://erp.example.com', 'https://erp.example.com', false],
    [
      'the same host on another port',
      'https://erp.example.com',
      'https://erp.example.com:8443',
      false,
    ],
    [
      'names in other cases, and a closing dot',
      'https://ERP.example.com.',
      'https://erp.example.com',
      false,
    ],
    ['a subdomain', 'https://example.com', 'https://www.example.com', false],
    ['a parent', 'https://erp.example.com', 'https://example.com', false],
    [
      'a host that only shares a parent (asks, to be safe)',
      'https://erp.example.com',
      'https://sso.example.com',
      true,
    ],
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
    ['another registrable domain', 'https://erp.example.com', 'https://erp.example.net', true],
    [
      'a look-alike that ends in the company name',
      'https://example.com',
      'https://evilexample.com',
      true,
    ],
    [
      'a look-alike that starts with it',
      'https://erp.example.com',
      'https://erp.example.com.evil.net',
      true,
    ],
    ['the same IP address, written another way', 'http://10.0.0.5:8080', 'https://10.0.0.5', false],
    ['another IP address in the same network', 'http://10.0.0.5', 'http://10.0.0.6', true],
    ['another loopback address', 'http://127.0.0.1:8080', 'http://127.0.0.2:8080', true],
    ['an IPv6 address and another', 'http://[::1]:8080', 'http://[::2]:8080', true],
    ['an IP address and a name', 'http://10.0.0.5', 'http://erp.example.com', true],
    ['no address at all', 'not a url', 'http://erp.example.com', true],
  ])('%s: %s to %s is another site: %s', (_name, from, to, another) => {
    expect(isAnotherSite(from, to)).toBe(another);
  });
});
