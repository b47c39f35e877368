// The fields every document line carries — goods, quantity, price, tax rate — read once for
// all kinds, with the same refusal texts. A kind's reader adds what its lines have of their own.
// Also what stock documents share: a batch line's split, the warehouse, and, for the stock-in
// and stock-out, the order line a line was taken from, the quantity other documents waiting
// for review hold of it, strict mode, and the posting that counts what was taken.
import { STATUS, getSetting, sql, type Db } from '../db';
import { fromE4, toE4 } from '../decimal';
import { Refusal } from '../envelope';
import type { SavedLine, TakenLine as TakenLineRecord } from '../../src/protocol';
import type { Incoming, ParaRecord, ParaValue } from '../para';
import { postDocument } from '../stock';
import { idOf, numberOf, textOf } from './fields';
import type { DraftLine } from './kind';
import { quote } from './limits';
import { docOfKind, setStatus } from './state';
import type { NewBatch } from './store';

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
export function goodsOfLine(db: Db, l: Incoming<SavedLine>): LineGoods {
  const gId = idOf(l.g_id);
  const g = gId
    ? sql<LineGoods>(db, 'SELECT g_id, g_name, is_on_batch, tax_rate FROM goods WHERE g_id = ?').get(gId)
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

/** Refusals of a batch split; the transfer's out lines share them. */
export const SPLIT_TEXT = {
  mismatch: (g: string) => `批次数量与出库数量不符：${g}`,
  noBatch: (g: string, b: string) => `批次不存在：${g} ${quote(b)}`,
} as const;

/**
 * A batch line's split as the batch split dialog made it: '' (or none) for no split, when
 * the posting takes the earliest expiry first; otherwise one record per batch offered, every
 * batch one the warehouse holds of these goods, together exactly the line's quantity. The
 * expiry stored is the stock's own, whatever the record says.
 */
export function splitOf(db: Db, v: ParaValue | undefined, g: LineGoods, whId: number, qty: number): NewBatch[] | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (!Array.isArray(v)) throw new Refusal(SPLIT_TEXT.mismatch(g.g_name));
  // summed in 1/10,000, so 0.1 + 0.2 is 0.3 exactly
  let sumE4 = 0;
  const out = v.map((raw): NewBatch => {
    const b = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as ParaRecord) : {};
    const batchNo = textOf(b.batch_no).trim();
    const number = numberOf(b.number);
    if (number === undefined || (number ?? 0) < 0) throw new Refusal(SPLIT_TEXT.mismatch(g.g_name));
    const held = sql<{ expire_time: string }>(db, 'SELECT expire_time FROM stock WHERE g_id = ? AND wh_id = ? AND batch_no = ?').get(g.g_id, whId, batchNo);
    if (batchNo === '' || !held) throw new Refusal(SPLIT_TEXT.noBatch(g.g_name, batchNo));
    sumE4 += toE4(number ?? 0);
    return { batch_no: batchNo, expire_time: held.expire_time, number: number ?? 0 };
  });
  if (sumE4 !== toE4(qty)) throw new Refusal(SPLIT_TEXT.mismatch(g.g_name));
  return out;
}

/** A warehouse id that names a warehouse, or the refusal. */
export function warehouseOf(db: Db, v: ParaValue | undefined, refusal: string): number {
  const id = idOf(v);
  if (id === undefined || id === null || sql(db, 'SELECT 1 FROM warehouses WHERE wh_id = ?').get(id) === undefined) throw new Refusal(refusal);
  return id;
}

/**
 * The head of a stock-in or stock-out: the source mode (1 from orders, 2 direct), the
 * company of the role (a supplier or a customer; required when taken from orders), and the
 * warehouse.
 */
export function takingHead(
  db: Db,
  typeId: ParaValue | undefined,
  company: ParaValue | undefined,
  warehouse: ParaValue | undefined,
  role: 'supplier' | 'customer',
  T: { badType: string; badParty: string; noParty: string; noWarehouse: string },
): { typeId: 1 | 2; companyId: number | null; whId: number } {
  const type = numberOf(typeId);
  if (type !== 1 && type !== 2) throw new Refusal(T.badType);
  const companyId = idOf(company);
  if (companyId === undefined) throw new Refusal(T.badParty);
  if (companyId !== null) {
    if (sql(db, 'SELECT 1 FROM companies WHERE c_id = ? AND role = ?').get(companyId, role) === undefined) throw new Refusal(T.badParty);
  } else if (type === 1) {
    throw new Refusal(T.noParty);
  }
  return { typeId: type, companyId, whId: warehouseOf(db, warehouse, T.noWarehouse) };
}

export const TAKING_TEXT = {
  orderClosed: '订单已结案，不能审核',
} as const;

