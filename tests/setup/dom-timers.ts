import { afterAll } from 'vitest';

/**
 * The timers a DOM test file leaves set when it ends. Vant measures bars with a safe-area
 * placeholder on timers 100, 200 and 300 ms after they mount, and Vue drops its devtools
 * buffer 3 s after the first app is made. A file that ended with those still set would tear
 * its window down first, and the late measurement would then throw "window is not defined".
 *
 * Files with a DOM keep a register of the timers set and not yet run, and when the file ends
 * run what is still set there, in the order they were due, while the window is still there:
 * at once, instead of waiting them out.
 */

/** A timer that sets a timer again when run is run again, this many times at most. */
const MAX_ROUNDS = 10;

type Callback = (...args: unknown[]) => void;
type TimerId = ReturnType<typeof setTimeout>;

interface PendingTimer {
  due: number;
  /** Runs the callback now, the real timer cleared. */
  runNow: () => void;
}

/** Wraps the global `setTimeout` and `clearTimeout` to register the timers not yet run. */
function registerTimers(): Map<TimerId, PendingTimer> {
  const pending = new Map<TimerId, PendingTimer>();
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  const set = (callback: Callback, ms?: number, ...args: unknown[]): TimerId => {
    const id: TimerId = realSet(() => {
      pending.delete(id);
      callback(...args);
    }, ms);
    const runNow = () => {
      pending.delete(id);
      realClear(id);
      callback(...args);
    };
    pending.set(id, { due: Date.now() + (ms ?? 0), runNow });
    return id;
  };
  const clear = (id?: TimerId | string | number): void => {
    if (id !== undefined) pending.delete(id as TimerId);
    realClear(id);
  };
  // Node's own properties (the promise form) stay on the wrapper.
  globalThis.setTimeout = Object.assign(set, realSet) as typeof setTimeout;
  globalThis.clearTimeout = clear as typeof clearTimeout;
  return pending;
}

/**
 * Runs the registered timers now, earliest due first, and then those they set, for
 * `MAX_ROUNDS` rounds. A timer that throws, or timers that go on setting timers past the
 * rounds, fail the file.
 */
function runPending(pending: Map<TimerId, PendingTimer>): void {
  const errors: unknown[] = [];
  for (let round = 0; round < MAX_ROUNDS && pending.size > 0; round++) {
    const due = [...pending].sort(([, a], [, b]) => a.due - b.due);
    for (const [id, timer] of due) {
      // An earlier one may have cleared it.
      if (!pending.has(id)) continue;
      try {
        timer.runNow();
      } catch (error) {
        errors.push(error);
      }
    }
  }
  if (errors.length > 0) throw new AggregateError(errors, 'a timer left by the test file failed when run');
  if (pending.size > 0)
    throw new Error(`${pending.size} timers still set after ${MAX_ROUNDS} rounds of running those left set`);
}

if (typeof window !== 'undefined') {
  const pending = registerTimers();
  afterAll(() => runPending(pending));
}
