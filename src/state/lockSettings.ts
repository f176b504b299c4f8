// What the app lock depends on beside the managed configuration: the user's
// own choice (for an optional lock) and whether the device has a screen lock.
import { useSyncExternalStore } from 'react';

export interface LockSettings {
  /** The user's choice; null until read from storage. */
  readonly chosen: boolean | null;
  /** Whether the device has a passcode, pattern or biometrics; null until asked. */
  readonly screenLock: boolean | null;
}

let settings: LockSettings = { chosen: null, screenLock: null };
const listeners = new Set<() => void>();

export const lockSettings = {
  get: (): LockSettings => settings,

  set(change: Partial<LockSettings>): void {
    const next = { ...settings, ...change };
    if (next.chosen === settings.chosen && next.screenLock === settings.screenLock) return;
    settings = next;
    for (const listener of [...listeners]) listener();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

export function useLockSettings(): LockSettings {
  return useSyncExternalStore(lockSettings.subscribe, lockSettings.get);
}
