// What counts as a web address, read by the same WHATWG URL parser that the
// request and the browser use (the platform's global URL), so that the host we
// check, the host we frame and the host we take notices from are one host.

/**
 * The origin of an absolute http: or https: address, as the URL parser gives
 * it; null for anything else. An address with a user name or password is no
 * web address here: it shows one host to a reader and may reach another.
 */
export function webOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.origin;
}

/** An absolute http: or https: address with a host, written out with its `//`. */
export function isHttpUrl(text: string | null): text is string {
  return text !== null && /^https?:\/\/[^/?#\s]/i.test(text) && webOrigin(text) !== null;
}

/** An origin (or address) that the connection reaches without encryption. */
export const isPlainHttp = (address: string): boolean => /^http:/i.test(address);
