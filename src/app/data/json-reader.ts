/**
 * The generic reader: turns a decoded JSON object into a record of a requested type.
 *
 * Only the record types registered as readable can be asked for: the top-level records
 * the server sends as an answer's data or as the entries of a list. Nested records
 * (a product's SKUs, an order's items, ...) are read by their parents and are not
 * reachable here, which matters where two distinct nested records share a name: the
 * registry is keyed by the `RecordType` object itself, never by its name.
 *
 * A caller that leaves the type open gets the JSON object itself.
 *
 * Nothing is readable until it is registered: each of the thirty answer records says so
 * in its table's options (`readable: true`), and `defineRecord` registers it when its
 * record module loads, before any code that holds the type can ask for it.
 */
import { DecodeError, type RecordType } from './record-type';

/** A decoded JSON object: string keys, JSON values. */
export type JsonObject = Record<string, unknown>;

/** True for a decoded JSON object: a plain object, not an array, null or an instance of a class. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Names the JSON kind of `value` for error messages ("an array", "the number 12", ...). */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
    case 'boolean':
      return `the ${typeof value} ${String(value)}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

const readable = new Set<RecordType<unknown>>();

/** Makes `types` readable through `fromJson`; registering a type again changes nothing. */
export function registerReadable(types: readonly RecordType<unknown>[]): void {
  for (const type of types) readable.add(type);
}

export function isReadable(type: RecordType<unknown>): boolean {
  return readable.has(type);
}

/**
 * Reads the JSON object `json` as a `type` record, or answers the object itself when
 * `type` is left open. Fails with a `DecodeError` when `json` is not a JSON object, when
 * `type` is not readable, or when the record's own reader refuses a value.
 */
export function fromJson(json: unknown): JsonObject;
export function fromJson<T>(json: unknown, type: RecordType<T>): T;
export function fromJson<T>(json: unknown, type?: RecordType<T>): T | JsonObject;
export function fromJson<T>(json: unknown, type?: RecordType<T>): T | JsonObject {
  if (!isJsonObject(json)) {
    throw new DecodeError(
      type?.typeName ?? 'JSON object',
      null,
      `expected an object, got ${describeJson(json)}`,
    );
  }
  if (type === undefined) return json;
  if (!readable.has(type)) throw new DecodeError(type.typeName, null, 'not readable as an answer record');
  return type.fromJson(json);
}
