// The browser build's start: the exported page draws the splash before any script
// has loaded, and the app's own splash takes over in place with no visible change
// (the app's scripts are held back to see each stage on its own); and the export's
// files go out precompressed to browsers that accept it.
import assert from 'node:assert/strict';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page, Route } from 'playwright-core';

import { checksOf, demoHeading, show, SHOTS, TEXTS, WAIT, waitFor } from './appPage';
import { startDemoServer } from '../tools/demoServer';
import { describeInChromium, type ScenarioOptions } from './session';
import { getRaw, serveStatic } from './staticServer';

/** The app's script requests, held until released by file name. */
function heldScripts() {
  const held: { route: Route; file: string }[] = [];
  // The page's own script (release-export.mjs) is part of the page, not the app's.
  const let_through: ((file: string) => boolean)[] = [(file) => file.startsWith('start-')];
  const passes = (file: string) => let_through.some((rule) => rule(file));
  return {
    async holdOn(page: Page) {
      await page.route('**/_expo/static/js/**', (route) => {
        const file = basename(new URL(route.request().url()).pathname);
        if (passes(file)) return route.continue();
        held.push({ route, file });
      });
    },
    held: () => held.map(({ file }) => file),
    async release(rule: (file: string) => boolean) {
      let_through.push(rule);
      for (const entry of held.filter(({ file }) => rule(file))) {
        held.splice(held.indexOf(entry), 1);
        await entry.route.continue();
      }
    },
  };
}

const isPagesChunk = (file: string) => file.startsWith('AppRoot-');
const isWebHostChunk = (file: string) => file.startsWith('WebHostScreen-');

/** Two frames after now: whatever the page holds has been painted. */
const painted = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

