// The browser build in Chromium, when pairing does not pass at once: a server
// that is down at pairing time and comes up (the page checks again when it is
// shown again, when the browser is back online, or on "Try again"), a base URL
// on the app's own origin, and a server whose answer never ends.
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { listenOnLoopback } from '../test/support/loopbackServer';
import { startDemoServer, type DemoServer } from '../tools/demoServer';
import { pairingCode } from '../tools/pairingCode';
import { findChromium, launchChromium } from './chromium';
import { exportWeb } from './exportWeb';
import type { LoopbackServer } from '../test/support/loopbackServer';
import { serveStatic } from './staticServer';
import { qrFrame, writeY4m } from './y4m';

const SHOTS = join(__dirname, '..', 'test-results', 'screenshots');
const PHONE = { width: 390, height: 844 };
const WAIT = 20_000;
const TEXTS = {
  start: 'Start Scanning',
  failed: 'Could not connect to server. Please check VPN/internet connectivity',
  tryAgain: 'Try again',
  demoHeading: 'Norvak demo web application',
  appItself: 'This address is the app itself.',
};

const chromiumPath = findChromium();
if (chromiumPath === null) {
  // browser.test.ts says why, and fails under CI.
  test('browser build: checking again', { skip: 'no Chromium' }, () => {});
} else {
  describe('browser build in Chromium: checking again', () => recoverySuite(chromiumPath));
}

interface Session {
  context: BrowserContext;
  page: Page;
  log: string[];
  errors: string[];
}

function recoverySuite(executable: string) {
  let work: string;
  let app: LoopbackServer;
  const browsers: Browser[] = [];
  const servers: { close(): Promise<void> }[] = [];

  before(async () => {
    work = await mkdtemp(join(tmpdir(), 'norvak-recovery-'));
    await mkdir(SHOTS, { recursive: true });
    await exportWeb(join(work, 'web'));
    app = await serveStatic(join(work, 'web'));
  });

  after(async () => {
    await Promise.all(browsers.map((browser) => browser.close()));
    await Promise.all([app?.close(), ...servers.map((server) => server.close())]);
    if (work) await rm(work, { recursive: true, force: true });
  });

  /** A fresh browser whose camera shows `code`, on the setup page, past "Start Scanning". */
  async function scan(name: string, code: string): Promise<Session> {
    const browser = await launchChromium(
      executable,
      await writeY4m(join(work, `${name}.y4m`), qrFrame(code)),
    );
    browsers.push(browser);
    const context = await browser.newContext({ viewport: PHONE });
    await context.grantPermissions(['camera'], { origin: new URL(app.url).origin });
    // Nothing but this machine's loopback is ever asked.
    await context.route(
      (url) => !['127.0.0.1', ''].includes(url.hostname),
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const session: Session = { context, page, log: [], errors: [] };
    page.on('console', (message) => session.log.push(message.text()));
    page.on('pageerror', (error) => session.errors.push(String(error)));
    await page.goto(app.url);
    const start = page.getByRole('button', { name: TEXTS.start });
    await start.waitFor({ state: 'visible', timeout: WAIT });
    await start.click();
    return session;
  }

  const show = (page: Page, text: string) =>
    page.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: WAIT });

  const stored = (page: Page) =>
    page.evaluate(() => localStorage.getItem('norvak.setup.licensevalue'));

  const checksOf = (server: DemoServer) =>
    server.requests.filter((r) => r.method === 'GET' && r.dest === 'empty').length;

  /** The tab is hidden and shown again, as the browser reports it. */
  async function hideAndShow(page: Page) {
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
  }

  /** A port where nothing listens yet, and the pairing code for it. */
  async function downServer() {
    const probe = await startDemoServer();
    await probe.close();
    const port = Number(new URL(probe.url).port);
    return { url: probe.url, port, code: probe.pairingCode };
  }

  const triggers: [string, (s: Session) => Promise<void>][] = [
    ['the page is shown again', (s) => hideAndShow(s.page)],
    [
      'the browser is back online',
      async (s) => {
        await s.context.setOffline(true);
        await s.context.setOffline(false);
      },
    ],
    ['"Try again" is pressed', (s) => s.page.getByRole('button', { name: TEXTS.tryAgain }).click()],
  ];

  for (const [name, trigger] of triggers) {
    it(`a server down at pairing time that comes up: ${name}`, async () => {
      const down = await downServer();
      const s = await scan(`down-${name.replace(/\W+/g, '-')}`, down.code);
      await show(s.page, TEXTS.failed);
      await show(s.page, `No connection to ${new URL(down.url).host}: the request failed.`);
      assert.equal(await s.page.locator('iframe').count(), 0);
      assert.equal(await stored(s.page), null);
      if (name.includes('Try again'))
        await s.page.screenshot({ path: join(SHOTS, '13-check-again.png') });

      const up = await startDemoServer({ port: down.port });
      servers.push(up);
      await trigger(s);
      await s.page
        .frameLocator('iframe')
        .getByRole('heading', { name: TEXTS.demoHeading })
        .waitFor({ state: 'visible', timeout: WAIT });
      assert.equal(checksOf(up), 1);
      assert.equal(await stored(s.page), '1');
      assert.equal(s.log.filter((line) => line === 'response.statusCode222eee').length, 1);
      assert.deepEqual(s.errors, []);
    });
  }

  it('refuses a base URL on its own origin', async () => {
    const code = pairingCode(`${app.url}anywhere/`);
    const s = await scan('own-origin', code);
    await show(s.page, TEXTS.failed);
    await show(s.page, TEXTS.appItself);
    assert.equal(await s.page.locator('iframe').count(), 0);
    assert.ok(!app.requests.includes('/anywhere/'), 'nothing was sent');
    assert.equal(await stored(s.page), null);
  });

  it('connects to a server whose answer never ends, having read only part of it', async () => {
    let checkBytes = 0;
    let checkClosed!: () => void;
    const closed = new Promise<void>((resolve) => (checkClosed = resolve));
    const chunk = Buffer.alloc(64 * 1024, 'x');
    const cap = 128 * 1024 * 1024;
    const server = http.createServer((req, res) => {
      res.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
        'Content-Type': 'text/plain',
      });
      // Only the check's answer is endless; the frame gets a page that ends.
      if (req.headers['sec-fetch-dest'] !== 'empty') return void res.end('endless');
      res.on('close', checkClosed);
      let queued = 0;
      const pump = () => {
        while (!res.destroyed && queued < cap) {
          queued += chunk.length;
          const more = res.write(
            chunk,
            (error) => void (error ? null : (checkBytes += chunk.length)),
          );
          if (!more) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    const endless = await listenOnLoopback(server);
    servers.push(endless);

    const s = await scan('endless', pairingCode(endless.url));
    await s.page.locator('iframe').waitFor({ state: 'attached', timeout: WAIT });
    await closed;
    assert.equal(await stored(s.page), '1');
    assert.ok(checkBytes < 32 * 1024 * 1024, `the server got out ${checkBytes} bytes`);
  });
}
