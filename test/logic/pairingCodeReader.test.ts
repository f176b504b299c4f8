/*
 * Checks how the text of a pairing QR code turns into a base URL, and how it fails.
 * decodeQrPayload parses the XML into a plain object, and lookupBaseUrl then takes the address out
 * of that object. The tests keep three outcomes apart: a string, null for a readable code with no
 * usable address, and an exception whose class or message tells which step gave up. Tables of
 * small XML texts drive nearly all of it. One test reuses a converter across a failed parse to see
 * that nothing stale is left behind.
 */
import {
  INVALID_XML,
  Xml2Json,
  decodeQrPayload,
  displayForm,
  lookupBaseUrl,
} from '../../src/pairing/pairingCodeReader';
import { pairingCode } from '../../tools/pairingCode';

/**
 * The element name the lookup expects as the root. Under another name, such as `Other` or a
 * prefixed form of this one, the text still decodes, but the lookup throws.
 */
const ROOT = 'PrintLetterBarcodeData';
/**
 * Adds no white space or declaration of its own, so `inner` decides what the first child of the
 * root is. The lookup cases further down depend on that: leading text or CDATA there makes the
 * lookup fail.
 */
const wrap = (inner: string) => `<${ROOT}>${inner}</${ROOT}>`;
/**
 * Runs both steps, so an exception from either one comes out of here. A null result therefore
 * means that the XML was read and the lookup found no usable address, not that parsing failed.
 */
const baseUrlOf = (qrText: string) => lookupBaseUrl(decodeQrPayload(qrText));

/**
 * Holds no character that XML would need escaped, so the same string can be pasted into
 * hand-written markup and expected back unchanged.
 */
const URL_ = 'http://10.1.2.3:8080/norvak';

