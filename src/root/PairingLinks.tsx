// Pairing by link: a link never pairs by itself. It asks "Pair with ORIGIN?",
// and "Pair" does what a scan does: the code becomes the QR text in use and a
// new web host page replaces whatever page is shown, and checks it. Should that
// check end on another site, a second question asks before anything is stored.
//
// One question at a time, and a question never changes while it is shown: a
// link that comes meanwhile is dropped (it can be opened again), and a second
// question of a page's check waits until the one on screen is answered.
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { pairingCodeOf, serverOriginOf } from '../pairing/pairingLink';
import { isPlainHttp } from '../pairing/webAddress';
import { DialogActions, DialogButton } from '../components/DialogButton';
import { breakableOrigin } from '../components/lineBreaks';
import { ModalDialog } from '../components/ModalDialog';
import { appState } from '../state/appState';
import { otherSiteQuestions, type OtherSiteQuestion } from '../state/otherSiteQuestions';
import { managedConfig, useManagedConfig } from '../state/managedConfig';
import type { LinkPairing, PageName, Routes } from '../state/routes';
import { bodyText } from '../theme';
import { linkSource } from './linkSource';

const UNKNOWN_SERVER = 'an unknown server';
export const NOT_ENCRYPTED = 'The connection to this server is not encrypted.';

type Question =
  | { kind: 'link'; code: string; origin: string | null }
  | ({ kind: 'otherSite' } & OtherSiteQuestion);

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
  // The question outlives its answer a little, so the closing dialog keeps its text.
  const [question, setQuestion] = useState<Question | null>(null);
  const [open, setOpen] = useState(false);
  const stackReady = useStackReady(navigation);
  // Links are a way to pair that the organisation may turn off with scanning.
  const allowScan = useManagedConfig()?.allowScan;
  // The pages come after the splash, so a link never cuts its three seconds short.
  const shown = open && question !== null && stackReady && allowScan === true;
  // Read by link events, which come between draws: set before the question is painted.
  const onScreen = useRef(false);
  useLayoutEffect(() => {
    onScreen.current = shown;
  }, [shown]);

  // A question waits for its answer, or (during the splash) for the pages.
  const busy = useRef(false);
  const ask = useCallback((next: Question) => {
    busy.current = true;
    setQuestion(next);
    setOpen(true);
  }, []);
  // A page's second question takes the place once nothing else is asked.
  const askNextOtherSite = useCallback(() => {
    if (busy.current) return;
    const next = otherSiteQuestions.take();
    if (next !== null) ask({ kind: 'otherSite', ...next });
  }, [ask]);
  const answered = useCallback(() => {
    busy.current = false;
    setOpen(false);
  }, []);

  useEffect(() => {
    let listening = true;
    let linkSeen = false;
    const offerCodeOf = (link: string | null) => {
      const code = link === null ? null : pairingCodeOf(link);
      if (!listening || code === null || onScreen.current) return;
      // While scanning is off a link asks nothing.
      if (managedConfig.get()?.allowScan === false) return linkSource.handled();
      linkSeen = true;
      ask({ kind: 'link', code, origin: serverOriginOf(code) });
    };
    // Until a question shows, the newest link wins: the one the app was started
    // with never replaces a later one.
    const duringSplash = linkSource.takeEarly();
    if (duringSplash !== null) offerCodeOf(duringSplash);
    void linkSource.initial().then(
      (link) => {
        if (!linkSeen) offerCodeOf(link);
      },
      () => {}, // no starting link to be had: nothing to ask
    );
    const stopLinks = linkSource.listen(offerCodeOf);
    const stopQuestions = otherSiteQuestions.subscribe(askNextOtherSite);
    return () => {
      listening = false;
      stopLinks();
      stopQuestions();
    };
  }, [ask, askNextOtherSite]);

  // The question goes unanswered: the link is done with, or the page's check stops.
  const dismiss = useCallback((): Question | null => {
    if (!question || !open) return null;
    answered();
    if (question.kind === 'link') linkSource.handled();
    else question.answer(false);
    return question;
  }, [question, open, answered]);

  const cancel = useCallback(() => {
    const cancelled = dismiss();
    if (cancelled === null) return;
    // Back to what the link replaced; a web host page there checks afresh.
    if (cancelled.kind === 'otherSite' && cancelled.stillAsked()) {
      const { page, link, values } = cancelled.pairing.before;
      appState.set({ ...values, browserShown: false });
      // A page that a link opened stays one: its server must not move on unasked either.
      navigation.dispatch(StackActions.replace(page, link ? { link } : undefined));
    }
    askNextOtherSite();
  }, [navigation, dismiss, askNextOtherSite]);

  // A question asked before scanning was turned off goes unanswered, and puts
  // nothing back: the configuration's own server, if it sets one, takes over
  // (ManagedPairing), whichever of the two hears the change first.
  useEffect(
    () =>
      managedConfig.subscribe(() => {
        if (managedConfig.get()?.allowScan === false) dismiss();
      }),
    [dismiss],
  );

  const pair = useCallback(() => {
    // A second tap while the dialog fades out must not act twice.
    if (!question || !open || allowScan !== true) return;
    answered();
    if (question.kind === 'otherSite') {
      question.answer(true);
    } else {
      linkSource.handled();
      const before = { ...shownPage(navigation), values: appState.get() };
      appState.set({ qrText: question.code });
      navigation.dispatch(StackActions.replace('WebHost', { link: { before } }));
      // The page replaced may have a question waiting: the next is taken once
      // that page has gone, and its question with it (below).
      return;
    }
    askNextOtherSite();
  }, [navigation, question, open, allowScan, answered, askNextOtherSite]);

  // A page change is told once it is drawn, when a page it replaced has gone.
  useEffect(
    () => navigation.addListener('state', askNextOtherSite),
    [navigation, askNextOtherSite],
  );

  const { title, plainHttp } = wordsFor(question);
  return (
    <ModalDialog visible={shown} onDismiss={cancel}>
      <Dialog.Title>{title}</Dialog.Title>
      {plainHttp ? (
        <Dialog.Content>
          <Text style={bodyText}>{NOT_ENCRYPTED}</Text>
        </Dialog.Content>
      ) : null}
      <DialogActions style={styles.actions}>
        <DialogButton label="Cancel" onPress={cancel} />
        <DialogButton label="Pair" onPress={pair} />
      </DialogActions>
    </ModalDialog>
  );
}

