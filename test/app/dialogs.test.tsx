import { Platform } from 'react-native';

import { pairingCode } from '../../tools/pairingCode';
import {
  loopbackServers,
  openConnectedWebHost,
  openPage,
  type Launched,
  shown,
  stopClock,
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

const button = (app: Launched, name: string) => app.screen.getByRole('button', { name });

/** The dialog's button labelled exactly `label`, spaces and all. */
function answerButton(app: Launched, label: string) {
  const found = button(app, label.trim());
  const exact = app.getDefaultNormalizer({ trim: false, collapseWhitespace: false });
  expect(app.within(found).getByText(label, { normalizer: exact })).toBeTruthy();
  return found;
}

describe('exit confirmation', () => {
  type Opener = [string, (app: Launched) => Promise<void>];
  const backButton: Opener = [
    'back button',
    (app) => app.act(async () => void app.DeviceEventEmitter.emit('hardwareBackPress')),
  ];
  const closeButton: Opener = [
    'close button',
    (app) => app.fireEvent.press(button(app, 'Close app')),
  ];
  // iOS has no back button.
  const openers = android ? [backButton, closeButton] : [closeButton];
  const answers: [string, (app: Launched) => Promise<void>, boolean][] = [
    ['"  No  "', (app) => app.fireEvent.press(answerButton(app, '  No  ')), false],
    ['" Yes "', (app) => app.fireEvent.press(answerButton(app, ' Yes ')), true],
    ['a tap outside', (app) => app.fireEvent.press(button(app, 'Close modal')), false],
  ];
  const cases = openers.flatMap(([opener, open]) =>
    answers.map(([answer, give, exits]) => [opener, answer, open, give, exits] as const),
  );

  test.each(cases)('%s, then %s', async (_opener, _answer, open, give, exits) => {
    const { app, exitApp } = await connectedPage();
    const view = app.webViews[0]!;
    await open(app);
    expect(await app.screen.findByText('Are you sure?')).toBeTruthy();
    expect(app.screen.getByText('Do you want to Close Application')).toBeTruthy();

    await give(app);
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
  stopClock();
  await app.fireEvent.press(button(app, 'About'));
  expect(shown(app.screen.queryByText('Norvak Mobile App'))).toBe(false); // opened by a zero-delay task
  await app.act(async () => jest.advanceTimersByTime(0));
  expect(app.screen.getByText('Norvak Mobile App')).toBeTruthy();
  for (const text of ['V 1.0.0', 'Connected to:', server.url, 'All rights reserved.']) {
    expect(app.screen.getByText(text)).toBeTruthy();
  }
  await app.fireEvent.press(button(app, 'Close modal'));
  await app.waitFor(() => expect(shown(app.screen.queryByText('Norvak Mobile App'))).toBe(false));
});

test('the about dialog shows no user name or password, and a bidirectional control as a mark', async () => {
  const app = await openPage('WebHost', {
    qrText: pairingCode('http://norvak:s3cret@127.0.0.1:9/\u202egpj.x'),
  });
  await app.fireEvent.press(button(app, 'About'));
  expect(await app.screen.findByText('http://***@127.0.0.1:9/[U+202E]gpj.x')).toBeTruthy();
  expect(shown(app.screen.queryByText(/norvak:|s3cret|\u202e/))).toBe(false);
});

test('rescan replaces the page with the scanner and changes nothing else', async () => {
  const { app } = await connectedPage();
  const before = app.appState.get();
  await app.fireEvent.press(button(app, 'Scan again'));
  expect(await app.screen.findByText('Scan a code')).toBeTruthy();
  expect(shown(app.screen.queryByRole('button', { name: 'Scan again' }))).toBe(false);
  expect(app.webViews[0]!.mounted).toBe(false);
  expect(app.appState.get()).toEqual(before);
});
