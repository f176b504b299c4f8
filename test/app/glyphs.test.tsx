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

test('scan again and dismiss notice are tinted pictures, not icon-font text', async () => {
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
  for (const [label, glyph] of [
    ['Scan again', 'glyph-qrcode-scan'],
    ['Dismiss notice', 'glyph-close'],
  ] as const) {
    const button = app.within(app.screen.getByRole('button', { name: label }));
    const picture = button.getByTestId(glyph, hidden);
    expect(picture.type).toBe('Image');
    expect(picture.props.style).toEqual(
      expect.objectContaining({ width: 24, height: 24, tintColor: expect.any(String) }),
    );
    // The button's label speaks for it: the glyph is hidden from screen readers.
    expect(button.queryAllByTestId(glyph)).toEqual([]);
    // An icon font draws its glyph as a character; paper's stand-in for a missing one is "□".
    expect(button.queryAllByText(/./, hidden)).toEqual([]);
  }
});
