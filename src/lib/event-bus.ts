/**
 * Publish and subscribe by event class. `fire(event)` reaches every listener that is
 * subscribed at that moment to the event's class (or to a class it extends), later on
 * the event loop: never during `fire`, so a listener cannot run in the middle of the code
 * that fired. A listener cancelled before the delivery does not get the event. A
 * listener that throws is reported and the others still get the event.
 */
import { consoleReporter, type ErrorReporter } from './error-reporter';

/** Any class; its constructor's parameters do not matter for subscriptions. */
export type EventClass<E> = abstract new (...args: never[]) => E;

/** A subscription's handle: `cancel()` stops further deliveries (calling it again does nothing). */
export interface Subscription {
  cancel(): void;
}

interface Listener {
  type: EventClass<unknown>;
  handle: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private readonly listeners = new Set<Listener>();

  constructor(private readonly reportError: ErrorReporter = consoleReporter) {}

  /** Calls `handle` with every event fired later that is an instance of `type`. */
  on<E>(type: EventClass<E>, handle: (event: E) => void): Subscription {
    const listener: Listener = { type, handle: handle as (event: unknown) => void, active: true };
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  /** Schedules the delivery of `event` to its current listeners, in the order they subscribed. */
  fire(event: object): void {
    const targets = [...this.listeners].filter((listener) => event instanceof listener.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          listener.handle(event);
        } catch (error) {
          this.reportError(error, `a listener of ${event.constructor.name}`);
        }
      }
    });
  }

  /** How many listeners are subscribed (to any class). */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
