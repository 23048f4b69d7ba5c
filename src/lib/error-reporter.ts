/**
 * How the toolkit's long-lived pieces (the registry, the event bus, the navigator, the box
 * hand-over) tell of a failure that nobody awaits: a hook, a listener or a navigation that
 * threw. Each takes a reporter; the console is only the toolkit's default, and an app hands
 * its own error log.
 */

/** Hears `error`, which happened at `where` ("HomeLogic.onReady", "event listener"). */
export type ErrorReporter = (error: unknown, where: string) => void;

/** The toolkit's default reporter: the console. */
export const consoleReporter: ErrorReporter = (error, where) => console.error(`${where}:`, error);
