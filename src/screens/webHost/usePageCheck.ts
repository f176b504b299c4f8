// The web host page's own reachability check: started with the page, so the
// base URL is in place for its first draw, and run again after a failure, at
// most one at a time.
import { useState } from 'react';

import { appState, sharedState } from '../../state/appState';
import { otherSiteQuestions } from '../../state/otherSiteQuestions';
import type { PageLifetime } from '../../state/pageLifetime';
import type { LinkPairing } from '../../state/routes';
import { isFailure, type CheckOutcome } from '../../pairing/checkOutcome';
import { CHECKING, checkServer, NOT_CONNECTED } from '../../pairing/reachabilityCheck';
import { checkGetAnswer } from '../../platform/clientCertificates';
import { keepCredentials, storedCredentials } from '../../platform/signIn';
import { serverStore, setupStore } from '../../platform/storage';
import { managedConfig } from '../../state/managedConfig';
import type { AskPassword } from './SignInDialog';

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

/**
 * `link`: the pairing link that opened this page, whose server must not move on
 * to another site unasked. `askPassword`: the page's sign-in dialog, for a
 * server behind a password prompt.
 */
export function usePageCheck(
  lifetime: PageLifetime,
  link?: LinkPairing,
  askPassword?: AskPassword,
): PageCheck {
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
    const confirmOtherSite = link
      ? (from: string, to: string) =>
          otherSiteQuestions.ask({
            from,
            to,
            pairing: link,
            stillAsked: () => lifetime.isActive(),
          })
      : undefined;
    const signIn = askPassword && {
      stored: storedCredentials,
      keep: keepCredentials,
      // A page that is gone asks nothing: its check ends as a cancelled one.
      ask: (question: Parameters<AskPassword>[0]) =>
        lifetime.isActive() ? askPassword(question) : Promise.resolve(null),
    };
    const getAnswer = checkGetAnswer(() => managedConfig.get()?.clientCertificateAlias ?? null);
    const services = {
      getAnswer,
      store: setupStore,
      servers: serverStore,
      ...sharedState,
      confirmOtherSite,
      signIn,
    };
    let running = true;
    const run = () =>
      void checkServer(page, services).finally(() => {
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
