import { registerRootComponent } from 'expo';
import { preventAutoHideAsync } from 'expo-splash-screen';

import { NorvakApp } from './src/root/NorvakApp';
import { refusalWithoutOwnWindow } from './src/root/ownWindow';

// The system's splash stays until the app has drawn its own.
void preventAutoHideAsync();
// The browser build framed by another page starts nothing: it shows one line.
registerRootComponent(refusalWithoutOwnWindow() ?? NorvakApp);
