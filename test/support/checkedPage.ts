import type { CheckOutcome } from '../../src/pairing/checkOutcome';
import type { CheckedPage } from '../../src/pairing/reachabilityCheck';

/** The web host page as a check sees it, recording the status texts and outcomes it was given. */
export function recordingPage(): CheckedPage & {
  messages: string[];
  outcomes: CheckOutcome[];
  active: boolean;
} {
  const page = {
    messages: [] as string[],
    outcomes: [] as CheckOutcome[],
    active: true,
    isActive: () => page.active,
    setMessage: (message: string) => void page.messages.push(message),
    setOutcome: (outcome: CheckOutcome) => void page.outcomes.push(outcome),
  };
  return page;
}
