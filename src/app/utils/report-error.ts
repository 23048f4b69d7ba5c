/**
 * The one place a failure that no screen shows goes: a request's transport failure or
 * fault (`sendRequest`), an error Vue caught in a component, a promise that was rejected
 * with nobody to handle it, a navigation that could not be made. Each is written to the
 * error log with where it happened, so nothing fails silently.
 *
 * The log is the console unless replaced (the tests' harness collects it instead); it is
 * the app's only writer to the console, the diagnostic log's notes included.
 */
import type { App } from 'vue';
import type { ErrorReporter } from '@/lib/error-reporter';
import { GlobalSlot } from '@/lib/globals';
import { isTransportError } from './transport-error';

/** Where reported failures are written. */
export interface ErrorLog {
  /** A request that got no answer the client accepts: expected now and then, one line. */
  transport(where: string, error: unknown): void;
  /** Anything else: a fault in our code or in an answer, written with its cause. */
  fault(where: string, error: unknown): void;
  /** A note that is no failure (the diagnostic log's lines); a log without it keeps none. */
  note?(line: string): void;
}

/** A failure's text with the texts of its causes, which say what the library saw. */
function withCauses(error: unknown): string {
  const texts: string[] = [];
  for (
    let at: unknown = error;
    at !== undefined && texts.length < 4;
    at = (at as { cause?: unknown }).cause
  ) {
    texts.push(at instanceof Error ? at.message : String(at));
    if (!(at instanceof Error)) break;
  }
  return texts.join(' ← ');
}

export const consoleErrorLog: ErrorLog = {
  transport: (where, error) => console.warn(`${where}: ${withCauses(error)}`),
  fault: (where, error) => console.error(`${where} failed:`, error),
  note: (line) => console.info(line),
};

const log = new GlobalSlot<ErrorLog>('error log', () => consoleErrorLog);

/** Puts `next` in place of the error log and answers the one it replaced (for tests). */
export function setErrorLog(next: ErrorLog): ErrorLog {
  return log.set(next);
}

/**
 * Writes `error` to the error log as having happened at `where` ("ShopLogic.getData",
 * "ShopPage: open /shopping-cart"): a transport failure as such, anything else as a fault.
 */
export function reportError(where: string, error: unknown): void {
  if (isTransportError(error)) log.value.transport(where, error);
  else log.value.fault(where, error);
}

/** Writes a note that is no failure to the error log, beside the failures (`diagnostic`). */
export function writeNote(line: string): void {
  log.value.note?.(line);
}

/** `reportError` in the shape the toolkit's pieces take it (the registry, the event bus, the navigator). */
export const toolkitReporter: ErrorReporter = (error, where) => reportError(where, error);

/** What a rejection nobody handled is heard on: the page's window in the app. */
export type RejectionSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export const UNHANDLED_REJECTION = 'unhandledrejection';

/**
 * Sends what goes wrong in `app` to `reportError`: the errors Vue catches (in rendering,
 * watchers, lifecycle hooks, event handlers and the promises they return) and, when
 * `rejections` is given, the promise rejections nobody handled, heard there until the app
 * is unmounted. A reported rejection is marked handled, so the browser does not print it
 * a second time.
 */
export function reportAppErrors(app: App, rejections?: RejectionSource): void {
  app.config.errorHandler = (error, _instance, info) => reportError(`Vue (${info})`, error);
  if (!rejections) return;
  const onRejection = (event: Event) => {
    event.preventDefault();
    reportError('unhandled rejection', (event as Partial<PromiseRejectionEvent>).reason);
  };
  rejections.addEventListener(UNHANDLED_REJECTION, onRejection);
  app.onUnmount(() => rejections.removeEventListener(UNHANDLED_REJECTION, onRejection));
}
