/**
 * Exact sums of money. Prices arrive as JSON numbers (yuan, normally with at most two
 * decimals) and are kept as those numbers in records, boxes and request bodies; only
 * arithmetic on them goes through `Money`, because binary floating point cannot hold
 * 0.1 and its sums drift: 0.1 × 3 is 0.30000000000000004 there.
 *
 * A `Money` is an exact decimal: an integer count of units of 10^-scale. `Money.of` reads
 * a number's shortest decimal text (the digits the server sent, "1.005" for 1.005), so
 * nothing is rounded away: a price with three or more decimals is added and multiplied
 * with all of them, and a sum shows every digit it has.
 */

/** JavaScript's shortest text of a finite number: digits, an optional fraction and exponent. */
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

export class Money {
  static readonly ZERO = new Money(0n, 0);

  private constructor(
    /** The amount in units of 10^-scale. */
    private readonly units: bigint,
    private readonly scale: number,
  ) {}

  /** The exact decimal that `amount` is written as; a number that is not finite throws a RangeError. */
  static of(amount: number): Money {
    const parts = NUMBER_TEXT.exec(String(amount));
    if (!parts) throw new RangeError(`Not an amount of money: ${amount}`);
    const [, sign, whole, fraction = '', exponent = '0'] = parts;
    const digits = BigInt(sign + whole + fraction);
    const scale = fraction.length - Number(exponent);
    return scale >= 0 ? new Money(digits, scale) : new Money(digits * 10n ** BigInt(-scale), 0);
  }

  /** The sum of `amountOf` over `items`; zero for none. */
  static sum<T>(items: Iterable<T>, amountOf: (item: T) => Money): Money {
    let total = Money.ZERO;
    for (const item of items) total = total.plus(amountOf(item));
    return total;
  }

  plus(other: Money): Money {
    const scale = Math.max(this.scale, other.scale);
    return new Money(this.unitsAt(scale) + other.unitsAt(scale), scale);
  }

  minus(other: Money): Money {
    return this.plus(new Money(-other.units, other.scale));
  }

  /** This amount `factor` times (a count of pieces, or any number, read as `of` reads it). */
  times(factor: number): Money {
    const by = Money.of(factor);
    return new Money(this.units * by.units, this.scale + by.scale);
  }

  /**
   * The amount as the screens print decimals: the shortest form with at least one digit
   * after the point ("0.3", "12.0", "-2.5", "0.0" for zero), always positional, never in
   * exponent form.
   */
  toString(): string {
    const negative = this.units < 0n;
    const digits = (negative ? -this.units : this.units).toString().padStart(this.scale + 1, '0');
    const point = digits.length - this.scale;
    const fraction = digits.slice(point).replace(/0+$/, '') || '0';
    return `${negative ? '-' : ''}${digits.slice(0, point)}.${fraction}`;
  }

  private unitsAt(scale: number): bigint {
    return this.units * 10n ** BigInt(scale - this.scale);
  }
}
