// The browser build's GET. A browser only gives scripts an opaque answer for a
// redirect, so it follows them itself (it stops after 20).
import { requestFailure } from '../pairing/checkOutcome';
import { BODY_LIMITS, Deadline, statusOf, type BodyLimits } from './httpBody';
import { webOrigin } from '../pairing/webAddress';
import type { Authorization, HttpAnswer } from '../pairing/reachabilityCheck';

export async function getAnswer(
  url: string,
  authorization?: Authorization,
  limits: BodyLimits = BODY_LIMITS,
): Promise<HttpAnswer> {
  // The frame's sandbox allows scripts and the page's own origin; for a page of
  // the app's origin together that is no sandbox at all.
  refuseOwnOrigin(url);
  const deadline = new Deadline(limits.deadlineMs);
  try {
    const request = deadline.request();
    // The browser's HTTP cache could answer for a server that is gone.
    // The browser follows redirects itself and drops the header on a move to
    // another origin; it is sent only to the origin it is for.
    const headers: Record<string, string> =
      authorization !== undefined && webOrigin(url) === authorization.origin
        ? { authorization: authorization.header }
        : {};
    const response = await deadline.race(
      fetch(url, { cache: 'no-store', signal: request.signal, headers }),
    );
    if (response.redirected) {
      try {
        refuseOwnOrigin(response.url);
      } catch (error) {
        request.abort();
        throw error;
      }
    }
    // Where the browser's redirects ended, when it says (an opaque answer does not).
    // Readable only when the server exposes it (Access-Control-Expose-Headers).
    const authenticate = response.headers.get('www-authenticate');
    const status = await deadline.race(statusOf(response, request, limits));
    return {
      status,
      url: response.url || url,
      authenticate: status === 401 ? authenticate : null,
    };
  } finally {
    deadline.end();
  }
}

function refuseOwnOrigin(url: string): void {
  if (new URL(url, window.location.href).origin === window.location.origin) {
    throw requestFailure('appItself', `the app's own origin: ${url}`);
  }
}
