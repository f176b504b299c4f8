// The release export reads Expo's web output with patterns (scripts/release-export.mjs):
// what its page loads, what each script names. Here on a small export in Expo's
// shape, and on the same with each part changed: a change of Expo's output fails
// with a message that says what changed, not with a page that starts out of order.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { drawSplashInPage, startPlan } from '../scripts/release-export.mjs';

/**
 * The paths here begin with a slash, as the page and the scripts name them. `join(dir, path)`
 * still puts them under the test's own folder, so one constant serves as a file key, as text
 * inside a script and as an expected value.
 */
const JS = '/_expo/static/js/web';
const HASH = '0123456789abcdef0123456789abcdef';
const FONTS = '/assets/assets/fonts';
const BOLD = `${FONTS}/Roboto_700Bold.subset.${HASH}.woff2`;
const REGULAR = `${FONTS}/Roboto_400Regular.subset.${HASH}.woff2`;
const QR = `/assets/assets/svg/qrcode.${HASH}.svg`;

/** An export as Expo writes it for the app: its page, its scripts and chunks, two pictures. */
const EXPO_EXPORT: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><title>Norvak</title></head><body><div id="root"></div>' +
    `<script src="${JS}/__expo-metro-runtime-1.js" defer></script>` +
    `<script src="${JS}/index-2.js" defer></script></body></html>`,
  [`${JS}/__expo-metro-runtime-1.js`]: 'var runtime;',
  [`${JS}/index-2.js`]: `__loadBundleAsync("${JS}/AppRoot-3.js");`,
  [`${JS}/AppRoot-3.js`]:
    `var pages=["${JS}/ScannerScreen-5.js","${JS}/WebHostScreen-4.js"];` +
    `var fonts=["${REGULAR}","${BOLD}"];`,
  [`${JS}/WebHostScreen-4.js`]: 'var webHost;',
  [`${JS}/ScannerScreen-5.js`]: 'var scanner;',
  [`/assets/assets/svg/splash.${HASH}.svg`]: '<svg width="200" height="120"></svg>',
  [QR]: '<svg width="10" height="10"></svg>',
};

