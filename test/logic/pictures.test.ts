// The phones pick a picture's file by screen density: every PNG the app shows has
// its 2x and 3x files, drawn at twice and three times the size of the 1x one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** Every file a source file under src/ requires by a relative path, with its extension. */
function requiredFiles(extension: string): string[] {
  const found = new Set<string>();
  const sources = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => join(ROOT, 'src', file));
  for (const source of sources) {
    for (const match of readFileSync(source, 'utf8').matchAll(/require\('(\.[^']+)'\)/g)) {
      if (match[1]!.endsWith(extension)) found.add(resolve(dirname(source), match[1]!));
    }
  }
  return [...found].sort();
}

const pngSize = (file: string) => {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
};

const pngs = requiredFiles('.png');

test('the app shows its pictures from PNG files on the phones', () => {
  expect(pngs.map((file) => basename(file))).toEqual(
    expect.arrayContaining(['about.png', 'logout.png', 'servererror.png', 'splash.png']),
  );
});

test.each(pngs.map((file) => [basename(file), file]))(
  '%s has its 2x and 3x files at twice and three times its size',
  (_name, file) => {
    const one = pngSize(file);
    for (const scale of [2, 3]) {
      const denser = file.replace(/\.png$/, `@${scale}x.png`);
      expect(existsSync(denser)).toBe(true);
      expect(pngSize(denser)).toEqual({ width: one.width * scale, height: one.height * scale });
    }
  },
);
