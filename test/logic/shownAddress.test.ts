import { shownAddress, withoutUserInfo } from '../../src/pairing/shownAddress';

const parsed = (text: string) => {
  try {
    return new URL(text);
  } catch {
    return null;
  }
};

describe('the address the about dialog shows', () => {
  test.each<[string, string | null, string]>([
    ['no address', null, ''],
    [
      'a plain address',
      'https://erp.example.com:8443/app/?a=1&b=2#x',
      'https://erp.example.com:8443/app/?a=1&b=2#x',
    ],
    ['not a URL at all', '  just text: a@b ', '  just text: a@b '],
    ['non-ASCII stays', 'http://bücher.example/é\u200b', 'http://bücher.example/é\u200b'],
    [
      'a right-to-left override',
      'https://erp.example.com\u202e/moc.live.www',
      'https://erp.example.com[U+202E]/moc.live.www',
    ],
    [
      'every bidirectional control',
      'a\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\u200e\u200f\u061cb',
      'a[U+202A][U+202B][U+202C][U+202D][U+202E][U+2066][U+2067][U+2068][U+2069][U+200E][U+200F][U+061C]b',
    ],
    ['a password', 'http://norvak:s3cret@10.0.0.5:8080/app', 'http://***@10.0.0.5:8080/app'],
    ['a user name alone', 'http://norvak@10.0.0.5/', 'http://***@10.0.0.5/'],
    ['an empty password', 'http://norvak:@10.0.0.5/', 'http://***@10.0.0.5/'],
    ['an empty user information', 'http://@10.0.0.5/', 'http://@10.0.0.5/'],
    ['a password holding : and @', 'http://a@b:pa:ss@h/?q=u:v@w', 'http://***@h/?q=u:v@w'],
    ['a password with a bidi control', 'http://norvak:\u202epw@h/', 'http://***@h/'],
    ['@ only in the query', 'http://h/p?u:p@x', 'http://h/p?u:p@x'],
    ['@ only after a backslash, which ends the host', 'http://h:1\\@other/', 'http://h:1\\@other/'],
    ['without slashes', 'http:norvak:pw@h/', 'http:***@h/'],
    ['backslashes and an upper-case scheme', 'HTTPS:\\\\norvak:pw@h/', 'HTTPS:\\\\***@h/'],
    ['leading blanks', '  http://norvak:pw@h/', '  http://***@h/'],
    ['tabs and line breaks, which the parser drops', 'ht\ttp://norvak:p\nw@h/', 'ht\ttp://***@h/'],
    ['a tab in a scheme without slashes', 'ht\ttp:norvak:pw@h/', 'ht\ttp:***@h/'],
    ['a line feed in a scheme without slashes', 'ht\ntp:norvak:pw@h/', 'ht\ntp:***@h/'],
    ['a carriage return in a scheme without slashes', 'ht\rtp:norvak:pw@h/', 'ht\rtp:***@h/'],
    ['a secure web socket with backslashes', 'wss:\\norvak:pw@h/', 'wss:\\***@h/'],
    ['a web socket without slashes', 'ws:norvak:pw@h/', 'ws:***@h/'],
    ['FTP without slashes', 'ftp:norvak:pw@h/', 'ftp:***@h/'],
    ['another scheme with an authority', 'ftp://norvak:pw@h/pub', 'ftp://***@h/pub'],
    ['an unknown scheme with an authority', 'foo://norvak:pw@h/', 'foo://***@h/'],
    [
      'an address in the query',
      'https://h/?next=http://a:b@evil/',
      'https://h/?next=http://***@evil/',
    ],
    ['an unknown scheme without one', 'foo:norvak:pw@h', 'foo:norvak:pw@h'],
  ])('%s', (_name, address, shown) => {
    expect(shownAddress(address)).toBe(shown);
    // Where the URL parser finds a user name or password, what is shown has only the mask.
    const url = address === null ? null : parsed(address);
    if (url?.username || url?.password) {
      expect(parsed(shown)).toMatchObject({ username: '***', password: '' });
    }
  });
});

describe('log lines', () => {
  const CODE = (url: string) =>
    `<PrintLetterBarcodeData><baseURL>${url}</baseURL></PrintLetterBarcodeData>`;
  test.each<[string, string, string]>([
    ['a pairing code', CODE('http://alice:s3cret@erp/'), CODE('http://***@erp/')],
    [
      'a code whose address ends at its tag',
      CODE('http://alice:s3cret@erp'),
      CODE('http://***@erp'),
    ],
    [
      "the payload's display form",
      '{PrintLetterBarcodeData: {baseURL: https://alice:s3cret@erp:8443}}',
      '{PrintLetterBarcodeData: {baseURL: https://***@erp:8443}}',
    ],
    [
      'a failure with an address',
      'TypeError: not an http or https address: javascript://alice:pw@x/%0aalert(1)',
      'TypeError: not an http or https address: javascript://***@x/%0aalert(1)',
    ],
    ['two addresses', 'ftp://a:b@x/ and http://c@y/', 'ftp://***@x/ and http://***@y/'],
    // The rest of a log line stays exactly as it was.
    ['a bidi control', 'http://erp\u202e/', 'http://erp\u202e/'],
    ['a mail address', '{mail: it@erp.example, site: 7}', '{mail: it@erp.example, site: 7}'],
  ])('%s', (_name, line, logged) => {
    expect(withoutUserInfo(line)).toBe(logged);
  });
});
