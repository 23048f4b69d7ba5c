/*
 * Checks the two percentage texts on fixed rates. Fractions must read alike in both, while an
 * absent rate tells them apart: feeRateText gives 0.0 and ratePercentText, which treats it as
 * whole, gives 0.
 */
import { describe, expect, it } from 'vitest';
import { feeRateText, ratePercentText } from './fee-rate';

describe('feeRateText', () => {
  it.each<[number | undefined, string]>([
    [0.05, '5.0'],
    [undefined, '0.0'],
    [0.07, '7.0'],
    [0.125, '12.5'],
  ])('the fee rate %s shows as %s', (rate, text) => {
    expect(feeRateText(rate)).toBe(text);
  });
});

describe('ratePercentText', () => {
  it.each<[number | undefined, string]>([
    [undefined, '0'],
    [0, '0'],
    [1, '100'],
    [0.05, '5.0'],
    [0.07, '7.0'],
    [0.125, '12.5'],
  ])('the rate %s shows as %s', (rate, text) => {
    expect(ratePercentText(rate)).toBe(text);
  });
});
