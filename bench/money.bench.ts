/**
 * Money figures, each a median over repetitions in this one run:
 * - money-cart-sum-ms: what the cart and shop bars compute on a change, the exact amount
 *   of a 10,000-line cart (price × count over every line) and its text. Goal: at most
 *   16 ms, one frame at 60 Hz; a cart of a few dozen lines takes a small fraction of that.
 */
import { amountOf } from '../src/app/data/shopping-cart';
import { cartLine } from './box.bench';
import { median, round, type Print } from './figures';

const LINES = 10_000;
const REPETITIONS = 31;

export function run(print: Print): Promise<void> {
  const lines = Array.from({ length: LINES }, (_, i) => cartLine(i));
  const sumAndPrint = () => amountOf(lines).toString();
  const expected = sumAndPrint();
  const times: number[] = [];
  for (let i = 0; i < REPETITIONS + 5; i++) {
    const start = performance.now();
    const text = sumAndPrint();
    const ms = performance.now() - start;
    if (text !== expected) throw new Error(`the sum changed: ${text} after ${expected}`);
    if (i >= 5) times.push(ms);
  }
  print('money-cart-sum-ms', round(median(times), 2), 'ms');
  return Promise.resolve();
}
