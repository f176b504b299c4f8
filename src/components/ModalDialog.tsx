// A modal dialog over the page. On the phones paper's dialog already is one to
// screen readers and the back button; the browser build has its own twin.
import { useEffect, useState } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import {
  DialogBody,
  dialogStyles,
  useDialogFrame,
  useOpening,
  type ModalDialogProps,
} from './dialogBody';
import { useKeyboardLift } from './keyboardLift';

export type { ModalDialogProps } from './dialogBody';

export function ModalDialog({ visible, onDismiss, style, children }: ModalDialogProps) {
  const opening = useOpening(visible);
  const frame = useDialogFrame();
  const lift = useKeyboardLift();
  // Paper fades in only a dialog it has first seen closed: each opening's dialog
  // is drawn closed once, then opened.
  const [openedFor, setOpenedFor] = useState(0);
  useEffect(() => {
    // A second draw on purpose: the first one drew the new dialog closed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (visible) setOpenedFor(opening);
  }, [visible, opening]);
  return (
    <Portal>
      <Dialog
        key={opening}
        visible={visible && openedFor === opening}
        onDismiss={onDismiss}
        style={[dialogStyles.dialog, frame, lift, style]}
      >
        <DialogBody>{children}</DialogBody>
      </Dialog>
    </Portal>
  );
}
