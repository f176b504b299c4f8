// The embedded browser that shows the web application.
import { useRef, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { allowNavigation } from './navigationRule';
import { fromPairedServer, TOASTER_SCRIPT, toasterText } from './toasterBridge';
import type { EmbeddedBrowserProps } from './types';

export function EmbeddedBrowser({ firstAddress, onNotice }: EmbeddedBrowserProps) {
  const [source] = useState(() => ({ uri: firstAddress }));
  // The typings' default type argument (undefined) makes every prop `never`.
  const browser = useRef<WebView<object>>(null);
  // A browser whose content process died would stay blank: start it again.
  const reload = () => browser.current?.reload();

  return (
    <WebView<object>
      ref={browser}
      source={source}
      style={styles.browser}
      javaScriptEnabled
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      originWhitelist={ORIGINS}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptCanOpenWindowsAutomatically={false}
      injectedJavaScriptBeforeContentLoaded={TOASTER_SCRIPT}
      onShouldStartLoadWithRequest={(request) =>
        allowNavigation({ url: request.url, isForMainFrame: request.isTopFrame !== false })
      }
      onLoadStart={(e) => console.log(`Page started loading: ${e.nativeEvent.url}`)}
      onLoadEnd={(e) => console.log(`Page finished loading: ${e.nativeEvent.url}`)}
      onLoadProgress={(e) =>
        console.log(`WebView is loading (progress : ${Math.round(e.nativeEvent.progress * 100)}%)`)
      }
      onMessage={(e) => {
        const text = toasterText(e.nativeEvent.data);
        if (text !== null && fromPairedServer(e.nativeEvent.url, firstAddress)) onNotice(text);
      }}
      // iOS hands downloads to us; Android gives them to its download manager itself.
      onFileDownload={(e) => void Linking.openURL(e.nativeEvent.downloadUrl)}
      onRenderProcessGone={reload}
      onContentProcessDidTerminate={reload}
    />
  );
}

const ORIGINS = ['http://*', 'https://*'];

const styles = StyleSheet.create({
  browser: { flex: 1 },
});
