import { linkTarget, pageLinkOf, type PairedServers } from '../../src/pairing/pageLink';
import type { RememberedServer } from '../../src/pairing/rememberedServers';
import { pairingCode } from '../../tools/pairingCode';

const PAGE = 'https://erp.example.com/norvak/orders?id=7&tab=lines#top';
const encoded = encodeURIComponent(PAGE);

describe('the address a link into a page carries', () => {
  test.each<[string, string, ReturnType<typeof pageLinkOf>]>([
    [
      'the app scheme, open as host',
      `norvak://open?url=${encoded}`,
      { kind: 'open', address: PAGE },
    ],
    [
      'the app scheme, open as path',
      `norvak:///open?url=${encoded}`,
      { kind: 'open', address: PAGE },
    ],
    [
      'the browser build, /open',
      `http://127.0.0.1:8081/open?url=${encoded}`,
      { kind: 'open', address: PAGE },
    ],
    [
      'as the URL parser writes it',
      'norvak://open?url=HTTPS://ERP.example.com:443/a/../b',
      { kind: 'open', address: 'https://erp.example.com/b' },
    ],
    ['no address', 'norvak://open', { kind: 'unusable' }],
    ['no web address', 'norvak://open?url=javascript:alert(1)', { kind: 'unusable' }],
    ['a file', 'norvak://open?url=file:///etc/hosts', { kind: 'unusable' }],
    ['a relative address', 'norvak://open?url=/orders', { kind: 'unusable' }],
    [
      'a user name',
      `norvak://open?url=${encodeURIComponent('https://norvak@erp.example.com/')}`,
      { kind: 'unusable' },
    ],
    [
      'a password',
      `norvak://open?url=${encodeURIComponent('https://n:secret@erp.example.com/')}`,
      { kind: 'unusable' },
    ],
    [
      'a password without a user name',
      `norvak://open?url=${encodeURIComponent('https://:secret@erp.example.com/')}`,
      { kind: 'unusable' },
    ],
    ['a pairing link', `norvak://pair?code=x`, null],
    ['another path in the browser', `http://127.0.0.1:8081/opened?url=${encoded}`, null],
    ['no URL at all', `open?url=${encoded}`, null],
  ])('%s', (_name, link, page) => {
    expect(pageLinkOf(link)).toEqual(page);
  });
});

describe('which server a page belongs to', () => {
  const server = (baseUrl: string): RememberedServer => ({
    code: pairingCode(baseUrl),
    baseUrl,
    lastUsed: 1,
  });
  const [ERP, TEST] = [
    server('http://erp.example.com/norvak/'),
    server('https://test.example.com/'),
  ];
  const facts = (given: Partial<PairedServers> = {}): PairedServers => ({
    inUse: ERP.code,
    remembered: [ERP, TEST],
    managedCode: null,
    allowScan: true,
    ...given,
  });

  test.each<[string, string, Partial<PairedServers>, ReturnType<typeof linkTarget>]>([
    ['a page of the server in use', 'http://erp.example.com/other/x', {}, { kind: 'current' }],
    ['its origin upgraded to HTTPS', 'https://erp.example.com/x', {}, { kind: 'current' }],
    ['another port of its host', 'http://erp.example.com:8080/x', {}, { kind: 'unknown' }],
    ['a subdomain', 'http://www.erp.example.com/x', {}, { kind: 'unknown' }],
    [
      'a page of another remembered server',
      'https://test.example.com/x',
      {},
      { kind: 'remembered', server: TEST },
    ],
    ['HTTPS downgraded', 'http://test.example.com/x', {}, { kind: 'unknown' }],
    [
      'scanning off: no other server',
      'https://test.example.com/x',
      { allowScan: false },
      { kind: 'unknown' },
    ],
    [
      "scanning off: the organisation's server",
      'http://erp.example.com/x',
      { allowScan: false, managedCode: ERP.code, remembered: [] },
      { kind: 'current' },
    ],
    [
      'a code in use whose check never passed is no pairing',
      'https://new.example.com/x',
      { inUse: pairingCode('https://new.example.com/') },
      { kind: 'unknown' },
    ],
    [
      "unless it is the organisation's",
      'https://new.example.com/x',
      {
        inUse: pairingCode('https://new.example.com/'),
        managedCode: pairingCode('https://new.example.com/'),
      },
      { kind: 'current' },
    ],
    [
      'nothing in use: a remembered server asks',
      'http://erp.example.com/x',
      { inUse: null },
      { kind: 'remembered', server: ERP },
    ],
  ])('%s', (_name, address, given, target) => {
    expect(linkTarget(address, facts(given))).toEqual(target);
  });
});
