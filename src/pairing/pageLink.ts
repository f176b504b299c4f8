// Links into a page: norvak://open?url=<address> on the phones, and
// /open?url=<address> on the browser build's own address. A link opens a page
// of a server the app is paired with, and nothing else: anyone can send one.
import { isAppLink } from './pairingLink';
import { webBaseUrlOf, type RememberedServer } from './rememberedServers';
import { isAnotherOrigin } from './site';
import { isHttpUrl, webOrigin } from './webAddress';

/** What a link into a page asks for: an address to open, or one that no page could be. */
export type PageLink = { kind: 'open'; address: string } | { kind: 'unusable' };

/**
 * The page a link asks for; null when the text is no link into a page. Only an
 * http or https address without a user name or password is one to open, as
 * the URL parser writes it.
 */
export function pageLinkOf(link: string): PageLink | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (!isAppLink(url, 'open')) return null;
  const address = url.searchParams.get('url');
  return address !== null && isHttpUrl(address)
    ? { kind: 'open', address: new URL(address).href }
    : { kind: 'unusable' };
}

/**
 * Whether `address` is a page of the server at `baseUrl`: of its origin, or of
 * that origin's own upgrade to HTTPS.
 */
export function isPageOf(baseUrl: string | null, address: string): boolean {
  const [from, to] = [baseUrl === null ? null : webOrigin(baseUrl), webOrigin(address)];
  return from !== null && to !== null && !isAnotherOrigin(from, to);
}

export type LinkTarget =
  { kind: 'current' } | { kind: 'remembered'; server: RememberedServer } | { kind: 'unknown' };

export interface PairedServers {
  /** The code in use, or the one launch routing is about to use; null: none. */
  inUse: string | null;
  /** The remembered servers, newest first. */
  remembered: readonly RememberedServer[];
  /** The organisation's pairing code; null: none. */
  managedCode: string | null;
  allowScan: boolean;
}

/**
 * Which server a link's address belongs to. The server in use counts once it
 * is paired (remembered, or the organisation's); without scanning it is the
 * only one there is.
 */
export function linkTarget(
  address: string,
  { inUse, remembered, managedCode, allowScan }: PairedServers,
): LinkTarget {
  const baseUrlInUse = inUse === null ? null : webBaseUrlOf(inUse);
  if (inUse !== null && isPageOf(baseUrlInUse, address)) {
    const paired =
      !allowScan || inUse === managedCode || remembered.some((s) => s.baseUrl === baseUrlInUse);
    if (paired) return { kind: 'current' };
  }
  if (!allowScan) return { kind: 'unknown' };
  const server = remembered.find((s) => s.baseUrl !== baseUrlInUse && isPageOf(s.baseUrl, address));
  return server ? { kind: 'remembered', server } : { kind: 'unknown' };
}
