// A way back from the scanner: on a paired device "Cancel" opens a new web host
// page for the stored pairing, which checks it again as a launch would; on one
// that is not, it goes back to the setup page.
import { pairingCode } from '../../tools/pairingCode';
import { logLines } from '../support/appTestSetup';
import { deviceStorage, loopbackServers, openPage, type Launched, shown } from '../support/launch';
import { storedRecord } from '../support/storedRecord';

const { serve } = loopbackServers();
const cancelButton = (app: Launched) => app.screen.queryByRole('button', { name: 'Cancel' });

test('with a stored pairing, "Cancel" checks the stored code again and shows its server', async () => {
  const server = await serve((_q, res) => res.writeHead(200).end());
  const stored = pairingCode(server.url);
  deviceStorage.put(storedRecord({ licensevalue: 1, newurl: stored }));
  // As after a rescan from a page whose own code had failed.
  const app = await openPage('Scanner', { qrText: pairingCode('http://127.0.0.1:9/') });

  await app.screen.findByRole('button', { name: 'Cancel' });
  expect(app.screen.getByText('Scan a code')).toBeTruthy();
  expect(app.screen.getByRole('switch', { name: 'Torch' })).toBeTruthy();

  await app.fireEvent.press(cancelButton(app)!);
  await app.waitFor(() => expect(app.webViews.filter((v) => v.mounted)).toHaveLength(1));
  expect(app.appState.get().qrText).toBe(stored);
  expect(server.requests).toEqual(['GET /']);
  expect(shown(cancelButton(app))).toBe(false);
  expect(logLines()).not.toContain('result.code');
});

test.each([
  ['nothing stored', {}],
  ['a flag without a code', storedRecord({ licensevalue: 1 })],
  ['a code that never passed its check', storedRecord({ licensevalue: 0, newurl: 'x' })],
])(
  'without a stored pairing (%s), "Cancel" goes back to the setup page',
  async (_name, entries) => {
    deviceStorage.put(entries);
    const app = await openPage('Scanner');
    expect(app.screen.getByText('Scan a code')).toBeTruthy();
    const camera = app.cameras.at(-1)!;

    await app.fireEvent.press(cancelButton(app)!);
    await app.screen.findByRole('header', { name: 'Scan QRCode' });
    expect(shown(app.screen.queryByText('Scan a code'))).toBe(false);
    expect(camera.mounted).toBe(false);
    expect(app.webViews).toHaveLength(0);
    expect(logLines()).not.toContain('result.code');
  },
);
