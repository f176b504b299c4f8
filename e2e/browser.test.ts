// The browser build in Chromium: the static web export on a local web server,
// the demo web application as the paired server, and a fake camera that shows
// the code to scan.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import type { Browser, Frame, Locator, Page } from 'playwright-core';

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
  describe('browser build in Chromium', () => browserSuite(chromiumPath));
}

/** One browser process with its own profile, whose camera shows one picture. */
interface Session {
  browser: Browser;
  page: Page;
  /** Console lines of the app and its frame, oldest first. */
  log: string[];
  /** Uncaught failures, including unhandled rejections. */
  errors: string[];
  /** Requests to anything but this machine's loopback, all refused. */
  outside: string[];
}

function browserSuite(executable: string) {
  let work: string;
  let app: StaticServer;
  let demo: DemoServer;
  let elsewhere: DemoServer;
  const sessions: Session[] = [];

  before(async () => {
    work = await mkdtemp(join(tmpdir(), 'norvak-e2e-'));
    await mkdir(SHOTS, { recursive: true });
    await exportWeb(join(work, 'web'));
    app = await serveStatic(join(work, 'web'));
    demo = await startDemoServer();
    elsewhere = await startDemoServer();
  });

  after(async () => {
    await Promise.all(sessions.map((s) => s.browser.close()));
    await Promise.all([app?.close(), demo?.close(), elsewhere?.close()]);
    if (work) await rm(work, { recursive: true, force: true });
  });

  async function openApp(name: string, picture: Uint8Array): Promise<Session> {
    const feed = await writeY4m(join(work, `${name}.y4m`), picture);
    const browser = await launchChromium(executable, feed);
    const context = await browser.newContext({ viewport: PHONE });
    await context.grantPermissions(['camera'], { origin: new URL(app.url).origin });
    const session: Session = {
      browser,
      page: await context.newPage(),
      log: [],
      errors: [],
      outside: [],
    };
    sessions.push(session);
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

  const checksOf = (server: DemoServer) =>
    server.requests.filter((r) => r.method === 'GET' && r.dest === 'empty').length;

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
    const files = await readdir(join(work, 'web'), { recursive: true });
    const wasm = files.filter((file) => file.endsWith('.wasm'));
    assert.equal(wasm.length, 1, `one WebAssembly module: ${wasm.join(', ')}`);
    const bytes = await readFile(join(work, 'web', wasm[0]!));
    assert.equal(createHash('sha256').update(bytes).digest('hex'), ZXING_WASM_SHA256);

    // Precompressed beside it, for servers that serve such copies.
    const gz = await readFile(join(work, 'web', `${wasm[0]}.gz`));
    const br = await readFile(join(work, 'web', `${wasm[0]}.br`));
    assert.deepEqual(gunzipSync(gz), bytes);
    assert.deepEqual(brotliDecompressSync(br), bytes);
    assert.ok(br.length < gz.length && gz.length < bytes.length / 2, `${br.length} ${gz.length}`);
  });

  it('serves the precompressed module to requests that accept it, and only to those', async () => {
    const files = await readdir(join(work, 'web'), { recursive: true });
    const wasm = `/${files.find((file) => file.endsWith('.wasm'))!.replaceAll('\\', '/')}`;
    const plain = await readFile(join(work, 'web', wasm));
    const decode: Record<string, (bytes: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (bytes) => bytes,
    };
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
  });

  describe('a fresh profile that scans the pairing code', () => {
    let s: Session;
    before(async () => {
      s = await openApp('pairing-code', qrFrame(demo.pairingCode));
    });

    it('shows the splash, then the setup page and its texts', async () => {
      const { page } = s;
      await page.locator('img[src*="splash"]').first().waitFor({ state: 'attached' });
      assert.equal(await page.getByText(TEXTS.title, { exact: true }).count(), 0);
      await shot(page, '01-splash');

      await show(page.getByText(TEXTS.title, { exact: true }));
      await show(page.getByRole('button', { name: TEXTS.start }));
      const instructions = page.getByText('To obtain the QR code');
      await show(instructions);
      assert.equal(await instructions.textContent(), TEXTS.instructions);
      await shot(page, '02-setup');
    });

    it('scans the code, checks the server and shows its page in the frame', async () => {
      const { page, log } = s;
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
      await waitFor('the load report', () => log.includes(`Page finished loading: ${demo.url}`));

      assert.equal(checksOf(demo), 1);
      assert.deepEqual(await stored(page), { flag: '1', text: JSON.stringify(demo.pairingCode) });
      assert.ok(
        app.requests.some((path) => path.endsWith('.wasm')),
        'the scanner module came from the app',
      );
      assert.ok(
        app.precompressed.some((entry) => entry.startsWith('br ') && entry.endsWith('.wasm')),
        `Chromium got the module brotli-compressed: ${app.precompressed.join(', ')}`,
      );
    });

    it('shows Toaster messages of the paired page, in order, as bottom notices', async () => {
      const { page } = s;
      const frame = await framed(page);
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
    });

    it('keeps the framed page when the page redraws at a new size', async () => {
      const { page, log } = s;
      const frame = await framed(page);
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
      assert.equal(log.filter((line) => line.startsWith('Page finished loading: ')).length, loads);
    });

    it('shows the base URL in the about dialog', async () => {
      const { page } = s;
      await page.getByRole('button', { name: 'About' }).click();
      await show(page.getByText('Norvak Mobile App'));
      await show(page.getByText(demo.url, { exact: true }));
      await settledShot(page, '06-about');
      // A tap on the dimmed area closes it.
      await page.mouse.click(5, 5);
      await page.getByText('Norvak Mobile App').waitFor({ state: 'hidden', timeout: WAIT });
    });

    it('keeps the page when the close dialog is answered "  No  "', async () => {
      const { page } = s;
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
    });

    it('scans again from the toolbar and checks the new page', async () => {
      const { page, log } = s;
      const checks = checksOf(demo);
      await page.getByRole('button', { name: 'Scan again' }).click();
      await waitFor('a second scan', () => log.filter((l) => l === 'result.code').length === 2);
      await show(demoHeading(page));
      assert.equal(checksOf(demo), checks + 1);
    });

    it('goes straight to the web host page after a reload, and checks again', async () => {
      const { page, log } = s;
      const checks = checksOf(demo);
      log.length = 0;
      await page.reload();
      await show(demoHeading(page));
      assert.equal(checksOf(demo), checks + 1);
      assert.ok(!log.includes('result.code'), 'no scan this time');
      await shot(page, '08-after-reload');
    });

    for (const mode of ['500', 'close'] as const) {
      it(`shows the failure text when the paired server ${mode === '500' ? 'answers 500' : 'drops the connection'}, and stays paired`, async () => {
        const { page } = s;
        await fetch(`${demo.url}__demo/mode?set=${mode}`);
        try {
          await page.reload();
          await show(page.getByText(TEXTS.failed, { exact: true }));
          assert.equal(await page.locator('iframe').count(), 0);
          await shot(page, `09-paired-server-${mode}`);
          assert.deepEqual(await stored(page), {
            flag: '1',
            text: JSON.stringify(demo.pairingCode),
          });
        } finally {
          await fetch(`${demo.url}__demo/mode?set=ok`);
        }
      });
    }

    it('asks nothing of any other host', () => {
      assert.deepEqual(s.outside, []);
    });
  });

  describe('first scans that do not pair', () => {
    it('shows the failure text for a server that answers 500, and stores nothing', async () => {
      const code = pairingCode(`${demo.url}fail/500/`);
      const { page, log } = await openApp('failing-server', qrFrame(code));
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
    });

    it('stays on "Checking VPN Connection" for a code that is not a pairing code', async () => {
      const { page, log, errors } = await openApp('plain-address', qrFrame(demo.url));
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
    });
  });

  describe('a camera with no code in view', () => {
    it('keeps "Scan a code" while the camera runs', async () => {
      const { page } = await openApp('no-code', blankFrame());
      const wasmRequests = app.requests.filter((path) => path.endsWith('.wasm')).length;
      await startScanning(page);
      const video = page.locator('video');
      await video.waitFor({ state: 'attached', timeout: WAIT });
      // Two seconds of video: the scanner has looked at many frames by then.
      await waitFor('the camera to run', async () =>
        page.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) > 2),
      );
      await show(page.getByText(TEXTS.scan, { exact: true }));
      await shot(page, '12-scanner');
      assert.ok(app.requests.filter((path) => path.endsWith('.wasm')).length > wasmRequests);
    });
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
