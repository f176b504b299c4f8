// Native modules the app uses, replaced once for every component test.
// AsyncStorage's own mock, over storage that outlives a module reset: a new
// "process" of the app finds what the previous one stored.
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  const holder = globalThis as { __deviceStorage?: Record<string, string> };
  holder.__deviceStorage ??= {};
  mock.__INTERNAL_MOCK_STORAGE__ = holder.__deviceStorage;
  return mock;
});

jest.mock('react-native-webview', () => {
  const { WebView } = require('./doubles');
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('expo-camera', () => {
  const { Camera, CameraView, useCameraPermissions } = require('./doubles');
  return { Camera, CameraView, useCameraPermissions };
});

// NetInfo's own mock; a test fires network changes through the listeners the app
// added. Each listener gets its own unsubscribe, so a test can tell which are gone.
jest.mock('@react-native-community/netinfo', () => {
  const mock = require('@react-native-community/netinfo/jest/netinfo-mock.js');
  mock.addEventListener.mockImplementation(() => jest.fn());
  return mock;
});

// The system's links: which one started the app, and 'url' events later.
jest.mock('react-native/Libraries/Linking/Linking', () => {
  const { Linking } = require('./doubles');
  return { __esModule: true, default: Linking };
});

// The library's own jest mock, with the insets a test gives (none unless told):
// the app's safe-area provider starts from `initialWindowMetrics`, as on a phone.
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock').default;
  const { safeArea } = require('./doubles');
  return {
    ...mock,
    get initialWindowMetrics() {
      return { frame: mock.initialWindowMetrics.frame, insets: safeArea.insets };
    },
  };
});

// The share sheet: a test sees what was offered and closes the sheet itself.
// (expo-file-system needs no double: jest-expo runs it over its own in-memory files.)
jest.mock('expo-sharing', () => require('./doubles').Sharing);

// The app's own native module: device management's configuration and the web
// view's cookies (as in a development build, not Expo Go).
jest.mock('../../modules/managed-config', () => {
  const { ManagedConfigModule } = require('./doubles');
  return { __esModule: true, CHANGE_EVENT: 'onChange', default: ManagedConfigModule };
});

// The device's biometrics and passcode.
jest.mock('expo-local-authentication', () => require('./doubles').LocalAuthentication);

// The system's random generator: Node's stands in for it (jest-expo's own
// mock of expo-crypto fills nothing).
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends ArrayBufferView>(array: T): T =>
    require('node:crypto').webcrypto.getRandomValues(array),
}));

// The system's secret store, in memory over a launch and the next.
jest.mock('expo-secure-store', () => require('./doubles').SecureStore);

// The app's company sign-in module: the check's GET with a certificate, the
// web view's certificate and password requests, the imported identity.
jest.mock('../../modules/client-certificates', () => {
  const { ClientCertificatesModule } = require('./doubles');
  return {
    __esModule: true,
    CERTIFICATE_REQUEST: 'onCertificateRequest',
    PASSWORD_REQUEST: 'onPasswordRequest',
    default: ClientCertificatesModule,
  };
});

jest.mock('expo-document-picker', () => require('./doubles').DocumentPicker);
