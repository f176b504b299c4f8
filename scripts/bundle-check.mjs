// Bundles the app for every platform, so a broken import on any of them fails
// the build, and holds each platform's JavaScript to the sizes recorded in
// bench/bundle-budget.json: more than 5 % over a budget fails. Sizes are stable
// from run to run, so this is a check and not a benchmark.
//
// Two measures, both release exports (scripts/release-export.mjs):
//   export  `expo export`: the phones' Hermes bytecode carries its debug tables.
//   store   `expo export --source-maps`: hermesc gets -output-source-map, as in the
//           Android release build, and the debug tables go to the map. That is the
//           bytecode a store build ships (the .map files are not counted).
//
// Android's store bytecode may also never pass its goal of 1,755,000 B (GOALS).
//
// Beside the whole bundles, parts get budgets of their own (the same 5 %):
//   web start-up   the scripts the page loads before anything else, the bytes
//                  between the splash and the app's start (a naive split can
//                  grow it without growing the whole);
//   web wasm       the scanner's WebAssembly module;
//   web fonts, ios fonts   the font files each loads;
//   android app files      Android's store bundle with every asset it ships.
//
// It also fails when an export carries a font other than Roboto's Regular, Medium and Bold (an icon
// font, say), when Android's carries any font, or when a bundle holds a module
// that only stands in for code we do not use (paper's index, an icon glyph map) or one
// that metro/cuts.js leaves out.
//
//   node scripts/bundle-check.mjs                  export, measure, compare
//   node scripts/bundle-check.mjs --write-budget   record the sizes as the new budget
//   node scripts/bundle-check.mjs --quiet-export   show expo's output only if it fails
//   node scripts/bundle-check.mjs --json           also print the sizes as one JSON line
//   node scripts/bundle-check.mjs --web-export DIR keep the web export in DIR (for the
//                                                  browser suite; a parent process with an
//                                                  IPC channel is told once it is there)
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport, RELEASE_EXPORT_ENV } from './release-export.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const PLATFORMS = ['android', 'ios', 'web'];
const MEASURES = {
  export: [],
  store: ['--source-maps'],
};
const PHONES = PLATFORMS.filter((p) => p !== 'web');
const TOLERANCE = 0.05;
/**
 * Goals no budget may pass, however it is recorded: Android's store bytecode, which
 * every phone downloads and loads at start.
 */
const GOALS = { store: { android: 1_755_000 } };
const BUDGET_FILE = join(ROOT, 'bench', 'bundle-budget.json');

/** The fonts the app ships: Roboto Regular, Medium and Bold, for iOS as they come, for the web as WOFF2 subsets. */
const ROBOTO_FACES = ['400Regular', '500Medium', '700Bold'].flatMap((face) => [
  require.resolve(`@expo-google-fonts/roboto/${face}/Roboto_${face}.ttf`),
  join(ROOT, 'assets', 'fonts', `Roboto_${face}.subset.woff2`),
]);
const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.ttc', '.woff', '.woff2', '.eot']);
// Exported assets also sit under their bare hash, so fonts are known by their first bytes too.
const FONT_SIGNATURES = ['00010000', '4f54544f', '74727565', '74746366', '774f4646', '774f4632'];

