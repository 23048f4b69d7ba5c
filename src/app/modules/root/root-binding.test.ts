/*
 * Checks the root route's binding in two situations: after start-up, where the instance already
 * registered must stay, and on an empty registry, where the binding's own factory has to supply
 * one.
 */
import { describe, expect, it } from 'vitest';
import { initialBinding } from '@/app/initial-binding';
import { AuthService } from '@/app/services/auth-service';
import { Registry } from '@/lib/registry';
import { RootBinding } from './root-binding';
import { RootLogic } from './root-logic';

describe('RootBinding', () => {
  it("leaves start-up's permanent RootLogic in place and does not come to own it", () => {
    // Frames never come: onReady (and its requests) do not run here.
    const registry = new Registry(() => {});
    initialBinding(registry);
    const startUps = registry.find(RootLogic);
    // `track` gives what the callback newly registered. An empty list means the route has nothing
    // to remove when it is left.
    expect(registry.track((r) => RootBinding(r))).toEqual([]);
    expect(registry.find(RootLogic)).toBe(startUps);
    expect(registry.delete(RootLogic)).toBe(false);
    expect(registry.isCreated(AuthService)).toBe(true);
  });

  it('makes a RootLogic on first use where start-up has not registered one', () => {
    const registry = new Registry(() => {});
    RootBinding(registry);
    // `lazyPut` stores the factory alone; the first `find` below runs it.
    expect(registry.isCreated(RootLogic)).toBe(false);
    expect(registry.find(RootLogic)).toBeInstanceOf(RootLogic);
  });
});
