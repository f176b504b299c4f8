// How a release export is made: `expo export` with Expo's tree shaking, then steps
// for the browser build: its page draws the splash itself, before any script has
// loaded; the scripts it runs at start are marked for eager compilation; and every
// file a browser fetches as text or font or WebAssembly gets precompressed copies
// beside it (.gz and .br), for web servers that serve them.
//
//   node scripts/release-export.mjs [expo export options]
//   e.g. node scripts/release-export.mjs --platform web --output-dir dist
//
// scripts/bundle-check.mjs and the browser suite export the same way.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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
 * Makes the exported page draw the splash picture before any app script has run:
 * the same file the app's splash shows (the vector art, assets/svg/splash.svg),
 * centred on white at its natural size, shrunk only to fit, over the app's root. It
 * shows once decoded, never half drawn: vector art is drawn whole once loaded, and
 * `decoding="sync"` paints it in the frame that decodes it, with no script to wait
 * for. The app's splash is laid out the same beneath it and removes it once its own
 * picture is on screen. Without scripts the page shows its notice instead.
 *
 * The page has no inline script, so that the app runs under a policy of
 * `script-src 'self'`: its one script of its own is a file beside the app's. The
 * app's scripts download at once (preloaded), but run only once the picture has
 * been painted: on a fast connection they would otherwise be there when the page
 * is parsed, and run before the browser paints anything. As each start-up script
 * arrives, the chunks it loads at start, and the fonts those name, start
 * downloading too, while it runs, rather than once it asks for them. The chunks
 * those chunks load (the pages past the setup page) follow one after another: the
 * first is asked for once its chunk arrives, or one round trip before that chunk
 * should, by the pace at which the start-up scripts came, so that on a slow line
 * its bytes follow with no pause. The setup page's pictures download with the
 * pages' chunk, during the splash: before, they would hold up the start-up script
 * on a slow line.
 */