/** How a stock document takes from the lines of an order: a stock-in from purchase orders, a stock-out from sales orders. */
export interface OrderTaking {
  /** the stock document's kind */
  kind: number;
  /** the kind of the orders it takes from */
  orderKind: number;
  /** the line's key of the order id */
  orderIdKey: 'buy_list_id' | 'sell_list_id';
  /** the setting whose '1' is strict mode */
  strictSetting: string;
  text: {
    noOrderLine: (g: string) => string;
    orderNotOpen: (serial: string) => string;
    otherParty: (serial: string) => string;
    strict: (g: string, open: number) => string;
    posted: string;
    notPending: string;
  };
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

/**
 * The order line a line was taken from (`list_goods_id`, 0 for none): a line of an open,
 * not closed order of the taking's kind, of the same goods, order and company.
 */
export function orderSourceOf(
  db: Db,
  t: OrderTaking,
  l: Incoming<TakenLineRecord & { buy_list_id?: unknown; sell_list_id?: unknown }>,
  g: LineGoods,
  companyId: number | null,
): { source_line_id: number | null; source_doc_id: number | null } {
  const sourceId = idOf(l.list_goods_id);
  if (sourceId === undefined) throw new Refusal(t.text.noOrderLine(g.g_name));
  if (sourceId === null) return { source_line_id: null, source_doc_id: null };
  const o = sql<OrderLine>(
    db,
    `SELECT l.line_id, l.doc_id, l.g_id, d.kind, d.status_id, d.closed, d.company_id, d.serial
     FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id WHERE l.line_id = ?`,
  ).get(sourceId);
  const orderId = idOf(l[t.orderIdKey]);
  if (!o || o.kind !== t.orderKind || o.g_id !== g.g_id || (orderId !== null && orderId !== o.doc_id))
    throw new Refusal(t.text.noOrderLine(g.g_name));
  if (o.status_id !== STATUS.open || o.closed) throw new Refusal(t.text.orderNotOpen(o.serial));
  if (o.company_id !== companyId) throw new Refusal(t.text.otherParty(o.serial));
  return { source_line_id: sourceId, source_doc_id: o.doc_id };
}

export function isStrictTaking(db: Db, t: OrderTaking): boolean {
  return getSetting(db, t.strictSetting) === '1';
}

/**
 * Quantity of an order line held by documents of a kind that wait for review and have not
 * moved stock: stock-ins of a purchase-order line, stock-outs of a sales-order line.
 */
export function heldByPending(db: Db, orderLineId: number, exceptDoc: number, kind: number): number {
  return fromE4(heldByPendingE4(db, orderLineId, exceptDoc, kind));
}

function heldByPendingE4(db: Db, orderLineId: number, exceptDoc: number, kind: number): number {
  return sql<{ n: number }>(
    db,
    `SELECT COALESCE(SUM(l.number_e4), 0) AS n FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id
     WHERE l.source_line_id = ? AND d.kind = ? AND d.status_id = ? AND d.stock_posted = 0 AND d.doc_id <> ?`,
  ).get(orderLineId, kind, STATUS.pending, exceptDoc)!.n;
}

type TakenLine = Pick<DraftLine, 'source_line_id' | 'number' | 'name'>;

/**
 * Strict mode: what a document takes from an order line (its lines together) may not exceed
 * what is left of it: ordered, less taken, less what other documents of the kind waiting for
 * review hold.
 */
export function checkOpenQuantities(db: Db, t: OrderTaking, lines: readonly TakenLine[], self: number): void {
  const taken = new Map<number, { e4: number; name: string }>();
  for (const l of lines) {
    if (l.source_line_id === null || l.source_line_id === undefined) continue;
    const x = taken.get(l.source_line_id) ?? { e4: 0, name: l.name };
    x.e4 += toE4(l.number);
    taken.set(l.source_line_id, x);
  }
  for (const [lineId, x] of taken) {
    const o = sql<{ number_e4: number; done_number_e4: number }>(db, 'SELECT number_e4, done_number_e4 FROM document_lines WHERE line_id = ?').get(lineId)!;
    const open = o.number_e4 - o.done_number_e4 - heldByPendingE4(db, lineId, self, t.kind);
    if (x.e4 > open) throw new Refusal(t.text.strict(x.name, fromE4(open)));
  }
}

/**
 * Posts a document of the taking's kind waiting for review (status 2): its stock moves
 * (`postDocument`: in, or out of the batches of each line's split), lines taken from order
 * lines count against them (a fully taken order becomes 5), and the document becomes 5.
 * Refused when stock has moved for it already, so nothing is ever counted twice; in strict
 * mode the open quantities are checked again. Call it inside the request's transaction.
 */
export function postTaking(db: Db, t: OrderTaking, docId: number, now: number): void {
  const d = docOfKind(db, t.kind, docId);
  if (d.moved || d.status_id === STATUS.done) throw new Refusal(t.text.posted);
  if (d.status_id !== STATUS.pending) throw new Refusal(t.text.notPending);
  // a closed order takes nothing more, also from documents that were waiting when it closed
  const closed = sql(
    db,
    `SELECT 1 FROM document_lines l JOIN document_lines ol ON ol.line_id = l.source_line_id
     JOIN documents o ON o.doc_id = ol.doc_id WHERE l.doc_id = ? AND o.closed = 1 LIMIT 1`,
  ).get(docId);
  if (closed !== undefined) throw new Refusal(TAKING_TEXT.orderClosed);
  if (isStrictTaking(db, t)) {
    const lines = sql<TakenLine>(
      db,
      `SELECT l.number, l.source_line_id, g.g_name AS name
       FROM document_lines l JOIN goods g ON g.g_id = l.g_id WHERE l.doc_id = ? ORDER BY l.line_no`,
    ).all(docId);
    checkOpenQuantities(db, t, lines, docId);
  }
  postDocument(db, docId, now);
  setStatus(db, docId, STATUS.pending, STATUS.done, now);
}
