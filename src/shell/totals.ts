// Running totals and line subtotals, computed in whole cents so that sums of
// rounded prices stay exact.

import { plainDecimal, readNumber, wholePart } from './numbers';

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
 * A line's quantity times its unit price, as the editor's boxes hold them. Empty boxes count as 0; a box that is no
 * number shows nothing. Float noise (3 × 1.1 = 3.3000000000000003) is cut away;
 * `roundPrice` takes the price to two decimals first, as the order editors show it.
 */
export function subtotalOfBoxes(number: unknown, price: unknown, roundPrice = false): string {
  const qt = textOf(number).trim();
  const pt = textOf(price).trim();
  const qn = qt === '' ? 0 : readNumber(qt);
  const pn = pt === '' ? 0 : readNumber(pt);
  if (qn === null || pn === null) return '';
  const p = roundPrice ? priceCents(pt) / 100 : pn;
  const product = Number((qn * p).toFixed(6));
  if (!Number.isFinite(product)) return '';
  return plainDecimal(roundPrice ? Number(product.toFixed(2)) : product);
}
