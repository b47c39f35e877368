// The stock-in kind: its record's own fields (source mode, supplier, warehouse, lines taken
// from purchase-order lines), strict quantities, and its posting.
import { KIND, STATUS, getSetting, sql, type Db } from '../db';
import { Refusal } from '../envelope';
import type { ParaRecord } from '../para';
import { postDocument } from '../stock';
import { dateOf, idOf, lineRecords, numberOf, textOf } from './fields';
import type { DocKind, Draft, DraftLine, SaveScope } from './kind';
import { goodsOfLine, priceOf, quantityOf, taxRateOf } from './lines';
import { docOfKind, setStatus } from './state';

export const STOCK_IN_TEXT = {
  badType: '入库类型无效',
  noSupplier: '请选择供应商！',
  badSupplier: '供应商不存在',
  noWarehouse: '请选择仓库！',
  noLines: '请选择商品！',
  noBatch: (g: string) => `批次号不能为空：${g}`,
  badExpiry: (g: string) => `过期日期格式错误：${g}`,
  noOrderLine: (g: string) => `采购单明细不存在：${g}`,
  orderNotOpen: (s: string) => `采购单${s}未审核或已结案，不能入库`,
  otherSupplier: (s: string) => `采购单${s}属于其他供应商，请选择相同的供应商`,
  strict: (g: string, open: number) => `严格入库模式开启中不允许超量入库！${g}可入库数量为${Math.max(0, open)}`,
  posted: '该入库单已入库，不能重复入库！',
  notPending: '只有待审核的入库单可以入库',
} as const;

const EPS = 1e-9;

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

export function isStrictStockIn(db: Db): boolean {
  return getSetting(db, 'strict_input') === '1';
}

/**
 * Quantity of an order line held by documents of a kind that wait for review and have not
 * moved stock: stock-ins of a purchase-order line, stock-outs of a sales-order line.
 */
export function heldByPending(db: Db, orderLineId: number, exceptDoc = 0, kind: number = KIND.stockIn): number {
  return (
    sql(
      db,
      `SELECT COALESCE(SUM(l.number), 0) AS n FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id
       WHERE l.source_line_id = ? AND d.kind = ? AND d.status_id = ? AND d.stock_posted = 0 AND d.doc_id <> ?`,
    ).get(orderLineId, kind, STATUS.pending, exceptDoc) as { n: number }
  ).n;
}

/**
 * Strict mode: what a document takes from an order line (its lines together) may not exceed
 * what is left of it: ordered, less taken, less what other documents of the kind waiting for
 * review hold. `refusal` words it for the kind.
 */
export function checkOpenQuantities(
  db: Db,
  lines: readonly Pick<DraftLine, 'source_line_id' | 'number' | 'name'>[],
  self: number,
  kind: number = KIND.stockIn,
  refusal: (name: string, open: number) => string = STOCK_IN_TEXT.strict,
): void {
  const taken = new Map<number, { qty: number; name: string }>();
  for (const l of lines) {
    if (l.source_line_id === null || l.source_line_id === undefined) continue;
    const t = taken.get(l.source_line_id) ?? { qty: 0, name: l.name };
    t.qty += l.number;
    taken.set(l.source_line_id, t);
  }
  for (const [lineId, t] of taken) {
    const o = sql(db, 'SELECT number, done_number FROM document_lines WHERE line_id = ?').get(lineId) as { number: number; done_number: number };
    const open = o.number - o.done_number - heldByPending(db, lineId, self, kind);
    if (t.qty > open + EPS) throw new Refusal(refusal(t.name, open));
  }
}

