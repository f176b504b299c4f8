// The browser build's Roboto subsets hold every character of the app's own
// texts: one it lacked would draw in the browser's own face (a serif ©, say).
import { readFileSync } from 'node:fs';

import {
  ALWAYS_KEPT,
  appTexts,
  drawnCharacters,
  FACES,
  fontCharacters,
  textsIn,
  type AppText,
} from '../../tools/fontSubset';

/** Each drawn character of `texts` that `face` lacks, with where it is written. */
function uncovered(texts: readonly AppText[], face: Set<string>): string[] {
  return texts.flatMap(({ text, place }) =>
    drawnCharacters(text)
      .filter((ch) => !face.has(ch))
      .map((ch) => `U+${ch.codePointAt(0)!.toString(16).toUpperCase()} "${ch}" in ${place}`),
  );
}

const faces = FACES.map(({ name, woff2 }) => ({
  name,
  chars: fontCharacters(readFileSync(woff2)),
}));

test.each(faces.map((face) => [face.name, face.chars] as const))(
  '%s holds every character of the app\'s texts (if not: "npm run fonts" and commit the faces)',
  (_name, chars) => {
    expect(uncovered(appTexts(), chars)).toEqual([]);
    // What addresses and notices bring, whatever the texts say; and no more than asked for.
    expect([...ALWAYS_KEPT].filter((ch) => !chars.has(ch))).toEqual([]);
    expect(chars.has('\u4e2d')).toBe(false);
  },
);

test('a new text with a character the faces lack is found, with where it is written', () => {
  const texts = textsIn("const a = 1;\nconst title = 'Caf\\u00e9\\u2060!';\n", 'src/New.tsx');
  // The word joiner draws nothing: only the é is missing.
  expect(uncovered(texts, new Set(ALWAYS_KEPT))).toEqual(['U+E9 "é" in src/New.tsx:2']);
});

test.each([
  ['a string, its escapes read', `const a = 'x\\u00A9';`, ['x\u00a9']],
  [
    'a template around its values',
    'const a = `${n} caf\u00e9 ${m}\u2026`;',
    ['', ' caf\u00e9 ', '\u2026'],
  ],
  [
    'JSX text and attributes',
    '<T label="\u00bfs\u00ed?">\u00a1Hola!</T>',
    ['\u00bfs\u00ed?', '\u00a1Hola!'],
  ],
  ['no comment or regular expression', '// \u00fc\n/* \u00f6 */ const r = /\u00e4/;', []],
])('texts are read from %s', (_name, source, texts) => {
  expect(textsIn(source).map(({ text }) => text)).toEqual(texts);
});
