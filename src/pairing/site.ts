// Whether the check's redirects left the site of the address they started from.
//
// There is no public suffix list here (one makes up about a seventh of the
// bundle), so "the same site" is kept to hosts that no third party can hold:
// the same host, or one that is a parent or a subdomain of it (example.com,
// erp.example.com, www.erp.example.com). Two hosts that only share a parent are
// two sites, so sso.example.com beside erp.example.com asks once more. That
// costs a tap; taking acme.azurewebsites.net and evil.azurewebsites.net for one
// site would cost the pairing. An IP address is the same site only as itself.
// Scheme and port do not count.

/** The host of an http(s) address as the URL parser writes it, without a closing dot. */
function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.replace(/\.$/, '') || null;
  } catch {
    return null;
  }
}

// The URL parser writes every IPv4 address in four decimal parts, and IPv6 in brackets.
const isIpAddress = (host: string) => host.startsWith('[') || /^\d+\.\d+\.\d+\.\d+$/.test(host);

/** True when `to` is on another site than `from`, or either is no web address. */
export function isAnotherSite(from: string, to: string): boolean {
  const [a, b] = [hostOf(from), hostOf(to)];
  if (a === null || b === null) return true;
  if (a === b) return false;
  if (isIpAddress(a) || isIpAddress(b)) return true;
  return !(a.endsWith(`.${b}`) || b.endsWith(`.${a}`));
}
