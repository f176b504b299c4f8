// Pairing by link: a link never pairs by itself. It asks "Pair with HOST?",
// and "Pair" does what a scan does: the code becomes the QR text in use and a
// new web host page replaces whatever page is shown, and checks it.
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { pairingCodeOf, serverHostOf } from '../pairing/pairingLink';
import { DialogButton } from '../screens/webHost/DialogButton';
import { appState } from './appState';
import { linkSource } from './linkSource';
import type { Routes } from './routes';

const UNKNOWN_SERVER = 'an unknown server';

interface Offer {
  code: string;
  host: string | null;
}

/** The page on top of the stack; undefined until the stack is there. */
function useShownPage(navigation: NavigationContainerRefWithCurrent<Routes>) {
  const [page, setPage] = useState<string | undefined>(undefined);
  useEffect(() => {
    const follow = () =>
      setPage(navigation.isReady() ? navigation.getCurrentRoute()?.name : undefined);
    follow();
    const offReady = navigation.addListener('ready', follow);
    const offState = navigation.addListener('state', follow);
    return () => {
      offReady();
      offState();
    };
  }, [navigation]);
  return page;
}

export function PairingLinks({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<Routes>;
}) {
  // The offer outlives its answer a little, so the closing dialog keeps its text.
  const [offer, setOffer] = useState<Offer | null>(null);
  const [open, setOpen] = useState(false);
  const page = useShownPage(navigation);

  useEffect(() => {
    let listening = true;
    let linkSeen = false;
    const offerCodeOf = (link: string | null) => {
      const code = link === null ? null : pairingCodeOf(link);
      if (!listening || code === null) return;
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

  const pair = useCallback(() => {
    // A second tap while the dialog fades out must not open a second page.
    if (!offer || !open) return;
    setOpen(false);
    linkSource.handled();
    appState.set({ qrText: offer.code });
    navigation.dispatch(StackActions.replace('WebHost'));
  }, [navigation, offer, open]);

  // The splash keeps its three seconds: a link that comes during it waits.
  const shown = open && offer !== null && page !== undefined;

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
