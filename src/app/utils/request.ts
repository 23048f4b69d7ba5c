/**
 * What every screen does around a request to the platform, decided in one place: the busy
 * overlay with the screen's text while the request is out, then one of four outcomes.
 *
 * - Code 200: the overlay is dismissed and the caller gets the envelope.
 * - A refusal (any other code): the HTTP client has already put the server's message (or
 *   its own text) in the overlay. A screen without texts of its own leaves that toast in
 *   place; a screen with `refused` dismisses it and shows the server's message, or its
 *   `refused` text when the answer carries none. For 401 the client shows nothing (it
 *   opens the login route): a screen without texts of its own dismisses the busy form.
 * - A transport failure: the client has shown its failure text. A screen with `failed`
 *   replaces it by that text ("网络异常" on most screens); otherwise it stays.
 * - Anything else (an answer that could not be decoded, a fault in our own code) is never
 *   swallowed: it is logged with its cause, and the busy form is dismissed (or replaced by
 *   the screen's `failed` text) so no spinner is left behind.
 *
 * The caller gets `null` for every outcome but the first, and acts only on the envelope.
 */
import type { BaseResponse } from '@/app/data/base-response';
import { overlay } from '@/lib/overlay';
import { isTransportError } from './http-request';

/** The code of an answer refusing the session; the client opens the login route for it and shows nothing. */
const SESSION_REFUSED = 401;

export interface RequestPlan {
  /** Names the request in log lines ("ShopLogic.getData"). */
  what: string;
  /** The busy overlay's text while the request is out; none shows no busy form. */
  busy?: string;
  /**
   * A refusal dismisses the client's toast and shows the server's message, or this text
   * when there is none ('' shows nothing then). Absent: the client's toast stays.
   */
  refused?: string;
  /**
   * A transport failure, or any other failure of the call, shows this text. Absent: the
   * client's toast of a transport failure stays, and other failures dismiss the busy form.
   */
  failed?: string;
  /**
   * Asked when the answer arrives: true drops it without touching the overlay, because a
   * later request (a reload, another filter) owns the screen and its overlay now.
   */
  stale?: () => boolean;
}

/** Where failures that are not the transport's are written; the console unless replaced. */
export interface RequestLog {
  transport(what: string, error: unknown): void;
  fault(what: string, error: unknown): void;
}

export const consoleRequestLog: RequestLog = {
  transport: (what, error) =>
    console.warn(`${what}: ${error instanceof Error ? error.message : String(error)}`),
  fault: (what, error) => console.error(`${what} failed:`, error),
};

let log: RequestLog = consoleRequestLog;

/**
 * Reports a failure that no screen shows (a navigation that could not be made) where the
 * request path writes its faults, so it is never swallowed.
 */
export function reportFailure(what: string, error: unknown): void {
  log.fault(what, error);
}

/** Puts `next` in place of the request log and answers the one it replaced (for tests). */
export function setRequestLog(next: RequestLog): RequestLog {
  const previous = log;
  log = next;
  return previous;
}

/**
 * Sends `call` under `plan` and answers its envelope when the code is 200, else `null`
 * once the outcome has been shown as the plan says.
 */
export async function sendRequest<R extends BaseResponse>(
  call: () => Promise<R>,
  plan: RequestPlan,
): Promise<R | null> {
  if (plan.busy !== undefined) overlay.busy(plan.busy);
  let rsp: R;
  try {
    rsp = await call();
  } catch (error) {
    if (plan.stale?.()) return null;
    onFailure(error, plan);
    return null;
  }
  if (plan.stale?.()) return null;
  if (rsp.code === 200) {
    if (plan.busy !== undefined) overlay.dismiss();
    return rsp;
  }
  if (plan.refused === undefined) {
    // For 401 nothing of the client's took the busy form's place.
    if (rsp.code === SESSION_REFUSED && plan.busy !== undefined) overlay.dismiss();
  } else {
    overlay.dismiss();
    const text = rsp.message !== undefined && rsp.message !== '' ? rsp.message : plan.refused;
    if (text !== '') overlay.error(text);
  }
  return null;
}

function onFailure(error: unknown, plan: RequestPlan): void {
  if (isTransportError(error)) {
    log.transport(plan.what, error);
  } else {
    log.fault(plan.what, error);
    // The client showed nothing for this one: the busy form must not stay.
    if (plan.failed === undefined && plan.busy !== undefined) overlay.dismiss();
  }
  if (plan.failed !== undefined) {
    overlay.dismiss();
    overlay.error(plan.failed);
  }
}