describe('base URL from a pairing code', () => {
  // A null in the last column stands for a code that is well formed but gives no address: baseURL
  // absent, empty or blank. References are replaced in a single pass: in `&amp;lt;` the `&amp;`
  // becomes `&`, and the result `&lt;` is not looked at again. For a bare `&`, what counts is the
  // text up to the next `;`, even across tags. With `&b=2</baseURL><n>x;` that text is neither a
  // known name nor starts with `#`, so the ampersand stays as it is.
  test.each<[string, string, string | null]>([
    ['smallest payload', pairingCode(URL_), URL_],
    [
      'declaration, indentation and a comment',
      `<?xml version="1.0" encoding="UTF-8"?>\n<${ROOT}>\n  <baseURL>${URL_}</baseURL>\n<!-- v2 -->\n</${ROOT}>`,
      URL_,
    ],
    ['CRLF and tabs between tags', `<${ROOT}>\r\n\t<baseURL>${URL_}</baseURL>\r\n</${ROOT}>`, URL_],
    ['CDATA section', wrap(`<baseURL><![CDATA[${URL_}]]></baseURL>`), URL_],
    ['surrounding white space of the whole text', `\uFEFF \n${pairingCode(URL_)}\n\t `, URL_],
    ['sibling elements', wrap(`<company>Acme</company><baseURL>${URL_}</baseURL><v/>`), URL_],
    ['bare & in a query', wrap('<baseURL>http://h/?a=1&b=2</baseURL>'), 'http://h/?a=1&b=2'],
    // Up to the next `;`, wherever it is, stands no name and nothing starting with `#`.
    [
      'bare & in a query, and a ; in a later element',
      wrap('<baseURL>http://h/?a=1&b=2</baseURL><n>x;y</n>'),
      'http://h/?a=1&b=2',
    ],
    ['&amp; in a query', wrap('<baseURL>http://h/?a=1&amp;b=2</baseURL>'), 'http://h/?a=1&b=2'],
    [
      'entities and references',
      wrap('<baseURL>&lt;&gt;&quot;&apos;&#65;&#x42;&#X43;</baseURL>'),
      `<>"'ABC`,
    ],
    ['an entity is decoded once', wrap('<baseURL>&amp;lt;</baseURL>'), '&lt;'],
    ['& without a later ;', wrap('<baseURL>a&b</baseURL>'), 'a&b'],
    ['unknown entity name stays literal', wrap('<baseURL>&nbsp;x</baseURL>'), '&nbsp;x'],
    ['&#; stays literal', wrap('<baseURL>&#;</baseURL>'), '&#;'],
    [
      '&# with no ; anywhere later',
      wrap('<baseURL>http://h/#a&#frag</baseURL>'),
      'http://h/#a&#frag',
    ],
    [
      '&amp whose ; is only in a later CDATA',
      wrap('<baseURL>a&amp<![CDATA[;]]></baseURL>'),
      'a&amp',
    ],
    [
      'DOCTYPE entities are never expanded or fetched',
      `<!DOCTYPE ${ROOT} [<!ENTITY xxe SYSTEM "file:///etc/passwd">]>${wrap('<baseURL>&xxe;</baseURL>')}`,
      '&xxe;',
    ],
    [
      'a quote in a comment of the DOCTYPE subset',
      `<!DOCTYPE ${ROOT} [<!-- it's -->]>${pairingCode(URL_)}`,
      URL_,
    ],
    [
      'quotes, brackets and > in comments and PIs of the DOCTYPE subset',
      `<!DOCTYPE ${ROOT} [<!-- ] > --><?note "?><!ENTITY e "]>"><?x ']' [?>]>${pairingCode(URL_)}`,
      URL_,
    ],
    [
      'DOCTYPE entities beside comments are not expanded either',
      `<!DOCTYPE ${ROOT} [\n<!-- local -->\n<!ENTITY xxe SYSTEM "http://127.0.0.1:9/x">\n]>${wrap('<baseURL>&xxe;</baseURL>')}`,
      '&xxe;',
    ],
    [
      'a quoted > and ] in the external identifier',
      `<!DOCTYPE ${ROOT} SYSTEM "a]>b" >${pairingCode(URL_)}`,
      URL_,
    ],
    [
      'declaration after white space and a byte-order mark',
      `\uFEFF\n<?xml version="1.0"?>${pairingCode(URL_)}`,
      URL_,
    ],
    [
      'a PI whose name only begins with xml',
      `<?xml version="1.0"?><?xml-stylesheet href="a.css"?>${wrap(`<?xmlns x?><baseURL>${URL_}</baseURL>`)}`,
      URL_,
    ],
    ['blanks around the URL survive', wrap(`<baseURL>  ${URL_}  </baseURL>`), `  ${URL_}  `],
    ['line feed before the end tag', wrap(`<baseURL>${URL_}\n</baseURL>`), `${URL_}\\\\n`],
    ['line feed right after the start tag is dropped', wrap(`<baseURL>\n${URL_}</baseURL>`), URL_],
    ['tab, CR and backspace', wrap('<baseURL>a\tb\rc\bd</baseURL>'), 'a\\tb\\rc\\fd'],
    ['quote and backslash', wrap('<baseURL>a"b\\c</baseURL>'), 'a"b\\c'],
    ['digits stay text', wrap('<baseURL>200</baseURL>'), '200'],
    ['true stays text', wrap('<baseURL>true</baseURL>'), 'true'],
    ['later child nodes of baseURL are ignored', wrap('<baseURL>x<b>y</b>z</baseURL>'), 'x'],
    ['the last baseURL wins', wrap('<baseURL>first</baseURL><baseURL>second</baseURL>'), 'second'],
    ['an empty later baseURL wins too', wrap('<baseURL>first</baseURL><baseURL/>'), null],
    ['attributes are ignored', `<${ROOT} baseURL="${URL_}"><v a="1"/></${ROOT}>`, null],
    ['baseURL missing', wrap('<other>x</other>'), null],
    ['baseURL empty', wrap('<baseURL></baseURL>'), null],
    ['baseURL self-closing', wrap('<baseURL/>'), null],
    ['baseURL white space only', wrap('<baseURL>   </baseURL>'), null],
    [
      'prefixed baseURL is another name',
      wrap(`<n:baseURL xmlns:n="urn:x">${URL_}</n:baseURL>`),
      null,
    ],
    [
      'processing instructions anywhere',
      `<?app x?>${wrap(`<?pi?><baseURL>${URL_}</baseURL>`)}<?end?>`,
      URL_,
    ],
  ])('%s', (_name, qrText, expected) => {
    // toBe tells null from undefined and compares strings exactly, so blanks kept around a URL
    // count as part of the result.
    expect(baseUrlOf(qrText)).toBe(expected);
  });
});

