// Stocktakes: list, start, count list, save, delete. A stocktake is a document of kind 7
// whose lines are the warehouse's stock at the start (system_number) and, once counted,
// check_number. Only finishing it moves stock, and then once, through postDocument.
import type { StocktakeSave } from '../../src/protocol';
import type { Ctx, HandlerTable } from '../context';
import { KIND, sql, type Db } from '../db';
import {
  NO_DOCUMENT,
  checkTexts,
  dashDate,
  docOfKind,
  documentRecord,
  insertDocument,
  isAmount,
  isCleanText,
  lineRecords,
  listStatusText,
  quote,
  requireCreateRight,
  serverDate,
  type GoodsColumns,
  type NewLine,
} from '../documents';
import { plainNumber, toE4OrNull } from '../decimal';
import { Refusal, answer } from '../envelope';
import { paraInt, paraText, type Incoming, type ParaValue } from '../para';
import { postDocument } from '../stock';
import { readPage } from './lists';

/** A stocktake is 2 while counting and 3 once finished; nothing else. */
export const STOCKTAKE = { counting: 2, finished: 3 } as const;

/** Goods type as the editor sends it: 1 batch goods, 2 goods without batches. */
const BATCH_TYPE = 1;
const PLAIN_TYPE = 2;

export const REFUSED = {
  noWarehouse: '请选择仓库！',
  badType: '商品类型无效',
  badName: '盘点名称无效',
  inProgress: '该仓库有未完成的盘点单，请继续盘点',
  otherWarehouse: '仓库与盘点单不符',
  finished: '已完成的盘点单不能修改！',
  finishedDelete: '已完成的盘点单不能删除！',
  notOwn: '只能删除自己创建的单据！',
  notOwnSave: '只能修改自己创建的单据！',
  badMode: '保存方式无效',
  noLine: (g: string) => `盘点单中没有该商品：${g}`,
  badNumber: (g: string) => `盘点数量格式错误：${g}`,
  negative: (g: string) => `数量不能小于零！${g}`,
} as const;

interface StocktakeRow {
  doc_id: number;
  serial: string;
  status_id: number;
  wh_id: number;
  batch_is: number;
  operator_id: number;
  notes: string;
}

interface StocktakeListRow {
  doc_id: number;
  serial: string;
  notes: string;
  status_id: number;
  wh_id: number | null;
  wh_name: string | null;
  batch_is: number;
  emp_name: string;
  created_at: number;
}

function goodsType(v: ParaValue | undefined): typeof BATCH_TYPE | typeof PLAIN_TYPE {
  const t = paraInt(v);
  if (t !== BATCH_TYPE && t !== PLAIN_TYPE) throw new Refusal(REFUSED.badType);
  return t;
}

function warehouseId(db: Db, v: ParaValue | undefined): number {
  const id = paraInt(v);
  if (id === null || id <= 0 || sql(db, 'SELECT 1 FROM warehouses WHERE wh_id = ?').get(id) === undefined)
    throw new Refusal(REFUSED.noWarehouse);
  return id;
}

function stocktakeOf(db: Db, id: number | null): StocktakeRow {
  const row =
    id === null
      ? undefined
      : sql<StocktakeRow>(
          db,
          'SELECT doc_id, serial, status_id, wh_id, batch_is, operator_id, notes FROM documents WHERE doc_id = ? AND kind = ?',
        ).get(id, KIND.stocktake);
  if (!row) throw new Refusal(NO_DOCUMENT);
  return row;
}

/** The stocktake being counted in a warehouse for a goods type, if any. */
function inProgress(db: Db, whId: number, batch: boolean): StocktakeRow | undefined {
  return sql<StocktakeRow>(
    db,
    `SELECT doc_id, serial, status_id, wh_id, batch_is, operator_id, notes FROM documents
     WHERE kind = ? AND wh_id = ? AND batch_is = ? AND status_id = ? ORDER BY doc_id LIMIT 1`,
  ).get(KIND.stocktake, whId, batch ? 1 : 0, STOCKTAKE.counting);
}

function requireCreate(ctx: Ctx): number {
  const user = ctx.requireUser();
  requireCreateRight(ctx.db, user.user_id, KIND.stocktake);
  return user.user_id;
}

