// The exit confirmation: "Are you sure?" with "  No  " and " Yes ".
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { DialogActions, DialogButton } from '../../components/DialogButton';
import { ModalDialog } from '../../components/ModalDialog';
import { bodyText } from '../../theme';

/** The answer of the exit dialog: true, false, or undefined when it was dismissed. */
export type ExitAnswer = boolean | undefined;

/**
 * The exit confirmation dialog as a pending answer: `ask()` opens it and
 * resolves once it has closed.
 */
export function useExitConfirmation(): { ask: () => Promise<ExitAnswer>; dialog: ReactNode } {
  const [open, setOpen] = useState(false);
  const pending = useRef<((answer: ExitAnswer) => void) | null>(null);

  const ask = useCallback(() => {
    pending.current?.(undefined);
    setOpen(true);
    return new Promise<ExitAnswer>((resolve) => (pending.current = resolve));
  }, []);

  const close = (answer: ExitAnswer) => {
    setOpen(false);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(answer);
  };

  const dialog = (
    <ModalDialog visible={open} onDismiss={() => close(undefined)}>
      <Dialog.Title>Are you sure?</Dialog.Title>
      <Dialog.Content>
        <Text style={bodyText}>Do you want to Close Application</Text>
      </Dialog.Content>
      <DialogActions>
        <DialogButton label="  No  " onPress={() => close(false)} />
        <DialogButton label=" Yes " onPress={() => close(true)} />
      </DialogActions>
    </ModalDialog>
  );
  return { ask, dialog };
}
