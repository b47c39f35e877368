// The fields every document line carries — goods, quantity, price, tax rate — read once for
// all kinds, with the same refusal texts. A kind's reader adds what its lines have of their own.
import { sql, type Db } from '../db';
import { Refusal } from '../envelope';
import type { ParaRecord, ParaValue } from '../para';
import { idOf, numberOf, textOf } from './fields';
import { quote } from './limits';

export const LINE_TEXT = {
  noGoods: (g: string) => `商品不存在：${quote(g)}`,
  badNumber: (g: string) => `数量格式错误：${g}`,
  negativeNumber: (g: string) => `数量不能小于0：${g}`,
  zeroNumber: (g: string) => `数量必须大于0：${g}`,
  badPrice: (g: string) => `单价格式错误：${g}`,
  negativePrice: (g: string) => `单价不能小于0：${g}`,
  badTax: (g: string) => `税率格式错误：${g}`,
} as const;

export interface LineGoods {
  g_id: number;
  g_name: string;
  is_on_batch: number;
  tax_rate: number;
}

/** The goods of a line (`g_id`); refused, naming what was sent, when there are none. */
export function goodsOfLine(db: Db, l: ParaRecord): LineGoods {
  const gId = idOf(l.g_id);
  const g = gId
    ? (sql(db, 'SELECT g_id, g_name, is_on_batch, tax_rate FROM goods WHERE g_id = ?').get(gId) as LineGoods | undefined)
    : undefined;
  if (!g) throw new Refusal(LINE_TEXT.noGoods(textOf(l.g_name) || textOf(l.g_id)));
  return g;
}

/**
 * A line's quantity: a number or numeric text ('' is 0), not below 0; above 0 when `positive`
 * (a submit, or an order, whose editors never send less).
 */
export function quantityOf(v: ParaValue | undefined, name: string, positive: boolean): number {
  const n = numberOf(v);
  if (n === undefined) throw new Refusal(LINE_TEXT.badNumber(name));
  const qty = n ?? 0;
  if (qty < 0) throw new Refusal(LINE_TEXT.negativeNumber(name));
  if (positive && qty <= 0) throw new Refusal(LINE_TEXT.zeroNumber(name));
  return qty;
}

/** A line's price: a number or numeric text, not below 0 ('' is 0). */
export function priceOf(v: ParaValue | undefined, name: string): number {
  const n = numberOf(v);
  if (n === undefined) throw new Refusal(LINE_TEXT.badPrice(name));
  if (n !== null && n < 0) throw new Refusal(LINE_TEXT.negativePrice(name));
  return n ?? 0;
}

/** A line's tax rate; none sent gives the goods' own. */
export function taxRateOf(v: ParaValue | undefined, g: LineGoods): number {
  const n = numberOf(v);
  if (n === undefined) throw new Refusal(LINE_TEXT.badTax(g.g_name));
  return n ?? g.tax_rate;
}
