import type { CheckedPage } from '../../src/pairing/reachabilityCheck';

/** The web host page as a check sees it, recording the status texts it was given. */
export function recordingPage(): CheckedPage & { messages: string[]; active: boolean } {
  const page = {
    messages: [] as string[],
    active: true,
    isActive: () => page.active,
    setMessage: (message: string) => void page.messages.push(message),
  };
  return page;
}
