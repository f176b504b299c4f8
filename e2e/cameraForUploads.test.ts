// The page script that asks the Android app for the camera before a file input
// opens, run in Chromium's main frame and in a frame, with a native bridge
// that only collects what is posted. The file chooser is Chromium's own.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  cameraAnswerScript,
  cameraForUploadsScript,
  type CameraState,
} from '../src/browser/cameraForUploads';
import { startServer, type LoopbackServer } from '../test/support/loopbackServer';
import { waitFor } from './appPage';
import { describeInChromium } from './session';

const INPUTS = `<!doctype html>
<input type="file" id="photo" accept="image/*" capture="environment">
<label for="document">Attach</label><input type="file" id="document">`;

function uploadServer(): Promise<LoopbackServer> {
  return startServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(req.url === '/framed' ? INPUTS : `${INPUTS}\n<iframe src="/framed"></iframe>`);
  });
}

/** The page with the script at `state`; `choosers` counts the file choosers Chromium opened. */
async function pageWithScript(page: Page, url: string, state: CameraState) {
  await page.addInitScript(
    `window.__posted = []; window.ReactNativeWebView = { postMessage: function (text) { window.__posted.push(text); } };\n${cameraForUploadsScript(state)}`,
  );
  const choosers: string[] = [];
  page.on('filechooser', (chooser) => void choosers.push(chooser.element().toString()));
  await page.goto(url);
  return {
    choosers,
    posted: () => page.evaluate(() => (window as unknown as { __posted: string[] }).__posted),
    capture: () => page.getAttribute('#photo', 'capture'),
  };
}

const QUESTION = '{"NorvakCamera":"ask"}';

describeInChromium('the camera for a page file input', ({ inSession }) => {
  const withPage = (
    state: CameraState,
    body: (page: Page, found: Awaited<ReturnType<typeof pageWithScript>>) => Promise<void>,
  ) =>
    inSession({}, async ({ context }) => {
      const server = await uploadServer();
      try {
        const page = await context.newPage();
        await body(page, await pageWithScript(page, server.url, state));
      } finally {
        await server.close();
      }
    });

  for (const granted of [true, false]) {
    it(`while it may be asked: the tap asks the app first, then opens (${granted ? 'allowed' : 'refused'})`, () =>
      withPage('ask', async (page, found) => {
        await page.click('#photo');
        assert.deepEqual(await found.posted(), [QUESTION]);
        assert.equal(found.choosers.length, 0, 'nothing opens before the answer');

        await page.evaluate(cameraAnswerScript(granted));
        await waitFor('the chooser', () => found.choosers.length === 1);
        // Refused, a capture input opens as a plain one: the library would open nothing.
        assert.equal(await found.capture(), granted ? 'environment' : null);

        // Answered: the next tap opens at once, asking nothing.
        await page.click('label');
        await waitFor('the second chooser', () => found.choosers.length === 2);
        assert.deepEqual(await found.posted(), [QUESTION]);
      }));
  }

  it('allowed before: opens at once, asking nothing', () =>
    withPage('granted', async (page, found) => {
      await page.click('#photo');
      await waitFor('the chooser', () => found.choosers.length === 1);
      assert.deepEqual(await found.posted(), []);
      assert.equal(await found.capture(), 'environment');
    }));

  it('refused for good: a capture input opens as a plain one, asking nothing', () =>
    withPage('denied', async (page, found) => {
      await page.click('#photo');
      await waitFor('the chooser', () => found.choosers.length === 1);
      assert.deepEqual(await found.posted(), []);
      assert.equal(await found.capture(), null);
    }));

  it('does nothing in a frame: only the main frame is the paired page', () =>
    withPage('ask', async (page, found) => {
      const frame = page.frameLocator('iframe');
      await frame.locator('#photo').click();
      await waitFor('the chooser', () => found.choosers.length === 1);
      assert.deepEqual(await found.posted(), []);
    }));
});
