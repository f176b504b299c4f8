// A sign-in that a page's script completes after the page loaded must outlive a
// kill: the web view's cookies are written each time the app leaves the front.
import { pairingCode } from '../../tools/pairingCode';
import { loopbackServers, openConnectedWebHost } from '../support/launch';

const { serve } = loopbackServers();

test('the cookies are written each time the app leaves the front, and only then', async () => {
  const server = await serve((_q, res) => res.writeHead(200).end('<h1>Norvak</h1>'));
  const app = await openConnectedWebHost(pairingCode(server.url));
  expect(app.managed.cookieFlushes).toBe(0);

  // Inactive: iOS's app switcher or an incoming call, from which it may go on to be killed.
  await app.appStateIs('inactive');
  expect(app.managed.cookieFlushes).toBe(1);
  await app.appStateIs('background');
  expect(app.managed.cookieFlushes).toBe(2);
  await app.appStateIs('active');
  expect(app.managed.cookieFlushes).toBe(2);
  await app.appStateIs('background');
  expect(app.managed.cookieFlushes).toBe(3);
});
