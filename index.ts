import { registerRootComponent } from 'expo';
import { preventAutoHideAsync } from 'expo-splash-screen';

import { NorvakApp } from './src/app/NorvakApp';

// The system's splash stays until the app has drawn its own.
void preventAutoHideAsync();
registerRootComponent(NorvakApp);
