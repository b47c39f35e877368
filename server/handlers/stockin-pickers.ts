// The editors' shared lookup lists: warehouses, categories, goods with their stock, order
// remarks; and the open purchase-order lines a stock-in is taken from.
import type { HandlerTable } from '../context';
import { KIND, STATUS, type Db } from '../db';
import { answer } from '../envelope';
import { paraInt, paraText } from '../para';

/** A figure as the pickers pass it on: text, as the editors put it into their lines. */
export function figure(n: number): string {
  return String(Math.round(n * 1e6) / 1e6);
}

export function warehouses(db: Db) {
  return db.prepare('SELECT wh_id, wh_name, address FROM warehouses ORDER BY wh_id').all();
}

export function catalog(db: Db) {
  return {
    catalogone: db
      .prepare('SELECT id, product_type_name FROM categories WHERE parent_id = 0 ORDER BY id')
      .all(),
    catalogtwo: db
      .prepare('SELECT id, product_type_name, parent_id FROM categories WHERE parent_id <> 0 ORDER BY parent_id, id')
      .all(),
  };
}

interface GoodsRow {
  g_id: number;
  g_serial: string;
  g_name: string;
  spec_value: string;
  unit: string;
  category_id: number;
  is_on_batch: number;
  price: number;
  buy_price: number;
  retail_price: number;
  wholesale_price: number;
  vip_price: number;
  tax_rate: number;
  stock: number;
}

/**
 * Goods of a main category and subcategory (0 = all), with their stock over all
 * warehouses. A subcategory that is not under the chosen main category gives nothing.
 */
export function goodsForPicker(db: Db, mainId: number, subId: number): Record<string, unknown>[] {
  const where: string[] = [];
  const args: number[] = [];
  if (subId !== 0) {
    where.push('g.category_id = ?');
    args.push(subId);
  }
  if (mainId !== 0) {
    where.push('(g.category_id = ? OR g.category_id IN (SELECT id FROM categories WHERE parent_id = ?))');
    args.push(mainId, mainId);
  }
  const rows = db
    .prepare(
      `SELECT g.g_id, g.g_serial, g.g_name, g.spec_value, g.unit, g.category_id, g.is_on_batch, g.price, g.buy_price,
         g.retail_price, g.wholesale_price, g.vip_price, g.tax_rate,
         COALESCE((SELECT SUM(s.number) FROM stock s WHERE s.g_id = g.g_id), 0) AS stock
       FROM goods g ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
       ORDER BY g.g_serial`,
    )
    .all(...args) as GoodsRow[];
  return rows.map((g) => ({
    g_id: String(g.g_id),
    g_serial: g.g_serial,
    g_name: g.g_name,
    spec_value: g.spec_value,
    unit: g.unit,
    catalog_id: g.category_id,
    price: figure(g.price),
    buy_price: figure(g.buy_price),
    retail_price: figure(g.retail_price),
    wholesale_price: figure(g.wholesale_price),
    vip_price: figure(g.vip_price),
    tax_rate: figure(g.tax_rate),
    wh_id: 0,
    // the stock over all warehouses; the screens show one or the other by is_on_batch
    number: g.stock,
    batch_number: g.stock,
    // a new batch is named by the user when the goods come in
    batch_no: '',
    expire_time: '',
    is_can_alter: true,
    is_on_batch: g.is_on_batch === 1,
  }));
}

