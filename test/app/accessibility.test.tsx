// For people with large text, a screen reader or big fingers: pages that scroll
// rather than cut text off, statuses and notices that are read out, headings
// and labelled pictures, and controls with room to be touched.
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { pairingCode } from '../../tools/pairingCode';
import { storedRecord } from '../support/storedRecord';
import {
  deviceStorage,
  loopbackServers,
  openConnectedWebHost,
  openPage,
  stopClock,
  type Launched,
} from '../support/launch';

/**
 * Taken from what the query returns, so the helpers below accept whatever element the test
 * renderer hands out.
 */
type Element = ReturnType<Launched['screen']['getByText']>;

const FAILED = 'Could not connect to server. Please check VPN/internet connectivity';
const CHECKING = 'Checking VPN Connection';
const ios = Platform.OS === 'ios';
/**
 * The least side of a touch area: 44 points by Apple's guideline, 48 dp by Material's. The touch
 * tests below measure each control against it.
 */
const TOUCH_TARGET = ios ? 44 : 48;

const { serve } = loopbackServers();
/**
 * A server that gives every request the same status and an empty body: 200 lets the pages' check
 * pass, 503 makes it fail.
 */
const answering = (status: number) => serve((_q, res) => res.writeHead(status).end());

/** A 320 × 568 phone with its text at the largest size iOS offers apps by default. */
const SMALL_PHONE_LARGEST_TEXT = { width: 320, height: 568, scale: 2, fontScale: 3.1 };
/**
 * React Native is required when the function runs, not at the top of the file: the size must be
 * set on the copy the app under test loads, and before its first draw. Hence the tests hand this
 * to `openPage` to run instead of calling it themselves.
 */
const withLargestText = () => {
  const { Dimensions } = require('react-native');
  Dimensions.set({ window: SMALL_PHONE_LARGEST_TEXT, screen: SMALL_PHONE_LARGEST_TEXT });
};

/**
 * Flattening merges nested style arrays, later entries winning. An element without a style gives
 * an empty object, so callers can read any field of it.
 */
const style = (element: Element): ViewStyle => StyleSheet.flatten(element.props.style) ?? {};

/**
 * Nearest first and without `element` itself. Callers rely on that order: `[0]` is the direct
 * parent, and `find` gives the closest match.
 */
function ancestors(element: Element): Element[] {
  const found: Element[] = [];
  for (let node = element.parent; node; node = node.parent) found.push(node as Element);
  return found;
}

/** The scroll view that holds `element`, if any. */
const scrollerOf = (element: Element) =>
  ancestors(element).find((node) => node.type === 'RCTScrollView') ?? null;

/** Whether `element` is in a column that scrolls, and is centred and still while it fits. */
function scrollsCentred(element: Element): boolean {
  // `flexGrow: 1` stretches the content to the height of the view, which is what lets
  // `justifyContent` centre a short page; a taller one outgrows the view and scrolls. Without a
  // scroll view the style falls back to an empty object and the answer is false.
  const scroller = scrollerOf(element);
  const content = StyleSheet.flatten(scroller?.props.contentContainerStyle) ?? {};
  return (
    scroller !== null &&
    content.flexGrow === 1 &&
    content.justifyContent === 'center' &&
    scroller.props.alwaysBounceVertical === false
  );
}

/** Every text on screen, and how far it may grow with the system's text size. */
const textScales = (app: Launched) =>
  app.screen
    .getAllByText(/./, { includeHiddenElements: true })
    .map((text) => ({
      text: String(text.props.children),
      cappedAt: text.props.allowFontScaling === false ? 1 : text.props.maxFontSizeMultiplier,
    }))
    .filter(({ cappedAt }) => cappedAt !== undefined && cappedAt !== null && cappedAt !== 0);

