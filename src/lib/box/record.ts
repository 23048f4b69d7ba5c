import type { Box, BoxKey } from './types';

/**
 * Where a stored record lives. Kept under symbol keys, so that neither `JSON.stringify`
 * nor `Object.keys` sees them (a record that points at its box is circular), and as plain
 * properties rather than `#private` fields, so that a record wrapped in a Vue reactive
 * proxy still reaches them through the proxy.
 */
const HOME = Symbol('box.home');
const KEY = Symbol('box.key');

interface Placed {
  [HOME]?: Box<unknown>;
  [KEY]?: BoxKey;
}

/**
 * Base class of records that remember the box and the key they are stored under. A box
 * sets both when it loads, adds or puts the record, and clears them when the key is
 * deleted or taken over by another record.
 */
export class BoxRecord {
  /** The box holding this record, or null when it is not stored. */
  get box(): Box<unknown> | null {
    return (this as Placed)[HOME] ?? null;
  }

  /** The key this record is stored under, or null when it is not stored. */
  get key(): BoxKey | null {
    return (this as Placed)[KEY] ?? null;
  }

  get isInBox(): boolean {
    return (this as Placed)[HOME] !== undefined;
  }

  /** Stores the record again under its own key. Fails when it is not in a box. */
  async save(): Promise<void> {
    const placed = this as Placed;
    const box = placed[HOME];
    if (box === undefined) throw new Error('This record is not stored in a box.');
    await box.put(placed[KEY] as BoxKey, this);
  }

  /** Deletes the record's own key from its box. Fails when it is not in a box. */
  async delete(): Promise<void> {
    const placed = this as Placed;
    const box = placed[HOME];
    if (box === undefined) throw new Error('This record is not stored in a box.');
    await box.delete(placed[KEY] as BoxKey);
  }
}

/** Marks `value` as stored in `box` under `key`, when it is a `BoxRecord`. */
export function attachRecord(value: unknown, box: Box<unknown>, key: BoxKey): void {
  if (value instanceof BoxRecord) {
    const placed = value as Placed;
    if (!Object.prototype.hasOwnProperty.call(placed, HOME)) {
      // Not enumerable: equality checks and console output look at the fields only.
      Object.defineProperty(placed, HOME, { value: box, writable: true, configurable: true });
      Object.defineProperty(placed, KEY, { value: key, writable: true, configurable: true });
      return;
    }
    placed[HOME] = box;
    placed[KEY] = key;
  }
}

/** Forgets the placement of `value`, if it is still the one under `key` of `box`. */
export function detachRecord(value: unknown, box: Box<unknown>, key: BoxKey): void {
  if (value instanceof BoxRecord) {
    const placed = value as Placed;
    if (placed[HOME] === box && placed[KEY] === key) {
      placed[HOME] = undefined;
      placed[KEY] = undefined;
    }
  }
}

/** The box a record is stored in, if any (for the box's own checks). */
export function homeOf(value: unknown): Box<unknown> | undefined {
  return value instanceof BoxRecord ? (value as Placed)[HOME] : undefined;
}
