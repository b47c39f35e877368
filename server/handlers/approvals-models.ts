// The read-only models of documents as the review screens (and the stock-out and transfer
// editors) load them. One document table serves every kind; each model names its own fields.
import type { Ctx, HandlerTable } from '../context';
import { KIND, type Db } from '../db';
import { DOC_HEAD_JOINS, DOC_HEAD_SQL, serverDate, type DocHead } from '../documents';
import { Refusal, answer } from '../envelope';
import { paraInt } from '../para';
import { hasRight, reviewersOf } from '../rights';

interface DocRow extends DocHead {
  auditor_user_id: number | null;
  salesman_id: number | null;
  sales_man: string | null;
  notes: string;
  tag_name: string;
  plan_date: string;
  source_serials: string;
  closed: number;
}

export interface LineRow {
  line_id: number;
  line_no: number;
  direction: string;
  g_id: number;
  g_name: string;
  g_serial: string;
  spec_value: string;
  unit: string;
  is_on_batch: number;
  wh_id: number | null;
  number: number;
  price: number;
  tax_rate: number;
  batch_no: string;
  expire_time: string;
  source_line_id: number | null;
  source_doc_id: number | null;
  done_number: number;
  return_number: number;
  comment: string;
  /** the source line's ordered quantity and quantity already taken (null without a source) */
  src_number: number | null;
  src_done: number | null;
}

export const NO_DOCUMENT = '单据不存在';

/** The firm's calendar date (yyyy-mm-dd, Shanghai) as a server date text; '' when it is no date. */
export function dayText(day: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(day);
  if (!m) return '';
  const ms = Date.parse(`${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}T00:00:00+08:00`);
  return Number.isFinite(ms) ? serverDate(ms) : '';
}

/** A document of one of the given kinds, with the names the models show; refused when absent. */
export function loadDocument(db: Db, docId: number | null, kinds: readonly number[]): DocRow {
  if (docId === null || docId <= 0) throw new Refusal(NO_DOCUMENT);
  const d = db
    .prepare(
      `${DOC_HEAD_SQL},
         d.auditor_user_id, d.salesman_id, s.emp_name AS sales_man, d.notes, d.tag_name, d.plan_date,
         d.source_serials, d.closed
       ${DOC_HEAD_JOINS}
       LEFT JOIN users s ON s.user_id = d.salesman_id
       WHERE d.doc_id = ?`,
    )
    .get(docId) as DocRow | undefined;
  if (!d || !kinds.includes(d.kind)) throw new Refusal(NO_DOCUMENT);
  return d;
}

export function loadLines(db: Db, docId: number): LineRow[] {
  return db
    .prepare(
      `SELECT l.line_id, l.line_no, l.direction, l.g_id, g.g_name, g.g_serial, g.spec_value, g.unit, g.is_on_batch,
         l.wh_id, l.number, l.price, l.tax_rate, l.batch_no, l.expire_time, l.source_line_id, l.source_doc_id,
         l.done_number, l.return_number, l.comment, src.number AS src_number, src.done_number AS src_done
       FROM document_lines l
       JOIN goods g ON g.g_id = l.g_id
       LEFT JOIN document_lines src ON src.line_id = l.source_line_id
       WHERE l.doc_id = ? ORDER BY l.line_no`,
    )
    .all(docId) as LineRow[];
}

/** A line's batch split as the editors hold it; '' when it has none. */
function batchSplit(db: Db, lineId: number): Record<string, unknown>[] | '' {
  const rows = db
    .prepare('SELECT batch_no, expire_time, number FROM line_batches WHERE line_id = ? ORDER BY id')
    .all(lineId) as { batch_no: string; expire_time: string; number: number }[];
  if (rows.length === 0) return '';
  return rows.map((b) => ({
    batch_no: b.batch_no,
    number: String(b.number),
    expire_time: dayText(b.expire_time),
    is_can_alter: true,
  }));
}