/** The scanner on a paired device, whose stored server answers `status`; "Cancel" is shown. */
async function pairedScanner(status: number, prepare?: () => void) {
  const server = await answering(status);
  // The record has to be in storage before the app opens, since it is what makes the device a
  // paired one and gives the scanner its "Cancel".
  deviceStorage.put(storedRecord({ licensevalue: 1, newurl: pairingCode(server.url) }));
  const app = await openPage('Scanner', {}, prepare);
  await app.screen.findByRole('button', { name: 'Cancel' });
  return app;
}

/**
 * Always opened at the largest text size, also for the screen reader and touch tests further down.
 * It returns only once the failure is on screen, so "Try again" and the line on why can be looked
 * up at once.
 */
async function failedPage(status = 503) {
  const server = await answering(status);
  const app = await openPage('WebHost', { qrText: pairingCode(server.url) }, withLargestText);
  await app.screen.findByText(FAILED);
  return app;
}

/**
 * Leaves the dialog open for the caller, and waits for its title so that the buttons can be
 * queried straight after.
 */
async function openExitDialog(app: Launched) {
  await app.fireEvent.press(app.screen.getByRole('button', { name: 'Close app' }));
  await app.screen.findByText('Are you sure?');
}

describe('large text on a small phone', () => {
  test('the setup page scrolls, centred while it fits; "Start Scanning" grows with its text', async () => {
    const app = await openPage('Setup', {}, withLargestText);
    for (const text of ['Scan QRCode', /^To obtain the QR code/]) {
      expect(scrollsCentred(app.screen.getByText(text))).toBe(true);
    }
    const label = app.screen.getByText('Start Scanning');
    // The styles of the views between the label and its button, the button itself left out: this
    // is where a set height would cut the enlarged label off.
    const heights = ancestors(label)
      .slice(
        0,
        ancestors(label).indexOf(app.screen.getByRole('button', { name: 'Start Scanning' })),
      )
      .map(style);
    // No view may fix its height; one holds a least height of 40 instead. The button is thus 40
    // high at normal size and grows with the text.
    expect(heights.some((s) => s.height !== undefined)).toBe(false);
    expect(heights.some((s) => s.minHeight === 40)).toBe(true);
    // Paper draws the label on one line: only there is the text held at twice its size.
    expect(textScales(app)).toEqual([{ text: 'Start Scanning', cappedAt: 2 }]);
  });

  test('the status view scrolls to "Try again", whose text is not held back', async () => {
    const app = await failedPage();
    expect(scrollsCentred(app.screen.getByText(FAILED))).toBe(true);
    expect(scrollsCentred(app.screen.getByText('Try again'))).toBe(true);
    // An empty list means that no text on the page has a cap: `textScales` drops texts whose limit
    // is unset or 0, which React Native takes as no limit.
    expect(textScales(app)).toEqual([]);
  });

  test('in landscape the scanner\'s strip grows to hold "Cancel", whose label stops at twice its size', async () => {
    const landscape = { width: 568, height: 320, scale: 2, fontScale: 3.1 };
    const app = await pairedScanner(200, () =>
      require('react-native').Dimensions.set({ window: landscape, screen: landscape }),
    );
    const text = app.screen.getByText('Scan a code');
    const cancel = app.screen.getByRole('button', { name: 'Cancel' });
    // The closest row that listens for its own layout: the page learns from it how much height
    // "Cancel" needs.
    const row = ancestors(cancel).find(
      (node) => node.props.onLayout && style(node).flexDirection === 'row',
    )!;
    // Looked up anew at each call, because the layout events below change the strip's style.
    const strip = () => ancestors(app.screen.getByText('Scan a code'))[0]!;
    // A fifth of 320 is 64: less than the text and the row need at this size.
    await app.fireEvent.layout(text, { x: 0, y: 0, width: 250, height: 47 });
    // The test renderer lays nothing out, so the heights of the text and of the row are reported
    // by hand.
    await app.fireEvent.layout(row, { x: 0, y: 0, width: 200, height: 56 });
    // The least height becomes 47 + 56 = 103 where the 1:4 split of 320 would give 64. As the
    // strip may not shrink and the camera may, the camera gives up the difference.
    expect(style(strip())).toMatchObject({ flexGrow: 1, flexShrink: 0, minHeight: 47 + 56 });
    const camera = app.screen.getByRole('image', {
      name: 'Camera, for scanning the pairing QR code',
    });
    // The camera's part of the page.
    expect(ancestors(camera).map(style)).toContainEqual(
      expect.objectContaining({ flexGrow: 4, flexShrink: 1 }),
    );
    // "Scan a code" is missing from the list, so it grows without limit; only the button's label
    // is capped.
    expect(textScales(app)).toEqual([{ text: 'Cancel', cappedAt: 2 }]);
  });

  /** The web host page, connected, with `open` pressed and its dialog shown. */
  const connectedWith = (open: string, shows: string) => async () => {
    // The outer call only makes the opener. Its body runs inside the test, so each row of the
    // table below starts its own server and app.
    const server = await answering(200);
    const app = await openPage('WebHost', { qrText: pairingCode(server.url) }, withLargestText);
    // A mounted web view shows that the check has passed and the page is connected; only then is
    // the dialog opened.
    await app.waitFor(() => expect(app.webViews.some((view) => view.mounted)).toBe(true));
    await app.fireEvent.press(app.screen.getByRole('button', { name: open }));
    await app.screen.findByText(shows);
    return app;
  };
  const askedToPair = async () => {
    // The code travels as a query parameter of the link, so it is escaped below to arrive
    // unchanged.
    const code = pairingCode('http://127.0.0.1:9/');
    const app = await openPage('Setup', {}, ({ links }) => {
      withLargestText();
      // Set before the app starts, as the link it was launched with: the question then comes up
      // over the setup page.
      links.initial = `norvak://pair?code=${encodeURIComponent(code)}`;
    });
    await app.screen.findByText('Pair with http://127.0.0.1:9?');
    return app;
  };

  // Each row gives a text inside the dialog's scrolling part, then its button labels as drawn,
  // with the spaces around them: the text sizes are compared with the raw label, the buttons are
  // found by the trimmed one. The about dialog lists no buttons, so there no text at all may be
  // capped.
  test.each<[string, () => Promise<Launched>, string, string[]]>([
    ['exit', connectedWith('Close app', 'Are you sure?'), 'Are you sure?', ['  No  ', ' Yes ']],
    ['about', connectedWith('About', 'Norvak Mobile App'), 'All rights reserved.', []],
    ['pair', askedToPair, 'Pair with http://127.0.0.1:9?', ['Cancel', 'Pair']],
  ])(
    'the %s dialog scrolls, its buttons wrap, and only their labels stop at twice their size',
    async (_name, open, lastText, buttons) => {
      const app = await open();
      const scroller = scrollerOf(app.screen.getByText(lastText));
      expect(scroller).not.toBeNull();
      // Its own scroll view, not one around the page.
      const pageControl = app.screen.getByRole('button', { name: /^(Scan again|Start Scanning)$/ });
      // The page stays drawn behind the dialog. Were the scroll view found above one around the
      // whole page, it would be among the ancestors of this button too.
      expect(ancestors(pageControl)).not.toContain(scroller);
      for (const label of buttons) {
        const control = app.screen.getByRole('button', { name: label.trim() });
        // The nearest row around the button holds the dialog's actions. Wrapping lets enlarged
        // labels move to a second line instead of running out of the dialog; with no such row the
        // check fails on undefined.
        const row = ancestors(control).find((node) => style(node).flexDirection === 'row');
        expect(row && style(row).flexWrap).toBe('wrap');
      }
      // "Start Scanning" is filtered out because it belongs to the setup page behind the pairing
      // question, where it has a cap of its own.
      expect(textScales(app).filter(({ text }) => text !== 'Start Scanning')).toEqual(
        buttons.map((text) => ({ text, cappedAt: 2 })),
      );
    },
  );
});

