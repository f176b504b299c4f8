// What the app draws without fonts of its own: the toolbar's and the notices'
// glyphs, and Android's pages in the system's Roboto.
import { Platform } from 'react-native';

import { pairingCode } from '../../tools/pairingCode';
import { launch, loopbackServers, openConnectedWebHost, stopClock } from '../support/launch';

const { serve } = loopbackServers();
// iOS loads the bold face first; Android has its own.
const onAndroid = Platform.OS === 'android' ? test : test.skip;

onAndroid('on Android the first page draws at once: there is no font to wait for', async () => {
  const app = launch();
  await app.render(<app.AppRoot firstPage="Setup" />);
  expect(app.screen.getByRole('button', { name: 'Start Scanning' })).toBeTruthy();
});

test('scan again and dismiss notice are vector glyphs, not icon-font text', async () => {
  const server = await serve((_q, res) => res.writeHead(200).end());
  const app = await openConnectedWebHost(pairingCode(server.url));
  const view = app.webViews.find((candidate) => candidate.mounted)!;
  stopClock(); // the notice stays until the test is done with it
  await app.act(async () =>
    view.fire('onMessage', {
      nativeEvent: { data: JSON.stringify({ Toaster: 'Order saved' }), url: server.url },
    }),
  );

  const hidden = { includeHiddenElements: true };
  for (const label of ['Scan again', 'Dismiss notice']) {
    const button = app.within(app.screen.getByRole('button', { name: label }));
    expect(button.getAllByTestId('svg', hidden)).toHaveLength(1);
    // The button's label speaks for it: the glyph is hidden from screen readers.
    expect(button.queryAllByTestId('svg')).toEqual([]);
    // An icon font draws its glyph as a character; paper's stand-in for a missing one is "□".
    expect(button.queryAllByText(/./, hidden)).toEqual([]);
  }
});