/** Modules that must never be bundled: each would bring back what the app does not use. */
const UNWANTED_MODULES = [
  { pattern: /react-native-paper\/lib\/(module|commonjs)\/index\.js$/, why: "paper's whole index" },
  { pattern: /\/@expo\/vector-icons\//, why: 'an icon font and its glyph map' },
  { pattern: /\/react-native-vector-icons\//, why: 'an icon font and its glyph map' },
  // Left out by metro/cuts.js.
  {
    pattern:
      /@react-navigation\/core\/lib\/module\/(getStateFromPath|getPathFromState|StaticNavigation)\.js$/,
    why: "React Navigation's linking or static navigation (metro/cuts.js)",
  },
  {
    pattern: /react-native-paper\/lib\/module\/styles\/themes\/(v2\/\w+Theme|v3\/DarkTheme)\.js$/,
    why: 'a paper theme the app does not use (metro/cuts.js)',
  },
];

const writeBudget = process.argv.includes('--write-budget');
// The export measure's web export is made as `npm run export:web` makes it, on its
// own: with this, it is left in the folder given, for the browser suite (npm test).
const webExportAt = process.argv.indexOf('--web-export');
const keptWebExport = webExportAt >= 0 ? process.argv[webExportAt + 1] : undefined;
const quiet = process.argv.includes('--quiet-export');
// For the benchmark: the sizes also as one JSON line.
const json = process.argv.includes('--json');

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Bytes of the bundle and the chunks it loads later; not its maps (not shipped) nor its precompressed copies. */
function bundleBytes(dir) {
  return filesUnder(dir)
    .filter((path) => !['.map', '.gz', '.br'].includes(extname(path)))
    .reduce((total, path) => total + statSync(path).size, 0);
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

const sizeOf = (path) => statSync(path).size;
const sum = (paths) => paths.reduce((total, path) => total + sizeOf(path), 0);

/** The scripts the exported page loads itself (and preloads), before any chunk the app asks for. */
function startupScripts(out) {
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  const named = [
    ...page.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g),
    ...page.matchAll(/<link rel="preload" href="\/([^"]+)" as="script"/g),
  ].map((match) => join(out, match[1]));
  return [...new Set(named)];
}

/** The assets of a phone platform's export, as its metadata lists them. */
function phoneAssets(out, platform) {
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  return (metadata.fileMetadata?.[platform]?.assets ?? []).map((asset) => join(out, asset.path));
}

/** The fonts the web bundle names. */
function webFonts(out) {
  const named = new Set();
  for (const path of filesUnder(join(out, '_expo', 'static', 'js', 'web'))) {
    if (path.endsWith('.map')) continue;
    for (const match of readFileSync(path, 'utf8').matchAll(
      /"\/(assets\/[^"]+\.(?:ttf|otf|woff2?))"/g,
    )) {
      named.add(join(out, match[1]));
    }
  }
  return [...named];
}

/** The parts with budgets of their own, of one measure; `at` holds each platform's export. */
function partSizes(at, measure) {
  if (measure === 'store') {
    const android = join(at.android, '_expo', 'static', 'js', 'android');
    return { 'android app files': bundleBytes(android) + sum(phoneAssets(at.android, 'android')) };
  }
  const wasm = filesUnder(join(at.web, 'assets')).filter((path) => path.endsWith('.wasm'));
  return {
    'web start-up': sum(startupScripts(at.web)),
    'web wasm': sum(wasm),
    'web fonts': sum(webFonts(at.web)),
    'ios fonts': sum(phoneAssets(at.ios, 'ios').filter(isFont)),
  };
}

function isFont(path) {
  if (FONT_EXTENSIONS.has(extname(path).toLowerCase())) return true;
  const head = readFileSync(path).subarray(0, 4).toString('hex');
  return FONT_SIGNATURES.includes(head);
}

/** Font problems of one export: any font but Roboto's faces, and any font at all for Android. */
function fontProblems(out) {
  const allowed = ROBOTO_FACES.map((path) => sha256(readFileSync(path)));
  const problems = [];
  for (const path of filesUnder(out).filter(isFont)) {
    if (!allowed.includes(sha256(readFileSync(path)))) {
      problems.push(`${relative(out, path)} is a font other than Roboto's three faces`);
    }
  }
  // Android draws with its own Roboto: its bundle lists no font to load.
  const listed = join(out, 'metadata.json');
  const metadata = existsSync(listed) ? JSON.parse(readFileSync(listed, 'utf8')) : {};
  for (const asset of metadata.fileMetadata?.android?.assets ?? []) {
    if (isFont(join(out, asset.path))) problems.push(`android ships the font ${asset.path}`);
  }
  return problems;
}

