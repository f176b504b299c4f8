import type { ReactElement } from 'react';

/** What the web host page hands its embedded browser, on the phones and in the browser build. */
export interface EmbeddedBrowserProps {
  /** Read once, when the browser is created; later values do not move it. */
  firstAddress: string;
  /** Where the check's redirects from the first address ended, if it knows. */
  settledAddress: string | null;
  /**
   * A pairing link opened this page: only the origin the check settled on is
   * the paired server's, as the user was asked about that one alone.
   */
  pairedByLink: boolean;
  /**
   * The first address is a page a link into a page asked for: the first page
   * the browser loads may lie elsewhere, through a redirect of the server's,
   * so only the first address's origin and the settled one are the server's.
   */
  openedByLink: boolean;
  onNotice: (text: string) => void;
  /** The browser could not be kept alive (its content process kept dying). */
  onGaveUp: () => void;
  /**
   * What shows in place of a page the browser could not reach (in the browser
   * build only one that never loads: a frame hides its failures): `detail` says
   * why, `tryAgain` reloads it.
   */
  failedPage: (detail: string, tryAgain: () => void) => ReactElement;
}
