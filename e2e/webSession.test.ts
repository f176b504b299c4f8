// The web session in the browser build, in Chromium: the loading bar over the
// frame, the way back from the scanner, and that the app talks to nobody but
// its own origin and the paired server.
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  acceptScript,
  FILE_TRANSFER_SCRIPT,
  requestScript,
  TransferReceiver,
  transferMessage,
} from '../src/browser/fileTransfer';
import { MAX_FILE_BYTES } from '../src/files/download';
import { listenOnLoopback, startServer } from '../test/support/loopbackServer';
import { pairingCode } from '../tools/pairingCode';
import {
  checksOf,
  demoHeading,
  show,
  showText,
  startScanning,
  stored,
  TEXTS,
  WAIT,
  waitFor,
} from './appPage';
import { describeInChromium } from './session';
import { qrFrame } from './y4m';

describeInChromium('browser build in Chromium: the web session', ({ inSession }) => {
  // The server holds back the frame's page behind a promise, so the loading state lasts as long as
  // the test needs it. The bar is measured in that time, and the page is let through afterwards.
  it('shows a running loading bar over the frame until its page has loaded', async () => {
    // The check is answered at once; the frame's page waits for the test.
    let release!: () => void;
    // The executor runs at once, so `release` is set before the server takes its first request,
    // and the `finally` below can call it however early the test fails.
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
      // Browsers send `Sec-Fetch-Dest: empty` with a script's fetch and `iframe` with a frame's
      // navigation. This header alone tells the check from the page, as both get the same answer.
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
        // Both boxes must be read before `release()`: once the page has loaded, the bar is taken
        // away and has no box.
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
      // Resolving a second time does nothing. After a failed assertion this is the first call, and
      // it lets the held response end before the server is closed.
      release();
      await slow.close();
    }
  });

  it('a scanner opened from the web host page has "Cancel", which checks the stored pairing again', () =>
    inSession({ paired: true }, async ({ page, demo }) => {
      await show(demoHeading(page));
      // Counted once the heading shows, so the check that led to it is already in the number. The
      // test then asks for exactly one more, neither none nor two.
      const checks = checksOf(demo);
      await page.getByRole('button', { name: 'Scan again' }).click();
      const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
      await show(cancel);
      await cancel.click();
      await show(demoHeading(page));
      assert.equal(checksOf(demo), checks + 1);
    }));

  it('a scanner on a device that is not paired has "Cancel", back to the setup page', () =>
    inSession({}, async ({ page, demo }) => {
      await startScanning(page);
      await show(page.getByText('Scan a code', { exact: true }));
      await page.locator('video').waitFor({ state: 'attached', timeout: WAIT });
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await show(page.getByRole('button', { name: TEXTS.start }));
      // `count()` does not wait, unlike `show`. The start button seen just before is what tells
      // that the scanner has given way to the setup page.
      assert.equal(await page.locator('video').count(), 0);
      // No code was read, so leaving the scanner must neither have asked the server anything nor
      // have stored a pairing.
      assert.equal(checksOf(demo), 0);
      assert.deepEqual(await stored(page), { flag: null, text: null });
    }));

  it('asks nothing of anyone but its own origin and the paired server: pairing, a failure, offline and back, "Try again"', () =>
    inSession(
      { camera: (demo) => qrFrame(demo.pairingCode) },
      async ({ context, page, app, demo }) => {
        // Every request of the app and its frame, from a fresh load on.
        const asked = new Set<string>();
        // Listening on the context covers the frame's requests as well as the page's. It has to
        // start before `goto`, or the first document's request would be missed.
        context.on('request', (request) => {
          const url = new URL(request.url());
          // Schemes such as data: are passed over: their origin is the string "null", which would
          // join the set and break the comparison at the end.
          if (/^(https?|wss?):$/.test(url.protocol)) asked.add(url.origin);
        });
        await page.goto(app.url);

        await startScanning(page);
        await show(demoHeading(page));

        // Set before the reload, so that the check made at start-up is the one that fails.
        demo.mode = '500';
        await page.reload();
        await showText(page, TEXTS.failed);

        // Taken before the network goes away, so a check made as soon as it returns still counts
        // as new. The server still answers in its failing mode, hence the same failure text
        // afterwards.
        const checks = checksOf(demo);
        await context.setOffline(true);
        await context.setOffline(false);
        await waitFor('the check after the network came back', () => checksOf(demo) > checks);
        await showText(page, TEXTS.failed);

        demo.mode = 'ok';
        await page.getByRole('button', { name: TEXTS.tryAgain }).click();
        await show(demoHeading(page));

        // Equality works both ways: a third origin fails the test, and so does a missing one. Both
        // sides are sorted because the set keeps the order of the first requests.
        assert.deepEqual(
          [...asked].sort(),
          [new URL(app.url).origin, new URL(demo.url).origin].sort(),
        );
      },
    ));

  describe('handing files to the app, as the page scripts of the web view do', () => {
    // The bytes of a file bigger than one chunk, so that it comes in several.
    const PATTERN = `new Uint8Array(600000).map(function (_, i) { return i % 251; })`;
    // Must stay the same formula as `PATTERN`, which runs in the page. A period of 251 does not
    // line up with chunk sizes that are powers of two: byte 65,536 is 25, not 0, so swapped or
    // shifted chunks show up in the comparison.
    const pattern = () => Buffer.from(Uint8Array.from({ length: 600_000 }, (_, i) => i % 251));

    // The saver clicks a link that is never put into the document and revokes its URL right after,
    // so the blob has to be got hold of during the click. The huge file is one byte over the
    // limit, the smallest size that must be refused.
    const PAGE = `<!doctype html><meta charset="utf-8"><title>Files</title>
<a id="attached" download="orders.csv">Orders</a>
<a id="data" download="note.txt" href="data:text/plain;base64,SGVsbG8sIE5vcnZhaw==">Note</a>
<button id="saver" type="button">Save as a library does</button>
<button id="huge" type="button">Huge</button>
<script>
document.getElementById('attached').href = URL.createObjectURL(new Blob([${PATTERN}], { type: 'text/csv' }));
document.getElementById('saver').onclick = function () {
  var a = document.createElement('a');
  a.download = 'saved.json';
  a.href = URL.createObjectURL(new Blob(['{"ok":true}'], { type: 'application/json' }));
  a.dispatchEvent(new MouseEvent('click'));
  URL.revokeObjectURL(a.href);
};
document.getElementById('huge').onclick = function () {
  var a = document.createElement('a');
  a.download = 'huge.bin';
  a.href = URL.createObjectURL(new Blob([new Uint8Array(${MAX_FILE_BYTES + 1})]));
  a.click();
};
</script>`;

    /** A company web application: its report needs the session cookie the page set. */
    const startCompanyServer = () =>
      startServer((req, res) => {
        if (req.url === '/report') {
          // Matches the cookie as a whole: "a=1; session=ok" passes, "xsession=ok" and
          // "session=okay" do not.
          if (!/(^|; )session=ok(;|$)/.test(req.headers.cookie ?? ''))
            return void res.writeHead(401).end('sign in');
          return void res
            .writeHead(200, {
              'Content-Type': 'application/pdf',
              'Content-Disposition': 'attachment; filename="Q1 report.pdf"',
            })
            .end('%PDF-1.4 the report');
        }
        // HttpOnly keeps the cookie from the page's scripts, but the browser still sends it with
        // their requests to this origin. A page must therefore have been loaded from here before
        // the report can be had.
        res
          .writeHead(200, {
            'Content-Type': 'text/html',
            'Set-Cookie': 'session=ok; HttpOnly; Path=/; SameSite=Lax',
          })
          .end(PAGE);
      });

    /** A page with the app's script, where the native bridge only collects what is posted. */
    async function pageWithScript(page: Page, url: string) {
      // Has to be added before `goto`, since init scripts run in documents loaded afterwards. The
      // collecting bridge comes first in the text, so it is there when the transfer script starts.
      await page.addInitScript(
        `window.__posted = []; window.ReactNativeWebView = { postMessage: function (text) { window.__posted.push(text); } };\n${FILE_TRANSFER_SCRIPT}`,
      );
      // The caller gets this same array, which goes on filling: downloads the browser starts later
      // are in it when the test looks at the end.
      const downloads: string[] = [];
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      await page.goto(url);
      return downloads;
    }

    /**
     * What the app makes of the posted messages, put together by its own
     * receiver: the file the app asked for (`asked`), or else the one the page
     * offers, which the app accepts as it does.
     */
    async function received(page: Page, asked?: { id: string; url: string }) {
      const files: { name: string; mimeType: string; bytes: Buffer }[] = [];
      const notices: string[] = [];
      const elsewhere: string[] = [];
      // Files are kept in memory. One enters `files` only through `finish`, so a discarded
      // transfer leaves nothing there, though `discard` itself does nothing.
      const receiver = new TransferReceiver({
        create(name, mimeType) {
          const parts: Buffer[] = [];
          return {
            append: async (data) => void parts.push(Buffer.from(data, 'base64')),
            appendBytes: async (bytes) => void parts.push(Buffer.from(bytes)),
            finish: () => {
              files.push({ name, mimeType, bytes: Buffer.concat(parts) });
              return { uri: '', name, mimeType, remove: () => {} };
            },
            discard: () => {},
          };
        },
        saved: () => {},
        failed: (text) => void notices.push(text),
        elsewhere: (url) => void elsewhere.push(url),
      });
      const sender = new URL(page.url()).origin;
      const posted: string[] = [];
      // `splice(0)` empties the page's list as it hands it over, so each message is taken once and
      // the next call of `received` does not meet those of the last.
      const collect = async () =>
        posted.push(
          ...(await page.evaluate(() =>
            (window as unknown as { __posted: string[] }).__posted.splice(0),
          )),
        );
      if (asked) {
        receiver.expect(asked.id, sender, asked.url);
      } else {
        // `find` gives undefined until an offer has come, which keeps the wait going; the offer
        // itself is then the result.
        const offer = await waitFor('the offer', async () => {
          await collect();
          return posted.map((data) => transferMessage(data)).find((m) => m?.kind === 'offer');
        });
        // Drops the offer, so that what is replayed below is the transfer alone.
        posted.splice(0);
        const id = 'accepted-by-the-app';
        receiver.expect(id, sender, null);
        await page.evaluate(acceptScript(offer.id, id));
      }
      // A refused file must finish with one of these two kinds as well, or the wait below would
      // run out.
      const done = () =>
        posted.some((data) => {
          const message = transferMessage(data);
          return message?.kind === 'end' || message?.kind === 'error';
        });
      await waitFor('the transfer', async () => {
        await collect();
        return done();
      });
      // Replayed in the order of posting, which the chunks need, and after `expect` has named the
      // id and the sender's origin.
      for (const data of posted) receiver.receive(transferMessage(data)!, sender);
      // `append` is asynchronous. Its promises settle without any input or output, so their
      // callbacks have run by the time `setImmediate` fires, and the files and notices are
      // complete.
      await new Promise((resolve) => setImmediate(resolve));
      return { files, notices, elsewhere };
    }

    it('sends blob: and data: downloads to the app in chunks, whole, under their own names', async () => {
      const company = await startCompanyServer();
      try {
        await inSession({}, async ({ context }) => {
          const page = await context.newPage();
          const downloads = await pageWithScript(page, company.url);

          // One click, then one `received`: it takes the first offer it finds and clears the rest,
          // so two downloads at once would not both be seen.
          await page.click('#attached');
          const attached = await received(page);
          assert.deepEqual(attached.notices, []);
          assert.equal(attached.files[0]?.name, 'orders.csv');
          assert.equal(attached.files[0]?.mimeType, 'text/csv');
          assert.ok(attached.files[0]?.bytes.equals(pattern()), 'the same bytes, in order');

          await page.click('#saver');
          const saver = await received(page);
          assert.deepEqual(
            saver.files.map((f) => [f.name, f.mimeType, f.bytes.toString()]),
            [['saved.json', 'application/json', '{"ok":true}']],
          );

          await page.click('#data');
          const data = await received(page);
          assert.deepEqual(
            data.files.map((f) => [f.name, f.mimeType, f.bytes.toString()]),
            [['note.txt', 'text/plain', 'Hello, Norvak']],
          );

          // `received` waits for an offer here too, so the huge file is announced like the others;
          // the refusal comes in place of its contents.
          await page.click('#huge');
          const huge = await received(page);
          assert.deepEqual(huge.files, []);
          assert.deepEqual(huge.notices, ['Could not download huge.bin: it is larger than 50 MB.']);

          assert.deepEqual(downloads, [], 'the browser downloaded nothing itself');
          assert.equal(new URL(page.url()).pathname, '/', 'the page stayed');
        });
      } finally {
        await company.close();
      }
    });

    it('fetches a download the app asks for with the page’s own sign-in, and leaves other origins to the app', async () => {
      const company = await startCompanyServer();
      const other = await startCompanyServer();
      try {
        await inSession({}, async ({ context }) => {
          const page = await context.newPage();
          await pageWithScript(page, company.url);

          const report = `${company.url}report`;
          // The messages pile up in the page until `received` collects them, so the request may go
          // out before the receiver expects its id.
          await page.evaluate(requestScript('app-1', report));
          const asked = await received(page, { id: 'app-1', url: report });
          assert.deepEqual(asked.notices, []);
          assert.deepEqual(
            asked.files.map((f) => [f.name, f.mimeType, f.bytes.toString()]),
            [['Q1 report.pdf', 'application/pdf', '%PDF-1.4 the report']],
          );

          const elsewhere = `${other.url.replace('127.0.0.1', 'localhost')}report`;
          await page.evaluate(requestScript('app-2', elsewhere));
          const left = await received(page, { id: 'app-2', url: elsewhere });
          assert.deepEqual(left.elsewhere, [elsewhere]);
          assert.equal(other.requests.length, 0, 'the page asked the other origin nothing');
        });
      } finally {
        await Promise.all([company.close(), other.close()]);
      }
    });
  });
});
