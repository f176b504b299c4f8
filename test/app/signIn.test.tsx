// Company sign-in on the web host page: a server behind a password prompt, and
// a client certificate, in the check and in the web view.
import type http from 'node:http';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { isFromOrigin } from '../../src/browser/useWebViewSignIn';
import { pairingCode } from '../../tools/pairingCode';
import { logLines } from '../support/appTestSetup';
import { deviceStorage, loopbackServers, openPage, type Launched } from '../support/launch';
import { OTHER_LOOPBACK } from '../support/loopbackServer';

const { serve } = loopbackServers();

/**
 * The exact header a browser-style Basic sign-in sends for user "ana" with password "right".
 */
const RIGHT = `Basic ${Buffer.from('ana:right').toString('base64')}`;

/** A reverse proxy's password prompt in front of the web application. */
const behindPassword =
  (challenge = 'Basic realm="Norvak staff"'): http.RequestListener =>
  (req, res) => {
    // The whole header is compared, so a missing one, another user and a wrong password all get
    // the same 401. Each refusal repeats the challenge, which lets the app ask again.
    if (req.headers.authorization === RIGHT) res.writeHead(200).end('<h1>Norvak</h1>');
    else res.writeHead(401, { 'www-authenticate': challenge }).end('no');
  };

/**
 * Only the first field is waited for, as the dialog appears once the server's 401 has come back;
 * the rest is drawn with it. The helper returns after the press, not after the check, so callers
 * must await the outcome themselves.
 */
async function signIn(app: Launched, username: string, password: string) {
  await app.fireEvent.changeText(await app.screen.findByLabelText('User name'), username);
  await app.fireEvent.changeText(app.screen.getByLabelText('Password'), password);
  await app.fireEvent.press(app.screen.getByRole('button', { name: 'Sign in' }));
}

/**
 * Views that are gone stay out of the count, so this waits for exactly one live web view, which
 * appears once the check has passed.
 */
const browserShown = (app: Launched) =>
  app.waitFor(() => expect(app.webViews.filter((view) => view.mounted)).toHaveLength(1));

test('a 401 asks, a wrong password asks again, and the right one pairs and is kept for the next launch', async () => {
  const server = await serve(behindPassword());
  const origin = new URL(server.url).origin;
  const code = pairingCode(server.url);
  const app = await openPage('WebHost', { qrText: code });

  expect(await app.screen.findByText(`${origin} asks for a user name and password.`)).toBeTruthy();
  expect(app.screen.getByText('Realm: Norvak staff')).toBeTruthy();
  // The first prompt must not claim a refusal, since nothing has been entered yet.
  expect(app.screen.queryByText('The user name or password was not accepted.')).toBeNull();

  await signIn(app, 'ana', 'wrong');
  expect(await app.screen.findByText('The user name or password was not accepted.')).toBeTruthy();
  await signIn(app, 'ana', 'right');
  await browserShown(app);

  // In the secret store only: not in AsyncStorage, not in a log line.
  await app.waitFor(() => expect(app.secrets.entries.size).toBe(1));
  expect([...app.secrets.entries.values()][0]).toContain('right');
  // Turning all entries into one string finds the password under whatever key or nesting it might
  // have been stored.
  expect(JSON.stringify(deviceStorage.entries())).not.toContain('right');
  expect(logLines().join('\n')).not.toMatch(/right|YW5hOnJpZ2h0/);

  // The next launch signs in without asking.
  const next = await openPage('WebHost', { qrText: code });
  await browserShown(next);
  expect(next.screen.queryByLabelText('User name')).toBeNull();
  // Three requests come from the first launch: without credentials, with the wrong password, with
  // the right one. The second launch adds just one, so it sent the kept credentials at once;
  // waiting for a 401 first would have made five.
  expect(server.requests.length).toBe(4);
});

