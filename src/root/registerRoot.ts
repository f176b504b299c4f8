// How the app's root component is handed to the platform.
export { registerRootComponent } from 'expo';
