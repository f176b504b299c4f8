/*
 * Checks the two steps between an opened link and the server it leads to. pairingCodeOf takes the
 * pairing code out of a link, either of the app's own scheme or of the browser build, and
 * serverOriginOf turns such a code into the origin of its server. Both answer null, rather than
 * throw, for the unsuitable input tried here.
 */
import { pairingCodeOf, serverOriginOf } from '../../src/pairing/pairingLink';
import { pairingCode } from '../../tools/pairingCode';

const ROOT = 'PrintLetterBarcodeData';
// A code as a web application might print it: declaration, line feeds, indentation, a bare &.
const CODE = `<?xml version="1.0"?>\n<${ROOT}>\n  <baseURL>http://10.1.2.3:8080/n/?a=1&b=2</baseURL>\n</${ROOT}>\n`;
/**
 * Encoding turns the bare `&` of the code into `%26`. Left raw, it would start a new query
 * parameter and cut the code off after `a=1`.
 */
const encoded = encodeURIComponent(CODE);

describe('the code a link carries', () => {
  test.each<[string, string, string | null]>([
    ['the app scheme, pair as host', `norvak://pair?code=${encoded}`, CODE],
    ['the app scheme, pair as path', `norvak:///pair?code=${encoded}`, CODE],
    ['the app scheme, pair as host with a slash', `norvak://pair/?code=${encoded}`, CODE],
    ['the browser build, /pair', `http://127.0.0.1:8081/pair?code=${encoded}`, CODE],
    ['the browser build, /pair/ over https', `https://app.example/pair/?code=${encoded}`, CODE],
    ['another parameter first', `norvak://pair?from=mail&code=${encoded}`, CODE],
    ['%2B is a plus, + a blank (form encoding)', 'norvak://pair?code=a%2Bb+c', 'a+b c'],
    ['blanks and line feeds around the code are kept', 'norvak://pair?code=%20x%0A', ' x\n'],
    ['no code', 'norvak://pair', null],
    ['an empty code', 'norvak://pair?code=', null],
    ['another host of the app scheme', `norvak://about?code=${encoded}`, null],
    ['a path below pair', `norvak://pair/more?code=${encoded}`, null],
    ['another path in the browser', `http://127.0.0.1:8081/paired?code=${encoded}`, null],
    ['another scheme', `ftp://127.0.0.1/pair?code=${encoded}`, null],
    ['no URL at all', 'pair?code=x', null],
  ])('%s', (_name, link, code) => {
    expect(pairingCodeOf(link)).toBe(code);
  });
});

describe('the server a code would pair with, by the origin the app will use', () => {
  test.each<[string, string, string | null]>([
    ['a loopback server', pairingCode('http://127.0.0.1:8787/'), 'http://127.0.0.1:8787'],
    ['the printed code', CODE, 'http://10.1.2.3:8080'],
    [
      'the default port of the scheme is left out',
      pairingCode('https://erp.example.com:443/n/'),
      'https://erp.example.com',
    ],
    [
      'plain HTTP names its scheme',
      pairingCode('http://erp.example.com/'),
      'http://erp.example.com',
    ],
    [
      'another port of the same host is another origin',
      pairingCode('https://ERP.Example.com:8443/n/?a=1#x'),
      'https://erp.example.com:8443',
    ],
    ['an IPv6 address', pairingCode('http://[::1]:8080/'), 'http://[::1]:8080'],
    [
      'a name in Unicode, as the URL parser writes it',
      pairingCode('http://bücher.example/'),
      'http://xn--bcher-kva.example',
    ],
    ['no baseURL', `<${ROOT}><site>7</site></${ROOT}>`, null],
    ['an empty baseURL', `<${ROOT}><baseURL/></${ROOT}>`, null],
    ['not XML', 'http://127.0.0.1:8787/', null],
    ['another root element', '<Pairing><baseURL>http://h/</baseURL></Pairing>', null],
    ['no http or https address', pairingCode('ftp://files.example/'), null],
    ['a user name, which the check would not ask', pairingCode('http://me@erp.example.com/'), null],
    ['a blank before the address, which the check would not ask', pairingCode(' http://h/'), null],
  ])('%s', (_name, code, origin) => {
    expect(serverOriginOf(code)).toBe(origin);
  });
});
