// Process-wide values through which pages hand data to one another. They start
// with the process and are never reset; only the stored setup record outlives it.
// Pages read them through `useAppState`, so a change redraws whoever shows it.
import { Xml2Json } from '../pairing/pairingCodeReader';
import type { SharedState, SharedValues } from '../pairing/sharedValues';

export type AppValues = SharedValues;

let values: AppValues = { qrText: null, baseUrl: null, browserShown: false, settledUrl: null };
const listeners = new Set<() => void>();

export const appState = {
  get: (): AppValues => values,

  set(change: Partial<AppValues>): void {
    const next = { ...values, ...change };
    const keys = Object.keys(next) as (keyof AppValues)[];
    if (keys.every((key) => next[key] === values[key])) return;
    values = next;
    for (const listener of [...listeners]) listener();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

let converter: Xml2Json | undefined;

/** The one converter every check shares, made on first use. */
export function sharedConverter(): Xml2Json {
  converter ??= new Xml2Json();
  return converter;
}

/** What the pairing logic is handed: these values and the shared converter. */
export const sharedState: SharedState = { values: appState, converter: sharedConverter };
