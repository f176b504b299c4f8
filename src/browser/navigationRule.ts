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
