import { hasHiddenCharacters, isFormatCharacter } from '../../src/pairing/hiddenCharacters';

test('the format characters are exactly Unicode’s Cf class, as this Node knows it', () => {
  // Mismatches are collected, so a failure lists all differing code points at once.
  const differ: string[] = [];
  for (let cp = 0; cp <= 0x10ffff; cp++) {
    // Surrogates are halves of a UTF-16 pair; the table below covers a lone one.
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    if (isFormatCharacter(cp) !== /\p{Cf}/u.test(String.fromCodePoint(cp))) {
      differ.push(`U+${cp.toString(16).toUpperCase().padStart(4, '0')}`);
    }
  }
  expect(differ).toEqual([]);
});

test.each<[string, string, boolean]>([
  ['plain text, blanks and letters beyond ASCII', 'Bücher straße 😀 a\u00A0b', false],
  ['a pair of surrogates (one emoji)', '\uD83D\uDE00', false],
  ['a C0 control', 'a\u0007', true],
  ['the last C0 control', 'a\u001F', true],
  ['delete', 'a\u007F', true],
  ['the last C1 control', 'a\u009F', true],
  ['a C1 control', 'a\u0085', true],
  ['a paragraph separator', 'a\u2029', true],
  ['a format character', 'a\u2066', true],
  ['a lone surrogate at the end', 'a\uD83D', true],
  ['the last lone low surrogate', 'a\uDFFFb', true],
  ['a noncharacter', 'a\u{10FFFF}', true],
  ['the last noncharacter of the Arabic block', 'a\uFDEF', true],
])('%s: hidden %s', (_name, text, hidden) => {
  expect(hasHiddenCharacters(text)).toBe(hidden);
});
