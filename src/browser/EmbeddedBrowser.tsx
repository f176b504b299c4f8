// The embedded browser that shows the web application.
import { useRef, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { allowNavigation, openerFor } from './navigationRule';
import { fromPairedServer, TOASTER_SCRIPT, toasterText } from './toasterBridge';
import type { EmbeddedBrowserProps } from './types';

// A content process that keeps dying is not brought back for ever.
export const MAX_CRASHES = 3;
export const CRASH_WINDOW_MS = 60_000;

export function EmbeddedBrowser({
  firstAddress,
  settledAddress,
  onNotice,
  onGaveUp,
}: EmbeddedBrowserProps) {
  const [source] = useState(() => ({ uri: firstAddress }));
  // The typings' default type argument (undefined) makes every prop `never`.
  const browser = useRef<WebView<object>>(null);
  // A new key gives a new native web view.
  const [generation, setGeneration] = useState(0);
  const crashes = useRef<number[]>([]);
  // The web application may settle on another origin than the base URL's (a
  // redirect to https, to the full host name, to a sign-in host): its first page counts.
  const firstLoaded = useRef<string | null>(null);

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
    if (!allowNavigation({ url, isForMainFrame: request.isTopFrame !== false })) return false;
    const opener = openerFor(url);
    if (opener === 'system') Linking.openURL(url).catch(() => {});
    return opener === 'browser';
  };

  return (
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
      // iOS runs it at document start; Android when the page starts (see README).
      injectedJavaScriptBeforeContentLoaded={TOASTER_SCRIPT}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoadStart={(e) => console.log(`Page started loading: ${e.nativeEvent.url}`)}
      onLoadEnd={(e) => {
        firstLoaded.current ??= e.nativeEvent.url;
        console.log(`Page finished loading: ${e.nativeEvent.url}`);
      }}
      onLoadProgress={(e) =>
        console.log(`WebView is loading (progress : ${Math.round(e.nativeEvent.progress * 100)}%)`)
      }
      onMessage={(e) => {
        const text = toasterText(e.nativeEvent.data);
        const paired = [firstAddress, settledAddress, firstLoaded.current];
        if (text !== null && fromPairedServer(e.nativeEvent.url, paired)) onNotice(text);
      }}
      // iOS hands downloads to us; Android gives them to its download manager itself.
      onFileDownload={(e) => void Linking.openURL(e.nativeEvent.downloadUrl)}
      onRenderProcessGone={() => recover('remount')}
      onContentProcessDidTerminate={() => recover('reload')}
    />
  );
}

const ALL_ORIGINS = ['*'];

const styles = StyleSheet.create({
  browser: { flex: 1 },
});
