// The stock-out kind: its record's own fields (source mode, customer, warehouse, lines taken
// from sales-order lines, each batch line's split over the warehouse's batches), strict
// quantities, and its posting.
import { KIND, STATUS, getSetting, sql, type Db } from '../db';
import { Refusal } from '../envelope';
import type { ParaRecord, ParaValue } from '../para';
import { postDocument } from '../stock';
import { idOf, lineRecords, numberOf, textOf } from './fields';
import type { DocKind, Draft, DraftLine, SaveScope } from './kind';
import { goodsOfLine, priceOf, quantityOf, taxRateOf, type LineGoods } from './lines';
import { quote } from './limits';
import { checkOpenQuantities } from './stockin';
import { docOfKind, setStatus } from './state';
import type { NewBatch } from './store';

export const STOCK_OUT_TEXT = {
  badType: '出库类型无效',
  noCustomer: '请选择客户！',
  badCustomer: '客户不存在',
  noWarehouse: '请选择仓库！',
  noLines: '请选择商品！',
  noOrderLine: (g: string) => `销售单明细不存在：${g}`,
  orderNotOpen: (s: string) => `销售单${s}未审核或已结案，不能出库`,
  otherCustomer: (s: string) => `销售单${s}属于其他客户，请选择相同的客户`,
  strict: (g: string, open: number) => `严格出库模式开启中不允许超量出库！${g}可出库数量为${Math.max(0, open)}`,
  posted: '该出库单已出库，不能重复出库！',
  notPending: '只有待审核的出库单可以出库',
} as const;

/** Refusals of a batch split; the transfer's out lines share them. */
export const SPLIT_TEXT = {
  mismatch: (g: string) => `批次数量与出库数量不符：${g}`,
  noBatch: (g: string, b: string) => `批次不存在：${g} ${quote(b)}`,
} as const;

const EPS = 1e-9;

/**
 * A batch line's split as the batch split dialog made it: '' (or none) for no split, when
 * the posting takes the earliest expiry first; otherwise one record per batch offered, every
 * batch one the warehouse holds of these goods, together exactly the line's quantity. The
 * expiry stored is the stock's own, whatever the record says.
 */
export function splitOf(db: Db, v: ParaValue | undefined, g: LineGoods, whId: number, qty: number): NewBatch[] | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (!Array.isArray(v)) throw new Refusal(SPLIT_TEXT.mismatch(g.g_name));
  let sum = 0;
  const out = v.map((raw): NewBatch => {
    const b = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as ParaRecord) : {};
    const batchNo = textOf(b.batch_no).trim();
    const number = numberOf(b.number);
    if (number === undefined || (number ?? 0) < 0) throw new Refusal(SPLIT_TEXT.mismatch(g.g_name));
    const held = sql(db, 'SELECT expire_time FROM stock WHERE g_id = ? AND wh_id = ? AND batch_no = ?').get(g.g_id, whId, batchNo) as
      | { expire_time: string }
      | undefined;
    if (batchNo === '' || !held) throw new Refusal(SPLIT_TEXT.noBatch(g.g_name, batchNo));
    sum += number ?? 0;
    return { batch_no: batchNo, expire_time: held.expire_time, number: number ?? 0 };
  });
  if (Math.abs(sum - qty) > EPS) throw new Refusal(SPLIT_TEXT.mismatch(g.g_name));
  return out;
}

interface OrderLine {
  line_id: number;
  doc_id: number;
  g_id: number;
  kind: number;
  status_id: number;
  closed: number;
  company_id: number | null;
  serial: string;
}

