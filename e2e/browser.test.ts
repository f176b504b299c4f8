// The browser build in Chromium: the static web export on a local web server,
// the demo web application as the paired server, and a fake camera that shows
// the code to scan. Every scenario has its own servers and browser context, so
// one that fails leaves the others as they were.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import type { Browser, BrowserContextOptions, Frame, Locator, Page } from 'playwright-core';

import type { LoopbackServer } from '../test/support/loopbackServer';
import { storedRecord } from '../test/support/storedRecord';
import { NOTICES, startDemoServer, type DemoServer } from '../tools/demoServer';
import { pairingCode } from '../tools/pairingCode';
import { findChromium, launchChromium } from './chromium';
import { exportWeb } from './exportWeb';
import { serveStatic, type StaticServer } from './staticServer';
import { blankFrame, qrFrame, writeY4m } from './y4m';

const ROOT = join(__dirname, '..');
const SHOTS = join(ROOT, 'test-results', 'screenshots');
const PHONE = { width: 390, height: 844 };
const WAIT = 20_000;
// Scenarios share only the export and a browser process, so they can run side by side.
const CONCURRENCY = Math.max(1, availableParallelism() - 1);

const TEXTS = {
  title: 'Scan QRCode',
  start: 'Start Scanning',
  instructions:
    'To obtain the QR code,login to Norvak Web application and navigate to Norvak Mobile APP menu under Management. ',
  scan: 'Scan a code',
  checking: 'Checking VPN Connection',
  connected: 'VPN Connected',
  failed: 'Could not connect to server. Please check VPN/internet connectivity',
  demoHeading: 'Norvak demo web application',
};

const chromiumPath = findChromium();