describe('short screens', () => {
  // The body's height as the scroll view reports it, and what the status and
  // "Try again" take below the picture (gaps included).
  test.each([
    ['it fits (360 × 800): the picture keeps its 150', 700, 110, 150],
    [
      'landscape 568 × 320: the picture takes what is left, less a margin above and below',
      220,
      110,
      78,
    ],
    ['even the least picture does not fit: it stops at 48, and the view scrolls', 220, 300, 48],
  ])('the status view: %s', async (_name, viewHeight, belowHeight, picture) => {
    const server = await answering(503);
    const app = await openPage('WebHost', { qrText: pairingCode(server.url) });
    const message = await app.screen.findByText(FAILED);
    // The closest ancestor that listens for its layout is the block under the picture, holding the
    // status and "Try again".
    const below = ancestors(message).find((node) => node.props.onLayout)!;
    // Both heights must be reported, the view's and the block's, since the picture's size follows
    // from the two together.
    await app.fireEvent.layout(scrollerOf(message)!, {
      x: 0,
      y: 0,
      width: 360,
      height: viewHeight,
    });
    await app.fireEvent.layout(below, { x: 0, y: 0, width: 324, height: belowHeight });
    const image = app.screen.getByRole('image', { name: 'Server status' });
    // Worked through: 220 − 110 leaves 110, and the margins take 32 of it, so 78. With 700 the
    // room left is far over 150, which is the most the picture takes. With 220 and a block of 300
    // nothing is left, and it stays at its least, 48.
    expect(style(image)).toMatchObject({ width: picture, height: picture });
    expect(scrollsCentred(message)).toBe(true);
  });
});

