import {
  lockMode,
  managedConfigOf,
  NO_MANAGED_CONFIG,
  pairingCodeFor,
  readingOfChange,
  takesOverPairing,
  type LockFacts,
  type ManagedConfig,
  type ManagedConfigReading,
} from '../../src/pairing/managedConfig';
import { decodeQrPayload, lookupBaseUrl } from '../../src/pairing/pairingCodeReader';
import { managedConfig } from '../../src/state/managedConfig';

const codeOf = (url: string) =>
  `<PrintLetterBarcodeData><baseURL>${url}</baseURL></PrintLetterBarcodeData>`;
const CODE = codeOf('https://erp.example/');
const OTHER_CODE = codeOf('https://other.example/');

/**
 * Returns the log lines beside the configuration, so a case can also prove that nothing was
 * logged.
 */
function read(reading: ManagedConfigReading) {
  const lines: string[] = [];
  const config = managedConfigOf(reading, (line) => lines.push(line));
  return { config, lines };
}
/**
 * Wraps a raw value as a successful reading; the other kinds, `none` and `unreadable`, go through
 * `read` directly.
 */
const given = (value: unknown) => read({ kind: 'read', value });

describe('the pairing code made from baseURL', () => {
  // Each address would break or change if it were pasted into the XML as it is. For example,
  // `&amp;` must be written as `&amp;amp;`, or the reader would hand back a bare `&`.
  test.each([
    ['a plain address', 'https://erp.example.com/norvak/'],
    ['a query with &', 'https://erp.example.com/?site=7&lang=en'],
    ['what reads like a reference', 'https://erp.example.com/?x=&amp;&#10;&lt;'],
    ['< and > in a path', 'http://10.0.0.5/a<b>c/'],
    ['a closing tag in the text', 'http://h/</baseURL><baseURL>evil'],
    ['CDATA markers', 'http://h/<![CDATA[x]]>'],
    ['quotes', `http://h/"'`],
    ['blanks inside', 'http://h/a b'],
    ['characters beyond ASCII', 'https://bücher.example/straße/😀'],
  ])('%s reads back exactly', (_name, url) => {
    const code = pairingCodeFor(url);
    // Checked by itself, so that a refused address fails here and not as a confusing mismatch
    // after decoding.
    expect(code).not.toBeNull();
    // Goes through the same reader functions the app exports for pairing codes, so writer and
    // reader cannot drift apart unnoticed.
    expect(lookupBaseUrl(decodeQrPayload(code))).toBe(url);
  });

  test('the code is the smallest one, the address escaped as XML text', () => {
    // The round trip above would also pass with extra elements or another way of escaping; this
    // fixes the exact text. `a=1&b=<2>` becomes `a=1&amp;b=&lt;2&gt;`.
    expect(pairingCodeFor('http://h/?a=1&b=<2>')).toBe(
      '<PrintLetterBarcodeData><baseURL>http://h/?a=1&amp;b=&lt;2&gt;</baseURL></PrintLetterBarcodeData>',
    );
  });

  // The reader maps these characters, so no code could give the address back unchanged.
  test.each([
    ['a line feed', 'http://h/\nx'],
    ['a leading line feed', '\nhttp://h/'],
    ['a carriage return', 'http://h/\rx'],
    ['a tab', 'http://h/\tx'],
    ['another control character', 'http://h/\u0001'],
    ['nothing at all', ''],
  ])('an address with %s gives no code', (_name, url) => {
    // No trimming happens at this level: the leading line feed is refused here, while
    // `managedConfigOf` accepts one around an address because it trims first.
    expect(pairingCodeFor(url)).toBeNull();
  });

  // The reader keeps these, but nobody could see them in the address.
  test.each([
    ['a next line (U+0085)', 'http://h/\u0085x'],
    ['a line separator (U+2028)', 'http://h/a\u2028b'],
    ['a right-to-left override (U+202E)', 'https://erp.example/\u202Efdp.exe'],
    ['a zero-width space', 'https://erp\u200B.example/'],
    ['a lone high surrogate', 'http://h/\uD800x'],
    ['a lone low surrogate', 'http://h/\uDC00'],
    ['a noncharacter (U+FFFE)', 'http://h/\uFFFE'],
    ['a noncharacter (U+FDD0)', 'http://h/\uFDD0'],
    ['a noncharacter beyond the first plane (U+1FFFF)', 'http://h/\u{1FFFF}'],
  ])('an address with %s gives no code, and is ignored with its log line', (_name, url) => {
    expect(pairingCodeFor(url)).toBeNull();
    // The refusal must reach the configuration as a default and a log line, not as an exception or
    // a code with the hidden character left out.
    expect(given({ baseURL: url })).toEqual({
      config: NO_MANAGED_CONFIG,
      lines: [
        'Managed configuration: "baseURL" ignored, it must be an address without line breaks or control characters',
      ],
    });
  });
});

