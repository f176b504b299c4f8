// Process-wide values through which pages hand data to one another. They start
// with the process and are never reset; only the stored setup record outlives it.
// Pages read them through `useAppState`, so a change redraws whoever shows it.
import { Xml2Json } from '../pairing/pairingCodeReader';

export interface AppValues {
  /** The QR text in use: read from the setup record at launch, or the last scanned code. */
  readonly qrText: string | null;
  /** The base URL the latest reachability check took from `qrText`. */
  readonly baseUrl: string | null;
  /** true: the web host page shows the browser; false: its status view. */
  readonly browserShown: boolean;
  /** Where the latest successful check's redirects ended: the web application's own address. */
  readonly settledUrl: string | null;
}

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
