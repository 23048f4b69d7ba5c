/**
 * Hands the boxes from one window of the web app to another. The boxes are never open in
 * two windows at once (their Web Locks see to that), so a second window asks the holder
 * over a channel all windows of the origin hear: "take over". The holder finishes its
 * writes, closes its boxes and answers "released"; the asking window then opens them.
 * A holder that does not answer in time (a frozen background tab) has its locks taken.
 *
 * Any page of the origin can post on that channel, so a window takes only the hand-over's
 * own messages, in the order the hand-over sends them. A request carries a fresh random id
 * and the answer names it: an asking window hears only the answer to its own request, sent
 * after that request. Where the page has Web Locks, the asking window holds a lock named
 * after its request while it waits, and a holder lets go only once it sees that lock: a
 * page that merely posts "take over" changes nothing. Without Web Locks (an old web view)
 * only one process runs the app, and a well-formed request is all there is to check.
 */

import { consoleReporter, type ErrorReporter } from '../error-reporter';

/** The channel's name, the same in every window of the app. */
export const HANDOVER_CHANNEL = 'kelbo-boxes';

/** How long an asking window waits for the holder's answer before taking the locks. */
export const HANDOVER_WAIT_MS = 3000;

/** Every message of the hand-over: the request and the answer naming it. */
export type HandoverMessage = { type: 'take-over'; id: string } | { type: 'released'; id: string };

/** The part of a `BroadcastChannel` the handover uses. */
export interface ChannelLike {
  postMessage(message: HandoverMessage): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** The part of the browser's `navigator.locks` the handover uses. */
export interface HandoverLocks {
  request(
    name: string,
    options: { mode: 'exclusive' },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
  query(): Promise<{ held?: { name?: string }[]; pending?: { name?: string }[] }>;
}

/** Where request ids come from: the page's `crypto`. */
export interface RandomSource {
  randomUUID?: () => string;
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}

/** How a request to take over ended: the holder let go, or nobody answered in time. */
export type TakeOverAnswer = 'released' | 'unanswered';

export interface HandoverOptions {
  waitMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** The page's Web Locks (`navigator.locks` by default); `null` where it has none. */
  locks?: HandoverLocks | null;
  /** A fresh request id, in the form of `crypto.randomUUID`'s; random by default. */
  newId?: () => string;
  /** Hears a release that failed (the console by default; the app hands its error log). */
  reportError?: ErrorReporter;
}

export class BoxHandover {
  private readonly waitMs: number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;
  private readonly locks: HandoverLocks | null;
  private readonly newId: () => string;
  private readonly reportError: ErrorReporter;

  constructor(
    private readonly channel: ChannelLike,
    options: HandoverOptions = {},
  ) {
    this.waitMs = options.waitMs ?? HANDOVER_WAIT_MS;
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as number));
    this.locks = options.locks === undefined ? defaultLocks() : options.locks;
    this.newId = options.newId ?? (() => randomRequestId());
    this.reportError = options.reportError ?? consoleReporter;
  }

  /**
   * The holder's side: on a request from a window that waits for the boxes, runs `release`
   * (which must leave the boxes closed) and answers "released" with the request's id, once.
   * A release that fails is reported and not answered: the boxes may still be locked, so
   * the asking window takes the locks once its wait ends. Anything else on the channel is
   * ignored. Answers a function that stops listening.
   */
  whileHolding(release: () => Promise<void>): () => void {
    let done = false;
    const stop = () => {
      done = true;
      this.channel.removeEventListener('message', listener);
    };
    const letGo = (id: string) => {
      stop();
      release().then(
        () => this.channel.postMessage({ type: 'released', id }),
        (error: unknown) => this.reportError(error, 'box hand-over: let go of the boxes'),
      );
    };
    const listener = (event: { data: unknown }) => {
      const id = handoverMessageId(event.data, 'take-over');
      if (done || id === null) return;
      void this.someoneWaits(id).then((waits) => {
        if (waits && !done) letGo(id);
      });
    };
    this.channel.addEventListener('message', listener);
    return stop;
  }

  /** The asking side: asks the holder to let go and waits for its answer or the wait's end. */
  requestTakeOver(): Promise<TakeOverAnswer> {
    const id = this.newId();
    return new Promise<TakeOverAnswer>((resolve) => {
      let asked = false;
      let finished = false;
      let stopWaiting = () => {};
      const finish = (answer: TakeOverAnswer) => {
        if (finished) return;
        finished = true;
        this.channel.removeEventListener('message', listener);
        this.clearTimer(timer);
        stopWaiting();
        resolve(answer);
      };
      const listener = (event: { data: unknown }) => {
        if (asked && handoverMessageId(event.data, 'released') === id) finish('released');
      };
      const ask = () => {
        this.channel.postMessage({ type: 'take-over', id });
        asked = true;
      };
      this.channel.addEventListener('message', listener);
      const timer = this.setTimer(() => finish('unanswered'), this.waitMs);
      if (!this.locks) {
        ask();
        return;
      }
      // The request goes out once its lock is held, so the holder finds the lock when the
      // request reaches it; the lock goes when the wait ends. A lock that cannot be had
      // leaves the request unsent, and the wait ends on the timer.
      this.locks
        .request(waitingLockName(id), { mode: 'exclusive' }, () => {
          if (finished) return Promise.resolve();
          return new Promise<void>((done) => {
            stopWaiting = done;
            ask();
          });
        })
        .catch(() => undefined);
    });
  }

  /** Whether a window holds (or waits for) the lock of request `id`; yes without Web Locks. */
  private async someoneWaits(id: string): Promise<boolean> {
    if (!this.locks) return true;
    const name = waitingLockName(id);
    try {
      const { held = [], pending = [] } = await this.locks.query();
      return [...held, ...pending].some((lock) => lock.name === name);
    } catch {
      return false;
    }
  }
}

/** The lock an asking window holds while it waits for the answer to request `id`. */
function waitingLockName(id: string): string {
  return `${HANDOVER_CHANNEL}:waiting:${id}`;
}

/** A request id as `crypto.randomUUID` makes it: 122 random bits in the UUID version 4 form. */
const REQUEST_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A fresh request id: `randomUUID` where the page has it (secure contexts only), else the
 * same form from `getRandomValues`.
 */
export function randomRequestId(random: RandomSource = globalThis.crypto): string {
  if (typeof random.randomUUID === 'function') return random.randomUUID();
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // the RFC 4122 variant
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}

/**
 * The id of a hand-over message of `type`, or null for anything else: a message is exactly
 * `{ type, id }`, with a request id and no other field.
 */
function handoverMessageId(data: unknown, type: HandoverMessage['type']): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const keys = Object.keys(data);
  if (keys.length !== 2 || !keys.includes('type') || !keys.includes('id')) return null;
  const { type: given, id } = data as { type: unknown; id: unknown };
  return given === type && typeof id === 'string' && REQUEST_ID.test(id) ? id : null;
}

function defaultLocks(): HandoverLocks | null {
  const nav = (globalThis as { navigator?: { locks?: HandoverLocks | null } }).navigator;
  return nav?.locks ?? null;
}
