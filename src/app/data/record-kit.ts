import { describeJson, registerReadable } from './json-reader';
import { DecodeError, type RecordType } from './record-type';

/**
 * Server records are declared as a table of fields with their kinds. The reader, the
 * writer and the TypeScript type of the record all follow from the table:
 *
 *     export const CityDto = defineRecord('CityDto', [
 *       { name: 'id', kind: 'int' },
 *       { name: 'name', kind: 'text' },
 *     ]);
 *     export type CityDto = RecordOf<typeof CityDto>; // { id?: number; name?: string }
 *
 * Kinds:
 * - `int`: a JSON number that is a whole number (`Number.isInteger`); 12.5 or "12" fail.
 *   `JSON.parse` keeps no trace of how a number was written, so the text `12.0` arrives
 *   as the number 12 and an integer field takes it.
 * - `real`: any finite JSON number. A number written without a fraction (`12`) is taken
 *   too, as the same value: servers write whole amounts either way.
 * - `number`: any JSON number.
 * - `text`: a JSON string. `bool`: a JSON boolean. `any`: whatever comes, kept unchanged.
 * - `record`: a JSON object (not an array), read by the reader of `of`.
 * - `list`: a JSON array whose elements are objects, each read by `of`, in order.
 *
 * Every field is optional: a key that is absent or null leaves the field `undefined`,
 * unless the table gives a `default`. `[]` gives an empty list, distinct from absent.
 * Keys are read in table order and the first value of the wrong kind fails the whole
 * record with a `DecodeError` naming the record, the key and the path from the outer
 * record ("at ProductDto.skuList[1].price").
 *
 * Records are plain objects. Every record of one type carries every key of its table
 * (`undefined` when absent), in table order, so all records of a type share one object
 * shape; `toEqual` and the TypeScript type both see an absent field as absent. The
 * reader of each table is generated as a function of its own (`readerOf`) and handed to
 * `defineRecord` with the table:
 *
 *     import * as readers from './readers/app-setting-records.generated';
 *     export const CityDto = defineRecord('CityDto', [...], { reader: readers.CityDto });
 *
 * A record that an answer's data can be read as says so (`readable: true`) and is
 * readable through the generic reader (json-reader.ts) once its module has loaded.
 * Nothing else registers it, so a build leaves out every table that no code uses,
 * with its reader.
 *
 * The writer gives the keys in table order, absent values as null, except that a record
 * or list field is written only when present (as an object or an array of objects).
 */

/** Kinds of field whose value is a single JSON value. */
export type ScalarKind = 'int' | 'real' | 'number' | 'text' | 'bool' | 'any';
export type FieldKind = ScalarKind | 'record' | 'list';

/** A field holding one JSON value; `default` replaces an absent or null value. */
export interface ScalarFieldSpec {
  readonly name: string;
  readonly kind: ScalarKind;
  readonly default?: number | string | boolean;
}

/** A field holding a nested record, or a list of them, of a type made by `defineRecord`. */
export interface NestedFieldSpec {
  readonly name: string;
  readonly kind: 'record' | 'list';
  readonly of: RecordType<unknown>;
}

export type FieldSpec = ScalarFieldSpec | NestedFieldSpec;

interface ScalarTypes {
  int: number;
  real: number;
  number: number;
  text: string;
  bool: boolean;
  any: unknown;
}

type FieldValue<S> = S extends { kind: 'record'; of: RecordType<infer R> }
  ? R
  : S extends { kind: 'list'; of: RecordType<infer R> }
    ? R[]
    : S extends { kind: infer K extends ScalarKind }
      ? ScalarTypes[K]
      : never;

/** The record described by a field table: every field optional, named as its key. */
export type RecordFields<F extends readonly FieldSpec[]> = {
  [S in F[number] as S['name']]?: FieldValue<S>;
};

/** The record type that a `RecordType` reads: `RecordOf<typeof ShopDto>`. */
export type RecordOf<R> = R extends RecordType<infer T> ? T : never;

export interface RecordOptions<Name extends string> {
  /** Keys that are read but never written (`ItemDto` does not send back its "sn"). */
  readonly notWritten?: readonly Name[];
  /** The reader generated for this table (readers/<module>.generated.ts). */
  readonly reader?: GeneratedReader;
  /** True for a record that an answer's data, or a list's entry, can be read as. */
  readonly readable?: boolean;
}

