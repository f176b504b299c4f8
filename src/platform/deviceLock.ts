// The device's own lock (biometrics, or the passcode, pattern or PIN as the
// fallback) through expo-local-authentication, and the user's choice to lock
// the app with it, kept apart from the setup record.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LocalAuthentication from 'expo-local-authentication';
import { Linking, Platform } from 'react-native';

const CHOICE_KEY = 'norvak.lock.enabled';

// The system's prompt (on Android its passcode screen is an activity of its
// own) sends the app to the background and back: that is no time away.
let prompting = false;

export const deviceLock = {
  /** The phones can lock; the browser build cannot. */
  available: true,

  /** Whether the device has any screen lock: a passcode, pattern, PIN or biometrics. */
  async hasScreenLock(): Promise<boolean> {
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },

  /** Asks for biometrics, with the device's passcode as the fallback; true once the user passed. */
  async unlock(): Promise<boolean> {
    prompting = true;
    try {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: 'Unlock Norvak',
      });
      return result.success;
    } finally {
      prompting = false;
    }
  },

  /** Whether the system's prompt is up. */
  isPrompting: (): boolean => prompting,

  /** Where the user sets a screen lock: Android's security settings; on iOS only the app's own page can be opened. */
  openScreenLockSettings(): void {
    if (Platform.OS === 'android') {
      void Linking.sendIntent('android.settings.SECURITY_SETTINGS').catch(() =>
        Linking.openSettings(),
      );
    } else {
      void Linking.openSettings();
    }
  },

  /** The user's choice for an optional lock; off until they turn it on. */
  async readChoice(): Promise<boolean> {
    return (await AsyncStorage.getItem(CHOICE_KEY)) === 'true';
  },

  saveChoice(on: boolean): Promise<void> {
    return AsyncStorage.setItem(CHOICE_KEY, on ? 'true' : 'false');
  },
};
