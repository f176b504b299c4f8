// Every page and dialog of the browser build at two phone sizes, portrait and
// landscape, for docs/screens.md. With NORVAK_SCREENSHOTS=1 (`npm run
// screenshots`) the pictures go to docs/screens/, otherwise beside the suite's
// other screenshots; either way the walk through the pages is checked.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { pairingCode } from '../tools/pairingCode';
import { passwordServer } from './passwordServer';
import { qrFrame } from './y4m';
import {
  demoHeading,
  pairQuestion,
  SHOTS,
  show,
  showText,
  SMALL_PHONE,
  startScanning,
  TEXTS,
  WAIT,
  fadedIn,
} from './appPage';
import { describeInChromium } from './session';

/**
 * Walks the app through its pages and dialogs and saves a picture at each stop. The first group of
 * tests runs once per entry of SIZES; the later ones use the first portrait size alone. A stop
 * follows one pattern: act, wait for the text, button or dialog that proves arrival, then call
 * picture, which waits for the page to come to rest. A page that does not arrive therefore fails
 * its test instead of giving a wrong picture.
 */
const INTO_DOCS = process.env.NORVAK_SCREENSHOTS === '1';
const CAMERA_OFF = 'Camera access is off.';
const FOLDER = INTO_DOCS ? join(__dirname, '..', 'docs', 'screens') : join(SHOTS, 'screens');

const PORTRAIT = [{ width: 360, height: 800 }, SMALL_PHONE];
/**
 * Puts the landscape form after each portrait one: 360×800 gives 360×800 and then 800×360. Two
 * portrait sizes make four entries, so the loop below defines twelve tests.
 */
const SIZES = PORTRAIT.flatMap((size) => [size, { width: size.height, height: size.width }]);

/**
 * Without `exact`, Playwright matches part of a name and ignores case, so "No" could also find a
 * button whose name merely contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until nothing on the page has changed for a few frames: fades and loads are over. */
async function quiet(page: Page) {
  // `evaluate` waits for the promise the page returns, so the counting runs inside the browser,
  // frame by frame. There is no limit of its own: on a page that keeps changing it does not
  // resolve.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let still = 0;
        const observer = new MutationObserver(() => (still = 0));
        // Sees nodes come and go and attributes change in this document. The document inside an
        // iframe is not part of the subtree, so callers wait for its heading separately.
        observer.observe(document, { subtree: true, childList: true, attributes: true });
        const frame = (): void => {
          // Nine frames without a change take `still` from 1 to 9 and ask for another; the tenth
          // makes it 10 and ends the wait. A change after frame 7 sets it back to 0, and ten more
          // frames are needed.
          if (++still < 10) return void requestAnimationFrame(frame);
          observer.disconnect();
          resolve();
        };
        requestAnimationFrame(frame);
      }),
  );
}

/**
 * The picture of what the page shows now, as `name` at this size. `settled:
 * false` takes it at once: a page whose bar still runs never stops changing.
 */
async function picture(page: Page, name: string, { settled = true } = {}): Promise<Buffer> {
  if (settled) await quiet(page);
  const { width, height } = page.viewportSize()!;
  // The size leads the file name, as in `360x800-setup.png`, so the same stop at another size does
  // not overwrite it.
  return page.screenshot({ path: join(FOLDER, `${width}x${height}-${name}.png`) });
}

/** A dialog, once it has faded in. */
async function dialogShown(page: Page, name: string) {
  const dialog = page.getByRole('dialog', { name });
  await fadedIn(dialog);
  // Hands back the locator so that the caller can wait for this dialog to go before its next step.
  return dialog;
}

