// Which addresses the embedded browser may open, and which it hands to the system.
import { withoutUserInfo } from '../pairing/shownAddress';

export const BLOCKED_PREFIX = 'https://www.youtube.com/';

export interface NavigationRequest {
  url: string;
  isForMainFrame: boolean;
}

/** Where a navigation goes: shown in the web view, or handed to the system's apps. */
export type Opener = 'browser' | 'system';

const textForm = ({ url, isForMainFrame }: NavigationRequest) =>
  `NavigationRequest(url: ${withoutUserInfo(url)}, isForMainFrame: ${isForMainFrame})`;

/**
 * Where a navigation goes, or null when it is refused; logs the decision in
 * one line. The blocked prefix is a plain, case-sensitive prefix test on the
 * address as the browser reports it, for frames and main pages alike.
 * `locked`: the lock or its cover hides the app, so whoever holds the phone is
 * not the user the page asked.
 */
export function navigationTarget(request: NavigationRequest, locked: boolean): Opener | null {
  const target = request.url.startsWith(BLOCKED_PREFIX) ? null : openerFor(request, locked);
  if (target === null) console.log(`blocking navigation to ${textForm(request)}}`);
  else console.log(`allowing navigation to ${textForm(request)}`);
  return target;
}

// What the web view shows itself: web pages, and the frames pages build from
// their own content. Mail, phone and text links belong to the system's apps.
const SHOWN_BY_BROWSER = new Set(['http', 'https', 'about', 'data', 'blob']);
const HANDED_TO_SYSTEM = new Set(['mailto', 'tel', 'sms']);

function openerFor({ url, isForMainFrame }: NavigationRequest, locked: boolean): Opener | null {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
  if (SHOWN_BY_BROWSER.has(scheme)) return 'browser';
  // Only the page itself, and only for the user in front of it: a frame (an
  // advertisement, another site's widget) chooses no message for the phone to send.
  if (HANDED_TO_SYSTEM.has(scheme) && isForMainFrame && !locked) return 'system';
  // Anything else the web view cannot show.
  return null;
}
