/**
 * What every screen does around a request to the platform, decided in one place: the busy
 * overlay with the screen's text while the request is out, then one of four outcomes. The
 * HTTP client shows nothing itself; what the overlay shows is decided here alone, by the
 * plan's named presets (`refusal`, `failure`).
 *
 * - Code 200: the overlay is dismissed and the caller gets the envelope.
 * - A refusal (any other code) shows what the plan's `refused` says: the client's text
 *   (`refusal.client`, the default: "访问被拒绝" for 403, else the server's message or
 *   "系统异常"), the server's message or the screen's text (`refusal.messageOr`), the
 *   server's message alone (`refusal.message`), the screen's text whatever the server said
 *   (`refusal.text`), or nothing (`refusal.nothing`). For 401 the client opens the login
 *   route: the client's preset shows nothing then.
 * - A transport failure shows what the plan's `failed` says: the client's text for it
 *   (`failure.client`, the default: "网络异常，请检查网络后重试", or "服务器异常，请稍后重试"
 *   for an HTTP error status), the screen's text (`failure.text`), or nothing
 *   (`failure.nothing`).
 * - Anything else (an answer that could not be decoded, a fault in our own code) is never
 *   swallowed: it goes to `reportError` with its cause, and the busy form is dismissed (or
 *   replaced by the screen's `failure.text`) so no spinner is left behind. A body that is
 *   not the platform's envelope at all shows "系统异常" on a screen that shows no busy form.
 *   A transport failure goes to `reportError` as well.
 * - An answer that is stale when it arrives (`stale`) shows nothing: a later request owns
 *   the screen and its overlay.
 *
 * Showing nothing only dismisses the busy form. The caller gets `null` for every outcome
 * but the first, and acts only on the envelope. No text the member reads is an exception's
 * own message.
 */
import type { BaseResponse } from '@/app/data/base-response';
import { overlay } from '@/lib/overlay';
import { DecodeError } from '@/app/data/record-type';
import { isTransportError, refusalText, transportFailureText } from './http-request';
import { networkRecovery, type Retry } from './network-recovery';
import { reportError } from './report-error';

/** What a refusal shows; made by the presets of `refusal`. */
export type RefusalShown =
  | { readonly shows: 'client' }
  | { readonly shows: 'message'; readonly otherwise: string | null }
  | { readonly shows: 'text'; readonly text: string }
  | { readonly shows: 'nothing' };

/** What a failed request shows; made by the presets of `failure`. */
export type FailureShown =
  | { readonly shows: 'client' }
  | { readonly shows: 'text'; readonly text: string }
  | { readonly shows: 'nothing' };

/** The ways a screen shows a refusal. */
export const refusal = {
  /** The client's text (`refusalText`): "访问被拒绝" for 403, the server's message or "系统异常", nothing for 401. */
  client: { shows: 'client' } as RefusalShown,
  /** The server's message, or `text` when the answer carries none. */
  messageOr: (text: string): RefusalShown => ({ shows: 'message', otherwise: text }),
  /** The server's message; nothing when the answer carries none. */
  message: { shows: 'message', otherwise: null } as RefusalShown,
  /** The screen's `text`, whatever the server said. */
  text: (text: string): RefusalShown => ({ shows: 'text', text }),
  /** Nothing: the busy form only goes. */
  nothing: { shows: 'nothing' } as RefusalShown,
} as const;

/** The ways a screen shows a failed request. */
export const failure = {
  /**
   * The client's text for a transport failure (`transportFailureText`); any other failure
   * only takes the busy form away.
   */
  client: { shows: 'client' } as FailureShown,
  /** The screen's `text`, for a transport failure and any other failure alike. */
  text: (text: string): FailureShown => ({ shows: 'text', text }),
  /** Nothing: the busy form only goes. */
  nothing: { shows: 'nothing' } as FailureShown,
} as const;

export interface RequestPlan {
  /** Names the request in log lines ("ShopLogic.getData"). */
  what: string;
  /** The busy overlay's text while the request is out; none shows no busy form. */
  busy?: string;
  /** What a refusal shows; `refusal.client` when absent. */
  refused?: RefusalShown;
  /** What a transport failure, or any other failure of the call, shows; `failure.client` when absent. */
  failed?: FailureShown;
  /**
   * Asked when the answer arrives: true drops it without touching the overlay, because a
   * later request (a reload, another filter) owns the screen and its overlay now.
   */
  stale?: () => boolean;
  /**
   * What to ask again once the network is back, when the request failed for want of one
   * (`NetworkRecovery`): the screen fills in by itself.
   */
  retry?: Retry;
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
  show(refusalShown(rsp, plan.refused), plan);
  return null;
}

/** The text a refusal shows under the plan's `refused`; null shows nothing. */
function refusalShown(rsp: BaseResponse, refused: RefusalShown = refusal.client): string | null {
  switch (refused.shows) {
    case 'client':
      return refusalText(rsp.code, rsp.message);
    case 'message':
      return rsp.message !== undefined && rsp.message !== '' ? rsp.message : refused.otherwise;
    case 'text':
      return refused.text;
    case 'nothing':
      return null;
  }
}

/** Puts `text` in the overlay as an error; no text only takes the busy form away. */
function show(text: string | null, plan: RequestPlan): void {
  if (text !== null && text !== '') overlay.error(text);
  else if (plan.busy !== undefined) overlay.dismiss();
}

/** Whether the answer was not the platform's envelope at all (an HTML page, an empty body). */
function isNotEnvelope(error: unknown): boolean {
  return error instanceof DecodeError && error.record === 'answer';
}

function onFailure(error: unknown, plan: RequestPlan): void {
  reportError(plan.what, error);
  if (plan.retry && isTransportError(error) && error.status === null) networkRecovery().whenBack(plan.retry);
  const failed = plan.failed ?? failure.client;
  if (failed.shows === 'text') show(failed.text, plan);
  else if (failed.shows === 'nothing') show(null, plan);
  else if (isTransportError(error)) show(transportFailureText(error), plan);
  else if (plan.busy === undefined && isNotEnvelope(error)) overlay.error('系统异常');
  else if (plan.busy !== undefined) overlay.dismiss();
}
