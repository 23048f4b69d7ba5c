/**
 * The app's only way to the platform's server: POSTs of a JSON body (or a multipart form,
 * for uploads) over one shared axios client, answered by a JSON envelope.
 *
 * The client does three things for every call, in one place:
 * - it tells the server who asks: the session token (when one is held) as the bare value
 *   of "authorization", and the operating system's name as "platform";
 * - for an answer with HTTP status 200 it reacts to the body's code: 401 opens the login
 *   route with the current route to return to, 403 shows "访问被拒绝", 200 shows nothing,
 *   and any other code (or none) shows the answer's message or "系统异常". The caller gets
 *   the envelope whatever its code and decides what it means for its screen;
 * - a transport failure or an HTTP status outside 200-299 shows the client's failure text
 *   and fails the call with a `TransportError` carrying that text.
 * A body that is not a JSON object fails the call with a `DecodeError`.
 */
import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { DataPageResponse, DataResponse, ListResponse, type DataType } from '@/app/data/base-response';
import { describeJson, isJsonObject, type JsonObject } from '@/app/data/json-reader';
import { DecodeError, type RecordType } from '@/app/data/record-type';
import { overlay } from '@/lib/overlay';
import { platform } from '@/lib/platform';
import { navigation } from './navigation-port';
import { Urls } from './urls';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * A file to upload: its bytes and its own name. On the web the picker gives a `File`
 * (`{ name: file.name, blob: file }`); on phones the image picker port reads the picked
 * picture into a `Blob` and names it after its path. A name given as a whole path is cut
 * to its last element.
 */
export interface UploadFile {
  name: string;
  blob: Blob;
}

/**
 * A request that never got an answer the client accepts: no connection, a time-out, or an
 * HTTP status outside 200-299. The client has already shown its text (the message) when a
 * caller sees it; `status` is the HTTP status when there was one, `cause` the library's error.
 * Whatever library sends the requests, this is the one failure callers test for.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    message: string,
    readonly status: number | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Whether `error` is a failure of the transport, which the client has already shown. */
export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

/** A response body that is not JSON text at all (an HTML error page, an empty body). */
class NotJsonBody {
  constructor(readonly text: string) {}
}

/**
 * Bodies are read as text and parsed here rather than by axios, which hands back the raw
 * text when parsing fails: a body that is not JSON must fail the call, not reach a
 * reader as a string.
 */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return new NotJsonBody(data);
  }
}

/** The answer's JSON object, or a `DecodeError` that says what came instead. */
function answerOf(response: AxiosResponse): JsonObject {
  const body: unknown = response.data;
  if (isJsonObject(body)) return body;
  let detail: string;
  if (body instanceof NotJsonBody) {
    const text = body.text.trim();
    detail = text === '' ? 'the body is empty' : `the body is not JSON: ${JSON.stringify(text.slice(0, 60))}`;
  } else {
    detail = `expected a JSON object, got ${describeJson(body)}`;
  }
  throw new DecodeError(
    'answer',
    null,
    `${detail} (HTTP ${response.status} from ${response.config.url ?? '?'})`,
  );
}

/** The last element of a path ("a/b/c.png" gives "c.png"); a plain name stays as it is. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (HttpRequest._token !== '') config.headers.set('authorization', HttpRequest._token);
  config.headers.set('platform', platform.os.osName().toLowerCase());
  return config;
}

function onResponse(response: AxiosResponse): AxiosResponse {
  // Other 2xx statuses are not the server's envelope answers; they pass unread.
  if (response.status !== 200) return response;
  const body: JsonObject = isJsonObject(response.data) ? response.data : {};
  const code = body.code;
  if (code === 401) {
    // The login route's guard decides: a member whose stale token is still held stays put.
    navigation.toLogin(navigation.currentRouteName());
  } else if (code === 403) {
    overlay.error('访问被拒绝');
  } else if (code !== 200) {
    const message = body.message;
    overlay.error(typeof message === 'string' && message !== '' ? message : '系统异常');
  }
  return response;
}

function onError(error: unknown): Promise<never> {
  const text = error instanceof Error && error.message !== '' ? error.message : String(error);
  overlay.error(text);
  const status = axios.isAxiosError(error) ? (error.response?.status ?? null) : null;
  return Promise.reject(new TransportError(text, status, { cause: error }));
}

function createClient(): AxiosInstance {
  // No base URL of its own (`_genUrl` builds every URL) and no time-outs; certificates
  // are verified as the platform does by default.
  const client = axios.create({ responseType: 'text', transformResponse: [parseBody] });
  client.interceptors.request.use(onRequest);
  client.interceptors.response.use(onResponse, onError);
  return client;
}

export class HttpRequest {
  /** The session token sent with every request; empty when signed out. Only the session service writes it. */
  static _token = '';

  static #shared: AxiosInstance | undefined;

  /**
   * The shared client, created on first use and never replaced. No lock is needed:
   * JavaScript runs this getter to its end before any other code runs, and creating the
   * client does not wait for anything, so two first requests cannot make two clients.
   */
  static get _client(): AxiosInstance {
    HttpRequest.#shared ??= createClient();
    return HttpRequest.#shared;
  }

  /** A full URL ("http://", "https://" in any letter case) as it is; a path under `Urls.baseUrl`. */
  static _genUrl(path: string): string {
    const lower = path.toLowerCase();
    if (lower.startsWith('http://') || lower.startsWith('https://')) return path;
    return Urls.baseUrl + path;
  }

  /** POSTs `body` as JSON and answers the decoded JSON object of the answer. */
  static async _postRequest(path: string, body: JsonObject): Promise<JsonObject> {
    const response = await HttpRequest._client.post<unknown>(
      HttpRequest._genUrl(path),
      JSON.stringify(body),
      {
        headers: { 'Content-Type': JSON_CONTENT_TYPE },
      },
    );
    return answerOf(response);
  }

  /** One record (`type`), a bare truth value or text (`BoolType`, `StringType`), or a plain object (open). */
  static async postDataRsp<T = JsonObject>(
    path: string,
    body: JsonObject,
    type?: DataType<T>,
  ): Promise<DataResponse<T>> {
    return DataResponse.fromJson(await HttpRequest._postRequest(path, body), type);
  }

  static async postListRsp<T = JsonObject>(
    path: string,
    body: JsonObject,
    type?: RecordType<T>,
  ): Promise<ListResponse<T>> {
    return ListResponse.fromJson(await HttpRequest._postRequest(path, body), type);
  }

  static async postDataPageRsp<T = JsonObject>(
    path: string,
    body: JsonObject,
    type?: RecordType<T>,
  ): Promise<DataPageResponse<T>> {
    return DataPageResponse.fromJson(await HttpRequest._postRequest(path, body), type);
  }

  /**
   * Uploads `file` into the server folder `path` ("avatar", "itemorder"): one multipart
   * part "file" with the file's own name and the content type application/octet-stream.
   * The folder goes into the query as it is, which is what the server reads; the
   * multipart content type and its boundary are set by the client.
   */
  static async fileUpload<T = JsonObject>(
    file: UploadFile,
    path: string,
    type?: DataType<T>,
  ): Promise<DataResponse<T>> {
    const form = new FormData();
    form.append('file', new Blob([file.blob], { type: 'application/octet-stream' }), fileNameOf(file.name));
    const response = await HttpRequest._client.post<unknown>(
      `${Urls.baseUrl}/file/upload?path=${path}`,
      form,
    );
    return DataResponse.fromJson(answerOf(response), type);
  }
}