function readLine(db: Db, l: ParaRecord, companyId: number | null, submit: boolean): DraftLine {
  const T = STOCK_IN_TEXT;
  const g = goodsOfLine(db, l);
  const qty = quantityOf(l.number, g.g_name, submit);
  const price = priceOf(l.price, g.g_name);
  const tax = taxRateOf(l.tax_rate, g);

  let batchNo = '';
  let expiry = '';
  if (g.is_on_batch) {
    batchNo = textOf(l.batch_no).trim();
    if (submit && batchNo === '') throw new Refusal(T.noBatch(g.g_name));
    const e = dateOf(l.expire_time);
    if (e === undefined) throw new Refusal(T.badExpiry(g.g_name));
    expiry = e;
  }

  const sourceId = idOf(l.list_goods_id);
  if (sourceId === undefined) throw new Refusal(T.noOrderLine(g.g_name));
  let sourceDoc: number | null = null;
  if (sourceId !== null) {
    const o = sql(
      db,
      `SELECT l.line_id, l.doc_id, l.g_id, d.kind, d.status_id, d.closed, d.company_id, d.serial
       FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id WHERE l.line_id = ?`,
    ).get(sourceId) as OrderLine | undefined;
    const orderId = idOf(l.buy_list_id);
    if (!o || o.kind !== KIND.purchase || o.g_id !== g.g_id || (orderId !== null && orderId !== o.doc_id))
      throw new Refusal(T.noOrderLine(g.g_name));
    if (o.status_id !== STATUS.open || o.closed) throw new Refusal(T.orderNotOpen(o.serial));
    if (o.company_id !== companyId) throw new Refusal(T.otherSupplier(o.serial));
    sourceDoc = o.doc_id;
  }
  return {
    name: g.g_name,
    g_id: g.g_id,
    number: qty,
    price,
    tax_rate: tax,
    batch_no: batchNo,
    expire_time: expiry,
    source_line_id: sourceId,
    source_doc_id: sourceDoc,
  };
}

function read(db: Db, rec: ParaRecord, scope: SaveScope): Draft {
  const T = STOCK_IN_TEXT;
  const typeId = numberOf(rec.input_type_id);
  if (typeId !== 1 && typeId !== 2) throw new Refusal(T.badType);

  const companyId = idOf(rec.company_id);
  if (companyId === undefined) throw new Refusal(T.badSupplier);
  if (companyId !== null) {
    if (sql(db, "SELECT 1 FROM companies WHERE c_id = ? AND role = 'supplier'").get(companyId) === undefined)
      throw new Refusal(T.badSupplier);
  } else if (typeId === 1) {
    throw new Refusal(T.noSupplier);
  }

  const whId = idOf(rec.wh_id);
  if (whId === undefined || whId === null || sql(db, 'SELECT 1 FROM warehouses WHERE wh_id = ?').get(whId) === undefined)
    throw new Refusal(T.noWarehouse);

  const goods = lineRecords(rec, 'goods');
  if (goods.length === 0) throw new Refusal(T.noLines);
  // line warehouses are ignored: every line goes into the document's warehouse
  const lines = goods.map((l) => ({ ...readLine(db, l, companyId, scope.submit), wh_id: whId }));
  return {
    head: {
      type_id: typeId,
      company_id: companyId,
      wh_id: whId,
      notes: textOf(rec.notes),
      tag_name: textOf(rec.tag_name),
      source_serials: textOf(rec.buy_serial).trim(),
    },
    lines,
  };
}

/**
 * Posts a stock-in waiting for review (status 2): each line's quantity goes into its
 * warehouse, batch goods into their batch with its expiry; lines taken from purchase-order
 * lines count against them (a fully taken order becomes 5); the stock-in becomes 5.
 * Refused when it has been posted already, so nothing is ever counted twice; in strict mode
 * the open quantities are checked again. Call it inside the request's transaction.
 */
export function postStockIn(db: Db, docId: number, now: number): void {
  const d = docOfKind(db, KIND.stockIn, docId);
  if (d.moved || d.status_id === STATUS.done) throw new Refusal(STOCK_IN_TEXT.posted);
  if (d.status_id !== STATUS.pending) throw new Refusal(STOCK_IN_TEXT.notPending);
  if (isStrictStockIn(db)) {
    const lines = sql(
      db,
      `SELECT l.number, l.source_line_id, g.g_name AS name
       FROM document_lines l JOIN goods g ON g.g_id = l.g_id WHERE l.doc_id = ? ORDER BY l.line_no`,
    ).all(docId) as Pick<DraftLine, 'source_line_id' | 'number' | 'name'>[];
    checkOpenQuantities(db, lines, docId);
  }
  postDocument(db, docId, now);
  setStatus(db, docId, STATUS.pending, STATUS.done, now);
}

export const STOCK_IN: DocKind = {
  kind: KIND.stockIn,
  noun: '入库单',
  idKey: 'input_id',
  serialKey: 'input_serial',
  modes: { draft: STATUS.draft, submit: STATUS.done },
  lineKeys: ['goods'],
  strictSetting: 'strict_input',
  read,
  verify(db, draft, scope) {
    if (isStrictStockIn(db)) checkOpenQuantities(db, draft.lines, scope.self ?? 0);
  },
  post: postStockIn,
};
