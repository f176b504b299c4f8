// The organisation's managed configuration as the app uses it now: unknown
// until the first reading (at once on the phones; the browser build fetches
// its file), then changed whenever device management changes it.
import { useSyncExternalStore } from 'react';

import { sameManagedConfig, type ManagedConfig } from '../pairing/managedConfig';

let current: ManagedConfig | null = null;
const listeners = new Set<(before: ManagedConfig | null) => void>();
let settle!: (config: ManagedConfig) => void;
const firstKnown = new Promise<ManagedConfig>((resolve) => (settle = resolve));

export const managedConfig = {
  /** The configuration in use; null until it is first known. */
  get: (): ManagedConfig | null => current,

  /** Resolves once the configuration is first known. */
  known: (): Promise<ManagedConfig> => firstKnown,

  set(next: ManagedConfig): void {
    const before = current;
    settle(next);
    if (sameManagedConfig(before, next)) return;
    current = next;
    for (const listener of [...listeners]) listener(before);
  },

  /** Calls `listener` with the configuration before each change. */
  subscribe(listener: (before: ManagedConfig | null) => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

const subscribe = (onChange: () => void) => managedConfig.subscribe(onChange);

/** The managed configuration as of this draw (null until known); a change redraws. */
export function useManagedConfig(): ManagedConfig | null {
  return useSyncExternalStore(subscribe, managedConfig.get);
}
