/*
 * Exercises the event bus through its public methods. Each test builds its own bus, subscribes
 * handlers that record what they get, fires events and compares the record. Delivery happens in a
 * microtask, so a test awaits `tick` before it looks for deliveries.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './event-bus';

class Ping {
  constructor(readonly n = 0) {}
}
class LoudPing extends Ping {}
class Other {}

/**
 * A zero timeout runs after the microtasks already queued, so every delivery scheduled by an
 * earlier `fire` is over when this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers later, not during fire, to the listeners of the event class', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(Ping, (e) => got.push(`ping ${e.n}`));
    bus.on(Other, () => got.push('other'));
    bus.fire(new Ping(1));
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual(['ping 1']);
  });

  it('reaches the listeners of a class the event extends', async () => {
    const bus = new EventBus();
    const handle = vi.fn();
    bus.on(Ping, handle);
    bus.fire(new LoudPing(2));
    await tick();
    expect(handle).toHaveBeenCalledTimes(1);
  });

  it('reaches every listener, in subscription order, once per fire', async () => {
    const bus = new EventBus();
    const got: number[] = [];
    bus.on(Ping, () => got.push(1));
    bus.on(Ping, () => got.push(2));
    bus.fire(new Ping());
    bus.fire(new Ping());
    await tick();
    expect(got).toEqual([1, 2, 1, 2]);
  });

  it('stops delivering after cancel, including an event fired before it', async () => {
    const bus = new EventBus();
    const handle = vi.fn();
    const subscription = bus.on(Ping, handle);
    bus.fire(new Ping());
    // The first event already has this listener among its targets, so only the `active` flag
    // checked at delivery keeps it out. The second fire finds no target and schedules nothing.
    subscription.cancel();
    bus.fire(new Ping());
    await tick();
    expect(handle).not.toHaveBeenCalled();
    expect(bus.listenerCount).toBe(0);
    // Repeats the flag write and deletes a member the set no longer has, so it must not throw.
    subscription.cancel();
  });

  it('does not deliver to a listener that subscribed after the fire', async () => {
    const bus = new EventBus();
    bus.fire(new Ping());
    const handle = vi.fn();
    bus.on(Ping, handle);
    await tick();
    expect(handle).not.toHaveBeenCalled();
  });

  it('reports a throwing listener and still reaches the next one', async () => {
    const reported: unknown[] = [];
    const bus = new EventBus((error) => reported.push(error));
    const handle = vi.fn();
    bus.on(Ping, () => {
      throw new Error('boom');
    });
    bus.on(Ping, handle);
    bus.fire(new Ping());
    await tick();
    expect(reported).toHaveLength(1);
    expect(handle).toHaveBeenCalledTimes(1);
  });
});