describe('screen readers', () => {
  // Reads the mock afresh at every call and returns the announced texts in order, so a later call
  // also includes the earlier ones.
  const announcements = (): string[] =>
    require('react-native').AccessibilityInfo.announceForAccessibility.mock.calls.map(
      (call: unknown[]) => call[0],
    );

  test('the status and its line on why are a polite live region, and iOS hears each new one', async () => {
    const app = await failedPage();
    const message = app.screen.getByText(FAILED);
    const detail = app.screen.getByText('The server answered 503.');
    const region = ancestors(message).find((node) => node.props.accessibilityLiveRegion);
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
    // Both lines sit in the same region, so a change of status is read together with its reason.
    expect(ancestors(detail)).toContain(region);
    // The first status is read with the page; what follows is announced on iOS.
    const failure = `${FAILED}. The server answered 503.`;
    expect(announcements()).toEqual(ios ? [failure] : []);

    await app.fireEvent.press(app.screen.getByRole('button', { name: 'Try again' }));
    // On iOS the new try adds two announcements to the first: the check starting, then its
    // failure, though that has the same words as before.
    await app.waitFor(() => expect(announcements()).toHaveLength(ios ? 3 : 0));
    expect(announcements()).toEqual(ios ? [failure, CHECKING, failure] : []);
  });

  test("each new page moves the screen reader's focus to its title or status", async () => {
    // Only events of type `focus` count. Each landing is named by the text of the element the
    // focus was sent to.
    const landings = (): string[] =>
      require('react-native')
        .AccessibilityInfo.sendAccessibilityEvent.mock.calls.filter(
          ([, type]: unknown[]) => type === 'focus',
        )
        .map(([element]: [Element]) => String(element.props.children));

    const setup = await openPage('Setup');
    await setup.waitFor(() => expect(landings()).toEqual(['Scan QRCode']));
    await setup.fireEvent.press(setup.screen.getByRole('button', { name: 'Start Scanning' }));
    await setup.waitFor(() => expect(landings()).toEqual(['Scan QRCode', 'Scan a code']));

    // "Cancel" opens a web host page, whose check of the stored server fails here.
    const scanner = await pairedScanner(503);
    // The list starts over with this second app: the two landings of the first are not in it.
    await scanner.waitFor(() => expect(landings()).toEqual(['Scan a code']));
    await scanner.fireEvent.press(scanner.screen.getByRole('button', { name: 'Cancel' }));
    await scanner.screen.findByText(FAILED);
    // Exact equality also shows that the web host page takes the focus just once, however its
    // check went on.
    expect(landings()).toEqual(['Scan a code', FAILED]);
  });

  test('each notice is read out: announced on iOS, a live region on Android', async () => {
    const server = await answering(200);
    const app = await openConnectedWebHost(pairingCode(server.url));
    stopClock(); // the notices stay until the test is done with them
    const view = app.webViews[0]!;
    // Posts a notice the way the page in the web view does: a JSON message with a `Toaster` text,
    // sent from the paired server's own address.
    const post = (text: string) =>
      app.act(async () => {
        view.fire('onMessage', {
          nativeEvent: { data: JSON.stringify({ Toaster: text }), url: server.url },
        });
      });
    await post('Saved');
    await post('Saved');
    // `findByText` fails on more than one match, so this also proves that the second notice waits
    // while the first is up.
    expect(await app.screen.findByText('Saved')).toBeTruthy();
    const region = ancestors(app.screen.getByText('Saved')).find(
      (node) => node.props.accessibilityLiveRegion,
    );
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
    // Two notices were posted but one is shown, so one is announced. The second is read out only
    // when dismissing the first brings it up.
    expect(announcements()).toEqual(ios ? ['Saved'] : []);
    // The same text again is a notice of its own.
    await app.fireEvent.press(app.screen.getByRole('button', { name: 'Dismiss notice' }));
    await app.waitFor(() => expect(announcements()).toHaveLength(ios ? 2 : 0));
  });

  test('titles are headings; pictures that mean something are labelled, the mark is not', async () => {
    const setup = await openPage('Setup');
    expect(setup.screen.getByRole('header', { name: 'Scan QRCode' })).toBeTruthy();
    expect(setup.screen.getByRole('image', { name: 'QR code' })).toBeTruthy();

    const scanner = await openPage('Scanner');
    expect(
      scanner.screen.getByRole('image', { name: 'Camera, for scanning the pairing QR code' }),
    ).toBeTruthy();

    const app = await failedPage();
    expect(app.screen.getByRole('image', { name: 'Server status' })).toBeTruthy();
    await app.fireEvent.press(app.screen.getByRole('button', { name: 'About' }));
    expect(await app.screen.findByRole('header', { name: 'Norvak Mobile App' })).toBeTruthy();
    // The list has to match exactly. If the dialog's mark were exposed as an image, it would add
    // an entry here, with or without a label.
    expect(app.screen.getAllByRole('image').map((image) => image.props.accessibilityLabel)).toEqual(
      ['Server status'],
    );
    await openExitDialog(app);
    expect(app.screen.getByRole('header', { name: 'Are you sure?' })).toBeTruthy();
  });
});

