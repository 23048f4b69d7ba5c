/**
 * The envelopes every server answer comes in: a head of `code` and `message`, and a
 * `data` value that is one record, a list of records or a page of records.
 *
 * Each reader takes the answer's decoded JSON object and the type of its data: a
 * `RecordType` (read through the generic reader), one of the value markers `BoolType` and
 * `StringType` for answers whose data is a bare truth value or text, or nothing (the
 * type left open), which accepts only a JSON object or null as data and keeps it as the
 * plain object. Anything that does not fit throws a `DecodeError`; no envelope is
 * returned half-read.
 */
import { DecodeError, type RecordType } from './record-type';
import { describeJson, fromJson, isJsonObject, type JsonObject } from './json-reader';

/**
 * Marks data that is a JSON value itself rather than a record. There are two, for the
 * answers whose data is a bare `true`/`false` or a text. There is deliberately no number
 * marker: no answer carries a bare number as its data, and JSON cannot tell an integer
 * from a real (12 and 12.0 are the same text), so a number type would have to guess.
 * A number (or any other type outside the readable records) therefore fails to decode.
 */
export interface ValueType<T> {
  readonly typeName: 'bool' | 'String';
  /** The JSON kind expected, for error messages. */
  readonly kind: string;
  accepts(json: unknown): json is T;
}

export const BoolType: ValueType<boolean> = {
  typeName: 'bool',
  kind: 'true or false',
  accepts: (json): json is boolean => typeof json === 'boolean',
};

export const StringType: ValueType<string> = {
  typeName: 'String',
  kind: 'a text',
  accepts: (json): json is string => typeof json === 'string',
};

/** The type of one envelope's data: a record, a value marker, or left open (undefined). */
export type DataType<T> = RecordType<T> | ValueType<T>;

function isValueType<T>(type: DataType<T>): type is ValueType<T> {
  return type === (BoolType as unknown) || type === (StringType as unknown);
}

/** The answer itself must be a JSON object. */
function objectOf(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json))
    throw new DecodeError(record, null, `expected an object, got ${describeJson(json)}`);
  return json;
}

/** The integer under `key`; absent or null gives undefined. */
function readInteger(json: JsonObject, key: string, record: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodeError(record, key, `expected an integer, got ${describeJson(value)}`);
  }
  return value;
}

/** The text under `key`; absent or null gives undefined. */
function readText(json: JsonObject, key: string, record: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new DecodeError(record, key, `expected a text, got ${describeJson(value)}`);
  return value;
}

/** Every element of the array under `key`, read in order; absent or null gives an empty list. */
function readList<T>(json: JsonObject, key: string, type: RecordType<T> | undefined, record: string): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new DecodeError(record, key, `expected an array, got ${describeJson(value)}`);
  return value.map((element: unknown, i) => {
    if (!isJsonObject(element)) {
      throw new DecodeError(record, `${key}[${i}]`, `expected an object, got ${describeJson(element)}`);
    }
    return fromJson(element, type) as T;
  });
}

interface Head {
  code?: number;
  message?: string;
}

function readHead(json: JsonObject, record: string): Head {
  return { code: readInteger(json, 'code', record), message: readText(json, 'message', record) };
}

/** The head of every answer. */
export class BaseResponse {
  /** 200 means success; any other value is the server's refusal. */
  code?: number;
  /** The server's reason, shown to the member word for word. */
  message?: string;

  constructor(head: Head = {}) {
    this.code = head.code;
    this.message = head.message;
  }

  static fromJson(json: unknown): BaseResponse {
    return new BaseResponse(readHead(objectOf(json, 'BaseResponse'), 'BaseResponse'));
  }

  /** Exactly "code" and "message"; no envelope writes its data. */
  toJson(): { code: number | null; message: string | null } {
    return { code: this.code ?? null, message: this.message ?? null };
  }

  /** The JSON text of `toJson`, for logs. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** An answer with one value as its data, absent when the answer has none. */
export class DataResponse<T> extends BaseResponse {
  data?: T;

  static override fromJson<T = JsonObject>(json: unknown, type?: DataType<T>): DataResponse<T> {
    const record = 'DataResponse';
    const answer = objectOf(json, record);
    const envelope = new DataResponse<T>(readHead(answer, record));
    const data = answer.data;
    if (data === undefined || data === null) return envelope;
    if (type !== undefined && isValueType(type)) {
      if (!type.accepts(data)) {
        throw new DecodeError(record, 'data', `expected ${type.kind}, got ${describeJson(data)}`);
      }
      envelope.data = data;
    } else {
      if (!isJsonObject(data)) {
        throw new DecodeError(record, 'data', `expected an object, got ${describeJson(data)}`);
      }
      envelope.data = fromJson(data, type) as T;
    }
    return envelope;
  }
}

/** An answer with a list as its data; the list is empty when the answer has no data. */
export class ListResponse<T> extends BaseResponse {
  data: T[] = [];

  static override fromJson<T = JsonObject>(json: unknown, type?: RecordType<T>): ListResponse<T> {
    const record = 'ListResponse';
    const answer = objectOf(json, record);
    const envelope = new ListResponse<T>(readHead(answer, record));
    envelope.data = readList(answer, 'data', type, record);
    return envelope;
  }
}

/** One page of a longer list. */
export class PagedResponse<T> {
  /** The page's number as the server reports it. */
  pageNum = 0;
  pageSize = 10;
  /** The number of entries in the whole list. */
  total = 0;
  list: T[] = [];

  static fromJson<T = JsonObject>(json: unknown, type?: RecordType<T>): PagedResponse<T> {
    const record = 'PagedResponse';
    const data = objectOf(json, record);
    const page = new PagedResponse<T>();
    page.pageNum = readInteger(data, 'pageNum', record) ?? page.pageNum;
    page.pageSize = readInteger(data, 'pageSize', record) ?? page.pageSize;
    page.total = readInteger(data, 'total', record) ?? page.total;
    page.list = readList(data, 'list', type, record);
    return page;
  }
}

/** An answer with a page as its data; an empty page when the answer has no data. */
export class DataPageResponse<T> extends BaseResponse {
  data: PagedResponse<T> = new PagedResponse<T>();

  static override fromJson<T = JsonObject>(json: unknown, type?: RecordType<T>): DataPageResponse<T> {
    const record = 'DataPageResponse';
    const answer = objectOf(json, record);
    const envelope = new DataPageResponse<T>(readHead(answer, record));
    const data = answer.data;
    if (data === undefined || data === null) return envelope;
    if (!isJsonObject(data))
      throw new DecodeError(record, 'data', `expected an object, got ${describeJson(data)}`);
    envelope.data = PagedResponse.fromJson(data, type);
    return envelope;
  }
}
