// What counts as a web address: the origin the app checks, frames and takes notices from.
import { isPlainHttp, webOrigin } from '../../src/pairing/webAddress';

describe('the origin of a web address', () => {
  test.each<[string, string, string | null]>([
    [
      'https, its default port left out',
      'HTTPS://ERP.example.com:443/norvak/',
      'https://erp.example.com',
    ],
    ['http with a port', 'http://10.0.0.5:8080/a?b=c', 'http://10.0.0.5:8080'],
    // The parser gives these an origin of their own web server; the app does not.
    ['a blob of a web page', 'blob:https://erp.example.com/4a1e', null],
    ['FTP', 'ftp://erp.example.com/files', null],
    ['a WebSocket', 'wss://erp.example.com/live', null],
    ['a user name', 'https://norvak@erp.example.com/', null],
    ['a password alone', 'https://:secret@erp.example.com/', null],
    ['no address', 'erp.example.com', null],
  ])('%s', (_name, address, origin) => {
    expect(webOrigin(address)).toBe(origin);
  });

  test.each<[string, boolean]>([
    ['http://erp.example.com', true],
    ['HTTP://erp.example.com', true],
    ['https://erp.example.com', false],
    // A server whose name is "http" is reached encrypted all the same.
    ['https://http:8443', false],
  ])('%s is reached without encryption: %p', (origin, plain) => {
    expect(isPlainHttp(origin)).toBe(plain);
  });
});
