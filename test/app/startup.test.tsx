// The splash, on a stopped clock that the test moves.
import { deviceStorage, openPage, shown, stopClock } from '../support/launch';

const SPLASH_LABEL = 'splash';
// Stopped once the app's modules are loaded, before the first draw.
const openWholeApp = () => openPage('whole app', {}, stopClock);

test('the splash shows alone for three seconds, then the setup page replaces it once', async () => {
  const app = await openWholeApp();

  expect(app.screen.getByTestId(SPLASH_LABEL)).toBeTruthy();
  expect(shown(app.screen.queryByText(/./))).toBe(false); // no text, title or toolbar

  await app.act(async () => jest.advanceTimersByTime(2999));
  expect(shown(app.screen.queryByText('Scan QRCode'))).toBe(false);

  await app.act(async () => jest.advanceTimersByTime(1));
  expect(app.screen.getByText('Scan QRCode')).toBeTruthy();
  expect(shown(app.screen.queryByTestId(SPLASH_LABEL))).toBe(false);

  // Back on the setup page is the system's: nothing brings the splash back.
  await app.act(async () => {
    app.BackHandler.exitApp = jest.fn();
    app.DeviceEventEmitter.emit('hardwareBackPress');
  });
  await app.act(async () => jest.advanceTimersByTime(10_000));
  expect(shown(app.screen.queryByTestId(SPLASH_LABEL))).toBe(false);
  expect(app.screen.getAllByText('Scan QRCode')).toHaveLength(1);
});

test('a splash that goes away early leaves its timer harmless', async () => {
  const app = await openWholeApp();
  await app.screen.unmount();
  await app.act(async () => jest.advanceTimersByTime(5000));
  expect(deviceStorage.entries()).toEqual({});
});
