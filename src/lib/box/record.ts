import type { Box, BoxKey } from './types';

/**
 * Where a stored record lives: a `{ box, key }` under a symbol key, defined as not
 * enumerable. So `JSON.stringify`, `Object.keys`, `Object.assign` and test equality see
 * the fields only (a record that points at its box would be circular); and a record
 * wrapped in a Vue reactive proxy still reaches it through the proxy (a `#private` field
 * would throw there). A box is not extensible, so reactive proxies leave it unwrapped.
 */
const PLACE = Symbol('box.place');

/** A record's box and key: the box's own entry for the key serves, never changed. */
export interface Placement {
  readonly box: Box<unknown>;
  readonly key: BoxKey;
}

const EMPTY_SLOT: PropertyDescriptor = Object.freeze({
  value: undefined,
  writable: true,
  configurable: true,
});

interface Placed {
  [PLACE]?: Placement;
}

/**
 * Base class of records that remember the box and the key they are stored under. A box
 * sets both when a record is added, put or first read after loading, and clears them
 * when its key is deleted or taken over by another record.
 */
export class BoxRecord {
  constructor() {
    // The slot is there from the start: a box then places a record that it reads with
    // a plain store, into the record itself, where defining the property later would
    // cost a runtime call and a second block of properties per record.
    Object.defineProperty(this, PLACE, EMPTY_SLOT);
  }

  /** The box holding this record, or null when it is not stored. */
  get box(): Box<unknown> | null {
    return (this as Placed)[PLACE]?.box ?? null;
  }

  /** The key this record is stored under, or null when it is not stored. */
  get key(): BoxKey | null {
    return (this as Placed)[PLACE]?.key ?? null;
  }

  get isInBox(): boolean {
    return (this as Placed)[PLACE] !== undefined;
  }

  /** Stores the record again under its own key. Fails when it is not in a box. */
  async save(): Promise<void> {
    const place = (this as Placed)[PLACE];
    if (place === undefined) throw new Error('This record is not stored in a box.');
    await place.box.put(place.key, this);
  }

  /** Deletes the record's own key from its box. Fails when it is not in a box. */
  async delete(): Promise<void> {
    const place = (this as Placed)[PLACE];
    if (place === undefined) throw new Error('This record is not stored in a box.');
    await place.box.delete(place.key);
  }
}

function place(record: BoxRecord, placement: Placement | undefined): void {
  const placed = record as Placed;
  // A record made without its constructor (Object.create) has no slot yet.
  if (!Object.prototype.hasOwnProperty.call(placed, PLACE)) Object.defineProperty(placed, PLACE, EMPTY_SLOT);
  placed[PLACE] = placement;
}

/** Marks `value` as stored where `placement` says, when it is a `BoxRecord`. */
export function attachRecord(value: unknown, placement: Placement): void {
  if (value instanceof BoxRecord && (value as Placed)[PLACE] !== placement) place(value, placement);
}

/** Forgets the placement of `value`, if it is still the one under `key` of `box`. */
export function detachRecord(value: unknown, box: Box<unknown>, key: BoxKey): void {
  if (value instanceof BoxRecord) {
    const current = (value as Placed)[PLACE];
    if (current?.box === box && current.key === key) place(value, undefined);
  }
}

/** The box a record is stored in, if any (for the box's own checks). */
export function homeOf(value: unknown): Box<unknown> | undefined {
  return value instanceof BoxRecord ? (value as Placed)[PLACE]?.box : undefined;
}