/** A record type made from a field table; tests and tools can read the table. */
export interface DefinedRecord<T> extends RecordType<T> {
  readonly fields: readonly FieldSpec[];
  /** The keys the writer considers, in order (the table minus `notWritten`). */
  readonly writtenKeys: readonly string[];
}

// Kind codes of the compiled tables.
const INT = 0;
const REAL = 1;
const NUMBER = 2;
const TEXT = 3;
const BOOL = 4;
const ANY = 5;
const RECORD = 6;
const LIST = 7;

const KIND_CODES: Record<FieldKind, number> = {
  int: INT,
  real: REAL,
  number: NUMBER,
  text: TEXT,
  bool: BOOL,
  any: ANY,
  record: RECORD,
  list: LIST,
};

const EXPECTED: Record<ScalarKind, string> = {
  int: 'an integer',
  real: 'a finite number',
  number: 'a number',
  text: 'text',
  bool: 'true or false',
  any: 'any value',
};

export type JsonObject = Record<string, unknown>;

/** The reader and writer of one table, compiled once when the record is defined. */
interface Compiled {
  readonly typeName: string;
  /** Reads a value already known to be a non-null, non-array object. */
  readonly read: (src: JsonObject) => JsonObject;
  readonly write: (record: JsonObject) => JsonObject;
}

