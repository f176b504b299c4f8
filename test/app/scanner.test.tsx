/*
 * Drives the scanner page through a camera double and checks what a read code does to the log, the
 * app state and the screen. A launch gives each test its own app object; the test fires camera
 * events at it and then reads the results from that same object. Order matters: the camera has to
 * report itself ready before a code counts. A hand-over shows as a "result.code" log line followed
 * by the code, and as the code in qrText. The web host page then checks that code, so tests that
 * hand one over also wait for that check to end.
 */
import { pairingCode } from '../../tools/pairingCode';
import { logLines, takeUnhandledRejections } from '../support/appTestSetup';
import { openPage, type Launched, shown } from '../support/launch';
import { refusedUrl } from '../support/loopbackServer';

const openScanner = () => openPage('Scanner');

/**
 * Looked up afresh on each call. The assertion hides an empty list, so call it only once a camera
 * has been drawn.
 */
const camera = (app: Launched) => app.cameras[app.cameras.length - 1]!;
/**
 * The loop never awaits, so all the codes arrive within one act, before the page can redraw
 * between them.
 */
const scan = (app: Launched, ...codes: string[]) =>
  app.act(async () => {
    for (const code of codes) camera(app).fire('onBarcodeScanned', { data: code, type: 'qr' });
  });

test('the back camera, every code type, and "Scan a code" until a code arrives', async () => {
  const app = await openScanner();
  expect(camera(app).props).toMatchObject({
    facing: 'back',
    barcodeScannerSettings: {
      barcodeTypes: expect.arrayContaining(['qr', 'aztec', 'datamatrix', 'pdf417', 'ean13']),
    },
  });
  // arrayContaining lets extra entries pass, so the count is what notices a type added to or
  // dropped from the rest of the list.
  expect(
    (camera(app).props.barcodeScannerSettings as { barcodeTypes: string[] }).barcodeTypes,
  ).toHaveLength(13);
  expect(app.screen.getByText('Scan a code')).toBeTruthy();
});

const CAMERA_OFF = 'Camera access is off.';

// Columns: name, permission overrides, expected number of requests, and whether the camera ends up
// running. An answer of null stands for a prompt left open.
test.each([
  ['asks once when it may, and the user says no', { canAskAgain: true, answer: false }, 1, false],
  ['asks once, and the user says nothing', { canAskAgain: true, answer: null }, 1, false],
  ['denied for good: no camera, no asking', { canAskAgain: false }, 0, false],
  ['asks, and the user says yes', { canAskAgain: true, answer: true }, 1, true],
])('camera permission %s', async (_name, permission, requests, granted) => {
  const app = await openPage('Scanner', {}, ({ cameraPermission }) =>
    Object.assign(cameraPermission, { granted: false }, permission),
  );
  // An empty act lets the permission answer and the redraw it causes settle before anything is
  // counted.
  await app.act(async () => {});
  expect(app.cameraPermission.requests).toBe(requests);
  expect(app.cameras).toHaveLength(granted ? 1 : 0);
  // The page keeps its text; the camera's own area says why it stays dark.
  expect(app.screen.getByText('Scan a code')).toBeTruthy();
  expect(shown(app.screen.queryByText(CAMERA_OFF))).toBe(!granted);
  expect(shown(app.screen.queryByRole('button', { name: 'Open settings' }))).toBe(!granted);
});

test('a refused camera: "Open settings", and back in front with it turned on, the camera runs', async () => {
  const app = await openPage('Scanner', {}, ({ cameraPermission }) =>
    Object.assign(cameraPermission, { granted: false, canAskAgain: false }),
  );
  await app.fireEvent.press(app.screen.getByRole('button', { name: 'Open settings' }));
  expect(require('react-native').Linking.openSettings).toHaveBeenCalledTimes(1);
  expect(app.cameras).toHaveLength(0);

  // Turned on in the settings; the app comes back.
  app.cameraPermission.granted = true;
  // The permission changed outside the app, so the page learns of it only on its return. The
  // request count of 0 below shows that it looked again without asking.
  await app.comeToForeground();
  await app.waitFor(() => expect(app.cameras).toHaveLength(1));
  expect(shown(app.screen.queryByText(CAMERA_OFF))).toBe(false);
  // An address that refuses connections makes the check after the hand-over end in the message
  // awaited last.
  const code = pairingCode(await refusedUrl());
  await app.act(async () => camera(app).fire('onCameraReady'));
  await scan(app, code);
  expect(app.appState.get().qrText).toBe(code);
  expect(app.cameraPermission.requests).toBe(0);
  await app.screen.findByText(
    'Could not connect to server. Please check VPN/internet connectivity',
  );
});

