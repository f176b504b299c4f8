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
import { spawnSync } from 'node:child_process';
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

/** What gets precompressed copies: scripts, pages, styles, vector pictures, the icon, fonts, WebAssembly. */
export const PRECOMPRESSED_EXTENSIONS = new Set([
  // The favicon is an uncompressed bitmap: 14.5 KB, under 1 KB with brotli.
  '.ico',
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

/** Width and height of a PNG file, from its header. */
function pngSize(bytes) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Makes the exported page draw the splash picture before any script has loaded:
 * the same file the app's splash shows (the export's 1x copy of assets/splash.png),
 * centred on white at its natural size, shrunk only to fit, over the app's root. The
 * app's splash is laid out the same beneath it and removes it once its own picture is
 * on screen. Without scripts the page shows its notice instead.
 *
 * The app's scripts still download at once (preloaded), but run only once the picture
 * has been painted: on a fast connection a deferred script would otherwise be there
 * when the page is parsed, and run before the browser paints anything. Once the first
 * of them has downloaded, the chunks it loads at start and the fonts those name start
 * downloading too, while it runs, rather than once it asks for them.
 */
export function drawSplashInPage(dir) {
  const html = join(dir, 'index.html');
  if (!existsSync(html)) return null;
  const picture = filesIn(join(dir, 'assets', 'assets')).find((path) =>
    /[\\/]splash\.[0-9a-f]{32}\.png$/.test(path),
  );
  if (!picture) throw new Error(`no splash picture under ${join(dir, 'assets', 'assets')}`);
  const { width, height } = pngSize(readFileSync(picture));
  const src = posix.join('/', relative(dir, picture).split(sep).join('/'));

  let page = readFileSync(html, 'utf8');
  if (page.includes(`id="${PAGE_SPLASH_ID}"`)) return src;
  const root = '<div id="root"></div>';
  if (!page.includes('</head>') || !page.includes(root)) {
    throw new Error('index.html has no </head> or no root element to draw the splash over');
  }
  const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
  const scripts = [...page.matchAll(scriptTag)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');

  // What the start-up script loads as soon as it runs: its chunks, and their fonts.
  const code = (url) => readFileSync(join(dir, ...url.split('/').filter(Boolean)), 'utf8');
  const named = (url, pattern) => [...new Set([...code(url).matchAll(pattern)].map((m) => m[1]))];
  const chunks = named(scripts[0], /"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g);
  const fonts = chunks.flatMap((chunk) => named(chunk, /"(\/assets\/[^"]+\.woff2)"/g));
  const next = [...chunks.map((url) => [url, 'script']), ...fonts.map((url) => [url, 'font'])];
  // An attribute's script: single quotes only.
  const preloadNext =
    next.length === 0
      ? ''
      : ` onload="[${next.map(([url, as]) => `['${url}','${as}']`).join(',')}].forEach(` +
        `function(f){var l=document.createElement('link');l.rel='preload';l.href=f[0];` +
        `l.as=f[1];if(f[1]==='font'){l.type='font/woff2';l.crossOrigin='anonymous'}` +
        `document.head.appendChild(l)})"`;

  const head =
    `<style id="${PAGE_SPLASH_ID}-style">` +
    // react-native-web sets this margin too; before it runs, the page must not scroll.
    `body{margin:0}` +
    `#${PAGE_SPLASH_ID}{position:fixed;inset:0;z-index:1;display:flex;align-items:center;` +
    `justify-content:center;background:#FFFFFF}` +
    `#${PAGE_SPLASH_ID} img{max-width:100%;max-height:100%;object-fit:contain}` +
    `</style>` +
    `<noscript><style>#${PAGE_SPLASH_ID}{display:none}</style></noscript>` +
    scripts
      .map(
        (script, i) => `<link rel="preload" href="${script}" as="script"${i ? '' : preloadNext}>`,
      )
      .join('');
  const splash =
    `<div id="${PAGE_SPLASH_ID}" aria-hidden="true">` +
    `<img src="${src}" width="${width}" height="${height}" alt="" fetchpriority="high"></div>`;
  // Runs the scripts, in order, in the task after the frame that painted the picture.
  const starter =
    `<script>(function(){var s=${JSON.stringify(scripts)};` +
    `function run(){s.forEach(function(u){var e=document.createElement("script");` +
    `e.src=u;e.async=false;document.body.appendChild(e)})}` +
    `function painted(){requestAnimationFrame(function(){setTimeout(run,0)})}` +
    `var p=document.querySelector("#${PAGE_SPLASH_ID} img");` +
    `if(p.complete)painted();else p.onload=p.onerror=painted})()</script>`;

  page = page
    .replace('</head>', `${head}</head>`)
    .replace(root, `${root}${splash}`)
    .replace(scriptTag, '')
    .replace('</body>', `${starter}</body>`);
  writeFileSync(html, page);
  return src;
}

/**
 * Marks the start-up scripts, and the chunks they load as soon as they run, for eager
 * compilation (V8's compile hints: Chromium compiles such a file's functions while it
 * streams in, off the main thread, rather than each on its first call). Their code all
 * runs at start or when the first page is drawn; other browsers read a comment.
 * Returns the files marked.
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
      ].map((match) => match[1]),
    ),
  ];
  const chunks = scripts.flatMap((script) => [
    ...readFileSync(fileOf(script), 'utf8').matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g),
  ]);
  const marked = [];
  for (const url of new Set([...scripts, ...chunks.map((match) => match[1])])) {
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
  console.log(`precompressed: ${precompress(out).length} copies`);
}
