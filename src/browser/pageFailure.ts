// A page the web view could not reach, in the same plain words as the status
// view's line on why a check failed. The library hands over what the platform
// said: on iOS an NSError (domain, code, localized description), on Android a
// WebViewClient error code with Chromium's net::ERR_ name, or an SSL error.
import { detailText, reasonOf } from '../pairing/checkOutcome';
import { isHttpUrl } from '../pairing/webAddress';

export interface PageFailure {
  /** iOS only: NSURLErrorDomain, WebKitErrorDomain, … */
  domain?: string;
  code: number;
  description: string;
}

// NSURLError codes (Foundation's NSURLError.h).
const IOS_URL_ERRORS: Record<number, string> = {
  [-1001]: 'timed out',
  [-1003]: 'name not found',
  [-1004]: 'connection refused',
  [-1005]: 'connection reset',
  [-1006]: 'name not found',
  [-1007]: 'too many redirects',
  [-1009]: 'no network',
  [-1011]: 'the answer was not HTTP',
  [-1018]: 'no network',
  [-1020]: 'no network',
  [-1022]: 'plain HTTP not allowed',
  [-1200]: 'secure connection failed',
  [-1201]: 'certificate expired',
  [-1202]: 'certificate not trusted',
  [-1203]: 'certificate not trusted',
  [-1204]: 'certificate not yet valid',
  [-1205]: 'secure connection failed',
  [-1206]: 'secure connection failed',
};

// Chromium's net error names, as Android's web view describes a failure.
const NET_ERRORS: Record<string, string> = {
  ERR_INTERNET_DISCONNECTED: 'no network',
  ERR_NAME_NOT_RESOLVED: 'name not found',
  ERR_NAME_RESOLUTION_FAILED: 'name not found',
  ERR_CONNECTION_REFUSED: 'connection refused',
  ERR_CONNECTION_TIMED_OUT: 'timed out',
  ERR_TIMED_OUT: 'timed out',
  ERR_ADDRESS_UNREACHABLE: 'network unreachable',
  ERR_CONNECTION_RESET: 'connection reset',
  ERR_CONNECTION_CLOSED: 'connection closed',
  ERR_EMPTY_RESPONSE: 'connection closed',
  ERR_CLEARTEXT_NOT_PERMITTED: 'plain HTTP not allowed',
  ERR_CERT_AUTHORITY_INVALID: 'certificate not trusted',
  ERR_CERT_DATE_INVALID: 'certificate expired',
  ERR_CERT_COMMON_NAME_INVALID: 'certificate is for another name',
  ERR_SSL_PROTOCOL_ERROR: 'secure connection failed',
  ERR_TOO_MANY_REDIRECTS: 'too many redirects',
};

// android.net.http.SslError's primary errors, reported with "SSL error: …".
const ANDROID_SSL_ERRORS: Record<number, string> = {
  0: 'certificate not yet valid',
  1: 'certificate expired',
  2: 'certificate is for another name',
  3: 'certificate not trusted',
  4: 'certificate expired',
  5: 'certificate not trusted',
};

// WebViewClient.ERROR_* for failures Android describes without a net error name.
const ANDROID_ERRORS: Record<number, string> = {
  [-2]: 'name not found',
  [-6]: 'connection refused',
  [-8]: 'timed out',
  [-9]: 'too many redirects',
  [-11]: 'secure connection failed',
};

/** A short reason for a page load that failed, never the platform's own text. */
export function pageFailureReason({ domain, code, description }: PageFailure): string {
  if (domain === 'NSURLErrorDomain' && IOS_URL_ERRORS[code]) return IOS_URL_ERRORS[code];
  if (domain === undefined || domain === '') {
    if (description.startsWith('SSL error: ') && ANDROID_SSL_ERRORS[code])
      return ANDROID_SSL_ERRORS[code];
    const netError = /net::(ERR_[A-Z_]+)/.exec(description)?.[1];
    if (netError && NET_ERRORS[netError]) return NET_ERRORS[netError];
    if (ANDROID_ERRORS[code]) return ANDROID_ERRORS[code];
  }
  return reasonOf(description);
}

/** The failed page's line: "No connection to HOST: reason." */
export function pageFailureText(failure: PageFailure, address: string | null): string {
  const host = isHttpUrl(address) ? new URL(address).host : null;
  return detailText({ kind: 'unreachable', host, reason: pageFailureReason(failure) })!;
}
