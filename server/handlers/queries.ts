// Stock queries: in/out records, balances, warnings. The goods catalogue and simulated
// production live in queries-goods.ts and are spread into this area's table.
import type { ReportKey } from '../../src/protocol';
import type { Ctx, HandlerTable } from '../context';
import { sql, type Db } from '../db';
import { dashDate, firmDayStart, type GoodsColumns } from '../documents';
import { E4_SCALE, centsOf, decimalText, toE4 } from '../decimal';
import { Refusal, answer } from '../envelope';
import { paraInt, paraText, type ParaRecord } from '../para';
import { hasRight } from '../rights';
import { dateBound, readPage } from './lists';
import { handlers as goods } from './queries-goods';
import { figure } from './pickers';
import { DAY } from '../clock';

/** The bounds of an open period. */
const NO_START = -8.64e15;
const NO_END = 8.64e15;

export const NO_RIGHT = {
  outIn: '您没有查看进出明细的权限',
  balance: '您没有查看库存结余的权限',
  warn: '您没有查看库存预警的权限',
} as const;

/** A quantity or amount as the lists carry it: a plain number, without float dust. */
export function amount(n: number): number {
  return Number(figure(n));
}

/**
 * The condition "goods g is in category @category": a main category takes in its
 * subcategories, a subcategory only itself, 0 every goods.
 */
export const IN_CATEGORY = `(@category = 0 OR g.category_id = @category
  OR g.category_id IN (SELECT id FROM categories WHERE parent_id = @category))`;

/** Goods type of the query forms: 1 goods kept in batches, 2 goods without; anything else both. */
export function batchFlag(v: ParaRecord[string] | undefined): number {
  const t = paraInt(v);
  return t === 1 ? 1 : t === 2 ? 0 : -1;
}

interface OutInQuery {
  from: number;
  to: number;
  way: number;
  wh: number;
  category: number;
  goods: string;
  batch: number;
}

/**
 * The in/out query: the period in the firm's calendar (both days included; an empty bound
 * is open), direction 1 both / 2 in / 3 out, warehouse ('' or 0 all), category, goods ids
 * joined by "|" and the goods type.
 */
function readOutIn(p: ParaRecord): OutInQuery {
  const begin = dateBound(paraText(p.begintime));
  const end = dateBound(paraText(p.endtime));
  const ids = paraText(p.goodzl)
    .split('|')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const goodsIds = ids.map((s) => (/^\d{1,15}$/.test(s) ? Number(s) : -1));
  return {
    from: begin === '' ? NO_START : firmDayStart(begin),
    to: end === '' ? NO_END : firmDayStart(end) + DAY,
    way: paraInt(p.outinway) ?? 1,
    wh: paraInt(p.whinfo) ?? 0,
    category: paraInt(p.category) ?? 0,
    // '' = no goods chosen; otherwise the chosen ids (an id that is no number matches nothing)
    goods: ids.length === 0 ? '' : JSON.stringify(goodsIds),
    batch: batchFlag(p.mid),
  };
}

const OUT_IN_FROM = `FROM stock_moves m
  JOIN documents d ON d.doc_id = m.doc_id
  JOIN warehouses w ON w.wh_id = m.wh_id
  JOIN goods g ON g.g_id = m.g_id
  WHERE m.moved_at >= @from AND m.moved_at < @to
    AND (@way NOT IN (2, 3) OR (@way = 2 AND m.quantity > 0) OR (@way = 3 AND m.quantity < 0))
    AND (@wh = 0 OR m.wh_id = @wh)
    AND ${IN_CATEGORY}
    AND (@goods = '' OR m.g_id IN (SELECT value FROM json_each(@goods)))
    AND (@batch < 0 OR g.is_on_batch = @batch)`;

interface MoveRow extends GoodsColumns {
  id: number;
  moved_at: number;
  quantity: number;
  quantity_e4: number;
  price_e4: number;
  batch_no: string;
  expire_time: string;
  serial: string;
  kind: number;
  wh_id: number;
  wh_name: string;
}

