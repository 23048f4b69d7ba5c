/**
 * A navigator for tests: a plain stack of route names that records every call. `install`
 * makes it the root navigator; `restore` puts the previous one back.
 */
import {
  setRootNavigator,
  type Navigator,
  type OpenOptions,
  type PageSource,
  type PushOptions,
  type Query,
} from '@/lib/navigator';

export type NavigatorCall =
  | { op: 'toNamed' | 'offNamed' | 'offAndToNamed'; name: string; options?: OpenOptions }
  | { op: 'back'; result?: unknown }
  | { op: 'to'; page: PageSource; options?: PushOptions };

interface FakeEntry {
  name: string;
  arguments?: unknown;
  query: Query;
}

export class FakeNavigator implements Navigator {
  readonly calls: NavigatorCall[] = [];
  readonly stack: FakeEntry[];
  private previous: Navigator | null = null;
  /** What the next pushed pages close with at once, first in first out (a picker's choice). */
  private readonly pushResults: unknown[] = [];

  constructor(...names: string[]) {
    this.stack = (names.length > 0 ? names : ['/']).map((name) => ({ name, query: {} }));
  }

  /** Replaces the whole stack by `names` (bottom first, "/" when none), forgetting the calls and queued results. */
  reset(...names: string[]): this {
    this.stack.splice(
      0,
      this.stack.length,
      ...(names.length > 0 ? names : ['/']).map((name) => ({ name, query: {} })),
    );
    this.calls.splice(0);
    this.pushResults.splice(0);
    return this;
  }

  /** Makes the top entry carry these arguments (what a screen reads in `onReady`). */
  withArguments(args: unknown): this {
    this.top.arguments = args;
    return this;
  }

  /**
   * Makes the next page pushed with `to` close at once with `result`, as a picker does
   * when the member chooses a record; it is not left on the stack. Pages pushed without
   * a result queued stay open, and their promise resolves with undefined.
   */
  closeNextPushWith(result: unknown): this {
    this.pushResults.push(result);
    return this;
  }

  /** Makes the top entry carry these query parameters. */
  withQuery(query: Query): this {
    this.top.query = query;
    return this;
  }

  install(): this {
    this.previous = setRootNavigator(this);
    return this;
  }

  restore(): void {
    if (this.previous) setRootNavigator(this.previous);
    this.previous = null;
  }

  get names(): string[] {
    return this.stack.map((e) => e.name);
  }

  private get top(): FakeEntry {
    return this.stack[this.stack.length - 1];
  }

  private entry(name: string, options?: OpenOptions): FakeEntry {
    return { name: name.split('?')[0], arguments: options?.arguments, query: options?.query ?? {} };
  }

  toNamed<R>(name: string, options?: OpenOptions): Promise<R | undefined> {
    this.calls.push({ op: 'toNamed', name, options });
    this.stack.push(this.entry(name, options));
    return Promise.resolve(undefined);
  }

  offNamed<R>(name: string, options?: OpenOptions): Promise<R | undefined> {
    this.calls.push({ op: 'offNamed', name, options });
    this.stack.pop();
    this.stack.push(this.entry(name, options));
    return Promise.resolve(undefined);
  }

  offAndToNamed<R>(name: string, options?: OpenOptions): Promise<R | undefined> {
    this.calls.push({ op: 'offAndToNamed', name, options });
    this.stack.pop();
    this.stack.push(this.entry(name, options));
    return Promise.resolve(undefined);
  }

  back(result?: unknown): void {
    this.calls.push({ op: 'back', result });
    if (this.stack.length > 1) this.stack.pop();
  }

  to<R>(page: PageSource, options?: PushOptions): Promise<R | undefined> {
    this.calls.push({ op: 'to', page, options });
    if (this.pushResults.length > 0) return Promise.resolve(this.pushResults.shift() as R);
    this.stack.push({ name: '', arguments: options?.arguments, query: {} });
    return Promise.resolve(undefined);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  get currentRoute(): string {
    return this.top.name;
  }

  get arguments(): unknown {
    return this.top.arguments;
  }

  get parameters(): Query {
    return this.top.query;
  }
}
