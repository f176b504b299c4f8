// The browser build in Chromium, when pairing does not pass at once: a server
// that is down at pairing time and comes up (the page checks again when it is
// shown again, when the browser is back online, or on "Try again"), a base URL
// on the app's own origin, a server whose answer never ends, and a web
// application that never loads in its frame.
import assert from 'node:assert/strict';
import http from 'node:http';
import { it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { CHECK_DEADLINE_MS } from '../src/platform/httpBody';
import { listenOnLoopback, quietPort, startServer } from '../test/support/loopbackServer';
import { pairingCode } from '../tools/pairingCode';
import {
  checksOf,
  demoHeading,
  shot,
  show,
  showText,
  startScanning,
  stored,
  TEXTS,
  WAIT,
  waitFor,
} from './appPage';
import { describeInChromium, type Session } from './session';
import type { StaticServer } from './staticServer';
import { qrFrame } from './y4m';

/** How long a page loads before a line says it still does. */
const SLOW_MS = 5000;

describeInChromium('browser build in Chromium: checking again', ({ inSession }) => {
  /** A scenario whose camera shows `code`, run from past "Start Scanning". */
  const scanning = (code: (app: StaticServer) => string, body: (s: Session) => Promise<void>) =>
    inSession({ camera: (_demo, app) => qrFrame(code(app)) }, async (s) => {
      await startScanning(s.page);
      await body(s);
    });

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
    const port = await quietPort();
    const url = `http://127.0.0.1:${port}/`;
    return { url, port, code: pairingCode(url) };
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
      await scanning(
        () => down.code,
        async (s) => {
          await showText(s.page, TEXTS.failed);
          await showText(s.page, `No connection to ${new URL(down.url).host}: the request failed.`);
          assert.equal(await s.page.locator('iframe').count(), 0);
          assert.equal((await stored(s.page)).flag, null);
          if (name.includes('Try again')) await shot(s.page, '13-check-again');

          const up = await s.otherDemo({ port: down.port });
          await trigger(s);
          await show(demoHeading(s.page));
          assert.equal(checksOf(up), 1);
          assert.equal((await stored(s.page)).flag, '1');
          assert.equal(s.log.filter((line) => line === 'response.statusCode222eee').length, 1);
          assert.deepEqual(s.errors, []);
        },
      );
    });
  }

  it('refuses a base URL on its own origin', () =>
    scanning(
      (app) => pairingCode(`${app.url}anywhere/`),
      async ({ page, app }) => {
        await showText(page, TEXTS.failed);
        await showText(page, TEXTS.appItself);
        assert.equal(await page.locator('iframe').count(), 0);
        assert.ok(!app.requests.includes('GET /anywhere/'), 'nothing was sent');
        assert.equal((await stored(page)).flag, null);
      },
    ));

  it("refuses a check that the server sends on to the app's own origin", async () => {
    // A host that lets any origin read its files makes the app's own answer readable.
    let appUrl = '';
    const company = await startServer((_q, res) =>
      res
        .writeHead(302, { location: `${appUrl}anywhere/`, 'Access-Control-Allow-Origin': '*' })
        .end(),
    );
    try {
      await inSession(
        {
          readableByAnyOrigin: true,
          camera: (_demo, app) => {
            appUrl = app.url;
            return qrFrame(pairingCode(company.url));
          },
        },
        async ({ page, app }) => {
          await startScanning(page);
          await showText(page, TEXTS.failed);
          await showText(page, TEXTS.appItself);
          // The browser followed the redirect; its answer is what the app refused.
          assert.deepEqual(company.requests, ['GET /']);
          assert.ok(app.requests.includes('GET /anywhere/'), 'the redirect was followed');
          assert.equal(await page.locator('iframe').count(), 0);
          assert.equal((await stored(page)).flag, null);
        },
      );
    } finally {
      await company.close();
    }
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
    try {
      await scanning(
        () => pairingCode(endless.url),
        async ({ page }) => {
          await page.locator('iframe').waitFor({ state: 'attached', timeout: WAIT });
          await closed;
          assert.equal((await stored(page)).flag, '1');
          assert.ok(checkBytes < 32 * 1024 * 1024, `the server got out ${checkBytes} bytes`);
        },
      );
    } finally {
      await endless.close();
    }
  });

  it('a web application that never loads: after 5 s a line says so, at the check\'s deadline the failed page, whose "Try again" loads it', async () => {
    // The frame's loads wait here until the test lets them through.
    let holding = true;
    const held: Route[] = [];
    await inSession(
      {
        paired: true,
        beforeLoad: async (page) => {
          // The page's clock runs as it would, until the test moves it on.
          await page.clock.install();
          await page.route('**/*', (route) => {
            const request = route.request();
            const framed = request.frame() !== page.mainFrame();
            if (holding && framed && request.resourceType() === 'document') held.push(route);
            else return route.fallback();
          });
        },
      },
      async ({ page, demo, log }) => {
        await waitFor('the frame to ask for its page', () => held.length === 1);
        await show(page.locator('[role="progressbar"]'));
        // Under the bar, read out as it comes.
        const slowLine = page.getByText(`Still loading from ${new URL(demo.url).host}…`, {
          exact: true,
        });
        await page.clock.fastForward(SLOW_MS);
        await show(slowLine);
        await shot(page, '38-still-loading');
        assert.equal(
          await slowLine.evaluate((line) => line.closest('[aria-live="polite"]') !== null),
          true,
        );
        await page.clock.fastForward(CHECK_DEADLINE_MS - SLOW_MS);
        await showText(page, `No connection to ${new URL(demo.url).host}: timed out.`);
        assert.equal(await page.locator('[role="progressbar"]').count(), 0);
        assert.equal(await slowLine.count(), 0);

        holding = false;
        const tryAgain = page.getByRole('button', { name: TEXTS.tryAgain });
        await tryAgain.focus();
        await page.keyboard.press('Enter');
        await show(demoHeading(page));
        assert.equal(await page.locator('iframe').count(), 1);
        await waitFor('the frame to take the focus', () =>
          page.locator('iframe').evaluate((frame) => frame === document.activeElement),
        );
        assert.equal(log.filter((line) => line === `Page started loading: ${demo.url}`).length, 2);
      },
    );
  });
});
