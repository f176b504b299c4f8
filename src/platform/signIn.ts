// The app's sign-in for each origin, in the system's own secret store
// (expo-secure-store: the Keychain on iOS, the Keystore on Android): the name
// and password a password prompt accepted, and on Android the KeyChain alias
// chosen for the origin's certificate request (the alias, never the key).
import * as SecureStore from 'expo-secure-store';

import type { BasicCredentials } from '../pairing/signIn';

// Secure store keys may hold letters, digits, ".", "-" and "_" only: the origin goes in as hex.
const keyFor = (kind: 'basic' | 'alias', origin: string) => {
  let hex = '';
  for (const byte of new TextEncoder().encode(origin)) hex += byte.toString(16).padStart(2, '0');
  return `norvak.signin.${kind}.${hex}`;
};

// Readable only while the device is unlocked, and never moved to another device.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** What was kept for `origin`; null when nothing was, or it cannot be read. */
export async function storedCredentials(origin: string): Promise<BasicCredentials | null> {
  try {
    const text = await SecureStore.getItemAsync(keyFor('basic', origin), OPTIONS);
    if (text === null) return null;
    const value = JSON.parse(text) as Partial<BasicCredentials>;
    return typeof value.username === 'string' && typeof value.password === 'string'
      ? { username: value.username, password: value.password }
      : null;
  } catch {
    return null;
  }
}

/** Keeps what the server accepted, in place of anything kept before. */
export async function keepCredentials(origin: string, credentials: BasicCredentials) {
  const { username, password } = credentials;
  await SecureStore.setItemAsync(
    keyFor('basic', origin),
    JSON.stringify({ username, password }),
    OPTIONS,
  );
}

/** Android: the KeyChain alias the user chose for `origin`'s certificate request. */
export async function storedCertificateAlias(origin: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(keyFor('alias', origin), OPTIONS);
  } catch {
    return null;
  }
}

export async function keepCertificateAlias(origin: string, alias: string) {
  await SecureStore.setItemAsync(keyFor('alias', origin), alias, OPTIONS);
}

/**
 * Removes every sign-in kept for `origin`: its name and password and its
 * certificate choice. Never fails, also for an origin with nothing kept.
 */
export async function forgetSignIn(origin: string): Promise<void> {
  await Promise.all(
    (['basic', 'alias'] as const).map((kind) =>
      SecureStore.deleteItemAsync(keyFor(kind, origin), OPTIONS).catch(() => {}),
    ),
  );
}
