// The browser build for people with a screen reader, a keyboard or large text:
// axe-core on every page and dialog, each dialog walked with the keyboard, and
// the pages at a large text size on a small phone.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { COMPANY } from '../src/screens/webHost/companyInfo';
import { storedRecord } from '../test/support/storedRecord';
import type { DemoServer } from '../tools/demoServer';
import { pairingCode } from '../tools/pairingCode';
import {
  checksOf,
  demoHeading,
  largeText,
  linesOf,
  settledShot,
  show,
  showText,
  SMALL_PHONE,
  startScanning,
  stored,
  pairQuestion,
  TEXTS,
  WAIT,
  waitFor,
  fadedIn,
} from './appPage';
import { axeReport, beyondKeptPairs, regionFindings, type KeptPair } from './axe';
import { describeInChromium } from './session';

// The app's red and its grey lines: two pairs of its own colours, kept though they fall short
// of 4.5:1.
const START_SCANNING: KeptPair = {
  fg: '#ffffff',
  bg: '#f44336',
  texts: [TEXTS.start],
  inDialog: false,
};
/**
 * Built for each session, because the demo server's address is one of the grey lines. Each text
 * listed here must turn up among axe's findings with this `fg`, or `assertAxeClean` fails; a line
 * that leaves the about dialog has to leave this list too.
 */
const aboutGreyLines = (demo: DemoServer): KeptPair => ({
  fg: '#9e9e9e',
  texts: ['Connected to:', demo.url, ...COMPANY.rights],
  inDialog: true,
});

/** The largest text size iOS offers apps by default (×3.1 of the normal size). */
const LARGEST_TEXT = 3.1;

/**
 * `exact` matters where one name contains another: a loose match for the remembered server's
 * address would also find its "Remove …" button, and Playwright refuses to act on two matches.
 * Surrounding spaces are still ignored, so 'No' finds a label drawn as "  No  ".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A server the app remembers beside the paired one; nothing ever asks it anything. */
const OTHER_SERVER = 'https://test.example.com/norvak/';
/**
 * Encoded so that whatever characters the code holds arrive as one query value. It takes the demo
 * server because it is handed to `inSession` as `at`.
 */
const pairLink = (demo: DemoServer) => `/pair?code=${encodeURIComponent(demo.pairingCode)}`;

/** Axe's serious and critical findings on the page, less the `kept` pairs; they must be none. */
async function assertAxeClean(page: Page, where: string, kept: KeptPair[] = []) {
  // The findings are used twice: less the kept pairs they must be empty, and in full they must
  // still contain each kept text.
  const { findings } = await axeReport(page);
  assert.deepEqual(beyondKeptPairs(findings, kept), [], where);
  // A kept pair that axe no longer finds has been measured wrongly, or changed.
  for (const pair of kept) {
    // Text and foreground must both match exactly. On the setup page, `START_SCANNING` therefore
    // needs a finding with the text "Start Scanning" and `#ffffff`. With no kept pairs the loop
    // does nothing.
    for (const text of pair.texts) {
      assert.ok(
        findings.some((finding) => finding.text === text && finding.fg === pair.fg),
        `${where}: the kept pair of "${text}"`,
      );
    }
  }
}

/** A paired launch whose server answers 500: the status view with its failure text. */
async function failedStatus(page: Page, demo: DemoServer) {
  // Needs a session launched with `paired: true`, already showing the framed application; on an
  // unpaired page this heading would not come and the wait would end at `WAIT`.
  await show(demoHeading(page));
  // The failure lies in the stored address, not in the demo server's mode, so it outlasts further
  // reloads. The large-text scenario relies on that when it reloads after this.
  const failing = storedRecord({ licensevalue: 1, newurl: pairingCode(`${demo.url}fail/500/`) });
  // The entries go in as an argument because the callback runs in the page and cannot see this
  // function's variables.
  await page.evaluate((entries) => {
    for (const [name, value] of Object.entries(entries)) localStorage.setItem(name, value);
  }, failing);
  // localStorage survives a reload, so the app launches again with the record just written.
  await page.reload();
  await showText(page, TEXTS.failed);
}

