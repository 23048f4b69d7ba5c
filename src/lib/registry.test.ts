/*
 * Checks the order of lifecycle hooks in `Registry`, where `useLogic` looks for an instance, and
 * when `nextFrame` runs its callback. `Probe` instances write their hooks and ids into a log array
 * that the test hands in, so one comparison covers the order across several instances.
 * `manualFrames` builds a registry on a queue instead of a real scheduler: `onReady` stays pending
 * until the test calls `frame()`, and hook failures collect in `errors`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { Controller, nextFrame, Registry, RegistryError, registry, registryKey, useLogic } from './registry';

/** A controller that writes every hook it runs into a shared log. */
class Probe extends Controller {
  /**
   * Counts on across the tests and is not reset, so expectations use `probe.id` or a pattern
   * instead of fixed numbers.
   */
  static made = 0;
  readonly id = ++Probe.made;
  constructor(private readonly log: string[] = []) {
    super();
  }
  override onInit() {
    this.log.push(`init ${this.id}`);
  }
  override onReady() {
    this.log.push(`ready ${this.id}`);
  }
  override onClose() {
    this.log.push(`close ${this.id}`);
  }
}
class Other {}

/** A registry whose frames come only when the test says so. */
function manualFrames() {
  const queue: (() => void)[] = [];
  const errors: unknown[] = [];
  const reg = new Registry(
    (cb) => queue.push(cb),
    (e) => errors.push(e),
  );
  // `splice(0)` empties the queue before the callbacks run, so one queued during a frame waits for
  // the next `frame()`.
  const frame = () => queue.splice(0).forEach((cb) => cb());
  return { reg, frame, errors };
}

