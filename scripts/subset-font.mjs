// The browser build's faces: Roboto Regular, Medium and Bold, each cut to the
// characters the app can draw in it (tools/fontSubset.ts: what addresses and
// notices bring, and every character of the app's own texts), as WOFF2
// (harfbuzz's subsetter and Google's WOFF2 encoder, both compiled to
// WebAssembly inside their npm packages). Outlines, hinting, kerning and every
// layout feature of the kept glyphs stay as they are. `npm run fonts` runs it
// (with tsx, for the TypeScript it reads); `npm run assets` too.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

import { FACES, fontCharacters, subsetText } from '../tools/fontSubset.ts';

// Family, style, version and the licence texts (ids 13 and 14) stay in the name table.
const NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14];

export function subsetFace(ttf, text) {
  return subsetFont(readFileSync(ttf), text, {
    targetFormat: 'woff2',
    preserveNameIds: NAME_IDS,
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const text = subsetText();
  for (const { ttf, woff2: out } of FACES) {
    const woff2 = await subsetFace(ttf, text);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, woff2);
    console.log(`${out}: ${woff2.length} bytes (TrueType: ${readFileSync(ttf).length})`);
    // Roboto has no glyph for these: the browser would draw them in another face.
    const missing = [...text].filter((ch) => !fontCharacters(woff2).has(ch));
    if (missing.length > 0) console.warn(`  not in Roboto: ${missing.join(' ')}`);
  }
}
