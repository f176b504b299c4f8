// One GET whose answer body is read only so far (httpBody.ts); the status counts,
// and where the redirects ended.
import { requestFailure } from '../pairing/checkOutcome';
import { shownAddress } from '../pairing/shownAddress';
import { BODY_LIMITS, Deadline, statusOf, type BodyLimits } from './httpBody';
import { isHttpUrl, webOrigin } from '../pairing/webAddress';
import type { Authorization, HttpAnswer } from '../pairing/reachabilityCheck';

export const MAX_REDIRECTS = 5;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

// We follow redirects ourselves (`redirect: 'manual'`) and stop after five.
// Node's fetch and the phone's (expo/fetch over OkHttp and NSURLSession) hand
// the 3xx answer back. The browser build has http.web.ts.
export async function getAnswer(
  url: string,
  authorization?: Authorization,
  limits: BodyLimits = BODY_LIMITS,
): Promise<HttpAnswer> {
  const deadline = new Deadline(limits.deadlineMs);
  try {
    let target = url;
    for (let redirects = 0; ; redirects++) {
      const request = deadline.request();
      const response = await deadline.race(
        fetch(target, {
          redirect: 'manual',
          signal: request.signal,
          headers: authorizationFor(target, authorization),
        }),
      );
      const location = response.headers.get('location');
      const authenticate = response.headers.get('www-authenticate');
      const status = await deadline.race(statusOf(response, request, limits));
      if (!REDIRECTS.has(status) || location === null) {
        return { status, url: target, authenticate: status === 401 ? authenticate : null };
      }
      if (redirects === MAX_REDIRECTS) {
        throw requestFailure('tooManyRedirects', `more than ${MAX_REDIRECTS} redirects`);
      }
      target = new URL(location, target).href;
      if (!isHttpUrl(target)) {
        // The log line says where, but never with a password.
        const where = shownAddress(target);
        throw requestFailure('notWebAddress', `redirect to a non-HTTP address: ${where}`);
      }
    }
  } finally {
    deadline.end();
  }
}

/** The credentials go to their own origin alone: a redirect elsewhere gets none. */
export function authorizationFor(
  target: string,
  authorization: Authorization | undefined,
): Record<string, string> {
  return authorization !== undefined && webOrigin(target) === authorization.origin
    ? { authorization: authorization.header }
    : {};
}