test.each<[string, string, string]>([
  ['"Cancel" ends the check as a failed one', 'Basic realm="x"', 'The server answered 401.'],
  [
    'another scheme is named as not supported',
    'Digest realm="x", nonce="1"',
    'The server asks for Digest sign-in, which the app does not support.',
  ],
])('%s', async (_name, challenge, detail) => {
  const server = await serve(behindPassword(challenge));
  const app = await openPage('WebHost', { qrText: pairingCode(server.url) });
  // Only a Basic challenge opens the dialog. For Digest the check ends by itself, so there is
  // nothing to cancel.
  if (challenge.startsWith('Basic')) {
    await app.screen.findByLabelText('User name');
    await app.fireEvent.press(app.screen.getByRole('button', { name: 'Cancel' }));
  }
  expect(await app.screen.findByText(detail)).toBeTruthy();
  expect(
    app.screen.getByText('Could not connect to server. Please check VPN/internet connectivity'),
  ).toBeTruthy();
  // Neither way of failing may leave credentials behind for a later launch.
  expect(app.secrets.entries.size).toBe(0);
});

test("the dialog keeps above iOS's keyboard, which lies over the app (Android resizes the window)", async () => {
  const server = await serve(behindPassword());
  const app = await openPage('WebHost', { qrText: pairingCode(server.url) });
  const field = await app.screen.findByLabelText('User name');
  // The lowest margin of any frame around the field: the dialog's own.
  const lift = () => {
    let lowest = 0;
    // Walks from the field up to the root, because the frame that carries the margin is some
    // ancestor whose depth the test should not depend on. Flattening merges nested style arrays,
    // and the empty object covers nodes without a style.
    for (let node = field.parent; node; node = node.parent) {
      const { marginBottom } = StyleSheet.flatten(node.props.style ?? {}) as {
        marginBottom?: unknown;
      };
      // Missing or non-numeric margins are skipped; of the others the largest counts as the lift.
      if (typeof marginBottom === 'number') lowest = Math.max(lowest, marginBottom);
    }
    return lowest;
  };
  // The resting margin need not be 0, so it is measured and serves as the expected value on
  // Android and after the keyboard hides.
  const before = lift();
  await app.act(() => {
    DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 336 } });
  });
  // On iOS the margin becomes the keyboard's own height, 336. On Android the same event must
  // change nothing, or the dialog would be moved twice.
  expect(lift()).toBe(Platform.OS === 'ios' ? 336 : before);
  await app.act(() => {
    DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { height: 0 } });
  });
  expect(lift()).toBe(before);
});

test('the web view is given the credentials for the paired origin only', async () => {
  const server = await serve(behindPassword());
  const { origin, hostname } = new URL(server.url);
  const app = await openPage('WebHost', { qrText: pairingCode(server.url) });
  await signIn(app, 'ana', 'right');
  await browserShown(app);

  // The platforms are checked differently: on Android the test raises the web view's password
  // request itself and reads the answer, while on iOS the credentials are handed over as a prop
  // beforehand.
  if (Platform.OS === 'android') {
    expect(await app.certificates.requestPassword(hostname, 'Norvak staff')).toEqual({
      username: 'ana',
      password: 'right',
    });
    // The realm is the same as above, so only the host can be the reason for the null.
    expect(await app.certificates.requestPassword(OTHER_LOOPBACK, 'Norvak staff')).toBeNull();
    expect(app.webViews.at(-1)!.props.basicAuthCredential).toBeUndefined();
  } else {
    // The library answers itself; its patched class answers this origin alone.
    await app.waitFor(() =>
      expect(app.webViews.at(-1)!.props.basicAuthCredential).toEqual({
        username: 'ana',
        password: 'right',
      }),
    );
    expect(app.certificates.webViewOrigins.at(-1)).toBe(origin);
  }
});

