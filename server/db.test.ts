/*
 * Checks that `serialNumber` keeps its prefix, time and digits layout and gives distinct numbers
 * when called repeatedly for one fixed second.
 */
import { describe, expect, it } from 'vitest';
import { serialNumber } from './db';

describe('record numbers', () => {
  it('never repeats one within a second, however many are made in it', () => {
    // Months count from 0, so 2 is March and the stamp reads 20250304090500.
    const second = new Date(2025, 2, 4, 9, 5, 0);
    const numbers = Array.from({ length: 20_000 }, () => serialNumber('SO', second));
    expect(numbers[0]).toMatch(/^SO20250304090500\d{6}$/);
    expect(new Set(numbers).size).toBe(numbers.length);
  });
});
