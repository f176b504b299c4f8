import { registerRootComponent } from 'expo';

import { NorvakApp } from './src/app/NorvakApp';

registerRootComponent(NorvakApp);
