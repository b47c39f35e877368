// The goods catalogue with each goods' stock, the goods detail, and simulated production
// from the bills of materials.
import type { HandlerTable } from '../context';
import { sql, type Db } from '../db';
import { E4_SCALE, toE4 } from '../decimal';
import { Refusal, answer } from '../envelope';
import { paraInt, paraText } from '../para';
import { hasRight } from '../rights';
import { readPage } from './lists';
import { figure } from './pickers';
import type { GoodsColumns } from '../documents';

export const GOODS_TEXT = {
  unknown: '商品不存在',
  noProduction: '您没有模拟生产的权限',
} as const;

/** A goods' stock over all warehouses, summed exactly, as a decimal. */
const STOCK_OF = `COALESCE((SELECT SUM(s.number_e4) FROM stock s WHERE s.g_id = g.g_id), 0) / ${E4_SCALE}`;

interface CatalogueRow extends GoodsColumns {
  images: string;
  is_on_batch: number;
  stock: number;
}

/**
 * Goods of the catalogue, by goods type (1 batch, 2 without, else both), main category and
 * subcategory (0 = all; a subcategory outside the main category gives nothing) and a word in
 * number, name or 规格 value (ASCII case ignored); by number; with their stock in all
 * warehouses.
 */
export function catalogueGoods(
  db: Db,
  f: { batch: number; main: number; sub: number; word: string },
  page: number,
  size: number,
): CatalogueRow[] {
  return sql<CatalogueRow>(
    db,
    `SELECT g.g_id, g.g_serial, g.g_name, g.spec_value, g.unit, g.images, g.is_on_batch, ${STOCK_OF} AS stock
     FROM goods g
     WHERE (@batch < 0 OR g.is_on_batch = @batch)
       AND (@main = 0 OR g.category_id = @main OR g.category_id IN (SELECT id FROM categories WHERE parent_id = @main))
       AND (@sub = 0 OR g.category_id = @sub)
       AND (@word = '' OR instr(lower(g.g_name), lower(@word)) > 0 OR instr(lower(g.g_serial), lower(@word)) > 0
         OR instr(lower(g.spec_value), lower(@word)) > 0)
     ORDER BY g.g_serial, g.g_id LIMIT @size OFFSET @offset`,
  ).all({ ...f, size, offset: (page - 1) * size });
}

interface GoodsDetailRow extends GoodsColumns {
  images: string;
  retail_price: number;
  wholesale_price: number;
  vip_price: number;
  buy_price: number;
  sub_name: string;
  main_name: string | null;
}

interface PartRow {
  part_id: number;
  quantity: number;
  g_serial: string;
  g_name: string;
  unit: string;
  stock: number;
}

export interface Production {
  item: { g_id: number; g_serial: string; g_name: string; unit: string };
  sets: number;
  parts: PartRow[];
}

/**
 * How many sets of a goods the stock of all warehouses makes: the least, over its bill of
 * materials, of ⌊stock of the part ÷ quantity per set⌋. A goods without a bill of materials,
 * or with a part out of stock, makes 0.
 */
export function production(db: Db, gId: number): Production | null {
  const item = sql<Production['item']>(db, 'SELECT g_id, g_serial, g_name, unit FROM goods WHERE g_id = ?').get(gId);
  if (!item) return null;
  const parts = sql<PartRow>(
    db,
    `SELECT b.part_id, b.quantity, g.g_serial, g.g_name, g.unit, ${STOCK_OF} AS stock
     FROM bom b JOIN goods g ON g.g_id = b.part_id WHERE b.g_id = ? ORDER BY g.g_serial, g.g_id`,
  ).all(gId);
  // in 1/10,000 both, so the quotient of the stock and the quantity per set is floored exactly
  const per = parts.filter((p) => p.quantity > 0).map((p) => Math.floor(Math.max(0, toE4(p.stock)) / toE4(p.quantity)));
  return { item, sets: per.length === 0 ? 0 : Math.min(...per), parts };
}

