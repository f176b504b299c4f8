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

// The page counts the clicks its own listener hears; `?unasked` clicks the
// photo input from script as it loads, with no tap.
const INPUTS = `<!doctype html>
<input type="file" id="photo" accept="image/*" capture="environment">
<label for="document">Attach</label><input type="file" id="document">
<script>
  window.__pageClicks = 0;
  document.getElementById('photo').addEventListener('click', function () { window.__pageClicks++; });
  if (location.search === '?unasked') {
    document.getElementById('photo').click();
    window.__clickedUnasked = true;
  }
</script>`;

/** The key the app would hand the script. */
const KEY = '0123456789abcdef0123456789abcdef';

function uploadServer(): Promise<LoopbackServer> {
  return startServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(req.url === '/framed' ? INPUTS : `${INPUTS}\n<iframe src="/framed"></iframe>`);
  });
}

interface Options {
  /** The web view has no `showPicker()`: the script opens the input with a click of its own. */
  noShowPicker?: boolean;
  /** A path and query on the server. */
  at?: string;
}

/** The page with the script at `state`; `choosers` counts the file choosers Chromium opened. */
async function pageWithScript(page: Page, url: string, state: CameraState, options: Options) {
  const withoutPicker = options.noShowPicker
    ? 'delete HTMLInputElement.prototype.showPicker;\n'
    : '';
  await page.addInitScript(
    `${withoutPicker}window.__posted = []; window.ReactNativeWebView = { postMessage: function (text) { window.__posted.push(text); } };\n${cameraForUploadsScript(state, KEY)}`,
  );
  const choosers: string[] = [];
  page.on('filechooser', (chooser) => void choosers.push(chooser.element().toString()));
  await page.goto(new URL(options.at ?? '/', url).href);
  const read = <T>(name: string) =>
    page.evaluate((key) => (window as unknown as Record<string, T>)[key]!, name);
  return {
    choosers,
    /** The questions posted so far: the token of each. */
    questions: async () =>
      (await read<string[]>('__posted')).map((text) => {
        const { NorvakCamera, token } = JSON.parse(text) as { NorvakCamera: string; token: string };
        assert.equal(NorvakCamera, 'ask');
        return token;
      }),
    pageClicks: () => read<number>('__pageClicks'),
    capture: () => page.getAttribute('#photo', 'capture'),
    answer: (token: string, answer: Parameters<typeof cameraAnswerScript>[1]) =>
      page.evaluate(cameraAnswerScript(token, answer)),
  };
}

describeInChromium('the camera for a page file input', ({ inSession }) => {
  const withPage = (
    state: CameraState,
    body: (page: Page, found: Awaited<ReturnType<typeof pageWithScript>>) => Promise<void>,
    options: Options = {},
  ) =>
    inSession({}, async ({ context }) => {
      const server = await uploadServer();
      try {
        const page = await context.newPage();
        await body(page, await pageWithScript(page, server.url, state, options));
      } finally {
        await server.close();
      }
    });

  for (const granted of [true, false]) {
    it(`while it may be asked: the tap asks the app first, then opens (${granted ? 'allowed' : 'refused'})`, () =>
      withPage('ask', async (page, found) => {
        await page.click('#photo');
        const [token] = await found.questions();
        // A token made from the app's key for this one tap.
        assert.match(token!, new RegExp(`^${KEY}\\.\\d+\\.1$`));
        assert.equal(found.choosers.length, 0, 'nothing opens before the answer');

        await found.answer(token!, granted ? 'granted' : 'denied');
        await waitFor('the chooser', () => found.choosers.length === 1);
        // Refused, a capture input opens as a plain one: the library would open nothing.
        assert.equal(await found.capture(), granted ? 'environment' : null);

        // Answered: the next tap opens at once, asking nothing.
        await page.click('label');
        await waitFor('the second chooser', () => found.choosers.length === 2);
        assert.equal((await found.questions()).length, 1);
      }));
  }

  for (const noShowPicker of [false, true]) {
    it(`one tap is one click for the page's own listener (${noShowPicker ? 'a click of its own' : 'showPicker'})`, () =>
      withPage(
        'ask',
        async (page, found) => {
          await page.click('#photo');
          const [token] = await found.questions();
          await found.answer(token!, 'granted');
          await waitFor('the chooser', () => found.choosers.length === 1);
          assert.equal(await found.pageClicks(), 1);
        },
        { noShowPicker },
      ));
  }

  it('only the tap held back is answered: a wrong token opens nothing, "not now" drops the tap', () =>
    withPage('ask', async (page, found) => {
      await page.click('#photo');
      const [first] = await found.questions();
      await found.answer(`${KEY}.0.1`, 'granted');
      await found.answer(first!, 'notNow');
      // The next tap asks again, with a token of its own.
      await page.click('#photo');
      const [, second] = await found.questions();
      assert.ok(second && second !== first, 'a new token');
      await found.answer(first!, 'granted');
      assert.equal(found.choosers.length, 0);
      await found.answer(second, 'granted');
      await waitFor('the chooser', () => found.choosers.length === 1);
      assert.equal(await found.pageClicks(), 2, 'the two taps');
    }));

  it('a click that no tap made asks nothing', () =>
    withPage(
      'ask',
      async (page, found) => {
        await page.waitForFunction(
          () => (window as { __clickedUnasked?: boolean }).__clickedUnasked,
        );
        assert.deepEqual(await found.questions(), []);
        assert.equal(found.choosers.length, 0);
      },
      { at: '/?unasked' },
    ));

  it('allowed before: opens at once, asking nothing', () =>
    withPage('granted', async (page, found) => {
      await page.click('#photo');
      await waitFor('the chooser', () => found.choosers.length === 1);
      assert.deepEqual(await found.questions(), []);
      assert.equal(await found.capture(), 'environment');
    }));

  it('refused for good: a capture input opens as a plain one, asking nothing', () =>
    withPage('denied', async (page, found) => {
      await page.click('#photo');
      await waitFor('the chooser', () => found.choosers.length === 1);
      assert.deepEqual(await found.questions(), []);
      assert.equal(await found.capture(), null);
    }));

  it('does nothing in a frame: only the main frame is the paired page', () =>
    withPage('ask', async (page, found) => {
      const frame = page.frameLocator('iframe');
      await frame.locator('#photo').click();
      await waitFor('the chooser', () => found.choosers.length === 1);
      assert.deepEqual(await found.questions(), []);
    }));
});
