// The web host page: a small toolbar over the web application, or over the
// status of the reachability check while there is nothing to show.
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';

import { usePageLifetime } from '../../app/pageLifetime';
import type { ScreenProps } from '../../app/routes';
import { useAppState } from '../../app/useAppState';
import { EmbeddedBrowser } from '../../browser/EmbeddedBrowser';
import { detailText, isFailure, type CheckOutcome } from '../../pairing/checkOutcome';
import { CHECKING, checkServer } from '../../pairing/reachabilityCheck';
import { isHttpUrl } from '../../pairing/webAddress';
import { getStatus } from '../../platform/http';
import { onReconnectChance } from '../../platform/reconnectChances';
import { setupStore } from '../../platform/storage';
import { colors, spacing } from '../../theme';
import { AboutDialog } from './AboutDialog';
import { useExitConfirmation } from './ExitDialog';
import { NoticeBar, useNoticeQueue } from './Notices';
import { StatusView } from './StatusView';
import { Toolbar } from './Toolbar';

export function WebHostScreen({ navigation }: ScreenProps<'WebHost'>) {
  const { width, height } = useWindowDimensions();
  const lifetime = usePageLifetime();
  const [message, setMessage] = useState(CHECKING);
  const [outcome, setOutcome] = useState<CheckOutcome | null>(null);
  // Once a check of this page has failed, the page checks again by itself or on request.
  const [retryable, setRetryable] = useState(false);
  const [checking, setChecking] = useState(true);
  // The check starts with the page's state, so its base URL is in place for the first draw.
  const [checkAgain] = useState(() => {
    const page = {
      isActive: () => lifetime.isActive(),
      setMessage,
      setOutcome: (found: CheckOutcome) => {
        setOutcome(found);
        setRetryable(isFailure(found));
      },
    };
    // One check of this page at a time; the first starts now.
    let running = true;
    const run = () =>
      void checkServer(page, { getStatus, store: setupStore }).finally(() => {
        running = false;
        if (lifetime.isActive()) setChecking(false);
      });
    run();
    return () => {
      if (running || !lifetime.isActive()) return;
      running = true;
      setChecking(true);
      setMessage(CHECKING);
      setOutcome(null);
      run();
    };
  });
  const { baseUrl, browserShown } = useAppState();

  const exit = useExitConfirmation();
  const [aboutOpen, setAboutOpen] = useState(false);
  const notices = useNoticeQueue();

  // " Yes " closes the app: on Android through the system's back action; iOS has
  // no such request, so there it does nothing.
  const { ask } = exit;
  const askToClose = useCallback(
    () =>
      void ask().then((answer) => {
        if (answer === true) BackHandler.exitApp();
      }),
    [ask],
  );
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      askToClose();
      return true;
    });
    return () => subscription.remove();
  }, [askToClose]);

  const rescan = () => navigation.replace('Scanner');
  const about = () => setTimeout(() => lifetime.isActive() && setAboutOpen(true), 0);

  console.log('newweburl');
  console.log(String(baseUrl));
  // Only http(s) addresses reach the browser, whatever a scanned code carried.
  const showBrowser = browserShown && isHttpUrl(baseUrl);
  const mayCheckAgain = retryable && !showBrowser;
  useEffect(
    () => (mayCheckAgain ? onReconnectChance(checkAgain) : undefined),
    [mayCheckAgain, checkAgain],
  );

  return (
    <View style={[styles.page, { width, height }]}>
      <Toolbar onRescan={rescan} onAbout={about} onClose={askToClose} />
      <View style={{ width, height: height - spacing.toolbarHeight }}>
        {showBrowser ? (
          <EmbeddedBrowser firstAddress={baseUrl} onNotice={notices.show} />
        ) : (
          <StatusView
            message={message}
            detail={detailText(outcome)}
            onTryAgain={mayCheckAgain ? checkAgain : undefined}
            checking={checking}
          />
        )}
      </View>
      <NoticeBar notice={notices.current} onDone={notices.next} />
      {exit.dialog}
      <AboutDialog visible={aboutOpen} onDismiss={() => setAboutOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.page },
});
