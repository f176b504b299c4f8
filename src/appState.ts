// Process-wide values through which pages hand data to one another. They start
// with the process and are never reset; only the stored setup record outlives it.
import { Xml2Json } from './setup/qrPayload';

export const appState: {
  /** The QR text in use: read from the setup record at launch, or the last scanned code. */
  newurl: string | null;
  /** The base URL the latest reachability check took from `newurl`. */
  newweburl: string | null;
  /** true: the web host page shows the browser; false: its status view. */
  visible: boolean;
} = {
  newurl: null,
  newweburl: null,
  visible: false,
};

let converter: Xml2Json | undefined;

/** The one converter every check shares, made on first use. */
export function xml2Json(): Xml2Json {
  converter ??= new Xml2Json();
  return converter;
}
