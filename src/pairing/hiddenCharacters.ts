// Characters that show nothing, or show as something they are not: a text a
// person reads (a file name, a server's address) must not hold them.
// Written out as ranges: Hermes is not sure to know Unicode property escapes.

/** Unicode's format characters (general category Cf), as of Unicode 16. */
const FORMAT_RANGES: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x0600, 0x0605],
  [0x061c, 0x061c],
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];

export function isFormatCharacter(codePoint: number): boolean {
  return FORMAT_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);
}

const isControl = (cp: number) => cp <= 0x1f || (cp >= 0x7f && cp <= 0x9f);
const isSurrogate = (cp: number) => cp >= 0xd800 && cp <= 0xdfff;
const isNoncharacter = (cp: number) => (cp >= 0xfdd0 && cp <= 0xfdef) || (cp & 0xfffe) === 0xfffe;
// U+2028 and U+2029 break lines as a line feed does.
const isSeparator = (cp: number) => cp === 0x2028 || cp === 0x2029;

/** The text without format characters. */
export function withoutFormatCharacters(text: string): string {
  let kept = '';
  for (const ch of text) if (!isFormatCharacter(ch.codePointAt(0)!)) kept += ch;
  return kept;
}

/**
 * Whether the text holds anything that is not a plain visible character or
 * space: controls (C0 and C1, U+0085 among them), line and paragraph
 * separators, format characters, a surrogate without its pair, or a noncharacter.
 */
export function hasHiddenCharacters(text: string): boolean {
  // A string's iterator gives a lone surrogate as itself, and a pair as one code point.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (
      isControl(cp) ||
      isSeparator(cp) ||
      isFormatCharacter(cp) ||
      isSurrogate(cp) ||
      isNoncharacter(cp)
    )
      return true;
  }
  return false;
}
