// The reachability check: one GET to the base URL in the QR text in use.
// Status 200 means the server (the "VPN connection") is there and the pairing is recorded.
import { outcomeOfFailure, requestFailure, type CheckOutcome } from './checkOutcome';
import { decodeQrPayload, displayForm, lookupBaseUrl } from './pairingCodeReader';
import { rememberServer, type ServerListOpener } from './rememberedServers';
import { writeSetupRecord, type StoreOpener } from './setupRecord';
import type { SharedState, SharedValueStore } from './sharedValues';
import { withoutUserInfo } from './shownAddress';
import {
  basicAuthorization,
  challengeOf,
  type BasicCredentials,
  type PasswordQuestion,
} from './signIn';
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
  /** The `WWW-Authenticate` header of a 401 answer: what sign-in the server asks for. */
  authenticate?: string | null;
}

/** Basic credentials for one origin: sent to that origin's addresses only, never on to another. */
export interface Authorization {
  origin: string;
  header: string;
}

/** Where a password prompt's answers come from and go. */
export interface SignInServices {
  /** What was kept for `origin` (null: nothing, or nothing readable). */
  stored(origin: string): Promise<BasicCredentials | null>;
  /** Asks the user; null is "Cancel". */
  ask(question: PasswordQuestion): Promise<BasicCredentials | null>;
  /** Keeps what the server accepted for `origin`, in place of anything before. */
  keep(origin: string, credentials: BasicCredentials): Promise<void>;
}

/** What the check may use and change: the network, the store and the app-wide values. */
export interface CheckServices extends SharedState {
  getAnswer: (url: string, authorization?: Authorization) => Promise<HttpAnswer>;
  store: StoreOpener;
  /** Answers a server's password prompt; without it a 401 is an answer like any other. */
  signIn?: SignInServices;
  /** The remembered servers, which a success joins, first. */
  servers: ServerListOpener;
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
    // No log line shows an address's user name or password.
    console.log(withoutUserInfo(displayForm(payload)));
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
    const { answer, sent, unsupported } = await (isHttpUrl(baseUrl)
      ? answerSigningIn(baseUrl, page, services)
      : Promise.reject<SignedAnswer>(unusableAddress(baseUrl)));
    const { status, url: settledUrl } = answer;
    console.log('response.statusCode');
    console.log(String(status));
    if (status !== 200) {
      console.log('response.statusCode222');
      statusUpdate(
        page,
        values,
        unsupported === undefined
          ? { kind: 'answered', status }
          : { kind: 'signInNotSupported', scheme: unsupported },
      );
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
    if (page.isActive() && qrText !== null && baseUrl !== null) {
      writeSetupRecord(store, qrText);
      // After the record: the list follows it, should the process end between the two.
      rememberServer(services.servers, qrText, baseUrl);
      // What the server accepted is used again at the next launch without asking.
      if (sent !== null) services.signIn?.keep(sent.origin, sent.credentials).catch(() => {});
    }
    console.log(String(status));
    if (page.isActive()) values.set({ settledUrl });
    statusUpdate(page, values, { kind: 'connected' });
  } catch (error) {
    console.log(withoutUserInfo(failureText(error)));
    console.log('response.statusCode222eee');
    statusUpdate(page, values, answered ? { kind: 'notSaved' } : outcomeOfFailure(error, baseUrl));
  }
}

interface SignedAnswer {
  answer: HttpAnswer;
  /** The credentials sent with the last request, and the origin they were for. */
  sent: { origin: string; credentials: BasicCredentials } | null;
  /** The scheme of a 401 that asks for a sign-in the app cannot give. */
  unsupported?: string;
}

/**
 * The GET, answering a password prompt: first with what was kept for the
 * origin, then with what the user gives, asking again while the server
 * refuses. "Cancel" leaves the 401 as the answer.
 */
async function answerSigningIn(
  baseUrl: string,
  page: CheckedPage,
  services: CheckServices,
): Promise<SignedAnswer> {
  const { signIn } = services;
  let sent: SignedAnswer['sent'] = null;
  const looked = new Set<string>();
  const lookUp = async (origin: string | null) => {
    if (signIn === undefined || origin === null || looked.has(origin)) return false;
    looked.add(origin);
    const kept = await signIn.stored(origin);
    if (kept !== null) sent = { origin, credentials: kept };
    return kept !== null;
  };
  // Without sign-in the request goes out at once, as it always did.
  if (signIn !== undefined) await lookUp(webOrigin(baseUrl));
  for (;;) {
    const authorization: Authorization | undefined =
      sent === null
        ? undefined
        : { origin: sent.origin, header: basicAuthorization(sent.credentials) };
    const answer = await services.getAnswer(baseUrl, authorization);
    if (answer.status !== 401 || signIn === undefined) return { answer, sent };
    const challenge = challengeOf(answer.authenticate ?? null);
    const origin = webOrigin(answer.url);
    if (challenge === null || origin === null) return { answer, sent };
    if (challenge.scheme === 'unsupported') return { answer, sent, unsupported: challenge.name };
    // A redirect may lead to another origin that asks: what was kept for it goes first.
    if (await lookUp(origin)) continue;
    if (!page.isActive()) return { answer, sent };
    const refused: boolean = sent !== null && sent.origin === origin;
    const given = await signIn.ask({ origin, realm: challenge.realm, refused });
    if (given === null) return { answer, sent };
    sent = { origin, credentials: given };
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
    : requestFailure(
        'notWebAddress',
        `not an http or https address: ${withoutUserInfo(baseUrl)}`,
        TypeError,
      );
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