function readLine(db: Db, l: ParaRecord, companyId: number | null, whId: number, submit: boolean): DraftLine {
  const T = STOCK_OUT_TEXT;
  const g = goodsOfLine(db, l);
  const qty = quantityOf(l.number, g.g_name, submit);
  const price = priceOf(l.price, g.g_name);
  const tax = taxRateOf(l.tax_rate, g);

  const sourceId = idOf(l.list_goods_id);
  if (sourceId === undefined) throw new Refusal(T.noOrderLine(g.g_name));
  let sourceDoc: number | null = null;
  if (sourceId !== null) {
    const o = sql(
      db,
      `SELECT l.line_id, l.doc_id, l.g_id, d.kind, d.status_id, d.closed, d.company_id, d.serial
       FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id WHERE l.line_id = ?`,
    ).get(sourceId) as OrderLine | undefined;
    const orderId = idOf(l.sell_list_id);
    if (!o || o.kind !== KIND.sales || o.g_id !== g.g_id || (orderId !== null && orderId !== o.doc_id))
      throw new Refusal(T.noOrderLine(g.g_name));
    if (o.status_id !== STATUS.open || o.closed) throw new Refusal(T.orderNotOpen(o.serial));
    if (o.company_id !== companyId) throw new Refusal(T.otherCustomer(o.serial));
    sourceDoc = o.doc_id;
  }
  return {
    name: g.g_name,
    g_id: g.g_id,
    number: qty,
    price,
    tax_rate: tax,
    // line warehouses are ignored: every line leaves the document's warehouse
    wh_id: whId,
    source_line_id: sourceId,
    source_doc_id: sourceDoc,
    batches: g.is_on_batch ? splitOf(db, l.goods_batch, g, whId, qty) : undefined,
  };
}

function read(db: Db, rec: ParaRecord, scope: SaveScope): Draft {
  const T = STOCK_OUT_TEXT;
  const typeId = numberOf(rec.output_type_id);
  if (typeId !== 1 && typeId !== 2) throw new Refusal(T.badType);

  const companyId = idOf(rec.company_id);
  if (companyId === undefined) throw new Refusal(T.badCustomer);
  if (companyId !== null) {
    if (sql(db, "SELECT 1 FROM companies WHERE c_id = ? AND role = 'customer'").get(companyId) === undefined)
      throw new Refusal(T.badCustomer);
  } else if (typeId === 1) {
    throw new Refusal(T.noCustomer);
  }

  const whId = idOf(rec.wh_id);
  if (whId === undefined || whId === null || sql(db, 'SELECT 1 FROM warehouses WHERE wh_id = ?').get(whId) === undefined)
    throw new Refusal(T.noWarehouse);

  const goods = lineRecords(rec, 'OutputGoodsDetail');
  if (goods.length === 0) throw new Refusal(T.noLines);
  return {
    head: {
      type_id: typeId,
      company_id: companyId,
      wh_id: whId,
      notes: textOf(rec.notes),
      tag_name: textOf(rec.tag_name),
      source_serials: textOf(rec.sell_serial).trim(),
    },
    lines: goods.map((l) => readLine(db, l, companyId, whId, scope.submit)),
  };
}

export function isStrictStockOut(db: Db): boolean {
  return getSetting(db, 'strict_output') === '1';
}

function checkStrict(db: Db, lines: readonly Pick<DraftLine, 'source_line_id' | 'number' | 'name'>[], self: number): void {
  checkOpenQuantities(db, lines, self, KIND.stockOut, STOCK_OUT_TEXT.strict);
}

/**
 * Posts a stock-out waiting for review (status 2): each line's quantity leaves the warehouse,
 * batch goods from the batches of its split (earliest expiry first without one); no batch
 * may go below 0. Lines taken from sales-order lines count as sent on them (a fully sent
 * order becomes 5); the stock-out becomes 5. Call it inside the request's transaction.
 */
export function postStockOut(db: Db, docId: number, now: number): void {
  const d = docOfKind(db, KIND.stockOut, docId);
  if (d.moved || d.status_id === STATUS.done) throw new Refusal(STOCK_OUT_TEXT.posted);
  if (d.status_id !== STATUS.pending) throw new Refusal(STOCK_OUT_TEXT.notPending);
  if (isStrictStockOut(db)) {
    const lines = sql(
      db,
      `SELECT l.number, l.source_line_id, g.g_name AS name
       FROM document_lines l JOIN goods g ON g.g_id = l.g_id WHERE l.doc_id = ? ORDER BY l.line_no`,
    ).all(docId) as Pick<DraftLine, 'source_line_id' | 'number' | 'name'>[];
    checkStrict(db, lines, docId);
  }
  postDocument(db, docId, now);
  setStatus(db, docId, STATUS.pending, STATUS.done, now);
}

export const STOCK_OUT: DocKind = {
  kind: KIND.stockOut,
  noun: '出库单',
  idKey: 'output_id',
  serialKey: 'output_serial',
  modes: { draft: STATUS.draft, submit: STATUS.done },
  lineKeys: ['OutputGoodsDetail'],
  strictSetting: 'strict_output',
  read,
  verify(db, draft, scope) {
    if (isStrictStockOut(db)) checkStrict(db, draft.lines, scope.self ?? 0);
  },
  post: postStockOut,
};
