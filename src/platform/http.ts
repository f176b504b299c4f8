// One GET whose answer body is read in full and dropped; only the status counts.
import { isHttpUrl } from '../pairing/webAddress';
import { statusOf } from './httpBody';

export const MAX_REDIRECTS = 5;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

// We follow redirects ourselves (`redirect: 'manual'`) and stop after five.
// Node's fetch and the phone's (expo/fetch over OkHttp and NSURLSession) hand
// the 3xx answer back. The browser build has http.web.ts.
export async function getStatus(url: string): Promise<number> {
  let target = url;
  for (let redirects = 0; ; redirects++) {
    const response = await fetch(target, { redirect: 'manual' });
    const location = response.headers.get('location');
    const status = await statusOf(response);
    if (!REDIRECTS.has(status) || location === null) return status;
    if (redirects === MAX_REDIRECTS) throw new Error(`more than ${MAX_REDIRECTS} redirects`);
    target = new URL(location, target).href;
    if (!isHttpUrl(target)) throw new Error(`redirect to a non-HTTP address: ${target}`);
  }
}
