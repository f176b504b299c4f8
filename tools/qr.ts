// QR codes for pairing: in the terminal, as picture files, and as a module grid.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import QRCode from 'qrcode';

// The web application's codes are read off a screen by a phone camera: M is plenty.
const OPTIONS = { errorCorrectionLevel: 'M' } as const;

/** Dark (true) and light modules, row by row, without a quiet zone. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, OPTIONS);
  return Array.from({ length: modules.size }, (_, row) =>
    Array.from({ length: modules.size }, (_, col) => modules.get(row, col) === 1),
  );
}

/** The code drawn with block characters, for a terminal. */
export function terminalQr(text: string): Promise<string> {
  return QRCode.toString(text, { ...OPTIONS, type: 'terminal', small: true });
}

/** Writes `<name>.png` and `<name>.svg` into `dir` and returns their paths. */
export async function writeQrFiles(
  text: string,
  dir: string,
  name: string,
): Promise<{ png: string; svg: string }> {
  await mkdir(dir, { recursive: true });
  const png = join(dir, `${name}.png`);
  const svg = join(dir, `${name}.svg`);
  await QRCode.toFile(png, text, { ...OPTIONS, type: 'png', width: 512, margin: 4 });
  await writeFile(svg, await QRCode.toString(text, { ...OPTIONS, type: 'svg', margin: 4 }));
  return { png, svg };
}
