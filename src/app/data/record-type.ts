/**
 * What every JSON record exchanged with the server offers: its name, a reader that fills
 * it from a decoded JSON value and a writer that gives its JSON object back.
 */
export interface RecordType<T> {
  /** The record's own name ("ShopDto", "SkuList", ...); nested records that share a name are distinct types. */
  readonly typeName: string;
  /** Reads a decoded JSON value; anything that does not fit fails with a `DecodeError`. */
  fromJson(json: unknown): T;
  /** The record's JSON object: every key in table order, absent values as null. */
  toJson(record: T): Record<string, unknown>;
}

/** A JSON value that does not fit what was asked for; names the record and the key. */
export class DecodeError extends Error {
  constructor(
    readonly record: string,
    readonly key: string | null,
    detail: string,
  ) {
    super(key === null ? `${record}: ${detail}` : `${record}.${key}: ${detail}`);
    this.name = 'DecodeError';
  }
}