/** A counted quantity as the editor sends it (the field's text): '' is "not counted". */
function countOf(v: ParaValue | undefined, name: string): number | null {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(REFUSED.badNumber(name));
  // a plain decimal, as every quantity of every save: no blanks, exponent, hex or "+"
  const n = plainNumber(String(v));
  if (n === undefined) throw new Refusal(REFUSED.badNumber(name));
  if (n < 0) throw new Refusal(REFUSED.negative(name));
  // a count is a plain decimal within the limits of every quantity
  if (!isAmount(n)) throw new Refusal(REFUSED.badNumber(name));
  return n;
}

/** A quantity written in the service's answers: plain, at most four decimals. */
function qty(n: number): number {
  return Math.round(n * 1e4) / 1e4;
}

interface CountLine extends GoodsColumns {
  line_id: number;
  batch_no: string;
  expire_time: string;
  system_number: number | null;
  check_number: number | null;
}

function linesOf(db: Db, docId: number): CountLine[] {
  return sql<CountLine>(
    db,
    `SELECT l.line_id, l.g_id, g.g_name, g.g_serial, g.spec_value, g.unit, l.batch_no, l.expire_time,
            l.system_number, l.check_number
     FROM document_lines l JOIN goods g ON g.g_id = l.g_id
     WHERE l.doc_id = ? ORDER BY l.line_no`,
  ).all(docId);
}

/**
 * Starts a stocktake: the warehouse's stock of the goods type, per batch for batch goods,
 * becomes its lines. Refused while one is being counted there, and when there is nothing.
 */
function begin(ctx: Ctx): number {
  const userId = requireCreate(ctx);
  const p = ctx.para();
  const whId = warehouseId(ctx.db, p.wh_id);
  const batch = goodsType(p.mid) === BATCH_TYPE;
  if (inProgress(ctx.db, whId, batch)) throw new Refusal(REFUSED.inProgress);

  const now = ctx.now();
  const given = paraText(p.outinway).trim();
  if (!isCleanText(given)) throw new Refusal(REFUSED.badName);
  const whName = sql<{ wh_name: string }>(ctx.db, 'SELECT wh_name FROM warehouses WHERE wh_id = ?').get(whId)!.wh_name;
  const name = given || `${dashDate(now)}${whName}`;

  const stock = sql<{ g_id: number; batch_no: string; expire_time: string; number: number }>(
    ctx.db,
    `SELECT s.g_id, s.batch_no, s.expire_time, s.number FROM stock s JOIN goods g ON g.g_id = s.g_id
     WHERE s.wh_id = ? AND g.is_on_batch = ? AND s.number <> 0
     ORDER BY g.g_serial, s.expire_time, s.batch_no`,
  ).all(whId, batch ? 1 : 0);
  // nothing to count: the editor shows its own wording for this
  if (stock.length === 0) throw new Refusal('');

  const lines: NewLine[] = stock.map((s) => ({
    g_id: s.g_id,
    wh_id: whId,
    number: s.number,
    batch_no: batch ? s.batch_no : '',
    expire_time: batch ? s.expire_time : '',
    system_number: s.number,
    check_number: null,
  }));
  const id = insertDocument(
    ctx.db,
    { kind: KIND.stocktake, status_id: STOCKTAKE.counting, wh_id: whId, operator_id: userId, batch_is: batch, notes: name, lines },
    now,
  );
  ctx.checkpoint('snapshot');
  return id;
}

