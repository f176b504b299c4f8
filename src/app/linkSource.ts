// Links the system opens the app with: the one that started it, and later ones.
import { Linking } from 'react-native';

export const linkSource = {
  initial: async (): Promise<string | null> => (await Linking.getInitialURL()) ?? null,

  listen(onLink: (link: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },

  /** Nothing to tidy on a phone: the system keeps no address for the app. */
  handled(): void {},
};
