// The browser build under device management: managed-config.json beside
// index.html, served with the static export, in Chromium.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page } from 'playwright-core';

import type { DemoServer } from '../tools/demoServer';
import { checksOf, demoHeading, settledShot, show, showText, stored, TEXTS, WAIT } from './appPage';
import { describeInChromium } from './session';

const MANAGED = 'Managed by your organisation.';

describeInChromium('managed configuration in the browser build', ({ inSession }) => {
  const scanningWays = async (page: Page) =>
    (await page.getByRole('button', { name: TEXTS.start }).count()) +
    (await page.getByRole('button', { name: 'Scan again' }).count());

  it('pairs a fresh install with the server it names, without a scan', () =>
    inSession(
      { managedConfig: ({ demo }) => ({ baseURL: demo.url }) },
      async ({ page, demo, log }) => {
        await show(demoHeading(page));
        assert.equal(checksOf(demo), 1);
        assert.deepEqual(await stored(page), {
          flag: '1',
          text: JSON.stringify(demo.pairingCode),
        });
        assert.ok(!log.includes('result.code'), 'nothing was scanned');
        assert.equal(await page.getByText(TEXTS.start).count(), 0, 'no setup page to scan from');

        await page.getByRole('button', { name: 'About' }).click();
        await showText(page, MANAGED);
        await settledShot(page, '30-managed-about');
      },
    ));

  it('with scanning off, offers no way to the scanner, not even a pairing link', () => {
    let linked: DemoServer | undefined;
    return inSession(
      {
        managedConfig: async ({ demo, otherDemo }) => {
          linked = await otherDemo();
          return { pairingCode: demo.pairingCode, allowScan: false };
        },
        at: () => `/pair?code=${encodeURIComponent(linked!.pairingCode)}`,
      },
      async ({ page, demo }) => {
        await show(demoHeading(page));
        // The link is done with, unasked: the address goes back to the app's root.
        await page.waitForFunction(() => window.location.pathname === '/', null, {
          timeout: WAIT,
        });
        assert.equal(await page.getByText(/^Pair with/).count(), 0, 'the link asks nothing');
        assert.equal(await scanningWays(page), 0);
        assert.equal(checksOf(linked!), 0);
        assert.equal(checksOf(demo), 1);
        await settledShot(page, '31-managed-no-scanning');
      },
    );
  });

  it("replaces a pairing the user made with the organisation's", () => {
    let managed: DemoServer | undefined;
    return inSession(
      {
        paired: true,
        managedConfig: async ({ otherDemo }) => {
          managed = await otherDemo();
          return { baseURL: managed.url };
        },
      },
      async ({ page, demo }) => {
        await show(demoHeading(page));
        await page.waitForFunction(
          (url) => document.querySelector('iframe')?.getAttribute('src') === url,
          managed!.url,
          { timeout: WAIT },
        );
        assert.equal(checksOf(demo), 0, "the user's own server is not asked");
        assert.equal(checksOf(managed!), 1);
        assert.deepEqual(await stored(page), {
          flag: '1',
          text: JSON.stringify(managed!.pairingCode),
        });
      },
    );
  });

  it('a file that is not JSON is no configuration, with one log line', () =>
    inSession({ managedConfig: () => '{ allowScan: false' }, async ({ page, log }) => {
      await show(page.getByRole('button', { name: TEXTS.start }));
      assert.deepEqual(
        log.filter((line) => line.startsWith('Managed configuration')),
        ['Managed configuration unreadable, none used: /managed-config.json is not JSON'],
      );
    }));
});
