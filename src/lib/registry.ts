/**
 * The registry of controllers and services, keyed by class and an optional tag.
 *
 * Creating an instance (on `put`, or on the first `find` of a lazy factory) runs its
 * `onInit`; its `onReady` runs once after the next frame; removing it runs `onClose`.
 * Controllers are plain classes holding Vue refs, so Node tests drive them without a DOM
 * and await `settled()` for the pending `onReady` calls.
 */
import { hasInjectionContext, inject, type InjectionKey } from 'vue';
import { consoleReporter, type ErrorReporter } from './error-reporter';

/** The lifecycle hooks a registered object may have. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void | Promise<void>;
}

/** A base class for controllers; every hook is optional and does nothing here. */
export abstract class Controller implements Lifecycle {
  onInit(): void {}
  onReady(): void {}
  onClose(): void | Promise<void> {}
}

/** Any class; its constructor's parameters do not matter for lookups. */
export type ClassKey<T> = abstract new (...args: never[]) => T;

export interface PutOptions {
  tag?: string;
  /** A permanent instance survives `delete` unless it is forced. */
  permanent?: boolean;
}

export interface LazyPutOptions {
  tag?: string;
  /** The factory stays after the instance is removed, so the next `find` makes a new one. */
  fenix?: boolean;
}

export interface DeleteOptions {
  /** Removes a permanent entry, and a fenix factory along with its instance. */
  force?: boolean;
}

/** Runs a callback after the next frame. */
export type FrameScheduler = (callback: () => void) => void;

/**
 * Once the next frame is drawn, in a browser: a task queued from that frame's animation
 * callbacks runs after its paint, so a screen shows before its controllers start their
 * work (requests and all). A macrotask elsewhere (Node tests).
 */
export const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
};

interface Entry {
  instance: unknown;
  created: boolean;
  factory?: () => unknown;
  permanent: boolean;
  fenix: boolean;
}

export class RegistryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistryError';
  }
}

function keyText(cls: ClassKey<unknown>, tag: string | undefined): string {
  return tag === undefined ? cls.name : `${cls.name} (tag "${tag}")`;
}

/** One key of the registry: a class and its optional tag. */
export interface RegistryKey {
  cls: ClassKey<unknown>;
  tag: string | undefined;
}

export class Registry {
  private readonly entries = new Map<ClassKey<unknown>, Map<string | undefined, Entry>>();
  private readonly pendingReady = new Set<Promise<void>>();
  /** The key lists of the `track` calls in progress, innermost last. */
  private readonly trackers: RegistryKey[][] = [];

  constructor(
    private readonly scheduleFrame: FrameScheduler = nextFrame,
    private reportError: ErrorReporter = consoleReporter,
  ) {}

  /** Sends the failures of the hooks (`onReady`, `onClose`) to `report` from now on. */
  reportErrorsTo(report: ErrorReporter): void {
    this.reportError = report;
  }

  /**
   * Registers a made instance and runs its `onInit`. An entry already under the key is
   * removed first (with its `onClose`); a permanent one cannot be replaced this way.
   */
  put<T>(cls: ClassKey<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.entry(cls, options.tag);
    if (existing) {
      if (existing.created && existing.instance === instance) return instance;
      if (existing.permanent) {
        throw new RegistryError(`${keyText(cls, options.tag)} is registered permanently`);
      }
      this.delete(cls, options.tag, { force: true });
    }
    const entry: Entry = { instance, created: true, permanent: options.permanent ?? false, fenix: false };
    this.bucket(cls).set(options.tag, entry);
    this.noteCreated(cls, options.tag);
    try {
      this.start(cls, options.tag, entry);
    } catch (error) {
      this.forget(cls, options.tag);
      throw error;
    }
    return instance;
  }

  /**
   * Registers a factory that makes the instance on the first `find`. A key that is
   * already registered keeps what it has, so a binding may name a long-lived service
   * that start-up already made.
   */
  lazyPut<T>(cls: ClassKey<T>, factory: () => T, options: LazyPutOptions = {}): void {
    if (this.entry(cls, options.tag)) return;
    this.bucket(cls).set(options.tag, {
      instance: undefined,
      created: false,
      factory,
      permanent: false,
      fenix: options.fenix ?? false,
    });
    this.noteCreated(cls, options.tag);
  }

  /**
   * Runs `fn` and answers the keys that `put` and `lazyPut` registered during it, in
   * order. A `lazyPut` of a key already registered registers nothing and is not noted,
   * so a screen's binding that names a long-lived service does not come to own it.
   * A caller that must undo a failing `fn` catches inside it, so the keys still come back.
   */
  track(fn: (registry: this) => void): RegistryKey[] {
    const keys: RegistryKey[] = [];
    this.trackers.push(keys);
    try {
      fn(this);
    } finally {
      this.trackers.splice(this.trackers.lastIndexOf(keys), 1);
    }
    return keys;
  }

