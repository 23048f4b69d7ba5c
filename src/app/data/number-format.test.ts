/*
 * Runs the four number formatters through one table, each row naming its formatter, the input and
 * the expected text.
 */
import { describe, expect, it } from 'vitest';
import { formatInt, formatNumber, formatPrice, formatReal } from './number-format';

describe('number display', () => {
  // Minus zero needs no case of its own, as `String(-0)` is already "0". 1e20 still prints as bare
  // digits and gains ".0", while 1e21 switches to exponent form and stays as it is.
  it.each([
    [formatInt, 42, '42'],
    [formatInt, -7, '-7'],
    [formatInt, 0, '0'],
    [formatInt, undefined, ''],
    [formatInt, null, ''],
    [formatReal, 12, '12.0'],
    [formatReal, -3, '-3.0'],
    [formatReal, 0, '0.0'],
    [formatReal, -0, '0.0'],
    [formatReal, 0.1, '0.1'],
    [formatReal, 12.5, '12.5'],
    [formatReal, 0.1 + 0.2, '0.30000000000000004'],
    [formatReal, 19.999, '19.999'],
    [formatReal, 1e20, '100000000000000000000.0'],
    [formatReal, 1e21, '1e+21'],
    [formatReal, 1.5e-7, '1.5e-7'],
    [formatReal, undefined, ''],
    [formatPrice, 12, '￥12.0'],
    [formatPrice, 9.99, '￥9.99'],
    [formatPrice, 0.005, '￥0.005'],
    [formatPrice, undefined, ''],
    [formatNumber, 5000, '5000'],
    [formatNumber, -0, '0'],
    [formatNumber, 5000.5, '5000.5'],
    [formatNumber, 0.1 + 0.2, '0.30000000000000004'],
    [formatNumber, 1e21, '1e+21'],
    [formatNumber, undefined, ''],
  ])('%o(%s) is %j', (format, n, expected) => {
    expect(format(n)).toBe(expected);
  });
});
