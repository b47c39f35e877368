// Stock follows documents: posting a document moves stock once and records every move. All
// arithmetic here is on the ledger's exact integers of 1/10,000 (decimal.ts).
import { STATUS, sql, type Db } from './db';
import { kindOf } from './documents/kinds';
import { checkStockResult } from './documents/limits';
import { dashDate } from './documents/store';
import { Refusal } from './envelope';

interface DocRow {
  doc_id: number;
  kind: number;
  wh_id: number | null;
  in_wh_id: number | null;
  stock_posted: number;
}

interface LineRow {
  line_id: number;
  direction: string;
  g_id: number;
  wh_id: number | null;
  number_e4: number;
  price_e4: number;
  batch_no: string;
  expire_time: string;
  source_line_id: number | null;
  check_number_e4: number | null;
  system_number_e4: number | null;
}

/** A batch's share of a line: the quantity in 1/10,000. */
export interface Taken {
  batch_no: string;
  expire_time: string;
  number_e4: number;
}

function goodsOf(db: Db, gId: number): { g_name: string; is_on_batch: number } {
  const g = sql<{ g_name: string; is_on_batch: number }>(db, 'SELECT g_name, is_on_batch FROM goods WHERE g_id = ?').get(gId);
  if (!g) throw new Refusal(`商品不存在: ${gId}`);
  return g;
}

/**
 * One change of stock by `qtyE4` (signed, in 1/10,000), into the ledger too; a result outside
 * the quantity range is refused.
 */