describeInChromium('screenshots of every page', ({ inSession }) => {
  for (const size of SIZES) {
    const named = `${size.width}×${size.height}`;

    it(`${named}: the pair question, the setup page, the scanner`, () =>
      inSession(
        {
          screen: { viewport: size },
          at: (demo) => `/pair?code=${encodeURIComponent(demo.pairingCode)}`,
        },
        async ({ page, demo }) => {
          // Made in each test, so that any of them can run alone; with `recursive` an existing
          // folder is no error.
          await mkdir(FOLDER, { recursive: true });
          const pair = await dialogShown(page, pairQuestion(demo.url));
          await picture(page, 'pair-dialog');
          await button(page, 'Cancel').click();
          // The setup page must not be pictured with the dialog still fading out over it.
          await pair.waitFor({ state: 'hidden', timeout: WAIT });
          await show(button(page, TEXTS.start));
          await picture(page, 'setup');
          await startScanning(page);
          await showText(page, TEXTS.scan);
          // `attached` asks for the element in the page, not for a camera image already drawn in
          // it.
          await page.locator('video').waitFor({ state: 'attached', timeout: WAIT });
          await picture(page, 'scanner');
        },
      ));

    it(`${named}: the scanner with the camera refused`, () =>
      inSession({ cameraRefused: true, screen: { viewport: size } }, async ({ page }) => {
        await mkdir(FOLDER, { recursive: true });
        await startScanning(page);
        await showText(page, CAMERA_OFF);
        await picture(page, 'scanner-camera-refused');
      }));

    it(`${named}: the web application, its dialogs, the paired scanner, a failed check`, () =>
      inSession({ paired: true, screen: { viewport: size } }, async ({ page, demo }) => {
        await mkdir(FOLDER, { recursive: true });
        await show(demoHeading(page));
        await picture(page, 'web-host');
        await button(page, 'About').click();
        const about = await dialogShown(page, 'Norvak Mobile App');
        await picture(page, 'about-dialog');
        await page.keyboard.press('Escape');
        // Until the dialog is gone it could still be over the button pressed next.
        await about.waitFor({ state: 'hidden', timeout: WAIT });
        await button(page, 'Close app').click();
        const exit = await dialogShown(page, 'Are you sure?');
        await picture(page, 'exit-dialog');
        // "No" keeps the app running, which the rest of the walk needs.
        await button(page, 'No').click();
        await exit.waitFor({ state: 'hidden', timeout: WAIT });

        await button(page, 'Scan again').click();
        // This button marks the scanner as opened from a paired app, and pressing it leads back to
        // the web application.
        await show(button(page, 'Cancel'));
        await picture(page, 'scanner-paired');
        await button(page, 'Cancel').click();
        await show(demoHeading(page));

        // Set only now, because the launch above had to pass its check. The reload makes the app
        // check again, and this time the server fails it.
        demo.mode = '500';
        await page.reload();
        await showText(page, TEXTS.failed);
        await show(button(page, TEXTS.tryAgain));
        await picture(page, 'failed-check');
      }));
  }

  it('a page still loading after 5 s', async () => {
    // The frame's page never comes; the page's clock is moved on past the 5 s.
    const held: Route[] = [];
    await inSession(
      {
        paired: true,
        screen: { viewport: PORTRAIT[0] },
        beforeLoad: async (page) => {
          // Installed before the page loads, so that the app's timers run on the clock the test
          // can move.
          await page.clock.install();
          await page.route('**/*', (route) => {
            const framed = route.request().frame() !== page.mainFrame();
            // Holds just the document a frame asks for; the app's own page and its files go
            // through `fallback`, or the app itself would not start.
            if (framed && route.request().resourceType() === 'document') held.push(route);
            else return route.fallback();
          });
        },
      },
      async ({ page, demo }) => {
        await mkdir(FOLDER, { recursive: true });
        // The bar shows that loading has begun. Moving the clock before then would not bring a
        // timer started later any nearer.
        await page.locator('[role="progressbar"]').waitFor({ timeout: WAIT });
        await page.clock.fastForward(5000);
        await showText(page, `Still loading from ${new URL(demo.url).host}\u2026`);
        await picture(page, 'still-loading', { settled: false });
      },
    );
  });

  it('the about dialog with another server remembered', () =>
    inSession(
      {
        paired: true,
        remembers: ['https://test.norvak.example/'],
        screen: { viewport: PORTRAIT[0] },
      },
      async ({ page }) => {
        await mkdir(FOLDER, { recursive: true });
        await show(demoHeading(page));
        await button(page, 'About').click();
        await dialogShown(page, 'Norvak Mobile App');
        // The list comes after the dialog's last entry: scrolled to, as a user would.
        const other = button(page, 'https://test.norvak.example/');
        await other.scrollIntoViewIfNeeded();
        await show(other);
        await picture(page, 'about-dialog-servers');
      },
    ));

  it("a server's password prompt", async () => {
    // A reverse proxy that asks for a password.
    const { url, close } = await passwordServer(null);
    try {
      await inSession(
        { paired: true, pairingCode: pairingCode(url), screen: { viewport: PORTRAIT[0] } },
        async ({ page }) => {
          await mkdir(FOLDER, { recursive: true });
          await dialogShown(page, 'Sign in');
          await picture(page, 'sign-in-dialog');
        },
      );
    } finally {
      await close();
    }
  });

  it('the setup page beside the web application it leads to, for the README', () =>
    inSession(
      { screen: { viewport: PORTRAIT[0] }, camera: (demo) => qrFrame(demo.pairingCode) },
      async ({ page, context }) => {
        await mkdir(FOLDER, { recursive: true });
        await show(button(page, TEXTS.start));
        await quiet(page);
        // Taken without a path: the picture stays in memory for the sheet and no separate file is
        // written.
        const setup = await page.screenshot();
        await startScanning(page);
        await show(demoHeading(page));
        await quiet(page);
        const webHost = await page.screenshot();

        const { width, height } = PORTRAIT[0]!;
        const GAP = 24;
        const sheet = await context.newPage();
        // Room for two pictures side by side with a gap at both edges and between them: 2 × 360 +
        // 3 × 24 = 792 wide, and 800 + 2 × 24 = 848 high.
        await sheet.setViewportSize({ width: 2 * width + 3 * GAP, height: height + 2 * GAP });
        // The picture travels inside the markup as a data URL, so the sheet needs no file or
        // server to load it from.
        const image = (png: Buffer) =>
          `<img src="data:image/png;base64,${png.toString('base64')}" width="${width}" height="${height}" style="box-shadow: 0 2px 12px rgb(0 0 0 / 25%)">`;
        // By default this resolves after the load event, so both images are there when the sheet
        // is pictured.
        await sheet.setContent(
          `<body style="margin: 0; padding: ${GAP}px; display: flex; gap: ${GAP}px; background: #eceff1">${image(setup)}${image(webHost)}</body>`,
        );
        await sheet.screenshot({ path: join(FOLDER, 'overview.png') });
        await sheet.close();
      },
    ));
});