function orderSerial(db: Db, docId: number | null): string {
  if (docId === null) return '';
  const r = db.prepare('SELECT serial FROM documents WHERE doc_id = ?').get(docId) as { serial: string } | undefined;
  return r?.serial ?? '';
}

/** Fields every line model carries. */
function lineCore(l: LineRow): Record<string, unknown> {
  return {
    line_id: l.line_id,
    g_id: l.g_id,
    g_name: l.g_name,
    g_serial: l.g_serial,
    spec_value: l.spec_value,
    unit: l.unit,
    number: l.number,
    price: l.price,
    tax_rate: l.tax_rate,
    comment: l.comment,
    unit_code: '',
    unit_code_number: 0,
    unit_code_rate: 0,
    unit_code_price: l.price,
  };
}

function creator(d: DocRow): Record<string, unknown> {
  return { exusername: d.operator_name, userinfos: { EmpName: d.operator_name, user_id: d.operator_id } };
}

function docCore(d: DocRow): Record<string, unknown> {
  return {
    status_id: d.status_id,
    operator_id: d.operator_id,
    auditor_user_id: d.auditor_user_id ?? 0,
    notes: d.notes,
    tag_name: d.tag_name,
    created_date: dayText(d.doc_date),
  };
}

function purchaseModel(ctx: Ctx, d: DocRow): Record<string, unknown> {
  return {
    buy_id: d.doc_id,
    buy_serial: d.serial,
    company_id: d.company_id ?? 0,
    company_name: d.company_name ?? '',
    ...docCore(d),
    plan_date: dayText(d.plan_date),
    is_final: d.closed === 1,
    goods: loadLines(ctx.db, d.doc_id).map((l) => ({
      ...lineCore(l),
      list_goods_id: l.line_id,
      input_number: l.done_number,
    })),
  };
}

function salesModel(ctx: Ctx, d: DocRow): Record<string, unknown> {
  return {
    sell_id: d.doc_id,
    sell_serial: d.serial,
    company_id: d.company_id ?? 0,
    company_name: d.company_name ?? '',
    ...docCore(d),
    CreateTime: dayText(d.doc_date),
    plan_date: dayText(d.plan_date),
    salesman_id: d.salesman_id ?? 0,
    sales_man: d.sales_man ?? '',
    is_final: d.closed === 1,
    SellGoodsDetail: loadLines(ctx.db, d.doc_id).map((l) => ({
      ...lineCore(l),
      list_goods_id: l.line_id,
      output_number: l.done_number,
    })),
  };
}

function productionModel(ctx: Ctx, d: DocRow): Record<string, unknown> {
  const lines = loadLines(ctx.db, d.doc_id);
  const side = (dir: string) =>
    lines.filter((l) => l.direction === dir).map((l) => ({ ...lineCore(l), wh_id: l.wh_id ?? 0, is_on_batch: l.is_on_batch === 1, batch_no: l.batch_no }));
  return {
    produce_id: d.doc_id,
    produce_serial: d.serial,
    produce_type_id: d.type_id,
    produce_type_name: d.type_id === 2 ? '生产拆卸' : '生产组装',
    in_wh_id: d.in_wh_id ?? 0,
    in_wh_name: d.in_wh_name ?? '',
    out_wh_id: d.wh_id ?? 0,
    out_wh_name: d.wh_name ?? '',
    ...docCore(d),
    input_goods: side('in'),
    output_goods: side('out'),
  };
}