/** Unwanted modules named by the source maps of one export with --source-maps. */
function moduleProblems(out) {
  const problems = [];
  for (const platform of PLATFORMS) {
    const maps = filesUnder(join(out, '_expo', 'static', 'js', platform)).filter((path) =>
      path.endsWith('.map'),
    );
    for (const path of maps) {
      const map = JSON.parse(readFileSync(path, 'utf8'));
      const sources = map.sections ? map.sections.flatMap((s) => s.map.sources) : map.sources;
      for (const { pattern, why } of UNWANTED_MODULES) {
        const found = sources.find((source) => pattern.test(source));
        if (found) problems.push(`${platform} bundles ${found} (${why})`);
      }
    }
  }
  return problems;
}

/** The Expo SDK the sizes were measured on: expo's major version. */
function expoSdk() {
  return Number(require('expo/package.json').version.split('.')[0]);
}

function table(rows) {
  const header = ['bundle', 'measure', 'bytes', 'budget', 'limit (+5 %, goal)', 'change', ''];
  const cells = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...cells.map((r) => String(r[i]).length)));
  const line = (r) =>
    r
      .map((c, i) => (i < 2 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
      .join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

class CheckFailed extends Error {
  constructor(message, status = 1) {
    super(message);
    this.status = status;
  }
}

/**
 * Metro's transform workers for each export. Three run side by side, and Metro would
 * give each about two thirds of the cores (10 of 15), each worker with a transformer
 * of its own in memory: a third of the cores each.
 */
const METRO_WORKERS = Math.max(2, Math.ceil(availableParallelism() / 3));

/** One `expo export` of `platforms` into `out`; its output is kept, as several run at once. */
function exportPlatforms(out, platforms, extra) {
  const args = [
    'expo',
    'export',
    ...platforms.flatMap((p) => ['--platform', p]),
    ...extra,
    '--max-workers',
    String(METRO_WORKERS),
    '--output-dir',
    out,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...RELEASE_EXPORT_ENV, EXPO_NO_TELEMETRY: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, output }));
  });
}

/**
 * An export, its output shown unless quiet (and always when it failed), and, for
 * a web export, the steps after it (scripts/release-export.mjs).
 */
async function exported(name, out, platforms, extra) {
  const { status, output } = await exportPlatforms(out, platforms, extra);
  if (!quiet || status !== 0) {
    (status === 0 ? process.stdout : process.stderr).write(
      `\n--- expo export (${name})\n${output}`,
    );
  }
  if (status !== 0) throw new CheckFailed(`expo export (${name}) failed`, status ?? 1);
  if (platforms.includes('web')) await finishWebExport(out);
  return out;
}

