// In the browser the link is the app's own address: /pair?code=… on load.

/** Following a link loads the app afresh: no link comes while it starts. */
export function hearLinksEarly(): void {}

export const linkSource = {
  initial: async (): Promise<string | null> => window.location.href,

  takeEarly: (): string | null => null,

  // Following a link loads the app afresh, so nothing arrives while it runs.
  listen(_onLink: (link: string) => void): () => void {
    return () => {};
  },

  /** A reload must not ask again: the address goes back to the app's root. */
  handled(): void {
    if (window.location.pathname !== '/' || window.location.search !== '') {
      window.history.replaceState(window.history.state, '', '/');
    }
  },
};
