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
  const [, sign, whole, frac = '', exp] = m;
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
  const [, sign, whole, frac = ''] = m;
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + '.' + frac.padEnd(2, '0');
}
