// One GET whose answer body is read in full and dropped; only the status counts.

export const MAX_REDIRECTS = 5;

// We follow redirects ourselves (`redirect: 'manual'`) and stop after five.
// Node's fetch and the phone's (expo/fetch over OkHttp and NSURLSession) hand
// the 3xx answer back; a browser only gives scripts an opaque answer, so the
// browser build lets the browser follow them (it stops after 20).
const followsRedirectsItself = typeof document !== 'undefined';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export async function getStatus(url: string): Promise<number> {
  // The browser's HTTP cache could answer for a server that is gone.
  if (followsRedirectsItself) return statusOf(await fetch(url, { cache: 'no-store' }));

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

async function statusOf(response: Response): Promise<number> {
  await response.arrayBuffer();
  return response.status;
}

/** An absolute http: or https: address with a host. */
export function isHttpUrl(text: string | null): text is string {
  return text !== null && /^https?:\/\/[^/?#\s]/i.test(text);
}
