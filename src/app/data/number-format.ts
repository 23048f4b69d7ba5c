/**
 * How numbers appear on screen, chosen by the kind of the field they come from. An absent
 * value shows as empty text.
 */

type MaybeNumber = number | null | undefined;

/** An integer in decimal: 42 → "42". */
export function formatInt(n: MaybeNumber): string {
  return n == null ? '' : String(n);
}

/**
 * A floating-point amount in the shortest form that reads back as the same number, with
 * at least one digit after the point and no rounding to cents: 12 → "12.0", 0.1 → "0.1",
 * 0.1 + 0.2 → "0.30000000000000004". JavaScript's own shortest form already holds the
 * exponent forms ("1e+21", "1e-7"), which are kept as written; only a bare run of digits
 * gains ".0". Minus zero shows as "0.0". This is for one number as it came; amounts
 * worked out from several (sums, differences) are `Money` and print themselves.
 */
export function formatReal(n: MaybeNumber): string {
  if (n == null) return '';
  const text = String(n);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

/** A price: "￥" and the amount as `formatReal` writes it, 12 → "￥12.0". */
export function formatPrice(n: MaybeNumber): string {
  return n == null ? '' : '￥' + formatReal(n);
}

/**
 * A field that holds whole numbers and fractions alike (the `number` kind, such as the
 * member's points): a whole number as `formatInt` writes it (5000 → "5000"), any other as
 * `formatReal` (5000.5 → "5000.5").
 */
export function formatNumber(n: MaybeNumber): string {
  return n != null && Number.isInteger(n) ? formatInt(n) : formatReal(n);
}
