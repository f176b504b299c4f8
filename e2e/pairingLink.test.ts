// The browser build opened by a pairing link, /pair?code=… on the app's own
// address, in Chromium: the static export on a local web server and the demo
// web application as the server to pair with.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../tools/demoServer';
import { findChromium, launchChromium } from './chromium';
import { exportWeb } from './exportWeb';
import type { LoopbackServer } from '../test/support/loopbackServer';
import { serveStatic } from './staticServer';
import { blankFrame, writeY4m } from './y4m';

const ROOT = join(__dirname, '..');
const SHOTS = join(ROOT, 'test-results', 'screenshots');
const PHONE = { width: 390, height: 844 };
const WAIT = 20_000;
const QUESTION = 'Pair with 127.0.0.1?';

const chromiumPath = findChromium();

if (chromiumPath === null && process.env.CI === 'true') {
  test('Chromium is available', () => {
    assert.fail(
      'no Chromium: install Debian chromium (.ci/install-chromium.sh) or set CHROMIUM_PATH',
    );
  });
} else if (chromiumPath === null) {
  console.error('\n* PAIRING LINK SUITE SKIPPED: no Chromium on PATH and CHROMIUM_PATH unset. *\n');
  test('pairing links in the browser build', { skip: 'no Chromium' }, () => {});
} else {
  describe('pairing links in the browser build', () => linkSuite(chromiumPath));
}

interface Session {
  browser: Browser;
  page: Page;
  /** Console lines of the app, oldest first. */
  log: string[];
  /** Requests to anything but this machine's loopback, all refused. */
  outside: string[];
}

function linkSuite(executable: string) {
  let work: string;
  let app: LoopbackServer;
  let demo: DemoServer;
  const sessions: Session[] = [];

  before(async () => {
    work = await mkdtemp(join(tmpdir(), 'norvak-e2e-link-'));
    await mkdir(SHOTS, { recursive: true });
    await exportWeb(join(work, 'web'));
    app = await serveStatic(join(work, 'web'));
    demo = await startDemoServer();
  });

  after(async () => {
    await Promise.all(sessions.map((s) => s.browser.close()));
    await Promise.all([app?.close(), demo?.close()]);
    if (work) await rm(work, { recursive: true, force: true });
  });

  /** A fresh profile whose first address is `path` on the app's server. */
  async function openAt(name: string, path: string): Promise<Session> {
    const feed = await writeY4m(join(work, `${name}.y4m`), blankFrame());
    const browser = await launchChromium(executable, feed);
    const context = await browser.newContext({ viewport: PHONE });
    await context.grantPermissions(['camera'], { origin: new URL(app.url).origin });
    const session: Session = { browser, page: await context.newPage(), log: [], outside: [] };
    sessions.push(session);
    await context.route(
      (url) => !['127.0.0.1', ''].includes(url.hostname),
      (route) => {
        session.outside.push(route.request().url());
        return route.abort();
      },
    );
    session.page.on('console', (message) => session.log.push(message.text()));
    await session.page.goto(new URL(path, app.url).href);
    return session;
  }

  const pairLink = () => `/pair?code=${encodeURIComponent(demo.pairingCode)}`;
  const show = (page: Page, text: string) =>
    page.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: WAIT });
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  const addressOf = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };
  const checksOf = (server: DemoServer) =>
    server.requests.filter((r) => r.method === 'GET' && r.dest === 'empty').length;
  const stored = (page: Page) =>
    page.evaluate(() => ({
      flag: localStorage.getItem('norvak.setup.licensevalue'),
      text: localStorage.getItem('norvak.setup.newurl'),
    }));
  const demoHeading = (page: Page) =>
    page
      .frameLocator('iframe')
      .getByRole('heading', { name: 'Norvak demo web application' })
      .waitFor({ state: 'visible', timeout: WAIT });
  // Dialogs fade in: let them settle before a picture is taken of them.
  const settledShot = async (page: Page, name: string) => {
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  };

  it('asks after the splash, and "Pair" checks the server and shows the web application', async () => {
    const s = await openAt('pair-link', pairLink());
    const { page, log } = s;
    // The link is the app's own page: the server answered /pair with the app.
    await page.locator('img[src*="splash"]').first().waitFor({ state: 'attached', timeout: WAIT });
    assert.equal(await page.getByText(QUESTION).count(), 0, 'no question during the splash');

    await show(page, QUESTION);
    await show(page, 'Scan QRCode');
    assert.equal(addressOf(page), pairLink(), 'the address stays until the question is answered');
    assert.equal(checksOf(demo), 0, 'nothing is asked of the server before "Pair"');
    await settledShot(page, '20-pair-link-question');

    await button(page, 'Pair').click();
    await demoHeading(page);
    await settledShot(page, '21-pair-link-paired');
    assert.equal(addressOf(page), '/', 'a reload must not ask again');
    assert.equal(checksOf(demo), 1);
    assert.deepEqual(await stored(page), { flag: '1', text: JSON.stringify(demo.pairingCode) });
    assert.ok(log.includes('response.statusCode'), 'the check ran');
    assert.ok(!log.includes('result.code'), 'nothing was scanned');

    await page.reload();
    await demoHeading(page);
    assert.equal(await page.getByText(QUESTION).count(), 0, 'a reload asks nothing');
    assert.equal(checksOf(demo), 2);
    assert.deepEqual(s.outside, []);
  });

  it('"Cancel" leaves the setup page as it was and pairs nothing', async () => {
    const checks = checksOf(demo);
    const { page, outside } = await openAt('pair-link-cancel', pairLink());
    await show(page, QUESTION);
    await button(page, 'Cancel').click();
    await page.getByText(QUESTION).waitFor({ state: 'hidden', timeout: WAIT });

    await button(page, 'Start Scanning').waitFor({ state: 'visible', timeout: WAIT });
    assert.equal(addressOf(page), '/');
    assert.equal(checksOf(demo), checks);
    assert.deepEqual(await stored(page), { flag: null, text: null });

    // The scanner page of the browser build has no torch switch.
    await button(page, 'Start Scanning').click();
    await show(page, 'Scan a code');
    await page.locator('video').waitFor({ state: 'attached', timeout: WAIT });
    assert.equal(await page.getByRole('switch', { name: 'Torch' }).count(), 0);
    assert.equal(await page.getByLabel('Torch').count(), 0);
    await settledShot(page, '22-scanner-without-torch');
    assert.deepEqual(outside, []);
  });
}
