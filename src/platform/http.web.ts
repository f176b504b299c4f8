// The browser build's GET. A browser only gives scripts an opaque answer for a
// redirect, so it follows them itself (it stops after 20).
import { requestFailure } from '../pairing/checkOutcome';
import { BODY_LIMITS, Deadline, statusOf, type BodyLimits } from './httpBody';
import type { HttpAnswer } from '../pairing/reachabilityCheck';

export async function getAnswer(
  url: string,
  limits: BodyLimits = BODY_LIMITS,
): Promise<HttpAnswer> {
  // The frame's sandbox allows scripts and the page's own origin; for a page of
  // the app's origin together that is no sandbox at all.
  refuseOwnOrigin(url);
  const deadline = new Deadline(limits.deadlineMs);
  try {
    const request = deadline.request();
    // The browser's HTTP cache could answer for a server that is gone.
    const response = await deadline.race(fetch(url, { cache: 'no-store', signal: request.signal }));
    if (response.redirected) {
      try {
        refuseOwnOrigin(response.url);
      } catch (error) {
        request.abort();
        throw error;
      }
    }
    // Where the browser's redirects ended, when it says (an opaque answer does not).
    const status = await deadline.race(statusOf(response, request, limits));
    return { status, url: response.url || url };
  } finally {
    deadline.end();
  }
}

function refuseOwnOrigin(url: string): void {
  if (new URL(url, window.location.href).origin === window.location.origin) {
    throw requestFailure('appItself', `the app's own origin: ${url}`);
  }
}
