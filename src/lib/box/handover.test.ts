import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxHandover, HANDOVER_WAIT_MS } from './handover';
import { FakeChannels } from './test-helpers';

let channels: FakeChannels;

beforeEach(() => {
  channels = new FakeChannels();
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

describe('handing the boxes to another window', () => {
  it('lets the holder finish and close before it answers "released"', async () => {
    const steps: string[] = [];
    const holder = new BoxHandover(channels.open());
    const asker = new BoxHandover(channels.open());
    holder.whileHolding(async () => {
      steps.push('holder writes out and closes');
      await Promise.resolve();
      steps.push('holder closed');
    });

    const answer = asker.requestTakeOver().then((a) => (steps.push(`asker hears ${a}`), a));
    expect(await answer).toBe('released');
    expect(steps).toEqual(['holder writes out and closes', 'holder closed', 'asker hears released']);
    expect(channels.posted).toEqual([{ type: 'take-over' }, { type: 'released' }]);
  });

  it('answers once: a holder that let go hears no more requests', async () => {
    const release = vi.fn(async () => {});
    new BoxHandover(channels.open()).whileHolding(release);
    const asker = new BoxHandover(channels.open());
    expect(await asker.requestTakeOver()).toBe('released');
    const second = asker.requestTakeOver();
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS);
    expect(await second).toBe('unanswered');
    expect(release).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a holder that stopped holding', (h: BoxHandover) => h.whileHolding(async () => {})()],
    ['a frozen holder', (h: BoxHandover) => void h.whileHolding(() => new Promise<void>(() => {}))],
    ['no holder at all', () => {}],
  ])('gives up on %s after the wait', async (_name, arrange) => {
    arrange(new BoxHandover(channels.open()));
    const asker = new BoxHandover(channels.open());
    let answer: string | undefined;
    void asker.requestTakeOver().then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(HANDOVER_WAIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('unanswered');
  });

  it('still answers when letting go failed, so the asker need not wait', async () => {
    new BoxHandover(channels.open()).whileHolding(() => Promise.reject(new Error('disk full')));
    expect(await new BoxHandover(channels.open()).requestTakeOver()).toBe('released');
  });
});
