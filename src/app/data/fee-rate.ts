import { Money } from './money';

/**
 * A fee rate (a fraction) as the percentage shown beside it: the rate × 100 worked out
 * exactly and printed as a real, 0.05 → "5.0" and 0.07 → "7.0" (not the 7.000000000000001
 * of doubles). An absent rate counts as 0, "0.0".
 */
export function feeRateText(rate: number | null | undefined): string {
  return Money.of(rate ?? 0)
    .times(100)
    .toString();
}
