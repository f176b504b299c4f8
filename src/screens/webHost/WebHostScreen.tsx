// The web host page: a small toolbar over the web application, or over the
// status of the reachability check while there is nothing to show.
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mainLandmark } from '../../components/landmark';
import { appState } from '../../state/appState';
import { useManagedConfig } from '../../state/managedConfig';
import { loadRememberedServers } from '../../state/rememberedServers';
import { usePageLifetime } from '../../state/pageLifetime';
import type { ScreenProps } from '../../state/routes';
import { useAppState } from '../../state/useAppState';
import { EmbeddedBrowser } from '../../browser/EmbeddedBrowser';
import { detailText } from '../../pairing/checkOutcome';
import { isPageOf } from '../../pairing/pageLink';
import type { RememberedServer } from '../../pairing/rememberedServers';
import { withoutUserInfo } from '../../pairing/shownAddress';
import { isHttpUrl } from '../../pairing/webAddress';
import { onReconnectChance } from '../../platform/reconnectChances';
import { colors } from '../../theme';
import { AboutDialog } from './AboutDialog';
import { useExitConfirmation } from './ExitDialog';
import { FailedPage } from './FailedPage';
import { NoticeBar, useNoticeQueue } from './Notices';
import { StatusView } from './StatusView';
import { Toolbar, toolbarGaps } from './Toolbar';
import { usePasswordQuestion } from './SignInDialog';
import { usePageCheck } from './usePageCheck';

export function WebHostScreen({ navigation, route }: ScreenProps<'WebHost'>) {
  const { width, height } = useWindowDimensions();
  // The body keeps clear of the screen's sides and of the home indicator.
  const insets = useSafeAreaInsets();
  const body = {
    width: width - insets.left - insets.right,
    height: height - toolbarGaps(insets).height - insets.bottom,
    marginLeft: insets.left,
  };
  const lifetime = usePageLifetime();
  const password = usePasswordQuestion();
  const check = usePageCheck(lifetime, route.params?.link, password.ask);
  const { baseUrl, browserShown, settledUrl } = useAppState();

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
  const scanAllowed = useManagedConfig()?.allowScan === true;
  const about = () => setTimeout(() => lifetime.isActive() && setAboutOpen(true), 0);
  // The about dialog lists them: loaded before it opens.
  useEffect(loadRememberedServers, []);
  // Exactly a scan of its code: a new page checks it, and only a success stores it.
  const chooseServer = (server: RememberedServer) => {
    setAboutOpen(false);
    appState.set({ qrText: server.code });
    navigation.replace('WebHost');
  };

  console.log('newweburl');
  console.log(withoutUserInfo(String(baseUrl)));
  // Only http(s) addresses reach the browser, whatever a scanned code carried.
  const showBrowser = browserShown && isHttpUrl(baseUrl);
  // A page of this server a link asked for: the browser opens there once the
  // check has passed, and a new browser for each new link.
  const linked = route.params?.page;
  const opened = linked !== undefined && isPageOf(baseUrl, linked.address) ? linked : null;
  const mayCheckAgain = check.retryable && !showBrowser;
  const { checkAgain } = check;
  useEffect(
    () => (mayCheckAgain ? onReconnectChance(checkAgain) : undefined),
    [mayCheckAgain, checkAgain],
  );

  return (
    <View style={[styles.page, { width, height }]}>
      <Toolbar onRescan={scanAllowed ? rescan : undefined} onAbout={about} onClose={askToClose} />
      {/* The page's content: the web application, or the check's status. */}
      <View {...mainLandmark} testID="web-host-body" style={body}>
        {showBrowser ? (
          <EmbeddedBrowser
            key={opened?.id ?? 'base URL'}
            firstAddress={opened?.address ?? baseUrl}
            settledAddress={settledUrl}
            pairedByLink={route.params?.link !== undefined}
            openedByLink={opened !== null}
            onNotice={notices.show}
            // A browser that cannot be kept alive leaves the page as a failed check would.
            onGaveUp={check.fail}
            failedPage={failedPage}
          />
        ) : (
          <StatusView
            message={check.message}
            detail={detailText(check.outcome)}
            onTryAgain={mayCheckAgain ? checkAgain : undefined}
            checking={check.checking}
          />
        )}
      </View>
      <NoticeBar notice={notices.current} onDone={notices.next} />
      {exit.dialog}
      {password.dialog}
      <AboutDialog
        visible={aboutOpen}
        onDismiss={() => setAboutOpen(false)}
        onChooseServer={chooseServer}
      />
    </View>
  );
}

const failedPage = (detail: string, tryAgain: () => void) => (
  <FailedPage detail={detail} onTryAgain={tryAgain} />
);

const styles = StyleSheet.create({
  page: { backgroundColor: colors.page },
});
