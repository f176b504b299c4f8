// The embedded browser that shows the web application.
import { useCallback, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { PageLoading } from '../components/PageLoading';
import { withoutUserInfo } from '../pairing/shownAddress';
import { webOrigin } from '../pairing/webAddress';
import { colors } from '../theme';
import { lockState } from '../state/lockState';
import { navigationTarget } from './navigationRule';
import { pageFailureText } from './pageFailure';
import { FILE_TRANSFER_SCRIPT } from './fileTransfer';
import { fromPairedServer, TOASTER_SCRIPT, toasterText } from './toasterBridge';
import type { EmbeddedBrowserProps } from './types';
import { useCameraForUploads } from './useCameraForUploads';
import { useDownloads } from './useDownloads';
import { useWebViewSignIn } from './useWebViewSignIn';

// Before the page's own scripts: the Toaster channel, and the hand-over of files.
const PAGE_SCRIPTS = `${TOASTER_SCRIPT}\n${FILE_TRANSFER_SCRIPT}`;

// A content process that keeps dying is not brought back for ever.
export const MAX_CRASHES = 3;
export const CRASH_WINDOW_MS = 60_000;

export function EmbeddedBrowser({
  firstAddress,
  settledAddress,
  pairedByLink,
  openedByLink,
  onNotice,
  onGaveUp,
  failedPage,
}: EmbeddedBrowserProps) {
  const [source] = useState(() => ({ uri: firstAddress }));
  // The typings' default type argument (undefined) makes every prop `never`.
  const browser = useRef<WebView<object>>(null);
  // A new key gives a new native web view.
  const [generation, setGeneration] = useState(0);
  const crashes = useRef<number[]>([]);
  // The web application may settle on another origin than the base URL's (a
  // redirect to https, to the full host name, to a sign-in host): its first page
  // counts. Not for a link: the web view sends the user's cookies, the check
  // did not, so a signed-in page may be sent on where the check never went.
  // Nor for a link's address, whose redirects the check never followed.
  const firstLoaded = useRef<string | null>(null);
  const pairedAddresses = () => {
    if (pairedByLink) return [settledAddress];
    if (openedByLink) return [firstAddress, settledAddress];
    return [firstAddress, settledAddress, firstLoaded.current];
  };
  // The page in the main frame, once loaded: what an injected script runs in.
  const shownPage = useRef<string | null>(null);
  // The page being loaded, which is the one that failed when a load fails.
  const loading = useRef(firstAddress);
  // How far the page has loaded, 0 to 1; null while nothing loads. Only real
  // loads report progress: not an in-page jump (iOS reports those as starts too).
  const [progress, setProgress] = useState<number | null>(null);
  const pageLoading = useRef(false);
  const showProgress = (loaded: number | null) => {
    pageLoading.current = loaded !== null;
    setProgress(loaded);
  };
  // The origin the check settled on is the one whose sign-in the web view may answer.
  const signIn = useWebViewSignIn(webOrigin(settledAddress ?? firstAddress));
  const downloads = useDownloads(browser, onNotice);
  const uploads = useCameraForUploads(browser);

  // The same web view loads again: the library drops its failure view meanwhile.
  const tryAgain = useCallback(() => browser.current?.reload(), []);

  const recover = (how: 'remount' | 'reload') => {
    const now = Date.now();
    crashes.current = [...crashes.current.filter((t) => now - t < CRASH_WINDOW_MS), now];
    if (crashes.current.length >= MAX_CRASHES) onGaveUp();
    // Android cannot reuse a web view whose render process is gone; iOS can reload it.
    else if (how === 'remount') setGeneration((g) => g + 1);
    else browser.current?.reload();
  };

  // Every navigation meets the rule first; only then is it shown, handed on or refused.
  const onShouldStartLoadWithRequest: WebViewProps['onShouldStartLoadWithRequest'] = (request) => {
    const { url } = request;
    // Android's library never says a request is a frame's (docs/platform-notes.md).
    const isForMainFrame = request.isTopFrame !== false;
    const target = navigationTarget({ url, isForMainFrame }, lockState.get().hidden);
    if (target === 'system') Linking.openURL(url).catch(() => {});
    return target === 'browser';
  };

  return (
    <View style={styles.browser}>
      <WebView<object>
        key={generation}
        ref={browser}
        source={source}
        style={styles.browser}
        javaScriptEnabled
        webviewDebuggingEnabled={false}
        allowsBackForwardNavigationGestures
        allowsInlineMediaPlayback={false}
        mediaPlaybackRequiresUserAction
        // Every address reaches our navigation rule: the library would otherwise
        // cancel other schemes itself, unlogged, and hand some to the system.
        originWhitelist={ALL_ORIGINS}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        javaScriptCanOpenWindowsAutomatically={false}
        // Android: a window a page opens (target="_blank", window.open) would go
        // to a bare web view that hands it to the system, past the navigation rule.
        // Without multiple windows it loads here, through the rule. iOS loads it
        // here already when there is no onOpenWindow.
        setSupportMultipleWindows={false}
        // iOS runs it at document start; Android when the page starts (docs/platform-notes.md).
        injectedJavaScriptBeforeContentLoaded={PAGE_SCRIPTS + uploads.script}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        {...signIn}
        // iOS only: Android's library has no pull to refresh.
        pullToRefreshEnabled
        onLoadStart={(e) => {
          loading.current = e.nativeEvent.url;
          uploads.pageStarted();
          console.log(`Page started loading: ${withoutUserInfo(e.nativeEvent.url)}`);
        }}
        onLoadEnd={(e) => {
          firstLoaded.current ??= e.nativeEvent.url;
          shownPage.current = e.nativeEvent.url;
          showProgress(null);
          console.log(`Page finished loading: ${withoutUserInfo(e.nativeEvent.url)}`);
        }}
        onLoadProgress={(e) => {
          const { progress: loaded } = e.nativeEvent;
          // A new document is on its way: the one that was sending a file is gone.
          if (loaded < 1 && !pageLoading.current) downloads.pageLeft();
          showProgress(loaded < 1 ? loaded : null);
          console.log(`WebView is loading (progress : ${Math.round(loaded * 100)}%)`);
        }}
        // Only pages that could not be reached: an HTTP error page is the server's own.
        renderError={(domain, code, description) => (
          <View style={styles.failed}>
            {failedPage(pageFailureText({ domain, code, description }, loading.current), tryAgain)}
          </View>
        )}
        onMessage={(e) => {
          // `url`: the sending frame's address on iOS and its origin on Android,
          // but the main frame's on Android's fallback bridge for older web views.
          const { data, url } = e.nativeEvent;
          const paired = fromPairedServer(url, pairedAddresses());
          if (downloads.takeMessage(data, webOrigin(url), paired)) return;
          if (uploads.takeMessage(data, paired)) return;
          const text = toasterText(data);
          if (text !== null && paired) onNotice(text);
        }}
        // iOS hands downloads to us; Android gives http(s) ones to its download manager itself.
        onFileDownload={(e) => {
          showProgress(null);
          const shown = shownPage.current;
          const paired = shown !== null && fromPairedServer(shown, pairedAddresses());
          downloads.download(e.nativeEvent.downloadUrl, paired ? webOrigin(shown) : null);
        }}
        onRenderProcessGone={() => recover('remount')}
        onContentProcessDidTerminate={() => recover('reload')}
      />
      {progress === null ? null : <PageLoading value={progress} address={firstAddress} />}
    </View>
  );
}

const ALL_ORIGINS = ['*'];

const styles = StyleSheet.create({
  browser: { flex: 1 },
  // Over the web view, as the library's own failure view would be.
  failed: { ...StyleSheet.absoluteFill, backgroundColor: colors.page },
});
