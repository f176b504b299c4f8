// The embedded browser of the browser build: the web application in an <iframe>.
// A frame from another origin is opaque to us: we see its first address and its
// load events, and the messages it posts, but not where it navigates.
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageLanding } from '../components/pageLanding';
import { PageLoading } from '../components/PageLoading';
import { withoutUserInfo } from '../pairing/shownAddress';
import { colors } from '../theme';
import { CHECK_DEADLINE_MS } from '../platform/httpBody';
import { navigationTarget } from './navigationRule';
import { pageFailureText } from './pageFailure';
import { fromPairedServer, toasterText } from './toasterBridge';
import type { EmbeddedBrowserProps } from './types';

// The web application gets what the phone's web view gives it: scripts, its own
// origin (cookies, storage), forms, pop-ups, dialogs and downloads. Left out:
// navigating the app itself away (allow-top-navigation) and the rarer powers.
// Its pop-ups stay under the same sandbox: no feature needs them freed of it.
// Scripts with the page's own origin are no sandbox for a page of the app's
// origin: the check refuses such a base URL (http.web.ts).
export const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-modals',
  'allow-downloads',
].join(' ');

// Nothing the app holds is handed on: in particular not the camera the scanner was
// granted. Autoplay stays off, as media never start without a user action.
export const FRAME_PERMISSIONS = [
  'camera',
  'microphone',
  'geolocation',
  'display-capture',
  'autoplay',
  'fullscreen',
  'payment',
  'usb',
  'serial',
  'hid',
  'midi',
  'clipboard-read',
  'clipboard-write',
]
  .map((feature) => `${feature} 'none'`)
  .join('; ');

// A frame shows its own failures: it reports a load either way (a page that
// refused to be framed too), and another origin's frame tells us nothing more.
// Only a page that never loads is ours to report: past the check's own
// deadline, `failedPage` shows in its place.
export function EmbeddedBrowser({
  firstAddress,
  settledAddress,
  onNotice,
  failedPage,
}: EmbeddedBrowserProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Decided once, when the browser is created: a redraw neither moves nor reloads it.
  const [source] = useState(() =>
    navigationTarget({ url: firstAddress, isForMainFrame: true }, false) === 'browser'
      ? firstAddress
      : null,
  );
  useEffect(() => {
    if (source !== null) console.log(`Page started loading: ${source}`);
  }, [source]);
  // A frame reports no progress, only its load: until then the bar just runs.
  const [loaded, setLoaded] = useState(false);
  // Each load of the frame, the first and every "Try again".
  const [attempt, setAttempt] = useState(0);
  const [timedOut, setTimedOut] = useState(false);
  useEffect(() => {
    if (source === null || loaded) return;
    const timer = setTimeout(() => setTimedOut(true), CHECK_DEADLINE_MS);
    return () => clearTimeout(timer);
  }, [source, loaded, attempt]);
  // Each attempt is a new frame, which takes the focus that "Try again" had.
  usePageLanding(frame, attempt);

  const tryAgain = useCallback(() => {
    if (source === null) return;
    setTimedOut(false);
    setAttempt((n) => n + 1);
    console.log(`Page started loading: ${source}`);
  }, [source]);

  // The newest handler takes the place of the previous one.
  const notice = useRef(onNotice);
  useEffect(() => {
    notice.current = onNotice;
  }, [onNotice]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only the page in this frame, and only while it is the paired server's.
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      // A frame of another origin hides where it loaded: the check's redirects tell.
      if (!fromPairedServer(event.origin, [firstAddress, settledAddress])) return;
      const text = toasterText(event.data);
      if (text !== null) notice.current(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [firstAddress, settledAddress]);

  const onLoad = () => {
    if (source === null) return;
    // A page that comes after all is shown.
    setLoaded(true);
    setTimedOut(false);
    const finished = currentAddress(frame.current) ?? source;
    console.log(`Page finished loading: ${withoutUserInfo(finished)}`);
  };

  return (
    <View style={styles.browser}>
      {createElement('iframe', {
        key: attempt,
        ref: frame,
        src: source ?? undefined,
        title: 'Web application',
        sandbox: FRAME_SANDBOX,
        allow: FRAME_PERMISSIONS,
        onLoad,
        style: frameStyle,
      })}
      {source === null || loaded || timedOut ? null : <PageLoading value={null} address={source} />}
      {timedOut ? (
        <View style={styles.failed}>
          {failedPage(pageFailureText({ code: 0, description: 'timed out' }, source), tryAgain)}
        </View>
      ) : null}
    </View>
  );
}

/** The frame's address when the page in it shares our origin; null when it is hidden from us. */
function currentAddress(element: HTMLIFrameElement | null): string | null {
  try {
    const href = element?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  browser: { flex: 1 },
  // Over the frame, as the phones' failure view lies over their web view.
  failed: { ...StyleSheet.absoluteFill, backgroundColor: colors.page },
});
