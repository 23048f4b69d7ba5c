/**
 * The app's only way to the platform's server: POSTs of a JSON body (or a multipart form,
 * for uploads) with fetch, answered by a JSON envelope.
 *
 * The client does three things for every call, in one place:
 * - it tells the server who asks: the session token (when one is held) as the bare value
 *   of "authorization", and the operating system's name as "platform";
 * - for an answer with HTTP status 200 and body code 401 it opens the login route with the
 *   current route to return to. The caller gets the envelope whatever its code and decides
 *   what it means for its screen (`refusalText` is the text a refusal shows by default);
 * - a transport failure or an HTTP status outside 200-299 fails the call with a
 *   `TransportError` whose message is the member's text for it (in Chinese; the library's
 *   own words stay in its cause, for the log).
 * A body that is not a JSON object fails the call with a `DecodeError`.
 *
 * The client shows nothing itself: `sendRequest` alone decides what the overlay shows, so an
 * answer that arrives after a later request took the screen over shows nothing at all.
 */
import { DataPageResponse, DataResponse, ListResponse, type DataType } from '@/app/data/base-response';
import { describeJson, isJsonObject, type JsonObject } from '@/app/data/json-reader';
import { DecodeError, type RecordType } from '@/app/data/record-type';
import { GlobalSlot } from '@/lib/globals';
import { platform } from '@/lib/platform';
import { navigation } from './navigation-port';
import { TransportError } from './transport-error';
import { Urls } from './urls';
import { NETWORK_FAILED_TEXT, SERVER_FAILED_TEXT } from './network-texts';

export { isTransportError, TransportError } from './transport-error';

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

export { NETWORK_FAILED_TEXT, SERVER_FAILED_TEXT };

/** What a member reads for a transport failure: whether an HTTP error status came, not the error's own words. */
export function transportFailureText(error: TransportError): string {
  return error.status === null ? NETWORK_FAILED_TEXT : SERVER_FAILED_TEXT;
}

/** A response body that is not JSON text at all (an HTML error page, an empty body). */
class NotJsonBody {
  constructor(readonly text: string) {}
}

/**
 * Bodies are read as text and parsed here rather than by the HTTP library: a body that is
 * not JSON must fail the call with what came, not reach a reader as a string.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return new NotJsonBody(text);
  }
}

/** An answer as the client read it: the HTTP status, the URL asked and the parsed body. */
interface Answer {
  status: number;
  url: string;
  body: unknown;
}

/** The answer's JSON object, or a `DecodeError` that says what came instead. */
function answerOf({ status, url, body }: Answer): JsonObject {
  if (isJsonObject(body)) return body;
  let detail: string;
  if (body instanceof NotJsonBody) {
    const text = body.text.trim();
    detail = text === '' ? 'the body is empty' : `the body is not JSON: ${JSON.stringify(text.slice(0, 60))}`;
  } else {
    detail = `expected a JSON object, got ${describeJson(body)}`;
  }
  throw new DecodeError('answer', null, `${detail} (HTTP ${status} from ${url})`);
}

/** The last element of a path ("a/b/c.png" gives "c.png"); a plain name stays as it is. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** Answers the session token to send: empty text when signed out. */
export type TokenSource = () => string;

const signedOut: TokenSource = () => '';
const tokenSource = new GlobalSlot<TokenSource>('token source', () => signedOut);

/**
 * Makes the client read the session token from `source` whenever it builds a request, and
 * answers a function that takes `source` out again (when it is still the one in place).
 * The session service installs itself here while it is registered; the client keeps no
 * token of its own.
 */
export function setTokenSource(source: TokenSource): () => void {
  tokenSource.set(source);
  return () => {
    if (tokenSource.value === source) tokenSource.set(signedOut);
  };
}

/** The headers every request carries: the session token (when one is held) and the operating system's name. */
function sessionHeaders(headers: Headers): Headers {
  const token = tokenSource.value();
  if (token !== '') headers.set('authorization', token);
  headers.set('platform', platform.os.osName().toLowerCase());
  return headers;
}

/** An answer whose HTTP status is outside 200-299: the request failed (the log line names it). */
class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    statusText: string,
    url: string,
  ) {
    super(`Request failed with status code ${status} ${statusText}: POST ${url}`.replace('  ', ' '));
    this.name = 'HttpStatusError';
  }
}

