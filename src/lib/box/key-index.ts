import type { BoxKey } from './types';

/** Integer keys first, ascending; then text keys, ascending. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The live keys of a box, each with its entry, in key order: a sorted array of keys beside
 * an array of their entries, so that reading in key order costs nothing and a lookup is a
 * binary search. Keys mostly arrive in rising order (loading a file, `add`), which only
 * appends. No write moves the arrays: a delete leaves a hole (its entry undefined), and a
 * new key that would go between others waits in a side map; both are folded into the
 * arrays when key order is next needed.
 */
export class KeyIndex<E> {
  private keyList: BoxKey[] = [];
  private entryList: (E | undefined)[] = [];
  private holes = 0;
  /** New keys below the last key of `keyList`, not in it. */
  private late: Map<BoxKey, E> | null = null;
  private live = 0;

  get size(): number {
    return this.live;
  }

  /** The position of `key` in `keyList`, or -1. */
  private find(key: BoxKey): number {
    const keys = this.keyList;
    let lo = 0;
    let hi = keys.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const c = compareKeys(keys[mid], key);
      if (c === 0) return mid;
      if (c < 0) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }

  /** Whether `key` sorts after every key of `keyList` (so it is in no part of the index). */
  private isPastEnd(key: BoxKey): boolean {
    const n = this.keyList.length;
    return n === 0 || compareKeys(this.keyList[n - 1], key) < 0;
  }

  get(key: BoxKey): E | undefined {
    if (this.isPastEnd(key)) return undefined;
    const at = this.find(key);
    return at >= 0 ? this.entryList[at] : this.late?.get(key);
  }

  /** Puts `entry` under `key`, or removes the key when it is undefined; returns what was there. */
  swap(key: BoxKey, entry: E | undefined): E | undefined {
    if (this.isPastEnd(key)) {
      if (entry !== undefined) {
        this.keyList.push(key);
        this.entryList.push(entry);
        this.live++;
      }
      return undefined;
    }
    const at = this.find(key);
    if (at >= 0) {
      const old = this.entryList[at];
      this.entryList[at] = entry;
      if (old === undefined && entry !== undefined) {
        this.holes--;
        this.live++;
      } else if (old !== undefined && entry === undefined) {
        this.holes++;
        this.live--;
      }
      return old;
    }
    const old = this.late?.get(key);
    if (entry !== undefined) {
      (this.late ??= new Map()).set(key, entry);
      if (old === undefined) this.live++;
    } else if (old !== undefined) {
      this.late?.delete(key);
      this.live--;
    }
    return old;
  }

  /** The keys in key order; the index's own array, valid until the next change. */
  keys(): readonly BoxKey[] {
    this.settle();
    return this.keyList;
  }

  /** The entries in key order, beside `keys()`; valid until the next change. */
  entries(): readonly E[] {
    this.settle();
    return this.entryList as E[];
  }

  /** Drops the holes and merges the late keys in. */
  private settle(): void {
    const late = this.late;
    if (this.holes === 0 && late === null) return;
    const extra = late === null ? [] : [...late.keys()].sort(compareKeys);
    const keys: BoxKey[] = [];
    const entries: E[] = [];
    const oldKeys = this.keyList;
    const oldEntries = this.entryList;
    let j = 0;
    for (let i = 0; i < oldKeys.length; i++) {
      const key = oldKeys[i];
      while (j < extra.length && compareKeys(extra[j], key) < 0) {
        keys.push(extra[j]);
        entries.push((late as Map<BoxKey, E>).get(extra[j]) as E);
        j++;
      }
      const entry = oldEntries[i];
      if (entry !== undefined) {
        keys.push(key);
        entries.push(entry);
      }
    }
    // Late keys sort below the last key of the old array, so none is left over.
    this.keyList = keys;
    this.entryList = entries;
    this.holes = 0;
    this.late = null;
  }
}
