/**
 * What every screen does around a request to the platform, decided in one place: the busy
 * overlay with the screen's text while the request is out, then one of four outcomes. The
 * HTTP client shows nothing itself; what the overlay shows is decided here alone.
 *
 * - Code 200: the overlay is dismissed and the caller gets the envelope.
 * - A refusal (any other code): a screen without texts of its own shows the client's text
 *   for it (`refusalText`: "访问被拒绝" for 403, else the server's message or "系统异常");
 *   a screen with `refused` shows the server's message, or its `refused` text when the
 *   answer carries none, or nothing (`refused: null`). For 401 the client opens the login
 *   route: a screen without texts of its own shows nothing then.
 * - A transport failure: a screen with `failed` shows that text ("网络异常" on most
 *   screens); otherwise the client's failure text.
 * - Anything else (an answer that could not be decoded, a fault in our own code) is never
 *   swallowed: it goes to `reportError` with its cause, and the busy form is dismissed (or
 *   replaced by the screen's `failed` text) so no spinner is left behind. A body that is
 *   not the platform's envelope at all shows "系统异常" on a screen that shows no busy form.
 *   A transport failure goes to `reportError` as well.
 * - An answer that is stale when it arrives (`stale`) shows nothing: a later request owns
 *   the screen and its overlay.
 *
 * A text that ends up empty ('') only dismisses the busy form. The caller gets `null` for
 * every outcome but the first, and acts only on the envelope.
 */
import type { BaseResponse } from '@/app/data/base-response';
import { overlay } from '@/lib/overlay';
import { DecodeError } from '@/app/data/record-type';
import { isTransportError, refusalText } from './http-request';
import { networkRecovery, type Retry } from './network-recovery';
import { reportError } from './report-error';

export interface RequestPlan {
  /** Names the request in log lines ("ShopLogic.getData"). */
  what: string;
  /** The busy overlay's text while the request is out; none shows no busy form. */
  busy?: string;
  /**
   * A refusal shows the server's message, or this text when there is none ('' shows
   * nothing then); null shows nothing at all, the busy form is only dismissed. Absent: the
   * client's text for the refusal (`refusalText`).
   */
  refused?: string | null;
  /**
   * A transport failure, or any other failure of the call, shows this text ('' shows
   * nothing). Absent: a transport failure shows the client's text, and other failures
   * dismiss the busy form.
   */
  failed?: string;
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

/** The text a refusal shows under the plan's `refused`. */
function refusalShown(rsp: BaseResponse, refused: string | null | undefined): string | null {
  if (refused === undefined) return refusalText(rsp.code, rsp.message);
  if (refused === null) return null;
  return rsp.message !== undefined && rsp.message !== '' ? rsp.message : refused;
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
  if (isTransportError(error)) {
    if (plan.retry && error.status === null) networkRecovery().whenBack(plan.retry);
    show(plan.failed ?? error.message, plan);
    return;
  }
  if (plan.failed !== undefined) show(plan.failed, plan);
  else if (plan.busy === undefined && isNotEnvelope(error)) overlay.error('系统异常');
  else if (plan.busy !== undefined) overlay.dismiss();
}