test('a code seen many times hands over once: two log lines, one web host page', async () => {
  const code = pairingCode(await refusedUrl());
  const app = await openScanner();
  await app.act(async () => camera(app).fire('onCameraReady'));
  // Kept now, because the hand-over replaces the page and the late code below needs this very
  // view's handler.
  const scanner = camera(app);

  await scan(app, code, code, code, code, code);
  await app.screen.findByRole('button', { name: 'Scan again' });

  expect(logLines().filter((line) => line === 'result.code')).toHaveLength(1);
  expect(logLines().filter((line) => line === code)).toHaveLength(1);
  expect(app.appState.get().qrText).toBe(code);
  expect(app.screen.getAllByRole('button', { name: 'Scan again' })).toHaveLength(1);
  expect(shown(app.screen.queryByText('Scan a code'))).toBe(false);

  // The scanner page is gone and released its camera: a late code is dropped.
  expect(scanner.mounted).toBe(false);
  // Only lines logged after this point are searched, since the first hand-over has already left
  // its own "result.code".
  const linesBefore = logLines().length;
  await app.act(async () => {
    (scanner.props.onBarcodeScanned as (r: object) => void)({ data: 'late', type: 'qr' });
  });
  expect(logLines().slice(linesBefore)).not.toContain('result.code');
  expect(app.appState.get().qrText).toBe(code);
  await app.screen.findByText(
    'Could not connect to server. Please check VPN/internet connectivity',
  );
});

test('two codes before the next draw: the later one is handed over', async () => {
  const app = await openScanner();
  await app.act(async () => camera(app).fire('onCameraReady'));
  await scan(app, 'first code', 'second code');
  // The pattern would also match "first code", so this equality proves the earlier code was never
  // logged.
  expect(logLines().filter((line) => /code$/.test(line))).toEqual(['result.code', 'second code']);
  expect(app.appState.get().qrText).toBe('second code');
  // A code that is no pairing code: its check ends without a status update.
  await app.screen.findByText('Checking VPN Connection');
  // The text is not XML, so its check rejects. One rejection, not two, shows that only the later
  // code was checked.
  expect(await takeUnhandledRejections()).toEqual([expect.stringMatching(/invalid XML/)]);
});

test('no controller yet, no hand-over; a redraw before any code changes nothing', async () => {
  const app = await openScanner();
  // onCameraReady is deliberately not fired here, unlike in the tests that expect a hand-over.
  await scan(app, 'before the camera was ready');
  expect(logLines()).not.toContain('result.code');
  expect(app.screen.getByText('Scan a code')).toBeTruthy();
});

test('the torch switch under "Scan a code" turns the camera\'s torch on and off', async () => {
  const app = await openScanner();
  const torch = () => app.screen.getByRole('switch', { name: 'Torch' });
  expect(torch().props.accessibilityState).toMatchObject({ checked: false });
  expect(camera(app).props.enableTorch).toBe(false);

  // The third press shows that the switch still works after a full on and off round.
  for (const on of [true, false, true]) {
    await app.fireEvent.press(torch());
    expect(torch().props.accessibilityState).toMatchObject({ checked: on });
    expect(camera(app).props.enableTorch).toBe(on);
  }
  // Still the one camera view, and nothing handed over.
  expect(app.cameras).toHaveLength(1);
  expect(logLines()).not.toContain('result.code');
});