describe('reading the managed configuration', () => {
  test.each<[string, unknown, Partial<ManagedConfig>]>([
    ['an empty dictionary', {}, {}],
    ['a server address', { baseURL: 'https://erp.example/' }, { pairingCode: CODE }],
    [
      'blanks and a line feed around the address',
      { baseURL: ' https://erp.example/\n' },
      { pairingCode: CODE },
    ],
    ['a whole code, kept as it is', { pairingCode: ` ${CODE}\n` }, { pairingCode: ` ${CODE}\n` }],
    [
      'a whole code wins over a server address',
      { pairingCode: OTHER_CODE, baseURL: 'https://erp.example/' },
      { pairingCode: OTHER_CODE },
    ],
    ['empty texts are no values', { pairingCode: '', baseURL: '' }, {}],
    ['scanning off', { allowScan: false }, { allowScan: false }],
    ['the lock required', { appLock: 'required' }, { appLock: 'required' }],
    ['the lock off', { appLock: 'off' }, { appLock: 'off' }],
    ['the lock optional, said outright', { appLock: 'optional' }, { appLock: 'optional' }],
    ['the lock delay at its least', { appLockDelaySeconds: 0 }, { appLockDelaySeconds: 0 }],
    ['the lock delay at its most', { appLockDelaySeconds: 3600 }, { appLockDelaySeconds: 3600 }],
    [
      'a client certificate alias',
      { clientCertificateAlias: 'norvak-staff' },
      { clientCertificateAlias: 'norvak-staff' },
    ],
    ['keys of others are left alone', { ssoToken: 42, allowScan: true }, {}],
  ])('%s', (_name, value, expected) => {
    expect(given(value)).toEqual({ config: { ...NO_MANAGED_CONFIG, ...expected }, lines: [] });
  });

  test('each key of the wrong type is ignored alone, with one line naming it', () => {
    const { config, lines } = given({
      baseURL: 7,
      pairingCode: ['x'],
      allowScan: 'false',
      appLock: 'always',
      clientCertificateAlias: 1,
    });
    expect(config).toEqual(NO_MANAGED_CONFIG);
    expect(lines).toEqual([
      'Managed configuration: "pairingCode" ignored, it must be a text',
      'Managed configuration: "baseURL" ignored, it must be a text',
      'Managed configuration: "allowScan" ignored, it must be true or false',
      'Managed configuration: "appLock" ignored, it must be "off", "optional" or "required"',
      'Managed configuration: "clientCertificateAlias" ignored, it must be a text',
    ]);
  });

  // A console may send a number as text or out of range; either keeps the minute.
  test.each<[string, unknown]>([
    ['a text', '120'],
    ['below 0', -1],
    ['over an hour', 3601],
    ['a fraction', 90.5],
    ['null', null],
  ])('a lock delay given as %s is ignored, with its line', (_name, value) => {
    expect(given({ appLockDelaySeconds: value })).toEqual({
      config: NO_MANAGED_CONFIG,
      lines: [
        'Managed configuration: "appLockDelaySeconds" ignored, it must be a whole number of seconds from 0 to 3600',
      ],
    });
  });

  test('a bad key leaves the good ones', () => {
    expect(given({ allowScan: 0, appLock: 'required', baseURL: 'https://erp.example/' })).toEqual({
      config: { ...NO_MANAGED_CONFIG, pairingCode: CODE, appLock: 'required' },
      lines: ['Managed configuration: "allowScan" ignored, it must be true or false'],
    });
  });

  test('an address a code cannot carry is ignored, and a whole code still wins', () => {
    expect(given({ baseURL: 'https://erp.example/a\nb' })).toEqual({
      config: NO_MANAGED_CONFIG,
      lines: [
        'Managed configuration: "baseURL" ignored, it must be an address without line breaks or control characters',
      ],
    });
    // Only the code is compared here, so this case leaves open whether the unused address is
    // logged.
    expect(
      given({ baseURL: 'https://erp.example/a\tb', pairingCode: CODE }).config.pairingCode,
    ).toBe(CODE);
  });

  // What would replace a working pairing with a failure is ignored, with its line.
  const NOT_WEB =
    'Managed configuration: "baseURL" ignored, it must be an http or https address without a user name or password';
  const NOT_WEB_CODE =
    'Managed configuration: "pairingCode" ignored, it must be a pairing code of an http or https address without a user name or password';
  test.each<[string, string]>([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a page of data', 'data:text/html,<h1>Sign in</h1>'],
    ['a file', 'file:///sdcard/Download/erp.html'],
    ['a user name and password', 'http://alice:s3cret@erp.example/'],
    ['a user name', 'https://alice@erp.example/'],
    ['another scheme', 'ftp://erp.example/'],
    ['no scheme', 'erp.example.com/norvak/'],
    ['no host', 'https:///norvak/'],
  ])('a server address that is %s is ignored, as a code holding it is', (_name, url) => {
    expect(given({ baseURL: url })).toEqual({ config: NO_MANAGED_CONFIG, lines: [NOT_WEB] });
    expect(given({ pairingCode: codeOf(url) })).toEqual({
      config: NO_MANAGED_CONFIG,
      lines: [NOT_WEB_CODE],
    });
  });

  test.each<[string, string]>([
    [
      'a control character beside a good address',
      '<PrintLetterBarcodeData><baseURL>https://erp.example/</baseURL><site>7\u0001</site></PrintLetterBarcodeData>',
    ],
    ['no XML', 'https://erp.example/'],
    ['no base URL', '<PrintLetterBarcodeData><site>7</site></PrintLetterBarcodeData>'],
  ])('a pairing code with %s is ignored, and a server address beside it is used', (_n, code) => {
    expect(given({ pairingCode: code, baseURL: 'https://other.example/' })).toEqual({
      config: { ...NO_MANAGED_CONFIG, pairingCode: OTHER_CODE },
      lines: [NOT_WEB_CODE],
    });
  });

  // An absent configuration is normal and stays silent; the other cases log one line with the
  // reason. Lists and null need their own wording because `typeof` calls both of them an object.
  test.each<[string, ManagedConfigReading, string[]]>([
    ['nothing at all', { kind: 'none' }, []],
    [
      'an unreadable source',
      { kind: 'unreadable', reason: 'not JSON' },
      ['Managed configuration unreadable, none used: not JSON'],
    ],
    [
      'a list',
      { kind: 'read', value: [{ allowScan: false }] },
      ['Managed configuration unreadable, none used: not a dictionary but a list'],
    ],
    [
      'a text',
      { kind: 'read', value: 'allowScan=false' },
      ['Managed configuration unreadable, none used: not a dictionary but a string'],
    ],
    [
      'null',
      { kind: 'read', value: null },
      ['Managed configuration unreadable, none used: not a dictionary but null'],
    ],
  ])('%s is no configuration', (_name, reading, lines) => {
    expect(read(reading)).toEqual({ config: NO_MANAGED_CONFIG, lines });
  });
});

