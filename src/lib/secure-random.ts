/**
 * Random integers from the platform's secure random source (`crypto.getRandomValues`),
 * each value of the range equally likely: a 32-bit draw at or above the largest multiple
 * of the range's size is thrown away and drawn again, so that taking the remainder
 * favours no value (plain `draw % size` would, whenever the size does not divide 2³²).
 */

/** Fills `buffer` with random 32-bit words and answers it, as `crypto.getRandomValues` does. */
export type RandomFill = (buffer: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer>;

const cryptoFill: RandomFill = (buffer) => crypto.getRandomValues(buffer);

/** The most words `crypto.getRandomValues` gives in one call (65,536 bytes). */
const MAX_WORDS_PER_FILL = 16_384;

const WORD_VALUES = 2 ** 32;

/** `count` integers from 0 up to but without `size`, drawn from `fill` (the secure source unless given). */
export function secureRandomInts(count: number, size: number, fill: RandomFill = cryptoFill): number[] {
  if (!Number.isInteger(size) || size < 1 || size > WORD_VALUES) {
    throw new RangeError(`the range size must be an integer from 1 to 2^32, not ${size}`);
  }
  const limit = WORD_VALUES - (WORD_VALUES % size);
  const out: number[] = [];
  while (out.length < count) {
    const words = fill(new Uint32Array(Math.min(count - out.length, MAX_WORDS_PER_FILL)));
    for (const word of words) if (word < limit) out.push(word % size);
  }
  return out;
}