describe('Registry', () => {
  it('runs onInit on put, onReady once after the next frame, onClose on delete', () => {
    const { reg, frame } = manualFrames();
    const log: string[] = [];
    const probe = reg.put(Probe, new Probe(log));
    expect(log).toEqual([`init ${probe.id}`]);
    frame();
    // The queue is empty by now; a second `ready` entry would mean the hook had been scheduled
    // again.
    frame();
    expect(log).toEqual([`init ${probe.id}`, `ready ${probe.id}`]);
    expect(reg.find(Probe)).toBe(probe);
    expect(reg.delete(Probe)).toBe(true);
    expect(log.at(-1)).toBe(`close ${probe.id}`);
    expect(reg.isRegistered(Probe)).toBe(false);
    expect(() => reg.find(Probe)).toThrow(RegistryError);
    expect(reg.delete(Probe)).toBe(false);
  });

  it('makes a lazy instance on the first find only, and keys by tag', () => {
    const { reg } = manualFrames();
    const factory = vi.fn(() => new Probe());
    reg.lazyPut(Probe, factory);
    reg.lazyPut(Probe, () => new Probe(), { tag: 'b' });
    expect(factory).not.toHaveBeenCalled();
    expect(reg.isRegistered(Probe)).toBe(true);
    expect(reg.isCreated(Probe)).toBe(false);
    const a = reg.find(Probe);
    expect(reg.find(Probe)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(reg.find(Probe, 'b')).not.toBe(a);
    expect(reg.isRegistered(Other)).toBe(false);
  });

  it('keeps what a key already has when a lazy factory is registered under it', () => {
    const { reg } = manualFrames();
    const made = reg.put(Probe, new Probe());
    const factory = vi.fn(() => new Probe());
    reg.lazyPut(Probe, factory);
    expect(reg.find(Probe)).toBe(made);
    expect(factory).not.toHaveBeenCalled();
  });

  it('keeps a permanent instance unless the delete is forced', () => {
    const { reg } = manualFrames();
    const log: string[] = [];
    const probe = reg.put(Probe, new Probe(log), { permanent: true });
    expect(reg.delete(Probe)).toBe(false);
    expect(reg.find(Probe)).toBe(probe);
    // `put` throws before it starts the new probe, so the permanent one stays registered and is
    // not closed.
    expect(() => reg.put(Probe, new Probe())).toThrow(RegistryError);
    expect(reg.delete(Probe, undefined, { force: true })).toBe(true);
    expect(log.at(-1)).toBe(`close ${probe.id}`);
    expect(reg.isRegistered(Probe)).toBe(false);
  });

  it('re-creates a fenix instance after removal; a forced delete removes the factory', () => {
    const { reg } = manualFrames();
    const log: string[] = [];
    reg.lazyPut(Probe, () => new Probe(log), { fenix: true });
    const first = reg.find(Probe);
    reg.delete(Probe);
    // The entry outlives its instance because it is fenix: only `created` and `instance` were
    // cleared, and the factory is still there.
    expect(reg.isRegistered(Probe)).toBe(true);
    const second = reg.find(Probe);
    expect(second).not.toBe(first);
    expect(log).toEqual([`init ${first.id}`, `close ${first.id}`, `init ${second.id}`]);
    reg.delete(Probe, undefined, { force: true });
    expect(reg.isRegistered(Probe)).toBe(false);
  });

  it('replaces a put instance, closing the old one', () => {
    const { reg } = manualFrames();
    const log: string[] = [];
    const old = reg.put(Probe, new Probe(log));
    const next = reg.put(Probe, new Probe(log));
    // The old instance closes before the new one starts, because `put` deletes the existing entry
    // first.
    expect(log).toEqual([`init ${old.id}`, `close ${old.id}`, `init ${next.id}`]);
    expect(reg.find(Probe)).toBe(next);
  });

  it('does not run onReady of an instance removed before its frame', () => {
    const { reg, frame } = manualFrames();
    const log: string[] = [];
    const probe = reg.put(Probe, new Probe(log));
    reg.delete(Probe);
    // The queued callback still runs here, but it no longer finds its entry under the key and
    // skips `onReady`.
    frame();
    expect(log).toEqual([`init ${probe.id}`, `close ${probe.id}`]);
  });

  it('keeps no half-made instance when onInit throws', () => {
    const { reg } = manualFrames();
    let fail = true;
    class Fragile {
      onInit() {
        if (fail) throw new Error('no');
      }
    }
    reg.lazyPut(Fragile, () => new Fragile());
    expect(() => reg.find(Fragile)).toThrow('no');
    // The factory stays registered after the failure, so the `find` below can succeed once `fail`
    // is false.
    expect(reg.isCreated(Fragile)).toBe(false);
    fail = false;
    expect(reg.find(Fragile)).toBeInstanceOf(Fragile);

    fail = true;
    // With `put` there is no factory to fall back on, so a throwing `onInit` removes the key
    // altogether.
    expect(() => reg.put(Other, new Fragile())).toThrow('no');
    expect(reg.isRegistered(Other)).toBe(false);
  });

  it('reports a failing onReady or onClose and goes on', async () => {
    const { reg, frame, errors } = manualFrames();
    class Broken {
      onReady() {
        throw new Error('ready failed');
      }
      async onClose() {
        throw new Error('close failed');
      }
    }
    reg.put(Broken, new Broken());
    // Started but not awaited yet: the pending promise resolves only when `frame()` runs, so
    // awaiting here would hang the test.
    const settled = reg.settled();
    frame();
    await settled;
    reg.delete(Broken);
    // The rejection of the async `onClose` is reported from a `catch` callback, which needs one
    // microtask turn to run.
    await Promise.resolve();
    expect(errors.map((e) => (e as Error).message)).toEqual(['ready failed', 'close failed']);
  });

  it('lets a Node test await onReady, including one scheduled from another onReady', async () => {
    // Uses the default `nextFrame`, which falls back to a real `setTimeout` where there is no
    // `requestAnimationFrame`.
    const reg = new Registry();
    const log: string[] = [];
    class Parent {
      onReady() {
        log.push('parent ready');
        reg.put(Probe, new Probe(log));
      }
    }
    reg.put(Parent, new Parent());
    expect(log).toEqual([]);
    // The probe's `onReady` is added to the pending set while the parent's runs, so `settled` goes
    // round its loop again instead of returning after the first batch.
    await reg.settled();
    expect(log).toEqual(['parent ready', expect.stringMatching(/^init/), expect.stringMatching(/^ready/)]);
  });

  it('runs onClose of every entry on reset, permanent ones included', () => {
    const { reg } = manualFrames();
    const log: string[] = [];
    const a = reg.put(Probe, new Probe(log), { permanent: true });
    const b = reg.put(Probe, new Probe(log), { tag: 'x' });
    reg.reset();
    expect(log.filter((l) => l.startsWith('close'))).toEqual([`close ${a.id}`, `close ${b.id}`]);
    expect(reg.isRegistered(Probe)).toBe(false);
  });
});

describe('useLogic', () => {
  it('finds in the registry an app provides, else in the app-wide one', () => {
    // This scheduler drops its callbacks, so no `onReady` runs in this registry.
    const own = new Registry(() => {});
    const mine = own.put(Probe, new Probe());
    const app = createApp({});
    app.provide(registryKey, own);
    expect(app.runWithContext(() => useLogic(Probe))).toBe(mine);

    const shared = registry.put(Other, new Other());
    try {
      // Outside `runWithContext` there is no injection context, so the lookup falls back to the
      // app-wide registry.
      expect(useLogic(Other)).toBe(shared);
    } finally {
      // `registry` is shared by the whole module, so the entry is removed even when the
      // expectation fails.
      registry.delete(Other);
    }
  });
});

describe('nextFrame in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs after the next frame is drawn: in a task of its own, not among the frame callbacks', () => {
    // Must come before `nextFrame` is called, so that the timeout it sets lands in the fake clock.
    vi.useFakeTimers();
    try {
      const frames: (() => void)[] = [];
      vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
      const ran = vi.fn();
      nextFrame(ran);
      expect(frames).toHaveLength(1);
      // Playing the frame only queues a zero-delay timeout; the callback waits until the pending
      // timers are run.
      frames[0]();
      expect(ran).not.toHaveBeenCalled();
      vi.runOnlyPendingTimers();
      expect(ran).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
