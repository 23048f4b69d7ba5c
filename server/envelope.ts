/**
 * The answer envelopes of the platform's API: every answer is a JSON object with "code",
 * "message" and "data". Code 200 is success; any other code is a refusal whose message
 * the app shows to the member word for word, so refusals carry Chinese texts.
 */

export interface Envelope {
  code: number;
  message: string | null;
  data: unknown;
}

export interface Page<T> {
  pageNum: number;
  pageSize: number;
  total: number;
  list: T[];
}

/** A successful answer carrying `data` (null when the answer has none). */
export function ok(data: unknown = null): Envelope {
  return { code: 200, message: null, data };
}

/** A successful answer carrying one page of a longer list; `total` counts the whole list. */
export function page<T>(list: T[], pageNum: number, pageSize: number, total: number): Envelope {
  const data: Page<T> = { pageNum, pageSize, total, list };
  return { code: 200, message: null, data };
}

/** A refusal: a code other than 200 and the reason shown to the member. */
export function fail(code: number, message: string): Envelope {
  return { code, message, data: null };
}

/**
 * Thrown by a route handler (or a helper it calls) to refuse the request; the app turns
 * it into `fail(code, message)`. Throwing keeps the checks of a handler flat and lets a
 * refusal inside a database transaction roll the transaction back.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Refuses with code 500, the platform's code for a business rule that forbids the request. */
export function refuse(message: string): never {
  throw new Refusal(500, message);
}

/** Refuses with code 400: the request itself is malformed. */
export function badRequest(message: string): never {
  throw new Refusal(400, message);
}

/** The code of an error raised by Fastify or one of its plugins ("FST_…"); undefined for any other. */
export function frameworkCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('FST_') ? code : undefined;
}
