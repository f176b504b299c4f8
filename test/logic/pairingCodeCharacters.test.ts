import { INVALID_XML, decodeQrPayload, lookupBaseUrl } from '../../src/pairing/pairingCodeReader';
import { pairingCode } from '../../tools/pairingCode';

const ROOT = 'PrintLetterBarcodeData';
const URL_ = 'http://10.1.2.3:8080/norvak';
const baseUrlOf = (qrText: string) => lookupBaseUrl(decodeQrPayload(qrText));
const hex = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

// Every character JavaScript's trim and `\s` take for white space, found rather than listed.
const WHITE_SPACE = Array.from({ length: 0x10000 }, (_, code) => code).filter((code) =>
  /\s/.test(String.fromCharCode(code)),
);

describe('characters in a pairing code', () => {
  test.each(WHITE_SPACE.map((code) => [hex(code), String.fromCharCode(code)]))(
    'white space %s around the code and between its tags is no text',
    (_name, space) => {
      const between = `<${ROOT}>${space}<baseURL>${URL_}</baseURL>${space}<v/>${space}</${ROOT}>`;
      expect(baseUrlOf(`${space}${pairingCode(URL_)}${space}`)).toBe(URL_);
      expect(baseUrlOf(between)).toBe(URL_);
    },
  );

  // Near white space, but not: outside the root they are text, which no code may hold.
  test.each([0x85, 0x180e, 0x1fff, 0x200b, 0x2060].map((code) => [hex(code), code]))(
    '%s before the root is refused',
    (_name, code) => {
      expect(() => decodeQrPayload(`${String.fromCharCode(code)}${pairingCode(URL_)}`)).toThrow(
        new Error(INVALID_XML),
      );
    },
  );

  test('line breaks inside tags separate like spaces', () => {
    const qrText = `<?xml\r\nversion="1.0"?><${ROOT}\r\na="1"\r\nb='2'\r\n><baseURL\r\n>${URL_}</baseURL\r\n></${ROOT}\r\n>`;
    expect(baseUrlOf(qrText)).toBe(URL_);
  });

  const nameStarts = [
    ...['A', 'Z', 'a', 'z', '_'],
    ...[0xc0, 0xd6, 0xd8, 0xf6, 0xf8, 0x2ff, 0x370, 0x37d, 0x37f, 0x1fff, 0x200c, 0x200d]
      .concat([0x2070, 0x218f, 0x2c00, 0x2fef])
      .map((code) => String.fromCharCode(code)),
  ];
  const laterOnly = ['0', '9', '-', '.'];
  const neverInName = ['{', '|', '~', '^', '`', '[', '!', '/'];
  const notNameStarts = [
    ...laterOnly,
    ...neverInName,
    ...[0xb7, 0xbf, 0xd7, 0xf7, 0x300, 0x37e, 0x200b, 0x200e, 0x2010, 0x2190, 0x2bff, 0x2ff0].map(
      (code) => String.fromCharCode(code),
    ),
  ];
  const show = (c: string) => (c.charCodeAt(0) < 0x80 ? c : hex(c.charCodeAt(0)));

  test.each(
    nameStarts.flatMap((c) => [
      [`${show(c)} first`, `${c}x`],
      [`${show(c)} later`, `x${c}`],
    ]),
  )('an element named with %s is read', (_name, name) => {
    const qrText = `<${ROOT}><${name}>t</${name}><baseURL>${URL_}</baseURL><${name}/></${ROOT}>`;
    expect(baseUrlOf(qrText)).toBe(URL_);
  });

  test.each(laterOnly.map((c) => [c, `x${c}y`]))('%s inside a name is read', (_name, name) => {
    const qrText = `<${ROOT} ${name}="1"><${name}>t</${name}><baseURL>${URL_}</baseURL></${ROOT}>`;
    expect(baseUrlOf(qrText)).toBe(URL_);
  });

  test.each([
    ...notNameStarts.map((c) => [`an element name starting with ${show(c)}`, `<${c}x/>`]),
    ...notNameStarts.map((c) => [`an attribute name starting with ${show(c)}`, `<v ${c}x="1"/>`]),
    ...neverInName.map((c) => [`an element name holding ${c}`, `<x${c}y/>`]),
  ])('%s is refused', (_name, element) => {
    const qrText = `<${ROOT}><baseURL>${URL_}</baseURL>${element}</${ROOT}>`;
    expect(() => decodeQrPayload(qrText)).toThrow(new Error(INVALID_XML));
  });

  // After a `>`, a line feed and then white space up to the next `<` are dropped.
  test.each([
    ['a line feed after a > in the text', `<baseURL>a>\nb</baseURL>`, 'a>b'],
    ['white space between > and < in CDATA', `<baseURL><![CDATA[a>\n \t<b]]></baseURL>`, 'a><b'],
    ['white space before a < in CDATA', `<baseURL><![CDATA[a <b>c]]></baseURL>`, 'a <b>c'],
    ['a line feed before a > in CDATA', `<baseURL><![CDATA[a\nb>c]]></baseURL>`, 'a\\\\nb>c'],
  ])('%s', (_name, inner, expected) => {
    expect(baseUrlOf(`<${ROOT}>${inner}</${ROOT}>`)).toBe(expected);
  });
});
