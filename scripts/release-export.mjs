// How a release export is made: `expo export` with Expo's tree shaking, then steps
// for the browser build: its page draws the splash itself, before any script has
// loaded; the scripts it runs at start are marked for eager compilation; and every
// file a browser fetches as text or font or WebAssembly gets precompressed copies
// beside it (.gz and .br), for web servers that serve them.
//
//   node scripts/release-export.mjs [expo export options]
//   e.g. node scripts/release-export.mjs --platform web --output-dir dist
//
// scripts/bundle-check.mjs exports the same way (finishWebExport), and its web export
// is the one the browser suite runs when npm test runs both.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Tree shaking drops the exports nothing imports; it applies to production exports only. */
export const RELEASE_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** What gets precompressed copies: scripts, pages, styles, vector pictures, fonts, WebAssembly. */
export const PRECOMPRESSED_EXTENSIONS = new Set([
  '.js',
  '.css',
  '.html',
  '.svg',
  '.ttf',
  '.otf',
  '.woff',
  '.woff2',
  '.wasm',
]);

/** The id of the element of the page's own splash; the app removes it (platform/launchSplash.web.ts). */
export const PAGE_SPLASH_ID = 'page-splash';

const filesIn = (dir) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((file) => join(dir, file));

/**
 * Writes `<file>.gz` and `<file>.br` beside every such file under `dir`, each only
 * where it is smaller than the file (WOFF2 is brotli inside already). Returns the
 * paths written.
 */
export function precompress(dir) {
  const written = [];
  for (const path of filesIn(dir).filter((p) => PRECOMPRESSED_EXTENSIONS.has(extname(p)))) {
    const bytes = readFileSync(path);
    const copies = {
      gz: gzipSync(bytes, { level: 9 }),
      br: brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length >= bytes.length) continue;
      writeFileSync(`${path}.${suffix}`, copy);
      written.push(`${path}.${suffix}`);
    }
  }
  return written;
}

/**
 * Writes the export's favicon.ico as one PNG entry, the app's favicon PNG itself.
 * Expo writes uncompressed bitmaps (14.5 KB for 16, 32 and 48 px) that a browser
 * fetches beside the start-up script, sharing a slow line with it; an icon that
 * holds a PNG is a twentieth of that, and browsers scale it to the tab's size.
 * Returns the bytes written, or null when the export has no favicon.ico.
 */
export function compactFavicon(dir, png) {
  const icon = join(dir, 'favicon.ico');
  if (!existsSync(icon)) return null;
  const bytes = readFileSync(png);
  if (!bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
    throw new Error(`${png} is not a PNG`);
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width > 256 || height > 256) throw new Error(`${png} is larger than an icon may be`);
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // of one image
  header.writeUInt8(width % 256, 6); // 256 is written 0
  header.writeUInt8(height % 256, 7);
  header.writeUInt16LE(1, 10); // planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(bytes.length, 14);
  header.writeUInt32LE(header.length, 18);
  const ico = Buffer.concat([header, bytes]);
  writeFileSync(icon, ico);
  return ico.length;
}

/** The favicon PNG an app's config names for the web, or null. */
function faviconOf(projectRoot) {
  const config = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8'));
  const favicon = config.expo?.web?.favicon;
  return typeof favicon === 'string' ? join(projectRoot, favicon) : null;
}

/** Width and height an SVG file declares on its root element. */
function svgSize(text) {
  const root = /<svg\b[^>]*>/.exec(text)?.[0] ?? '';
  const attribute = (name) => Number(new RegExp(`\\s${name}="(\\d+(?:\\.\\d+)?)"`).exec(root)?.[1]);
  const size = { width: attribute('width'), height: attribute('height') };
  if (!(size.width > 0 && size.height > 0)) throw new Error('the splash picture declares no size');
  return size;
}

/** The pictures the setup page draws, by their source's name under assets/svg. */
export const SETUP_PAGE_PICTURES = ['qrcode'];

/** The script of the page's own, as a file of the export: the page holds no inline script. */
export const PAGE_START_PREFIX = 'start-';

const JS_DIR = ['_expo', 'static', 'js', 'web'];
const CHUNK_URL = /"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g;
const FONT_URL = /"(\/assets\/[^"]+\.woff2)"/g;
/** Faces the pages load only once the others have (src/theme/fonts.web.ts): not preloaded. */
export const LATER_FONTS = ['Roboto_400Regular'];
/**
 * Chunks past the setup page come in this order, then the rest: a paired launch
 * needs the web host page as the splash ends, the scanner waits for a tap (and
 * src/root/laterPages.web.tsx asks for them in this order too).
 */
export const LATER_CHUNKS_FIRST = ['WebHostScreen'];
const laterChunkRank = (url) => {
  const rank = LATER_CHUNKS_FIRST.findIndex((name) => posix.basename(url).startsWith(`${name}-`));
  return rank < 0 ? LATER_CHUNKS_FIRST.length : rank;
};
const laterFont = (url) => LATER_FONTS.some((face) => posix.basename(url).startsWith(`${face}.`));

