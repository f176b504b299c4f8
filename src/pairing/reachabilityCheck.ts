// The reachability check: one GET to the base URL in the QR text in use.
// Status 200 means the server (the "VPN connection") is there and the pairing is recorded.
import { outcomeOfFailure, requestFailure, type CheckOutcome } from './checkOutcome';
import { decodeQrPayload, displayForm, lookupBaseUrl } from './pairingCodeReader';
import { writeSetupRecord, type StoreOpener } from './setupRecord';
import type { SharedState, SharedValueStore } from './sharedValues';
import { isAnotherOrigin } from './site';
import { isHttpUrl, webOrigin } from './webAddress';

export const CHECKING = 'Checking VPN Connection';
export const CONNECTED = 'VPN Connected';
export const NOT_CONNECTED = 'Could not connect to server. Please check VPN/internet connectivity';

/** The web host page as the check sees it. */
export interface CheckedPage {
  /** False once the page has gone away; the check then changes nothing shown or stored. */
  isActive(): boolean;
  /** Sets the page's status text and asks for a redraw. */
  setMessage(message: string): void;
  /** What the check found out, for the line under the status text. */
  setOutcome(outcome: CheckOutcome): void;
}

/** What a GET found out: the final status, and the address whose answer it was. */
export interface HttpAnswer {
  status: number;
  /** After any redirects: where the web application settled. */
  url: string;
}

/** What the check may use and change: the network, the store and the app-wide values. */
export interface CheckServices extends SharedState {
  getAnswer: (url: string) => Promise<HttpAnswer>;
  store: StoreOpener;
  /**
   * Only for a pairing that a link started: the server answered 200, but from
   * another origin than the base URL's (an upgrade to HTTPS aside). Resolves
   * true to pair with `to` (origins both); false leaves everything as it was,
   * and the check ends there.
   */
  confirmOtherSite?: (from: string, to: string) => Promise<boolean>;
}

/**
 * Runs one check for `page`. Everything up to sending the request runs before
 * this returns, so the base URL is set by the time the page first draws. A QR
 * text that yields no base URL rejects the returned promise without any status
 * update; nobody waits for it, so that reaches the unhandled-rejection report.
 */
export async function checkServer(page: CheckedPage, services: CheckServices): Promise<void> {
  const { values } = services;
  // What an earlier check decided does not stand for this one: a newly scanned
  // server is not shown before it has answered.
  values.set({ browserShown: false, settledUrl: null });
  const { qrText } = values.get();
  let baseUrl: string | null;
  try {
    const payload = decodeQrPayload(qrText, services.converter());
    console.log(displayForm(payload));
    baseUrl = lookupBaseUrl(payload);
  } catch (error) {
    // Said once the page has drawn, as the rejection itself is reported.
    await undefined;
    if (page.isActive()) page.setOutcome({ kind: 'notPairingCode' });
    throw error;
  }
  values.set({ baseUrl });

  let answered = false;
  try {
    // An unusable address fails like a request that could not be sent: at the
    // wait, after the page has drawn.
    const { status, url: settledUrl } = await (isHttpUrl(baseUrl)
      ? services.getAnswer(baseUrl)
      : Promise.reject(unusableAddress(baseUrl)));
    console.log('response.statusCode');
    console.log(String(status));
    if (status !== 200) {
      console.log('response.statusCode222');
      statusUpdate(page, values, { kind: 'answered', status });
      return;
    }
    answered = true;
    // Anyone can send a link: one that names the company's host may still end,
    // through an open redirect, on an origin whose notices would pass for its own.
    const { confirmOtherSite } = services;
    const moved = confirmOtherSite ? originMove(baseUrl, settledUrl) : null;
    if (confirmOtherSite && moved && !(await confirmOtherSite(moved.from, moved.to))) return;
    const store = await services.store.obtain();
    // Only what this check verified is recorded, and only for a page still shown:
    // a late answer for a replaced page must not pair the device with a newer scan.
    if (page.isActive() && qrText !== null) writeSetupRecord(store, qrText);
    console.log(String(status));
    if (page.isActive()) values.set({ settledUrl });
    statusUpdate(page, values, { kind: 'connected' });
  } catch (error) {
    console.log(failureText(error));
    console.log('response.statusCode222eee');
    statusUpdate(page, values, answered ? { kind: 'notSaved' } : outcomeOfFailure(error, baseUrl));
  }
}

/** The two origins when the redirects ended on another origin than the base URL's. */
function originMove(
  baseUrl: string | null,
  settledUrl: string,
): { from: string; to: string } | null {
  const from = baseUrl === null ? null : webOrigin(baseUrl);
  const to = webOrigin(settledUrl);
  return from !== null && to !== null && isAnotherOrigin(from, to) ? { from, to } : null;
}

function unusableAddress(baseUrl: string | null): Error {
  return baseUrl === null
    ? requestFailure('noAddress', 'not an http or https address: none', TypeError)
    : requestFailure('notWebAddress', `not an http or https address: ${baseUrl}`, TypeError);
}

function statusUpdate(page: CheckedPage, values: SharedValueStore, outcome: CheckOutcome): void {
  if (!page.isActive()) return;
  const connected = outcome.kind === 'connected';
  values.set({ browserShown: connected });
  page.setOutcome(outcome);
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
