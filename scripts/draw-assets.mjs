// Draws the app's pictures as SVG and renders the PNGs: `npm run assets`.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const SVG_DIR = join(ASSETS, 'svg');

const BLUE = '#2196F3';
const WHITE = '#FFFFFF';
const DARK = '#212121';

const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
  `viewBox="0 0 ${size} ${size}">\n${body}\n</svg>\n`;

// Bold "N" in a 200 box; a path, so no font is involved.
const LETTER_N = 'M52 152V48H83L118 104V48H148V152H117L82 96V152Z';

// The mark: white N on a blue rounded square, scaled to `side` and placed at (x, y).
const mark = (x, y, side) => {
  const k = side / 200;
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">\n` +
    `  <rect width="200" height="200" rx="44" fill="${BLUE}"/>\n` +
    `  <path d="${LETTER_N}" fill="${WHITE}"/>\n` +
    `</g>`
  );
};

const splashSvg = svg(200, mark(0, 0, 200));

// Stores mask the corners themselves, so the icon is a full-bleed square.
const iconSvg = svg(
  1024,
  `<rect width="1024" height="1024" fill="${BLUE}"/>\n` +
    `<path d="${LETTER_N}" fill="${WHITE}" transform="scale(5.12)"/>`,
);

// Launcher masks may crop anything outside the central circle, so the mark stays well inside it.
const adaptiveSvg = svg(1024, mark(252, 252, 520));

// Android's themed icons tint one shape in the system's colours: the letter
// alone, well inside the launcher's safe circle, like the mark's N.
const monochromeSvg = svg(
  1024,
  `<path d="${LETTER_N}" fill="${WHITE}" transform="translate(112 112) scale(4)"/>`,
);

const aboutSvg = svg(
  24,
  `<circle cx="12" cy="12" r="9.5" fill="none" stroke="${DARK}" stroke-width="2"/>\n` +
    `<rect x="10.9" y="10.3" width="2.2" height="7" rx="1.1" fill="${DARK}"/>\n` +
    `<circle cx="12" cy="7.6" r="1.35" fill="${DARK}"/>`,
);

// Power symbol: circle open at the top, bar through the gap.
const powerArc = (() => {
  const cx = 12;
  const cy = 13;
  const r = 8;
  const gap = (38 * Math.PI) / 180;
  const dx = (r * Math.sin(gap)).toFixed(3);
  const y = (cy - r * Math.cos(gap)).toFixed(3);
  return `M${cx + +dx} ${y}A${r} ${r} 0 1 1 ${cx - dx} ${y}`;
})();
const logoutSvg = svg(
  24,
  `<g fill="none" stroke="${DARK}" stroke-width="2.2" stroke-linecap="round">\n` +
    `  <path d="${powerArc}"/>\n` +
    `  <path d="M12 2.8V12"/>\n` +
    `</g>`,
);

const rackUnit = (x, y, w, h, lit) => {
  const cy = y + h / 2;
  const vents = [0, 1, 2, 3]
    .map((i) => `<path d="M${x + w - 46 + i * 10} ${cy - 6}V${cy + 6}"/>`)
    .join('');
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#455A64"/>\n` +
    `<circle cx="${x + 14}" cy="${cy}" r="4" fill="${lit}"/>\n` +
    `<circle cx="${x + 27}" cy="${cy}" r="4" fill="#90A4AE"/>\n` +
    `<g stroke="#90A4AE" stroke-width="3" stroke-linecap="round">${vents}</g>`
  );
};

// A white halo keeps the warning sign readable where it overlaps the rack.
const warning = (cx, top, w) => {
  const h = w * 0.866;
  const tri = `M${cx} ${top}L${cx + w / 2} ${top + h}H${cx - w / 2}Z`;
  const barTop = top + h * 0.3;
  const barBottom = top + h * 0.7;
  return (
    `<path d="${tri}" fill="${WHITE}" stroke="${WHITE}" stroke-width="14" stroke-linejoin="round"/>\n` +
    `<path d="${tri}" fill="#F4511E" stroke="#F4511E" stroke-width="6" stroke-linejoin="round"/>\n` +
    `<rect x="${cx - 3.5}" y="${barTop}" width="7" height="${barBottom - barTop}" rx="3.5" fill="${WHITE}"/>\n` +
    `<circle cx="${cx}" cy="${top + h * 0.84}" r="4" fill="${WHITE}"/>`
  );
};