function move(db: Db, docId: number, line: LineRow, wh: number, t: Omit<Taken, 'number_e4'>, qtyE4: number, now: number): void {
  const after = sql<{ number_e4: number }>(
    db,
    `INSERT INTO stock (g_id, wh_id, batch_no, expire_time, number_e4) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(g_id, wh_id, batch_no) DO UPDATE SET number_e4 = number_e4 + excluded.number_e4,
       expire_time = CASE WHEN excluded.expire_time <> '' THEN excluded.expire_time ELSE expire_time END
     RETURNING number_e4`,
  ).get(line.g_id, wh, t.batch_no, t.expire_time, qtyE4)!;
  checkStockResult(after.number_e4, goodsOf(db, line.g_id).g_name);
  sql(
    db,
    `INSERT INTO stock_moves (doc_id, line_id, g_id, wh_id, batch_no, expire_time, quantity_e4, price_e4, moved_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(docId, line.line_id, line.g_id, wh, t.batch_no, t.expire_time, qtyE4, line.price_e4, now);
}

function addStock(db: Db, docId: number, line: LineRow, wh: number, now: number): void {
  if (!(line.number_e4 > 0)) return;
  const g = goodsOf(db, line.g_id);
  if (g.is_on_batch && line.batch_no === '') throw new Refusal(`批次号不能为空: ${g.g_name}`);
  const batch = g.is_on_batch ? line.batch_no : '';
  move(db, docId, line, wh, { batch_no: batch, expire_time: g.is_on_batch ? line.expire_time : '' }, line.number_e4, now);
}

/**
 * The batches of a goods in a warehouse that hold stock, in the order stock is taken from
 * them: those not expired on `today` (the firm's day, yyyy-mm-dd) earliest expiry first, then
 * those without an expiry, then the expired ones, earliest expiry first; ties by batch number.
 * A batch is good to the end of its expiry day. Expired stock can still be named in a split.
 */
export function batchesInStock(db: Db, gId: number, whId: number, today: string): Taken[] {
  return sql<Taken>(
    db,
    `SELECT batch_no, expire_time, number_e4 FROM stock WHERE g_id = ? AND wh_id = ? AND batch_no <> '' AND number_e4 > 0
     ORDER BY CASE WHEN expire_time = '' THEN 1 WHEN expire_time < ? THEN 2 ELSE 0 END, expire_time, batch_no`,
  ).all(gId, whId, today);
}

/** Takes a line's quantity from a warehouse: from its batch split when it has one, otherwise
 * (batch goods) in the order of batchesInStock. Refuses when the stock does not cover it. */
function takeStock(db: Db, docId: number, line: LineRow, wh: number, now: number): Taken[] {
  if (!(line.number_e4 > 0)) return [];
  const g = goodsOf(db, line.g_id);
  const available = (batch: string) =>
    sql<{ number_e4: number; expire_time: string }>(db, 'SELECT number_e4, expire_time FROM stock WHERE g_id = ? AND wh_id = ? AND batch_no = ?')
      .get(line.g_id, wh, batch) ?? { number_e4: 0, expire_time: '' };
  const short = () => new Refusal(`库存不足: ${g.g_name}`);
  let plan: Taken[];
  if (!g.is_on_batch) {
    plan = [{ batch_no: '', expire_time: '', number_e4: line.number_e4 }];
  } else {
    const split = sql<Taken>(db, 'SELECT batch_no, expire_time, number_e4 FROM line_batches WHERE line_id = ? AND number_e4 > 0 ORDER BY id')
      .all(line.line_id);
    if (split.length > 0) {
      const sum = split.reduce((s, b) => s + b.number_e4, 0);
      if (sum !== line.number_e4) throw new Refusal(`批次数量与出库数量不符: ${g.g_name}`);
      plan = split;
    } else {
      const batches = batchesInStock(db, line.g_id, wh, dashDate(now));
      plan = [];
      let left = line.number_e4;
      for (const b of batches) {
        if (left <= 0) break;
        const n = Math.min(left, b.number_e4);
        plan.push({ batch_no: b.batch_no, expire_time: b.expire_time, number_e4: n });
        left -= n;
      }
      if (left > 0) throw short();
      const ins = sql(db, 'INSERT INTO line_batches (line_id, batch_no, expire_time, number_e4) VALUES (?, ?, ?, ?)');
      for (const t of plan) ins.run(line.line_id, t.batch_no, t.expire_time, t.number_e4);
    }
  }
  for (const t of plan) {
    const have = available(t.batch_no);
    if (have.number_e4 < t.number_e4) throw short();
    move(db, docId, line, wh, { ...t, expire_time: have.expire_time || t.expire_time }, -t.number_e4, now);
  }
  return plan.map((t) => ({ ...t, expire_time: available(t.batch_no).expire_time || t.expire_time }));
}

/** Adds a posted line's quantity to the order line it was taken from; a fully taken order is done. */
function creditOrderLine(db: Db, line: LineRow): void {
  if (line.source_line_id === null) return;
  sql(db, 'UPDATE document_lines SET done_number_e4 = done_number_e4 + ? WHERE line_id = ?').run(line.number_e4, line.source_line_id);
  const order = sql<{ doc_id: number }>(db, 'SELECT doc_id FROM document_lines WHERE line_id = ?').get(line.source_line_id);
  if (!order) return;
  const open = sql<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM document_lines WHERE doc_id = ? AND done_number_e4 < number_e4')
    .get(order.doc_id)!;
  if (open.n === 0) {
    sql(db, 'UPDATE documents SET status_id = ? WHERE doc_id = ? AND status_id = ?').run(
      STATUS.done,
      order.doc_id,
      STATUS.open,
    );
  }
}

const whOf = (l: LineRow, fallback: number | null): number => {
  const wh = l.wh_id ?? fallback;
  if (wh === null) throw new Refusal('请选择仓库！');
  return wh;
};

type Movement = (db: Db, d: DocRow, lines: LineRow[], now: number) => void;

/** How a document's lines move stock, by the kind's `stock` (documents/kinds.ts). */
const MOVEMENTS = {
  // in from outside (stock-in, sales return), crediting the order lines taken from
  add(db, d, lines, now) {
    for (const l of lines) {
      addStock(db, d.doc_id, l, whOf(l, d.wh_id), now);
      creditOrderLine(db, l);
    }
  },
  // out to outside (stock-out, purchase return)
  take(db, d, lines, now) {
    for (const l of lines) {
      takeStock(db, d.doc_id, l, whOf(l, d.wh_id), now);
      creditOrderLine(db, l);
    }
  },
  // the out lines, batch by batch, from the out-warehouse to the in-warehouse (transfer)
  move(db, d, lines, now) {
    const [from, to] = [d.wh_id, d.in_wh_id];
    if (from === null || to === null) throw new Refusal('请选择调出仓和调入仓！');
    if (from === to) throw new Refusal('调出仓与调入仓不能相同！');
    for (const l of lines.filter((x) => x.direction === 'out')) {
      for (const t of takeStock(db, d.doc_id, l, from, now)) move(db, d.doc_id, l, to, t, t.number_e4, now);
    }
  },
  // parts out, products in (production)
  produce(db, d, lines, now) {
    for (const l of lines.filter((x) => x.direction === 'out')) takeStock(db, d.doc_id, l, whOf(l, d.wh_id), now);
    for (const l of lines.filter((x) => x.direction === 'in')) addStock(db, d.doc_id, l, whOf(l, d.in_wh_id), now);
  },
  // each counted line adjusted by its count less the quantity its count list showed (stocktake):
  // the count is as of the moment the list was taken, so moves made while counting stay
  count(db, d, lines, now) {
    const wh = d.wh_id;
    if (wh === null) throw new Refusal('请选择仓库！');
    for (const l of lines) {
      if (l.check_number_e4 === null) continue;
      const have = sql<{ number_e4: number; expire_time: string }>(db, 'SELECT number_e4, expire_time FROM stock WHERE g_id = ? AND wh_id = ? AND batch_no = ?')
        .get(l.g_id, wh, l.batch_no);
      const delta = l.check_number_e4 - (l.system_number_e4 ?? have?.number_e4 ?? 0);
      if (delta !== 0) move(db, d.doc_id, l, wh, { batch_no: l.batch_no, expire_time: have?.expire_time ?? l.expire_time }, delta, now);
    }
  },
} satisfies Record<string, Movement>;

export type StockMove = keyof typeof MOVEMENTS;

/**
 * Moves the stock of a document once, as its kind's `stock` says: stock-in and sales return
 * add, stock-out and purchase return take, a transfer moves its out lines, production takes
 * its out lines and adds its in lines, a stocktake sets each counted line. Orders move nothing.
 * Throws a Refusal (the caller's transaction then undoes everything) when stock is short.
 */
export function postDocument(db: Db, docId: number, now: number): void {
  const d = sql<DocRow>(db, 'SELECT doc_id, kind, wh_id, in_wh_id, stock_posted FROM documents WHERE doc_id = ?').get(docId);
  if (!d) throw new Refusal('单据不存在');
  if (d.stock_posted) return;
  const how = kindOf(d.kind)?.stock;
  if (!how) return;
  const lines = sql<LineRow>(db,
      `SELECT line_id, direction, g_id, wh_id, number_e4, price_e4, batch_no, expire_time, source_line_id, check_number_e4,
         system_number_e4
       FROM document_lines WHERE doc_id = ? ORDER BY line_no`,
    )
    .all(docId);
  MOVEMENTS[how](db, d, lines, now);
  sql(db, 'UPDATE documents SET stock_posted = 1, updated_at = ? WHERE doc_id = ?').run(now, docId);
}
