// The web host page: a small toolbar over the web application, or over the
// status of the reachability check while there is nothing to show.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Snackbar } from 'react-native-paper';

import { appState } from './appState';
import type { PageProps } from './navigation';
import { getStatus, isHttpUrl } from './platform/http';
import { setupStore } from './platform/storage';
import { pageText } from './theme';
import { AboutDialog, useExitConfirmation } from './webhost/dialogs';
import { serverping, CHECKING } from './webhost/serverping';
import { WebHostBrowser } from './webhost/WebHostBrowser';

const TOOLBAR_HEIGHT = 100;

export function WebViewExample({ navigation }: PageProps<'WebViewExample'>) {
  const { width, height } = useWindowDimensions();
  const [message, setMessage] = useState(CHECKING);
  // The check starts with the page's state, so its base URL is in place for the first draw.
  const [page] = useState(() => {
    const created = new PageLifetime(setMessage);
    void serverping(created, { getStatus, store: setupStore });
    return created;
  });
  useEffect(() => page.whileMounted(), [page]);

  const exit = useExitConfirmation();
  const [aboutOpen, setAboutOpen] = useState(false);
  const notices = useNotices();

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

  const rescan = () => navigation.replace('HomeScreen');
  const about = () => setTimeout(() => page.isActive() && setAboutOpen(true), 0);

  console.log('newweburl');
  console.log(String(appState.newweburl));
  const address = appState.newweburl;
  // Only http(s) addresses reach the browser, whatever a scanned code carried.
  const showBrowser = appState.visible && isHttpUrl(address);

  return (
    <View style={[styles.page, { width, height }]}>
      <View style={styles.toolbar}>
        <View>
          <View style={{ height: 40 }} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scan again"
            style={styles.rescan}
            onPress={rescan}
          >
            <MaterialCommunityIcons name="qrcode-scan" size={24} color="#000000" />
            <Text style={styles.rescanLabel}>{''}</Text>
          </Pressable>
        </View>
        <View style={styles.toolbarEnd}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="About"
            style={styles.pictureButton}
            onPress={about}
          >
            <Image source={require('../assets/about.png')} style={styles.aboutIcon} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close app"
            style={styles.pictureButton}
            onPress={askToClose}
          >
            <Image source={require('../assets/logout.png')} />
          </Pressable>
        </View>
      </View>
      <View style={{ width, height: height - TOOLBAR_HEIGHT }}>
        {showBrowser ? (
          <WebHostBrowser firstAddress={address} onNotice={notices.show} />
        ) : (
          <View style={styles.status}>
            <View style={[styles.statusColumn, { width: width * 0.9 }]}>
              <Image source={require('../assets/servererror.png')} style={styles.errorPicture} />
              <View style={{ height: 15 }} />
              <Text style={[pageText, styles.centered]}>{message}</Text>
            </View>
          </View>
        )}
      </View>
      {notices.current ? (
        // A new key per notice, so each one gets its own display time.
        <Snackbar
          key={notices.current.id}
          visible
          onDismiss={notices.next}
          duration={4000}
          onIconPress={notices.next}
          iconAccessibilityLabel="Dismiss notice"
        >
          {notices.current.text}
        </Snackbar>
      ) : null}
      {exit.dialog}
      <AboutDialog visible={aboutOpen} onDismiss={() => setAboutOpen(false)} />
    </View>
  );
}

/** What the check holds of its page: it may outlive the page, and must then leave it alone. */
class PageLifetime {
  private active = true;

  constructor(readonly setMessage: (message: string) => void) {}

  isActive() {
    return this.active;
  }

  /** Effect body: marks the page gone when it unmounts. */
  whileMounted() {
    this.active = true;
    return () => {
      this.active = false;
    };
  }
}

/** Bottom notices, one at a time, in the order they were raised. */
function useNotices() {
  const [queue, setQueue] = useState<{ id: number; text: string }[]>([]);
  const lastId = useRef(0);
  return {
    current: queue[0] ?? null,
    show: (text: string) => setQueue((q) => [...q, { id: ++lastId.current, text }]),
    next: () => setQueue((q) => q.slice(1)),
  };
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF' },
  toolbar: { flexDirection: 'row', height: TOOLBAR_HEIGHT },
  rescan: {
    backgroundColor: '#FFFFFF',
    minWidth: 64,
    minHeight: 60, // with the 40 above it, the toolbar's full height
    alignItems: 'center',
    justifyContent: 'center',
  },
  rescanLabel: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  toolbarEnd: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    paddingTop: 40,
    paddingRight: 10,
  },
  pictureButton: { minWidth: 60, minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  aboutIcon: { width: 30, height: 30 },
  status: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  statusColumn: { alignItems: 'center', justifyContent: 'center' },
  errorPicture: { width: 150, height: 150 },
  centered: { textAlign: 'center' },
});
