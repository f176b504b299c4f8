import { pairingCodeOf, serverHostOf } from '../../src/pairing/pairingLink';
import { pairingCode } from '../../tools/pairingCode';

const ROOT = 'PrintLetterBarcodeData';
// A code as a web application might print it: declaration, line feeds, indentation, a bare &.
const CODE = `<?xml version="1.0"?>\n<${ROOT}>\n  <baseURL>http://10.1.2.3:8080/n/?a=1&b=2</baseURL>\n</${ROOT}>\n`;
const encoded = encodeURIComponent(CODE);

describe('the code a link carries', () => {
  test.each<[string, string, string | null]>([
    ['the app scheme, pair as host', `norvak://pair?code=${encoded}`, CODE],
    ['the app scheme, pair as path', `norvak:///pair?code=${encoded}`, CODE],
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

describe('the server a code would pair with', () => {
  test.each<[string, string, string | null]>([
    ['a loopback server', pairingCode('http://127.0.0.1:8787/'), '127.0.0.1'],
    ['the printed code', CODE, '10.1.2.3'],
    [
      'a name, lower-cased, without port or path',
      pairingCode('https://ERP.Example.com:8443/n/'),
      'erp.example.com',
    ],
    ['an IPv6 address', pairingCode('http://[::1]:8080/'), '[::1]'],
    [
      'a name in Unicode, as the URL parser writes it',
      pairingCode('http://bücher.example/'),
      'xn--bcher-kva.example',
    ],
    ['no baseURL', `<${ROOT}><site>7</site></${ROOT}>`, null],
    ['an empty baseURL', `<${ROOT}><baseURL/></${ROOT}>`, null],
    ['not XML', 'http://127.0.0.1:8787/', null],
    ['another root element', '<Pairing><baseURL>http://h/</baseURL></Pairing>', null],
    ['no http or https address', pairingCode('ftp://files.example/'), null],
    ['a blank before the address, which the check would not ask', pairingCode(' http://h/'), null],
  ])('%s', (_name, code, host) => {
    expect(serverHostOf(code)).toBe(host);
  });
});
