// Bottom notices raised by web pages, shown one at a time in the order they came.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { announceOnIos } from '../../components/announce';
import { useLockState } from '../../state/lockState';
import { paperTheme } from '../../theme';

import { noticeText, withNotice, type Notice } from './noticeQueue';

const NOTICE_MS = 4000;
export function useNoticeQueue() {
  const [queue, setQueue] = useState<Notice[]>([]);
  const lastId = useRef(0);
  const show = useCallback((text: string) => {
    const notice = { id: ++lastId.current, text: noticeText(text) };
    setQueue((q) => withNotice(q, notice));
  }, []);
  const next = useCallback(() => setQueue((q) => q.slice(1)), []);
  return { current: queue[0] ?? null, show, next };
}

export function NoticeBar({ notice: next, onDone }: { notice: Notice | null; onDone: () => void }) {
  // Behind the lock or its cover a notice waits, shown nor read to whoever holds
  // the phone, and its time runs from when it is seen.
  const notice = useLockState().hidden ? null : next;
  // The notice is a live region, which iOS does not read out by itself.
  useEffect(() => {
    if (notice) announceOnIos(notice.text);
  }, [notice]);
  if (!notice) return null;
  return (
    // A new key per notice, so each one gets its own display time.
    <Snackbar
      key={notice.id}
      visible
      onDismiss={onDone}
      duration={NOTICE_MS}
      onIconPress={onDone}
      // By name, so it is drawn by the app's icon setting and not by paper's icon font.
      icon="close"
      iconAccessibilityLabel="Dismiss notice"
    >
      <Text variant="bodyMedium" style={styles.text}>
        {notice.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  text: {
    color: paperTheme.colors.inverseOnSurface,
    // Phones break a word too long for the line; a browser needs telling.
    ...Platform.select({ web: { wordBreak: 'break-word' } as TextStyle }),
  },
});
