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

/**
 * A fee rate held as a number of either kind (a whole number or a fraction), × 100 and
 * printed as that number's own text: a whole rate gives a whole percentage (1 → "100"), a
 * fraction prints as a real worked out exactly (0.05 → "5.0", 0.07 → "7.0"). An absent
 * rate is the whole 0, "0".
 */
export function ratePercentText(rate: number | null | undefined): string {
  if (rate == null) return '0';
  return Number.isInteger(rate) ? String(rate * 100) : feeRateText(rate);
}
