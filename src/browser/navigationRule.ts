// Which addresses the embedded browser may open.

export const BLOCKED_PREFIX = 'https://www.youtube.com/';

export interface NavigationRequest {
  url: string;
  isForMainFrame: boolean;
}

const textForm = ({ url, isForMainFrame }: NavigationRequest) =>
  `NavigationRequest(url: ${url}, isForMainFrame: ${isForMainFrame})`;

/**
 * A plain, case-sensitive prefix test on the address as the browser reports
 * it, for frames and main pages alike. Logs every decision.
 */
export function allowNavigation(request: NavigationRequest): boolean {
  if (request.url.startsWith(BLOCKED_PREFIX)) {
    console.log(`blocking navigation to ${textForm(request)}}`);
    return false;
  }
  console.log(`allowing navigation to ${textForm(request)}`);
  return true;
}

export type Opener = 'browser' | 'system' | 'refuse';

// What the web view shows itself: web pages, and the frames pages build from
// their own content. Mail, phone and text links belong to the system's apps.
const SHOWN_BY_BROWSER = new Set(['http', 'https', 'about', 'data', 'blob']);
const HANDED_TO_SYSTEM = new Set(['mailto', 'tel', 'sms']);

/** Where an allowed navigation goes; anything the web view cannot show is refused. */
export function openerFor(url: string): Opener {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  if (SHOWN_BY_BROWSER.has(scheme)) return 'browser';
  if (HANDED_TO_SYSTEM.has(scheme)) return 'system';
  return 'refuse';
}