/** The stock moves of an in/out query, newest first, one page. */
export function stockMoves(db: Db, q: OutInQuery, page: number, size: number): MoveRow[] {
  return sql<MoveRow>(
    db,
    `SELECT m.id, m.moved_at, m.quantity, m.quantity_e4, m.price_e4, m.batch_no, m.expire_time, d.serial, d.kind, m.wh_id, w.wh_name,
       g.g_id, g.g_serial, g.g_name, g.spec_value, g.unit
     ${OUT_IN_FROM}
     ORDER BY m.moved_at DESC, m.id DESC LIMIT @size OFFSET @offset`,
  ).all({ ...q, size, offset: (page - 1) * size });
}

interface TotalRow extends GoodsColumns {
  total: number;
}

// The summary's rows are goods in number order. With no dates each goods' total comes from
// move_totals, which the ledger's triggers keep. A period with few moves is grouped from the
// ledger's time index; a period with many is read goods by goods instead: the page's goods are
// those with a move in the period (one look-up each in the goods ledger index), then only they
// are summed. Either way a page costs what it shows (and its offset), not the history.
// (CROSS JOIN keeps the goods outside, so that no plan groups the whole ledger first. The look-up
// is a scalar subquery, not EXISTS: SQLite 3.51 turns that EXISTS into a join and then counts the
// OFFSET per move instead of per goods.)
const SUMMARY_GOODS = `${IN_CATEGORY}
    AND (@goods = '' OR g.g_id IN (SELECT value FROM json_each(@goods)))
    AND (@batch < 0 OR g.is_on_batch = @batch)`;

const UNDATED_TOTALS = `SELECT g.g_id, g.g_serial, g.g_name, g.spec_value, g.unit,
    SUM(CASE @way WHEN 2 THEN t.in_sum WHEN 3 THEN t.out_sum ELSE t.in_sum + t.out_sum END) / ${E4_SCALE} AS total
  FROM goods g CROSS JOIN move_totals t ON t.g_id = g.g_id AND (@wh = 0 OR t.wh_id = @wh)
  WHERE ${SUMMARY_GOODS}
    AND (CASE @way WHEN 2 THEN t.in_n WHEN 3 THEN t.out_n ELSE t.n END) > 0
  GROUP BY g.g_serial ORDER BY g.g_serial LIMIT @size OFFSET @offset`;

/** Up to this many moves in the period, the summary groups them; with more it goes goods by goods. */
const FEW_MOVES = 2000;

const MOVES_IN_PERIOD = `SELECT COUNT(*) AS n FROM (SELECT 1 FROM stock_moves m WHERE m.moved_at >= @from AND m.moved_at < @to LIMIT ${FEW_MOVES})`;

const FEW_TOTALS = `SELECT g.g_id, g.g_serial, g.g_name, g.spec_value, g.unit, SUM(m.quantity_e4) / ${E4_SCALE} AS total
  ${OUT_IN_FROM}
  GROUP BY g.g_serial ORDER BY g.g_serial LIMIT @size OFFSET @offset`;

const MOVE_IN_PERIOD = `m.g_id = g.g_id AND m.wh_id IN (SELECT wh_id FROM warehouses WHERE @wh = 0 OR wh_id = @wh)
    AND m.moved_at >= @from AND m.moved_at < @to
    AND (@way NOT IN (2, 3) OR (@way = 2 AND m.quantity > 0) OR (@way = 3 AND m.quantity < 0))`;

const MOVED_GOODS = `SELECT g.g_id, g.g_serial, g.g_name, g.spec_value, g.unit FROM goods g
  WHERE ${SUMMARY_GOODS} AND (SELECT 1 FROM stock_moves m WHERE ${MOVE_IN_PERIOD} LIMIT 1) IS NOT NULL
  ORDER BY g.g_serial LIMIT @size OFFSET @offset`;

const GOODS_TOTALS = `SELECT g.g_id, SUM(m.quantity_e4) / ${E4_SCALE} AS total
  FROM goods g CROSS JOIN stock_moves m ON ${MOVE_IN_PERIOD}
  WHERE g.g_id IN (SELECT value FROM json_each(@ids)) GROUP BY g.g_id`;

function stockTotals(db: Db, q: OutInQuery, page: number, size: number): TotalRow[] {
  const args = { ...q, size, offset: (page - 1) * size };
  if (q.from === NO_START && q.to === NO_END) return sql<TotalRow>(db, UNDATED_TOTALS).all(args);
  if (sql<{ n: number }>(db, MOVES_IN_PERIOD).get(args)!.n < FEW_MOVES) return sql<TotalRow>(db, FEW_TOTALS).all(args);
  const goods = sql<GoodsColumns>(db, MOVED_GOODS).all(args);
  const totals = new Map(
    sql<{ g_id: number; total: number }>(db, GOODS_TOTALS)
      .all({ ...args, ids: JSON.stringify(goods.map((g) => g.g_id)) })
      .map((t) => [t.g_id, t.total]),
  );
  return goods.map((g) => ({ ...g, total: totals.get(g.g_id) ?? 0 }));
}

