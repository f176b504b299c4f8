// The fake camera's picture: one Y4M frame (4:2:0, the browser loops it) that
// shows a QR code, or just a grey gradient when there is no code to show.
import { writeFile } from 'node:fs/promises';

import { qrModules } from '../tools/qr';

const WIDTH = 640;
const HEIGHT = 480;
// Video levels: 16 is black, 235 is white.
const DARK = 16;
const LIGHT = 235;
const QUIET_ZONE = 4;

/** A frame whose luma plane shows `text` as a QR code, centred, with its quiet zone. */
export function qrFrame(text: string): Uint8Array {
  const modules = qrModules(text);
  const span = modules.length + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.9) / span);
  if (scale < 2) throw new Error(`text too long for a ${WIDTH}x${HEIGHT} frame`);
  const left = Math.floor((WIDTH - modules.length * scale) / 2);
  const top = Math.floor((HEIGHT - modules.length * scale) / 2);
  return frame((x, y) => {
    const row = modules[Math.floor((y - top) / scale)];
    const dark = y >= top && x >= left && row?.[Math.floor((x - left) / scale)] === true;
    return dark ? DARK : LIGHT;
  });
}

/** A frame with nothing to recognise in it. */
export function blankFrame(): Uint8Array {
  return frame((x, y) => 60 + Math.floor((120 * (x + y)) / (WIDTH + HEIGHT)));
}

function frame(luma: (x: number, y: number) => number): Uint8Array {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const lumaSize = WIDTH * HEIGHT;
  const out = new Uint8Array(header.length + lumaSize + lumaSize / 2);
  out.set(header);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) out[header.length + y * WIDTH + x] = luma(x, y);
  }
  // No colour: both chroma planes sit at their middle value.
  out.fill(128, header.length + lumaSize);
  return out;
}

export async function writeY4m(path: string, frameBytes: Uint8Array): Promise<string> {
  await writeFile(path, frameBytes);
  return path;
}
