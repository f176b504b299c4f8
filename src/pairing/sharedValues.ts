// The app-wide values the pairing logic reads and writes. The app hands them
// over, so this logic depends on nothing above it.
import type { Xml2Json } from './pairingCodeReader';

export interface SharedValues {
  /** The QR text in use: read from the setup record at launch, or the last scanned code. */
  readonly qrText: string | null;
  /** The base URL the latest reachability check took from `qrText`. */
  readonly baseUrl: string | null;
  /** true: the web host page shows the browser; false: its status view. */
  readonly browserShown: boolean;
  /** Where the latest successful check's redirects ended: the web application's own address. */
  readonly settledUrl: string | null;
}

/** Where the values live: read as they are now, changed a few at a time. */
export interface SharedValueStore {
  get(): SharedValues;
  set(change: Partial<SharedValues>): void;
}

/** What a check may use beside its page: the values and the one converter every check shares. */
export interface SharedState {
  values: SharedValueStore;
  converter: () => Xml2Json;
}
