/**
 * The values the app reaches from anywhere rather than being handed them: the root
 * navigator, the overlay's backend, the device ports, and on the app's side the error log,
 * the URL settings, the navigation port, the session's token source, the open boxes and
 * the current settings record. They have one owner, `Globals`, with one in place at a
 * time: the page's own from its start (start-up puts the running app's navigator and boxes
 * in it), and in a test a fresh one that the harness puts in place before the test and
 * takes out after it, so a test starts from the defaults and resets one thing.
 *
 * Each module declares the value it keeps as a `GlobalSlot` beside the getter and setter
 * its callers use, with the value a fresh owner starts from. The owner knows no slot in
 * advance, so the toolkit's and the app's values live in the same one.
 */

/** One value kept by the owner in place; a fresh owner holds `initial()` until set. */
export class GlobalSlot<T> {
  constructor(
    /** What the value is, for a reader of the code and of a failure. */
    readonly name: string,
    readonly initial: () => T,
  ) {}

  /** The value in the owner in place. */
  get value(): T {
    return current.get(this);
  }

  /** Puts `next` in the owner in place and answers the value it replaced. */
  set(next: T): T {
    return current.set(this, next);
  }
}

/** One set of the values of every slot; a slot not set yet holds its initial value. */
export class Globals {
  readonly #values = new Map<GlobalSlot<unknown>, unknown>();

  get<T>(slot: GlobalSlot<T>): T {
    if (!this.#values.has(slot)) this.#values.set(slot, slot.initial());
    return this.#values.get(slot) as T;
  }

  set<T>(slot: GlobalSlot<T>, next: T): T {
    const previous = this.get(slot);
    this.#values.set(slot, next);
    return previous;
  }
}

let current = new Globals();

/** Puts `next` in place of the owner (every slot's value at once) and answers the one it replaced. */
export function replaceGlobals(next: Globals): Globals {
  const previous = current;
  current = next;
  return previous;
}
