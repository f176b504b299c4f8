// Clear of the system bars: the status bar, the notch or Dynamic Island, the
// home indicator, and the notch's side in landscape. Where an inset is smaller
// than the layout's own gap, the layout stays as it was.
import { StyleSheet } from 'react-native';

import { pairingCode } from '../../tools/pairingCode';
import { safeArea } from '../support/doubles';
import { loopbackServers, openConnectedWebHost, openPage, type Launched } from '../support/launch';

const { serve } = loopbackServers();

type Style = Record<string, unknown>;
/**
 * flatten merges nested style arrays, later entries winning, and gives undefined for an element
 * without a style; the empty object lets callers read any key.
 */
const styleOf = (element: { props: { style?: unknown } }): Style =>
  StyleSheet.flatten(element.props.style as never) ?? {};

/** The flattened styles of `element` and of everything around it, nearest first. */
function stylesAround(element: { props: { style?: unknown }; parent: unknown }): Style[] {
  const found: Style[] = [];
  // Climbs until an element has no parent. A test can then ask whether an inset is applied
  // anywhere around a text, without depending on which wrapper carries it.
  for (let at: typeof element | null = element; at; at = at.parent as typeof element | null) {
    found.push(styleOf(at));
  }
  return found;
}

function layoutOf(app: Launched) {
  // The window is read at each call, so the expected sizes follow whatever window is set at that
  // moment.
  const { width, height } = require('react-native').Dimensions.get('window');
  const rescan = styleOf(app.screen.getByRole('button', { name: 'Scan again' }));
  const close = styleOf(app.screen.getByRole('button', { name: 'Close app' }));
  const body = styleOf(app.screen.getByTestId('web-host-body'));
  return {
    screen: { width, height },
    rescan: { top: rescan.marginTop, left: rescan.marginLeft },
    closeEnd: close.marginRight,
    body: { width: body.width, height: body.height, left: body.marginLeft },
  };
}

describe('the web host page', () => {
  // The toolbar's gap above its buttons, its gap at the end, and the height the body gives up.
  test.each<[string, Record<string, number>, { top: number; end: number; taken: number }]>([
    ['no insets: exactly the layout as it was', {}, { top: 40, end: 10, taken: 100 }],
    [
      'an iPhone in portrait (Dynamic Island, home indicator)',
      { top: 59, bottom: 34 },
      { top: 59, end: 10, taken: 59 + 60 + 34 },
    ],
    [
      'Android drawing edge to edge: a status bar lower than the gap',
      { top: 24, bottom: 48 },
      { top: 40, end: 10, taken: 100 + 48 },
    ],
    [
      'an iPhone in landscape: the notch on the left',
      { left: 59, right: 59, bottom: 21 },
      { top: 40, end: 59, taken: 100 + 21 },
    ],
  ])('%s', async (_name, insets, expected) => {
    // The insets are set before the page opens, so its first layout already has them.
    safeArea.set(insets);
    const server = await serve((_q, res) => res.writeHead(200).end());
    const app = await openConnectedWebHost(pairingCode(server.url));
    const { left = 0, right = 0 } = insets;

    const { screen, rescan, closeEnd, body } = layoutOf(app);
    // A gap grows to the inset only where the inset is larger: a top of 59 replaces 40, a top of
    // 24 leaves 40, and 59 at the end replaces 10. The left side has no gap of its own, so its
    // margin is the bare inset.
    expect(rescan).toEqual({ top: expected.top, left });
    expect(closeEnd).toBe(expected.end);
    // The height given up is the top gap, 60 for the toolbar and the whole bottom inset: 59 + 60 +
    // 34 = 153 in portrait, 40 + 60 + 21 = 121 in landscape. The width loses both sides, 118 in
    // landscape.
    expect(body).toEqual({
      width: screen.width - left - right,
      height: screen.height - expected.taken,
      left,
    });
  });

  test('dialogs and notices keep clear of the insets too', async () => {
    safeArea.set({ top: 59, bottom: 34, left: 47, right: 47 });
    const server = await serve((_q, res) => res.writeHead(200).end());
    // A phone's width, on which a dialog is narrower than its widest.
    const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };
    const app = await openPage('WebHost', { qrText: pairingCode(server.url) }, () =>
      require('react-native').Dimensions.set({ window: phone, screen: phone }),
    );
    await app.waitFor(() => expect(app.webViews.some((view) => view.mounted)).toBe(true));

    await app.fireEvent.press(app.screen.getByRole('button', { name: 'Close app' }));
    const question = await app.screen.findByText('Do you want to Close Application');
    const around = stylesAround(question);
    // Vertical and horizontal margins are looked for separately, since they may sit on different
    // elements around the question.
    expect(around).toContainEqual(expect.objectContaining({ marginTop: 59, marginBottom: 34 }));
    expect(around).toContainEqual(expect.objectContaining({ marginHorizontal: 47 }));
    await app.fireEvent.press(app.screen.getByRole('button', { name: 'No' }));

    const view = app.webViews.find((v) => v.mounted)!;
    // The notice is raised as the web page would do it: a message from the server's own address,
    // its data a JSON string with the text under Toaster.
    await app.act(async () =>
      view.fire('onMessage', {
        nativeEvent: { url: server.url, data: JSON.stringify({ Toaster: 'Saved' }) },
      }),
    );
    const notice = await app.screen.findByText('Saved');
    expect(stylesAround(notice)).toContainEqual(
      expect.objectContaining({ paddingBottom: 34, paddingHorizontal: 47 }),
    );
  });
});

test('the scanner keeps its buttons clear of the home indicator and the sides', async () => {
  // Left and right differ so that swapped sides would fail. All three paddings must be on one
  // element around the text.
  safeArea.set({ bottom: 34, left: 12, right: 20 });
  const app = await openPage('Scanner');
  const around = stylesAround(app.screen.getByText('Scan a code'));
  expect(around).toContainEqual(
    expect.objectContaining({ paddingBottom: 34, paddingLeft: 12, paddingRight: 20 }),
  );
});

test('the setup page keeps its column clear of the notch at the side in landscape', async () => {
  safeArea.set({ left: 59, right: 47, bottom: 21 });
  const landscape = { width: 844, height: 390, scale: 3, fontScale: 1 };
  const app = await openPage('Setup', {}, () =>
    require('react-native').Dimensions.set({ window: landscape, screen: landscape }),
  );
  const title = app.screen.getByRole('header', { name: 'Scan QRCode' });
  let scroller = title.parent;
  // Climbs from the title to the native scroll view, which carries the content style. If there is
  // none the loop ends on null, the style is undefined and the match fails.
  while (scroller && scroller.type !== 'RCTScrollView') scroller = scroller.parent;
  expect(StyleSheet.flatten(scroller?.props.contentContainerStyle)).toMatchObject({
    paddingLeft: 59,
    paddingRight: 47,
  });
  // The column takes 90% of what the insets leave, not of the window: 844 - 59 - 47 = 738, and 738
  // * 0.9 = 664.2. Taken from the full width it would be 759.6, wider than the clear space.
  const column = (844 - 59 - 47) * 0.9;
  const instructions = app.screen.getByText(/^To obtain the QR code/);
  expect(stylesAround(instructions)).toContainEqual(expect.objectContaining({ width: column }));
});