describe('a client certificate', () => {
  // Passed to openPage as its set-up step, so the certificate is in place before the page starts
  // its check. Android names one by alias through the managed configuration; iOS holds an imported
  // identity.
  const certificateSet = (app: Launched) => {
    if (Platform.OS === 'android') app.managed.config = { clientCertificateAlias: 'staff' };
    else app.certificates.identity = 'Staff Member';
  };

  test('the check goes through the module when a certificate is set', async () => {
    const server = await serve((_q, res) => res.writeHead(200).end('ok'));
    const app = await openPage('WebHost', { qrText: pairingCode(server.url) }, certificateSet);
    await browserShown(app);
    // Comparing the whole list proves there was a single call. The limits are 20 seconds,
    // 1,048,576 body bytes and 5 redirects; the alias is null on iOS, where the identity is not
    // chosen by name.
    expect(app.certificates.gets).toEqual([
      {
        url: server.url,
        options: expect.objectContaining({
          alias: Platform.OS === 'android' ? 'staff' : null,
          deadlineMs: 20_000,
          bodyBytes: 1024 * 1024,
          maxRedirects: 5,
        }),
      },
    ]);
    // The module answered for the server: nothing went past it.
    expect(server.requests).toEqual([]);
  });

  test('without one the check stays as it is', async () => {
    const server = await serve((_q, res) => res.writeHead(200).end('ok'));
    const app = await openPage('WebHost', { qrText: pairingCode(server.url) });
    await browserShown(app);
    // The counterpart of the test above: no call to the module, and the server itself sees the one
    // request.
    expect(app.certificates.gets).toEqual([]);
    expect(server.requests).toEqual(['GET /']);
  });

  test("the paired origin's certificate request is answered with the alias, another's cancelled", async () => {
    const server = await serve((_q, res) => res.writeHead(200).end('ok'));
    const { origin, hostname, port } = new URL(server.url);
    const app = await openPage('WebHost', { qrText: pairingCode(server.url) }, certificateSet);
    await browserShown(app);
    if (Platform.OS === 'android') {
      // URL gives the port as a string, while a certificate request carries a number.
      expect(await app.certificates.requestCertificate(hostname, Number(port))).toBe('staff');
      expect(await app.certificates.requestCertificate(OTHER_LOOPBACK, Number(port))).toBeNull();
      // Same host, next port: this is a different origin, so matching the host alone would hand
      // the certificate to another service on that machine.
      expect(await app.certificates.requestCertificate(hostname, Number(port) + 1)).toBeNull();
    } else {
      await app.waitFor(() => expect(app.certificates.webViewOrigins).toEqual([origin]));
    }
  });
});

test('the about dialog imports a PKCS#12 file with its password on iOS, and removes it', async () => {
  const server = await serve((_q, res) => res.writeHead(200).end('ok'));
  const app = await openPage('WebHost', { qrText: pairingCode(server.url) });
  await app.fireEvent.press(app.screen.getByRole('button', { name: 'About' }));
  expect(await app.screen.findByText('Norvak Mobile App')).toBeTruthy();
  // A query returns null instead of throwing, which the Android branch needs to show absence. The
  // label ends in the single ellipsis character, not three dots.
  const entry = () => app.screen.queryByRole('button', { name: 'Client certificate\u2026' });
  // Android's certificates come from KeyChain: no such entry there.
  if (Platform.OS === 'android') {
    expect(entry()).toBeNull();
    return;
  }
  expect(app.screen.getByText('None imported')).toBeTruthy();
  await app.fireEvent.press(entry()!);
  await app.fireEvent.changeText(await app.screen.findByLabelText('Certificate password'), 'wrong');
  await app.fireEvent.press(app.screen.getByRole('button', { name: 'Import' }));
  expect(
    await app.screen.findByText(
      'The password is wrong, or the file holds no certificate with its key.',
    ),
  ).toBeTruthy();
  // The dialog is still open after the refusal, so the field is read without waiting and the
  // import is simply tried again.
  await app.fireEvent.changeText(app.screen.getByLabelText('Certificate password'), 'right');
  await app.fireEvent.press(app.screen.getByRole('button', { name: 'Import' }));
  expect(await app.screen.findByText('Staff Member')).toBeTruthy();
  expect(app.certificates.identity).toBe('Staff Member');

  // Removal has to reach both places: the text in the dialog and the identity held by the module.
  await app.fireEvent.press(app.screen.getByRole('button', { name: 'Remove' }));
  expect(await app.screen.findByText('None imported')).toBeTruthy();
  expect(app.certificates.identity).toBeNull();
});

describe("which web view request is the paired origin's", () => {
  // Columns: name, paired origin, then the host and port of the request, and whether they match.
  test.each<[string, string, string, number | null, boolean]>([
    ['https without a port is 443', 'https://norvak.example', 'norvak.example', 443, true],
    ['http without a port is 80', 'http://norvak.example', 'norvak.example', 80, true],
    ['https is not on 80', 'https://norvak.example', 'norvak.example', 80, false],
    ['http is not on 443', 'http://norvak.example', 'norvak.example', 443, false],
    ['an explicit port', 'https://norvak.example:8443', 'norvak.example', 8443, true],
    ['another port', 'https://norvak.example:8443', 'norvak.example', 443, false],
    ['the host in capitals', 'https://norvak.example', 'NORVAK.Example', 443, true],
    [
      'no port named (a password prompt)',
      'https://norvak.example:8443',
      'norvak.example',
      null,
      true,
    ],
    ['another host', 'https://norvak.example', 'norvak.example.evil', 443, false],
  ])('%s', (_name, origin, host, port, expected) => {
    // A missing port in the origin takes its scheme's default, so https matches 443 but not 80. A
    // null port leaves the host to decide, whatever port the origin names. The host is compared as
    // a whole and without regard to case, so "norvak.example.evil" fails although it begins with
    // the right name.
    expect(isFromOrigin(origin, host, port)).toBe(expected);
  });
});

