// Native modules the app uses, replaced once for every component test.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-webview', () => {
  const { WebView } = require('./doubles');
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('expo-camera', () => {
  const { CameraView, useCameraPermissions } = require('./doubles');
  return { CameraView, useCameraPermissions };
});
