// The browser build in Chromium: the static web export on a local web server,
// the demo web application as the paired server, and a fake camera that shows
// the code to scan. Every scenario has its own servers and browser context, so
// one that fails leaves the others as they were.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import type { Frame, Page } from 'playwright-core';

import { COMPANY } from '../src/screens/webHost/companyInfo';
import { startHeldServer, type LoopbackServer } from '../test/support/loopbackServer';
import { CONTROL_PATH, NOTICES, TOKEN_HEADER } from '../tools/demoServer';
import { pairingCode } from '../tools/pairingCode';
import {
  assertSplashBefore,
  checksOf,
  demoHeading,
  dismissAll,
  fadedIn,
  PHONE,
  settledShot,
  shot,
  show,
  startScanning,
  stored,
  TEXTS,
  WAIT,
  waitFor,
} from './appPage';
import { describeInChromium, type Session } from './session';
import { getRaw, serveStatic } from './staticServer';
import { qrFrame } from './y4m';

/**
 * This test sits one level below the project root, so the parent folder is the one that holds
 * package.json and node_modules.
 */
const ROOT = join(__dirname, '..');

test('the scanner ships the ZXing module that barcode-detector was built with', async () => {
  const own = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const zxing = JSON.parse(
    await readFile(join(ROOT, 'node_modules', 'zxing-wasm', 'package.json'), 'utf8'),
  ) as { version: string };
  const wasm = await readFile(
    join(ROOT, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
  );
  // The declared dependency is compared as plain text, so a range such as one starting with a
  // caret fails even when the right version is installed. The three checks cover different drifts:
  // what package.json asks for, what was installed, and the bytes of the reader module itself.
  assert.equal(own.dependencies['zxing-wasm'], ZXING_WASM_VERSION);
  assert.equal(zxing.version, ZXING_WASM_VERSION);
  assert.equal(createHash('sha256').update(wasm).digest('hex'), ZXING_WASM_SHA256);
});

describeInChromium('browser build in Chromium', (kit) => {
  const { inSession } = kit;

  async function framed(page: Page): Promise<Frame> {
    // The frame handle belongs to the iframe element found now. If the app removes that element
    // and draws a new one, an older handle no longer reaches the page, so a test that may have
    // caused this has to call this again.
    const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
    assert.ok(frame, 'the web host page shows a frame');
    return frame;
  }

  /** A paired launch: past the splash, the demo page in the frame and its load reported. */
  async function pairedPage({ page, log, demo }: Session): Promise<Frame> {
    await show(demoHeading(page));
    // The heading can be visible before the frame's load has been reported. Waiting for the log
    // line as well lets callers take a count of load reports afterwards without this first load
    // arriving late and upsetting it.
    await waitFor('the load report', () => log.includes(`Page finished loading: ${demo.url}`));
    return framed(page);
  }

  // Counts requests, not distinct files, so callers compare with zero or with an earlier count.
  // The pattern accepts a query after the extension but not a longer one: "/a.wasm?x" counts,
  // "/a.wasm.br" does not.
  const wasmAsked = (app: LoopbackServer) =>
    app.requests.filter((line) => /\.wasm(\?|$)/.test(line)).length;

  /** Every notice the page showed, in order, once `last` has shown. */
  const noticesUntil = (session: Session, last: string) =>
    waitFor(`the notice "${last}"`, async () => {
      // False keeps waitFor polling; once the last notice is in the list, the list itself is the
      // result. It is a record and not what is on screen now: notices that have already gone are
      // still in it, which is what lets tests compare the full order.
      const { notices } = await session.screen();
      return notices.includes(last) && notices;
    });

  it('ships the scanner module inside the export', async () => {
    const { web } = kit;
    const files = await readdir(web, { recursive: true });
    // The listing also contains the compressed copies, but their names end in .wasm.gz and
    // .wasm.br, so they don't count towards the one module expected here.
    const wasm = files.filter((file) => file.endsWith('.wasm'));
    assert.equal(wasm.length, 1, `one WebAssembly module: ${wasm.join(', ')}`);
    const bytes = await readFile(join(web, wasm[0]!));
    assert.equal(createHash('sha256').update(bytes).digest('hex'), ZXING_WASM_SHA256);

    // Precompressed beside it, for servers that serve such copies.
    const gz = await readFile(join(web, `${wasm[0]}.gz`));
    const br = await readFile(join(web, `${wasm[0]}.br`));
    assert.deepEqual(gunzipSync(gz), bytes);
    assert.deepEqual(brotliDecompressSync(br), bytes);
    // Guards the point of the copies: brotli has to beat gzip, and gzip has to come in below half
    // the plain size. For a module of 1000 kB that means gzip under 500 kB and brotli smaller
    // still.
    assert.ok(br.length < gz.length && gz.length < bytes.length / 2, `${br.length} ${gz.length}`);
  });

  it('serves the precompressed module to requests that accept it, and only to those', async () => {
    const { web } = kit;
    const files = await readdir(web, { recursive: true });
    // On Windows the listing uses backslashes, which are turned into slashes so that the same
    // string works as a URL path. The leading slash resolves it from the server's root, and join
    // accepts it for the file path too.
    const wasm = `/${files.find((file) => file.endsWith('.wasm'))!.replaceAll('\\', '/')}`;
    const plain = await readFile(join(web, wasm));
    const decode: Record<string, (bytes: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (bytes) => bytes,
    };
    const app = await serveStatic(web);
    try {
      // Pairs of accepted encodings and the one the server must pick. Brotli wins in the first
      // although gzip is listed before it. In the third, a quality of 0 means brotli is refused,
      // so gzip is right even at 0.5.
      for (const [acceptEncoding, expected] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=0.5', 'gzip'],
        ['', 'identity'],
      ] as const) {
        // The body comes back as it was sent, still compressed, which is why it is decoded below
        // by the expected encoding before it is compared. A missing content-encoding header counts
        // as identity. The content type has to stay application/wasm for compressed answers too,
        // since browsers compile a streamed module only under that type.
        const answer = await getRaw(new URL(wasm, app.url), acceptEncoding);
        assert.equal(answer.headers['content-encoding'] ?? 'identity', expected, acceptEncoding);
        assert.equal(answer.headers['content-type'], 'application/wasm');
        assert.deepEqual(decode[expected]!(answer.body), plain, acceptEncoding);
      }
    } finally {
      await app.close();
    }
  });

  describe('a fresh profile', () => {
    it('shows the splash, then the setup page and its texts', () =>
      inSession({ watch: [TEXTS.title] }, async ({ page, screen }) => {
        // Attached asks only that the image is in the document, not that it is visible, so this
        // step doesn't depend on how far the splash has been drawn.
        await page.locator('img[src*="splash"]').first().waitFor({ state: 'attached' });
        await shot(page, '01-splash');

        await show(page.getByText(TEXTS.title, { exact: true }));
        // Read after the title has shown, so that the recorded moments already contain the title,
        // which the session was told to watch for. Any earlier and there would be nothing to
        // compare the splash with.
        assertSplashBefore((await screen()).moments, TEXTS.title);
        await show(page.getByRole('button', { name: TEXTS.start }));
        const instructions = page.getByText('To obtain the QR code');
        await show(instructions);
        assert.equal(await instructions.textContent(), TEXTS.instructions);
        // The tab keeps the app's name, and the pages draw no stack header of their route.
        assert.equal(await page.title(), 'Norvak');
        // count() answers at once without waiting, so a check for absence like this one means
        // something only after the page is known to be drawn, here by the texts awaited above.
        assert.equal(await page.getByText('Setup', { exact: true }).count(), 0);
        await shot(page, '02-setup');
      }));

    it('scans the code, checks the server and shows its page in the frame, under the strict script policy', () =>
      inSession(
        { camera: (demo) => qrFrame(demo.pairingCode) },
        async ({ page, log, app, demo }) => {
          // The session fails on anything the policy blocks; this one runs under it.
          const policy = (await getRaw(new URL(app.url), '')).headers['content-security-policy'];
          // Compared whole, so any loosening shows up here. 'wasm-unsafe-eval' lets the page
          // compile the scanner's WebAssembly without allowing eval of JavaScript, and 'self'
          // without 'unsafe-inline' blocks inline scripts and handler attributes, which is why the
          // next check expects none in the document.
          assert.equal(
            policy,
            "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
          );
          assert.deepEqual(
            await page.evaluate(() => ({
              inline: document.querySelectorAll('script:not([src])').length,
              handlers: document.querySelectorAll('[onload],[onerror]').length,
            })),
            { inline: 0, handlers: 0 },
          );
          await startScanning(page);
          await show(demoHeading(page));
          await shot(page, '03-web-host');

          // Connected: the body is the browser, so no status text is left to read.
          for (const text of [TEXTS.checking, TEXTS.connected, TEXTS.failed]) {
            assert.equal(await page.getByText(text).count(), 0, text);
          }
          // The app logs a label and then its value as the next entry, so the scanned code stands
          // right after "result.code". The index is checked first because a missing label gives
          // -1, and the line below would then look at the log's first entry.
          const scanned = log.indexOf('result.code');
          assert.ok(scanned >= 0, 'the scan was logged');
          assert.equal(log[scanned + 1], demo.pairingCode);
          for (const line of [
            'response.statusCode',
            `allowing navigation to NavigationRequest(url: ${demo.url}, isForMainFrame: true)`,
            `Page started loading: ${demo.url}`,
          ]) {
            assert.ok(log.includes(line), line);
          }
          await waitFor('the load report', () =>
            log.includes(`Page finished loading: ${demo.url}`),
          );

          // One scan must cause exactly one check at the server. It is counted after the load
          // report, so a second check made while the page was opening would be seen.
          assert.equal(checksOf(demo), 1);
          // The code is stored as JSON, so the stored text has quotation marks around it and is
          // not equal to the bare pairing code.
          assert.deepEqual(await stored(page), {
            flag: '1',
            text: JSON.stringify(demo.pairingCode),
          });
          assert.ok(wasmAsked(app) > 0, 'the scanner module came from the app');
          assert.ok(
            app.precompressed.some((entry) => entry.startsWith('br ') && entry.endsWith('.wasm')),
            `Chromium got the module brotli-compressed: ${app.precompressed.join(', ')}`,
          );
          // The frame's pop-ups stay under its sandbox.
          const sandbox = (await page.locator('iframe').getAttribute('sandbox'))?.split(' ');
          // The attribute is split into separate words because a search in the whole string would
          // find "allow-popups" inside "allow-popups-to-escape-sandbox" and pass for the wrong
          // reason.
          assert.ok(sandbox?.includes('allow-popups'), `sandbox: ${sandbox?.join(' ')}`);
          assert.ok(!sandbox?.includes('allow-popups-to-escape-sandbox'));
        },
      ));

    // The code is a valid pairing code, but for an address below the demo server that answers 500.
    // The scan and its parsing therefore succeed, and what fails is the server check. Storing has
    // to wait for that check, or the next launch would start out paired with a server that never
    // worked.
    it('shows the failure text for a server that answers 500, and stores nothing', () =>
      inSession(
        { camera: (demo) => qrFrame(pairingCode(`${demo.url}fail/500/`)) },
        async ({ page, log }) => {
          await startScanning(page);
          await show(page.getByText(TEXTS.failed, { exact: true }));
          await shot(page, '10-first-scan-server-500');
          const status = log.indexOf('response.statusCode');
          // Takes three neighbouring entries, so the order and the absence of anything between
          // them are checked too. If the label were missing, the index of -1 would give a slice
          // that can't match, and the test would still fail.
          assert.deepEqual(log.slice(status, status + 3), [
            'response.statusCode',
            '500',
            'response.statusCode222',
          ]);
          assert.deepEqual(await stored(page), { flag: null, text: null });
        },
      ));

    it('stays on "Checking VPN Connection" for a code that is not a pairing code', () =>
      inSession({ camera: (demo) => qrFrame(demo.url) }, async ({ page, log, errors, demo }) => {
        // Taken before the scan, so the later comparison shows that this scan sent no check. That
        // comparison has to come after the wait for the parse failure; before it, an unchanged
        // count could just mean the app had not got that far.
        const checks = checksOf(demo);
        await startScanning(page);
        await waitFor('the scan', () => log.includes(demo.url));
        // The check gives up before sending anything; its failure is reported as unhandled.
        await waitFor('the unhandled failure', () =>
          [...errors, ...log].some((line) => line.includes('parse error - invalid XML')),
        );
        await show(page.getByText(TEXTS.checking, { exact: true }));
        await shot(page, '11-not-a-pairing-code');
        assert.equal(checksOf(demo), checks);
        assert.deepEqual(await stored(page), { flag: null, text: null });
      }));

    it('with the camera refused, says so in its place, and "Cancel" goes back to the setup page', () =>
      inSession({ cameraRefused: true }, async ({ page }) => {
        await startScanning(page);
        await show(page.getByText('Camera access is off.'));
        await show(page.getByText(TEXTS.scan, { exact: true }));
        assert.equal(await page.locator('video').count(), 0);
        // A page cannot open the browser's settings: it says where to go instead.
        await show(page.getByText(/in the browser's settings/));
        // On this page the button must be absent, not just without effect. The hint awaited above
        // shows that the refusal screen is complete, so an immediate count of 0 can be relied on.
        assert.equal(await page.getByRole('button', { name: 'Open settings' }).count(), 0);
        await settledShot(page, '37-camera-refused');
        await page.getByRole('button', { name: 'Cancel' }).click();
        await show(page.getByRole('heading', { name: TEXTS.title }));
        await show(page.getByRole('button', { name: TEXTS.start }));
      }));

    it('keeps "Scan a code" while the camera runs with no code in view', () =>
      inSession({}, async ({ page, app }) => {
        // The count before scanning is the baseline for the last check: opening the scanner has to
        // lead to at least one further request for the module, even though no code is found.
        const wasmRequests = wasmAsked(app);
        await startScanning(page);
        const video = page.locator('video');
        await video.waitFor({ state: 'attached', timeout: WAIT });
        // Two seconds of video: the scanner has looked at many frames by then.
        await waitFor('the camera to run', async () =>
          page.evaluate(() => (document.querySelector('video')?.currentTime ?? 0) > 2),
        );
        await show(page.getByText(TEXTS.scan, { exact: true }));
        await shot(page, '12-scanner');
        assert.ok(wasmAsked(app) > wasmRequests);
      }));
  });

  describe('a paired profile', () => {
    it('shows Toaster messages of the paired page, in order, as bottom notices', () =>
      inSession({ paired: true, watch: [] }, async (session) => {
        const { page, demo } = session;
        const frame = await pairedPage(session);
        const elsewhere = await session.otherDemo();
        await frame.getByRole('button', { name: 'Say hello' }).click();
        // Where it is, read as it shows: it goes by itself a few seconds later.
        const top = await page.waitForFunction(
          (text) =>
            [...document.querySelectorAll('[aria-live="polite"]')]
              .find((notice) => notice.textContent === text)
              ?.getBoundingClientRect().top ?? false,
          NOTICES.hello,
        );
        const y = (await top.jsonValue()) as number;
        // The top edge must lie in the lowest quarter of the screen. On a screen 800 pixels high,
        // for example, it would have to be below 600.
        assert.ok(y > PHONE.height * 0.75, `notice at the bottom (y ${y})`);
        await shot(page, '04-notice');
        await page.getByText(NOTICES.hello, { exact: true }).waitFor({ state: 'hidden' });

        // None of these may raise a notice.
        await page.evaluate(() => window.postMessage({ Toaster: 'from the app window' }, '*'));
        await frame.getByRole('button', { name: /Post a number/ }).click();
        // The same frame is sent to a second demo server, so the next message comes from the right
        // window but from a page that isn't the paired one. Going back to the paired page
        // afterwards is needed for the "Two notices" button.
        await frame.goto(elsewhere.url);
        await frame.evaluate(() => window.parent.postMessage({ Toaster: 'from elsewhere' }, '*'));
        await frame.goto(demo.url);
        await frame.getByRole('button', { name: 'Two notices' }).click();
        // This one comparison also proves the silent cases above. A notice raised by the app
        // window, the number or the other server would stand in the record between the first
        // greeting and the two last notices.
        assert.deepEqual(await noticesUntil(session, NOTICES.second), [
          NOTICES.hello,
          NOTICES.first,
          NOTICES.second,
        ]);
      }));

    it('keeps the framed page when the page redraws at a new size', () =>
      inSession({ paired: true }, async (session) => {
        const { page, log } = session;
        const frame = await pairedPage(session);
        // A mark on the frame's window lives as long as its document. A reload or a replaced
        // iframe would lose it, so finding it later shows that the same page is still there, with
        // its state.
        await frame.evaluate(() => Object.assign(window, { kept: 'still here' }));
        const loads = log.filter((line) => line.startsWith('Page finished loading: ')).length;
        // "newweburl" is logged again when the page redraws, so a rise above this count shows that
        // the resize really caused a redraw. Without that wait the test could pass before anything
        // had happened.
        const draws = log.filter((line) => line === 'newweburl').length;

        // Width and height change places, as when a phone is turned. The frame must then take the
        // full new width and all but 100 pixels of the new height, which belong to the app's own
        // bars.
        await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
        await waitFor('a redraw', () => log.filter((line) => line === 'newweburl').length > draws);
        await waitFor('the frame to fill the body', async () => {
          const box = await page.locator('iframe').boundingBox();
          return box?.width === PHONE.height && box.height === PHONE.width - 100;
        });
        await shot(page, '05-web-host-landscape');
        await page.setViewportSize(PHONE);

        assert.equal(await frame.evaluate(() => (window as { kept?: string }).kept), 'still here');
        assert.equal(
          log.filter((line) => line.startsWith('Page finished loading: ')).length,
          loads,
        );
      }));

    it('shows the base URL in the about dialog', () =>
      inSession({ paired: true }, async (session) => {
        const { page, demo } = session;
        await pairedPage(session);
        await page.getByRole('button', { name: 'About' }).click();
        await show(page.getByText('Norvak Mobile App'));
        await show(page.getByText(demo.url, { exact: true }));
        await settledShot(page, '06-about');
        // A tap on the dimmed area closes it.
        await page.mouse.click(5, 5);
        await page.getByText('Norvak Mobile App').waitFor({ state: 'hidden', timeout: WAIT });
      }));

    it('keeps the page when the close dialog is answered "  No  "', () =>
      inSession({ paired: true }, async (session) => {
        const { page } = session;
        const shown = await pairedPage(session);
        await shown.evaluate(() => Object.assign(window, { kept: 'still here' }));
        await page.getByRole('button', { name: 'Close app' }).click();
        const question = page.getByText('Do you want to Close Application');
        await show(question);
        const no = page.getByRole('button', { name: 'No', exact: true });
        // The button's text keeps its two spaces on either side. The locator still finds it as
        // "No" because matching by accessible name ignores surrounding whitespace, so the spaces
        // need this separate check.
        assert.equal(await no.textContent(), '  No  ');
        await settledShot(page, '07-close-dialog');
        await no.click();
        await question.waitFor({ state: 'hidden', timeout: WAIT });
        // Looked up again instead of reusing the first handle: had the dialog caused a new iframe,
        // this would reach the new one, and the mark would be missing.
        const frame = await framed(page);
        assert.equal(await frame.evaluate(() => (window as { kept?: string }).kept), 'still here');
      }));

    it('scans again from the toolbar and checks the new page', () =>
      inSession({ paired: true, camera: (demo) => qrFrame(demo.pairingCode) }, async (session) => {
        const { page, log, demo } = session;
        await pairedPage(session);
        // The camera shows a valid code from the start of this session, so this makes sure that
        // nothing scans until asked. It also makes the count of 1 below the toolbar's own scan.
        assert.ok(!log.includes('result.code'), 'no scan before the toolbar asks for one');
        const checks = checksOf(demo);
        await page.getByRole('button', { name: 'Scan again' }).click();
        await waitFor('a scan', () => log.filter((l) => l === 'result.code').length === 1);
        await show(demoHeading(page));
        assert.equal(checksOf(demo), checks + 1);
      }));

    it('after a rescan, shows the new server only once its own check has passed', async () => {
      // Its answer waits for the test, and then lacks the header a browser needs: it fails.
      const held = await startHeldServer(200);
      try {
        await inSession(
          { paired: true, camera: () => qrFrame(pairingCode(held.url)) },
          async (session) => {
            const { page } = session;
            await pairedPage(session);
            await page.getByRole('button', { name: 'Scan again' }).click();
            // Once the request has reached the held server, the check is under way and can't
            // finish until the test answers. That makes the "checking" state stable, so the
            // missing frame can be checked without a race.
            await waitFor('the new check', () => held.requests.length > 0);
            await show(page.getByText(TEXTS.checking, { exact: true }));
            assert.equal(await page.locator('iframe').count(), 0, 'no frame while it checks');
            held.answer();
            await show(page.getByText(TEXTS.failed, { exact: true }));
            assert.equal(await page.locator('iframe').count(), 0, 'no frame after it failed');
          },
        );
      } finally {
        // Closed outside the session, since the test and not the session started this server, and
        // in a finally so that a failed check doesn't leave it running.
        await held.close();
      }
    });

    // The paired server should have two preconnect links because browsers keep connections with
    // credentials apart from anonymous ones. A link without a crossorigin attribute reads as null
    // and is listed as "with credentials". The list is sorted, so the order of the links in the
    // document doesn't matter.
    it('goes straight to the web host page after a reload, and checks again', () =>
      inSession({ paired: true }, async (session) => {
        const { page, log, demo } = session;
        await pairedPage(session);
        const checks = checksOf(demo);
        // Empties the array in place. The session goes on appending to this same array, so
        // replacing it with a new one would cut the test off from later entries. From here on the
        // log covers just the reload.
        log.length = 0;
        await page.reload();
        await show(demoHeading(page));
        assert.equal(checksOf(demo), checks + 1);
        assert.ok(!log.includes('result.code'), 'no scan this time');
        // Both connections to the paired server were opened during the splash.
        assert.deepEqual(
          await page.evaluate(() =>
            [...document.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')]
              .map((link) => `${link.href} ${link.crossOrigin ?? 'with credentials'}`)
              .sort(),
          ),
          [
            `${new URL('/', demo.url).href} anonymous`,
            `${new URL('/', demo.url).href} with credentials`,
          ],
        );
        await shot(page, '08-after-reload');
      }));

    for (const mode of ['500', 'close'] as const) {
      it(`shows the failure text when the paired server ${mode === '500' ? 'answers 500' : 'drops the connection'}, and stays paired`, () =>
        inSession({ paired: true }, async (session) => {
          const { page, demo } = session;
          await pairedPage(session);
          const control = new URL(`${CONTROL_PATH}?set=${mode}`, demo.url);
          await fetch(control, { method: 'POST', headers: { [TOKEN_HEADER]: demo.token } });
          // Confirms that the server took the new mode before the page is reloaded. Otherwise a
          // refused control request would show up later as a confusing failure in the app.
          assert.equal(demo.mode, mode);
          await page.reload();
          await show(page.getByText(TEXTS.failed, { exact: true }));
          assert.equal(await page.locator('iframe').count(), 0);
          await shot(page, `09-paired-server-${mode}`);
          // Unlike a failed first scan, which stores nothing, a failure of a server that is
          // already paired must leave both stored values alone, so that a later launch can try it
          // again.
          assert.deepEqual(await stored(page), {
            flag: '1',
            text: JSON.stringify(demo.pairingCode),
          });
        }));
    }
  });

  describe('a page that misbehaves', () => {
    it('floods the notices: the first and the five newest show, and the app stays responsive', () =>
      inSession({ paired: true, watch: [] }, async (session) => {
        const { page } = session;
        const frame = await pairedPage(session);
        await frame.evaluate(() => {
          // The frame posts all 50,000 messages in one loop, and the browser delivers them in the
          // order sent. The numbers in the texts therefore tell which messages the app kept.
          for (let i = 1; i <= 50_000; i++) window.parent.postMessage({ Toaster: `n${i}` }, '*');
        });
        await noticesUntil(session, 'n1');
        // The toolbar still answers while the flood is handled.
        await page.getByRole('button', { name: 'About' }).click();
        await show(page.getByText('Norvak Mobile App'));
        await page.mouse.click(5, 5);
        await page.getByText('Norvak Mobile App').waitFor({ state: 'hidden', timeout: WAIT });
        // Each notice goes when dismissed or when its time is up, whichever comes first.
        await dismissAll(page);
        // Six notices remain of 50,000: n1, which was already showing, and the last five, from
        // 50,000 - 5 + 1 = 49,996 on. Those from n2 to n49995 must be dropped without ever being
        // shown, or the page could keep notices coming for hours.
        assert.deepEqual(await noticesUntil(session, 'n50000'), [
          'n1',
          'n49996',
          'n49997',
          'n49998',
          'n49999',
          'n50000',
        ]);
      }));

    it('sends a long text: the notice is cut and its dismiss button stays on screen', () =>
      inSession({ paired: true, watch: [] }, async (session) => {
        const { page } = session;
        const frame = await pairedPage(session);
        await frame.evaluate(() => window.parent.postMessage({ Toaster: 'x'.repeat(60_000) }, '*'));
        // Read where it is as it shows: the notice goes by itself a few seconds later.
        const box = await page
          .getByRole('button', { name: 'Dismiss notice' })
          .evaluate((button) => button.getBoundingClientRect().toJSON() as DOMRect);
        // All four edges of the button are checked, so a button that is partly pushed off the
        // screen by the long text fails as well.
        assert.ok(
          box &&
            box.x >= 0 &&
            box.y >= 0 &&
            box.x + box.width <= PHONE.width &&
            box.y + box.height <= PHONE.height,
          `dismiss button on screen (${JSON.stringify(box)})`,
        );
        await shot(page, '13-long-notice');
        await dismissAll(page);
        // The 60,000 characters are cut to 299 and an ellipsis, 300 in all. The record holds the
        // cut text, so this is what was drawn.
        assert.deepEqual((await session.screen()).notices, [`${'x'.repeat(299)}…`]);
      }));

    it('floods huge notices: they hold up drawing no longer than the same messages under another key', () =>
      inSession({ paired: true, watch: [] }, async (session) => {
        const { page } = session;
        const frame = await pairedPage(session);
        // The app window notes each frame it draws, and when a burst has been
        // handled: this listener comes after the app's, so it hears a burst's
        // last message once the app has handled every message before it.
        // (A text: the test runner's compiled functions bring helpers the page lacks.)
        await page.evaluate(`{
          const probe = { frames: [], done: new Map() };
          window.probe = probe;
          const tick = (time) => {
            probe.frames.push(time);
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          window.addEventListener('message', (event) => {
            const name = event.data && event.data.burstDone;
            if (typeof name === 'string') probe.done.set(name, performance.now());
          });
        }`);
        type Probe = { probe: { frames: number[]; done: Map<string, number> } };

        /**
         * How long the app window draws nothing while the frame posts five messages
         * of 40 million characters under `key`: from the burst's start to the first
         * frame drawn after the app has handled it.
         */
        async function undrawn(key: string, run: number): Promise<number> {
          // The key and run make the name unique, so the end of an earlier burst can't be taken
          // for this one's.
          const name = `${key} ${run}`;
          // Read in the app window because the recorded frame times and the end of the burst use
          // that window's clock. The iframe has its own clock with another starting point, and
          // mixing the two would give meaningless differences.
          const start = await page.evaluate(() => performance.now());
          await frame.evaluate(
            ([key, name]) => {
              // The text is built inside the frame, so the 40 million characters don't travel from
              // the test to the browser and don't count as part of the burst's cost.
              const huge = 'x'.repeat(40_000_000);
              for (let i = 0; i < 5; i++) window.parent.postMessage({ [key]: huge }, '*');
              window.parent.postMessage({ burstDone: name }, '*');
            },
            [key, name] as const,
          );
          return waitFor(`burst ${name}`, () =>
            page.evaluate(
              ([name, start]) => {
                const { frames, done } = (window as unknown as Probe).probe;
                const end = done.get(name);
                // Looks for the first frame after the end of the burst and returns false, to be
                // asked again, while there is none. With a start at 1000, an end at 1400 and
                // frames at 990 and 1410, the result is 410 ms.
                const next = end === undefined ? undefined : frames.find((t) => t > end);
                return next === undefined ? false : next - start;
              },
              [name, start] as const,
            ),
          );
        }

        // Under another key the app pays only for the browser's copying of each
        // message. Runs take turns, and medians keep one busy moment from deciding.
        const times: Record<'Toaster' | 'Other', number[]> = { Toaster: [], Other: [] };
        for (let run = 1; run <= 3; run++) {
          for (const key of ['Other', 'Toaster'] as const) times[key].push(await undrawn(key, run));
        }
        // Index 1 is the middle of three sorted values, so it has to change together with the
        // number of runs: 90, 400 and 110 give 110. The copy keeps the measured order intact for
        // the message below.
        const median = (values: number[]) => [...values].sort((a, b) => a - b)[1]!;
        const shown = `Toaster ${times.Toaster.map(Math.round).join(', ')} ms; another key ${times.Other.map(Math.round).join(', ')} ms`;
        // A ratio and not a fixed time, so a slow machine slows both sides alike. If the other
        // key's median is 200 ms, Toaster may take up to 600 ms.
        assert.ok(median(times.Toaster) <= 3 * median(times.Other), shown);

        // None of them became a notice, and the next short one does.
        await frame.evaluate(() => window.parent.postMessage({ Toaster: 'after the flood' }, '*'));
        await waitFor('the short notice', async () =>
          (await session.screen()).notices.includes('after the flood'),
        );
        await dismissAll(page);
        assert.deepEqual((await session.screen()).notices, ['after the flood']);
      }));
  });

  describe('the look', () => {
    it('at three times the density, draws no picture from a 1x file', () =>
      inSession({ paired: true, screen: { deviceScaleFactor: 3 } }, async (session) => {
        const { page, demo, app } = session;
        await pairedPage(session);
        await page.getByRole('button', { name: 'About' }).click();
        await show(page.getByText('Norvak Mobile App'));
        await settledShot(page, '12-about-at-3x');
        // Switches the paired server to failing so that the reload brings up the error page, whose
        // picture is one of the four looked for below.
        await fetch(new URL(`${CONTROL_PATH}?set=500`, demo.url), {
          method: 'POST',
          headers: { [TOKEN_HEADER]: demo.token },
        });
        await page.reload();
        await show(page.getByText(TEXTS.failed, { exact: true }));
        await page.evaluate(() =>
          Promise.all([...document.images].map((image) => image.decode().catch(() => {}))),
        );

        // The second word of a logged request line is its path. Requests are used, not the images
        // in the document, because they also include pictures of pages that are gone by now, such
        // as the splash.
        const pictures = app.requests
          .map((line) => line.split(' ')[1]!)
          .filter((path) => /\.(png|svg|jpe?g|webp)$/.test(path));
        for (const name of ['splash', 'about', 'logout', 'servererror']) {
          assert.ok(
            pictures.some((path) => new RegExp(`/${name}\\.[0-9a-f]+\\.svg$`).test(path)),
            `${name} drawn from its vector art: ${pictures.join(', ')}`,
          );
        }
        assert.deepEqual(
          pictures.filter((path) => /\.(png|jpe?g|webp)$/.test(path) && !/@3x\./.test(path)),
          [],
        );
      }));

    it('draws every character of the about dialog in Roboto, none in a face of the system', () =>
      inSession({ paired: true }, async (session) => {
        const { page } = session;
        await pairedPage(session);
        await page.getByRole('button', { name: 'About' }).click();
        const dialog = page.getByRole('dialog', { name: 'Norvak Mobile App' });
        await fadedIn(dialog);
        await show(dialog.getByText(COMPANY.rights[0]!));
        // Regular, the dialog's face, comes after the web host page's chunk.
        await waitFor('the three faces', () =>
          page.evaluate(
            () =>
              document.fonts.size === 3 && [...document.fonts].every((f) => f.status === 'loaded'),
          ),
        );
        // The fonts Chromium drew each element's own text in, as its devtools list them.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('DOM.enable');
        await cdp.send('CSS.enable');
        // Depth -1 asks for the whole tree. The root's id is needed for the selector query that
        // follows, and the ids it returns hold just for this devtools session.
        const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
        const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
          nodeId: root.nodeId,
          selector: '[role="dialog"] *',
        });
        const drawn = new Map<string, number>();
        for (const nodeId of nodeIds) {
          const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
          for (const font of fonts) {
            // A font installed on the machine is marked as a system one, so a local Roboto appears
            // as "Roboto (system)" and fails the test. Only the web font that the app itself loads
            // can give the plain name.
            const name = `${font.familyName}${font.isCustomFont ? '' : ' (system)'}`;
            drawn.set(name, (drawn.get(name) ?? 0) + font.glyphCount);
          }
        }
        await cdp.detach();
        assert.deepEqual([...drawn.keys()], ['Roboto'], JSON.stringify([...drawn]));
      }));

    it('draws the dialogs in the blue scheme with a hard shadow, and each Roboto face once', () =>
      inSession({ paired: true }, async (session) => {
        const { page } = session;
        await pairedPage(session);
        // Each face declared at its own weight: no synthetic bold on top, no other face.
        const faces = await page.evaluate(() =>
          [...document.fonts].map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`),
        );
        // Sorted because the order in which the faces were registered doesn't matter. The exact
        // list also fails on a face declared twice, which a check for the three names alone would
        // miss.
        assert.deepEqual(faces.sort(), [
          'Roboto_400Regular 400',
          'Roboto_500Medium 500',
          'Roboto_700Bold 700',
        ]);

        await page.getByRole('button', { name: 'Close app' }).click();
        const title = page.getByText('Are you sure?');
        await show(title);
        const surface = await title.evaluate((element) => {
          // The title itself may have no background, so this climbs to the nearest ancestor that
          // paints one. Computed styles give transparent as rgba(0, 0, 0, 0), which is the value
          // to skip.
          for (let node: Element | null = element; node; node = node.parentElement) {
            const color = getComputedStyle(node).backgroundColor;
            if (color !== 'rgba(0, 0, 0, 0)') return color;
          }
          return null;
        });
        // White under 11 % of the primary blue, not Material's lavender.
        assert.equal(surface, 'rgb(231, 243, 254)');
        const shadow = await page
          .getByRole('button', { name: 'Yes', exact: true })
          .evaluate((button) => getComputedStyle(button.firstElementChild!).boxShadow);
        // Computed shadows start with the colour, then the horizontal and vertical offsets and the
        // blur: 1 pixel right, 6 down and almost no blur, which gives the hard edge. The pattern
        // is open at its end, so the spread and any further shadows are not compared.
        assert.match(shadow, /^rgb\(105, 105, 105\) 1px 6px 0\.001px/);
      }));
  });
});
