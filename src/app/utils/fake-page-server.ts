/**
 * For tests of paged lists: stands in for the server behind `HttpRequest`, recording each
 * request's path and body (in key order) and answering a page of numbered rows out of
 * `total`, as the page number and size asked for say. The decoding stays the client's own.
 */
import { vi } from 'vitest';
import type { JsonObject } from '@/app/data/json-reader';
import { HttpRequest } from './http-request';

export interface SeenRequest {
  path: string;
  body: JsonObject;
}

export class FakePageServer {
  readonly seen: SeenRequest[] = [];
  /** The number of rows the query has. */
  total = 25;
  /** Answers in place of the paged rows when set (an error envelope, say). */
  answer: ((request: SeenRequest) => JsonObject | Promise<JsonObject>) | null = null;

  install(): this {
    vi.spyOn(HttpRequest, '_postRequest').mockImplementation(async (path, body) => {
      const request = { path, body: JSON.parse(JSON.stringify(body)) as JsonObject };
      this.seen.push(request);
      return this.answer ? this.answer(request) : this.page(request.body);
    });
    return this;
  }

  /** The bodies seen, as JSON text (which keeps their key order). */
  get bodies(): string[] {
    return this.seen.map((request) => JSON.stringify(request.body));
  }

  page(body: JsonObject): JsonObject {
    const pageNum = Number(body.pageNum);
    const pageSize = Number(body.pageSize);
    const first = (pageNum - 1) * pageSize;
    const count = Math.max(0, Math.min(pageSize, this.total - first));
    const list = Array.from({ length: count }, (_, i) => ({
      id: first + i + 1,
      name: `第${first + i + 1}项`,
    }));
    return { code: 200, message: 'ok', data: { pageNum, pageSize, total: this.total, list } };
  }
}
