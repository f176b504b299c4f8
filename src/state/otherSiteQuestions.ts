// The second question of a pairing that a link started, when its check ended
// on another site. The web host page's check asks it; the pairing-link dialog
// over every page shows it once no other question is open.
import type { LinkPairing } from './routes';

export interface OtherSiteQuestion {
  /** Origins: where the link pointed, and where the server sent the app on to. */
  from: string;
  to: string;
  pairing: LinkPairing;
  /** False once the asking page has gone: the question is then dropped unasked. */
  stillAsked(): boolean;
  answer(pair: boolean): void;
}

const waiting: OtherSiteQuestion[] = [];
const listeners = new Set<() => void>();

export const otherSiteQuestions = {
  /** Resolves with the user's answer; false for a question whose page went first. */
  ask(question: Omit<OtherSiteQuestion, 'answer'>): Promise<boolean> {
    return new Promise((resolve) => {
      waiting.push({ ...question, answer: resolve });
      for (const listener of [...listeners]) listener();
    });
  },

  /** The oldest question whose page still asks, taken off the queue. */
  take(): OtherSiteQuestion | null {
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      if (next.stillAsked()) return next;
      next.answer(false);
    }
    return null;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