const compiledTables = new WeakMap<object, Compiled>();

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value of the wrong kind, on its way out through the readers of the records around it:
 * the reader of each nested record or list it was read under puts its key (and the
 * element's index) in front of `steps`, and the record read at the top makes the
 * DecodeError of it, with the whole path. Nothing outside the one reading holds the path,
 * so a reading that runs inside another (a record read while another is being read)
 * leaves the outer one's path as it was; and nothing is tracked until a value fails.
 */
class Misfit extends Error {
  /** The keys and list indexes from the outermost record read so far to the value. */
  readonly steps: (string | number)[];

  constructor(
    readonly record: string,
    readonly key: string,
    readonly detail: string,
    index?: number,
  ) {
    super(`${record}.${key}: ${detail}`);
    this.steps = index === undefined ? [key] : [key, index];
  }

  /** The failure as read from a record of type `root`; the path is said when it goes below the record of the key. */
  decodeError(root: string): DecodeError {
    let path = root;
    for (const step of this.steps) path += typeof step === 'number' ? `[${step}]` : `.${step}`;
    const at = this.steps.length > 1 ? ` (at ${path})` : '';
    return new DecodeError(this.record, this.key, `${this.detail}${at}`);
  }
}

/** The failure of a value of the wrong kind under `key` of the record `record`. */
function fieldError(record: string, key: string, expected: string, value: unknown, index?: number): Misfit {
  const what = index === undefined ? 'must be' : `element ${index} must be`;
  return new Misfit(record, key, `${what} ${expected}, got ${describeJson(value)}`, index);
}

/** Reads the nested record `value` under `key` (and `index`, for a list's element), adding them to the path of a failure. */
function readNested(inner: Compiled, value: JsonObject, key: string, index?: number): JsonObject {
  try {
    return inner.read(value);
  } catch (error) {
    if (error instanceof Misfit) {
      if (index === undefined) error.steps.unshift(key);
      else error.steps.unshift(key, index);
    }
    throw error;
  }
}

function scalarFits(code: number, value: unknown): boolean {
  switch (code) {
    case INT:
      return typeof value === 'number' && Number.isInteger(value);
    case REAL:
      return typeof value === 'number' && Number.isFinite(value);
    case NUMBER:
      return typeof value === 'number';
    case TEXT:
      return typeof value === 'string';
    case BOOL:
      return typeof value === 'boolean';
    default:
      return true;
  }
}

/**
 * What the generated reader of a table calls on: one part per kind of field, each given
 * the field's index and its value in the source and giving the value of the record's
 * field (the default for an absent or null value), or throwing the field's DecodeError
 * for a value of the wrong kind. `record` and `list` give undefined for an absent or
 * null value.
 */
export interface ReaderParts {
  readonly int: (i: number, value: unknown) => unknown;
  readonly real: (i: number, value: unknown) => unknown;
  readonly number: (i: number, value: unknown) => unknown;
  readonly text: (i: number, value: unknown) => unknown;
  readonly bool: (i: number, value: unknown) => unknown;
  readonly any: (i: number, value: unknown) => unknown;
  readonly record: (i: number, value: unknown) => JsonObject | undefined;
  readonly list: (i: number, value: unknown) => JsonObject[] | undefined;
}

/** Makes the reader of one table from the parts it calls on. */
export type ReaderMaker = (parts: ReaderParts) => (src: JsonObject) => JsonObject;

/** A reader generated for one table: the `readerKey` of the table it was made for, and its maker. */
export interface GeneratedReader {
  readonly key: string;
  readonly make: ReaderMaker;
}

/** What a reader is generated from: the name of the record, and its keys with their kind codes. */
export interface ReaderTable {
  readonly typeName: string;
  readonly keys: readonly string[];
  readonly codes: readonly number[];
}

/** The kind code of each kind, as a generated reader passes it to `fits`. */
export function kindCode(kind: FieldKind): number {
  return KIND_CODES[kind];
}

/**
 * The name a table's generated reader goes by: the record's name and a hash of its keys
 * with their kinds, as the reader depends on nothing else. Records that share a name but
 * not a table (the two "SkuList") get a reader each; a stale reader is not found.
 */
export function readerKey(typeName: string, fields: readonly FieldSpec[]): string {
  // FNV-1a over the keys and kinds, each ended by a character no JSON text holds bare.
  let hash = 0x811c9dc5;
  for (const f of fields) {
    for (const text of [JSON.stringify(f.name), f.kind]) {
      for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
      hash = Math.imul(hash ^ 0x0a, 0x01000193);
    }
  }
  return `${typeName}#${(hash >>> 0).toString(36)}`;
}

/**
 * The reader of one table, generated from the tables at build time
 * (`npm run gen:records` writes readers/<module>.generated.ts), so the app makes no code at
 * run time and runs under a Content-Security-Policy without 'unsafe-eval'. Each reader is
 * a function of its own with its keys written out. A loop over the table gets and sets
 * every key through a computed name: one place in the code meets every key of every
 * record type, and the engine looks each key up afresh; V8 also turns a record filled
 * that way into a slow dictionary object once it has about twenty keys (ProductDto did).
 * Written out, each key is read at a place of its own that learns the one shape it meets,
 * and the record is made in one step as an object literal of every key in table order,
 * so all records of a type share one shape.
 */
function readerOf(
  typeName: string,
  fields: readonly FieldSpec[],
  generated: GeneratedReader | undefined,
  parts: ReaderParts,
): (src: JsonObject) => JsonObject {
  // A reader made for another table, or for this one before it changed, is stale. The
  // table is still defined (the generator imports the tables to write their readers), and
  // fails when read.
  if (generated?.key !== readerKey(typeName, fields)) {
    return () => {
      throw new Error(`${typeName}: no generated reader for its table; run npm run gen:records`);
    };
  }
  return generated.make(parts);
}

function compile(
  typeName: string,
  fields: readonly FieldSpec[],
  notWritten: readonly string[],
  generated: GeneratedReader | undefined,
): Compiled {
  const count = fields.length;
  const keys: string[] = [];
  const codes = new Uint8Array(count);
  const defaults: unknown[] = [];
  const nested: (Compiled | null)[] = [];
  const expected: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < count; i++) {
    const f = fields[i];
    if (seen.has(f.name)) throw new Error(`${typeName}: key "${f.name}" appears twice`);
    seen.add(f.name);
    keys.push(f.name);
    codes[i] = KIND_CODES[f.kind];
    if ('of' in f) {
      const inner = compiledTables.get(f.of);
      if (!inner) throw new Error(`${typeName}.${f.name}: ${f.of.typeName} was not made by defineRecord`);
      nested.push(inner);
      defaults.push(undefined);
      expected.push(`a JSON object (${inner.typeName})`);
    } else {
      if (f.default !== undefined && !scalarFits(codes[i], f.default)) {
        throw new Error(`${typeName}.${f.name}: the default does not fit the kind ${f.kind}`);
      }
      nested.push(null);
      defaults.push(f.default);
      expected.push(EXPECTED[f.kind]);
    }
  }
  for (const name of notWritten) {
    if (!seen.has(name)) throw new Error(`${typeName}: notWritten names the unknown key "${name}"`);
  }
  const written = keys.map((_, i) => i).filter((i) => !notWritten.includes(keys[i]));

  const readRecord = (i: number, value: unknown): JsonObject | undefined => {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'object' || Array.isArray(value)) throw fail(i, value);
    return readNested(nested[i] as Compiled, value as JsonObject, keys[i]);
  };

  const readList = (i: number, value: unknown): JsonObject[] | undefined => {
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) throw fail(i, value, 'a JSON array');
    const inner = nested[i] as Compiled;
    const list: JsonObject[] = [];
    const length = value.length;
    for (let j = 0; j < length; j++) {
      const element: unknown = value[j];
      if (!isObject(element)) throw fieldError(typeName, keys[i], expected[i], element, j);
      list.push(readNested(inner, element, keys[i], j));
    }
    return list;
  };

  const fail = (i: number, value: unknown, what = expected[i]): Misfit =>
    fieldError(typeName, keys[i], what, value);

  // Each part is small enough for the engine to inline at the call of a generated reader.
  const int = (i: number, value: unknown): unknown => {
    if (value === undefined || value === null) return defaults[i];
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    throw fail(i, value);
  };
  const real = (i: number, value: unknown): unknown => {
    if (value === undefined || value === null) return defaults[i];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    throw fail(i, value);
  };
  const number = (i: number, value: unknown): unknown => {
    if (value === undefined || value === null) return defaults[i];
    if (typeof value === 'number') return value;
    throw fail(i, value);
  };
  const text = (i: number, value: unknown): unknown => {
    if (value === undefined || value === null) return defaults[i];
    if (typeof value === 'string') return value;
    throw fail(i, value);
  };
  const bool = (i: number, value: unknown): unknown => {
    if (value === undefined || value === null) return defaults[i];
    if (typeof value === 'boolean') return value;
    throw fail(i, value);
  };
  const any = (i: number, value: unknown): unknown => value ?? defaults[i];

  const read = readerOf(typeName, fields, generated, {
    int,
    real,
    number,
    text,
    bool,
    any,
    record: readRecord,
    list: readList,
  });

  const write = (record: JsonObject): JsonObject => {
    const out: JsonObject = {};
    for (const i of written) {
      const key = keys[i];
      const value = record[key];
      switch (codes[i]) {
        case RECORD:
          if (value !== undefined && value !== null)
            out[key] = (nested[i] as Compiled).write(value as JsonObject);
          break;
        case LIST:
          if (value !== undefined && value !== null) {
            out[key] = (value as JsonObject[]).map((nested[i] as Compiled).write);
          }
          break;
        default:
          out[key] = value === undefined ? null : value;
      }
    }
    return out;
  };

  return { typeName, read, write };
}

