// The check needs only the status, which the headers carry. The body is read
// (a server may want it taken) but only so far: a server that streams without
// end, or trickles, must neither grow the app nor keep the page waiting.
//
// One code path for Node's fetch (tests), the browser's and expo/fetch (phones).
// expo/fetch's FetchResponse (expo/src/winter/fetch/FetchResponse.ts) gives
// `body` as a ReadableStream whose getReader().read() pulls the native chunks
// and whose cancel() stops the native streaming; on iOS the download itself goes
// on until the request is cancelled. An AbortSignal passed to expo/fetch errors
// the body stream and cancels the native request (OkHttp call, URLSession task),
// so we do both: cancel the reader, then abort the request.
//
// Above the body bounds stands one deadline for the whole check: connecting,
// the headers, every redirect and every body. Past it the check fails as a
// request that timed out, whatever it was waiting for.
import { requestFailure } from '../pairing/checkOutcome';

/** At most this much of an answer's body is read. */
export const BODY_BYTES_LIMIT = 1024 * 1024;
/** For at most this long after the headers. */
export const BODY_TIME_LIMIT_MS = 10_000;

/** The whole check, from the first connection to the last byte read. */
export const CHECK_DEADLINE_MS = 20_000;

export interface BodyLimits {
  bytes: number;
  timeMs: number;
  /** For the whole GET, redirects and bodies included. */
  deadlineMs: number;
}

export const BODY_LIMITS: BodyLimits = {
  bytes: BODY_BYTES_LIMIT,
  timeMs: BODY_TIME_LIMIT_MS,
  deadlineMs: CHECK_DEADLINE_MS,
};

/**
 * One deadline over a GET's requests. Each request is made through it, so the
 * one in flight when time is up is aborted; every wait is raced against it.
 */
export class Deadline {
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly passed: Promise<never>;
  private readonly timedOut: Error;
  private expired = false;
  private current: AbortController | null = null;

  constructor(ms: number) {
    let fail!: (error: Error) => void;
    this.passed = new Promise<never>((_resolve, reject) => (fail = reject));
    // Nobody may be waiting at the moment it passes.
    this.passed.catch(() => {});
    this.timedOut = requestFailure('timedOut', `timed out: no full answer within ${ms / 1000} s`);
    this.timer = setTimeout(() => {
      this.expired = true;
      fail(this.timedOut);
      this.current?.abort();
    }, ms);
  }

  /** The controller of the next request, aborted if the deadline passes. */
  request(): AbortController {
    this.current = new AbortController();
    return this.current;
  }

  /** `step`, unless the deadline passes first. */
  race<T>(step: Promise<T>): Promise<T> {
    // A step that fails after the deadline has won is nobody's to report.
    step.catch(() => {});
    // The abort can reject the step before the deadline's own failure is seen
    // (a browser's fetch does so at once): past the deadline, it timed out.
    return Promise.race([step, this.passed]).catch((error: unknown) => {
      throw this.expired ? this.timedOut : error;
    });
  }

  end(): void {
    clearTimeout(this.timer);
  }
}

/**
 * The answer's status, once its body has ended or a limit was reached. A body
 * that fails before either is a failed request, as before.
 */
export async function statusOf(
  response: Response,
  request: AbortController,
  limits: BodyLimits = BODY_LIMITS,
): Promise<number> {
  const body = response.body;
  if (body === null) return response.status;
  const reader = body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<'time up'>((resolve) => {
    timer = setTimeout(() => resolve('time up'), limits.timeMs);
  });
  let pending: Promise<ReadableStreamReadResult<Uint8Array>> | null = null;
  try {
    let received = 0;
    while (received < limits.bytes) {
      pending = reader.read();
      const next = await Promise.race([pending, timeUp]);
      if (next === 'time up') break;
      pending = null;
      if (next.done) return response.status;
      received += next.value.byteLength;
    }
  } finally {
    clearTimeout(timer);
  }
  // Enough has been seen: let the rest go. Nothing here is awaited, so a client
  // that is slow to tear down cannot hold the check.
  pending?.catch(() => {});
  reader.cancel().catch(() => {});
  request.abort();
  return response.status;
}