test('the scanner ships the ZXing module that barcode-detector was built with', async () => {
  const own = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const zxing = JSON.parse(
    await readFile(join(ROOT, 'node_modules', 'zxing-wasm', 'package.json'), 'utf8'),
  ) as { version: string };
  const wasm = await readFile(
    join(ROOT, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
  );
  assert.equal(own.dependencies['zxing-wasm'], ZXING_WASM_VERSION);
  assert.equal(zxing.version, ZXING_WASM_VERSION);
  assert.equal(createHash('sha256').update(wasm).digest('hex'), ZXING_WASM_SHA256);
});

if (chromiumPath === null && process.env.CI === 'true') {
  test('Chromium is available', () => {
    assert.fail(
      'no Chromium: install Debian chromium (.ci/install-chromium.sh) or set CHROMIUM_PATH',
    );
  });
} else if (chromiumPath === null) {
  console.error(
    [
      '',
      '*************************************************************************',
      '* BROWSER SUITE SKIPPED: no Chromium on PATH and CHROMIUM_PATH unset.   *',
      '* Install Debian chromium (bash .ci/install-chromium.sh) to run it.     *',
      '*************************************************************************',
      '',
    ].join('\n'),
  );
  test('browser build', { skip: 'no Chromium on PATH and CHROMIUM_PATH unset' }, () => {});
} else {
  describe('browser build in Chromium', { concurrency: CONCURRENCY }, () =>
    browserSuite(chromiumPath),
  );
}

interface ScenarioOptions {
  /** The device is paired with this scenario's demo server before the app first loads. */
  paired?: boolean;
  /** What the camera shows; a picture with no code in it unless told. */
  camera?: (demo: DemoServer) => Uint8Array;
}

/** One scenario's app in a fresh browser context, with servers of its own. */
interface Session {
  page: Page;
  /** The static export, served for this scenario alone. */
  app: StaticServer;
  /** The paired server, or the one whose code the camera shows. */
  demo: DemoServer;
  /** Another demo server, closed with the scenario. */
  otherDemo(): Promise<DemoServer>;
  /** Console lines of the app and its frame, oldest first. */
  log: string[];
  /** Uncaught failures, including unhandled rejections. */
  errors: string[];
  /** Requests to anything but this machine's loopback, all refused. */
  outside: string[];
}

function browserSuite(executable: string) {
  let work: string;
  let web: string;
  let feeds = 0;
  // The camera picture is a launch flag: scenarios that need no code in view
  // share this browser, the others get one of their own.
  let shared: Promise<Browser> | undefined;

  before(async () => {
    work = await mkdtemp(join(tmpdir(), 'norvak-e2e-'));
    web = join(work, 'web');
    await mkdir(SHOTS, { recursive: true });
    await exportWeb(web);
  });

  after(async () => {
    await (await shared?.catch(() => undefined))?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  async function browserShowing(picture: Uint8Array): Promise<Browser> {
    return launchChromium(executable, await writeY4m(join(work, `feed-${++feeds}.y4m`), picture));
  }

  async function open(options: ScenarioOptions, cleanups: (() => Promise<void>)[]) {
    const startDemo = async () => {
      const server = await startDemoServer();
      cleanups.push(() => server.close());
      return server;
    };
    const app = await serveStatic(web);
    cleanups.push(() => app.close());
    const demo = await startDemo();

    let browser: Browser;
    if (options.camera) {
      browser = await browserShowing(options.camera(demo));
      cleanups.push(() => browser.close());
    } else {
      shared ??= browserShowing(blankFrame());
      browser = await shared;
    }

    const origin = new URL(app.url).origin;
    const contextOptions: BrowserContextOptions = { viewport: PHONE };
    if (options.paired) {
      // Playwright writes these from a stand-in page of the origin (the server
      // never sees it), so the app's first load finds the pairing as a later
      // launch would.
      const entries = storedRecord({ licensevalue: 1, newurl: demo.pairingCode });
      contextOptions.storageState = {
        cookies: [],
        origins: [
          {
            origin,
            localStorage: Object.entries(entries).map(([name, value]) => ({ name, value })),
          },
        ],
      };
    }
    const context = await browser.newContext(contextOptions);
    cleanups.push(() => context.close());
    await context.grantPermissions(['camera'], { origin });

    const session: Session = {
      page: await context.newPage(),
      app,
      demo,
      otherDemo: () => startDemo(),
      log: [],
      errors: [],
      outside: [],
    };
    await context.route(
      (url) => !['127.0.0.1', ''].includes(url.hostname),
      (route) => {
        session.outside.push(route.request().url());
        return route.abort();
      },
    );
    session.page.on('console', (message) => session.log.push(message.text()));
    session.page.on('pageerror', (error) => session.errors.push(String(error)));
    await session.page.goto(app.url);
    return session;
  }

  /** Runs `body` on its own app, servers and context, then checks it asked no other host. */
  async function inSession(options: ScenarioOptions, body: (session: Session) => Promise<void>) {
    const cleanups: (() => Promise<void>)[] = [];
    try {
      const session = await open(options, cleanups);
      await body(session);
      assert.deepEqual(session.outside, [], 'asks nothing of any other host');
    } finally {
      // Teardown must not hide the scenario's own failure.
      for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
    }
  }

  const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
  // Dialogs fade in: let them settle before a picture is taken of them.
  const settledShot = async (page: Page, name: string) => {
    await page.waitForTimeout(500);
    await shot(page, name);
  };

  const show = (locator: Locator) => locator.waitFor({ state: 'visible', timeout: WAIT });

  /** The setup page, past the splash, then its button. */
  async function startScanning(page: Page) {
    const button = page.getByRole('button', { name: TEXTS.start });
    await show(button);
    await button.click();
  }

  const demoHeading = (page: Page) =>
    page.frameLocator('iframe').getByRole('heading', { name: TEXTS.demoHeading });

  async function framed(page: Page): Promise<Frame> {
    const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
    assert.ok(frame, 'the web host page shows a frame');
    return frame;
  }

  /** A paired launch: past the splash, the demo page in the frame and its load reported. */
  async function pairedPage({ page, log, demo }: Session): Promise<Frame> {
    await show(demoHeading(page));
    await waitFor('the load report', () => log.includes(`Page finished loading: ${demo.url}`));
    return framed(page);
  }

  const checksOf = (server: DemoServer) =>
    server.requests.filter((r) => r.method === 'GET' && r.dest === 'empty').length;

  const wasmAsked = (app: LoopbackServer) =>
    app.requests.filter((line) => /\.wasm(\?|$)/.test(line)).length;

  async function waitFor<T>(
    what: string,
    probe: () => T | undefined | false | Promise<T | undefined | false>,
  ): Promise<T> {
    const end = Date.now() + WAIT;
    for (;;) {
      const found = await probe();
      if (found !== undefined && found !== false) return found;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  const stored = (page: Page) =>
    page.evaluate(() => ({
      flag: localStorage.getItem('norvak.setup.licensevalue'),
      text: localStorage.getItem('norvak.setup.newurl'),
    }));

  /** The texts of the bottom notices, one entry per notice, until `last` has shown. */
  async function noticesUntil(page: Page, last: string): Promise<string[]> {
    const seen: string[] = [];
    const end = Date.now() + WAIT;
    while (!seen.includes(last)) {
      if (Date.now() > end) throw new Error(`no notice "${last}"; saw ${JSON.stringify(seen)}`);
      for (const text of await page.locator('[aria-live="polite"]').allTextContents()) {
        if (text && seen.at(-1) !== text) seen.push(text);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return seen;
  }

  it('ships the scanner module inside the export', async () => {
    const files = await readdir(web, { recursive: true });
    const wasm = files.filter((file) => file.endsWith('.wasm'));
    assert.equal(wasm.length, 1, `one WebAssembly module: ${wasm.join(', ')}`);
    const bytes = await readFile(join(web, wasm[0]!));
    assert.equal(createHash('sha256').update(bytes).digest('hex'), ZXING_WASM_SHA256);

    // Precompressed beside it, for servers that serve such copies.
    const gz = await readFile(join(web, `${wasm[0]}.gz`));
    const br = await readFile(join(web, `${wasm[0]}.br`));
    assert.deepEqual(gunzipSync(gz), bytes);
    assert.deepEqual(brotliDecompressSync(br), bytes);
    assert.ok(br.length < gz.length && gz.length < bytes.length / 2, `${br.length} ${gz.length}`);
  });

  it('serves the precompressed module to requests that accept it, and only to those', async () => {
    const files = await readdir(web, { recursive: true });
    const wasm = `/${files.find((file) => file.endsWith('.wasm'))!.replaceAll('\\', '/')}`;
    const plain = await readFile(join(web, wasm));
    const decode: Record<string, (bytes: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (bytes) => bytes,
    };
    const app = await serveStatic(web);
    try {
      for (const [acceptEncoding, expected] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=0.5', 'gzip'],
        ['', 'identity'],
      ] as const) {
        const answer = await getRaw(new URL(wasm, app.url), acceptEncoding);
        assert.equal(answer.headers['content-encoding'] ?? 'identity', expected, acceptEncoding);
        assert.equal(answer.headers['content-type'], 'application/wasm');
        assert.deepEqual(decode[expected]!(answer.body), plain, acceptEncoding);
      }
    } finally {
      await app.close();
    }
  });

  describe('a fresh profile', () => {
    it('shows the splash, then the setup page and its texts', () =>
      inSession({}, async ({ page }) => {
        await page.locator('img[src*="splash"]').first().waitFor({ state: 'attached' });
        assert.equal(await page.getByText(TEXTS.title, { exact: true }).count(), 0);
        await shot(page, '01-splash');

        await show(page.getByText(TEXTS.title, { exact: true }));
        await show(page.getByRole('button', { name: TEXTS.start }));
        const instructions = page.getByText('To obtain the QR code');
        await show(instructions);
        assert.equal(await instructions.textContent(), TEXTS.instructions);
        await shot(page, '02-setup');
      }));

    it('scans the code, checks the server and shows its page in the frame', () =>
      inSession(
        { camera: (demo) => qrFrame(demo.pairingCode) },
        async ({ page, log, app, demo }) => {
          await startScanning(page);
          await show(demoHeading(page));
          await shot(page, '03-web-host');

          // Connected: the body is the browser, so no status text is left to read.
          for (const text of [TEXTS.checking, TEXTS.connected, TEXTS.failed]) {
            assert.equal(await page.getByText(text).count(), 0, text);
          }
          const scanned = log.indexOf('result.code');
          assert.ok(scanned >= 0, 'the scan was logged');
          assert.equal(log[scanned + 1], demo.pairingCode);
          for (const line of [
            'response.statusCode',
            `allowing navigation to NavigationRequest(url: ${demo.url}, isForMainFrame: true)`,
            `Page started loading: ${demo.url}`,
          ]) {
            assert.ok(log.includes(line), line);
          }
          await waitFor('the load report', () =>
            log.includes(`Page finished loading: ${demo.url}`),
          );

          assert.equal(checksOf(demo), 1);
          assert.deepEqual(await stored(page), {
            flag: '1',
            text: JSON.stringify(demo.pairingCode),
          });
          assert.ok(wasmAsked(app) > 0, 'the scanner module came from the app');
          assert.ok(
            app.precompressed.some((entry) => entry.startsWith('br ') && entry.endsWith('.wasm')),
            `Chromium got the module brotli-compressed: ${app.precompressed.join(', ')}`,
          );
          // The frame's pop-ups stay under its sandbox.
          const sandbox = (await page.locator('iframe').getAttribute('sandbox'))?.split(' ');
          assert.ok(sandbox?.includes('allow-popups'), `sandbox: ${sandbox?.join(' ')}`);
          assert.ok(!sandbox?.includes('allow-popups-to-escape-sandbox'));
        },
      ));

    it('shows the failure text for a server that answers 500, and stores nothing', () =>
      inSession(
        { camera: (demo) => qrFrame(pairingCode(`${demo.url}fail/500/`)) },
        async ({ page, log }) => {
          await startScanning(page);
          await show(page.getByText(TEXTS.failed, { exact: true }));
          await shot(page, '10-first-scan-server-500');
          const status = log.indexOf('response.statusCode');
          assert.deepEqual(log.slice(status, status + 3), [
            'response.statusCode',
            '500',
            'response.statusCode222',
          ]);
          assert.deepEqual(await stored(page), { flag: null, text: null });
        },
      ));

    it('stays on "Checking VPN Connection" for a code that is not a pairing code', () =>
      inSession({ camera: (demo) => qrFrame(demo.url) }, async ({ page, log, errors, demo }) => {
        const checks = checksOf(demo);
        await startScanning(page);
        await waitFor('the scan', () => log.includes(demo.url));
        // The check gives up before sending anything; its failure is reported as unhandled.
        await waitFor('the unhandled failure', () =>
          [...errors, ...log].some((line) => line.includes('parse error - invalid XML')),
        );
        await show(page.getByText(TEXTS.checking, { exact: true }));
        await shot(page, '11-not-a-pairing-code');
        assert.equal(checksOf(demo), checks);
        assert.deepEqual(await stored(page), { flag: null, text: null });
      }));

    it('keeps "Scan a code" while the camera runs with no code in view', () =>
      inSession({}, async ({ page, app }) => {
        const wasmRequests = wasmAsked(app);
        await startScanning(page);
        const video = page.locator('video');
        await video.waitFor({ state: 'attached', timeout: WAIT });
        // Two seconds of video: the scanner has looked at many frames by then.
        await waitFor('the camera to run', async () =>
          page.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) > 2),
        );
        await show(page.getByText(TEXTS.scan, { exact: true }));
        await shot(page, '12-scanner');
        assert.ok(wasmAsked(app) > wasmRequests);
      }));
  });

  describe('a paired profile', () => {
    it('shows Toaster messages of the paired page, in order, as bottom notices', () =>
      inSession({ paired: true }, async (session) => {
        const { page, demo } = session;
        const frame = await pairedPage(session);
        const elsewhere = await session.otherDemo();
        await frame.getByRole('button', { name: 'Say hello' }).click();
        const hello = page.getByText(NOTICES.hello, { exact: true });
        await show(hello);
        const box = await hello.boundingBox();
        assert.ok(box && box.y > PHONE.height * 0.75, `notice at the bottom (y ${box?.y})`);
        await shot(page, '04-notice');
        await hello.waitFor({ state: 'hidden', timeout: WAIT });

        // None of these may raise a notice. Notices show one at a time in order,
        // so one that got through would show before the two that follow.
        await page.evaluate(() => window.postMessage({ Toaster: 'from the app window' }, '*'));
        await frame.getByRole('button', { name: /Post a number/ }).click();
        await frame.goto(elsewhere.url);
        await frame.evaluate(() => window.parent.postMessage({ Toaster: 'from elsewhere' }, '*'));
        await frame.goto(demo.url);
        await frame.getByRole('button', { name: 'Two notices' }).click();
        assert.deepEqual(await noticesUntil(page, NOTICES.second), [NOTICES.first, NOTICES.second]);
      }));

    it('keeps the framed page when the page redraws at a new size', () =>
      inSession({ paired: true }, async (session) => {
        const { page, log } = session;
        const frame = await pairedPage(session);
        await frame.evaluate(() => Object.assign(window, { kept: 'still here' }));
        const loads = log.filter((line) => line.startsWith('Page finished loading: ')).length;
        const draws = log.filter((line) => line === 'newweburl').length;

        await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
        await waitFor('a redraw', () => log.filter((line) => line === 'newweburl').length > draws);
        await waitFor('the frame to fill the body', async () => {
          const box = await page.locator('iframe').boundingBox();
          return box?.width === PHONE.height && box.height === PHONE.width - 100;
        });
        await shot(page, '05-web-host-landscape');
        await page.setViewportSize(PHONE);

        assert.equal(await frame.evaluate(() => (window as { kept?: string }).kept), 'still here');
        assert.equal(
          log.filter((line) => line.startsWith('Page finished loading: ')).length,
          loads,
        );
      }));

    it('shows the base URL in the about dialog', () =>
      inSession({ paired: true }, async (session) => {
        const { page, demo } = session;
        await pairedPage(session);
        await page.getByRole('button', { name: 'About' }).click();
        await show(page.getByText('Norvak Mobile App'));
        await show(page.getByText(demo.url, { exact: true }));
        await settledShot(page, '06-about');
        // A tap on the dimmed area closes it.
        await page.mouse.click(5, 5);
        await page.getByText('Norvak Mobile App').waitFor({ state: 'hidden', timeout: WAIT });
      }));

    it('keeps the page when the close dialog is answered "  No  "', () =>
      inSession({ paired: true }, async (session) => {
        const { page } = session;
        const shown = await pairedPage(session);
        await shown.evaluate(() => Object.assign(window, { kept: 'still here' }));
        await page.getByRole('button', { name: 'Close app' }).click();
        const question = page.getByText('Do you want to Close Application');
        await show(question);
        const no = page.getByRole('button', { name: 'No', exact: true });
        assert.equal(await no.textContent(), '  No  ');
        await settledShot(page, '07-close-dialog');
        await no.click();
        await question.waitFor({ state: 'hidden', timeout: WAIT });
        const frame = await framed(page);
        assert.equal(await frame.evaluate(() => (window as { kept?: string }).kept), 'still here');
      }));

    it('scans again from the toolbar and checks the new page', () =>
      inSession({ paired: true, camera: (demo) => qrFrame(demo.pairingCode) }, async (session) => {
        const { page, log, demo } = session;
        await pairedPage(session);
        assert.ok(!log.includes('result.code'), 'no scan before the toolbar asks for one');
        const checks = checksOf(demo);
        await page.getByRole('button', { name: 'Scan again' }).click();
        await waitFor('a scan', () => log.filter((l) => l === 'result.code').length === 1);
        await show(demoHeading(page));
        assert.equal(checksOf(demo), checks + 1);
      }));

    it('goes straight to the web host page after a reload, and checks again', () =>
      inSession({ paired: true }, async (session) => {
        const { page, log, demo } = session;
        await pairedPage(session);
        const checks = checksOf(demo);
        log.length = 0;
        await page.reload();
        await show(demoHeading(page));
        assert.equal(checksOf(demo), checks + 1);
        assert.ok(!log.includes('result.code'), 'no scan this time');
        await shot(page, '08-after-reload');
      }));

    for (const mode of ['500', 'close'] as const) {
      it(`shows the failure text when the paired server ${mode === '500' ? 'answers 500' : 'drops the connection'}, and stays paired`, () =>
        inSession({ paired: true }, async (session) => {
          const { page, demo } = session;
          await pairedPage(session);
          await fetch(`${demo.url}__demo/mode?set=${mode}`);
          await page.reload();
          await show(page.getByText(TEXTS.failed, { exact: true }));
          assert.equal(await page.locator('iframe').count(), 0);
          await shot(page, `09-paired-server-${mode}`);
          assert.deepEqual(await stored(page), {
            flag: '1',
            text: JSON.stringify(demo.pairingCode),
          });
        }));
    }
  });

  describe('a page that misbehaves', () => {
    /** Each notice's text, dismissing it, until no notice is left. */
    async function dismissAll(page: Page): Promise<string[]> {
      const seen: string[] = [];
      const dismiss = page.getByRole('button', { name: 'Dismiss notice' });
      while (await dismiss.count()) {
        const content = await page.locator('[aria-live="polite"]').first().textContent();
        seen.push(content ?? '');
        await dismiss.click();
        await page.waitForTimeout(300);
      }
      return seen;
    }

    it('floods the notices: the first and the five newest show, and the app stays responsive', () =>
      inSession({ paired: true }, async (session) => {
        const { page } = session;
        const frame = await pairedPage(session);
        await frame.evaluate(() => {
          for (let i = 1; i <= 50_000; i++) window.parent.postMessage({ Toaster: `n${i}` }, '*');
        });
        await show(page.getByText('n1', { exact: true }));
        // The toolbar still answers while the flood is handled.
        await page.getByRole('button', { name: 'About' }).click();
        await show(page.getByText('Norvak Mobile App'));
        await page.mouse.click(5, 5);
        await page.getByText('Norvak Mobile App').waitFor({ state: 'hidden', timeout: WAIT });
        assert.deepEqual(await dismissAll(page), [
          'n1',
          'n49996',
          'n49997',
          'n49998',
          'n49999',
          'n50000',
        ]);
      }));

    it('sends a megabyte of text: the notice is cut and its dismiss button stays on screen', () =>
      inSession({ paired: true }, async (session) => {
        const { page } = session;
        const frame = await pairedPage(session);
        await frame.evaluate(() =>
          window.parent.postMessage({ Toaster: 'x'.repeat(1 << 20) }, '*'),
        );
        const dismiss = page.getByRole('button', { name: 'Dismiss notice' });
        await show(dismiss);
        const box = await dismiss.boundingBox();
        assert.ok(
          box &&
            box.x >= 0 &&
            box.y >= 0 &&
            box.x + box.width <= PHONE.width &&
            box.y + box.height <= PHONE.height,
          `dismiss button on screen (${JSON.stringify(box)})`,
        );
        await shot(page, '13-long-notice');
        assert.deepEqual(await dismissAll(page), [`${'x'.repeat(299)}…`]);
      }));
  });

  describe('the look', () => {
    it('draws the dialogs in the blue scheme with a hard shadow, and the bold face once', () =>
      inSession({ paired: true }, async (session) => {
        const { page } = session;
        await pairedPage(session);
        // The page font is the bold face itself, declared bold: no synthetic bold on top.
        const faces = await page.evaluate(() =>
          [...document.fonts].map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`),
        );
        assert.ok(faces.includes('Roboto_700Bold 700'), `font faces: ${faces.join(', ')}`);

        await page.getByRole('button', { name: 'Close app' }).click();
        const title = page.getByText('Are you sure?');
        await show(title);
        const surface = await title.evaluate((element) => {
          for (let node: Element | null = element; node; node = node.parentElement) {
            const color = getComputedStyle(node).backgroundColor;
            if (color !== 'rgba(0, 0, 0, 0)') return color;
          }
          return null;
        });
        // White under 11 % of the primary blue, not Material's lavender.
        assert.equal(surface, 'rgb(231, 243, 254)');
        const shadow = await page
          .getByRole('button', { name: 'Yes', exact: true })
          .evaluate((button) => getComputedStyle(button.firstElementChild!).boxShadow);
        assert.match(shadow, /^rgb\(105, 105, 105\) 1px 6px 0\.001px/);
      }));
  });
}

/** One GET with the given Accept-Encoding, its body left as sent (fetch would decode it). */
function getRaw(
  url: URL,
  acceptEncoding: string,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}