describeInChromium('start-up in Chromium', (kit) => {
  const { inSession } = kit;

  const screens: { name: string; screen: ScenarioOptions['screen'] }[] = [
    { name: 'a phone', screen: {} },
    { name: 'a phone at twice the density', screen: { deviceScaleFactor: 2 } },
    {
      name: 'a screen smaller than the picture',
      screen: { viewport: { width: 160, height: 120 } },
    },
  ];

  for (const { name, screen } of screens) {
    it(`on ${name}, the page draws the splash before any script, and the app's takes over unseen`, () => {
      const scripts = heldScripts();
      return inSession({ screen, beforeLoad: (page) => scripts.holdOn(page) }, async ({ page }) => {
        const shotName = `splash-${name.replaceAll(' ', '-')}`;
        // No script has run: the page's own splash, and nothing of the app.
        await waitFor('the page to draw its splash picture', () =>
          page.evaluate(() => {
            const picture = document.querySelector<HTMLImageElement>('#page-splash img');
            return (
              picture !== null &&
              picture.complete &&
              picture.naturalWidth > 0 &&
              getComputedStyle(picture).visibility === 'visible'
            );
          }),
        );
        await painted(page);
        const before = await page.screenshot();
        assert.equal(
          await page.evaluate(() => document.getElementById('root')?.childElementCount),
          0,
        );
        assert.ok(scripts.held().length > 0, 'the start-up script was asked for, and held');

        // The start-up runs; the pages' chunk stays held, so the splash stays.
        await scripts.release((file) => !isPagesChunk(file));
        await waitFor('the app to take over the splash', () =>
          page.evaluate(() => document.getElementById('page-splash') === null),
        );
        await page.locator('[data-testid="splash"]').waitFor({ state: 'visible' });
        await painted(page);
        const after = await page.screenshot();
        assert.deepEqual(scripts.held().filter(isPagesChunk).length, 1);
        if (!before.equals(after)) {
          await writeFile(join(SHOTS, `${shotName}-page.png`), before);
          await writeFile(join(SHOTS, `${shotName}-app.png`), after);
        }
        assert.ok(
          before.equals(after),
          `the same picture in the same place (see ${shotName}-*.png)`,
        );

        await scripts.release(isPagesChunk);
        // The small screen cannot show the whole setup page; its title is there all the same.
        await page
          .getByText(TEXTS.title, { exact: true })
          .waitFor({ state: 'attached', timeout: WAIT });
        assert.equal(await page.locator('#page-splash').count(), 0);
      });
    });
  }

  it('a paired launch whose web host page comes after the splash checks its server once', () => {
    const scripts = heldScripts();
    const beforeLoad = async (page: Page) => {
      await scripts.holdOn(page);
      await scripts.release((file) => !isWebHostChunk(file));
    };
    return inSession({ paired: true, beforeLoad, watch: [TEXTS.title] }, async (session) => {
      const { page, demo, app } = session;
      // Past the splash and the setup page, the launch waits for the web host page.
      await waitFor('the launch to reach the web host page', async () => {
        const { moments } = await session.screen();
        const last = moments.at(-1);
        return moments.some((m) => m.texts.includes(TEXTS.title)) && last?.texts.length === 0;
      });
      assert.equal(scripts.held().filter(isWebHostChunk).length, 1);
      assert.equal(checksOf(demo), 0);
      // On a slow line they would share it: the scanner waits for a tap, and no
      // page drawn so far is in the regular face.
      const asked = (name: string) => () => app.requests.some((line) => line.includes(name));
      const scannerAsked = asked('/ScannerScreen-');
      const regularAsked = asked('/Roboto_400Regular.');
      assert.equal(scannerAsked(), false, 'the scanner waits for the web host page');
      assert.equal(regularAsked(), false, 'the regular face waits for the web host page');

      await scripts.release(isWebHostChunk);
      await show(demoHeading(page));
      await painted(page);
      assert.equal(checksOf(demo), 1);
      await waitFor('the scanner to follow', scannerAsked);
      await waitFor('the regular face to follow', regularAsked);
    });
  });

  it("asks for the web host page's chunk once the pages' chunk has come, not before", () => {
    const scripts = heldScripts();
    const beforeLoad = async (page: Page) => {
      await scripts.holdOn(page);
      await scripts.release((file) => !isPagesChunk(file));
    };
    return inSession({ beforeLoad }, async ({ page, app }) => {
      const asked = (name: string) => app.requests.some((line) => line.includes(name));
      await waitFor("the pages' chunk to be asked for, and held", async () =>
        scripts.held().some(isPagesChunk),
      );
      // The splash has been painted and the start-up scripts have run by the time the
      // setup page's fonts are asked for; the web host page's chunk still waits.
      await waitFor('the fonts beside it to be asked for', async () => asked('/Roboto_700Bold.'));
      await painted(page);
      assert.equal(asked('/WebHostScreen-'), false, "the web host page's chunk waits");

      await scripts.release(isPagesChunk);
      await waitFor("the web host page's chunk to follow", async () => asked('/WebHostScreen-'));
      await show(page.getByText(TEXTS.title, { exact: true }));
    });
  });

  it('without scripts, the page says it needs them instead of showing the splash forever', () =>
    inSession({ screen: { javaScriptEnabled: false } }, async ({ page }) => {
      // Text inside <noscript> is not found by text locators: read what the page shows.
      assert.match(await page.locator('body').innerText(), /You need to enable JavaScript/);
      assert.equal(await page.locator('#page-splash').isVisible(), false);
    }));

  it('precompresses every script, page, style, vector picture, font and WebAssembly module', async () => {
    const files = (await readdir(kit.web, { recursive: true })).map((file) => join(kit.web, file));
    const kinds = new Set<string>();
    for (const file of files.filter((f) => PRECOMPRESSED.has(extname(f)))) {
      const bytes = await readFile(file);
      for (const [suffix, decode] of [
        ['.gz', gunzipSync],
        ['.br', brotliDecompressSync],
      ] as const) {
        const copy = await readFile(file + suffix).catch(() => null);
        if (copy === null) {
          // Only a file that holds compressed data already may go without.
          assert.equal(extname(file), '.woff2', `${file}${suffix} is missing`);
          continue;
        }
        assert.deepEqual(decode(copy), bytes, file + suffix);
        assert.ok(copy.length < bytes.length, `${file}${suffix} is smaller`);
      }
      kinds.add(extname(file));
    }
    assert.deepEqual([...kinds].sort(), ['.html', '.js', '.svg', '.wasm', '.woff2']);
  });

  it('ships the favicon as the one PNG it is drawn as, which the browser reads as an icon', () =>
    inSession({}, async ({ page }) => {
      const icon = await readFile(join(kit.web, 'favicon.ico'));
      const png = await readFile(join(__dirname, '..', 'assets', 'favicon.png'));
      // An icon directory of one entry, 48 px square, whose image is that PNG.
      assert.deepEqual(
        [icon.readUInt16LE(2), icon.readUInt16LE(4), icon[6], icon[7], icon.readUInt32LE(18)],
        [1, 1, 48, 48, 22],
      );
      assert.deepEqual(icon.subarray(22), png);
      assert.equal(await page.locator('link[rel="icon"]').getAttribute('href'), '/favicon.ico');
      // From the bytes: the suite's request routing fails the page's own /favicon.ico requests.
      const width = await page.evaluate(
        async (bytes) => {
          const picture = new Image();
          picture.src = URL.createObjectURL(
            new Blob([new Uint8Array(bytes)], { type: 'image/x-icon' }),
          );
          await picture.decode();
          return picture.naturalWidth;
        },
        [...icon],
      );
      assert.equal(width, 48);
    }));

  it('serves the precompressed copies to browsers that accept them, with the type of the file', async () => {
    const files = await readdir(kit.web, { recursive: true });
    const path = (pattern: RegExp) =>
      `/${files.find((file) => pattern.test(file))!.replaceAll('\\', '/')}`;
    const app = await serveStatic(kit.web);
    try {
      const plainPage = await readFile(join(kit.web, 'index.html'));
      for (const [address, file, type] of [
        ['/', '/index.html', 'text/html; charset=utf-8'],
        // The app's other addresses get its one page, precompressed all the same.
        ['/pair?code=x', '/index.html', 'text/html; charset=utf-8'],
        [path(/^_expo.*\.js$/), '', 'text/javascript; charset=utf-8'],
        [path(/\.svg$/), '', 'image/svg+xml'],
        [path(/\.woff2$/), '', 'font/woff2'],
      ] as const) {
        const plain = file ? plainPage : await readFile(join(kit.web, address));
        for (const [acceptEncoding, encoding] of [
          ['gzip, deflate, br, zstd', 'br'],
          ['gzip;q=0.5, br;q=0', 'gzip'],
          ['', 'identity'],
        ] as const) {
          const answer = await getRaw(new URL(address, app.url), acceptEncoding);
          const what = `${address} for "${acceptEncoding}"`;
          assert.equal(answer.headers['content-type'], type, what);
          assert.equal(answer.headers.vary, 'Accept-Encoding', what);
          const sent = answer.headers['content-encoding'] ?? 'identity';
          // A font compressed inside goes as it is when no copy was worth writing.
          if (extname(address) !== '.woff2') assert.equal(sent, encoding, what);
          assert.deepEqual(DECODE[sent]!(answer.body), plain, what);
        }
      }
    } finally {
      await app.close();
    }
  });

  it('the demo web application sends its pages compressed to browsers that accept it', async () => {
    const demo = await startDemoServer();
    try {
      const plain = await getRaw(new URL(demo.url), '');
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.match(plain.body.toString(), /<h1>Norvak demo web application<\/h1>/);
      for (const [acceptEncoding, encoding] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
      ] as const) {
        const answer = await getRaw(new URL(demo.url), acceptEncoding);
        assert.equal(answer.headers['content-encoding'], encoding);
        assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8');
        assert.equal(answer.headers.vary, 'Accept-Encoding');
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        assert.deepEqual(DECODE[encoding]!(answer.body), plain.body);
      }
    } finally {
      await demo.close();
    }
  });
});

const PRECOMPRESSED = new Set([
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

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};