const serverErrorSvg = svg(
  150,
  [
    rackUnit(8, 13, 100, 32, '#66BB6A'),
    rackUnit(8, 51, 100, 32, '#66BB6A'),
    rackUnit(8, 89, 100, 32, '#EF5350'),
    warning(104, 73, 70),
  ].join('\n'),
);

// 25x25 modules, like a version-2 code, so each module lands on whole pixels in a 100px box.
const qrSvg = (() => {
  const n = 25;
  const grid = Array.from({ length: n }, () => Array(n).fill(false));
  const reserved = Array.from({ length: n }, () => Array(n).fill(false));
  const set = (r, c, on) => {
    if (r < 0 || c < 0 || r >= n || c >= n) return;
    grid[r][c] = on;
    reserved[r][c] = true;
  };
  const square = (r0, c0, size, ring) => {
    for (let r = 0; r < size; r++)
      for (let c = 0; c < size; c++) {
        const d = Math.min(r, c, size - 1 - r, size - 1 - c);
        set(r0 + r, c0 + c, ring(d));
      }
  };
  const finder = (d) => d !== 1;
  for (const [r, c] of [
    [0, 0],
    [0, n - 7],
    [n - 7, 0],
  ]) {
    square(r - 1, c - 1, 9, (d) => d > 0 && finder(d - 1));
  }
  square(16, 16, 5, (d) => d !== 1);
  for (let i = 8; i < n - 8; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  // Fixed seed so every run draws the same picture.
  let seed = 0x2196f3;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) if (!reserved[r][c]) grid[r][c] = rand() < 0.48;

  // One path of horizontal runs keeps the file small and seam-free along rows.
  let d = '';
  for (let r = 0; r < n; r++) {
    let c = 0;
    while (c < n) {
      if (!grid[r][c]) {
        c++;
        continue;
      }
      const start = c;
      while (c < n && grid[r][c]) c++;
      d += `M${start} ${r}h${c - start}v1h${start - c}z`;
    }
  }
  return (
    // No width/height, so it fills whatever box the app gives it.
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n} ${n}">\n` +
    `<path d="${d}" fill="#000000"/>\n</svg>\n`
  );
})();

// The toolbar's scan-again glyph and the notices' dismiss cross, on the 24-unit grid of
// Material Design Icons' "qrcode-scan" and "close". They take the colour the app draws them in.
const glyphSvg = (d) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">\n` +
  `<path d="${d}" fill="currentColor"/>\n</svg>\n`;
const qrcodeScanSvg = glyphSvg(
  'M4,4H10V10H4V4M20,4V10H14V4H20M14,15H16V13H14V11H16V13H18V11H20V13H18V15H20V18H18V20H16V18H13V20H11V16H14V15' +
    'M16,15V18H18V15H16M4,20V14H10V20H4M6,6V8H8V6H6M16,6V8H18V6H16M6,16V18H8V16H6M4,11H6V13H4V11' +
    'M9,11H13V15H11V13H9V11M11,6H13V10H11V6M2,2V6H0V2A2,2 0 0,1 2,0H6V2H2M22,0A2,2 0 0,1 24,2V6H22V2H18V0H22' +
    'M2,18V22H6V24H2A2,2 0 0,1 0,22V18H2M22,22V18H24V22A2,2 0 0,1 22,24H18V22H22Z',
);
const closeSvg = glyphSvg(
  'M19,6.41L17.59,5L12,10.59L6.41,5L5,6.41L10.59,12L5,17.59L6.41,19L12,13.41L17.59,19L19,17.59L13.41,12L19,6.41Z',
);