// Failures come from three places, and the groups below keep them apart: the XML parse, the JSON
// decoding of what was parsed, and the lookup in an object that decoded well but has the wrong
// shape.
describe('failures', () => {
  // Texts that must already fail in the parse. The numeric rows sit on the edges of Unicode:
  // 1114112 is 0x110000, one past the highest code point 0x10FFFF, and 0xD800 is the first
  // surrogate. The rows with `&#` mirror ones in the table above: with no `;` anywhere later the
  // characters stay literal, but once a `;` follows, even in a comment after the root, everything
  // between counts as a malformed reference.
  const invalidXml: [string, string][] = [
    ['empty text', ''],
    ['white space only', ' \n\t '],
    ['a plain URL', 'https://example.com/pair'],
    ['two roots', `${pairingCode(URL_)}<other/>`],
    ['unclosed element', `<${ROOT}><baseURL>${URL_}</baseURL>`],
    ['mismatched end tag', `<${ROOT}><baseURL>x</baseurl></${ROOT}>`],
    ['text after the root', `${pairingCode(URL_)}tail`],
    ['text before the root', `head${pairingCode(URL_)}`],
    ['decimal reference with a letter', wrap('<baseURL>&#12a;</baseURL>')],
    ['hex reference without digits', wrap('<baseURL>&#x;</baseURL>')],
    ['hex reference with a bad digit', wrap('<baseURL>&#xZZ;</baseURL>')],
    ['reference beyond Unicode', wrap('<baseURL>&#1114112;</baseURL>')],
    ['reference to a surrogate', wrap('<baseURL>&#xD800;</baseURL>')],
    ['unclosed comment', wrap('<!-- <baseURL>x</baseURL>')],
    ['unclosed CDATA', wrap('<baseURL><![CDATA[x</baseURL>')],
    ['unquoted attribute', `<${ROOT} a=1><baseURL>x</baseURL></${ROOT}>`],
    ['malformed reference whose ; is in the same text', wrap('<baseURL>&#frag x;y</baseURL>')],
    // `#` and more up to the next `;`, however far: a reference, and not a valid one.
    ['&# whose ; is in a later element', wrap('<baseURL>http://h/#a&#frag</baseURL><n>x;y</n>')],
    ['&# whose ; is in a later comment', wrap('<baseURL>a&#1<!--;--></baseURL>')],
    ['&# whose ; is in a later attribute', wrap('<baseURL>a&#x41</baseURL><n v=";"/>')],
    ['&# whose ; is after the root', `${wrap('<baseURL>a&#</baseURL>')}<!-- ; -->`],
    ['unclosed comment in the DOCTYPE subset', `<!DOCTYPE ${ROOT} [<!-- ]>${pairingCode(URL_)}`],
    ['unclosed PI in the DOCTYPE subset', `<!DOCTYPE ${ROOT} [<?p ]>${pairingCode(URL_)}`],
    ['text after the DOCTYPE subset', `<!DOCTYPE ${ROOT} [] x>${pairingCode(URL_)}`],
    [
      'XML declaration after the DOCTYPE',
      `<!DOCTYPE ${ROOT}><?xml version="1.0"?>${pairingCode(URL_)}`,
    ],
    ['XML declaration after a comment', `<!-- c --><?xml version="1.0"?>${pairingCode(URL_)}`],
    ['XML declaration after a PI', `<?app x?><?xml version="1.0"?>${pairingCode(URL_)}`],
    ['two XML declarations', `<?xml version="1.0"?><?xml version="1.0"?>${pairingCode(URL_)}`],
    ['XML declaration inside the root', wrap(`<?xml version="1.0"?><baseURL>${URL_}</baseURL>`)],
    ['XML declaration after the root', `${pairingCode(URL_)}<?xml version="1.0"?>`],
    ['a PI named xml in another case', wrap(`<baseURL>${URL_}</baseURL><?XmL x?>`)],
    ['an upper-case declaration at the start', `<?XML version="1.0"?>${pairingCode(URL_)}`],
    ['a PI named xml in the DOCTYPE subset', `<!DOCTYPE ${ROOT} [<?xml x?>]>${pairingCode(URL_)}`],
  ];
  test.each(invalidXml)('%s: "parse error - invalid XML"', (_name, qrText) => {
    // Given an Error object, toThrow compares the whole message, while a plain string would accept
    // any message containing it. Calling decodeQrPayload alone proves that the failure comes
    // before any lookup.
    expect(() => decodeQrPayload(qrText)).toThrow(new Error(INVALID_XML));
  });

  test('absent QR text fails with another error', () => {
    // This line has to stay beside the next one: `.not.toThrow` with a message also passes when
    // nothing is thrown at all.
    expect(() => decodeQrPayload(null)).toThrow(Error);
    expect(() => decodeQrPayload(null)).not.toThrow(INVALID_XML);
  });

  // The markup here is well formed, so the parse error must not appear. One control character
  // spoils the whole code, even in an element that has nothing to do with the address. `&#27;` is
  // decimal for U+001B and fails just like a raw character, so the check has to see text whose
  // references are already replaced.
  test.each([
    ['in baseURL', wrap('<baseURL>a\u0001b</baseURL>')],
    ['in another element', wrap(`<baseURL>${URL_}</baseURL><note>\u001f</note>`)],
    ['from a character reference', wrap('<baseURL>&#27;</baseURL>')],
  ])('control character %s fails in JSON decoding', (_name, qrText) => {
    // The class is what separates this failure from the parse error, which the tests above
    // recognise by its message.
    expect(() => decodeQrPayload(qrText)).toThrow(SyntaxError);
  });

  // What the console's report of the unhandled failure says.
  test.each<[string, string | null, string]>([
    ['no QR text', null, 'no QR text'],
    [
      'another root',
      `<Other><baseURL>${URL_}</baseURL></Other>`,
      'not a pairing code: no PrintLetterBarcodeData element',
    ],
    ['an empty root', `<${ROOT}/>`, 'not a pairing code: no PrintLetterBarcodeData element'],
    [
      'baseURL holding an element',
      wrap('<baseURL><a>x</a></baseURL>'),
      'not a pairing code: baseURL holds no text',
    ],
    [
      'control characters: the first is named',
      wrap('<baseURL>a\u001fb</baseURL><note>\u0001</note>'),
      'invalid JSON - control character U+001F in element text',
    ],
  ])('%s: the failure says why', (_name, qrText, message) => {
    // Both steps run inside the callback because the rows fail at different ones: null and the
    // control characters in decoding, the others in the lookup. A string argument matches part of
    // the message. In the last row U+001F is reported although U+0001 is lower, so "first" means
    // first in the text.
    expect(() => lookupBaseUrl(decodeQrPayload(qrText))).toThrow(message);
  });

  // Well-formed codes of the wrong shape. The first child of baseURL decides: `x<b>y</b>z` gave
  // `x` in the first table, while a comment or an element in front of the text makes the lookup
  // throw. Repeating baseURL is fine as long as the entries hold text, but one entry holding an
  // element fails the lookup in either order.
  test.each([
    ['another root name', `<Other><baseURL>${URL_}</baseURL></Other>`],
    ['prefixed root', `<p:${ROOT} xmlns:p="urn:x"><baseURL>${URL_}</baseURL></p:${ROOT}>`],
    ['empty root', `<${ROOT}/>`],
    ['root starting with text', wrap(`text<baseURL>${URL_}</baseURL>`)],
    ['root starting with CDATA', wrap(`<![CDATA[x]]><baseURL>${URL_}</baseURL>`)],
    ['baseURL holding an element', wrap('<baseURL><a>x</a></baseURL>')],
    ['baseURL starting with a comment', wrap('<baseURL><!--c-->x</baseURL>')],
    ['baseURL starting with a PI', wrap('<baseURL><?p?>x</baseURL>')],
    [
      'text baseURL, then one holding an element',
      wrap('<baseURL>x</baseURL><baseURL><a/></baseURL>'),
    ],
    [
      'baseURL holding an element, then a text one',
      wrap('<baseURL><a/></baseURL><baseURL>x</baseURL>'),
    ],
  ])('lookup fails: %s', (_name, qrText) => {
    // Decoded outside the expectation on purpose: if the parse threw, the test would fail here
    // instead of passing for the wrong reason.
    const payload = decodeQrPayload(qrText);
    expect(() => lookupBaseUrl(payload)).toThrow(Error);
  });
});

