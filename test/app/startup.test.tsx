// The splash, on a stopped clock that the test moves.
import { Platform } from 'react-native';

import { deviceStorage, openPage, shown, stopClock, storageDouble } from '../support/launch';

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

test('with the lock off, the setup page comes at 3 s: the lock choice is read during the splash', async () => {
  const CHOICE_KEY = 'norvak.lock.enabled';
  // The device's storage answers the lock choice only when the test lets it.
  const waiting: (() => void)[] = [];
  const app = await openPage('whole app', {}, () => {
    stopClock();
    const { getItem } = storageDouble();
    const read = getItem.getMockImplementation()!;
    getItem.mockImplementation((key) =>
      key === CHOICE_KEY
        ? new Promise((resolve) => waiting.push(() => resolve(read(key))))
        : read(key),
    );
  });

  await app.act(async () => jest.advanceTimersByTime(1000));
  expect(waiting).toHaveLength(1);
  await app.act(async () => waiting.shift()!());
  await app.act(async () => jest.advanceTimersByTime(1999));
  expect(app.screen.getByTestId(SPLASH_LABEL)).toBeTruthy();

  await app.act(async () => jest.advanceTimersByTime(1));
  expect(app.screen.getByText('Scan QRCode')).toBeTruthy();
  expect(shown(app.screen.queryByTestId(SPLASH_LABEL))).toBe(false);
  // Read once: nothing waits for another read.
  expect(waiting).toHaveLength(0);
});

// iOS waits for the pages' faces; Android draws in the system's own.
(Platform.OS === 'ios' ? test : test.skip)(
  'a first page slower than the splash: the splash stays until it has come',
  async () => {
    let fontsLoaded = () => {};
    const app = await openPage('whole app', {}, () => {
      stopClock();
      // expo-font's own exports cannot be replaced; the loader it calls can.
      const { default: fontLoader } =
        require('../../node_modules/expo-font/build/ExpoFontLoader') as {
          default: { loadAsync: () => Promise<void> };
        };
      jest
        .spyOn(fontLoader, 'loadAsync')
        .mockImplementationOnce(() => new Promise((resolve) => (fontsLoaded = resolve)));
    });
    await app.act(async () => jest.advanceTimersByTime(10_000));
    expect(app.screen.getByTestId(SPLASH_LABEL)).toBeTruthy();

    await app.act(async () => fontsLoaded());
    expect(app.screen.getByText('Scan QRCode')).toBeTruthy();
    expect(shown(app.screen.queryByTestId(SPLASH_LABEL))).toBe(false);
  },
);
