import { toRaw } from 'vue';
import type { Box, BoxKey } from './types';

/** A record's box and key: the box's own entry for the key serves, never changed. */
export interface Placement {
  readonly box: Box<unknown>;
  readonly key: BoxKey;
}

/**
 * Where a stored record lives is kept in a private field. So `JSON.stringify`,
 * `Object.keys`, spreads, `Object.assign` and test equality see the fields only (a record
 * that points at its box would be circular, and a copy must not claim the original's
 * key). A private field costs nothing to set up, where defining a non-enumerable
 * property on every record read would cost as much as checking the whole file.
 *
 * A private field cannot be reached through a proxy, so a record wrapped in a Vue
 * reactive or readonly proxy is unwrapped first (Vue's `toRaw`). Other proxies are not
 * seen through. A record made without its constructor (`Object.create`) has no private field
 * and keeps its placement under a symbol, not enumerable, instead. A box is not
 * extensible, so reactive proxies leave it unwrapped.
 */
const PLACE = Symbol('box.place');

interface Placed {
  [PLACE]?: Placement;
}

let placementOf: (record: BoxRecord) => Placement | undefined;
let setPlacement: (record: BoxRecord, placement: Placement | undefined) => void;

/**
 * Base class of records that remember the box and the key they are stored under. A box
 * sets both when a record is added, put or first read after loading, and clears them
 * when its key is deleted or taken over by another record.
 */
export class BoxRecord {
  #place: Placement | undefined = undefined;

  static {
    placementOf = (record) => {
      const raw = toRaw(record);
      return #place in raw ? raw.#place : (raw as Placed)[PLACE];
    };
    setPlacement = (record, placement) => {
      const raw = toRaw(record);
      if (#place in raw) raw.#place = placement;
      else if (Object.prototype.hasOwnProperty.call(raw, PLACE)) (raw as Placed)[PLACE] = placement;
      else Object.defineProperty(raw, PLACE, { value: placement, writable: true, configurable: true });
    };
  }

  /** The box holding this record, or null when it is not stored. */
  get box(): Box<unknown> | null {
    return placementOf(this)?.box ?? null;
  }

  /** The key this record is stored under, or null when it is not stored. */
  get key(): BoxKey | null {
    return placementOf(this)?.key ?? null;
  }

  get isInBox(): boolean {
    return placementOf(this) !== undefined;
  }

  /** Stores the record again under its own key. Fails when it is not in a box. */
  async save(): Promise<void> {
    const place = placementOf(this);
    if (place === undefined) throw new Error('This record is not stored in a box.');
    await place.box.put(place.key, this);
  }

  /** Deletes the record's own key from its box. Fails when it is not in a box. */
  async delete(): Promise<void> {
    const place = placementOf(this);
    if (place === undefined) throw new Error('This record is not stored in a box.');
    await place.box.delete(place.key);
  }
}

/** Marks `value` as stored where `placement` says, when it is a `BoxRecord`. */
export function attachRecord(value: unknown, placement: Placement): void {
  if (value instanceof BoxRecord && placementOf(value) !== placement) setPlacement(value, placement);
}

/** Forgets the placement of `value`, if it is still the one under `key` of `box`. */
export function detachRecord(value: unknown, box: Box<unknown>, key: BoxKey): void {
  if (value instanceof BoxRecord) {
    const current = placementOf(value);
    if (current?.box === box && current.key === key) setPlacement(value, undefined);
  }
}

/** The box a record is stored in, if any (for the box's own checks). */
export function homeOf(value: unknown): Box<unknown> | undefined {
  return value instanceof BoxRecord ? placementOf(value)?.box : undefined;
}
