// In the browser the link is the app's own address: /pair?code=… on load.

/** Following a link loads the app afresh: no link comes while it starts. */
export function hearLinksEarly(): void {}

/** Back to the app's root, so that a reload does not ask again. */
function leaveLinkAddress(): void {
  if (window.location.pathname !== '/' || window.location.search !== '') {
    window.history.replaceState(window.history.state, '', '/');
  }
}

export const linkSource = {
  // Only a top-level window that no page opened takes a link: a page that opens
  // the app with a code of its choosing (window.open) keeps a hold on it.
  // (A framed app never gets this far: see ownWindow.web.tsx.)
  async initial(): Promise<string | null> {
    if (window.opener === null) return window.location.href;
    leaveLinkAddress();
    return null;
  },

  takeEarly: (): string | null => null,

  // Following a link loads the app afresh, so nothing arrives while it runs.
  listen(_onLink: (link: string) => void): () => void {
    return () => {};
  },

  handled: leaveLinkAddress,
};