describe('touch areas', () => {
  /**
   * The size the control is drawn at, as its layout reports it: to the view that
   * listens, which may hold the control (a layout event does not bubble).
   */
  const laidOut = (app: Launched, control: Element, width: number, height: number) => {
    // Starts at the control and climbs to the nearest view with a layout listener. If none
    // listens, the loop ends at null and the event goes to the control itself.
    let view: Element | null = control;
    while (view !== null && view.props.onLayout === undefined) view = view.parent;
    return app.fireEvent.layout(view ?? control, { x: 0, y: 0, width, height });
  };

  const touchArea = (control: Element, width: number, height: number) => {
    // `hitSlop` may be missing, one number for all sides, or an object naming only some sides;
    // absent sides count as 0. A slop of 5 on a control of 113 × 40, for instance, gives 123 × 50.
    const given = control.props.hitSlop ?? {};
    const slop =
      typeof given === 'number' ? { top: given, bottom: given, left: given, right: given } : given;
    return {
      width: width + (slop.left ?? 0) + (slop.right ?? 0),
      height: height + (slop.top ?? 0) + (slop.bottom ?? 0),
    };
  };

  test('the exit dialog keeps paper\'s gap of 8 between " No " and " Yes ", and neither overlaps the other', async () => {
    const server = await answering(200);
    const app = await openConnectedWebHost(pairingCode(server.url));
    await openExitDialog(app);
    // Functions rather than elements: the touch margins follow from the reported layout, so each
    // button is looked up again after the events.
    const no = () => app.screen.getByRole('button', { name: 'No' });
    const yes = () => app.screen.getByRole('button', { name: 'Yes' });
    // The gap is the right margin of " No " alone. A margin on " Yes " as well would push it away
    // from the dialog's edge.
    expect(style(no()).marginRight).toBe(8);
    expect(style(yes()).marginRight ?? 0).toBe(0);

    // As drawn at the normal text size: 20-point labels in a padding of 5.
    await laidOut(app, no(), 64, 34);
    await laidOut(app, yes(), 54, 34);
    for (const [control, width] of [
      [no(), 64],
      [yes(), 54],
    ] as const) {
      const area = touchArea(control, width, 34);
      expect(area.width).toBeGreaterThanOrEqual(TOUCH_TARGET);
      // Drawn 34 high, each button needs 14 more from its margins on Android and 10 on iOS. The
      // widths of 64 and 54 are past the target already.
      expect(area.height).toBeGreaterThanOrEqual(TOUCH_TARGET);
    }
    // Each reaches at most half-way into the gap.
    expect((no().props.hitSlop.right ?? 0) + (yes().props.hitSlop.left ?? 0)).toBeLessThanOrEqual(
      8,
    );
  });

  test.each<[string, () => Promise<{ app: Launched; name: string }>, number, number]>([
    [
      '"Start Scanning"',
      async () => ({ app: await openPage('Setup'), name: 'Start Scanning' }),
      288,
      40,
    ],
    ['"Try again"', async () => ({ app: await failedPage(), name: 'Try again' }), 113, 40],
    [
      'the scanner\'s "Cancel"',
      async () => ({ app: await pairedScanner(200), name: 'Cancel' }),
      68,
      38,
    ],
  ])(
    '%s, drawn about 40 high, is touched over at least the target',
    async (_n, open, width, height) => {
      const { app, name } = await open();
      // Queried again after the layout event, as the button's touch margins may have changed with
      // it.
      const control = () => app.screen.getByRole('button', { name });
      await laidOut(app, control(), width, height);
      const area = touchArea(control(), width, height);
      // The drawn heights of 40 and 38 fall short by 8 and 10 on Android, by 4 and 6 on iOS, and
      // the touch margins must make that up.
      expect(area.height).toBeGreaterThanOrEqual(TOUCH_TARGET);
      expect(area.width).toBeGreaterThanOrEqual(TOUCH_TARGET);
    },
  );

  test("controls drawn at a set size: the toolbar, the torch and the notice's dismiss button", async () => {
    const scanner = await openPage('Scanner');
    // The torch is on the scanner page and the other controls on a connected web host page, so two
    // apps are opened and this element is kept for the loop at the end.
    const torch = scanner.screen.getByRole('switch', { name: 'Torch' });
    const server = await answering(200);
    const app = await openConnectedWebHost(pairingCode(server.url));
    stopClock(); // the notice stays until the test is done with it
    await app.act(async () => {
      app.webViews[0]!.fire('onMessage', {
        nativeEvent: { data: JSON.stringify({ Toaster: 'Saved' }), url: server.url },
      });
    });
    await app.screen.findByText('Saved');
    const drawn = (control: Element) => {
      // These sizes come from the styles, without a layout event: the control's own if it sets a
      // width, else those of the nearest view around it that does.
      const sized = [control, ...ancestors(control)].map(style).find((s) => s.width || s.minWidth)!;
      return {
        width: Number(sized.width ?? sized.minWidth),
        height: Number(sized.height ?? sized.minHeight),
      };
    };
    const controls = ['Scan again', 'About', 'Close app', 'Dismiss notice'].map((name) =>
      app.screen.getByRole('button', { name }),
    );
    controls.push(torch);
    for (const control of controls) {
      const { width, height } = drawn(control);
      const area = touchArea(control, width, height);
      // Checking the smaller side covers both the width and the height.
      expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(TOUCH_TARGET);
    }
  });
});