describe('a configuration that changes while the app runs', () => {
  // Scanning is allowed unless a case says otherwise, since that flag decides whether the user's
  // own pairing may stay.
  const config = (pairingCode: string | null, allowScan = true): ManagedConfig => ({
    ...NO_MANAGED_CONFIG,
    pairingCode,
    allowScan,
  });
  // The columns are the configuration before, the one after, the code in use and whether the new
  // code takes over. From A to B it does. With A unchanged and the user on `own`, it does only
  // once scanning is off. A code already in use, or a removed one, changes nothing.
  test.each<[string, ManagedConfig | null, ManagedConfig, string | null, boolean]>([
    ['a first code', config(null), config('A'), 'own', true],
    ['a new code', config('A'), config('B'), 'A', true],
    ['the code already in use', config(null), config('A'), 'A', false],
    ['no code', config('A'), config(null), 'own', false],
    // The user paired with a code of their own since: that stays while scanning is allowed.
    ['the same code again', config('A'), config('A'), 'own', false],
    ['the same code, scanning now off', config('A'), config('A', false), 'own', true],
  ])('%s', (_name, before, after, inUse, takesOver) => {
    expect(takesOverPairing(before, after, inUse)).toBe(takesOver);
  });
});

describe('the lock mode', () => {
  const facts = (change: Partial<LockFacts>): LockFacts => ({
    policy: 'optional',
    chosen: true,
    screenLock: true,
    available: true,
    ...change,
  });
  test.each<[string, Partial<LockFacts>, ReturnType<typeof lockMode>]>([
    ['optional, chosen, with a screen lock', {}, 'on'],
    ['optional, not chosen', { chosen: false, screenLock: null }, 'off'],
    ['optional, chosen, the screen lock gone', { screenLock: false }, 'off'],
    ['optional, the choice not read yet', { chosen: null }, 'unknown'],
    ['optional, chosen, the device not asked yet', { screenLock: null }, 'unknown'],
    ['required, whatever the user chose', { policy: 'required', chosen: false }, 'on'],
    ['required, no screen lock', { policy: 'required', screenLock: false }, 'noScreenLock'],
    ['required, the device not asked yet', { policy: 'required', screenLock: null }, 'unknown'],
    ['off, whatever the user chose', { policy: 'off' }, 'off'],
    ['the configuration not known yet', { policy: null }, 'unknown'],
    ['a build that cannot lock', { policy: 'required', available: false }, 'off'],
  ])('%s', (_name, change, mode) => {
    expect(lockMode(facts(change))).toBe(mode);
  });
});