/**
 * Makes a record type from its name and field table. The table is checked and compiled
 * once, here; a nested record type must be defined before the records that hold it.
 * Its only effect outside the type it gives is making that type readable, which matters
 * to nothing that does not hold the type: a build may drop a call whose type is unused.
 */
/* @__NO_SIDE_EFFECTS__ */
export function defineRecord<const F extends readonly FieldSpec[]>(
  typeName: string,
  fields: F,
  options: RecordOptions<F[number]['name']> = {},
): DefinedRecord<RecordFields<F>> {
  const notWritten = options.notWritten ?? [];
  const compiled = compile(typeName, fields, notWritten, options.reader);
  const { read, write } = compiled;
  const type: DefinedRecord<RecordFields<F>> = {
    typeName,
    fields,
    writtenKeys: fields.map((f) => f.name).filter((name) => !notWritten.includes(name)),
    fromJson(json: unknown): RecordFields<F> {
      if (!isObject(json))
        throw new DecodeError(typeName, null, `must be a JSON object, got ${describeJson(json)}`);
      try {
        return read(json) as RecordFields<F>;
      } catch (error) {
        throw error instanceof Misfit ? error.decodeError(typeName) : error;
      }
    },
    toJson(record: RecordFields<F>): Record<string, unknown> {
      return write(record as JsonObject);
    },
  };
  compiledTables.set(type, compiled);
  if (options.readable === true) registerReadable([type]);
  return type;
}
