// The pages where a phone's screen is short (landscape) or narrow (200 % zoom):
// what does not fit gives way, and what fits keeps its layout.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { COMPANY } from '../src/screens/webHost/companyInfo';
import {
  demoHeading,
  fadedIn,
  linesOf,
  settledShot,
  show,
  showText,
  SMALL_PHONE,
  TEXTS,
  WAIT,
} from './appPage';
import { describeInChromium } from './session';

/**
 * Measures in pixels from the viewport's top left corner, so a position also tells whether
 * something is on screen unscrolled. Playwright gives null for an element that is not visible; the
 * assertion turns that into a failure here instead of a confusing one in later arithmetic.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  assert.ok(found, 'drawn');
  return found;
};

/**
 * `exact` matters because Playwright otherwise matches a name by any part of it, in any case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The paired server answers 500 from here on: the status view with its failure text. */
async function failedCheck(page: Page, demo: { mode: string }) {
  // The heading has to show first: it proves the pairing works while the server still answers
  // normally. Only then is the mode switched, and the reload makes the app check again and meet
  // the 500.
  await show(demoHeading(page));
  demo.mode = '500';
  await page.reload();
  await showText(page, TEXTS.failed);
  await show(button(page, TEXTS.tryAgain));
}

/** The words of `locator`'s text as the browser broke it into lines, each word whole. */
async function assertWordsWhole(locator: Locator, text: string) {
  // A word broken across two lines comes back as two pieces once the lines are joined with a
  // space. "Application" split in the middle would make seven words of the six in "Do you want to
  // Close Application", and the comparison fails, printing the lines.
  const lines = await linesOf(locator);
  assert.deepEqual(lines.join(' ').split(/\s+/), text.split(/\s+/), JSON.stringify(lines));
}

describeInChromium('short and narrow screens', ({ inSession }) => {
  for (const size of [
    { width: 568, height: 320 },
    { width: 800, height: 360 },
  ]) {
    it(`at ${size.width}×${size.height} a failed check shows its status and "Try again" unscrolled, with a margin`, () =>
      inSession({ paired: true, screen: { viewport: size } }, async ({ page, demo }) => {
        await failedCheck(page, demo);
        // As the page opened: nothing has been scrolled.
        const toolbar = await box(button(page, 'Close app'));
        // `first()` because a locator that matches several elements throws when it is measured.
        const picture = await box(page.getByRole('img', { name: 'Server status' }).first());
        const status = await box(page.getByText(TEXTS.failed, { exact: true }));
        const tryAgain = await box(button(page, TEXTS.tryAgain));
        // On the 320 px high screen the button may end at 308 at the lowest, leaving 12. A button
        // below the edge gives a negative margin, so the one check covers both being visible and
        // having room.
        const margin = size.height - (tryAgain.y + tryAgain.height);
        assert.ok(margin >= 12, `"Try again" ends ${margin} px above the bottom edge`);
        assert.ok(status.y > picture.y + picture.height, 'the status under the picture');
        assert.ok(picture.y >= toolbar.y + toolbar.height, 'the picture under the toolbar');
        // 150 is the picture's full height, which the next test holds it to where there is room.
        // Less than that shows it shrank to make space, and more than 0 that it did not vanish.
        assert.ok(
          picture.height > 0 && picture.height < 150,
          `the picture gave way: ${picture.height}`,
        );
      }));
  }

  it('where the status view fits, its picture stays 150 × 150', () =>
    inSession({ paired: true, screen: { viewport: SMALL_PHONE } }, async ({ page, demo }) => {
      await failedCheck(page, demo);
      const picture = await box(page.getByRole('img', { name: 'Server status' }).first());
      assert.deepEqual([picture.width, picture.height], [150, 150]);
    }));

  it('at 800×360 the dialogs are at most 560 wide, centred; at 360×800 as before', () =>
    inSession(
      { paired: true, screen: { viewport: { width: 800, height: 360 } } },
      async ({ page }) => {
        await show(demoHeading(page));
        for (const { opener, name } of [
          { opener: 'About', name: 'Norvak Mobile App' },
          { opener: 'Close app', name: 'Are you sure?' },
        ]) {
          // Both widths run in one session, and the viewport is set before the dialog opens, so
          // each opening is laid out for its own size. The second dialog starts again at 800.
          for (const width of [800, 360]) {
            await page.setViewportSize(
              width === 800 ? { width, height: 360 } : { width, height: 800 },
            );
            await button(page, opener).click();
            const dialog = page.getByRole('dialog', { name });
            await fadedIn(dialog);
            const card = await box(dialog);
            if (width === 800) {
              // At 800 the card's left edge must be at (800 − 560) / 2 = 120. At 360 the cap of
              // 560 does not come into play: 360 − 2 × 26 leaves 308.
              assert.equal(card.width, 560, `${name}: ${card.width} wide`);
              assert.equal(card.x, (800 - card.width) / 2, `${name} centred`);
            } else {
              // Paper's margin of 26 on either side.
              assert.deepEqual([card.x, card.width], [26, 308], name);
            }
            await page.keyboard.press('Escape');
            // Waits until the dialog is really gone, as the next round resizes the page and clicks
            // a toolbar button that an open dialog would cover.
            await dialog.waitFor({ state: 'hidden', timeout: WAIT });
          }
        }
      },
    ));

  it('at 160 px wide (a 320 px phone at 200 % zoom) the dialogs keep their words whole', () =>
    inSession(
      { paired: true, screen: { viewport: { width: 160, height: 284 } } },
      async ({ page }) => {
        await show(demoHeading(page));
        await button(page, 'Close app').click();
        const exit = page.getByRole('dialog', { name: 'Are you sure?' });
        await fadedIn(exit);
        // The same text both finds the element and is the expected wording, so a changed sentence
        // fails at the lookup, before any line is compared.
        await assertWordsWhole(
          exit.getByText('Do you want to Close Application'),
          'Do you want to Close Application',
        );
        await page.keyboard.press('Escape');
        await exit.waitFor({ state: 'hidden', timeout: WAIT });

        await button(page, 'About').click();
        const about = page.getByRole('dialog', { name: 'Norvak Mobile App' });
        await fadedIn(about);
        // The expected text is the app's own constant, so rewording the description needs no edit
        // here. Its longer words are the harder case for a card this narrow.
        await assertWordsWhole(about.getByText(COMPANY.description), COMPANY.description);
        await assertWordsWhole(about.getByText('Norvak Mobile App'), 'Norvak Mobile App');
        await settledShot(page, '36-about-160-px');
      },
    ));
});
