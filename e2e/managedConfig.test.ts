// The browser build under device management: managed-config.json beside
// index.html, served with the static export, in Chromium.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import type { DemoServer } from '../tools/demoServer';
import {
  checksOf,
  demoHeading,
  settledShot,
  show,
  showText,
  stored,
  TEXTS,
  WAIT,
  waitFor,
} from './appPage';
import { describeInChromium } from './session';

/**
 * Starts the app in a session whose managed configuration is worked out from the demo servers,
 * then reads the outcome from the page, the stored pairing, the log and the number of checks a
 * server got. A test either hands the configuration over as a value or, through heldFile, leaves
 * the request open so that the app must start without it. Where a second server is needed, it is
 * created while the configuration is computed and kept in a variable outside the session. Waits
 * come before counts, because a count looks at the page once.
 */
const MANAGED = 'Managed by your organisation.';
const MANAGED_CONFIG = '/managed-config.json';

/** Holds every request for the file until `answer` is called; `settled`: one has ended. */
function heldFile() {
  // A route that is neither fulfilled nor continued stays pending in the browser, so keeping it
  // here is what makes the file "never answer".
  const held: Route[] = [];
  let settled = false;
  return {
    beforeLoad: async (page: Page) => {
      // Success and failure both count as an end. Listening to one alone would let a request that
      // ended the other way still look open.
      page.on('requestfinished', (request) => {
        if (request.url().endsWith(MANAGED_CONFIG)) settled = true;
      });
      page.on('requestfailed', (request) => {
        if (request.url().endsWith(MANAGED_CONFIG)) settled = true;
      });
      await page.route(`**${MANAGED_CONFIG}`, (route) => void held.push(route));
    },
    requested: () => held.length > 0,
    settled: () => settled,
    // Answers what is held at this moment: with nothing held it resolves at once, and a request
    // that comes later stays held. A second call would fulfil the same routes again, which
    // Playwright rejects.
    answer: (config: object) =>
      Promise.all(
        held.map((route) =>
          route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) }),
        ),
      ),
  };
}

describeInChromium('managed configuration in the browser build', ({ inSession }) => {
  // Adds up both buttons that lead to the scanner, so 0 means neither the setup page nor the
  // paired app offers one. It does not wait, so call it once the page has arrived.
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
        // `log` is a list of lines, so this looks for a line that is exactly this text, not for
        // one that contains it.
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
          // `at` below reads `linked`, so the configuration has to be computed before the start
          // address is.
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
        // Absence proves something only after the wait above: before the address changed, the
        // question might still have been on its way.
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
          // The session's own `demo` holds the user's pairing here, so the organisation's server
          // has to be a second one.
          managed = await otherDemo();
          return { baseURL: managed.url };
        },
      },
      async ({ page, demo }) => {
        await show(demoHeading(page));
        // The heading is looked up without naming a server, so it cannot tell which one is framed;
        // the frame's address can.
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

  // Each case builds its address from the running demo. The second puts a user name and password
  // after the first `//`, so it names the very server the user is paired with and differs from a
  // good address in nothing else.
  for (const [name, baseUrl] of [
    ['a script', () => 'javascript:alert(document.domain)'],
    ['an address with a password', (demo: DemoServer) => demo.url.replace('//', '//alice:s3cret@')],
  ] as const) {
    it(`a server address that is ${name} leaves the user's pairing in place, and no log line holds a password`, () =>
      inSession(
        { paired: true, managedConfig: ({ demo }) => ({ baseURL: baseUrl(demo) }) },
        async ({ page, demo, log }) => {
          await show(demoHeading(page));
          await waitFor('the log line', () =>
            log.some((line) => line.startsWith('Managed configuration')),
          );
          // Comparing the whole filtered list also fails on a second line about the configuration,
          // which a search for the expected text would miss.
          assert.deepEqual(
            log.filter((line) => line.startsWith('Managed configuration')),
            [
              'Managed configuration: "baseURL" ignored, it must be an http or https address without a user name or password',
            ],
          );
          assert.equal(await page.locator('iframe').getAttribute('src'), demo.url);
          assert.equal(checksOf(demo), 1);
          assert.deepEqual(await stored(page), {
            flag: '1',
            text: JSON.stringify(demo.pairingCode),
          });
          // Searches the full log, not just the configuration lines, so a password that leaked
          // through another message is found too.
          assert.deepEqual(
            log.filter((line) => /alice|s3cret/.test(line)),
            [],
          );
        },
      ));
  }

  // The configuration is a string here: its key has no quotes and the closing brace is missing, so
  // it cannot be parsed as JSON.
  it('a file that is not JSON is no configuration, with one log line', () =>
    inSession({ managedConfig: () => '{ allowScan: false' }, async ({ page, log }) => {
      await show(page.getByRole('button', { name: TEXTS.start }));
      // The file holds nothing up, so on a busy machine its line may come after the page.
      await waitFor('the log line', () =>
        log.some((line) => line.startsWith('Managed configuration')),
      );
      assert.deepEqual(
        log.filter((line) => line.startsWith('Managed configuration')),
        ['Managed configuration unreadable, none used: /managed-config.json is not JSON'],
      );
    }));

  for (const paired of [false, true]) {
    it(`a file that never answers holds up no ${paired ? 'paired launch' : '"Start Scanning"'}`, () => {
      const file = heldFile();
      return inSession({ paired, beforeLoad: file.beforeLoad }, async ({ page, demo }) => {
        await show(paired ? demoHeading(page) : page.getByRole('button', { name: TEXTS.start }));
        assert.ok(file.requested(), 'the app asked for the file');
        // Read after the page is shown: a request still open now cannot have been what the page
        // waited for.
        assert.ok(!file.settled(), 'and the page came without its answer');
        // Paired, the launch checks the server once without the file; unpaired, there is no server
        // to check.
        assert.equal(checksOf(demo), paired ? 1 : 0);
      });
    });
  }

  it('applies the file when it comes, as a change while the app runs', () => {
    const file = heldFile();
    return inSession({ beforeLoad: file.beforeLoad }, async ({ page }) => {
      await show(page.getByRole('button', { name: TEXTS.start }));
      // The start button was on screen before this answer, so the text that follows can only come
      // from a change in the running app.
      await file.answer({ allowScan: false });
      await showText(
        page,
        'Pairing is managed by your organisation. Ask your IT department to set it up.',
      );
      assert.equal(await page.getByRole('button', { name: TEXTS.start }).count(), 0);
    });
  });
});
