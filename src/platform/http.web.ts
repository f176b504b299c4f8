// The browser build's GET. A browser only gives scripts an opaque answer for a
// redirect, so it follows them itself (it stops after 20).
import { statusOf } from './httpBody';

export async function getStatus(url: string): Promise<number> {
  // The browser's HTTP cache could answer for a server that is gone.
  return statusOf(await fetch(url, { cache: 'no-store' }));
}
