/**
 * The one failure callers of the HTTP client test for, whatever library sends the requests
 * (kept apart from the client, so the error log can tell it without loading the client).
 */

/**
 * A request that never got an answer the client accepts: no connection, a time-out, or an
 * HTTP status outside 200-299. The message is the member's text for it (the client's
 * `NETWORK_FAILED_TEXT`, or `SERVER_FAILED_TEXT` for a status); `status` is the HTTP status
 * when there was one, `cause` the library's error, whose words name what happened.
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

/** Whether `error` is a failure of the transport. */
export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}
