// The reachability check: one GET to the base URL in the QR text in use.
// Status 200 means the server (the "VPN connection") is there and the pairing is recorded.
import { appState, sharedConverter } from '../app/appState';
import { decodeQrPayload, displayForm, lookupBaseUrl } from './pairingCodeReader';
import { writeSetupRecord, type StoreOpener } from './setupRecord';
import { isHttpUrl } from './webAddress';

export const CHECKING = 'Checking VPN Connection';
export const CONNECTED = 'VPN Connected';
export const NOT_CONNECTED = 'Could not connect to server. Please check VPN/internet connectivity';

/** The web host page as the check sees it. */
export interface CheckedPage {
  /** False once the page has gone away; the check then changes nothing shown or stored. */
  isActive(): boolean;
  /** Sets the page's status text and asks for a redraw. */
  setMessage(message: string): void;
}

export interface CheckServices {
  getStatus: (url: string) => Promise<number>;
  store: StoreOpener;
}

/**
 * Runs one check for `page`. Everything up to sending the request runs before
 * this returns, so the base URL is set by the time the page first draws. A QR
 * text that yields no base URL rejects the returned promise without any status
 * update; nobody waits for it, so that reaches the unhandled-rejection report.
 */
export async function checkServer(page: CheckedPage, services: CheckServices): Promise<void> {
  const { qrText } = appState.get();
  const payload = decodeQrPayload(qrText, sharedConverter());
  console.log(displayForm(payload));
  const baseUrl = lookupBaseUrl(payload);
  appState.set({ baseUrl });

  try {
    if (!isHttpUrl(baseUrl)) {
      throw new TypeError(`not an http or https address: ${baseUrl === null ? 'none' : baseUrl}`);
    }
    const status = await services.getStatus(baseUrl);
    console.log('response.statusCode');
    console.log(String(status));
    if (status !== 200) {
      console.log('response.statusCode222');
      statusUpdate(page, false);
      return;
    }
    const store = await services.store.obtain();
    // Only what this check verified is recorded, and only for a page still shown:
    // a late answer for a replaced page must not pair the device with a newer scan.
    if (page.isActive() && qrText !== null) writeSetupRecord(store, qrText);
    console.log(String(status));
    statusUpdate(page, true);
  } catch (error) {
    console.log(failureText(error));
    console.log('response.statusCode222eee');
    statusUpdate(page, false);
  }
}

function statusUpdate(page: CheckedPage, connected: boolean): void {
  if (!page.isActive()) return;
  appState.set({ browserShown: connected });
  page.setMessage(connected ? CONNECTED : NOT_CONNECTED);
}

/** `TypeError: fetch failed (connect ECONNREFUSED 127.0.0.1:80)`: the cause says what really went wrong. */
export function failureText(error: unknown): string {
  const text = String(error);
  const cause: unknown = (error as { cause?: unknown } | null)?.cause;
  if (typeof cause !== 'object' || cause === null) return text;
  const { message, code } = cause as { message?: unknown; code?: unknown };
  const detail = typeof message === 'string' && message ? message : code;
  return typeof detail === 'string' && detail ? `${text} (${detail})` : text;
}