describe("Android: the web view's requests for the paired origin", () => {
  // On iOS these are reported as skipped rather than left out of the run.
  const onAndroid = Platform.OS === 'android' ? test : test.skip;

  // Opens the page on a server that asks for nothing and returns once the web view is live. The
  // optional set-up runs before the page is drawn; without it no alias is configured.
  async function shown(setUp?: (app: Launched) => void) {
    const server = await serve((_q, res) => res.writeHead(200).end('ok'));
    const { hostname, port } = new URL(server.url);
    const app = await openPage('WebHost', { qrText: pairingCode(server.url) }, setUp);
    await browserShown(app);
    return { app, hostname, port: Number(port) };
  }

  onAndroid('a password prompt with nothing kept is cancelled, not left waiting', async () => {
    const { app, hostname } = await shown();
    // The request has to resolve, with null. A promise left pending would hold the test until its
    // timeout.
    expect(await app.certificates.requestPassword(hostname, 'Norvak staff')).toBeNull();
  });

  onAndroid(
    "without the organisation's alias the user chooses one, kept for the origin",
    async () => {
      const { app, hostname, port } = await shown();
      app.certificates.chosenAlias = 'mine';
      expect(await app.certificates.requestCertificate(hostname, port)).toBe('mine');
      // The next request is answered with the kept choice, without the chooser.
      app.certificates.chosenAlias = null;
      // With the chooser now giving null, "mine" can only come from the choice kept at the first
      // request.
      expect(await app.certificates.requestCertificate(hostname, port)).toBe('mine');
    },
  );

  onAndroid(
    'the user declining the chooser cancels the request, and the next one asks again',
    async () => {
      const { app, hostname, port } = await shown();
      // No alias was set on the double, which stands for the user declining. The next request
      // still reaches the chooser, so a refusal is not remembered as a choice is.
      expect(await app.certificates.requestCertificate(hostname, port)).toBeNull();
      app.certificates.chosenAlias = 'mine';
      expect(await app.certificates.requestCertificate(hostname, port)).toBe('mine');
    },
  );

  onAndroid(
    'a check that settles on another origin: the web view is answered for that one',
    async () => {
      const first = await serve((_q, res) => res.writeHead(200).end('ok'));
      const settled = await serve((_q, res) => res.writeHead(200).end('ok'));
      const app = await openPage('WebHost', { qrText: pairingCode(first.url) }, (launched) => {
        // The alias is what sends the check through the module, and only then is the answer
        // stubbed below used.
        launched.managed.config = { clientCertificateAlias: 'staff' };
        // Reports the second server's address as the place where the check ended, as after a
        // redirect, though the code names the first.
        launched.certificates.answer = async () => ({
          status: 200,
          url: settled.url,
          authenticate: null,
          alias: 'staff',
        });
      });
      await browserShown(app);
      const { hostname, port } = new URL(settled.url);
      // The two servers differ in port, so an answer still tied to the scanned code's origin would
      // give null here.
      expect(await app.certificates.requestCertificate(hostname, Number(port))).toBe('staff');
    },
  );

  onAndroid('a new alias from device management answers the next request', async () => {
    const { app, hostname, port } = await shown((launched) => {
      launched.managed.config = { clientCertificateAlias: 'staff' };
    });
    expect(await app.certificates.requestCertificate(hostname, port)).toBe('staff');
    // The change arrives while the page is open. The act lets the page take it in before the next
    // request, which must not get the alias from launch.
    await app.act(async () => app.managed.change({ clientCertificateAlias: 'staff-2027' }));
    expect(await app.certificates.requestCertificate(hostname, port)).toBe('staff-2027');
  });
});
