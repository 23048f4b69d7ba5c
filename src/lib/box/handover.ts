/**
 * Hands the boxes from one window of the web app to another. The boxes are never open in
 * two windows at once (their Web Locks see to that), so a second window asks the holder
 * over a channel all windows of the origin hear: "take over". The holder finishes its
 * writes, closes its boxes and answers "released"; the asking window then opens them.
 * A holder that does not answer in time (a frozen background tab) has its locks taken.
 */

/** The channel's name, the same in every window of the app. */
export const HANDOVER_CHANNEL = 'kelbo-boxes';

/** How long an asking window waits for the holder's answer before taking the locks. */
export const HANDOVER_WAIT_MS = 3000;

export type HandoverMessage = { type: 'take-over' } | { type: 'released' };

/** The part of a `BroadcastChannel` the handover uses. */
export interface ChannelLike {
  postMessage(message: HandoverMessage): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** How a request to take over ended: the holder let go, or nobody answered in time. */
export type TakeOverAnswer = 'released' | 'unanswered';

export interface HandoverOptions {
  waitMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export class BoxHandover {
  private readonly waitMs: number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(
    private readonly channel: ChannelLike,
    options: HandoverOptions = {},
  ) {
    this.waitMs = options.waitMs ?? HANDOVER_WAIT_MS;
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as number));
  }

  /**
   * The holder's side: on "take over", runs `release` (which must leave the boxes closed)
   * and answers "released", once; answers in any case, so the asking window need not wait.
   * Answers a function that stops listening.
   */
  whileHolding(release: () => Promise<void>): () => void {
    const listener = (event: { data: unknown }) => {
      if (!isMessage(event.data, 'take-over')) return;
      stop();
      void release()
        .catch(() => undefined)
        .then(() => this.channel.postMessage({ type: 'released' }));
    };
    const stop = () => this.channel.removeEventListener('message', listener);
    this.channel.addEventListener('message', listener);
    return stop;
  }

  /** The asking side: asks the holder to let go and waits for its answer or the wait's end. */
  requestTakeOver(): Promise<TakeOverAnswer> {
    return new Promise<TakeOverAnswer>((resolve) => {
      const finish = (answer: TakeOverAnswer) => {
        this.channel.removeEventListener('message', listener);
        this.clearTimer(timer);
        resolve(answer);
      };
      const listener = (event: { data: unknown }) => {
        if (isMessage(event.data, 'released')) finish('released');
      };
      this.channel.addEventListener('message', listener);
      const timer = this.setTimer(() => finish('unanswered'), this.waitMs);
      this.channel.postMessage({ type: 'take-over' });
    });
  }
}

function isMessage(data: unknown, type: HandoverMessage['type']): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type;
}