  /** The instance under the key, made now when only its factory is registered. */
  find<T>(cls: ClassKey<T>, tag?: string): T {
    const entry = this.entry(cls, tag);
    if (!entry) throw new RegistryError(`${keyText(cls, tag)} is not registered`);
    if (!entry.created) {
      const instance = entry.factory!();
      entry.instance = instance;
      entry.created = true;
      try {
        this.start(cls, tag, entry);
      } catch (error) {
        // A half-made instance is not kept: the next find tries again.
        entry.instance = undefined;
        entry.created = false;
        throw error;
      }
    }
    return entry.instance as T;
  }

  /** Whether the key holds an instance or a factory. */
  isRegistered(cls: ClassKey<unknown>, tag?: string): boolean {
    return this.entry(cls, tag) !== undefined;
  }

  /** Whether the key holds an instance that has been made. */
  isCreated(cls: ClassKey<unknown>, tag?: string): boolean {
    return this.entry(cls, tag)?.created ?? false;
  }

  /**
   * Removes the instance under the key and runs its `onClose`. A permanent entry stays
   * unless forced; a fenix factory stays (without its instance) unless forced.
   * Answers whether something was removed.
   */
  delete(cls: ClassKey<unknown>, tag?: string, options: DeleteOptions = {}): boolean {
    const entry = this.entry(cls, tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;

    const instance = entry.instance;
    const wasCreated = entry.created;
    if (entry.fenix && !options.force) {
      entry.instance = undefined;
      entry.created = false;
    } else {
      this.forget(cls, tag);
    }
    if (wasCreated) this.close(instance, `${keyText(cls, tag)}.onClose`);
    return true;
  }

  /** Removes every entry, permanent ones included, each with its `onClose`. */
  reset(): void {
    for (const [cls, bucket] of [...this.entries]) {
      for (const tag of [...bucket.keys()]) this.delete(cls, tag, { force: true });
    }
  }

  /** Resolves once every `onReady` scheduled so far (and any they schedule) has run. */
  async settled(): Promise<void> {
    while (this.pendingReady.size > 0) await Promise.all([...this.pendingReady]);
  }

  private start(cls: ClassKey<unknown>, tag: string | undefined, entry: Entry): void {
    const instance = entry.instance as Lifecycle;
    instance.onInit?.();
    const ready = new Promise<void>((resolve) => {
      this.scheduleFrame(() => {
        try {
          // Not when the instance was removed (or replaced) before the frame came.
          if (this.entry(cls, tag) === entry && entry.instance === instance) instance.onReady?.();
        } catch (error) {
          this.reportError(error, `${keyText(cls, tag)}.onReady`);
        } finally {
          resolve();
        }
      });
    });
    this.pendingReady.add(ready);
    void ready.then(() => this.pendingReady.delete(ready));
  }

  private close(instance: unknown, where: string): void {
    try {
      const closing = (instance as Lifecycle).onClose?.();
      if (closing instanceof Promise) closing.catch((error: unknown) => this.reportError(error, where));
    } catch (error) {
      this.reportError(error, where);
    }
  }

  private noteCreated(cls: ClassKey<unknown>, tag: string | undefined): void {
    for (const keys of this.trackers) {
      if (!keys.some((key) => key.cls === cls && key.tag === tag)) keys.push({ cls, tag });
    }
  }

  private forget(cls: ClassKey<unknown>, tag: string | undefined): void {
    const bucket = this.entries.get(cls);
    bucket?.delete(tag);
    if (bucket?.size === 0) this.entries.delete(cls);
  }

  private entry(cls: ClassKey<unknown>, tag: string | undefined): Entry | undefined {
    return this.entries.get(cls)?.get(tag);
  }

  private bucket(cls: ClassKey<unknown>): Map<string | undefined, Entry> {
    let bucket = this.entries.get(cls);
    if (!bucket) {
      bucket = new Map();
      this.entries.set(cls, bucket);
    }
    return bucket;
  }
}

/** The app-wide registry. */
export const registry = new Registry();

/** Lets an app (or a component test) give its pages another registry than the app-wide one. */
export const registryKey: InjectionKey<Registry> = Symbol('registry');

/** A page's way to its controller: the registered instance under the class (and tag). */
export function useLogic<T>(cls: ClassKey<T>, tag?: string): T {
  const source = hasInjectionContext() ? inject(registryKey, registry) : registry;
  return source.find(cls, tag);
}