export function drawSplashInPage(dir) {
  const html = join(dir, 'index.html');
  if (!existsSync(html)) return null;
  const assetFile = (name) => {
    const found = filesIn(join(dir, 'assets', 'assets', 'svg')).find((path) =>
      new RegExp(`[\\\\/]${name}\\.[0-9a-f]{32}\\.svg$`).test(path),
    );
    if (!found) throw new Error(`no ${name}.svg under ${join(dir, 'assets', 'assets', 'svg')}`);
    return found;
  };
  const urlOf = (path) => posix.join('/', relative(dir, path).split(sep).join('/'));
  const picture = assetFile('splash');
  const { width, height } = svgSize(readFileSync(picture, 'utf8'));
  const src = urlOf(picture);

  let page = readFileSync(html, 'utf8');
  if (page.includes(`id="${PAGE_SPLASH_ID}"`)) return src;
  const root = '<div id="root"></div>';
  if (!page.includes('</head>') || !page.includes(root)) {
    throw new Error('index.html has no </head> or no root element to draw the splash over');
  }
  const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
  const scripts = [...page.matchAll(scriptTag)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');

  // What each script loads as soon as it runs: its chunks, and their fonts (and,
  // beside the first such, the setup page's pictures); then what those chunks
  // load, one step further, and no more (the scanner's decoder comes with the
  // scanner page).
  const named = (url, pattern) => namedIn(dir, url, pattern);
  const next = {};
  const own = new Set(scripts);
  for (const script of scripts) {
    const chunks = named(script, CHUNK_URL).filter((url) => !own.has(url));
    if (chunks.length === 0) continue;
    next[script] = [
      ...chunks.map((url) => [url, 'script']),
      ...chunks
        .flatMap((chunk) => named(chunk, FONT_URL))
        .filter((url) => !laterFont(url))
        .map((url) => [url, 'font']),
    ];
    for (const chunk of chunks) {
      const later = named(chunk, CHUNK_URL)
        .filter((url) => !own.has(url) && !chunks.includes(url))
        .sort((a, b) => laterChunkRank(a) - laterChunkRank(b));
      // One after another: sharing a slow line, each would come later than the
      // first is needed.
      [chunk, ...later].slice(0, -1).forEach((url, i) => (next[url] = [[later[i], 'script']]));
    }
  }
  const loadsPages = scripts.find((script) => next[script]);
  if (!loadsPages) {
    throw new Error('no start-up script loads a chunk: nothing to fetch the pictures beside');
  }
  next[loadsPages].push(...SETUP_PAGE_PICTURES.map((name) => [urlOf(assetFile(name)), 'image']));
  // What a start-up script starts weighs this much, unpacked: the page's script
  // reckons from it when those files will have come.
  for (const script of scripts.filter((url) => next[url])) {
    for (const file of next[script]) file.push(statSync(join(dir, ...file[0].split('/'))).size);
  }

  const starter =
    `(function(){var scripts=${JSON.stringify(scripts)},next=${JSON.stringify(next)},` +
    `id=${JSON.stringify(PAGE_SPLASH_ID)},done={};` +
    // Once a file has arrived, what it names starts downloading; the later pages'
    // chunks at low priority, after everything the setup page needs.
    `function arrived(url){if(done[url]||!next[url])return;done[url]=1;` +
    `var first=scripts.indexOf(url)>=0,lead=first?leadTime(url):-1;next[url].forEach(function(f){` +
    `var l=document.createElement('link');l.rel='preload';l.href=f[0];l.as=f[1];` +
    `if(f[1]==='font'){l.type='font/woff2';l.crossOrigin='anonymous'}` +
    `if(!first)l.fetchPriority='low';l.onload=function(){arrived(f[0])};` +
    `document.head.appendChild(l);` +
    // What follows a chunk is asked for one round trip before that chunk should
    // end, so that its first bytes come as the chunk's last have.
    `if(lead>=0&&next[f[0]])setTimeout(function(){arrived(f[0])},lead)})}` +
    // When that is, reckoned from how the start-up scripts came: the smallest took
    // about one round trip, the one that names the files brings the line's rate.
    // -1 when their timing is not known (from the cache, say): what follows then
    // waits for the chunk itself.
    `function entry(u){return performance.getEntriesByName(new URL(u,location.href).href)[0]}` +
    `function timing(u){var e=performance.getEntriesByName&&entry(u);` +
    `return e&&e.encodedBodySize&&e.decodedBodySize&&e.responseEnd>e.startTime?e:null}` +
    `function leadTime(url){var e=timing(url),rtt=Infinity;if(!e)return -1;` +
    `scripts.forEach(function(u){var t=timing(u);if(t&&t.encodedBodySize<e.encodedBodySize)` +
    `rtt=Math.min(rtt,t.responseEnd-t.startTime)});` +
    `var took=e.responseEnd-e.startTime-(rtt<Infinity?rtt:0);if(!(took>0))return -1;` +
    // Scripts and pictures come packed as the start-up script did; fonts are packed already.
    `var packed=e.encodedBodySize/e.decodedBodySize,bytes=0;` +
    `next[url].forEach(function(f){bytes+=f[2]*(f[1]==='font'?1:packed)});` +
    `return bytes*took/e.encodedBodySize}` +
    // The page's own preloads: arrived already (resource timing has them), or once loaded.
    `scripts.forEach(function(u){var l=document.querySelector('link[rel="preload"][href="'+u+'"]');` +
    `if(!l||!performance.getEntriesByName||entry(u))arrived(u);` +
    `else l.addEventListener('load',function(){arrived(u)})});` +
    `function run(){scripts.forEach(function(u){var e=document.createElement('script');` +
    `e.src=u;e.async=false;document.body.appendChild(e)})}` +
    `var p=document.querySelector('#'+id+' img');` +
    `function painted(){requestAnimationFrame(function(){setTimeout(run,0)})}` +
    `(p.decode?p.decode():Promise.resolve()).then(painted,painted)})();\n`;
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
    scripts.map((script) => `<link rel="preload" href="${script}" as="script">`).join('') +
    `<script src="${starterUrl}" defer></script>`;
  const splash =
    `<div id="${PAGE_SPLASH_ID}" aria-hidden="true">` +
    `<img src="${src}" width="${width}" height="${height}" alt="" fetchpriority="high" decoding="sync"></div>`;

  page = page
    .replace(scriptTag, '')
    .replace('</head>', `${head}</head>`)
    .replace(root, `${root}${splash}`);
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

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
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
  const out = outputDirOf(args, projectRoot);
  const ownApp = resolve(projectRoot) === resolve(ROOT);
  const splash = ownApp ? drawSplashInPage(out) : null;
  if (splash) console.log(`splash drawn by the page: ${splash}`);
  if (ownApp) console.log(`compiled eagerly: ${hintEagerCompile(out).length} scripts`);
  const favicon = ownApp ? faviconOf(projectRoot) : null;
  if (favicon) console.log(`favicon.ico: ${compactFavicon(out, favicon)} bytes`);
  console.log(`precompressed: ${precompress(out).length} copies`);
}
