import { Platform } from 'react-native';

import { pairingCode } from '../../tools/pairingCode';
import {
  loopbackServers,
  openConnectedWebHost,
  openPage,
  type Launched,
  shown,
} from '../support/launch';
import type { LoopbackServer } from '../support/loopbackServer';

const { serve: startServer } = loopbackServers();
let server: LoopbackServer;
beforeEach(async () => {
  server = await startServer((_q, res) => res.writeHead(200).end());
});

const android = Platform.OS === 'android';

async function connectedPage() {
  const app = await openConnectedWebHost(pairingCode(server.url));
  // Android's close request is watched; iOS keeps its own, which does nothing.
  const exitApp = jest.fn();
  if (android) app.BackHandler.exitApp = exitApp;
  return { app, exitApp };
}

const exact = (app: Launched) => ({
  normalizer: app.getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
});

describe('exit confirmation', () => {
  type Opener = [string, (app: Launched) => void];
  const backButton: Opener = [
    'back button',
    (app) => app.DeviceEventEmitter.emit('hardwareBackPress'),
  ];
  const closeButton: Opener = [
    'close button',
    (app) => app.fireEvent.press(app.screen.getByLabelText('Close app')),
  ];
  // iOS has no back button.
  const openers = android ? [backButton, closeButton] : [closeButton];
  const answers: [string, (app: Launched) => void, boolean][] = [
    ['"  No  "', (app) => app.fireEvent.press(app.screen.getByText('  No  ', exact(app))), false],
    ['" Yes "', (app) => app.fireEvent.press(app.screen.getByText(' Yes ', exact(app))), true],
    [
      'a tap outside',
      (app) => app.fireEvent.press(app.screen.getByLabelText('Close modal')),
      false,
    ],
  ];
  const cases = openers.flatMap(([opener, open]) =>
    answers.map(([answer, give, exits]) => [opener, answer, open, give, exits] as const),
  );

  test.each(cases)('%s, then %s', async (_opener, _answer, open, give, exits) => {
    const { app, exitApp } = await connectedPage();
    const view = app.webViews[0]!;
    await app.act(async () => open(app));
    expect(await app.screen.findByText('Are you sure?')).toBeTruthy();
    expect(app.screen.getByText('Do you want to Close Application')).toBeTruthy();

    await app.act(async () => give(app));
    await app.waitFor(() => expect(shown(app.screen.queryByText('Are you sure?'))).toBe(false));
    expect(exitApp).toHaveBeenCalledTimes(exits && android ? 1 : 0);
    // The page and its browser stay as they were.
    expect(app.webViews).toEqual([view]);
    expect(view.mounted).toBe(true);
    expect(view.reload).not.toHaveBeenCalled();
  });
});

test('the about dialog shows who we are and the connected base URL', async () => {
  const { app } = await connectedPage();
  app.fireEvent.press(app.screen.getByLabelText('About'));
  expect(shown(app.screen.queryByText('Norvak Mobile App'))).toBe(false); // opened by a zero-delay task
  expect(await app.screen.findByText('Norvak Mobile App')).toBeTruthy();
  for (const text of ['V 1.0.0', 'Connected to:', server.url, 'All rights reserved.']) {
    expect(app.screen.getByText(text)).toBeTruthy();
  }
  app.fireEvent.press(app.screen.getByLabelText('Close modal'));
  await app.waitFor(() => expect(shown(app.screen.queryByText('Norvak Mobile App'))).toBe(false));
});

test('the about dialog shows no password, and a bidirectional control as a mark', async () => {
  const app = await openPage('WebHost', {
    qrText: pairingCode('http://norvak:s3cret@127.0.0.1:9/\u202egpj.x'),
  });
  app.fireEvent.press(app.screen.getByLabelText('About'));
  expect(await app.screen.findByText('http://norvak:***@127.0.0.1:9/[U+202E]gpj.x')).toBeTruthy();
  expect(shown(app.screen.queryByText(/s3cret|\u202e/))).toBe(false);
});

test('rescan replaces the page with the scanner and changes nothing else', async () => {
  const { app } = await connectedPage();
  const before = app.appState.get();
  app.fireEvent.press(app.screen.getByLabelText('Scan again'));
  expect(await app.screen.findByText('Scan a code')).toBeTruthy();
  expect(shown(app.screen.queryByLabelText('Scan again'))).toBe(false);
  expect(app.webViews[0]!.mounted).toBe(false);
  expect(app.appState.get()).toEqual(before);
});