// Pins the shape of the object between the two steps. Text beside an element or in a list can get
// lost: in the second row the third `<i>` holds only `t` and ends up as `{}`.
describe('Parker conversion and display form', () => {
  // Expected objects as JSON text, so member names like __proto__ stay plain members.
  test.each<[string, string, string, string]>([
    [
      'smallest payload',
      pairingCode('http://h'),
      `{"${ROOT}":{"baseURL":"http://h"}}`,
      `{${ROOT}: {baseURL: http://h}}`,
    ],
    [
      'repeated names become lists; a text item adds an empty object',
      '<r><i><a>1</a></i><i><a>2</a></i><i>t</i></r>',
      '{"r":{"i":[{"a":"1"},{"a":"2"},{}]}}',
      '{r: {i: [{a: 1}, {a: 2}, {}]}}',
    ],
    [
      'elements after leading text land beside it',
      '<r><a>t<b>x</b></a><c/></r>',
      '{"r":{"a":"t","b":"x","c":null}}',
      '{r: {a: t, b: x, c: null}}',
    ],
    [
      'a later element overwrites text or null in place',
      '<r><a/><b>1</b><a>2</a></r>',
      '{"r":{"a":"2","b":"1"}}',
      '{r: {a: 2, b: 1}}',
    ],
    [
      'names that are object members elsewhere',
      '<r><constructor>c</constructor><__proto__>p</__proto__></r>',
      '{"r":{"constructor":"c","__proto__":"p"}}',
      '{r: {constructor: c, __proto__: p}}',
    ],
  ])('%s', (_name, xml, json, display) => {
    const payload = decodeQrPayload(xml);
    // Comparing JSON text also checks the order of members, which toEqual ignores. In
    // `<a/><b>1</b><a>2</a>` the later `a` replaces the null but keeps its place before `b`. A
    // member `__proto__` shows up here only if it was stored as an own property; plain assignment
    // of a string to it would be dropped silently.
    expect(JSON.stringify(payload)).toBe(json);
    // The display form has no quotes, so it can't show whether a value was text. The JSON line
    // above covers that.
    expect(displayForm(payload)).toBe(display);
  });

  test('the shared converter drops its document when a parse fails', () => {
    const converter = new Xml2Json();
    // Loads a good document first, so that there is something stale to find if the failing parse
    // did not clear it.
    converter.parse(pairingCode('http://a'));
    expect(() => converter.parse('<broken')).toThrow(INVALID_XML);
    expect(() => converter.toParker()).toThrow();
    // The same instance goes in again: a failed parse must not make the converter unusable.
    expect(decodeQrPayload(pairingCode('http://b'), converter)).toEqual({
      [ROOT]: { baseURL: 'http://b' },
    });
  });
});