describe("the release export's reading of Expo's web output", () => {
  let dir: string;
  // Each test gets a fresh folder because `write` only adds and overwrites. In a shared one, a
  // file left by an earlier case could satisfy the check that a later case expects to fail.
  beforeEach(async () => (dir = await mkdtemp(join(tmpdir(), 'norvak-export-shape-'))));
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // Writes every entry under `dir`, creating parent folders first because the keys are nested
  // paths. The files go one after another, and the export must be complete before the release
  // script reads it.
  async function write(files: Record<string, string>) {
    for (const [path, text] of Object.entries(files)) {
      await mkdir(dirname(join(dir, path)), { recursive: true });
      await writeFile(join(dir, path), text);
    }
  }

  it('reads the start-up scripts, what each loads, and the later pages in their order', async () => {
    await write(EXPO_EXPORT);
    // The comparison is strict about array order, and the fixture is arranged so that copying its
    // order would fail. AppRoot-3 names the scanner's chunk before the web host's, yet the plan
    // chains AppRoot-3 to WebHostScreen-4 and only then to ScannerScreen-5. It names the regular
    // font first too, yet only the bold one is planned. No script here names the QR picture, which
    // is still expected beside the chunk and the font.
    assert.deepEqual(startPlan(dir), {
      scripts: [`${JS}/__expo-metro-runtime-1.js`, `${JS}/index-2.js`],
      next: {
        // The regular face waits for the web host page's chunk (src/theme/fonts.web.ts).
        [`${JS}/index-2.js`]: [
          [`${JS}/AppRoot-3.js`, 'script'],
          [BOLD, 'font'],
          [QR, 'image'],
        ],
        [`${JS}/AppRoot-3.js`]: [[`${JS}/WebHostScreen-4.js`, 'script']],
        [`${JS}/WebHostScreen-4.js`]: [[`${JS}/ScannerScreen-5.js`, 'script']],
      },
      splashId: 'page-splash',
    });

    // Called after `startPlan` has been checked, since this rewrites `index.html` in place and the
    // script tags the plan came from are gone afterwards.
    await drawSplashInPage(dir);
    const page = await readFile(join(dir, 'index.html'), 'utf8');
    // Takes the first deferred script of the rewritten page. With none, `starter` is undefined,
    // and the match on the next line fails on an empty text; that is why the later `starter!` can
    // rely on a value.
    const starter = /<script src="([^"]+)" defer><\/script>/.exec(page)?.[1];
    assert.match(starter ?? '', /^\/_expo\/static\/js\/web\/start-[0-9a-f]{32}\.js$/);
    // Expo's own script tags are gone: its scripts are preloaded, and the start script runs them.
    assert.equal([...page.matchAll(/<script /g)].length, 1);
    assert.match(page, /<link rel="preload" href="[^"]+index-2\.js" as="script">/);
    const script = await readFile(join(dir, starter!), 'utf8');
    assert.ok(script.includes(`${JS}/WebHostScreen-4.js`), 'the plan is built into the script');
  });

  // Each case lays `change` over the good export and expects one message. In "no root element",
  // for example, only `index.html` differs, with its id turned into "app", so the failure can come
  // from nothing but that edit. Keep a case to one broken part, or an earlier check may answer in
  // place of the one meant.
  const changes: { what: string; change: Record<string, string>; message: RegExp }[] = [
    {
      what: 'script tags of another form',
      change: {
        'index.html': EXPO_EXPORT['index.html']!.replaceAll(' defer>', ' type="module">'),
      },
      message: /index\.html loads no <script src="…" defer>/,
    },
    {
      what: 'no root element',
      change: { 'index.html': EXPO_EXPORT['index.html']!.replace('id="root"', 'id="app"') },
      message: /index\.html has no <div id="root"><\/div>/,
    },
    {
      what: 'chunks named in single quotes',
      change: { [`${JS}/index-2.js`]: `__loadBundleAsync('${JS}/AppRoot-3.js');` },
      message: /no start-up script names a chunk/,
    },
    {
      what: 'fonts named in another folder',
      change: { [`${JS}/AppRoot-3.js`]: `"${JS}/WebHostScreen-4.js";"/fonts/Roboto.woff2";` },
      message: /the chunks .*index-2\.js loads name no \.woff2 font/,
    },
    {
      what: "the web host page's chunk named otherwise",
      change: { [`${JS}/AppRoot-3.js`]: `"${JS}/WebHost-4.js";"${BOLD}";` },
      message: /AppRoot-3\.js loads no chunk named WebHostScreen-<hash>\.js/,
    },
    {
      what: 'pictures without their hash',
      change: {
        [`/assets/assets/svg/splash.${HASH}.svg`]: '',
        '/assets/assets/svg/splash.svg': '',
      },
      message: /no splash\.<hash>\.svg under/,
    },
  ];
  for (const { what, change, message } of changes) {
    it(`says Expo's output has changed shape: ${what}`, async () => {
      // The change is spread last, so it wins over the good file of the same path. A spread can
      // only replace or add; the filter below is what lets a change take a file away.
      const files = { ...EXPO_EXPORT, ...change };
      await write(Object.fromEntries(Object.entries(files).filter(([, text]) => text !== '')));
      // Two matches on one error: the shared opening shows that the script recognised a changed
      // shape and did not merely trip over a missing file, and the case's own pattern shows which
      // part it blamed. The function has to return true, or `assert.rejects` counts the error as
      // the wrong one.
      await assert.rejects(drawSplashInPage(dir), (error: Error) => {
        assert.match(error.message, /^Expo's web export has changed shape: /);
        assert.match(error.message, message);
        return true;
      });
    });
  }
});