/** The code of an answer refusing the session: the login route opens, and nothing is shown. */
const SESSION_REFUSED = 401;

/**
 * What a refusal (any body code but 200) shows when the screen has no text of its own:
 * "访问被拒绝" for 403, the answer's message or "系统异常" for the others, and nothing (null)
 * for 401, which opens the login route instead.
 */
export function refusalText(code: unknown, message: unknown): string | null {
  if (code === SESSION_REFUSED) return null;
  if (code === 403) return '访问被拒绝';
  return typeof message === 'string' && message !== '' ? message : '系统异常';
}

/**
 * Reacts to the body code of an HTTP 200 answer. Other 2xx statuses are not the server's
 * envelope answers: they pass unread.
 */
function onAnswer({ status, body }: Answer): void {
  if (status !== 200 || !isJsonObject(body) || body.code !== SESSION_REFUSED) return;
  // The login route's guard decides: a member whose stale token is still held stays put.
  navigation.toLogin(navigation.currentRouteName());
}

/**
 * Turns the error of a failed request into a `TransportError` with the member's text;
 * fetch's own error ("Failed to fetch" and the like) stays its cause.
 */
function transportFailure(error: unknown): TransportError {
  const status = error instanceof HttpStatusError ? error.status : null;
  return new TransportError(status === null ? NETWORK_FAILED_TEXT : SERVER_FAILED_TEXT, status, {
    cause: error,
  });
}

/**
 * POSTs to `url` with fetch and reads the answer; a request that fails (an HTTP status
 * outside 200-299, or the reading of its body) rejects with a `TransportError`. No
 * time-out and no retries; certificates are verified as the platform does by default.
 */
async function post(
  url: string,
  options: { body: BodyInit; headers?: Record<string, string> } & PostOptions,
): Promise<JsonObject> {
  let answer: Answer;
  try {
    const headers = sessionHeaders(new Headers(options.headers));
    const response = await fetch(url, { method: 'POST', body: options.body, headers });
    if (!response.ok) throw new HttpStatusError(response.status, response.statusText, url);
    answer = { status: response.status, url, body: parseBody(await response.text()) };
  } catch (error) {
    throw transportFailure(error);
  }
  if (options.opensLogin !== false) onAnswer(answer);
  return answerOf(answer);
}

/** How one call reacts to the answer. */
export interface PostOptions {
  /**
   * False: a refused session (body code 401) opens no login route, because the caller has
   * opened it already for this very refusal. The caller still gets the envelope.
   */
  opensLogin?: boolean;
}

export class HttpRequest {
  /** A full URL ("http://", "https://" in any letter case) as it is; a path under `Urls.baseUrl`. */
  static _genUrl(path: string): string {
    const lower = path.toLowerCase();
    if (lower.startsWith('http://') || lower.startsWith('https://')) return path;
    return Urls.baseUrl + path;
  }

  /** POSTs `body` as JSON and answers the decoded JSON object of the answer. */
  static _postRequest(path: string, body: JsonObject, options: PostOptions = {}): Promise<JsonObject> {
    return post(HttpRequest._genUrl(path), {
      ...options,
      body: JSON.stringify(body),
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
    });
  }

  /** One record (`type`), a bare truth value or text (`BoolType`, `StringType`), or a plain object (open). */
  static async postDataRsp<T = JsonObject>(
    path: string,
    body: JsonObject,
    type?: DataType<T>,
    options: PostOptions = {},
  ): Promise<DataResponse<T>> {
    return DataResponse.fromJson(await HttpRequest._postRequest(path, body, options), type);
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
   * The folder is URL-encoded into the query, so a name with "&", "#" or spaces reaches
   * the server as that one value; the multipart content type and its boundary are set by
   * the client.
   */
  static async fileUpload<T = JsonObject>(
    file: UploadFile,
    path: string,
    type?: DataType<T>,
  ): Promise<DataResponse<T>> {
    const form = new FormData();
    form.append('file', new Blob([file.blob], { type: 'application/octet-stream' }), fileNameOf(file.name));
    return DataResponse.fromJson(
      await post(`${Urls.baseUrl}/file/upload?path=${encodeURIComponent(path)}`, { body: form }),
      type,
    );
  }
}
