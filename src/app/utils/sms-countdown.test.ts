/*
 * Runs one `SmsCountdown` on fake timers, so its seconds pass only through `advanceTimersByTime`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown } from './sms-countdown';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SmsCountdown', () => {
  it('starting again while it runs begins a fresh wait on one timer, one second a tick', () => {
    const wait = new SmsCountdown();
    wait.start(5);
    vi.advanceTimersByTime(2000);
    wait.start(5);
    // A leftover first interval would make this 2, and the next second would take 5 down to 3
    // instead of 4.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(wait.countdown.value).toBe(4);
    vi.advanceTimersByTime(4000);
    expect([wait.canSend.value, wait.countdown.value, wait.running]).toEqual([true, 0, false]);
    // Nothing ticks past 0.
    vi.advanceTimersByTime(10_000);
    expect(wait.countdown.value).toBe(0);
  });
});
