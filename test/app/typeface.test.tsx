// One typeface: every text the pages draw, paper's buttons and dialog titles
// among them, is Roboto at the weight its layout gives it, or Material's
// default where the layout names none (Medium for buttons, Regular for body text).
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { pairingCode } from '../../tools/pairingCode';
import { loopbackServers, openPage, stopClock, type Launched } from '../support/launch';

// Android's own Roboto by weight (Medium by its family name, which Android 8 needs);
// iOS the faces the app brings, each a family of its own.
const ROBOTO: Record<string, Record<string, string>> = {
  android: { '400': 'Roboto', '500': 'sans-serif-medium', '700': 'Roboto' },
  ios: { '400': 'Roboto_400Regular', '500': 'Roboto_500Medium', '700': 'Roboto_700Bold' },
};
const face = ROBOTO[Platform.OS]!;

const { serve } = loopbackServers();

/** Family and weight of a text as drawn: the text's own style over the texts around it. */
function fontOf(element: ReturnType<Launched['screen']['getByText']>) {
  const found: { fontFamily?: string; fontWeight?: TextStyle['fontWeight'] } = {};
  for (let node: typeof element | null = element; node; node = node.parent as typeof element) {
    if (node.type !== 'Text') continue;
    const style: TextStyle = StyleSheet.flatten(node.props.style) ?? {};
    found.fontFamily ??= style.fontFamily;
    found.fontWeight ??= style.fontWeight;
  }
  return { family: found.fontFamily, weight: String(found.fontWeight ?? '400') };
}

/** Every text on screen is in the Roboto face of its weight, and `expected` at theirs. */
function expectRoboto(app: Launched, expected: [string | RegExp, '400' | '500' | '700'][]) {
  const texts = app.screen.getAllByText(/\S/, { includeHiddenElements: true });
  for (const text of texts) {
    const { family, weight } = fontOf(text);
    expect({ text: text.props.children, family }).toEqual({
      text: text.props.children,
      family: face[weight],
    });
  }
  for (const [text, weight] of expected) {
    const element = app.screen.getByText(text, { includeHiddenElements: true });
    expect({ text: String(text), ...fontOf(element) }).toEqual({
      text: String(text),
      family: face[weight],
      weight,
    });
  }
}

test('the setup page: bold page text, a Medium button label', async () => {
  const app = await openPage('Setup');
  expectRoboto(app, [
    ['Scan QRCode', '700'],
    ['Start Scanning', '500'],
    [/^To obtain the QR code/, '700'],
  ]);
});

test('the failed page: bold status, Regular detail line, a Medium "Try again"', async () => {
  const server = await serve((_q, res) => res.writeHead(503).end());
  const app = await openPage('WebHost', { qrText: pairingCode(server.url) });
  await app.screen.findByText(/^Could not connect to server/);
  expectRoboto(app, [
    [/^Could not connect to server/, '700'],
    ['Try again', '500'],
  ]);
  const detail = app.screen.queryByText(/503/);
  if (detail !== null) expect(fontOf(detail)).toEqual({ family: face['400'], weight: '400' });
});

test('the exit dialog: a Regular title and body, bold dialog buttons', async () => {
  const server = await serve((_q, res) => res.writeHead(503).end());
  const app = await openPage('WebHost', { qrText: pairingCode(server.url) });
  await app.screen.findByText(/^Could not connect to server/);
  stopClock();
  await app.fireEvent.press(app.screen.getByRole('button', { name: 'Close app' }));
  await app.screen.findByText('Are you sure?');
  expectRoboto(app, [
    ['Are you sure?', '400'],
    ['Do you want to Close Application', '400'],
    ['  No  ', '700'],
  ]);
});

test('the scanner: bold "Scan a code"', async () => {
  const app = await openPage('Scanner');
  expectRoboto(app, [['Scan a code', '700']]);
});