/** Exports into `work`, checks, and returns the exit status. */
async function check(work) {
  // Tree shaking makes each export slow and mostly single-threaded: run them side by
  // side. The export measure's web export is made apart, as `npm run export:web` does.
  const webOut = keptWebExport ? resolve(keptWebExport) : join(work, 'export-web');
  const web = exported('export, web', webOut, ['web'], MEASURES.export).then((out) => {
    if (keptWebExport) {
      console.log(`bundle:check: web export ready in ${out}`);
      process.send?.({ webExport: out });
    }
    return out;
  });
  const outs = await Promise.all([
    exported('export, phones', join(work, 'export'), PHONES, MEASURES.export),
    web,
    exported('store', join(work, 'store'), PLATFORMS, MEASURES.store),
  ]);
  // Where each measure finds each platform.
  const dirs = {
    export: { android: outs[0], ios: outs[0], web: outs[1] },
    store: { android: outs[2], ios: outs[2], web: outs[2] },
  };
  const sizes = {};
  const problems = [];
  for (const [measure, extra] of Object.entries(MEASURES)) {
    const at = dirs[measure];
    if (!filesUnder(at.web).some((path) => path.endsWith('.wasm.br'))) {
      problems.push(`${measure}: no precompressed .wasm`);
    }
    const bundles = Object.fromEntries(
      PLATFORMS.map((p) => [p, bundleBytes(join(at[p], '_expo', 'static', 'js', p))]),
    );
    const empty = PLATFORMS.filter((p) => bundles[p] === 0);
    if (empty.length > 0) {
      throw new CheckFailed(`no bundle found for ${empty.join(', ')} under _expo/static/js`);
    }
    sizes[measure] = { ...bundles, ...partSizes(at, measure) };
    const compressed = startupScripts(at.web).map((path) => `${path}.br`);
    if (measure === 'export' && compressed.every(existsSync)) {
      sizes.info = { 'web start-up, brotli': sum(compressed) };
    }

    for (const out of new Set(Object.values(at))) {
      problems.push(...fontProblems(out).map((p) => `${measure}: ${p}`));
      if (extra.includes('--source-maps')) problems.push(...moduleProblems(out));
    }
  }
  if (problems.length > 0) throw new CheckFailed(problems.join('\n  '));

  const info = sizes.info ?? {};
  delete sizes.info;
  if (writeBudget) {
    const budget = { sdk: expoSdk(), ...sizes };
    writeFileSync(BUDGET_FILE, JSON.stringify(budget, null, 2) + '\n');
    console.log(
      `bundle:check: budget written to bench/bundle-budget.json: ${JSON.stringify(sizes)}`,
    );
    return 0;
  }

  const budget = existsSync(BUDGET_FILE) ? JSON.parse(readFileSync(BUDGET_FILE, 'utf8')) : {};
  const failures = [];
  const rows = [];
  const names = [...new Set(Object.values(sizes).flatMap((measured) => Object.keys(measured)))];
  for (const p of names) {
    for (const measure of Object.keys(MEASURES)) {
      const bytes = sizes[measure][p];
      if (bytes === undefined) continue;
      const allowed = budget[measure]?.[p];
      if (typeof allowed !== 'number') {
        failures.push(`${p} (${measure}): no budget in bench/bundle-budget.json`);
        rows.push([p, measure, bytes, '-', '-', '-', 'NO BUDGET']);
        continue;
      }
      const limit = Math.min(
        Math.floor(allowed * (1 + TOLERANCE)),
        GOALS[measure]?.[p] ?? Infinity,
      );
      const change = ((bytes / allowed - 1) * 100).toFixed(1);
      const over = bytes > limit;
      if (over) failures.push(`${p} (${measure}): ${bytes} bytes, over its limit of ${limit}`);
      rows.push([
        p,
        measure,
        bytes,
        allowed,
        limit,
        `${change.startsWith('-') ? '' : '+'}${change} %`,
        over ? 'OVER' : 'ok',
      ]);
    }
  }
  console.log(`Expo SDK ${expoSdk()}; budgets measured on SDK ${budget.sdk ?? '?'}`);
  console.log(table(rows));
  for (const [name, bytes] of Object.entries(info)) console.log(`${name}: ${bytes} bytes`);
  if (failures.length > 0) {
    console.error(`bundle:check: ${failures.join('; ')}`);
    console.error(
      'bundle:check: if the growth is wanted, record it with `npm run bundle:check -- --write-budget`',
    );
    return 1;
  }
  console.log(
    'bundle:check: android, ios and web bundles built, within budget, with no font but Roboto Regular, Medium and Bold',
  );
  if (json) console.log(`bundle:check: sizes ${JSON.stringify({ ...sizes, info })}`);
  return 0;
}

const work = mkdtempSync(join(tmpdir(), 'norvak-bundle-'));
try {
  process.exitCode = await check(work);
} catch (error) {
  if (!(error instanceof CheckFailed)) throw error;
  console.error(`bundle:check: ${error.message}`);
  process.exitCode = error.status;
} finally {
  rmSync(work, { recursive: true, force: true });
}
