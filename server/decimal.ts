// Exact decimals. Quantities and prices have at most four decimals; the ledger keeps them as
// integers of 1/10,000 (the `_e4` columns of db.ts), so that every sum and difference is an
// integer sum — no binary dust, never below 0 by rounding. A figure read for an answer is the
// decimal again: n / 10,000 is the double nearest to it, which prints as the plain decimal.

/** Ten thousand: a figure of four decimals times this is a whole number. */
export const E4 = 10_000;
/** The same, for SQL texts (real division: integer / 10000.0). */
export const E4_SCALE = '10000.0';

/** A figure of at most four decimals (as the saves hold them) as an integer of 1/10,000. */
export function toE4(n: number): number {
  return Math.round(n * E4);
}

/** Whether a number is a decimal of at most four places (so that toE4 keeps it whole). */
export function isE4(n: number): boolean {
  return Number.isFinite(n) && fromE4(toE4(n)) === n;
}

export function toE4OrNull(n: number | null | undefined): number | null {
  return n === null || n === undefined ? null : toE4(n);
}

/** The decimal of an integer of 1/10,000. */
export function fromE4(n: number): number {
  return n / E4;
}

/**
 * A plain decimal as the saves take it: digits with at most one point ("12", "0.5", "5.", ".5"),
 * a "-" in front for a negative one. No blanks, no "+", no exponent, no hex, no "Infinity".
 */
export const PLAIN_DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** The number a plain decimal text writes; undefined for any other text. */
export function plainNumber(text: string): number | undefined {
  return PLAIN_DECIMAL.test(text) ? Number(text) : undefined;
}

/**
 * The exact decimal text of `units` counted in 10^-scale, of any size: decimalText(1234567n, 2)
 * is "12345.67", decimalText(-50, 2) "-0.5", decimalText(300, 2) "3". Trailing zeros are dropped.
 */
export function decimalText(units: number | bigint, scale: number): string {
  const n = BigInt(units);
  const neg = n < 0n;
  const digits = (neg ? -n : n).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const frac = digits.slice(digits.length - scale).replace(/0+$/, '');
  return `${neg ? '-' : ''}${whole}${frac === '' ? '' : `.${frac}`}`;
}

/**
 * Whole cents of quantity × price, both integers of 1/10,000: the exact product (in 10^-8) rounded
 * half away from zero, as a money amount is.
 */
export function centsOf(quantityE4: number, priceE4: number): bigint {
  const p = BigInt(quantityE4) * BigInt(priceE4);
  const half = 500_000n;
  return p >= 0n ? (p + half) / 1_000_000n : -((-p + half) / 1_000_000n);
}