/** The addresses a file of the export names (each once), by `pattern`'s first group. */
function namedIn(dir, url, pattern) {
  const code = readFileSync(join(dir, ...url.split('/').filter(Boolean)), 'utf8');
  return [...new Set([...code.matchAll(pattern)].map((match) => match[1]))];
}

/**
 * What the export reads with patterns is Expo's own output: when a pattern finds
 * nothing, Expo has changed it, and the page would start without its order.
 */
export function shapeChanged(what) {
  return new Error(
    `Expo's web export has changed shape: ${what}. scripts/release-export.mjs reads it with patterns; update them.`,
  );
}

const PAGE_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;
const PAGE_ROOT = '<div id="root"></div>';

/** The export's picture `name` under assets/svg, as Expo names it (with its hash). */
function assetFile(dir, name) {
  const folder = join(dir, 'assets', 'assets', 'svg');
  const found = (existsSync(folder) ? filesIn(folder) : []).find((path) =>
    new RegExp(`[\\\\/]${name}\\.[0-9a-f]{32}\\.svg$`).test(path),
  );
  if (!found) throw shapeChanged(`no ${name}.<hash>.svg under ${folder}`);
  return found;
}

const urlOf = (dir, path) => posix.join('/', relative(dir, path).split(sep).join('/'));

/**
 * What the page's start script does, read from Expo's export in `dir`
 * (scripts/pageStart.ts): its start-up scripts, in order; what each loads at start
 * (its chunks, their fonts and, beside the first such, the setup page's pictures);
 * and the later pages' chunks those load, one after another, in the order of
 * LATER_CHUNKS_FIRST (the scanner's decoder comes with the scanner page).
 */
export function startPlan(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(PAGE_SCRIPT)].map((match) => match[1]);
  if (scripts.length === 0) throw shapeChanged('index.html loads no <script src="…" defer>');
  const named = (url, pattern) => namedIn(dir, url, pattern);
  const next = {};
  const own = new Set(scripts);
  for (const script of scripts) {
    const chunks = named(script, CHUNK_URL).filter((url) => !own.has(url));
    if (chunks.length === 0) continue;
    const fonts = chunks.flatMap((chunk) => named(chunk, FONT_URL));
    if (fonts.length === 0) throw shapeChanged(`the chunks ${script} loads name no .woff2 font`);
    next[script] = [
      ...chunks.map((url) => [url, 'script']),
      ...fonts.filter((url) => !laterFont(url)).map((url) => [url, 'font']),
    ];
    for (const chunk of chunks) {
      const later = named(chunk, CHUNK_URL)
        .filter((url) => !own.has(url) && !chunks.includes(url))
        .sort((a, b) => laterChunkRank(a) - laterChunkRank(b));
      if (later.length === 0) continue;
      for (const [rank, name] of LATER_CHUNKS_FIRST.entries()) {
        if (!later.some((url) => laterChunkRank(url) === rank)) {
          throw shapeChanged(`${chunk} loads no chunk named ${name}-<hash>.js`);
        }
      }
      [chunk, ...later].slice(0, -1).forEach((url, i) => (next[url] = [[later[i], 'script']]));
    }
  }
  const loadsPages = scripts.find((script) => next[script]);
  if (!loadsPages) {
    throw shapeChanged('no start-up script names a chunk as "/_expo/static/js/web/….js"');
  }
  next[loadsPages].push(
    ...SETUP_PAGE_PICTURES.map((name) => [urlOf(dir, assetFile(dir, name)), 'image']),
  );
  return { scripts, next, splashId: PAGE_SPLASH_ID };
}

