// Numbers read from answers and boxes, and how they are shown and sent: always as plain
// decimals, never in exponent form (String(1e21) is "1e+21", which a number box would
// strip to "121"), and never as "-0".

// ---- readers ----

/** A finite number from a number or a numeric text (blanks around it allowed); null for anything else, '' included. */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** `readNumber`, with the fallback for whatever is no number. */
export function numberOr(v: unknown, fallback = 0): number {
  return readNumber(v) ?? fallback;
}

/** The whole-number part of a quantity: cut, not rounded; no number gives 0. */
export function wholePart(v: unknown): number {
  const n = readNumber(v);
  return n === null ? 0 : Math.trunc(n);
}

// ---- forms ----

/**
 * A number written as a plain decimal with every digit of its shortest exact form:
 * 1e-7 → "0.0000001", 1e21 → "1000000000000000000000", -0 → "0". No finite number gives ''.
 */
export function plainDecimal(n: number): string {
  if (!Number.isFinite(n)) return '';
  if (n === 0) return '0';
  const s = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign = '', whole = '', frac = '', exp = ''] = m;
  const digits = whole + frac;
  // where the decimal point falls among the digits
  const point = whole.length + Number(exp);
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  return sign + out;
}

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

/** Comma groups of three digits and at most three decimals; what rounds to zero shows "0", not "-0". */
export function groupedDecimal(n: number): string {
  if (!Number.isFinite(n)) return '';
  const s = GROUPED.format(n);
  return /^-[0.]*$/.test(s) ? s.slice(1) : s;
}

/** Whole cents as two decimals with thousands grouped by commas: 123456750 → "1,234,567.50". */
export function groupedCents(cents: number): string {
  if (!Number.isFinite(cents)) return '';
  const r = Math.round(cents);
  // the digits of the whole cents, split as text: dividing a large number by 100 is not exact
  const digits = plainDecimal(Math.abs(r)).padStart(3, '0');
  return moneyText((r < 0 ? '-' : '') + digits.slice(0, -2) + '.' + digits.slice(-2));
}

/**
 * An amount written as a plain decimal, shown as the totals show amounts: thousands grouped by
 * commas and at least two decimals; further decimals are kept, not rounded ("1234.5" → "1,234.50",
 * "6.912" → "6.912"). A text that is no plain decimal is shown as it is.
 */
export function moneyText(plain: string): string {
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(plain);
  if (!m) return plain;
  const [, sign = '', whole = '', frac = ''] = m;
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + '.' + frac.padEnd(2, '0');
}

// ---- exact decimals ----
// Sums, differences and products of quantities and amounts are worked in whole units of the
// finest decimal among their terms, as BigInt: no binary noise (0.1 + 0.2 is 0.3, not
// 0.30000000000000004) and no rounding of any term. Nothing on this path is a float.

/** A decimal held exactly: `units` × 10^−`scale`. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const DECIMAL_TEXT = /^(-?)(\d*)(?:\.(\d*))?$/;

/**
 * A value read as an exact decimal: a finite number by its shortest exact form, a text written as a
 * plain decimal ("12", "-0.50", ".5", blanks around it allowed). Anything else is null: '', "1e3",
 * "+5", "0x10", "1,234" and whatever is no number or text.
 */
export function readDecimal(v: unknown): Decimal | null {
  const s = typeof v === 'number' ? plainDecimal(v) : typeof v === 'string' ? v.trim() : '';
  const m = DECIMAL_TEXT.exec(s);
  if (!m) return null;
  const [, sign, whole, frac = ''] = m;
  if (whole === '' && frac === '') return null;
  const units = BigInt(whole + frac);
  return { units: sign === '-' ? -units : units, scale: frac.length };
}

export const ZERO: Decimal = { units: 0n, scale: 0 };

/** `readDecimal`, with 0 for whatever is no plain decimal. */
export function decimalOr0(v: unknown): Decimal {
  return readDecimal(v) ?? ZERO;
}

function unitsAt(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

export function addDecimals(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: unitsAt(a, scale) + unitsAt(b, scale), scale };
}

export function subtractDecimals(a: Decimal, b: Decimal): Decimal {
  return addDecimals(a, { units: -b.units, scale: b.scale });
}

export function multiplyDecimals(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** Rounded half away from zero to `places` decimals (2.345 → 2.35, −2.345 → −2.35). */
export function roundDecimal(d: Decimal, places: number): Decimal {
  if (d.scale <= places) return d;
  const step = 10n ** BigInt(d.scale - places);
  const size = d.units < 0n ? -d.units : d.units;
  const units = size / step + ((size % step) * 2n >= step ? 1n : 0n);
  return { units: d.units < 0n ? -units : units, scale: places };
}

/** A decimal written plainly, without trailing zeros after the point, and never as "-0". */
export function decimalText(d: Decimal): string {
  const size = d.units < 0n ? -d.units : d.units;
  const digits = size.toString().padStart(d.scale + 1, '0');
  const whole = digits.slice(0, digits.length - d.scale);
  const frac = digits.slice(digits.length - d.scale).replace(/0+$/, '');
  const out = frac === '' ? whole : `${whole}.${frac}`;
  return d.units < 0n && out !== '0' ? '-' + out : out;
}

/** The exact sum of the values, written plainly; a value that is no plain decimal adds nothing. */
export function decimalSum(values: Iterable<unknown>): string {
  let sum = ZERO;
  for (const v of values) {
    const d = readDecimal(v);
    if (d) sum = addDecimals(sum, d);
  }
  return decimalText(sum);
}
