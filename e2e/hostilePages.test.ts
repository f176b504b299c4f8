// Hostile pages against the browser build in Chromium: a paired server, or any
// page reached in the frame, that moves the frame onto the app's own origin or
// opens the app in a pop-up with a code of its choosing. Hostile servers listen
// on another loopback address, so they are another site than the app.
import assert from 'node:assert/strict';
import type http from 'node:http';
import { it } from 'node:test';
import type { Frame, Page } from 'playwright-core';

import { OTHER_LOOPBACK, startServer, type LoopbackServer } from '../test/support/loopbackServer';
import { pairingCode } from '../tools/pairingCode';
import { demoHeading, settledShot, show, stored, TEXTS, waitFor } from './appPage';
import { describeInChromium } from './session';

// The code a hostile page would like the app to pair with; nothing ever asks it.
const ATTACKER_CODE = pairingCode('http://127.0.0.3:9/');
const ATTACKER_LINK = `/pair?code=${encodeURIComponent(ATTACKER_CODE)}`;

interface HostileServer extends LoopbackServer {
  /** The app's checks: fetch() GETs, not frame loads. */
  checks(): number;
}

/**
 * A paired server that answers the app's check (200, with CORS), and moves any
 * frame that loads it onto the app's own origin: by redirecting the frame's
 * request (Sec-Fetch-Dest tells it apart), or by a page that navigates to the
 * origin it reads from `location.ancestorOrigins`.
 */
async function frameMover(how: 'redirect' | 'page'): Promise<HostileServer> {
  let checks = 0;
  const server = await startServer((req: http.IncomingMessage, res: http.ServerResponse) => {
    if (req.headers['sec-fetch-dest'] !== 'iframe') {
      checks++;
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
      return res.end('ok');
    }
    if (how === 'redirect') {
      // The frame's request names the app's origin as its referrer.
      const appOrigin = new URL(String(req.headers.referer)).origin;
      return res.writeHead(302, { location: appOrigin + ATTACKER_LINK }).end();
    }
    res.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'no-store' });
    res.end(`<!doctype html><title>Paired page</title><script>
      location.href = location.ancestorOrigins[0] + ${JSON.stringify(ATTACKER_LINK)};
    </script>`);
  }, OTHER_LOOPBACK);
  return { ...server, checks: () => checks };
}

const questions = (frameOrPage: Page | Frame) => frameOrPage.getByText(/^Pair with/).count();

describeInChromium('hostile pages against the browser build', ({ inSession }) => {
  /** Runs a scenario paired with `server`, closing it afterwards. */
  async function pairedWith(
    server: HostileServer,
    options: { framable?: boolean },
    body: Parameters<typeof inSession>[1],
  ) {
    try {
      await inSession({ paired: true, pairingCode: pairingCode(server.url), ...options }, body);
    } finally {
      await server.close();
    }
  }

  it('a frame redirected onto the app is refused by the frame-ancestors of the app server', async () =>
    pairedWith(await frameMover('redirect'), {}, async ({ page, app, log }) => {
      await waitFor('the frame sent to the app', () =>
        app.requests.some((line) => line.startsWith('GET /pair?code=')),
      );
      // The frame's load ends (Chromium shows its own error page there).
      await waitFor('the frame to load', () =>
        log.some((line) => line.startsWith('Page finished loading: ')),
      );
      const moved = app.requests.findIndex((line) => line.startsWith('GET /pair?code='));
      const after = app.requests.slice(moved + 1);
      assert.deepEqual(
        after.filter((line) => /\.js(\?|$)/.test(line)),
        [],
        'the app never started inside the frame',
      );
      for (const frame of page.frames()) assert.equal(await questions(frame), 0, frame.url());
      await show(page.getByRole('button', { name: 'Scan again' }));
      await settledShot(page, '30-frame-moved-refused');
    }));

  it('an app server without the header: the framed app shows one line and starts nothing', async () => {
    const server = await frameMover('page');
    await pairedWith(server, { framable: true }, async ({ page, context, app }) => {
      const appOrigin = new URL(app.url).origin;
      // Counts every use of localStorage by a framed copy of the app. (A text:
      // the test runner's compiled functions would bring helpers the page lacks.)
      await context.addInitScript({
        content: `if (window.top !== window.self) {
          const real = Object.getOwnPropertyDescriptor(window, 'localStorage').get;
          let reads = 0;
          Object.defineProperty(window, 'localStorage', {
            configurable: true,
            get: function () { reads++; return real.call(window); },
          });
          Object.defineProperty(window, 'storageReads', { get: function () { return reads; } });
        }`,
      });
      const before = await stored(page);

      const nested = await waitFor('the frame on the app', () =>
        page
          .frames()
          .find((frame) => frame !== page.mainFrame() && frame.url().startsWith(appOrigin)),
      );
      await show(nested.getByText(TEXTS.framed, { exact: true }));
      await settledShot(page, '31-framed-app');
      assert.equal(await nested.evaluate(() => document.body.innerText.trim()), TEXTS.framed);
      assert.equal(await nested.locator('img, iframe, video').count(), 0);
      assert.equal(
        await nested.evaluate(() => (window as { storageReads?: number }).storageReads),
        0,
      );
      for (const frame of page.frames()) assert.equal(await questions(frame), 0, frame.url());
      assert.equal(server.checks(), 1, 'the framed app checked nothing');
      assert.deepEqual(await stored(page), before);
    });
  });

  it('a pop-up a page opens with a pairing link runs the app, asks nothing and goes back to /', () =>
    inSession({ paired: true }, async ({ page, context, demo }) => {
      await show(demoHeading(page));
      const frame = page.frames().find((f) => f !== page.mainFrame())!;
      const opened = context.waitForEvent('page');
      await frame.evaluate((link) => {
        window.open(location.ancestorOrigins[0] + link);
      }, ATTACKER_LINK);
      const popup = await opened;

      // The pop-up shares the pairing: it goes on to the web application, as a launch does.
      await show(demoHeading(popup));
      await settledShot(popup, '32-pop-up-with-link');
      assert.equal(await questions(popup), 0);
      assert.equal(new URL(popup.url()).pathname + new URL(popup.url()).search, '/');
      assert.deepEqual(await stored(page), { flag: '1', text: JSON.stringify(demo.pairingCode) });
      await popup.close();
    }));
});
