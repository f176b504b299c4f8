// The browser build's sign-in: in memory only, for as long as the tab lives.
// A browser has no store that only this app can read: nothing goes to
// localStorage, sessionStorage or cookies.
import type { BasicCredentials } from '../pairing/signIn';

const credentials = new Map<string, BasicCredentials>();

export async function storedCredentials(origin: string): Promise<BasicCredentials | null> {
  return credentials.get(origin) ?? null;
}

export async function keepCredentials(origin: string, given: BasicCredentials) {
  credentials.set(origin, { username: given.username, password: given.password });
}

/** A browser offers no client certificate of the app's choosing. */
export async function storedCertificateAlias(_origin: string): Promise<string | null> {
  return null;
}

export async function keepCertificateAlias(_origin: string, _alias: string) {}

/** Removes what was kept for `origin`; never fails. */
export async function forgetSignIn(origin: string): Promise<void> {
  credentials.delete(origin);
}