// The scanner's torch switch: a hand torch seen from the side, head up; rays above it while on.
const RED = '#F44336';
const TORCH_BODY = 'M7 3h10v3l-2 4v11a1 1 0 0 1-1 1h-4a1 1 0 0 1-1-1V10L7 6Z';
const TORCH_SWITCH = 'M12 13.5a1.25 1.25 0 1 0 0 2.5a1.25 1.25 0 1 0 0-2.5Z';
const TORCH_RAYS = 'M12 0.8v1.4M5.8 1.2l1 1M18.2 1.2l-1 1';
const torchSvg = (on) => {
  const ink = on ? RED : DARK;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">\n` +
    `<path d="${TORCH_BODY}" fill="${on ? ink : 'none'}" stroke="${ink}" stroke-width="1.6" stroke-linejoin="round"/>\n` +
    `<path d="${TORCH_SWITCH}" fill="${on ? WHITE : ink}"/>\n` +
    (on
      ? `<path d="${TORCH_RAYS}" stroke="${ink}" stroke-width="1.4" stroke-linecap="round" fill="none"/>\n`
      : '') +
    `</svg>\n`
  );
};

const renderRgba = (source, px) =>
  new Resvg(source, {
    fitTo: { mode: 'width', value: px },
    font: { loadSystemFonts: false },
  }).render();

// App stores reject icons with an alpha channel, so the opaque icon is written as plain RGB.
const encodeRgbPng = (rendered) => {
  const { width, height, pixels } = rendered;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const src = (y * width + x) * 4;
      pixels.copy(raw, row + 1 + x * 3, src, src + 3);
    }
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
};

const written = [];
const write = (name, data) => {
  writeFileSync(join(ASSETS, name), data);
  written.push(name);
};
const png = (name, source, px) => write(name, renderRgba(source, px).asPng());

// Metro picks name@2x/@3x by screen density; the plain file sets the logical size.
const withDensities = (base, source, logical) => {
  png(`${base}.png`, source, logical);
  png(`${base}@2x.png`, source, logical * 2);
  png(`${base}@3x.png`, source, logical * 3);
};

mkdirSync(SVG_DIR, { recursive: true });
// The vector art is kept as the source of its pictures. The app draws the pictures,
// at the size each is shown: no SVG renderer in any bundle or app binary.
write(join('svg', 'qrcode.svg'), qrSvg);
write(join('svg', 'qrcode-scan.svg'), qrcodeScanSvg);
write(join('svg', 'close.svg'), closeSvg);
write(join('svg', 'torch-off.svg'), torchSvg(false));
write(join('svg', 'torch-on.svg'), torchSvg(true));
// The browser build shows these as they are, at the size the phones' 1x file has:
// a browser draws vector art sharp at any pixel density.
const atSize = (source, logical) =>
  source.replace(/ width="\d+" height="\d+"/, ` width="${logical}" height="${logical}"`);
write(join('svg', 'splash.svg'), atSize(splashSvg, 200));
write(join('svg', 'about.svg'), atSize(aboutSvg, 30));
write(join('svg', 'logout.svg'), atSize(logoutSvg, 30));
write(join('svg', 'servererror.svg'), atSize(serverErrorSvg, 150));

// 100 on the setup page: 4 pixels a module at 1x, so every edge is sharp.
withDensities('qrcode', qrSvg, 100);
// Drawn black; the app tints them to the colour it shows them in.
withDensities('qrcode-scan', qrcodeScanSvg, 24);
withDensities('close', closeSvg, 24);
withDensities('torch-off', torchSvg(false), 28);
withDensities('torch-on', torchSvg(true), 28);

withDensities('splash', splashSvg, 200);
withDensities('about', aboutSvg, 30);
withDensities('logout', logoutSvg, 30);
withDensities('servererror', serverErrorSvg, 150);
write('icon.png', encodeRgbPng(renderRgba(iconSvg, 1024)));
png('adaptive-icon.png', adaptiveSvg, 1024);
png('adaptive-icon-monochrome.png', monochromeSvg, 1024);
png('splash-icon.png', splashSvg, 400);
png('favicon.png', splashSvg, 48);

console.log(written.join('\n'));
