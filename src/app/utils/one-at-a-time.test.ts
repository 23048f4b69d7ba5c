/*
 * Holds an action open on a promise that the test settles itself, so further runs are tried while
 * the first is surely still out. The same steps serve a resolved and a rejected outcome, and after
 * either one the guard must let a second run through.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one-at-a-time';

/** An action that runs until `finish` is called, counting its runs. */
function heldAction() {
  let runs = 0;
  let finish!: (outcome: 'done' | Error) => void;
  const action = () => {
    runs++;
    return new Promise<string>((resolve, reject) => {
      // Each run overwrites `finish`, so it settles the promise of the latest run.
      finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
  };
  // Wrapped in a function because `finish` has no value until the action has run.
  return { action, finish: (outcome: 'done' | Error) => finish(outcome), runs: () => runs };
}

describe('OneAtATime', () => {
  it.each<[string, 'done' | Error]>([
    ['answers', 'done'],
    ['fails', new Error('lost')],
  ])('ignores runs while one is out, and is free again once it %s', async (_, outcome) => {
    const guard = new OneAtATime();
    const held = heldAction();
    const first = guard.run(held.action);
    expect(guard.busy.value).toBe(true);
    await expect(guard.run(held.action)).resolves.toBeUndefined();
    await expect(guard.run(held.action)).resolves.toBeUndefined();
    expect(held.runs()).toBe(1);

    held.finish(outcome);
    if (outcome instanceof Error) await expect(first).rejects.toBe(outcome);
    else await expect(first).resolves.toBe('done');
    expect(guard.busy.value).toBe(false);

    const second = guard.run(held.action);
    expect(held.runs()).toBe(2);
    held.finish('done');
    await expect(second).resolves.toBe('done');
  });
});
