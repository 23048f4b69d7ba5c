/**
 * Requests that failed for want of a network, asked again once it returns. A screen's
 * controller names what to ask again when its request fails that way (`sendRequest`'s
 * `retry`); the page's `online` event then runs every retry noted, once, so the screen in
 * front fills in by itself instead of staying empty until the member reloads the app.
 * A retry is noted per owner (a list, a controller's request), the latest replacing the
 * one before, and a closed controller takes its own back (`forget`).
 */
import { GlobalSlot } from '@/lib/globals';

export interface Retry {
  /** Who asks again: one retry per owner is kept. */
  owner: object;
  /** Asks again; runs once the network is back. */
  run: () => void;
}

export class NetworkRecovery {
  private readonly waiting = new Map<object, () => void>();

  /** Notes `retry` until the network returns. */
  whenBack(retry: Retry): void {
    this.waiting.set(retry.owner, retry.run);
  }

  /** Drops the retry `owner` noted (its screen has closed). */
  forget(owner: object): void {
    this.waiting.delete(owner);
  }

  /** How many retries wait for the network. */
  get size(): number {
    return this.waiting.size;
  }

  /** The network is back: every retry noted runs, once. */
  backOnline(): void {
    const runs = [...this.waiting.values()];
    this.waiting.clear();
    for (const run of runs) run();
  }

  /** Follows the page's `online` event; answers a function that stops following it. */
  listen(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const back = () => this.backOnline();
    target.addEventListener('online', back);
    return () => target.removeEventListener('online', back);
  }
}

const recovery = new GlobalSlot<NetworkRecovery>('network recovery', () => new NetworkRecovery());

/** The app's recovery: start-up makes it follow the page's `online` event. */
export function networkRecovery(): NetworkRecovery {
  return recovery.value;
}
