// The browser build in Chromium, with a server behind a password prompt: the
// right password pairs, a wrong one asks again, and the password goes nowhere
// but to the server (no log line, no storage of the browser's).
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { pairingCode } from '../tools/pairingCode';
import { show, showText, startScanning, stored, TEXTS, waitFor } from './appPage';
import { passwordServer, REALM } from './passwordServer';
import { describeInChromium } from './session';
import { qrFrame } from './y4m';

const PASSWORD = 'c0rrect-h0rse';
/**
 * The value HTTP Basic sends in the Authorization header: "Basic " and then the base64 of `ana:`
 * plus the password.
 */
const RIGHT = `Basic ${Buffer.from(`ana:${PASSWORD}`).toString('base64')}`;

describeInChromium('browser build in Chromium: a password prompt', ({ inSession }) => {
  it('pairs after the right password, asks again after a wrong one, and keeps it nowhere', async () => {
    // Started here rather than through the session, whose teardown does not know of it, so the
    // `finally` below has to close it. It must be up first, because the QR picture is made from
    // its URL.
    const { url, close } = await passwordServer(RIGHT);
    try {
      await inSession({ camera: () => qrFrame(pairingCode(url)) }, async (s) => {
        await startScanning(s.page);
        const name = s.page.getByLabel('User name', { exact: true });
        const password = s.page.getByLabel('Password', { exact: true });
        const signIn = s.page.getByRole('button', { name: 'Sign in' });
        await show(name);
        await showText(s.page, `Realm: ${REALM}`);

        await name.fill('ana');
        await password.fill('wrong');
        await signIn.click();
        await showText(s.page, 'The user name or password was not accepted.');
        // A refused password must leave no pairing flag behind.
        assert.equal((await stored(s.page)).flag, null);

        await name.fill('ana');
        await password.fill(PASSWORD);
        await signIn.click();
        await waitFor('the pairing stored', async () => (await stored(s.page)).flag === '1');
        await s.page.locator('iframe').waitFor({ state: 'attached' });
        // `count()` does not wait, so this comes after the frame is attached, when the outcome is
        // settled.
        assert.equal(await s.page.getByText(TEXTS.failed, { exact: true }).count(), 0);

        // Spreading copies the stored entries into plain objects that JSON can write.
        // `document.cookie` leaves out HttpOnly cookies, hence the second look through the
        // context.
        const everywhere = await s.page.evaluate(() =>
          JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
        );
        assert.ok(!everywhere.includes(PASSWORD), 'not in the browser storage');
        const cookies = JSON.stringify(await s.context.cookies());
        assert.ok(!cookies.includes(PASSWORD), 'not in a cookie');
        const lines = s.log.join('\n');
        // `slice(6)` drops "Basic ", so the encoded credentials are found even when logged without
        // the scheme.
        assert.ok(!lines.includes(PASSWORD) && !lines.includes(RIGHT.slice(6)), 'in no log line');
      });
    } finally {
      await close();
    }
  });
});