/**
 * Looks once, without waiting. While the focus is anywhere inside a frame, the outer document's
 * active element is the `<iframe>` itself, which is why the tests can ask this of
 * `page.locator('iframe')`.
 */
const hasFocus = (locator: Locator) =>
  locator.evaluate((element) => element === document.activeElement);

/**
 * The element that takes the focus is rounded as the face drawn for it (its
 * first child, or its parent), so the browser's focus ring follows the face.
 */
async function assertRingFollowsFace(
  focusable: Locator,
  what: string,
  face: 'child' | 'parent' = 'child',
) {
  // Yields two computed radii, the focusable's first. Two equal round ones, say '8px' and '8px',
  // pass; '0px' twice fails although equal, since both are square; a missing face gives 'none',
  // which equals no computed radius and so fails as well.
  const radii = await focusable.evaluate((element, face) => {
    const drawn = face === 'child' ? element.firstElementChild : element.parentElement;
    return [element, drawn].map((e) => (e ? getComputedStyle(e).borderRadius : 'none'));
  }, face);
  assert.ok(radii[0] !== '0px' && radii[0] === radii[1], `${what}: ${JSON.stringify(radii)}`);
}

/** Presses the button named `name` from the keyboard. */
async function pressWithKeys(page: Page, name: string) {
  // Key presses go to whatever has the focus, so the button is focused first. This tests the
  // button's answer to Enter, not the way to it by Tab; `walkWithKeys` covers the order of the
  // stops.
  const control = button(page, name);
  await show(control);
  await control.focus();
  await page.keyboard.press('Enter');
}

/**
 * Polls, because the focus may move a little after its target becomes visible. `waitFor` takes
 * `false` as "not yet" and throws with this description once the time is up.
 */
const focusLandsOn = (locator: Locator, what: string) =>
  waitFor(`the focus on ${what}`, () => hasFocus(locator));

/** Which of `stops` has the focus (by name), or what else has it. */
async function focusedOf(page: Page, stops: Record<string, Locator>): Promise<string> {
  // When no stop has the focus, the start of the focused element's HTML is returned instead. It
  // equals none of the names, so the caller's assertion fails and its message shows where the
  // focus went.
  for (const [name, stop] of Object.entries(stops)) if (await hasFocus(stop)) return name;
  return page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? 'nothing');
}

/**
 * The keyboard in an open dialog: the focus is on the first of `stops`, Tab
 * goes round them in order and Shift+Tab back, never to the backdrop; Escape
 * closes the dialog.
 */
async function walkWithKeys(page: Page, dialog: Locator, stops: Record<string, Locator>) {
  // The order of the keys is the expected Tab order, and the first must be the stop that has the
  // focus when the walk starts. Callers list their stops accordingly.
  const names = Object.keys(stops);
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  // Read once, without polling, so the caller must first have waited for the dialog, as `fadedIn`
  // does, or for the focus itself.
  assert.equal(await focusedOf(page, stops), names[0], 'the focus moves into the dialog');
  const seen: string[] = [];
  // One press more than there are stops, to see the wrap and the step after it. With No and Yes,
  // the focus starts on No and `seen` becomes Yes, No, Yes; with a single stop, it is that stop
  // twice.
  for (let i = 0; i < names.length + 1; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focusedOf(page, stops));
  }
  assert.deepEqual(
    seen,
    seen.map((_, i) => names[(i + 1) % names.length]),
    'Tab goes round inside',
  );
  // The extra press above left the focus one past the first stop, so a single step back must reach
  // the first again. With only one stop, the focus must simply stay there.
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focusedOf(page, stops), names[0], 'Shift+Tab goes back');
  // One backdrop for each open dialog (a question over the about dialog).
  for (const backdrop of await page.getByRole('button', { name: 'Close modal' }).all()) {
    assert.equal(await backdrop.getAttribute('tabindex'), '-1', 'the backdrop is no tab stop');
  }
  // Last, since it ends the dialog. What Escape must have left undone differs from dialog to
  // dialog, so each caller checks that afterwards.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden', timeout: WAIT });
}

