// A modal dialog over the page. On the phones paper's dialog already is one to
// screen readers and the back button; the browser build has its own twin.
import { Dialog, Portal } from 'react-native-paper';

import { DialogBody, dialogStyles, type ModalDialogProps } from './dialogBody';

export type { ModalDialogProps } from './dialogBody';

export function ModalDialog({ visible, onDismiss, style, children }: ModalDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={[dialogStyles.dialog, style]}>
        <DialogBody>{children}</DialogBody>
      </Dialog>
    </Portal>
  );
}
