// Ids no page can guess: the app's transfer ids are all that keeps a frame
// inside a page from answering in the page's place. Hermes has no `crypto` of
// its own, so the bytes come from the system's generator through expo-crypto.
import { getRandomValues } from 'expo-crypto';

/** 128 random bits as 32 hexadecimal digits. */
export function randomId(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