/**
 * Scrolled into view, `locator` lies inside the window and nothing covers its
 * middle. `whole: false` asks only for what a tap needs: its middle on screen.
 * `scroll: false` asks it of the page as it opened.
 */
async function assertReachable(
  locator: Locator,
  what: string,
  { whole = true, scroll = true } = {},
) {
  // Done before measuring, because the box and `elementFromPoint` below both work in window
  // coordinates, which scrolling changes.
  if (scroll) await locator.scrollIntoViewIfNeeded();
  const found = await locator.evaluate((element, whole) => {
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const top = document.elementFromPoint(x, y);
    // In a window 568 px high, a box from 500 to 600 fails `whole`, as its bottom is outside, but
    // passes with `whole: false`, as its middle is at 550.
    const inWindow = whole
      ? box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth
      : x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight;
    // `contains` is true for the element itself and for its descendants, so a button's own label
    // over its middle does not count as a cover. Outside the window `elementFromPoint` gives null,
    // which counts as covered.
    return { inWindow, uncovered: top !== null && element.contains(top) };
  }, whole);
  assert.deepEqual(found, { inWindow: true, uncovered: true }, what);
}

describeInChromium('accessibility of the browser build', ({ inSession }) => {
  describe('axe-core finds nothing serious but the two colour pairs the app keeps', () => {
    it('on the setup page and the scanner', () =>
      inSession({}, async ({ page }) => {
        // Axe judges only what is on the page when it runs, so the button, the title and the
        // picture are all awaited first.
        await show(button(page, TEXTS.start));
        await show(page.getByRole('heading', { name: TEXTS.title }));
        await show(page.getByRole('img', { name: 'QR code' }));
        await assertAxeClean(page, 'setup page', [START_SCANNING]);

        await startScanning(page);
        // Only `attached`: Playwright calls an element visible once it has a box with a size, and
        // this asks no more than that the video is in the document. The labelled picture and the
        // status text are awaited as visible.
        await page.locator('video').waitFor({ state: 'attached', timeout: WAIT });
        await show(page.getByRole('img', { name: 'Camera, for scanning the pairing QR code' }));
        await showText(page, TEXTS.scan);
        await assertAxeClean(page, 'scanner');
      }));

    it('on the status view: its texts are a polite live region, "Try again" is readable', () =>
      inSession({ paired: true }, async ({ page, demo }) => {
        await failedStatus(page, demo);
        // The picture and, presentational inside it, the browser's own <img>.
        await show(page.getByRole('img', { name: 'Server status' }).first());
        // `hasText` picks the region that holds the failure text, and the next line looks for the
        // server's answer in that same region, so both have to be announced together.
        const region = page.locator('[aria-live="polite"]', { hasText: TEXTS.failed });
        assert.match((await region.textContent()) ?? '', /The server answered 500\./);
        await show(button(page, TEXTS.tryAgain));
        await assertAxeClean(page, 'status view');
        // Axe can leave a contrast undecided, which is neither a violation nor a pass. Looking for
        // the label among the passed ones shows that it was really measured.
        assert.ok(
          (await axeReport(page)).contrastPassed.includes(TEXTS.tryAgain),
          'axe measured "Try again" and found it readable',
        );
      }));

    it('on the framed web application, and in its frame', () =>
      inSession({ paired: true }, async ({ page }) => {
        await show(demoHeading(page));
        await assertAxeClean(page, 'web host page');
        // The frame is a document of its own, and axe is run in it separately. No colour pair is
        // kept there, so its findings must be empty as they stand.
        const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
        assert.ok(frame, 'the web host page shows a frame');
        const { findings } = await axeReport(frame);
        assert.deepEqual(findings, [], 'the framed page');
      }));
  });

  describe("each page's content is in its one main landmark, and axe finds nothing outside one", () => {
    async function assertInMain(page: Page, where: string) {
      assert.deepEqual(await regionFindings(page), [], where);
      // Locators do not cross into frames, so a main landmark inside the framed application is not
      // counted here.
      assert.equal(await page.locator('main, [role="main"]').count(), 1, `${where}: one main`);
    }

    it('the setup page, the scanner', () =>
      inSession({}, async ({ page }) => {
        await show(button(page, TEXTS.start));
        await assertInMain(page, 'setup page');
        await startScanning(page);
        await showText(page, TEXTS.scan);
        await assertInMain(page, 'scanner');
      }));

    it('the web host page with the web application, and the status view', () =>
      inSession({ paired: true }, async ({ page, demo }) => {
        await show(demoHeading(page));
        await assertInMain(page, 'web host page');
        await failedStatus(page, demo);
        await show(button(page, TEXTS.tryAgain));
        await assertInMain(page, 'status view');
      }));
  });

  describe('each dialog is a dialog to the keyboard and to screen readers', () => {
    it('the exit dialog: opened from the keyboard, Escape gives no answer', () =>
      inSession({ paired: true }, async ({ page }) => {
        await show(demoHeading(page));
        const opener = button(page, 'Close app');
        // Focusing the opener first gives the dialog an element to hand the focus back to, which
        // is checked once Escape has closed it.
        await opener.focus();
        await page.keyboard.press('Enter');
        const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
        await fadedIn(dialog);
        await assertRingFollowsFace(button(page, 'No'), 'its button');
        await assertAxeClean(page, 'exit dialog');
        // The walk closes the dialog, so the ring and axe checks have to come before it.
        await walkWithKeys(page, dialog, {
          No: button(page, 'No'),
          Yes: button(page, 'Yes'),
        });
        assert.ok(await hasFocus(opener), 'the focus is back on the close button');
        // The web application is still shown, so Escape did not count as a "Yes".
        await show(demoHeading(page));
      }));

    it('the about dialog: with nothing to press, the dialog itself holds the focus', () =>
      inSession({ paired: true }, async ({ page, demo }) => {
        await show(demoHeading(page));
        const opener = button(page, 'About');
        await opener.focus();
        await page.keyboard.press('Enter');
        const dialog = page.getByRole('dialog', { name: 'Norvak Mobile App' });
        await fadedIn(dialog);
        await show(dialog.getByRole('heading', { name: 'Norvak Mobile App' }));
        // Here the focusable element is the dialog itself and the card is drawn by its parent, the
        // reverse of a button, whose face is its first child.
        await assertRingFollowsFace(dialog, 'its card', 'parent');
        await assertAxeClean(page, 'about dialog', [aboutGreyLines(demo)]);
        // With one stop, Tab and Shift+Tab must both leave the focus on the dialog, and not let it
        // out to the page behind.
        await walkWithKeys(page, dialog, { dialog });
        assert.ok(await hasFocus(opener), 'the focus is back on the about button');
      }));

    it("the about dialog's other servers, and the question that removes one: Escape keeps it", () =>
      inSession({ paired: true, remembers: [OTHER_SERVER] }, async ({ page, demo }) => {
        await show(demoHeading(page));
        await button(page, 'About').click();
        const about = page.getByRole('dialog', { name: 'Norvak Mobile App' });
        await fadedIn(about);
        const [choose, remove] = [
          button(page, OTHER_SERVER),
          button(page, `Remove ${OTHER_SERVER}`),
        ];
        await show(choose);
        await assertAxeClean(page, 'about dialog with other servers', [aboutGreyLines(demo)]);
        await remove.focus();
        await page.keyboard.press('Enter');
        const question = page.getByRole('dialog', { name: `Remove ${OTHER_SERVER}?` });
        await fadedIn(question);
        await assertAxeClean(page, 'removal question');
        await walkWithKeys(page, question, {
          Cancel: button(page, 'Cancel'),
          Remove: button(page, 'Remove'),
        });
        // Back in the about dialog, on the button that asked.
        await focusLandsOn(remove, 'the remove button');
        // The focus is on `remove` now, so the walk starts there and expects `choose`, `remove`,
        // `choose`. That the button still exists also shows that Escape kept the server.
        await walkWithKeys(page, about, { remove, choose });
      }));

    it("the question of a link into a remembered server's page: Escape opens nothing", () =>
      inSession(
        {
          paired: true,
          remembers: [OTHER_SERVER],
          // The address is a value inside the query, so its colon and slashes are encoded. It lies
          // under the remembered server, not the paired one, which is what raises the question.
          at: () => `/open?url=${encodeURIComponent(`${OTHER_SERVER}orders`)}`,
        },
        async ({ page }) => {
          const dialog = page.getByRole('dialog', {
            name: `Open ${OTHER_SERVER}orders on ${OTHER_SERVER}?`,
          });
          await fadedIn(dialog);
          await assertAxeClean(page, 'link question');
          await walkWithKeys(page, dialog, {
            Cancel: button(page, 'Cancel'),
            Open: button(page, 'Open'),
          });
          await show(demoHeading(page));
        },
      ));

    it('the pair dialog: Escape pairs nothing, as "Cancel" does', () =>
      inSession({ at: pairLink }, async ({ page, demo }) => {
        const dialog = page.getByRole('dialog', { name: pairQuestion(demo.url) });
        await fadedIn(dialog);
        await assertAxeClean(page, 'pair dialog');
        await walkWithKeys(page, dialog, {
          Cancel: button(page, 'Cancel'),
          Pair: button(page, 'Pair'),
        });
        await show(button(page, TEXTS.start));
        // Asked at launch, it had no opener: the focus goes to the page's heading.
        await focusLandsOn(page.getByRole('heading', { name: TEXTS.title }), 'the title');
        // Checked after the setup page and its focus have been awaited, so a check or a write set
        // off by Escape has had time to show. `checksOf` counts fetches only, and both stored keys
        // must be absent.
        assert.equal(checksOf(demo), 0);
        assert.deepEqual(await stored(page), { flag: null, text: null });
      }));
  });

  describe('the focus lands on the new page, not on the document', () => {
    it('"Start Scanning": on the scanner\'s status', () =>
      inSession({}, async ({ page }) => {
        await pressWithKeys(page, TEXTS.start);
        await focusLandsOn(page.getByText(TEXTS.scan, { exact: true }), 'the status');
      }));

    it('"Scan again", then "Cancel": on the scanner, then on the web application', () =>
      inSession({ paired: true }, async ({ page }) => {
        await show(demoHeading(page));
        await pressWithKeys(page, 'Scan again');
        await focusLandsOn(page.getByText(TEXTS.scan, { exact: true }), 'the status');
        await pressWithKeys(page, 'Cancel');
        await show(demoHeading(page));
        await focusLandsOn(page.locator('iframe'), 'the frame');
      }));

    it('a "Try again" that fails again: on the status, as after the first failure', () =>
      inSession({ paired: true }, async ({ page, demo, log }) => {
        await show(demoHeading(page));
        // The mode changes how the same paired address answers, so unlike `failedStatus` it can be
        // turned back later. The reload makes the app check again and fail.
        demo.mode = '500';
        await page.reload();
        const status = page.getByText(TEXTS.failed, { exact: true });
        await show(status);
        await focusLandsOn(status, 'the status');
        const failures = () => log.filter((line) => line === 'response.statusCode222').length;
        // The first failure's text is already on the page, so waiting for that text alone would
        // pass before the retry had ended. The count is taken before the press, and the test goes
        // on only when it has grown.
        const before = failures();
        await pressWithKeys(page, TEXTS.tryAgain);
        await waitFor('the second check to fail', () => failures() > before);
        await show(status);
        await focusLandsOn(status, 'the status');
      }));

    it('a "Try again" that succeeds: on the web application', () =>
      inSession({ paired: true }, async ({ page, demo }) => {
        await show(demoHeading(page));
        demo.mode = '500';
        await page.reload();
        await showText(page, TEXTS.failed);
        // Set before the press, so that the retry meets a server that answers normally.
        demo.mode = 'ok';
        await pressWithKeys(page, TEXTS.tryAgain);
        await show(demoHeading(page));
        await focusLandsOn(page.locator('iframe'), 'the frame');
      }));
  });

  it("at 160 px wide (a 320 px phone at 200 % zoom) the toolbar's buttons lie side by side", () =>
    inSession(
      { paired: true, screen: { viewport: { width: 160, height: 284 } } },
      async ({ page }) => {
        await show(demoHeading(page));
        const names = ['Scan again', 'About', 'Close app'];
        for (const name of names) {
          // Unscrolled, since the toolbar has to fit as it opens. It also shows that each button
          // has a box, which the non-null assertions below depend on.
          await assertReachable(button(page, name), `"${name}"`, { scroll: false });
        }
        const boxes = await Promise.all(names.map((name) => button(page, name).boundingBox()));
        // The names stand in their order from left to right. A button at 0 that is 48 wide needs
        // the next one to start at 48 or later; touching is allowed, overlapping is not.
        for (let i = 1; i < boxes.length; i++) {
          assert.ok(
            boxes[i - 1]!.x + boxes[i - 1]!.width <= boxes[i]!.x,
            `"${names[i]}" after "${names[i - 1]}": ${JSON.stringify(boxes)}`,
          );
        }
        await settledShot(page, '35-toolbar-160-px');
      },
    ));

  // At ×3.1 the port alone is wider than the line.
  for (const scale of [1, 2]) {
    it(`at ×${scale} text on a small phone the pair question's port and the about dialog's phone numbers stay whole`, () =>
      inSession({ paired: true, at: pairLink }, async ({ page, demo }) => {
        // The size and the text script come before the reload, because the script acts only from
        // the next load on. The address is still the pair link, so the question is asked again.
        await page.setViewportSize(SMALL_PHONE);
        await largeText(page, scale);
        await page.reload();
        const pair = page.getByRole('dialog', { name: pairQuestion(demo.url) });
        await fadedIn(pair);
        // The colon and the question mark belong to the searched piece, as in `:8080?`, so a break
        // on either side of the digits fails too.
        const port = `:${new URL(demo.url).port}?`;
        const title = await linesOf(pair.getByRole('heading'));
        assert.ok(
          title.some((line) => line.includes(port)),
          `the port on one line: ${JSON.stringify(title)}`,
        );
        await button(page, 'Cancel').click();
        await pair.waitFor({ state: 'hidden', timeout: WAIT });

        await button(page, 'About').click();
        const about = page.getByRole('dialog', { name: 'Norvak Mobile App' });
        await fadedIn(about);
        // Brought to the form `linesOf` returns, with plain spaces and no word joiners; otherwise
        // an unbroken number would not match its own line. This precedes the split, which looks
        // for plain spaces around the bar.
        const numbers = COMPANY.phones.replaceAll('\u00a0', ' ').replaceAll('\u2060', '');
        const phones = await linesOf(about.getByText(/^\+1\s\(410\)/));
        for (const number of numbers.split(' | ')) {
          assert.ok(
            phones.some((line) => line.includes(number)),
            `${number} on one line: ${JSON.stringify(phones)}`,
          );
        }
      }));
  }

  for (const scale of [2, LARGEST_TEXT]) {
    it(`the scanner's "Cancel" is on screen in landscape (568×320) at ×${scale} text, unscrolled`, () =>
      inSession({ paired: true }, async ({ page }) => {
        // Width and height change places to turn the small phone on its side.
        await page.setViewportSize({ width: SMALL_PHONE.height, height: SMALL_PHONE.width });
        await largeText(page, scale);
        await page.reload();
        await button(page, 'Scan again').click();
        const cancel = button(page, 'Cancel');
        await show(cancel);
        await assertReachable(cancel, '"Cancel"', { scroll: false });
        await settledShot(page, `34-scanner-landscape-text-${scale}`);
        await cancel.click();
        await show(demoHeading(page));
      }));
  }

  describe(`at ×${LARGEST_TEXT} text on a ${SMALL_PHONE.width}×${SMALL_PHONE.height} phone`, () => {
    // For a page that has already reached the wanted state: the reload draws that state again with
    // large text, so the state must be one that survives a reload.
    async function withLargestText(page: Page) {
      await page.setViewportSize(SMALL_PHONE);
      await largeText(page, LARGEST_TEXT);
      await page.reload();
    }

    it('the setup page scrolls to the end of its instructions', () =>
      inSession({}, async ({ page }) => {
        await withLargestText(page);
        await assertReachable(page.getByRole('heading', { name: TEXTS.title }), 'the title');
        await assertReachable(page.getByText('under Management.'), 'the instructions');
        // The phones draw its label at most twice its size; browsers know no such cap.
        await assertReachable(button(page, TEXTS.start), '"Start Scanning"', { whole: false });
        await settledShot(page, '30-setup-largest-text');
      }));

    it('the status view scrolls to "Try again", which checks again', () =>
      inSession({ paired: true }, async ({ page, demo, log }) => {
        await failedStatus(page, demo);
        await withLargestText(page);
        await showText(page, TEXTS.failed);
        // Boxes are measured from the top of the window, so this comes before `assertReachable`
        // scrolls the page. With a toolbar at 0 that is 56 high, the picture must start at 56 or
        // lower.
        const picture = await page
          .getByRole('img', { name: 'Server status' })
          .first()
          .boundingBox();
        const toolbar = await button(page, 'Close app').boundingBox();
        assert.ok(
          picture && toolbar && picture.y >= toolbar.y + toolbar.height,
          `the picture stays below the toolbar (${picture?.y}, ${toolbar?.y})`,
        );
        const tryAgain = button(page, TEXTS.tryAgain);
        await assertReachable(tryAgain, '"Try again"');
        await settledShot(page, '31-status-largest-text');
        const statusLines = () => log.filter((line) => line === 'response.statusCode').length;
        // The launches before this have already logged checks, so only a count higher than this
        // one proves that the button started another.
        const before = statusLines();
        await tryAgain.click();
        await waitFor('a second check', () => statusLines() > before);
      }));

    it('the exit and pair dialogs scroll to their buttons', () =>
      inSession({ paired: true, at: pairLink }, async ({ page, demo }) => {
        await withLargestText(page);
        const pair = page.getByRole('dialog', { name: pairQuestion(demo.url) });
        await fadedIn(pair);
        await assertReachable(button(page, 'Cancel'), '"Cancel"');
        await assertReachable(button(page, 'Pair'), '"Pair"');
        await settledShot(page, '32-pair-largest-text');
        await button(page, 'Cancel').click();
        await pair.waitFor({ state: 'hidden', timeout: WAIT });

        await button(page, 'Close app').click();
        const exit = page.getByRole('dialog', { name: 'Are you sure?' });
        await fadedIn(exit);
        // It opens at its title, with the focus on its first button below.
        await assertReachable(exit.getByRole('heading'), 'the title', { scroll: false });
        // The focus is on "No" although the dialog still shows its title: taking the focus must
        // not have scrolled the title away. Only after this do the next checks scroll to the
        // buttons.
        assert.ok(await hasFocus(button(page, 'No')), 'the focus on "  No  "');
        await assertReachable(button(page, 'Yes'), '" Yes "');
        await assertReachable(button(page, 'No'), '"  No  "');
        await settledShot(page, '33-exit-largest-text');
        await button(page, 'No').click();
        await exit.waitFor({ state: 'hidden', timeout: WAIT });
      }));
  });
});
