import { describe, expect, it } from 'vitest';
import { Routes } from '@/app/navigation/app-routes';
import { FIRST_SCREENS, PRELOAD_AT_ONCE, preloadOrder, preloadRoutes } from './preload-routes';

/** Ports whose idle time and network the test runs by hand. */
function fakePorts(names: string[]) {
  const idle: (() => void)[] = [];
  const asked: string[] = [];
  const loads = new Map<string, { resolve: () => void; reject: () => void }>();
  const online: (() => void)[] = [];
  const ports = {
    names,
    preload: (name: string) =>
      new Promise<void>((resolve, reject) => {
        asked.push(name);
        loads.set(name, { resolve, reject: () => reject(new TypeError('Failed to fetch')) });
      }),
    whenIdle: (task: () => void) => void idle.push(task),
    onceOnline: (back: () => void) => void online.push(back),
  };
  const runIdle = async () => {
    for (const task of idle.splice(0)) task();
    await Promise.resolve();
  };
  const settle = async (name: string, ok: boolean) => {
    const load = loads.get(name)!;
    if (ok) load.resolve();
    else load.reject();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { ports, asked, online, runIdle, settle };
}

describe('preloadRoutes', () => {
  it('puts the first screens first, then every other route but the root, each once', () => {
    const names = ['/', '/login', '/home', '/my', '/shop', '/checkout', '/notFound', '/jf_coupon'];
    expect(preloadOrder(names)).toEqual([
      '/shop',
      '/my',
      '/login',
      '/checkout',
      '/home',
      '/notFound',
      '/jf_coupon',
    ]);
    expect(FIRST_SCREENS.slice(0, 2)).toEqual([Routes.SHOP, Routes.SHOPPING_CART]);
  });

  it('loads a few at a time in idle time, the next as one is done', async () => {
    const { ports, asked, runIdle, settle } = fakePorts(['/a', '/b', '/c', '/d', '/e']);
    preloadRoutes(ports);
    expect(asked).toEqual([]);
    await runIdle();
    expect(asked).toEqual(['/a', '/b', '/c'].slice(0, PRELOAD_AT_ONCE));
    await settle('/b', true);
    await runIdle();
    expect(asked).toEqual(['/a', '/b', '/c', '/d']);
  });

  it('offline, stops and asks for the failed screen again once the network is back', async () => {
    const { ports, asked, online, runIdle, settle } = fakePorts(['/a', '/b', '/c', '/d']);
    preloadRoutes(ports);
    await runIdle();
    await settle('/a', false);
    await settle('/b', false);
    await runIdle();
    expect([asked, online.length]).toEqual([['/a', '/b', '/c'], 1]);
    online[0]();
    await runIdle();
    expect(asked.slice(3).sort()).toEqual(['/a', '/b', '/d']);
  });

  it('stops for good when told', async () => {
    const { ports, asked, runIdle } = fakePorts(['/a', '/b']);
    const stop = preloadRoutes(ports);
    stop();
    await runIdle();
    expect(asked).toEqual([]);
  });
});
