// What the app lock shows now, for what must not happen behind it: nothing is
// handed to other apps, the camera is not asked for, and notices wait. The app
// lock writes it; a build without a lock leaves it shown and in front.
import { useSyncExternalStore } from 'react';

export interface LockState {
  /**
   * The lock, or the cover drawn while the app is away with its lock on, hides
   * the app; so it does before the lock's mode is known.
   */
  readonly hidden: boolean;
  /** The app is in front. */
  readonly inFront: boolean;
}

let state: LockState = { hidden: false, inFront: true };
const listeners = new Set<() => void>();

export const lockState = {
  get: (): LockState => state,

  set(next: LockState): void {
    if (next.hidden === state.hidden && next.inFront === state.inFront) return;
    state = next;
    for (const listener of [...listeners]) listener();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

/** The lock state as of this draw; a change redraws. */
export function useLockState(): LockState {
  return useSyncExternalStore(lockState.subscribe, lockState.get);
}
