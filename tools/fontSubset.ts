// What the browser build's Roboto subsets must hold: every character the app's
// own texts use, beside what addresses and the web application's notices bring.
// scripts/subset-font.mjs cuts the faces to it; test/logic/fontSubset.test.ts
// reads the faces back and fails on a text with a character they lack.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import ts from 'typescript';

import { hasHiddenCharacters } from '../src/pairing/hiddenCharacters';

const ROOT = join(__dirname, '..');

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/**
 * Kept whatever the app's texts say: printable ASCII for addresses, host names
 * and what servers answer, the no-break space and the usual typographic marks
 * for the web application's notices.
 */
export const ALWAYS_KEPT =
  range(0x20, 0x7e) + '\u00a0\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026';

/** A text of the app, and where it is written. */
export interface AppText {
  text: string;
  /** File and line, as `src/…/File.tsx:12`. */
  place: string;
}

/** Every text written in `source`: string literals, the fixed parts of templates, JSX text. */
export function textsIn(source: string, fileName = 'text.tsx'): AppText[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const found: AppText[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      // The text as it runs: escapes such as \u00A9 already read.
      const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
      found.push({ text: node.text, place: `${fileName}:${line + 1}` });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * The app's own texts: what its code writes (src/, on every platform), and
 * its name and version from app.json. Log lines and keys come along; they are
 * plain ASCII.
 */
export function appTexts(root = ROOT): AppText[] {
  const written = sourceFiles(join(root, 'src')).flatMap((path) =>
    textsIn(readFileSync(path, 'utf8'), relative(root, path)),
  );
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
    expo: { name: string; version: string };
  };
  return [
    ...written,
    { text: expo.name, place: 'app.json' },
    { text: expo.version, place: 'app.json' },
  ];
}

/** The characters of `text` that are drawn: controls, separators and format characters are not. */
export function drawnCharacters(text: string): string[] {
  return [...text].filter((ch) => !hasHiddenCharacters(ch));
}

/** What the faces are cut to: the characters always kept, then those of the app's texts. */
export function subsetText(texts: readonly AppText[] = appTexts()): string {
  const chars = new Set(ALWAYS_KEPT);
  for (const { text } of texts) for (const ch of drawnCharacters(text)) chars.add(ch);
  return [...chars].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

/** The faces the app draws in, by weight: Material's body, label and the pages' bold text. */
export const FACES = ['400Regular', '500Medium', '700Bold'].map((face) => ({
  name: `Roboto_${face}`,
  ttf: require.resolve(`@expo-google-fonts/roboto/${face}/Roboto_${face}.ttf`),
  woff2: join(ROOT, 'assets', 'fonts', `Roboto_${face}.subset.woff2`),
}));

/** Reads a number in WOFF2's UIntBase128: seven bits a byte, high bit set while more follow. */
function base128(data: Buffer, at: { offset: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = data[at.offset++]!;
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error('a UIntBase128 longer than 5 bytes');
}

/** The `cmap` table of a WOFF2 font: its tables are brotli-compressed, one after another. */
function woff2Cmap(woff2: Buffer): Buffer {
  if (woff2.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 font');
  if (woff2.toString('latin1', 4, 8) === 'ttcf') throw new Error('a font collection');
  const numTables = woff2.readUInt16BE(12);
  const compressedSize = woff2.readUInt32BE(20);
  const at = { offset: 48 };
  const tables: { index: number; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = woff2[at.offset++]!;
    const index = flags & 0x3f;
    if (index === 63) at.offset += 4; // a tag of its own
    const version = flags >> 6;
    const origLength = base128(woff2, at);
    // glyf (10) and loca (11) are transformed at version 0, every other table at any other.
    const transformed = index === 10 || index === 11 ? version === 0 : version !== 0;
    const length = transformed ? base128(woff2, at) : origLength;
    tables.push({ index, length });
  }
  const data = brotliDecompressSync(woff2.subarray(at.offset, at.offset + compressedSize));
  let offset = 0;
  for (const { index, length } of tables) {
    if (index === 0) return data.subarray(offset, offset + length);
    offset += length;
  }
  throw new Error('no cmap table');
}

/** The characters a WOFF2 font has a glyph for, from its Unicode cmap subtables. */
export function fontCharacters(woff2: Buffer): Set<string> {
  const cmap = woff2Cmap(woff2);
  const chars = new Set<string>();
  const add = (codePoint: number, glyph: number) => {
    if (glyph !== 0) chars.add(String.fromCodePoint(codePoint));
  };
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const table = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    const format = table.readUInt16BE(0);
    if (format === 4) {
      const segments = table.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = table.readUInt16BE(ends + 2 * s);
        const start = table.readUInt16BE(starts + 2 * s);
        const delta = table.readInt16BE(deltas + 2 * s);
        const rangeOffset = table.readUInt16BE(rangeOffsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          if (rangeOffset === 0) {
            add(c, (c + delta) & 0xffff);
          } else {
            const glyph = table.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
            add(c, glyph === 0 ? 0 : (glyph + delta) & 0xffff);
          }
        }
      }
    } else if (format === 12) {
      const groups = table.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const start = table.readUInt32BE(16 + 12 * g);
        const end = table.readUInt32BE(20 + 12 * g);
        const glyph = table.readUInt32BE(24 + 12 * g);
        for (let c = start; c <= end; c++) add(c, glyph + (c - start));
      }
    }
  }
  return chars;
}