/** Quantity of a purchase-order line held by stock-ins that wait for review (not yet posted). */
export function heldByPending(db: Db, orderLineId: number, exceptDoc = 0): number {
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(l.number), 0) AS n FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id
         WHERE l.source_line_id = ? AND d.kind = ? AND d.status_id = ? AND d.stock_posted = 0 AND d.doc_id <> ?`,
      )
      .get(orderLineId, KIND.stockIn, STATUS.pending, exceptDoc) as { n: number }
  ).n;
}

interface OrderLineRow {
  line_id: number;
  doc_id: number;
  serial: string;
  company_id: number;
  company_name: string;
  g_id: number;
  g_serial: string;
  g_name: string;
  spec_value: string;
  unit: string;
  is_on_batch: number;
  number: number;
  price: number;
  tax_rate: number;
  done_number: number;
}

/**
 * Lines of approved, not closed purchase orders not yet fully stocked in, oldest order
 * first; of one supplier, or of all when supplierId is 0.
 */
export function openOrderLines(db: Db, supplierId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT l.line_id, d.doc_id, d.serial, d.company_id, c.name AS company_name, l.g_id, g.g_serial, g.g_name,
         g.spec_value, g.unit, g.is_on_batch, l.number, l.price, l.tax_rate, l.done_number
       FROM document_lines l
       JOIN documents d ON d.doc_id = l.doc_id
       JOIN goods g ON g.g_id = l.g_id
       JOIN companies c ON c.c_id = d.company_id
       WHERE d.kind = ? AND d.status_id = ? AND d.closed = 0 AND l.done_number < l.number
         AND (? = 0 OR d.company_id = ?)
       ORDER BY d.created_at, d.doc_id, l.line_no`,
    )
    .all(KIND.purchase, STATUS.open, supplierId, supplierId) as OrderLineRow[];
  return rows.map((r) => ({
    c_id: String(r.company_id),
    company_name: r.company_name,
    g_id: String(r.g_id),
    g_serial: r.g_serial,
    g_name: r.g_name,
    spec_value: r.spec_value,
    unit: r.unit,
    price: figure(r.price),
    tax_rate: figure(r.tax_rate),
    number: figure(r.number),
    list_goods_id: String(r.line_id),
    is_on_batch: r.is_on_batch === 1,
    batch_no: '',
    expire_time: '',
    buy_list_id: String(r.doc_id),
    input_number: figure(r.done_number),
    buy_serial: r.serial,
    is_can_alter: true,
    // spoken for by stock-ins waiting for review, so the editor proposes only what is left
    out_exit_number: heldByPending(db, r.line_id),
  }));
}

const MAX_REMARK_ORDERS = 100;

/** The remarks of the orders named in "id|id|" (purchase orders for mid 1, sales orders for 2). */
export function orderRemarks(db: Db, mid: number | null, keyword: string): string {
  const kind = mid === 1 ? KIND.purchase : mid === 2 ? KIND.sales : null;
  if (kind === null) return '';
  const ids: number[] = [];
  for (const part of keyword.split('|')) {
    const id = Number(part.trim());
    if (part.trim() !== '' && Number.isSafeInteger(id) && id > 0 && !ids.includes(id)) ids.push(id);
    if (ids.length >= MAX_REMARK_ORDERS) break;
  }
  const get = db.prepare('SELECT notes FROM documents WHERE doc_id = ? AND kind = ?');
  const notes: string[] = [];
  for (const id of ids) {
    const r = get.get(id, kind) as { notes: string } | undefined;
    const n = r?.notes.trim() ?? '';
    if (n !== '' && !notes.includes(n)) notes.push(n);
  }
  return notes.join('；');
}

export const handlers: HandlerTable = {
  Examine_Whinfo(ctx) {
    ctx.requireUser();
    return answer(warehouses(ctx.db));
  },

  get_catalog(ctx) {
    ctx.requireUser();
    return answer(catalog(ctx.db));
  },

  // catalog_id carries the main category, wh_id the subcategory
  goods_SearchTipsGoods(ctx) {
    ctx.requireUser();
    const p = ctx.para();
    return answer(goodsForPicker(ctx.db, paraInt(p.catalog_id) ?? 0, paraInt(p.wh_id) ?? 0));
  },

  inputlist_search(ctx) {
    ctx.requireUser();
    return answer(openOrderLines(ctx.db, paraInt(ctx.para().mid) ?? 0));
  },

  list_remark(ctx) {
    ctx.requireUser();
    const p = ctx.para();
    return answer(orderRemarks(ctx.db, paraInt(p.mid), paraText(p.keyword)));
  },
};