describe('markup around the base URL: attributes, the DOCTYPE, declarations', () => {
  const CODE = pairingCode(URL_);

  // The DOCTYPE rows try to end the subset too early. In `<!ENTITY e "a>b]>">` the quotes hide a
  // `]>`, and a reader that stopped there would take the rest of the declaration for text before
  // the root.
  test.each<[string, string]>([
    ['an XML declaration with nothing in it', `<?xml?>${CODE}`],
    ['a > and a ] inside an entity value', `<!DOCTYPE ${ROOT} [<!ENTITY e "a>b]>">]>${CODE}`],
    // The comment opens with `<!--`: its own `-->` starts after that, not inside it.
    ['a subset comment that starts with >', `<!DOCTYPE ${ROOT} [<!--> ]> -->]>${CODE}`],
    // A declaration runs to its own >, whatever stands before it.
    ['a declaration ending in ]>', `<!DOCTYPE ${ROOT} [<!ELEMENT a ANY]>]>${CODE}`],
    [
      'an attribute with references',
      `<${ROOT} a="&lt;&#x41;&amp;"><baseURL>${URL_}</baseURL></${ROOT}>`,
    ],
  ])('read: %s', (_name, qrText) => {
    expect(baseUrlOf(qrText)).toBe(URL_);
  });

  // Attributes are left out of the result but are still checked, so `a="&#xZZ;"` refuses a code
  // whose baseURL is sound.
  test.each<[string, string]>([
    ['an attribute value holding <', `<${ROOT} a="<"><baseURL>${URL_}</baseURL></${ROOT}>`],
    [
      'an attribute with a bad reference',
      `<${ROOT} a="&#xZZ;"><baseURL>${URL_}</baseURL></${ROOT}>`,
    ],
    ['text between the DOCTYPE subset and its >', `<!DOCTYPE ${ROOT} []x${CODE}`],
    ['a tag in the DOCTYPE subset', `<!DOCTYPE ${ROOT} [<x>]>${CODE}`],
    // Named `undefined`, the text a search that lost its place would look for next, and loop on.
    ['a DOCTYPE never closed', '<!DOCTYPE undefined'],
    ['two DOCTYPEs', `<!DOCTYPE ${ROOT}><!DOCTYPE ${ROOT}>${CODE}`],
    ['a DOCTYPE after the root', `${CODE}<!DOCTYPE ${ROOT}>`],
    ['a declaration not ended by a blank or ?>', `<?xml=1?>${CODE}`],
    ['an end tag with more after its name', wrap(`<baseURL>${URL_}</baseURL x>`)],
    ['a declaration inside the root', wrap(`<baseURL>${URL_}</baseURL><!ENTITY e "]]>">`)],
    ['CDATA before the root', `<![CDATA[x]]>${CODE}`],
  ])('refused: %s', (_name, qrText) => {
    expect(() => decodeQrPayload(qrText)).toThrow(new Error(INVALID_XML));
  });
});

