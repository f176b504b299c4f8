// The pages past the setup page. On the phones they come with the app.
export { ScannerScreen } from '../screens/ScannerScreen';
export { WebHostScreen } from '../screens/webHost/WebHostScreen';