export const handlers: HandlerTable = {
  stock_list(ctx) {
    ctx.requireUser();
    const { page, size } = readPage(ctx.para());
    const rows = sql<StocktakeListRow>(
      ctx.db,
      `SELECT d.doc_id, d.serial, d.notes, d.status_id, d.wh_id, w.wh_name, d.batch_is, u.emp_name, d.created_at
       FROM documents d JOIN users u ON u.user_id = d.operator_id LEFT JOIN warehouses w ON w.wh_id = d.wh_id
       WHERE d.kind = ? ORDER BY d.created_at DESC, d.doc_id DESC LIMIT ? OFFSET ?`,
    ).all(KIND.stocktake, size, (page - 1) * size);
    return answer(
      rows.map((r) => ({
        id: r.doc_id,
        name: r.notes || r.serial,
        serial: r.serial,
        // the client knows "完成" as finished
        status: listStatusText(KIND.stocktake, r.status_id),
        status_id: r.status_id,
        wh_id: r.wh_id ?? 0,
        wh_name: r.wh_name ?? '',
        createname: r.emp_name,
        batch_is: r.batch_is === 1,
        created_date: serverDate(r.created_at),
      })),
    );
  },

  stock_hadcheckdoing(ctx) {
    ctx.requireUser();
    const p = ctx.para();
    const type = goodsType(p.mid);
    const whId = paraInt(p.wh_id);
    const doing = whId === null ? undefined : inProgress(ctx.db, whId, type === BATCH_TYPE);
    if (!doing) return answer(false, { hascheck: false, serial: '', id: 0 });
    // serial is what the editor shows as the name: the stocktake's own name
    return answer(true, { hascheck: true, serial: doing.notes || doing.serial, id: doing.doc_id });
  },

  stock_beginstock(ctx) {
    try {
      const id = begin(ctx);
      return answer(id, { check_id: id });
    } catch (e) {
      // check_id 0 on every refusal: the editor judges the start by check_id alone
      if (e instanceof Refusal) throw new Refusal(e.exstr, { check_id: 0 });
      throw e;
    }
  },

  stock_stocklist(ctx) {
    ctx.requireUser();
    const p = ctx.para();
    const st = stocktakeOf(ctx.db, paraInt(p.mid));
    const whId = paraInt(p.wh_id);
    if (whId !== null && whId !== st.wh_id) throw new Refusal(REFUSED.otherWarehouse);
    return answer(
      linesOf(ctx.db, st.doc_id).map((l) => ({
        id: l.g_id,
        name: l.g_name,
        g_serial: l.g_serial,
        spec_value: l.spec_value,
        unit: l.unit,
        batch_no: l.batch_no,
        expire_time: l.expire_time,
        number: qty(l.system_number ?? 0),
        check_number: l.check_number === null ? '' : qty(l.check_number),
      })),
    );
  },

  stock_updatestock(ctx) {
    const userId = requireCreate(ctx);
    const rec: Incoming<StocktakeSave> = documentRecord(ctx);
    checkTexts(rec, ['newdata']);
    const mode = paraInt(rec.status_id);
    if (mode !== STOCKTAKE.counting && mode !== STOCKTAKE.finished) throw new Refusal(REFUSED.badMode);
    const st = stocktakeOf(ctx.db, paraInt(rec.check_id));
    // the counts are the counter's own: nobody else may change or finish them
    if (st.operator_id !== userId) throw new Refusal(REFUSED.notOwnSave);
    if (st.status_id !== STOCKTAKE.counting) throw new Refusal(REFUSED.finished);
    const whId = paraInt(rec.whid);
    if (whId !== st.wh_id) throw new Refusal(REFUSED.otherWarehouse);
    const records = lineRecords(rec, 'newdata');

    const lines = linesOf(ctx.db, st.doc_id);
    const byKey = new Map(lines.map((l) => [`${l.g_id}\u0000${l.batch_no}`, l]));
    const counts = new Map<number, number | null>();
    for (const raw of records) {
      const pid = paraInt(raw.pid);
      // goods without batches carry no batch number, whatever the record says
      const batch = st.batch_is ? paraText(raw.batch_no) : '';
      const line = pid === null ? undefined : byKey.get(`${pid}\u0000${batch}`);
      if (!line) throw new Refusal(REFUSED.noLine(quote(paraText(raw.pid))));
      counts.set(line.line_id, countOf(raw.pnum, line.g_name));
    }

    const now = ctx.now();
    const write = sql(ctx.db, 'UPDATE document_lines SET check_number_e4 = ? WHERE line_id = ? AND doc_id = ?');
    for (const [lineId, n] of counts) write.run(toE4OrNull(n), lineId, st.doc_id);
    ctx.checkpoint('counted');
    if (mode === STOCKTAKE.finished) {
      postDocument(ctx.db, st.doc_id, now);
      ctx.checkpoint('posted');
    }
    sql(ctx.db, 'UPDATE documents SET status_id = ?, updated_at = ?, revision = revision + 1 WHERE doc_id = ?').run(mode, now, st.doc_id);
    return answer(true);
  },

  stock_delete(ctx) {
    const user = ctx.requireUser();
    const st = docOfKind(ctx.db, KIND.stocktake, paraInt(ctx.para().mid));
    if (st.operator_id !== user.user_id) throw new Refusal(REFUSED.notOwn);
    if (st.status_id === STOCKTAKE.finished) throw new Refusal(REFUSED.finishedDelete);
    sql(ctx.db, 'DELETE FROM documents WHERE doc_id = ?').run(st.doc_id);
    return answer(true);
  },
};
