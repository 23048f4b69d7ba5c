/**
 * Keeps the browser's history in step with the navigator's stack: one history entry per
 * stack entry, each marked with the id of the entry it was written for. Writes go
 * straight to the history object (web-history.ts in the app, vue-router's memory history
 * in tests), so the address shows a location exactly as the navigator formats it
 * (vue-router's own push would turn "%2F" in a query value back into "/").
 *
 * Steps back that the navigator makes itself are told apart from the browser's back
 * button: each waits for its own "popstate" (or a short timeout, should the browser
 * drop it) before the next history write, so that writes never land on an entry the
 * browser is about to leave.
 */
import type { RouterHistory } from 'vue-router';

/** The mark each history entry carries: the id of its stack entry. */
export const ENTRY_STATE_KEY = 'kelboEntry';

/** How long a step back of ours may take before the next write goes ahead anyway. */
export const OWN_POP_TIMEOUT_MS = 1000;

/**
 * A history move the navigator did not make: `delta` steps (negative: back). The entries
 * are counted, not named: a mark below the current entry may name an entry that has
 * since been brought to the top.
 */
export type ForeignMove = (delta: number) => void;

interface OwnPop {
  delta: number;
  done: () => void;
}

export class HistoryLink {
  private ownPop: OwnPop | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly history: RouterHistory,
    onForeignMove: ForeignMove,
  ) {
    this.stopListening = history.listen((_to, _from, info) => {
      const own = this.ownPop;
      if (own && info.delta === own.delta) {
        own.done();
        return;
      }
      onForeignMove(info.delta);
    });
  }

  /** The id of the stack entry that the current history entry was written for, if any. */
  get currentMark(): string | undefined {
    const marked = (this.history.state as Record<string, unknown> | null)?.[ENTRY_STATE_KEY];
    return typeof marked === 'string' ? marked : undefined;
  }

  /** The address the page was loaded at (path and query, below the history's base). */
  get location(): string {
    return this.history.location;
  }

  push(location: string, entryId: string): void {
    this.history.push(location, { [ENTRY_STATE_KEY]: entryId });
  }

  replace(location: string, entryId: string): void {
    this.history.replace(location, { [ENTRY_STATE_KEY]: entryId });
  }

  /**
   * Goes `count` entries back. Answers a promise that resolves once the browser has got
   * there, or null when it already has (an in-memory history moves at once).
   */
  back(count: number): Promise<void> | null {
    return this.go(-count);
  }

  /** Undoes a move of the browser's own (a forward step onto an entry that was closed). */
  undo(delta: number): Promise<void> | null {
    return this.go(-delta);
  }

  dispose(): void {
    this.stopListening();
    this.ownPop?.done();
  }

  private go(delta: number): Promise<void> | null {
    if (delta === 0) return null;
    let arrived = false;
    const arrival = new Promise<void>((resolve) => {
      const timer = setTimeout(() => own.done(), OWN_POP_TIMEOUT_MS);
      const own: OwnPop = {
        delta,
        done: () => {
          clearTimeout(timer);
          if (this.ownPop === own) this.ownPop = null;
          arrived = true;
          resolve();
        },
      };
      this.ownPop = own;
      this.history.go(delta);
    });
    return arrived ? null : arrival;
  }
}
