// Links the system opens the app with: the one that started it, and later ones.
import { Linking, type EmitterSubscription } from 'react-native';

// Links that come before the pages listen (while the splash shows): the newest is kept.
let early: { link: string | null; subscription: EmitterSubscription } | null = null;
// Once the pages listen, what came early, for each of them (pairing links and links into a page).
let cameEarly: string | null = null;

/** Starts keeping links at once, before the pages are there to take them. */
export function hearLinksEarly(): void {
  if (early) return;
  const kept: { link: string | null } = { link: null };
  const subscription = Linking.addEventListener('url', ({ url }) => (kept.link = url));
  early = Object.assign(kept, { subscription });
}

export const linkSource = {
  initial: async (): Promise<string | null> => (await Linking.getInitialURL()) ?? null,

  /**
   * The newest link that came before the pages listened, the same for each of
   * them; from the first call on, `listen` hears them.
   */
  takeEarly(): string | null {
    if (early) {
      early.subscription.remove();
      cameEarly = early.link;
      early = null;
    }
    return cameEarly;
  },

  listen(onLink: (link: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },

  /** Nothing to tidy on a phone: the system keeps no address for the app. */
  handled(): void {},
};