describe('what a change event of the native module passes on', () => {
  // Chains the two steps a change event goes through, so these cases check the final configuration
  // and not the reading in between.
  const changed = (event: unknown) => read(readingOfChange(event));

  test.each<[string, unknown, ManagedConfig]>([
    [
      'the whole new configuration',
      { config: { baseURL: 'https://erp.example/', allowScan: false, appLock: 'required' } },
      { ...NO_MANAGED_CONFIG, pairingCode: CODE, allowScan: false, appLock: 'required' },
    ],
    // Android hands nested bundles and bundle arrays on as objects and lists.
    [
      'keys of others beside ours, nested ones included',
      { config: { allowScan: false, vpn: { profiles: [{ name: 'a' }] } } },
      { ...NO_MANAGED_CONFIG, allowScan: false },
    ],
    ['everything removed: an empty dictionary', { config: {} }, NO_MANAGED_CONFIG],
  ])('%s', (_name, event, expected) => {
    expect(changed(event)).toEqual({ config: expected, lines: [] });
  });

  test.each([
    ['no event body', undefined],
    ['a null body', null],
    ['a body without the configuration', { restrictions: { allowScan: false } }],
    ['a list', [{ allowScan: false }]],
  ])('%s is unreadable, with one log line', (_name, event) => {
    expect(changed(event)).toEqual({
      config: NO_MANAGED_CONFIG,
      lines: [
        'Managed configuration unreadable, none used: a change came without the configuration',
      ],
    });
  });

  test('a configuration that is not a dictionary is named in the log line', () => {
    // The event itself is well formed here, so the complaint comes from `managedConfigOf` and
    // names the type it found.
    expect(changed({ config: 'allowScan=false' }).lines).toEqual([
      'Managed configuration unreadable, none used: not a dictionary but a string',
    ]);
  });
});

describe('the configuration in use', () => {
  // One key changed alone is still a change, and the app takes it up.
  test.each<[string, Partial<ManagedConfig>]>([
    ['only the lock delay', { appLockDelaySeconds: 300 }],
    ['only the client certificate alias', { clientCertificateAlias: 'norvak-staff' }],
  ])('a change of %s is taken up', (_name, change) => {
    managedConfig.set(NO_MANAGED_CONFIG);
    const befores: (ManagedConfig | null)[] = [];
    const stop = managedConfig.subscribe((before) => befores.push(before));
    try {
      managedConfig.set({ ...NO_MANAGED_CONFIG, ...change });
      expect(managedConfig.get()).toEqual({ ...NO_MANAGED_CONFIG, ...change });
      expect(befores).toEqual([NO_MANAGED_CONFIG]);
    } finally {
      stop();
    }
  });
});
