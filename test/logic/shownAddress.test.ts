import { shownAddress } from '../../src/pairing/shownAddress';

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
    ['a password', 'http://norvak:s3cret@10.0.0.5:8080/app', 'http://norvak:***@10.0.0.5:8080/app'],
    ['a user name alone stays', 'http://norvak@10.0.0.5/', 'http://norvak@10.0.0.5/'],
    ['an empty password', 'http://norvak:@10.0.0.5/', 'http://norvak:@10.0.0.5/'],
    ['a password holding : and @', 'http://a@b:pa:ss@h/?q=u:v@w', 'http://a@b:***@h/?q=u:v@w'],
    ['a password with a bidi control', 'http://norvak:\u202epw@h/', 'http://norvak:***@h/'],
    ['@ only in the query', 'http://h/p?u:p@x', 'http://h/p?u:p@x'],
    ['@ only after a backslash, which ends the host', 'http://h:1\\@other/', 'http://h:1\\@other/'],
    ['without slashes', 'http:norvak:pw@h/', 'http:norvak:***@h/'],
    ['backslashes and an upper-case scheme', 'HTTPS:\\\\norvak:pw@h/', 'HTTPS:\\\\norvak:***@h/'],
    ['leading blanks', '  http://norvak:pw@h/', '  http://norvak:***@h/'],
    [
      'tabs and line breaks, which the parser drops',
      'ht\ttp://norvak:p\nw@h/',
      'ht\ttp://norvak:***@h/',
    ],
    ['another scheme with an authority', 'ftp://norvak:pw@h/pub', 'ftp://norvak:***@h/pub'],
    ['an unknown scheme with an authority', 'foo://norvak:pw@h/', 'foo://norvak:***@h/'],
    ['an unknown scheme without one', 'foo:norvak:pw@h', 'foo:norvak:pw@h'],
  ])('%s', (_name, address, shown) => {
    expect(shownAddress(address)).toBe(shown);
    // Where the URL parser finds a password, what is shown has only the mask.
    if (address !== null && parsed(address)?.password) {
      expect(parsed(shown)?.password).toBe('***');
    }
  });
});
