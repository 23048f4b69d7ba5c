/*
 * Checks how raw 32-bit words become integers in a range. Scripted words make the results and the
 * size of each request exact, while the platform source is checked for its bounds.
 */
import { describe, expect, it } from 'vitest';
import { secureRandomInts, type RandomFill } from './secure-random';

/** A source that gives `words` in order, and counts the words it was asked for. */
function scripted(words: number[]) {
  const asked: number[] = [];
  const fill: RandomFill = (buffer) => {
    asked.push(buffer.length);
    // Once the script runs out, each word is 0, which is below any limit and so is never drawn
    // again.
    for (let i = 0; i < buffer.length; i++) buffer[i] = words.shift() ?? 0;
    return buffer;
  };
  return { fill, asked };
}

describe('secureRandomInts', () => {
  it('draws again for the words above the last whole run of the range, instead of folding them in', () => {
    // 2^32 mod 500 is 296: words from 2^32 - 296 on would make 0..295 likelier.
    const top = 2 ** 32 - 1;
    const limit = 2 ** 32 - 296;
    const { fill, asked } = scripted([top, 7, limit, limit - 1, 1003, 499]);
    expect(secureRandomInts(4, 500, fill)).toEqual([7, (limit - 1) % 500, 3, 499]);
    // Four asked for; two thrown away and drawn again.
    expect(asked).toEqual([4, 2]);
  });

  it('keeps every word when the range divides 2^32', () => {
    // The limit is then 2^32 itself, so even the highest word is kept: (2^32 - 1) % 4 is 3.
    const { fill } = scripted([2 ** 32 - 1, 5, 6]);
    expect(secureRandomInts(3, 4, fill)).toEqual([3, 1, 2]);
  });

  it('asks the source for at most 16,384 words at a time', () => {
    const { fill, asked } = scripted([]);
    expect(secureRandomInts(20_000, 500, fill)).toHaveLength(20_000);
    expect(asked).toEqual([16_384, 3_616]);
  });

  it('from the platform source, gives integers within the range and reaches both of its ends', () => {
    // Each of the 500 values is expected about 40 times in 20,000 draws, so missing an end by
    // chance is negligible.
    const draws = secureRandomInts(20_000, 500);
    expect(draws.every((n) => Number.isInteger(n) && n >= 0 && n < 500)).toBe(true);
    expect(Math.min(...draws)).toBe(0);
    expect(Math.max(...draws)).toBe(499);
  });

  it.each([0, 1.5, -1, 2 ** 32 + 1])('refuses a range size of %s', (size) => {
    expect(() => secureRandomInts(1, size)).toThrow(RangeError);
  });
});
