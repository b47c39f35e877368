// Number and date forms of the approvals screens.

import { groupedDecimal, plainDecimal, readNumber } from '../shell/numbers';

/** Comma groups of three digits, at most three decimals; what is no number is shown as received. */
export function grouped(v: unknown): string {
  const n = readNumber(v);
  if (n === null) return typeof v === 'string' ? v : '';
  return groupedDecimal(n);
}

/** quantity × price of a loaded record's line; the empty text when either is no number (review screens). */
export function subtotalOfRecord(qty: unknown, price: unknown): string {
  const a = readNumber(qty);
  const b = readNumber(price);
  if (a === null || b === null) return '';
  // 15 significant digits drop binary artefacts such as 0.1 × 3 = 0.30000000000000004
  // yet keep every digit of a product up to 10^15
  const product = a * b;
  if (!Number.isFinite(product)) return '';
  return plainDecimal(Number(product.toPrecision(15)));
}

/**
 * A server date text read from all its digits together as milliseconds since
 * 1970-01-01 UTC, shown as the local date in the device's short form.
 */
export function shortDate(v: unknown, locale?: string): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  const digits = s.replace(/\D/g, '');
  if (digits === '') return '';
  const d = new Date(Number(digits));
  if (Number.isNaN(d.getTime())) return '';
  return new Intl.DateTimeFormat(locale, { dateStyle: 'short' }).format(d);
}
