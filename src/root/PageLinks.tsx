// Links into a page: norvak://open?url=<address> (/open?url=<address> in the
// browser build). A page of the server in use opens in its web view, after the
// check when the app starts from the link, as at every launch. A page of
// another server the app remembers asks first, and "Open" switches to it as
// choosing it in the about dialog would. Any other address opens nothing and
// says so. Nothing is decided while the lock (or its cover) hides the app: the
// link waits for the unlock.
import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { storedPairing } from '../pairing/launchRouting';
import { linkTarget, pageLinkOf, type LinkTarget, type PageLink } from '../pairing/pageLink';
import { webBaseUrlOf, type RememberedServer } from '../pairing/rememberedServers';
import { shownAddress } from '../pairing/shownAddress';
import { DialogActions, DialogButton } from '../components/DialogButton';
import { ModalDialog } from '../components/ModalDialog';
import { serverStore, setupStore } from '../platform/storage';
import { appState } from '../state/appState';
import { lockState } from '../state/lockState';
import { managedConfig } from '../state/managedConfig';
import type { LinkedPage, Routes } from '../state/routes';
import { bodyText } from '../theme';
import { linkSource } from './linkSource';

export const NOT_PAIRED = 'This link is for a server the app is not paired with.';
export const NO_PAGE = 'This link holds no web address the app can open.';

type Shown =
  | { kind: 'question'; page: LinkedPage; server: RememberedServer }
  | { kind: 'notPaired'; address: string }
  | { kind: 'noPage' };

let links = 0;

/** Whose page the address is, as things stand now. */
async function targetOf(address: string): Promise<{ target: LinkTarget; inUse: string | null }> {
  await managedConfig.known();
  const [list, stored] = await Promise.all([
    serverStore.obtain().catch(() => null),
    storedPairing(setupStore),
  ]);
  const config = managedConfig.get();
  const managedCode = config?.pairingCode ?? null;
  // Before launch routing has set it, the code it is about to use.
  const inUse = appState.get().qrText || (managedCode ?? stored);
  const target = linkTarget(address, {
    inUse,
    // A list that cannot be read still knows the stored pairing.
    remembered: list?.all() ?? storedAlone(stored),
    managedCode,
    allowScan: config?.allowScan !== false,
  });
  return { target, inUse };
}

/** The stored pairing as the one remembered server. */
function storedAlone(code: string | null): RememberedServer[] {
  if (code === null) return [];
  const baseUrl = webBaseUrlOf(code);
  return baseUrl === null ? [] : [{ code, baseUrl, lastUsed: 0 }];
}

export function PageLinks({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<Routes>;
}) {
  // What the dialog says; it outlives its answer a little, so the closing dialog keeps its text.
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  // The newest link not decided yet: it waits for the pages and for the unlock.
  const waiting = useRef<PageLink | null>(null);
  // From a link's decision until its dialog is answered: a link that comes meanwhile is dropped.
  const busy = useRef(false);

  /** The web host page of the server `code` pairs with opens `page`, once its check has passed. */
  const openPage = useCallback(
    (code: string, page: LinkedPage) => {
      const route = navigation.getCurrentRoute();
      if (route?.name === 'WebHost' && appState.get().qrText === code) {
        navigation.dispatch({ ...CommonActions.setParams({ page }), source: route.key });
      } else {
        // As a scan of the code: a new web host page checks it.
        appState.set({ qrText: code });
        navigation.dispatch(StackActions.replace('WebHost', { page }));
      }
    },
    [navigation],
  );

  const show = useCallback((next: Shown) => {
    setShown(next);
    setOpen(true);
  }, []);
  const done = useCallback(() => {
    busy.current = false;
    setOpen(false);
    linkSource.handled();
  }, []);

  const decide = useCallback(() => {
    const link = waiting.current;
    if (link === null || busy.current || !navigation.isReady() || lockState.get().hidden) return;
    waiting.current = null;
    busy.current = true;
    if (link.kind === 'unusable') {
      show({ kind: 'noPage' });
      return;
    }
    const { address } = link;
    void targetOf(address).then(({ target, inUse }) => {
      const page = { address, id: ++links };
      if (target.kind === 'current' && inUse !== null) {
        busy.current = false;
        linkSource.handled();
        openPage(inUse, page);
      } else if (target.kind === 'remembered') {
        show({ kind: 'question', page, server: target.server });
      } else {
        show({ kind: 'notPaired', address });
      }
    });
  }, [navigation, openPage, show]);

  useEffect(() => {
    let listening = true;
    let linkSeen = false;
    const take = (link: string | null) => {
      const page = link === null ? null : pageLinkOf(link);
      if (!listening || page === null || busy.current) return;
      linkSeen = true;
      waiting.current = page;
      decide();
    };
    // The link the app was started with never replaces a later one.
    take(linkSource.takeEarly());
    void linkSource.initial().then(
      (link) => {
        if (!linkSeen) take(link);
      },
      () => {}, // no starting link to be had: nothing to open
    );
    const stops = [
      linkSource.listen(take),
      navigation.addListener('ready', decide),
      lockState.subscribe(decide),
    ];
    return () => {
      listening = false;
      for (const stop of stops) stop();
    };
  }, [navigation, decide]);

  const answer = useCallback(
    (go: boolean) => {
      if (!open || shown === null) return;
      done();
      // Another server is for the user to choose only while scanning is allowed.
      if (go && shown.kind === 'question' && managedConfig.get()?.allowScan !== false) {
        openPage(shown.server.code, shown.page);
      }
    },
    [open, shown, done, openPage],
  );

  // A question asked before scanning was turned off goes unanswered.
  useEffect(
    () =>
      managedConfig.subscribe(() => {
        if (managedConfig.get()?.allowScan === false) answer(false);
      }),
    [answer],
  );

  return (
    <ModalDialog visible={open && shown !== null} onDismiss={() => answer(false)}>
      <Dialog.Title>{titleOf(shown)}</Dialog.Title>
      {shown?.kind === 'notPaired' ? (
        <Dialog.Content>
          <Text style={bodyText}>{shownAddress(shown.address)}</Text>
        </Dialog.Content>
      ) : null}
      <DialogActions style={styles.actions}>
        {/* Paper hands each action its own props: no fragment between them. */}
        {shown?.kind === 'question' ? (
          <DialogButton label="Cancel" onPress={() => answer(false)} />
        ) : null}
        <DialogButton
          label={shown?.kind === 'question' ? 'Open' : 'OK'}
          onPress={() => answer(shown?.kind === 'question')}
        />
      </DialogActions>
    </ModalDialog>
  );
}

function titleOf(shown: Shown | null): string {
  if (shown?.kind === 'question') {
    return `Open ${shownAddress(shown.page.address)} on ${shownAddress(shown.server.baseUrl)}?`;
  }
  return shown?.kind === 'noPage' ? NO_PAGE : NOT_PAIRED;
}

const styles = StyleSheet.create({
  // As the pairing question's: 12 apart with paper's 8.
  actions: { columnGap: 4 },
});
