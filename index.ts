// First: on the phones, expo's module sets up its runtime before any other runs.
import { registerRootComponent } from './src/root/registerRoot';
import { holdSystemSplash } from './src/platform/launchSplash';
import { NorvakApp } from './src/root/NorvakApp';
import { refusalWithoutOwnWindow } from './src/root/ownWindow';

// The system's splash stays until the app has drawn its own.
holdSystemSplash();
// The browser build framed by another page starts nothing: it shows one line.
registerRootComponent(refusalWithoutOwnWindow() ?? NorvakApp);
