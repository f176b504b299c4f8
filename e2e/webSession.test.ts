// The web session in the browser build, in Chromium: the loading bar over the
// frame, the way back from the scanner, and that the app talks to nobody but
// its own origin and the paired server.
import assert from 'node:assert/strict';
import http from 'node:http';
import { it } from 'node:test';

import { listenOnLoopback } from '../test/support/loopbackServer';
import { pairingCode } from '../tools/pairingCode';
import { checksOf, demoHeading, show, startScanning, WAIT, waitFor } from './appPage';
import { describeInChromium } from './session';
import { qrFrame } from './y4m';

describeInChromium('browser build in Chromium: the web session', ({ inSession }) => {
  it('shows a running loading bar over the frame until its page has loaded', async () => {
    // The check is answered at once; the frame's page waits for the test.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const server = http.createServer((req, res) => {
      const answer = () =>
        res
          .writeHead(200, {
            'Access-Control-Allow-Origin': '*',
            'Cache-Control': 'no-store',
            'Content-Type': 'text/html',
          })
          .end('<h1>Slow page</h1>');
      if (req.headers['sec-fetch-dest'] === 'empty') answer();
      else void released.then(answer);
    });
    const slow = await listenOnLoopback(server);
    try {
      await inSession({ camera: () => qrFrame(pairingCode(slow.url)) }, async ({ page, log }) => {
        await startScanning(page);
        const bar = page.getByRole('progressbar', { name: 'Page loading' });
        await show(bar);
        await page.locator('iframe').waitFor({ state: 'attached', timeout: WAIT });
        // No value: a frame tells nothing of its progress.
        assert.equal(await bar.getAttribute('aria-valuenow'), null);
        const barBox = await bar.boundingBox();
        const frameBox = await page.locator('iframe').boundingBox();
        assert.ok(barBox && frameBox, 'both are laid out');
        assert.equal(barBox.y, frameBox.y, 'the bar runs along the top of the frame');
        assert.ok(barBox.height <= 4, `a thin bar (${barBox.height} px)`);

        release();
        await show(page.frameLocator('iframe').getByRole('heading', { name: 'Slow page' }));
        await bar.waitFor({ state: 'detached', timeout: WAIT });
        await waitFor('the load report', () => log.includes(`Page finished loading: ${slow.url}`));
      });
    } finally {
      release();
      await slow.close();
    }
  });

  it('a scanner opened from the web host page has "Cancel", which checks the stored pairing again', () =>
    inSession({ paired: true }, async ({ page, demo }) => {
      await show(demoHeading(page));
      const checks = checksOf(demo);
      await page.getByRole('button', { name: 'Scan again' }).click();
      const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
      await show(cancel);
      await cancel.click();
      await show(demoHeading(page));
      assert.equal(checksOf(demo), checks + 1);
    }));

  it('a scanner on a device that is not paired has no "Cancel"', () =>
    inSession({}, async ({ page }) => {
      await startScanning(page);
      await show(page.getByText('Scan a code', { exact: true }));
      await page.locator('video').waitFor({ state: 'attached', timeout: WAIT });
      assert.equal(await page.getByRole('button', { name: 'Cancel', exact: true }).count(), 0);
    }));
});
