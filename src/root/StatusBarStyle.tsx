import { StatusBar } from 'expo-status-bar';

/** Dark status bar icons over the app's white pages. */
export function StatusBarStyle() {
  return <StatusBar style="dark" />;
}