/** The page's start script (scripts/pageStart.ts) with `plan` built in. */
export async function pageStartScript(plan) {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [join(ROOT, 'scripts', 'pageStartEntry.ts')],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2017',
    write: false,
    define: { PAGE_START_PLAN: JSON.stringify(plan) },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Makes the exported page draw the splash picture before any app script has run:
 * the same file the app's splash shows (the vector art, assets/svg/splash.svg),
 * centred on white at its natural size, shrunk only to fit, over the app's root. It
 * shows once decoded, never half drawn: vector art is drawn whole once loaded, and
 * `decoding="sync"` paints it in the frame that decodes it, with no script to wait
 * for. The app's splash is laid out the same beneath it and removes it once its own
 * picture is on screen. Without scripts the page shows its notice instead.
 *
 * The page has no inline script, so that the app runs under a policy of
 * `script-src 'self'`: its one script of its own (scripts/pageStart.ts) is a file
 * beside the app's. The app's scripts are preloaded, and the start script runs them
 * once the picture has been painted, and starts what each file loads as it
 * arrives (startPlan). The setup page's pictures download with the pages' chunk,
 * during the splash: before, they would hold up the start-up script on a slow line.
 */
export async function drawSplashInPage(dir) {
  const html = join(dir, 'index.html');
  if (!existsSync(html)) return null;
  const picture = assetFile(dir, 'splash');
  const { width, height } = svgSize(readFileSync(picture, 'utf8'));
  const src = urlOf(dir, picture);

  let page = readFileSync(html, 'utf8');
  if (page.includes(`id="${PAGE_SPLASH_ID}"`)) return src;
  if (!page.includes('</head>')) throw shapeChanged('index.html has no </head>');
  if (!page.includes(PAGE_ROOT)) throw shapeChanged(`index.html has no ${PAGE_ROOT}`);
  const plan = startPlan(dir);
  const starter = await pageStartScript(plan);
  const starterUrl = posix.join(
    '/',
    ...JS_DIR,
    `${PAGE_START_PREFIX}${createHash('md5').update(starter).digest('hex')}.js`,
  );
  writeFileSync(join(dir, ...starterUrl.split('/').filter(Boolean)), starter);

  const head =
    `<style id="${PAGE_SPLASH_ID}-style">` +
    // react-native-web sets this margin too; before it runs, the page must not scroll.
    `body{margin:0}` +
    `#${PAGE_SPLASH_ID}{position:fixed;inset:0;z-index:1;display:flex;align-items:center;` +
    `justify-content:center;background:#FFFFFF}` +
    `#${PAGE_SPLASH_ID} img{max-width:100%;max-height:100%;object-fit:contain}` +
    `</style>` +
    `<noscript><style>#${PAGE_SPLASH_ID}{display:none}</style></noscript>` +
    plan.scripts.map((script) => `<link rel="preload" href="${script}" as="script">`).join('') +
    `<script src="${starterUrl}" defer></script>`;
  const splash =
    `<div id="${PAGE_SPLASH_ID}" aria-hidden="true">` +
    `<img src="${src}" width="${width}" height="${height}" alt="" fetchpriority="high" decoding="sync"></div>`;

  page = page
    .replace(PAGE_SCRIPT, '')
    .replace('</head>', `${head}</head>`)
    .replace(PAGE_ROOT, `${PAGE_ROOT}${splash}`);
  writeFileSync(html, page);
  return src;
}

/**
 * Marks the start-up scripts, the chunks they load as soon as they run, and the
 * pages' chunks those load (the web host page and the scanner) for eager compilation
 * (V8's compile hints: Chromium compiles such a file's functions while it streams in,
 * off the main thread, rather than each on its first call). Their code all runs at
 * start or when its page is first drawn: for a paired launch the web host page is
 * drawn as the splash ends, and on a slow phone compiling it then held up its check.
 * Other browsers read a comment. Returns the files marked.
 */
export function hintEagerCompile(dir) {
  const html = join(dir, 'index.html');
  if (!existsSync(html)) return [];
  const page = readFileSync(html, 'utf8');
  const fileOf = (url) => join(dir, ...url.split('/').filter(Boolean));
  const scripts = [
    ...new Set(
      [
        ...page.matchAll(
          /<(?:script|link rel="preload")[^>]*\s(?:src|href)="(\/_expo\/[^"]+\.js)"/g,
        ),
      ]
        .map((match) => match[1])
        // The page's own script runs once; what it names is preloaded, not run at start.
        .filter((url) => !posix.basename(url).startsWith(PAGE_START_PREFIX)),
    ),
  ];
  if (scripts.length === 0) throw shapeChanged('index.html loads no script under /_expo/');
  const named = (url) => namedIn(dir, url, CHUNK_URL);
  const chunks = scripts.flatMap(named);
  const marked = [];
  for (const url of new Set([...scripts, ...chunks, ...chunks.flatMap(named)])) {
    const file = fileOf(url);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    marked.push(file);
  }
  return marked;
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The --output-dir of an `expo export` argument list, which expo takes from the project root. */
function outputDirOf(args, projectRoot) {
  const at = args.indexOf('--output-dir');
  return resolve(projectRoot, at >= 0 && args[at + 1] ? args[at + 1] : 'dist');
}

/**
 * The steps after `expo export` for the web export in `out` of the app at
 * `projectRoot`: this app's page draws its splash and gets its small favicon; every
 * app's start-up scripts are marked for eager compilation (the start-up benchmark's
 * blank app too, so the race is fair); everything is precompressed. Returns what
 * was done, one line each.
 */
export async function finishWebExport(out, projectRoot = ROOT) {
  const ownApp = resolve(projectRoot) === resolve(ROOT);
  const done = [];
  const splash = ownApp ? await drawSplashInPage(out) : null;
  if (splash) done.push(`splash drawn by the page: ${splash}`);
  done.push(`compiled eagerly: ${hintEagerCompile(out).length} scripts`);
  const favicon = ownApp ? faviconOf(projectRoot) : null;
  if (favicon) done.push(`favicon.ico: ${compactFavicon(out, favicon)} bytes`);
  done.push(`precompressed: ${precompress(out).length} copies`);
  return done;
}

async function main() {
  const args = process.argv.slice(2);
  // The project is the one it is run in: this app, or (for the start-up
  // benchmark) a blank app beside it, whose page gets no splash.
  const projectRoot = process.cwd();
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', ...args], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, ...RELEASE_EXPORT_ENV },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  for (const line of await finishWebExport(outputDirOf(args, projectRoot), projectRoot)) {
    console.log(line);
  }
}

// Run, or imported (no top-level await: the browser suite's files import it as CommonJS).
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