function requireReport(ctx: Ctx, key: ReportKey, text: string): number {
  const uid = ctx.requireUser().user_id;
  if (!hasRight(ctx.db, uid, 'report', key)) throw new Refusal(text);
  return uid;
}

interface BalanceRow extends GoodsColumns {
  is_on_batch: number;
  batch_no: string;
  expire_time: string;
  total: number;
}

/**
 * Stock per goods and batch, in one warehouse or summed over all (0), of a category, whose
 * number, name, 规格 value or batch contains the word (ASCII case ignored). Only
 * balances that are not zero.
 */
export function balances(db: Db, wh: number, category: number, word: string, page: number, size: number): BalanceRow[] {
  return sql<BalanceRow>(
    db,
    `SELECT g.g_id, g.g_serial, g.g_name, g.spec_value, g.unit, g.is_on_batch, s.batch_no,
       MAX(s.expire_time) AS expire_time, SUM(s.number_e4) / ${E4_SCALE} AS total
     FROM stock s JOIN goods g ON g.g_id = s.g_id
     WHERE (@wh = 0 OR s.wh_id = @wh) AND ${IN_CATEGORY}
       AND (@word = '' OR instr(lower(g.g_name), lower(@word)) > 0 OR instr(lower(g.g_serial), lower(@word)) > 0
         OR instr(lower(g.spec_value), lower(@word)) > 0 OR instr(lower(s.batch_no), lower(@word)) > 0)
     GROUP BY s.g_id, s.batch_no
     HAVING SUM(s.number_e4) <> 0
     ORDER BY g.g_serial, g.g_id, MAX(s.expire_time), s.batch_no
     LIMIT @size OFFSET @offset`,
  ).all({ wh, category, word, size, offset: (page - 1) * size });
}

interface LevelRow extends GoodsColumns {
  wh_id: number;
  wh_name: string;
  warn_min: number | null;
  warn_max: number | null;
  total: number;
}

export const ALL_WAREHOUSES = '全部仓库';

/**
 * Goods with warning levels whose stock is below the minimum or above the maximum: in one
 * warehouse, or in all warehouses together (0). A stock equal to a level is within it.
 */
export function warnings(db: Db, wh: number): LevelRow[] {
  const rows =
    wh === 0
      ? sql<LevelRow>(
          db,
          `SELECT 0 AS wh_id, @all AS wh_name, g.g_id, g.g_serial, g.g_name, g.spec_value, g.unit, g.warn_min, g.warn_max,
             COALESCE((SELECT SUM(s.number_e4) FROM stock s WHERE s.g_id = g.g_id), 0) / ${E4_SCALE} AS total
           FROM goods g WHERE g.warn_min IS NOT NULL OR g.warn_max IS NOT NULL
           ORDER BY g.g_serial, g.g_id`,
        ).all({ all: ALL_WAREHOUSES })
      : sql<LevelRow>(
          db,
          `SELECT w.wh_id, w.wh_name, g.g_id, g.g_serial, g.g_name, g.spec_value, g.unit, g.warn_min, g.warn_max,
             COALESCE((SELECT SUM(s.number_e4) FROM stock s WHERE s.g_id = g.g_id AND s.wh_id = w.wh_id), 0) / ${E4_SCALE} AS total
           FROM goods g JOIN warehouses w ON w.wh_id = @wh
           WHERE g.warn_min IS NOT NULL OR g.warn_max IS NOT NULL
           ORDER BY g.g_serial, g.g_id`,
        ).all({ wh });
  // compared in 1/10,000: the levels are decimals of at most four places too
  const below = (r: LevelRow) => r.warn_min !== null && toE4(r.total) < toE4(r.warn_min);
  const above = (r: LevelRow) => r.warn_max !== null && toE4(r.total) > toE4(r.warn_max);
  return rows.filter((r) => below(r) || above(r));
}