describe('names, attributes and references as XML allows them', () => {
  // A sibling element or an attribute beside the base URL: when it is well
  // formed the code is read, when not the whole code is refused.
  const beside = (sibling: string) => wrap(`${sibling}<baseURL>${URL_}</baseURL>`);
  // Uses the name in the start and the end tag alike, so a refusal comes from the characters of
  // the name and not from mismatched tags.
  const named = (name: string) => beside(`<${name}>x</${name}>`);

  // Together with the refused names below, these rows pin the edges of the allowed ranges from
  // both sides: U+2FEF is read and U+2FF0 refused, U+2040 read and U+2041 refused, U+FFFD read and
  // U+FFFE refused. U+10000 takes two UTF-16 units in a string, so names must be matched by code
  // point, not by unit.
  test.each<[string, string]>([
    ['ASCII letters, digits, - . _ :', 'a-1.b_c:d'],
    ['accented letters after the first', 'caf\u00e9'],
    ['a middle dot after the first', 'a\u00b7b'],
    ['combining marks after the first', 'a\u0300\u036f'],
    ['tie characters after the first', 'a\u203f\u2040'],
    ['the last character before the ideographic symbols', '\u2fef'],
    ['CJK ideographs and Hangul', '\u3001\u516c\u53f8\ud7ff'],
    ['characters beyond U+FFFF', '\u{10000}\u{103ff}'],
    ['compatibility ideographs', '\uf900\ufdcf'],
    ['the forms after the noncharacters', '\ufdf0\ufffd'],
  ])('element name with %s is read', (_name, name) => {
    expect(baseUrlOf(named(name))).toBe(URL_);
  });

  // Position matters for some characters: U+00B7 and U+0300 are refused at the start here but read
  // after a letter above. The multiplication sign is refused in both places.
  test.each<[string, string]>([
    ['a digit first', '1a'],
    ['a hyphen first', '-a'],
    ['a middle dot first', '\u00b7a'],
    ['a combining mark first', '\u0300a'],
    ['a multiplication sign first', '\u00d7'],
    ['a multiplication sign after the first', 'a\u00d7'],
    ['a Greek question mark after the first', 'a\u037e'],
    ['a character past the ties', 'a\u2041'],
    ['a character past the ideographic symbols', '\u2ff0'],
    ['a noncharacter U+FDD0', '\ufdd0'],
    ['a noncharacter U+FDEF', '\ufdef'],
    ['a noncharacter U+FFFE', '\ufffe'],
  ])('element name with %s is refused', (_name, name) => {
    expect(() => decodeQrPayload(named(name))).toThrow(new Error(INVALID_XML));
  });

  test.each<[string, string]>([
    ['an attribute with no value', '<v a="1" b>'],
    ['a slash not closing the tag', '<v/ >'],
    ['attributes with no space between', '<v a="1"b="2"/>'],
    ['the same attribute twice', '<v a="1" a="2"/>'],
    ['an attribute with no =', '<v a#"1"/>'],
    ['an unquoted value before an apostrophe', "<v a=1' />"],
  ])('%s refuses the code', (_name, sibling) => {
    // A sound baseURL following the bad sibling does not rescue the code: the refusal covers the
    // whole text.
    expect(() => decodeQrPayload(beside(sibling))).toThrow(new Error(INVALID_XML));
  });

  // U+10FFFF is the upper limit, one below the 1114112 refused earlier. In the second row the text
  // between `&` and the later `;` does contain a `#`, but not directly after the `&`, so it is no
  // reference and stays literal.
  test.each<[string, string, string]>([
    ['the highest code point', '<baseURL>&#x10FFFF;</baseURL>', '\u{10ffff}'],
    [
      'a bare & and a fragment, with a ; later in the code',
      '<baseURL>http://h/?a=1&b=2#top</baseURL><n>x;y</n>',
      'http://h/?a=1&b=2#top',
    ],
  ])('%s is read', (_name, inner, expected) => {
    expect(baseUrlOf(wrap(inner))).toBe(expected);
  });

  // 0xDFFF closes the surrogate range that 0xD800 opens. `&#x41Z;` starts with valid digits:
  // parseInt would stop at the Z and return 0x41, an `A`, so all the digits have to be checked
  // before converting.
  test.each<[string, string]>([
    ['a reference to the last low surrogate', '&#xDFFF;'],
    ['a decimal reference starting with a letter', '&#a1;'],
    ['a hex reference starting with a bad digit', '&#xZ1;'],
    ['a hex reference ending with a bad digit', '&#x41Z;'],
  ])('%s refuses the code', (_name, reference) => {
    expect(() => decodeQrPayload(wrap(`<baseURL>${reference}</baseURL>`))).toThrow(
      new Error(INVALID_XML),
    );
  });
});
