// Bottom notices raised by web pages, shown one at a time in the order they came.
import { useCallback, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

const NOTICE_MS = 4000;

interface Notice {
  id: number;
  text: string;
}

export function useNoticeQueue() {
  const [queue, setQueue] = useState<Notice[]>([]);
  const lastId = useRef(0);
  const show = useCallback(
    (text: string) => setQueue((q) => [...q, { id: ++lastId.current, text }]),
    [],
  );
  const next = useCallback(() => setQueue((q) => q.slice(1)), []);
  return { current: queue[0] ?? null, show, next };
}

export function NoticeBar({ notice, onDone }: { notice: Notice | null; onDone: () => void }) {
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
      {notice.text}
    </Snackbar>
  );
}