/** Stock-outs and purchase returns (a purchase return is a stock-out document). */
function outputModel(ctx: Ctx, d: DocRow): Record<string, unknown> {
  const ret = d.kind === KIND.purchaseReturn;
  return {
    output_id: d.doc_id,
    output_type_id: d.type_id,
    output_serial: d.serial,
    company_id: d.company_id ?? 0,
    company_name: d.company_name ?? '',
    wh_id: d.wh_id ?? 0,
    wh_name: d.wh_name ?? '',
    ...docCore(d),
    stateid: d.status_id,
    sell_list_serial: d.source_serials,
    sell_serial: d.source_serials,
    OutputGoodsDetail: loadLines(ctx.db, d.doc_id).map((l) => ({
      ...lineCore(l),
      wh_id: l.wh_id ?? d.wh_id ?? 0,
      list_goods_id: l.source_line_id ?? 0,
      sell_list_id: l.source_doc_id ?? 0,
      sell_serial: orderSerial(ctx.db, l.source_doc_id),
      is_on_batch: l.is_on_batch === 1,
      is_can_alter: true,
      batch_no: l.batch_no,
      expire_time: dayText(l.expire_time),
      // a stock-out line: the order line's ordered and already sent quantities; a return
      // line: the quantity once stocked in, and what was returned before this return
      sell_number: ret ? 0 : (l.src_number ?? 0),
      output_number: ret ? 0 : (l.src_done ?? 0),
      input_number: ret ? l.done_number : 0,
      return_number: ret ? l.return_number : 0,
      goods_batch: batchSplit(ctx.db, l.line_id),
    })),
  };
}

function transferModel(ctx: Ctx, d: DocRow): Record<string, unknown> {
  const lines = loadLines(ctx.db, d.doc_id);
  const side = (dir: 'out' | 'in') =>
    lines
      .filter((l) => l.direction === dir)
      .map((l) => {
        const split = batchSplit(ctx.db, l.line_id);
        const base: Record<string, unknown> = {
          g_name: l.g_name,
          g_id: l.g_id,
          comment: l.comment,
          number: l.number,
          unit: l.unit,
          g_serial: l.g_serial,
          spec_value: l.spec_value,
          unit_code: '',
          unit_code_number: 0,
          unit_code_rate: 0,
          wh_id: l.wh_id ?? (dir === 'out' ? d.wh_id : d.in_wh_id) ?? 0,
          is_can_alter: true,
          is_on_batch: l.is_on_batch === 1,
          line_id: l.line_id,
        };
        if (split !== '') {
          base[dir === 'out' ? 'output_goods_batch' : 'input_goods_batch'] = split;
          base.goods_batch = split;
        }
        return base;
      });
  return {
    allocate_list_id: d.doc_id,
    allocate_serial: d.serial,
    out_wh_id: d.wh_id ?? 0,
    out_wh_name: d.wh_name ?? '',
    in_wh_id: d.in_wh_id ?? 0,
    in_wh_name: d.in_wh_name ?? '',
    ...docCore(d),
    output_goods: side('out'),
    input_goods: side('in'),
  };
}

function mid(ctx: Ctx): number | null {
  return paraInt(ctx.para().mid);
}

export const handlers: HandlerTable = {
  list_getbuymodel(ctx) {
    ctx.requireUser();
    const d = loadDocument(ctx.db, mid(ctx), [KIND.purchase]);
    return answer(purchaseModel(ctx, d), creator(d));
  },

  list_getsellmodel(ctx) {
    ctx.requireUser();
    const d = loadDocument(ctx.db, mid(ctx), [KIND.sales]);
    return answer(salesModel(ctx, d), creator(d));
  },

  list_getmodelproduce(ctx) {
    ctx.requireUser();
    const d = loadDocument(ctx.db, mid(ctx), [KIND.production]);
    return answer(productionModel(ctx, d), creator(d));
  },

  search_getOutputModel(ctx) {
    const user = ctx.requireUser();
    const d = loadDocument(ctx.db, mid(ctx), [KIND.stockOut, KIND.purchaseReturn]);
    return answer(outputModel(ctx, d), {
      ...creator(d),
      audit_users: reviewersOf(ctx.db, d.kind),
      exauditusers: hasRight(ctx.db, user.user_id, 'price'),
    });
  },

  allcate_allocatemodel(ctx) {
    ctx.requireUser();
    const d = loadDocument(ctx.db, mid(ctx), [KIND.transfer]);
    return answer(transferModel(ctx, d), { ...creator(d), audit_users: reviewersOf(ctx.db, d.kind) });
  },
};
