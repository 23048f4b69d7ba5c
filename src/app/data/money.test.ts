/*
 * Checks exact decimal arithmetic on amounts, from numbers through sums, differences and products
 * to the printed text. The sum tests send cart-like lines through one shared helper and compare
 * the result with floating point, with fixed texts and with integer cents. The later tables cover
 * single operations, signs and refused numbers. Every expected text has at least one decimal, so a
 * whole amount ends in .0.
 */
import { describe, expect, it } from 'vitest';
import { Money } from './money';

/** Lines as a cart or an order holds them: [unit price, count], or a price alone for one piece. */
type Lines = (number | [price: number, count: number])[];

/**
 * Turns a bare price into one piece, so that both sums below work on the same pairs: 0.2 becomes
 * [0.2, 1].
 */
const priceAndCount = (line: Lines[number]): [number, number] =>
  typeof line === 'number' ? [line, 1] : line;
const exactSum = (lines: Lines) =>
  Money.sum(lines.map(priceAndCount), ([price, count]) => Money.of(price).times(count));
/**
 * Adds in the order of the lines, since the rounding error of doubles depends on that order.
 */
const floatSum = (lines: Lines) =>
  lines.map(priceAndCount).reduce((sum, [price, count]) => sum + price * count, 0);

describe('Money sums', () => {
  // Each row also says what adding the numbers in binary floating point shows, so the
  // table keeps only cases that really go wrong there.
  it.each<[string, Lines, string, string]>([
    ['three pieces at 0.1', [[0.1, 3]], '0.3', '0.30000000000000004'],
    ['0.1 and 0.2', [0.1, 0.2], '0.3', '0.30000000000000004'],
    ['three pieces at 1.005', [[1.005, 3]], '3.015', '3.0149999999999997'],
    ['seven pieces at 19.99', [[19.99, 7]], '139.93', '139.92999999999998'],
    ['a hundred pieces at 4.35', [[4.35, 100]], '435.0', '434.99999999999994'],
    ['a hundred pieces at 0.29', [[0.29, 100]], '29.0', '28.999999999999996'],
    ['three lines at 0.07', [0.07, 0.07, 0.07], '0.21', '0.21000000000000002'],
    ['ten lines at 0.1', Array<number>(10).fill(0.1), '1.0', '0.9999999999999999'],
    ['a hundred lines at 0.01', Array<number>(100).fill(0.01), '1.0', '1.0000000000000007'],
    ['2.675 and 0.01', [2.675, 0.01], '2.685', '2.6849999999999996'],
    ['three pieces at 1.1', [[1.1, 3]], '3.3', '3.3000000000000003'],
  ])('%s come to %s (binary floating point: %s)', (_, lines, exact, float) => {
    // Holds the last column to what doubles really give, so no row can claim a rounding error that
    // does not occur.
    expect(String(floatSum(lines))).toBe(float);
    expect(exactSum(lines).toString()).toBe(exact);
  });

  // Texts use plain digits whatever the size: 1.5e-7 twice gives 0.0000003, with the last zero of
  // 30 dropped, and 1e21 plus 0.5 keeps the half that a double of that size cannot hold.
  it.each<[string, Lines, string]>([
    ['no lines', [], '0.0'],
    ['two pieces at 12', [[12, 2]], '24.0'],
    ['a price of zero', [[0, 5]], '0.0'],
    ['a price with every digit a double has', [0.30000000000000004], '0.30000000000000004'],
    ['large amounts', [[99999999.99, 1000], 0.01], '99999999990.01'],
    ['a price written with an exponent', [[1.5e-7, 2]], '0.0000003'],
    ['a price beyond 10^21', [1e21, 0.5], '1000000000000000000000.5'],
  ])('%s come to %s', (_, lines, exact) => {
    expect(exactSum(lines).toString()).toBe(exact);
  });

  it('agrees with a sum in integer cents over many carts of two-decimal prices', () => {
    // A fixed pseudo-random sequence (Lehmer's, exact in doubles): the same carts on every run.
    let seed = 12345;
    const next = (below: number) => {
      // The product stays below 2^31 × 48271, about 1.04 × 10^14, well under the 2^53 limit for
      // exact integers. From 12345 the first step gives 595905495, so next(30) is 15 and the first
      // cart has 16 lines.
      seed = (seed * 48271) % 2147483647;
      return seed % below;
    };
    for (let cart = 0; cart < 500; cart++) {
      const lines: [cents: number, count: number][] = Array.from({ length: 1 + next(30) }, () => [
        next(1_000_000),
        1 + next(20),
      ]);
      // Whole cents stay exact here: at most 30 lines of 20 pieces at 999999 cents, 599999400 in
      // all.
      const cents = lines.reduce((sum, [c, n]) => sum + c * n, 0);
      const whole = Math.floor(cents / 100);
      // Pads to two digits before dropping one final zero, so 1205 cents read 12.05, 1250 read
      // 12.5 and 1200 read 12.0.
      const fraction = String(cents % 100)
        .padStart(2, '0')
        .replace(/0$/, '')
        .replace(/^$/, '0');
      // Dividing gives the double nearest the price, 19.99 for 1999 cents, and its tiny error must
      // not show in the sum.
      const sum = exactSum(lines.map(([c, n]): [number, number] => [c / 100, n]));
      expect(sum.toString()).toBe(`${whole}.${fraction}`);
    }
  });
});

describe('Money arithmetic and text', () => {
  // The amounts are built inside functions, so an error thrown by Money fails its own row and not
  // the building of the table.
  it.each<[string, () => Money, string]>([
    ['12', () => Money.of(12), '12.0'],
    ['0', () => Money.of(0), '0.0'],
    ['minus zero', () => Money.of(-0), '0.0'],
    ['-2.5', () => Money.of(-2.5), '-2.5'],
    ['-0.5, with its leading zero', () => Money.of(-0.5), '-0.5'],
    ['a refund below one yuan, 0.3 - 0.35', () => Money.of(0.3).minus(Money.of(0.35)), '-0.05'],
    ['100.10', () => Money.of(100.1), '100.1'],
    ['10^20', () => Money.of(1e20), '100000000000000000000.0'],
    ['1.5e-7', () => Money.of(1.5e-7), '0.00000015'],
    ['10 - 0.3', () => Money.of(10).minus(Money.of(0.3)), '9.7'],
    ['0.3 - 0.1', () => Money.of(0.3).minus(Money.of(0.1)), '0.2'],
    ['a coupon above the amount, 5 - 8.5', () => Money.of(5).minus(Money.of(8.5)), '-3.5'],
    ['0.05 - 0.05', () => Money.of(0.05).minus(Money.of(0.05)), '0.0'],
    ['0.1 × 0.1', () => Money.of(0.1).times(0.1), '0.01'],
    ['19.99 × 0', () => Money.of(19.99).times(0), '0.0'],
    ['2.5 × -2', () => Money.of(2.5).times(-2), '-5.0'],
  ])('%s reads %s', (_, amount, text) => {
    expect(amount().toString()).toBe(text);
  });

  // times is tried on zero so that a zero amount cannot hide a factor that is not finite.
  it.each([NaN, Infinity, -Infinity])('%s is not an amount', (n) => {
    expect(() => Money.of(n)).toThrow(RangeError);
    expect(() => Money.ZERO.times(n)).toThrow(RangeError);
  });
});