/** The question's words: it names each server by the origin the app will use. */
function wordsFor(question: Question | null): { title: string; plainHttp: boolean } {
  if (question?.kind === 'otherSite') {
    const { from, to } = question;
    const [shownFrom, shownTo] = [breakableOrigin(from), breakableOrigin(to)];
    return {
      title: `${shownFrom} sends the app on to ${shownTo}. Pair with ${shownTo}?`,
      plainHttp: isPlainHttp(to),
    };
  }
  const origin = question?.origin ?? null;
  return {
    title: `Pair with ${origin === null ? UNKNOWN_SERVER : breakableOrigin(origin)}?`,
    plainHttp: origin !== null && isPlainHttp(origin),
  };
}

function shownPage(navigation: NavigationContainerRefWithCurrent<Routes>): {
  page: PageName;
  link?: LinkPairing;
} {
  const route = navigation.getCurrentRoute();
  if (route?.name !== 'WebHost') return { page: route?.name ?? 'Setup' };
  const link = (route.params as Routes['WebHost'])?.link;
  return link ? { page: 'WebHost', link } : { page: 'WebHost' };
}

const styles = StyleSheet.create({
  // The labels carry no blanks of their own, unlike the exit dialog's: 12 apart
  // with paper's 8.
  actions: { columnGap: 4 },
});