export const handlers: HandlerTable = {
  ...goods,

  list_outinput(ctx) {
    const uid = requireReport(ctx, 'OutInDetailQuery', NO_RIGHT.outIn);
    const p = ctx.para();
    const { page, size } = readPage(p);
    const priced = hasRight(ctx.db, uid, 'price');
    return answer(
      stockMoves(ctx.db, readOutIn(p), page, size).map((m) => ({
        detail_id: m.id,
        detail_date: dashDate(m.moved_at),
        detail_serial: m.serial,
        detail_kind: m.kind,
        detail_whid: m.wh_id,
        detail_whname: m.wh_name,
        detail_gid: m.g_id,
        detail_gserial: m.g_serial,
        detail_gname: m.g_name,
        detail_spec: m.spec_value,
        detail_unit: m.unit,
        batch_no: m.batch_no,
        expire_time: m.expire_time,
        // signed: stock in is positive, stock out negative
        detail_number: amount(m.quantity),
        detail_isprice: priced,
        detail_money: priced ? decimalText(centsOf(m.quantity_e4, m.price_e4), 2) : '',
      })),
    );
  },

  list_outinsummery(ctx) {
    requireReport(ctx, 'OutInDetailQuery', NO_RIGHT.outIn);
    const p = ctx.para();
    const { page, size } = readPage(p);
    return answer(
      stockTotals(ctx.db, readOutIn(p), page, size).map((t) => ({
        detail_gid: t.g_id,
        detail_gserial: t.g_serial,
        detail_gname: t.g_name,
        detail_spec: t.spec_value,
        detail_unit: t.unit,
        // the sum of the signed quantities the detail list shows for this goods
        detail_count: figure(t.total),
      })),
    );
  },

  // mid 0: the whole two-level tree; a main category's id: its subcategories
  list_goodtypeinfo(ctx) {
    ctx.requireUser();
    const mid = paraInt(ctx.para().mid) ?? 0;
    const cats = sql<{ id: number; type_name: string; parent_id: number }>(
      ctx.db,
      'SELECT id, product_type_name AS type_name, parent_id FROM categories ORDER BY id',
    ).all();
    const level = (parent: number) => cats.filter((c) => c.parent_id === parent);
    return answer(
      level(mid).map((c) => ({
        id: c.id,
        type_name: c.type_name,
        typesecond: level(c.id).map((s) => ({ id: s.id, type_name: s.type_name })),
      })),
    );
  },

  // the goods of a category (a main category with its subcategories)
  list_goodinfo(ctx) {
    ctx.requireUser();
    const category = paraInt(ctx.para().mid) ?? 0;
    return answer(
      sql(
        ctx.db,
        `SELECT g.g_id, g.g_name, g.g_serial, g.spec_value, g.unit FROM goods g
         WHERE @category <> 0 AND ${IN_CATEGORY} ORDER BY g.g_serial, g.g_id`,
      ).all({ category }),
    );
  },

  list_whinfolast(ctx) {
    requireReport(ctx, 'GoodsQuery', NO_RIGHT.balance);
    const p = ctx.para();
    const { page, size } = readPage(p);
    const rows = balances(ctx.db, paraInt(p.wh_id) ?? 0, paraInt(p.catalog_id) ?? 0, paraText(p.keyword).trim(), page, size);
    return answer(
      rows.map((r) => ({
        g_id: r.g_id,
        g_serial: r.g_serial,
        g_name: r.g_name,
        spec_value: r.spec_value,
        g_unit: r.unit,
        is_on_batch: r.is_on_batch === 1,
        batch_no: r.batch_no,
        expire_time: r.expire_time,
        g_number: amount(r.total),
      })),
    );
  },

  get_list_warn(ctx) {
    const uid = ctx.requireUser().user_id;
    if (!hasRight(ctx.db, uid, 'warn')) throw new Refusal(NO_RIGHT.warn);
    return answer(
      warnings(ctx.db, paraInt(ctx.para().wh_id) ?? 0).map((r) => ({
        wh_id: r.wh_id,
        wh_name: r.wh_name,
        g_id: r.g_id,
        g_serial: r.g_serial,
        goods_name: r.g_name,
        spec_value: r.spec_value,
        min: r.warn_min === null ? '' : figure(r.warn_min),
        max: r.warn_max === null ? '' : figure(r.warn_max),
        current_number: figure(r.total),
        goods_unit: r.unit,
      })),
    );
  },
};
