// The web host page's own reachability check: started with the page, so the
// base URL is in place for its first draw, and run again after a failure, at
// most one at a time.
import { useState } from 'react';

import { appState, sharedState } from '../../state/appState';
import type { PageLifetime } from '../../state/pageLifetime';
import { isFailure, type CheckOutcome } from '../../pairing/checkOutcome';
import { CHECKING, checkServer, NOT_CONNECTED } from '../../pairing/reachabilityCheck';
import { getAnswer } from '../../platform/http';
import { setupStore } from '../../platform/storage';

export interface PageCheck {
  /** The status text. */
  message: string;
  /** What the latest check found out; null while a check runs. */
  outcome: CheckOutcome | null;
  /** A check of this page is running. */
  checking: boolean;
  /** The latest check failed, so checking again may help. */
  retryable: boolean;
  /** Runs the check again, unless one is running or the page is gone. */
  checkAgain: () => void;
  /** Shows the failure text without a check (the browser could not be kept alive). */
  fail: () => void;
}

export function usePageCheck(lifetime: PageLifetime): PageCheck {
  const [message, setMessage] = useState(CHECKING);
  const [outcome, setOutcome] = useState<CheckOutcome | null>(null);
  const [retryable, setRetryable] = useState(false);
  const [checking, setChecking] = useState(true);

  // Made once, with the page's state: the first check starts here, before the first draw.
  const [controls] = useState(() => {
    const page = {
      isActive: () => lifetime.isActive(),
      setMessage,
      setOutcome: (found: CheckOutcome) => {
        setOutcome(found);
        setRetryable(isFailure(found));
      },
    };
    let running = true;
    const run = () =>
      void checkServer(page, { getAnswer, store: setupStore, ...sharedState }).finally(() => {
        running = false;
        if (lifetime.isActive()) setChecking(false);
      });
    run();
    return {
      checkAgain: () => {
        if (running || !lifetime.isActive()) return;
        running = true;
        setChecking(true);
        setMessage(CHECKING);
        setOutcome(null);
        run();
      },
      fail: () => {
        appState.set({ browserShown: false });
        setMessage(NOT_CONNECTED);
        setRetryable(true);
      },
    };
  });

  return { message, outcome, checking, retryable, ...controls };
}
