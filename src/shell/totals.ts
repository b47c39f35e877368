// Running totals, computed in whole cents so that sums of rounded prices stay exact, and line
// subtotals, exact products of the decimals the lines hold.

import { decimalText, multiplyDecimals, plainDecimal, readDecimal, readNumber, roundDecimal, wholePart } from './numbers';

export interface LineAmounts {
  number?: unknown;
  price?: unknown;
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return plainDecimal(v);
  return '';
}

/** A price rounded half up to whole cents (half away from zero for negatives). */
export function priceCents(v: unknown): number {
  const n = readNumber(v);
  if (n === null) return 0;
  // shifting by exponent text avoids the binary error of n * 100 (1.005 * 100 = 100.49…);
  // a number written with an exponent (1e-7, 1e21) shifts its exponent instead
  const [digits, exp = '0'] = String(Math.abs(n)).split('e');
  const cents = Math.round(Number(`${digits}e${Number(exp) + 2}`));
  return n < 0 ? -cents : cents;
}

export interface Totals {
  quantity: number;
  amountCents: number;
}

function present(v: unknown): boolean {
  return textOf(v) !== '';
}

export function computeTotals(lines: readonly LineAmounts[]): Totals {
  let quantity = 0;
  let amountCents = 0;
  for (const l of lines) {
    if (!present(l.number)) continue;
    const q = wholePart(l.number);
    const a = present(l.price) ? priceCents(l.price) * q : 0;
    // a line too large to sum is left out, as one that holds no number
    if (!Number.isFinite(quantity + q) || !Number.isFinite(amountCents + a)) continue;
    quantity += q;
    amountCents += a;
  }
  return { quantity, amountCents };
}

/**
 * quantity × unit price, exact: the one rule for every line subtotal the client shows, in the
 * editors and on the review screens alike, so that the same line shows the same figure on both.
 * `roundPrice` takes the price half up to cents first and the product to cents after, as the
 * sales order shows it. Null when either is no plain decimal.
 */
export function exactSubtotal(qty: unknown, price: unknown, roundPrice = false): string | null {
  const q = readDecimal(qty);
  const p = readDecimal(price);
  if (!q || !p) return null;
  const product = multiplyDecimals(q, roundPrice ? roundDecimal(p, 2) : p);
  return decimalText(roundPrice ? roundDecimal(product, 2) : product);
}

/**
 * A line's quantity times its unit price, as the editor's boxes hold them: an empty box counts
 * as 0, a box that is no number shows nothing.
 */
export function subtotalOfBoxes(number: unknown, price: unknown, roundPrice = false): string {
  const box = (v: unknown) => (textOf(v).trim() === '' ? 0 : v);
  return exactSubtotal(box(number), box(price), roundPrice) ?? '';
}
