// The Toaster channel's page script in Chromium, as the web view runs it: at
// document start, before the page's own scripts, beside a native bridge that
// only collects what is posted. Pages that have a `Toaster` of their own keep it.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { TOASTER_SCRIPT } from '../src/browser/toasterBridge';
import { startServer } from '../test/support/loopbackServer';
import { describeInChromium } from './session';

/** The page's scripts; the last line tells that all of them ran. */
const PAGES: Record<string, string> = {
  // A page written for browsers too, with a stand-in where there is no app.
  '/const': `const Toaster = window.Toaster || { postMessage: function () {} };
Toaster.postMessage('Saved');`,
  '/let': `let Toaster = {
  postMessage: function (text) { window.Toaster.postMessage('Orders: ' + text); },
};
Toaster.postMessage('3 new');`,
  '/strict': `'use strict';
var channel = window.Toaster;
window.Toaster = { postMessage: function (text) { channel.postMessage('Wrapped: ' + text); } };
Toaster.postMessage('hello');`,
};

const page = (script: string) => `<!doctype html><title>Page</title>
<script>${script}
document.title = 'ran';</script>
<script>Toaster.postMessage('later script');</script>`;

describeInChromium('the Toaster channel in a page', ({ inSession }) => {
  for (const [path, expected] of [
    ['/const', ['Saved', 'later script']],
    ['/let', ['Orders: 3 new', 'Orders: later script']],
    ['/strict', ['Wrapped: hello', 'Wrapped: later script']],
  ] as const) {
    it(`a page that takes the name for its own (${path.slice(1)}) runs whole and still reaches the app`, () =>
      inSession({}, async ({ context }) => {
        const server = await startServer((req, res) => {
          res.writeHead(200, { 'Content-Type': 'text/html' }).end(page(PAGES[req.url ?? ''] ?? ''));
        });
        try {
          const tab = await context.newPage();
          const errors: string[] = [];
          tab.on('pageerror', (error) => errors.push(String(error)));
          await tab.addInitScript(
            `window.__posted = []; window.ReactNativeWebView = { postMessage: function (text) { window.__posted.push(text); } };\n${TOASTER_SCRIPT}`,
          );
          await tab.goto(new URL(path, server.url).href);
          const posted = () =>
            tab.evaluate(() => (window as unknown as { __posted: string[] }).__posted);
          // Loaded: every script of the page has run, or failed.
          assert.deepEqual(errors, []);
          assert.equal(await tab.title(), 'ran');
          assert.deepEqual(
            (await posted()).map((text) => JSON.parse(text).Toaster),
            expected,
          );
        } finally {
          await server.close();
        }
      }));
  }
});
