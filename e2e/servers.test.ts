// More than one server in the browser build: the about dialog offers the
// servers the app remembers, and /open?url=… on the app's own address opens a
// page of the server in use, and nothing of a server it was never paired with.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../tools/demoServer';
import { checksOf, demoHeading, settledShot, show, showText, stored, waitFor } from './appPage';
import { describeInChromium } from './session';
import { qrFrame } from './y4m';

/**
 * Runs the app against two demo servers, the session's own and one from withDemo, and checks which
 * of them is framed, stored and asked for anything. The frame's address tells them apart;
 * demoHeading then shows that the page inside has loaded. The link tests start the app at /open
 * with an encoded page address and end by checking that the app's address is back at its root.
 * What a server was asked is read from its own record of requests, so a request the page shows no
 * sign of still counts.
 */
const NOT_PAIRED = 'This link is for a server the app is not paired with.';

/** A demo server of the test's own, closed when `body` is done. */
async function withDemo(body: (server: DemoServer) => Promise<void>) {
  // Started outside the `try`: if starting fails there is nothing to close, while a failing `body`
  // still closes the server.
  const server = await startDemoServer();
  try {
    await body(server);
  } finally {
    await server.close();
  }
}

/**
 * Polls until the frame's `src` is exactly `url`. That says where the frame points, not that its
 * page has loaded, so tests wait for the heading as well.
 */
const frameAt = (page: Page, url: string) =>
  waitFor(`the web application at ${url}`, async () => {
    const src = await page.locator('iframe').getAttribute('src');
    return src === url;
  });

const addressOf = (page: Page) => {
  // Keeps the query, so a link's `?url=…` left behind would show up as a difference from "/".
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The pages the demo served into the frame, by path. */
const framedPaths = (server: DemoServer) =>
  server.requests.filter((r) => r.dest === 'iframe').map((r) => r.path);

describeInChromium(
  'servers remembered, and links into a page, in the browser build',
  ({ inSession }) => {
    // The roles are swapped from what the names suggest: `first` is the outer server the app
    // starts paired with, and the session's own demo is `second`, shown to the camera.
    it('after a scan of a second server the about dialog offers the first; choosing it shows it, also after a relaunch', () =>
      withDemo((first) =>
        inSession(
          {
            paired: true,
            pairingCode: first.pairingCode,
            camera: (demo) => qrFrame(demo.pairingCode),
          },
          async ({ page, demo: second }) => {
            await show(demoHeading(page));
            await frameAt(page, first.url);

            await page.getByRole('button', { name: 'Scan again' }).click();
            // The address comes before the heading here, because the first server's heading may
            // still be on screen.
            await frameAt(page, second.url);
            await show(demoHeading(page));
            assert.deepEqual(await stored(page), {
              flag: '1',
              text: JSON.stringify(second.pairingCode),
            });

            await page.getByRole('button', { name: 'About' }).click();
            await showText(page, 'Other servers:');
            const offered = page.getByRole('button', { name: first.url, exact: true });
            await show(offered);
            assert.equal(
              await page.getByRole('button', { name: second.url, exact: true }).count(),
              0,
              'the server in use is not offered',
            );
            await settledShot(page, '30-about-other-servers');
            // The launch already checked this server, so the count is taken just before the click
            // and compared as a difference of one.
            const checks = checksOf(first);
            await offered.click();

            await frameAt(page, first.url);
            await show(demoHeading(page));
            assert.equal(checksOf(first), checks + 1, 'choosing it checks it, as a scan would');
            // Polled instead of asserted, so the test does not depend on the pairing being written
            // before the frame shows.
            await waitFor('the record of the first server', async () => {
              const { text } = await stored(page);
              return text === JSON.stringify(first.pairingCode);
            });

            // The reload stands for the relaunch: the app has to find the choice again from what
            // it stored.
            await page.reload();
            await frameAt(page, first.url);
            await show(demoHeading(page));
          },
        ),
      ));

    it('/open?url= opens a page of the server in use, after its check', () =>
      inSession(
        { paired: true, at: (demo) => `/open?url=${encodeURIComponent(`${demo.url}next`)}` },
        async ({ page, demo }) => {
          await show(
            page.frameLocator('iframe').getByRole('heading', { name: 'Another demo page' }),
          );
          // One check in total: opening a page by link adds none to the one made at launch.
          assert.equal(checksOf(demo), 1);
          assert.deepEqual(framedPaths(demo), ['/next'], 'the base URL was never framed first');
          // With the link still in the address, a reload would start from it again.
          assert.equal(addressOf(page), '/', 'a reload must not open it again');
        },
      ));

    it('a link for a server never paired opens nothing, and says so', () =>
      withDemo((never) =>
        inSession(
          { paired: true, at: () => `/open?url=${encodeURIComponent(`${never.url}next`)}` },
          async ({ page, demo }) => {
            await showText(page, NOT_PAIRED);
            await settledShot(page, '31-link-not-paired');
            await page.getByRole('button', { name: 'OK', exact: true }).click();
            await page.getByText(NOT_PAIRED).waitFor({ state: 'hidden' });
            // The app goes on with its own server, at its base URL.
            await show(demoHeading(page));
            // The expected address is the base URL without `next`, so the refused link has not
            // left its path on the app's own server either.
            await frameAt(page, demo.url);
            // The whole list is compared with an empty one, so even a check sent before the
            // refusal would fail here.
            assert.deepEqual(never.requests, [], 'nothing was asked of it');
            assert.equal(addressOf(page), '/');
            assert.deepEqual(await stored(page), {
              flag: '1',
              text: JSON.stringify(demo.pairingCode),
            });
          },
        ),
      ));
  },
);
