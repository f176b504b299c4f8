// The browser build's faces: Roboto Regular, Medium and Bold, each cut to the
// characters the app can draw in it, as WOFF2 (harfbuzz's subsetter and Google's WOFF2 encoder, both compiled to
// WebAssembly inside their npm packages). Outlines, hinting, kerning and every
// layout feature of the kept glyphs stay as they are. `npm run assets` runs it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The faces the app draws in, by weight: Material's body, label and the pages' bold text. */
export const FACES = ['400Regular', '500Medium', '700Bold'].map((face) => ({
  name: `Roboto_${face}`,
  ttf: require.resolve(`@expo-google-fonts/roboto/${face}/Roboto_${face}.ttf`),
  woff2: join(ROOT, 'assets', 'fonts', `Roboto_${face}.subset.woff2`),
}));

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/**
 * Every character the app's texts may hold: they are plain
 * English, so printable ASCII, the no-break space and the usual typographic marks.
 * A character outside it falls back to the system's font, one character at a time.
 */
export const SUBSET_TEXT =
  range(0x20, 0x7e) + '\u00a0\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026';

// Family, style, version and the licence texts (ids 13 and 14) stay in the name table.
const NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];

export function subsetFace(ttf) {
  return subsetFont(readFileSync(ttf), SUBSET_TEXT, {
    targetFormat: 'woff2',
    preserveNameIds: NAME_IDS,
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const { ttf, woff2: out } of FACES) {
    const woff2 = await subsetFace(ttf);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, woff2);
    console.log(`${out}: ${woff2.length} bytes (TrueType: ${readFileSync(ttf).length})`);
  }
}
