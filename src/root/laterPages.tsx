// The pages past the setup page. On the phones they come with the app.
export { ScannerScreen } from '../screens/ScannerScreen';
export { WebHostScreen } from '../screens/webHost/WebHostScreen';

/** The web host page is here, or failed to come (only the browser build waits for it). */
export const webHostPageArrived: Promise<void> = Promise.resolve();
