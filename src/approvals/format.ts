// Number and date forms of the approvals screens.

import { groupedDecimal, readNumber } from '../shell/numbers';
import { exactSubtotal } from '../shell/totals';

/** Comma groups of three digits, at most three decimals; what is no number is shown as received. */
export function grouped(v: unknown): string {
  const n = readNumber(v);
  if (n === null) return typeof v === 'string' ? v : '';
  return groupedDecimal(n);
}

/** quantity × price of a loaded record's line; the empty text when either is no number (review screens). */
export function subtotalOfRecord(qty: unknown, price: unknown): string {
  return exactSubtotal(qty, price) ?? '';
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
