/**
 * Readers for the keys of a request body. The app sends JSON objects whose values are
 * typed by each screen (some amounts arrive as the text the member typed), so each reader
 * states what it accepts and refuses anything else with code 400 naming the key.
 */
import { badRequest, refuse } from './envelope';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function missing(key: string): never {
  return badRequest(`缺少参数：${key}`);
}

function wrong(key: string): never {
  return badRequest(`参数格式错误：${key}`);
}

/** An integer, or undefined when the key is absent or null. */
export function optInt(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return wrong(key);
  return value;
}

export function int(body: JsonObject, key: string): number {
  return optInt(body, key) ?? missing(key);
}

/** A text, or undefined when absent or null. */
export function optText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') return wrong(key);
  return value;
}

/** A text that is not blank once trimmed; answers it trimmed. */
export function text(body: JsonObject, key: string, label = key): string {
  const value = optText(body, key)?.trim();
  if (value === undefined || value === '') return badRequest(`请填写${label}`);
  return value;
}

/**
 * Characters that no text a member gives may hold: the C0 and C1 controls (NUL, tab and
 * the line breaks among them) and DEL, the line and paragraph separators, and the bidi
 * embeddings, overrides and isolates, which make a stored name or address show in another
 * order than it was written (a "right-to-left override" hides what a text says). No field
 * the app sends is multi-line, so line breaks are refused with the rest.
 */
const NOT_PLAIN = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

/**
 * `value` when it holds none of the characters above; otherwise refuses it, naming the
 * field by `label`. Every text the sandbox stores from a member goes through here.
 */
export function plainText(value: string, label: string): string {
  if (NOT_PLAIN.test(value)) refuse(`${label}不能包含换行、控制字符或文字方向控制符`);
  return value;
}

export function optBool(body: JsonObject, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') return wrong(key);
  return value;
}

/** A finite JSON number, or undefined when absent or null. */
export function optNumber(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) return wrong(key);
  return value;
}

/**
 * An amount of money as the member typed it: a JSON number or a text of digits with at
 * most two decimals ("88", "12.5"), greater than 0 and at most `max`. Answers undefined
 * for anything else, so that each caller gives its own message.
 */
export function parseMoney(value: unknown, max = 1_000_000): number | undefined {
  let amount: number;
  if (typeof value === 'number') amount = value;
  else if (typeof value === 'string' && /^\s*\d{1,9}(\.\d{1,2})?\s*$/.test(value)) amount = Number(value);
  else return undefined;
  if (!Number.isFinite(amount) || amount <= 0 || amount > max) return undefined;
  // Whole cents only: 12.345 is not an amount of money.
  if (Math.abs(Math.round(amount * 100) - amount * 100) > 1e-6) return undefined;
  return Math.round(amount * 100) / 100;
}

/** A whole count as typed: a JSON integer or a text of digits; undefined otherwise. */
export function parseCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,12}\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The query parameter `key` of a request: its text, or undefined when absent. Fastify parses
 * a name given more than once into a list of texts; such a parameter is refused with code 400.
 */
export function queryText(query: unknown, key: string): string | undefined {
  if (repeated(query, key)) return badRequest(`参数重复：${key}`);
  const value = isObject(query) ? query[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** True when the query parameter `key` was given more than once. */
export function repeated(query: unknown, key: string): boolean {
  return isObject(query) && Array.isArray(query[key]);
}

/** The paging keys of every list request: "pageNum" from 1, "pageSize" from 1 to 100. */
export function paging(
  body: JsonObject,
  defaultSize = 10,
): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = optInt(body, 'pageNum') ?? 1;
  const pageSize = optInt(body, 'pageSize') ?? defaultSize;
  if (pageNum < 1) return wrong('pageNum');
  if (pageSize < 1 || pageSize > 100) return wrong('pageSize');
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}

/** A mainland mobile number: 11 digits starting with 1. */
export function isMobile(value: string): boolean {
  return /^1\d{10}$/.test(value);
}
