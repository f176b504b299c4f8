// Pairing by link: a link never pairs by itself. It asks "Pair with HOST?",
// and "Pair" does what a scan does: the code becomes the QR text in use and a
// new web host page replaces whatever page is shown, and checks it.
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { pairingCodeOf, serverHostOf } from '../pairing/pairingLink';
import { DialogButton } from '../components/DialogButton';
import { appState } from '../state/appState';
import { managedConfig, useManagedConfig } from '../state/managedConfig';
import { linkSource } from './linkSource';
import type { Routes } from '../state/routes';

const UNKNOWN_SERVER = 'an unknown server';

interface Offer {
  code: string;
  host: string | null;
}

/** Whether the page stack is there to take a new page. */
function useStackReady(navigation: NavigationContainerRefWithCurrent<Routes>): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => navigation.addListener('ready', onChange),
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation.isReady());
}

export function PairingLinks({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<Routes>;
}) {
  // The offer outlives its answer a little, so the closing dialog keeps its text.
  const [offer, setOffer] = useState<Offer | null>(null);
  const [open, setOpen] = useState(false);
  const stackReady = useStackReady(navigation);
  // Links are a way to pair that the organisation may turn off with scanning.
  const allowScan = useManagedConfig()?.allowScan;

  useEffect(() => {
    let listening = true;
    let linkSeen = false;
    const offerCodeOf = (link: string | null) => {
      const code = link === null ? null : pairingCodeOf(link);
      if (!listening || code === null) return;
      // While scanning is off a link asks nothing.
      if (managedConfig.get()?.allowScan === false) return linkSource.handled();
      linkSeen = true;
      setOffer({ code, host: serverHostOf(code) });
      setOpen(true);
    };
    // The newest link wins: the one the app was started with never replaces a later one.
    const duringSplash = linkSource.takeEarly();
    if (duringSplash !== null) offerCodeOf(duringSplash);
    void linkSource.initial().then(
      (link) => {
        if (!linkSeen) offerCodeOf(link);
      },
      () => {}, // no starting link to be had: nothing to ask
    );
    const stop = linkSource.listen(offerCodeOf);
    return () => {
      listening = false;
      stop();
    };
  }, []);

  const cancel = useCallback(() => {
    setOpen(false);
    linkSource.handled();
  }, []);

  // A question asked before scanning was turned off goes unanswered.
  useEffect(
    () =>
      managedConfig.subscribe(() => {
        if (managedConfig.get()?.allowScan === false) cancel();
      }),
    [cancel],
  );

  const pair = useCallback(() => {
    // A second tap while the dialog fades out must not open a second page.
    if (!offer || !open || allowScan !== true) return;
    setOpen(false);
    linkSource.handled();
    appState.set({ qrText: offer.code });
    navigation.dispatch(StackActions.replace('WebHost'));
  }, [navigation, offer, open, allowScan]);

  // The pages come after the splash, so a link never cuts its three seconds short.
  const shown = open && offer !== null && stackReady && allowScan === true;

  return (
    <Portal>
      <Dialog visible={shown} onDismiss={cancel}>
        <Dialog.Title>{`Pair with ${offer?.host ?? UNKNOWN_SERVER}?`}</Dialog.Title>
        <Dialog.Actions style={styles.actions}>
          <DialogButton label="Cancel" onPress={cancel} />
          <DialogButton label="Pair" onPress={pair} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The labels carry no blanks of their own, unlike the exit dialog's.
  actions: { gap: 12 },
});