function stockFields(r: { is_on_batch: number; stock: number }) {
  const n = Number(figure(r.stock));
  return { is_on_batch: r.is_on_batch === 1, number: n, batch_number: n };
}

export const handlers: HandlerTable = {
  // catalog_id the main category, wh_id the subcategory, mid the goods type
  goods_SearchGoods(ctx) {
    ctx.requireUser();
    const p = ctx.para();
    const t = paraInt(p.mid);
    const { page, size } = readPage(p);
    const rows = catalogueGoods(
      ctx.db,
      {
        batch: t === 1 ? 1 : t === 2 ? 0 : -1,
        main: paraInt(p.catalog_id) ?? 0,
        sub: paraInt(p.wh_id) ?? 0,
        word: paraText(p.keyword).trim(),
      },
      page,
      size,
    );
    return answer(
      rows.map((r) => ({
        g_id: r.g_id,
        g_serial: r.g_serial,
        g_name: r.g_name,
        spec_value: r.spec_value,
        unit: r.unit,
        Images: r.images,
        ...stockFields(r),
      })),
    );
  },

  // prices only for users who may see them; null otherwise
  Get_GoodsDetail(ctx) {
    const uid = ctx.requireUser().user_id;
    const g = sql<GoodsDetailRow>(
      ctx.db,
      `SELECT g.g_id, g.g_serial, g.g_name, g.spec_value, g.unit, g.images, g.retail_price, g.wholesale_price,
         g.vip_price, g.buy_price, sub.product_type_name AS sub_name, main.product_type_name AS main_name
       FROM goods g JOIN categories sub ON sub.id = g.category_id
       LEFT JOIN categories main ON main.id = sub.parent_id
       WHERE g.g_id = ?`,
    ).get(paraInt(ctx.para().mid) ?? 0);
    if (!g) throw new Refusal(GOODS_TEXT.unknown);
    const priced = hasRight(ctx.db, uid, 'price');
    const price = (n: number) => (priced ? figure(n) : null);
    return answer({
      g_id: g.g_id,
      Images: g.images,
      g_serial: g.g_serial,
      g_name: g.g_name,
      spec_value: g.spec_value,
      descript: g.main_name ? `${g.main_name}/${g.sub_name}` : g.sub_name,
      unit: g.unit,
      retail_price: price(g.retail_price),
      wholesale_price: price(g.wholesale_price),
      vip_price: price(g.vip_price),
      buy_price: price(g.buy_price),
    });
  },

  // the goods that have a bill of materials: only they can be produced
  goods_search_whifo(ctx) {
    const uid = ctx.requireUser().user_id;
    if (!hasRight(ctx.db, uid, 'production')) throw new Refusal(GOODS_TEXT.noProduction);
    const rows = sql<CatalogueRow>(
      ctx.db,
      `SELECT g.g_id, g.g_serial, g.g_name, g.spec_value, g.unit, g.is_on_batch, ${STOCK_OF} AS stock
       FROM goods g WHERE g.g_id IN (SELECT g_id FROM bom) ORDER BY g.g_serial, g.g_id`,
    ).all();
    return answer(
      rows.map((r) => ({ g_id: r.g_id, g_serial: r.g_serial, g_name: r.g_name, spec_value: r.spec_value, unit: r.unit, ...stockFields(r) })),
    );
  },

  // the parts are listed only to users who may see bills of materials
  get_production(ctx) {
    const uid = ctx.requireUser().user_id;
    if (!hasRight(ctx.db, uid, 'production')) throw new Refusal(GOODS_TEXT.noProduction);
    const r = production(ctx.db, paraInt(ctx.para().gid) ?? 0);
    if (!r) throw new Refusal(GOODS_TEXT.unknown);
    const bom = hasRight(ctx.db, uid, 'bom');
    return answer(true, {
      item: r.item,
      MaxAvailable: r.sets,
      Items: bom
        ? r.parts.map((p) => ({
            SerialNO: p.g_serial,
            Name: p.g_name,
            InStock: Number(figure(p.stock)),
            Unit: p.unit,
            Quantity: Number(figure(p.quantity)),
          }))
        : [],
    });
  },
};
