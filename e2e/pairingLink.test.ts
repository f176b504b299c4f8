// The browser build opened by a pairing link, /pair?code=… on the app's own
// address, in Chromium: the static export on a local web server and the demo
// web application as the server to pair with.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DemoServer } from '../tools/demoServer';
import { pairingCode } from '../tools/pairingCode';
import {
  assertSplashBefore,
  checksOf,
  demoHeading,
  pairQuestion,
  settledShot,
  show,
  showText,
  stored,
  TEXTS,
  WAIT,
} from './appPage';
import { describeInChromium } from './session';

// Opens the app at a pairing link and follows three courses: accepted, cancelled, and accepted
// with a check that is redirected to another port. Each scenario sets the demo server's check
// count beside the stored record, to show what the app did before and after the user's answer.
// Sessions close their own servers; the redirector is started outside one, so its scenario closes
// it itself.
describeInChromium('pairing links in the browser build', ({ inSession }) => {
  // Encoding keeps characters such as `&`, `+` or `#` in a code from being read as URL syntax.
  const pairLink = (demo: DemoServer) => `/pair?code=${encodeURIComponent(demo.pairingCode)}`;
  // Without `exact`, a name matches as a substring, so "Pair" would also find longer labels that
  // contain it.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  // Leaves out the origin, whose port differs between scenarios, but keeps the query, so a plain
  // "/" shows that the code has gone too.
  const addressOf = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };

  it('asks after the splash, and "Pair" checks the server and shows the web application', () =>
    inSession({ at: pairLink, watch: (demo) => [pairQuestion(demo.url)] }, async (session) => {
      const { page, log, demo } = session;
      // The link is the app's own page: the server answered /pair with the app.
      // It names the origin it will use, scheme and port, and says it is plain HTTP.
      await showText(page, `Pair with http://127.0.0.1:${new URL(demo.url).port}?`);
      await showText(page, TEXTS.notEncrypted);
      await showText(page, TEXTS.title);
      // The order comes from what the page noted itself through `watch`; a look at the page now
      // could not tell what came first.
      assertSplashBefore((await session.screen()).moments, pairQuestion(demo.url), {
        never: true,
      });
      assert.equal(
        addressOf(page),
        pairLink(demo),
        'the address stays until the question is answered',
      );
      assert.equal(checksOf(demo), 0, 'nothing is asked of the server before "Pair"');
      await settledShot(page, '20-pair-link-question');

      await button(page, 'Pair').click();
      await show(demoHeading(page));
      await settledShot(page, '21-pair-link-paired');
      assert.equal(addressOf(page), '/', 'a reload must not ask again');
      assert.equal(checksOf(demo), 1);
      assert.deepEqual(await stored(page), { flag: '1', text: JSON.stringify(demo.pairingCode) });
      // `log` is an array, so both lookups want a whole console line, not a part of one.
      assert.ok(log.includes('response.statusCode'), 'the check ran');
      assert.ok(!log.includes('result.code'), 'nothing was scanned');

      await page.reload();
      await show(demoHeading(page));
      assert.equal(await page.getByText(/^Pair with/).count(), 0, 'a reload asks nothing');
      // One check from pairing and one from the reload, which starts from the stored pairing.
      assert.equal(checksOf(demo), 2);
    }));

  it('"Cancel" leaves the setup page as it was and pairs nothing', () =>
    inSession({ at: pairLink }, async ({ page, demo }) => {
      // Taken before the answer as the baseline, so the later comparison shows that "Cancel" added
      // no check.
      const checks = checksOf(demo);
      await showText(page, pairQuestion(demo.url));
      await button(page, 'Cancel').click();
      // The address and the storage are read without waiting, so the dialog has to be gone first.
      await page.getByText(pairQuestion(demo.url)).waitFor({ state: 'hidden', timeout: WAIT });

      await button(page, TEXTS.start).waitFor({ state: 'visible', timeout: WAIT });
      assert.equal(addressOf(page), '/');
      assert.equal(checksOf(demo), checks);
      assert.deepEqual(await stored(page), { flag: null, text: null });

      // The scanner page of the browser build has no torch switch.
      await button(page, TEXTS.start).click();
      await showText(page, TEXTS.scan);
      await page.locator('video').waitFor({ state: 'attached', timeout: WAIT });
      // Looked up by role and by label, so a torch control that is not a switch would be found as
      // well.
      assert.equal(await page.getByRole('switch', { name: 'Torch' }).count(), 0);
      assert.equal(await page.getByLabel('Torch').count(), 0);
      await settledShot(page, '22-scanner-without-torch');
    }));

  it('a link whose check ends on another port of the same host asks again, naming it', async () => {
    // The link's server sends every request on to the demo server, on another port.
    let target = '';
    // `target` is read at each request, so it may be filled in after the server starts. The app's
    // check is cross-origin, and the browser wants the allow header on the redirect itself, not
    // just on the final answer.
    const redirector = http.createServer((_req, res) =>
      res.writeHead(302, { location: target, 'Access-Control-Allow-Origin': '*' }).end(),
    );
    // Port 0 lets the system pick a free one, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
    const linkServer = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}/`;
    try {
      // Called when the demo server is up but before the page loads, which makes it the place to
      // set the redirect's target.
      const at = (demo: DemoServer) => {
        target = demo.url;
        return `/pair?code=${encodeURIComponent(pairingCode(linkServer))}`;
      };
      await inSession({ at }, async ({ page, demo }) => {
        await showText(page, pairQuestion(linkServer));
        await button(page, 'Pair').click();
        const [from, to] = [new URL(linkServer).origin, new URL(demo.url).origin];
        await showText(page, `${from} sends the app on to ${to}. Pair with ${to}?`);
        // The check has already followed the redirect to the demo server, yet its success alone
        // must not pair.
        assert.equal(checksOf(demo), 1);
        assert.deepEqual(await stored(page), { flag: null, text: null }, 'nothing is stored yet');
        assert.equal(await demoHeading(page).count(), 0, 'nothing of it is shown yet');

        await button(page, 'Pair').click();
        await show(demoHeading(page));
        // The stored code is still the link's own, not one for the address it was sent on to.
        assert.deepEqual(await stored(page), {
          flag: '1',
          text: JSON.stringify(pairingCode(linkServer)),
        });
      });
    } finally {
      // `close` calls back only when every connection has ended, so a kept-alive one could hold up
      // the teardown.
      redirector.closeAllConnections();
      await new Promise((resolve) => redirector.close(resolve));
    }
  });
});
