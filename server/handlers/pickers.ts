// The editors' shared lookup lists: warehouses, suppliers, customers, categories, goods with
// their stock, the batches in stock, and order remarks. Every editor's pickers ask these; none
// has its own.
import type { HandlerTable } from '../context';
import { KIND, sql, type Db } from '../db';
import { answer } from '../envelope';
import { dashDate, dayText } from '../documents';
import { paraInt, paraText } from '../para';
import type { GoodsColumns } from '../documents';
import { E4_SCALE, fromE4 } from '../decimal';
import { batchesInStock } from '../stock';

/** A figure as the pickers pass it on: text, as the editors put it into their lines. */
export function figure(n: number): string {
  return String(Math.round(n * 1e6) / 1e6);
}

export function warehouses(db: Db) {
  return sql(db, 'SELECT wh_id, wh_name, address FROM warehouses ORDER BY wh_id').all();
}

export function catalog(db: Db) {
  return {
    catalogone: sql(db, 'SELECT id, product_type_name FROM categories WHERE parent_id = 0 ORDER BY id')
      .all(),
    catalogtwo: sql(db, 'SELECT id, product_type_name, parent_id FROM categories WHERE parent_id <> 0 ORDER BY parent_id, id')
      .all(),
  };
}

interface GoodsRow extends GoodsColumns {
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
  const rows = sql<GoodsRow>(db,
      `SELECT g.g_id, g.g_serial, g.g_name, g.spec_value, g.unit, g.category_id, g.is_on_batch, g.price, g.buy_price,
         g.retail_price, g.wholesale_price, g.vip_price, g.tax_rate,
         COALESCE((SELECT SUM(s.number_e4) FROM stock s WHERE s.g_id = g.g_id), 0) / ${E4_SCALE} AS stock
       FROM goods g ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
       ORDER BY g.g_serial`,
    )
    .all(...args);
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

function companies(db: Db, role: 'supplier' | 'customer') {
  return sql(db, 'SELECT c_id, name, company_type, contact, phone FROM companies WHERE role = ? ORDER BY c_id')
    .all(role);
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
  const get = sql<{ notes: string }>(db, 'SELECT notes FROM documents WHERE doc_id = ? AND kind = ?');
  const notes: string[] = [];
  for (const id of ids) {
    const r = get.get(id, kind);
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

  company_list(ctx) {
    ctx.requireUser();
    return answer(companies(ctx.db, 'supplier'));
  },

  Customer_list(ctx) {
    ctx.requireUser();
    return answer(companies(ctx.db, 'customer'));
  },

  // the batch split dialog spreads a quantity greedily down this list: the stock that expires
  // first, then stock without an expiry, expired stock last (it can still be chosen by hand)
  get_out_batch_no(ctx) {
    ctx.requireUser();
    const p = ctx.para();
    const wh = paraInt(p.wh_id);
    const gId = paraInt(p.gid);
    if (wh === null || gId === null) return answer([]);
    return answer(
      batchesInStock(ctx.db, gId, wh, dashDate(ctx.now())).map((b) => ({
        batch_no: b.batch_no,
        expire_time: b.expire_time === '' ? '' : dayText(b.expire_time),
        number: fromE4(b.number_e4),
      })),
    );
  },

  list_remark(ctx) {
    ctx.requireUser();
    const p = ctx.para();
    return answer(orderRemarks(ctx.db, paraInt(p.mid), paraText(p.keyword)));
  },
};
