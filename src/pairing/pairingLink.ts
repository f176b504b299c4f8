// Pairing links: norvak://pair?code=<QR text> on the phones, and /pair?code=<QR text>
// on the browser build's own address. A link only offers its code; the user decides.
import { webBaseUrlOf } from './rememberedServers';
import { webOrigin } from './webAddress';

export const LINK_SCHEME = 'norvak';

/**
 * The QR text a pairing link carries, exactly as encoded in its `code`
 * parameter, or null when the text is no pairing link or carries no code.
 */
export function pairingCodeOf(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (!isAppLink(url, 'pair')) return null;
  const code = url.searchParams.get('code');
  // A scanner never hands over an empty code, so an empty one asks nothing either.
  return code === null || code === '' ? null : code;
}

/**
 * Whether `url` is the app's link named `name`: norvak://NAME (the name as its
 * host) or norvak:///NAME (as its path), or /NAME on the browser build's
 * address. The browser build answers every address, so its scheme and host
 * say nothing.
 */
export function isAppLink(url: URL, name: string): boolean {
  if (url.protocol === `${LINK_SCHEME}:`) {
    return url.host === name
      ? url.pathname === '' || url.pathname === '/'
      : url.pathname === `/${name}`;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return url.pathname === `/${name}` || url.pathname === `/${name}/`;
  }
  return false;
}

/**
 * The origin a code would pair with, as the check and the browser will use it:
 * scheme, host, and the port when it is not the scheme's own
 * (`http://erp.example.com:8080`). Null when the code gives no base URL the
 * check would ask. It never touches the shared converter: reading a code to
 * ask about it must not disturb a check.
 */
export function serverOriginOf(qrText: string): string | null {
  const baseUrl = webBaseUrlOf(qrText);
  return baseUrl === null ? null : webOrigin(baseUrl);
}
