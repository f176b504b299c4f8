// The browser build's modal dialog: paper draws it, as on the phones, and this
// makes it a dialog to screen readers and the keyboard too (paper's markup is
// neither): role="dialog" and aria-modal, named by its heading, the focus held
// inside while it is open, Escape as a tap outside, and a backdrop that is no
// stop for Tab.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Dialog, Portal, useTheme } from 'react-native-paper';

import {
  DialogBody,
  dialogStyles,
  useDialogFrame,
  useOpening,
  type ModalDialogProps,
} from './dialogBody';
import { holdFocus, tabStops } from './dialogFocus';

export type { ModalDialogProps } from './dialogBody';

export function ModalDialog({ visible, onDismiss, style, children }: ModalDialogProps) {
  const id = useId();
  const opening = useOpening(visible);
  const frame = useDialogFrame();
  // Paper fades a dialog in only when it was drawn closed first, so it opens
  // one task after it is asked for. A closed dialog leaves nothing behind once
  // paper has faded it out: paper's empty portal layer would lie over the page.
  const [drawn, setDrawn] = useState(false);
  const [bodyShown, setBodyShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDrawn(visible), 0);
    return () => clearTimeout(timer);
  }, [visible]);

  const latestDismiss = useRef(onDismiss);
  useEffect(() => {
    latestDismiss.current = onDismiss;
  }, [onDismiss]);
  const dismiss = useCallback(() => latestDismiss.current(), []);

  if (!visible && !bodyShown) return null;
  const open = visible && drawn;
  return (
    <Portal>
      <Dialog
        key={opening}
        visible={open}
        onDismiss={onDismiss}
        style={[dialogStyles.dialog, frame, style]}
        testID={id}
      >
        <KeyboardDialogBody
          id={id}
          open={open}
          dismiss={dismiss}
          // Paper drops its content once the fade-out is over.
          onShown={setBodyShown}
        >
          {children}
        </KeyboardDialogBody>
      </Dialog>
    </Portal>
  );
}

function KeyboardDialogBody({
  id,
  open,
  dismiss,
  onShown,
  style,
  children,
}: {
  id: string;
  open: boolean;
  dismiss: () => void;
  onShown: (shown: boolean) => void;
  style?: ModalDialogProps['style'];
  children: ModalDialogProps['children'];
}) {
  const shownReport = useRef(onShown);
  useEffect(() => {
    shownReport.current = onShown;
  }, [onShown]);
  useEffect(() => {
    shownReport.current(true);
    return () => shownReport.current(false);
  }, []);

  useEffect(() => {
    const dialog = document.getElementById(id);
    if (!open || !dialog) return;
    // Named by its title, which paper draws as a heading.
    const heading = dialog.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
    if (heading) {
      heading.id ||= `${id}-title`;
      dialog.setAttribute('aria-labelledby', heading.id);
    }
    // With nothing to press, the dialog itself takes the focus, and its
    // scrolling content is reached by the keyboard.
    dialog.tabIndex = tabStops(dialog).some((stop) => stop !== dialog) ? -1 : 0;
    // The backdrop is for pointers: a tap there is what Escape does.
    document
      .querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}-backdrop"]`)
      ?.setAttribute('tabindex', '-1');
    return holdFocus(dialog, dismiss);
  }, [open, id, dismiss]);

  // Paper's dialog card is rounded by 7 × the theme's roundness: the dialog's
  // own element, which may hold the focus, is rounded alike, and so is its ring.
  const { roundness } = useTheme();
  return (
    <DialogBody
      id={id}
      role="dialog"
      aria-modal
      style={style}
      bodyStyle={{ borderRadius: 7 * roundness }}
    >
      {children}
    </DialogBody>
  );
}
