// How the sales order editor prices its lines: a new line by the customer's price class,
// existing lines again when a customer is chosen, and then the prices the service holds
// for that customer. `unit_code_price` keeps the price first proposed: nothing here
// touches it.

import { asRecords, text, type Rec } from '../shell/answers';
import type { Line } from './editor';

/** A customer's price class (`company_type`); null for any value that is no known class. */
export type PriceClass = 0 | 1 | 2 | 3 | null;

export function priceClassOf(v: unknown): PriceClass {
  const t = text(v).trim();
  if (t === '') return null;
  const n = Number(t);
  return n === 0 || n === 1 || n === 2 || n === 3 ? n : null;
}

/** The goods field a new line's price comes from; an unknown class takes the list price. */
const NEW_LINE_KEY: Record<0 | 1 | 2 | 3, string> = {
  0: 'buy_price',
  1: 'retail_price',
  2: 'wholesale_price',
  3: 'vip_price',
};

/** The price of a new line, as text: `price` and `unit_code_price` both take it. */
export function newLinePrice(goods: Rec, cls: PriceClass): string {
  return text(goods[cls === null ? 'price' : NEW_LINE_KEY[cls]]);
}

/** A price as the service gave it: numbers and texts are kept as received, anything else is none. */
function servicePrice(v: unknown): string | number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return typeof v === 'string' ? v : undefined;
}

export function zeroPrices(lines: Line[]): void {
  for (const l of lines) l.price = 0;
}

/**
 * Choosing a customer: with the last-price setting on every line goes to 0. Otherwise a
 * line whose goods is in `goods` (the goods picker's current list, by `g_id`) takes its
 * class price: class 0 the price 0 (not the purchase price a new line starts at), classes
 * 1 to 3 the retail, wholesale or VIP price; an unknown class, or goods not in the list,
 * leave the line as it is.
 */
export function repriceForCustomer(lines: Line[], goods: ReadonlyMap<string, Rec>, cls: PriceClass, lastPriceOn: boolean): void {
  if (lastPriceOn) {
    zeroPrices(lines);
    return;
  }
  if (cls === null) return;
  for (const l of lines) {
    const g = goods.get(text(l.g_id));
    if (!g) continue;
    if (cls === 0) {
      l.price = 0;
      continue;
    }
    const p = servicePrice(g[NEW_LINE_KEY[cls]]);
    if (p !== undefined) l.price = p;
  }
}

/** The goods ids of the lookup: each line's `g_id`, in line order. */
export function lookupGoodsIds(lines: readonly Line[]): string[] {
  return lines.map((l) => text(l.g_id));
}

/**
 * The customer prices of a `get_list_price` answer: every line with a returned record of
 * the same goods takes that record's price (the last such record when several); lines
 * without one keep theirs. An `excode` that is missing or null changes nothing.
 */
export function applyCustomerPrices(lines: Line[], excode: unknown): void {
  if (excode === undefined || excode === null) return;
  const prices = new Map<string, string | number>();
  for (const r of asRecords(excode)) {
    const p = servicePrice(r.price);
    if (p !== undefined) prices.set(text(r.g_id), p);
  }
  for (const l of lines) {
    const p = prices.get(text(l.g_id));
    if (p !== undefined) l.price = p;
  }
}

/** A party (customer or supplier) is chosen when its id is set: not missing, not empty, not 0. */
export function partyChosen(id: unknown): boolean {
  const t = text(id).trim();
  return t !== '' && Number(t) !== 0;
}
