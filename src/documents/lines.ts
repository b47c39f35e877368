// Document lines: one factory for every editor's lines, and a stable key per line.
//
// A line is a flat record whose members travel in insertion order, so each editor names
// its field list (the order sent) and the factory builds the line in exactly that order
// from the shared core values and the editor's own overrides. Every line also carries a
// key that stays with it while other lines are spliced out (templates key their cards by
// it); the key is a hidden member, so it never travels and never shows in comparisons.

import { asRecords, idOf, readFlag, text, type Rec } from '../shell/answers';

export const LINE_KEY: unique symbol = Symbol('line key');

export type Line = Record<string, unknown> & { readonly [LINE_KEY]?: string };

let lineSeq = 0;

/** Gives a line its key, once; a line that has one keeps it. */
export function keyed<L extends Record<string, unknown>>(l: L): L & Line {
  if (!Object.prototype.hasOwnProperty.call(l, LINE_KEY)) {
    Object.defineProperty(l, LINE_KEY, { value: `l${++lineSeq}`, enumerable: false, writable: false });
  }
  return l as L & Line;
}

export function lineKey(l: Line): string {
  return l[LINE_KEY] ?? '';
}

/** Builds a line with exactly `fields`, in that order; the type checks that every field has a value. */
export function lineFrom<F extends string>(fields: readonly F[], values: Readonly<Record<F, unknown>>): Line {
  const l: Record<string, unknown> = {};
  for (const f of fields) l[f] = values[f];
  return keyed(l);
}

/** A goods id as a number where it reads as a whole one (the service's ids are), else as given. */
export function goodsIdOf(v: unknown): string | number {
  const t = text(v).trim();
  const n = Number(t);
  return t !== '' && Number.isSafeInteger(n) ? n : text(v);
}

/** The nineteen-field core of the stock-in, stock-out, sales and purchase order lines, in order. */
export const CORE_FIELDS = [
  'g_name',
  'g_id',
  'unit',
  'price',
  'unit_code_price',
  'comment',
  'unit_code',
  'unit_code_number',
  'unit_code_rate',
  'number',
  'tax_rate',
  'wh_id',
  'list_goods_id',
  'is_on_batch',
  'batch_no',
  'expire_time',
  'buy_list_id',
  'sell_list_id',
  'input_number',
] as const;

export type CoreField = (typeof CORE_FIELDS)[number];

/**
 * The core's usual values for a picker row: texts from the row stay texts, flags become
 * booleans, the second unit and the source ids are empty or zero. Editors override what
 * differs (starting quantity, tax rate, expiry, source ids) and add their own fields.
 */
export function coreValues(r: Rec, warehouseId: string | number): Record<CoreField, unknown> {
  const tax = text(r.tax_rate);
  return {
    g_name: text(r.g_name),
    g_id: text(r.g_id),
    unit: text(r.unit),
    price: text(r.price),
    unit_code_price: text(r.price),
    comment: '',
    unit_code: '',
    unit_code_number: 0,
    unit_code_rate: 0,
    number: '1',
    tax_rate: tax === '' ? 0 : tax,
    wh_id: idOf(warehouseId),
    list_goods_id: 0,
    is_on_batch: readFlag(r.is_on_batch),
    batch_no: '',
    expire_time: '1900-1-1',
    buy_list_id: 0,
    sell_list_id: 0,
    input_number: 0,
  };
}

/** Lines of a loaded record: copies, each with its own key. */
export function loadedLines(v: unknown): Line[] {
  return asRecords(v).map((l) => keyed({ ...l }));
}
