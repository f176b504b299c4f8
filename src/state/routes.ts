import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AppValues } from './appState';

export type PageName = 'Setup' | 'Scanner' | 'WebHost';

/**
 * A pairing that a link started, carried by the web host page it opened: the
 * page it replaced (with that page's own `link`, if it had one) and the values
 * then, for going back if the user turns it down.
 */
export interface LinkPairing {
  before: { page: PageName; link?: LinkPairing; values: AppValues };
}

/** A page a link asked for, which the web host page's browser opens once its check has passed. */
export interface LinkedPage {
  address: string;
  /** Each link's own: a new one opens a new browser, also at the same address. */
  id: number;
}

// Route names only serve the navigator: every move creates its page afresh and
// replaces what was there, so there is never a page to go back to. The splash
// comes before the stack (NorvakApp.tsx).
export type Routes = {
  Setup: undefined;
  Scanner: undefined;
  /**
   * `link`: opened by "Pair" on a pairing link, not by a scan or at launch.
   * `page`: the page of this server a link into a page asked for.
   */
  WebHost: { link?: LinkPairing; page?: LinkedPage } | undefined;
};

export type ScreenProps<Name extends keyof Routes> = NativeStackScreenProps<Routes, Name>;
