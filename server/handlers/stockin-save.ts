// Saving a stock-in: the document text is read, every line checked against goods,
// warehouses and purchase-order lines, then written and, where no review is needed, posted.
// The dispatcher runs all of it in one transaction: any refusal or fault undoes it whole.
import type { Ctx } from '../context';
import { KIND, STATUS, getSetting, type Db } from '../db';
import { dashDate, insertDocument, insertLines, type NewLine } from '../documents';
import { Refusal, TEXT } from '../envelope';
import type { ParaRecord, ParaValue } from '../para';
import { hasRight, reviewersOf } from '../rights';
import { postDocument } from '../stock';
import { heldByPending } from './stockin-pickers';

export const REFUSED = {
  noRight: '您没有新建入库单的权限',
  badMode: '保存方式无效',
  badType: '入库类型无效',
  noSerial: '编号不能为空！',
  serialUsed: (s: string) => `单号已存在：${s}`,
  noSupplier: '请选择供应商！',
  badSupplier: '供应商不存在',
  noReviewer: '请选择审核人！',
  badReviewer: '审核人无效',
  noWarehouse: '请选择仓库！',
  noLines: '请选择商品！',
  noGoods: (g: string) => `商品不存在：${g}`,
  badNumber: (g: string) => `数量格式错误：${g}`,
  negativeNumber: (g: string) => `数量不能小于0：${g}`,
  zeroNumber: (g: string) => `数量必须大于0：${g}`,
  badPrice: (g: string) => `单价格式错误：${g}`,
  negativePrice: (g: string) => `单价不能小于0：${g}`,
  noBatch: (g: string) => `批次号不能为空：${g}`,
  badExpiry: (g: string) => `过期日期格式错误：${g}`,
  noOrderLine: (g: string) => `采购单明细不存在：${g}`,
  orderNotOpen: (s: string) => `采购单${s}未审核或已结案，不能入库`,
  otherSupplier: (s: string) => `采购单${s}属于其他供应商，请选择相同的供应商`,
  strict: (g: string, open: number) => `严格入库模式开启中不允许超量入库！${g}可入库数量为${Math.max(0, open)}`,
  noDocument: '单据不存在',
  notOwn: '只能修改自己创建的单据！',
  notEditable: '只有草稿或已驳回的单据可以修改！',
  posted: '该入库单已入库，不能重复入库！',
  notPending: '只有待审核的入库单可以入库',
} as const;

const EPS = 1e-9;

/** A number field of the document: a JSON number or a numeric text; '' and missing give null. */
function numberOf(v: ParaValue | undefined): number | null | undefined {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** An id field: a positive whole number (bare or text); 0, '' and missing are "none". */
function idOf(v: ParaValue | undefined): number | null | undefined {
  const n = numberOf(v);
  if (n === undefined) return undefined;
  if (n === null || n === 0) return null;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

function textOf(v: ParaValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

function validDay(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** The firm's day of an instant; undefined outside the dates a calendar day can name. */
function dayOf(ms: number): string | undefined {
  if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) return undefined;
  const day = dashDate(ms);
  return /^\d{4}-/.test(day) ? day : undefined;
}

/**
 * An expiry as the editors send it, in the firm's dash form: '' for none ('', or the
 * editors' "1900-1-1" placeholder); a dash or slash date; an ISO instant; a server date
 * text. undefined when it reads as none of these.
 */
export function expiryOf(v: ParaValue | undefined): string | undefined {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  if (t === '') return '';
  const server = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/.exec(t);
  if (server) return dayOf(Number(server[1]));
  const day = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(t);
  if (day) {
    const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    if (!validDay(y, m, d)) return undefined;
    if (y <= 1900) return '';
    return `${day[1]}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(t)) {
    return dayOf(Date.parse(t));
  }
  return undefined;
}

interface GoodsInfo {
  g_id: number;
  g_name: string;
  is_on_batch: number;
  tax_rate: number;
}

interface OrderLine {
  line_id: number;
  doc_id: number;
  g_id: number;
  number: number;
  done_number: number;
  kind: number;
  status_id: number;
  closed: number;
  company_id: number | null;
  serial: string;
}

export interface StockInLine {
  g_id: number;
  g_name: string;
  number: number;
  price: number;
  tax_rate: number;
  batch_no: string;
  expire_time: string;
  source_line_id: number | null;
  source_doc_id: number | null;
}

export interface StockIn {
  type_id: number;
  serial: string;
  company_id: number | null;
  wh_id: number;
  /** The save mode: 8 draft, 5 submit. */
  mode: number;
  auditor_user_id: number | null;
  notes: string;
  tag_name: string;
  source_serials: string;
  lines: StockInLine[];
}

export function isStrict(db: Db): boolean {
  return getSetting(db, 'strict_input') === '1';
}

/** The document record of a save, checked against the database. `self` is the document being updated. */
export function readStockIn(db: Db, rec: ParaRecord, self: number | null): StockIn {
  const mode = numberOf(rec.status_id);
  if (mode !== STATUS.draft && mode !== STATUS.done) throw new Refusal(REFUSED.badMode);
  const submit = mode === STATUS.done;
  const typeId = numberOf(rec.input_type_id);
  if (typeId !== 1 && typeId !== 2) throw new Refusal(REFUSED.badType);

  const serial = textOf(rec.input_serial).trim();
  if (serial === '') throw new Refusal(REFUSED.noSerial);
  const used = db
    .prepare('SELECT doc_id FROM documents WHERE kind = ? AND serial = ? AND doc_id <> ?')
    .get(KIND.stockIn, serial, self ?? 0);
  if (used !== undefined) throw new Refusal(REFUSED.serialUsed(serial));

  const companyId = idOf(rec.company_id);
  if (companyId === undefined) throw new Refusal(REFUSED.badSupplier);
  if (companyId !== null) {
    const c = db.prepare("SELECT 1 FROM companies WHERE c_id = ? AND role = 'supplier'").get(companyId);
    if (c === undefined) throw new Refusal(REFUSED.badSupplier);
  } else if (typeId === 1) {
    throw new Refusal(REFUSED.noSupplier);
  }

  // with nobody configured to review stock-ins, a reviewer kept in a loaded record is dropped
  const reviewers = reviewersOf(db, KIND.stockIn);
  const given = idOf(rec.auditor_user_id);
  if (given === undefined) throw new Refusal(REFUSED.badReviewer);
  const auditor = reviewers.length > 0 ? given : null;
  if (auditor !== null && !reviewers.some((r) => r.user_id === auditor)) throw new Refusal(REFUSED.badReviewer);
  if (submit && reviewers.length > 0 && auditor === null) throw new Refusal(REFUSED.noReviewer);

  const whId = idOf(rec.wh_id);
  if (whId === undefined || whId === null || db.prepare('SELECT 1 FROM warehouses WHERE wh_id = ?').get(whId) === undefined)
    throw new Refusal(REFUSED.noWarehouse);

  const goods = rec.goods;
  if (!Array.isArray(goods) || goods.length === 0) throw new Refusal(REFUSED.noLines);
  const goodsOf = db.prepare('SELECT g_id, g_name, is_on_batch, tax_rate FROM goods WHERE g_id = ?');
  const orderLineOf = db.prepare(
    `SELECT l.line_id, l.doc_id, l.g_id, l.number, l.done_number, d.kind, d.status_id, d.closed, d.company_id, d.serial
     FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id WHERE l.line_id = ?`,
  );

  const lines = goods.map((raw): StockInLine => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal(TEXT.badPara);
    const l = raw as ParaRecord;
    const gId = idOf(l.g_id);
    const g = gId ? (goodsOf.get(gId) as GoodsInfo | undefined) : undefined;
    if (!g) throw new Refusal(REFUSED.noGoods(textOf(l.g_name) || textOf(l.g_id)));

    const number = numberOf(l.number);
    if (number === undefined) throw new Refusal(REFUSED.badNumber(g.g_name));
    const qty = number ?? 0;
    if (qty < 0) throw new Refusal(REFUSED.negativeNumber(g.g_name));
    if (submit && qty <= 0) throw new Refusal(REFUSED.zeroNumber(g.g_name));

    const price = numberOf(l.price);
    if (price === undefined) throw new Refusal(REFUSED.badPrice(g.g_name));
    if (price !== null && price < 0) throw new Refusal(REFUSED.negativePrice(g.g_name));
    const tax = numberOf(l.tax_rate);

    let batchNo = '';
    let expiry = '';
    if (g.is_on_batch) {
      batchNo = textOf(l.batch_no).trim();
      if (submit && batchNo === '') throw new Refusal(REFUSED.noBatch(g.g_name));
      const e = expiryOf(l.expire_time);
      if (e === undefined) throw new Refusal(REFUSED.badExpiry(g.g_name));
      expiry = e;
    }

    const sourceId = idOf(l.list_goods_id);
    if (sourceId === undefined) throw new Refusal(REFUSED.noOrderLine(g.g_name));
    let sourceDoc: number | null = null;
    if (sourceId !== null) {
      const o = orderLineOf.get(sourceId) as OrderLine | undefined;
      const orderId = idOf(l.buy_list_id);
      if (!o || o.kind !== KIND.purchase || o.g_id !== g.g_id || (orderId !== null && orderId !== o.doc_id))
        throw new Refusal(REFUSED.noOrderLine(g.g_name));
      if (o.status_id !== STATUS.open || o.closed) throw new Refusal(REFUSED.orderNotOpen(o.serial));
      if (o.company_id !== companyId) throw new Refusal(REFUSED.otherSupplier(o.serial));
      sourceDoc = o.doc_id;
    }

    return {
      g_id: g.g_id,
      g_name: g.g_name,
      number: qty,
      price: price ?? 0,
      tax_rate: tax ?? g.tax_rate,
      batch_no: batchNo,
      expire_time: expiry,
      source_line_id: sourceId,
      source_doc_id: sourceDoc,
    };
  });

  if (isStrict(db)) checkOpenQuantities(db, lines, self ?? 0);

  return {
    type_id: typeId,
    serial,
    company_id: companyId,
    wh_id: whId,
    mode,
    auditor_user_id: auditor,
    notes: textOf(rec.notes),
    tag_name: textOf(rec.tag_name),
    source_serials: textOf(rec.buy_serial).trim(),
    lines,
  };
}

/**
 * Strict mode: what a document takes from an order line (its lines together) may not exceed
 * what is left of it: ordered, less stocked in, less what other stock-ins waiting for review hold.
 */
function checkOpenQuantities(db: Db, lines: readonly StockInLine[], self: number): void {
  const taken = new Map<number, { qty: number; name: string }>();
  for (const l of lines) {
    if (l.source_line_id === null) continue;
    const t = taken.get(l.source_line_id) ?? { qty: 0, name: l.g_name };
    t.qty += l.number;
    taken.set(l.source_line_id, t);
  }
  const lineOf = db.prepare('SELECT number, done_number FROM document_lines WHERE line_id = ?');
  for (const [lineId, t] of taken) {
    const o = lineOf.get(lineId) as { number: number; done_number: number };
    const open = o.number - o.done_number - heldByPending(db, lineId, self);
    if (t.qty > open + EPS) throw new Refusal(REFUSED.strict(t.name, open));
  }
}

function newLines(s: StockIn): NewLine[] {
  return s.lines.map((l) => ({
    g_id: l.g_id,
    number: l.number,
    price: l.price,
    tax_rate: l.tax_rate,
    wh_id: s.wh_id,
    batch_no: l.batch_no,
    expire_time: l.expire_time,
    source_line_id: l.source_line_id,
    source_doc_id: l.source_doc_id,
  }));
}

/** Lines one by one, each followed by a checkpoint (tests fail the n-th to check the rollback). */
function writeLines(ctx: Ctx, docId: number, s: StockIn): void {
  newLines(s).forEach((l, i) => {
    insertLines(ctx.db, docId, [l]);
    ctx.checkpoint(`line:${i + 1}`);
  });
}

/**
 * A submitted stock-in waits for its reviewer (2); with nobody configured to review
 * stock-ins it is posted at once (5). A draft stays 8.
 */
function settle(ctx: Ctx, docId: number, s: StockIn): number {
  if (s.mode !== STATUS.done) return STATUS.draft;
  if (reviewersOf(ctx.db, KIND.stockIn).length > 0) return STATUS.pending;
  postStockIn(ctx.db, docId, ctx.now());
  ctx.checkpoint('posted');
  return STATUS.done;
}

function statusOnWrite(s: StockIn): number {
  return s.mode === STATUS.done ? STATUS.pending : STATUS.draft;
}

function requireCreateRight(ctx: Ctx): number {
  const user = ctx.requireUser();
  if (!hasRight(ctx.db, user.user_id, 'create', KIND.stockIn)) throw new Refusal(REFUSED.noRight);
  return user.user_id;
}

function documentRecord(ctx: Ctx): ParaRecord {
  const rec = ctx.document();
  if (Array.isArray(rec)) throw new Refusal(TEXT.badPara);
  return rec;
}

/** input_Add: a new stock-in; answers its id. */
export function addStockIn(ctx: Ctx): number {
  const userId = requireCreateRight(ctx);
  const s = readStockIn(ctx.db, documentRecord(ctx), null);
  const now = ctx.now();
  const docId = insertDocument(
    ctx.db,
    {
      kind: KIND.stockIn,
      serial: s.serial,
      status_id: statusOnWrite(s),
      type_id: s.type_id,
      company_id: s.company_id,
      wh_id: s.wh_id,
      operator_id: userId,
      auditor_user_id: s.auditor_user_id,
      notes: s.notes,
      tag_name: s.tag_name,
      source_serials: s.source_serials,
      created_at: now,
      lines: [],
    },
    now,
  );
  ctx.checkpoint('header');
  writeLines(ctx, docId, s);
  settle(ctx, docId, s);
  return docId;
}

interface OwnDoc {
  kind: number;
  status_id: number;
  operator_id: number;
  stock_posted: number;
}

function ownDocument(db: Db, docId: number | null | undefined): OwnDoc {
  const d =
    docId === null || docId === undefined
      ? undefined
      : (db.prepare('SELECT kind, status_id, operator_id, stock_posted FROM documents WHERE doc_id = ?').get(docId) as
          | OwnDoc
          | undefined);
  if (!d || d.kind !== KIND.stockIn) throw new Refusal(REFUSED.noDocument);
  return d;
}

/** input_UpdateMessage: the user's own draft or rejected stock-in, rewritten whole; answers its id. */
export function updateStockIn(ctx: Ctx): number {
  const userId = requireCreateRight(ctx);
  const rec = documentRecord(ctx);
  const docId = idOf(rec.input_id);
  const d = ownDocument(ctx.db, docId);
  if (d.operator_id !== userId) throw new Refusal(REFUSED.notOwn);
  if ((d.status_id !== STATUS.draft && d.status_id !== STATUS.rejected) || d.stock_posted)
    throw new Refusal(REFUSED.notEditable);
  const id = docId as number;
  const s = readStockIn(ctx.db, rec, id);
  ctx.db
    .prepare(
      `UPDATE documents SET serial = ?, status_id = ?, type_id = ?, company_id = ?, wh_id = ?, auditor_user_id = ?,
         notes = ?, tag_name = ?, source_serials = ?, updated_at = ? WHERE doc_id = ?`,
    )
    .run(s.serial, statusOnWrite(s), s.type_id, s.company_id, s.wh_id, s.auditor_user_id, s.notes, s.tag_name, s.source_serials, ctx.now(), id);
  ctx.checkpoint('header');
  ctx.db.prepare('DELETE FROM document_lines WHERE doc_id = ?').run(id);
  writeLines(ctx, id, s);
  settle(ctx, id, s);
  return id;
}

/**
 * Posts a stock-in waiting for review (status 2): each line's quantity goes into its
 * warehouse, batch goods into their batch with its expiry; lines taken from purchase-order
 * lines count against them (a fully taken order becomes 5); the stock-in becomes 5.
 * Refused when it has been posted already, so nothing is ever counted twice.
 * Call it inside the request's transaction.
 */
export function postStockIn(db: Db, docId: number, now: number): void {
  const d = db.prepare('SELECT kind, status_id, stock_posted FROM documents WHERE doc_id = ?').get(docId) as
    | { kind: number; status_id: number; stock_posted: number }
    | undefined;
  if (!d || d.kind !== KIND.stockIn) throw new Refusal(REFUSED.noDocument);
  const moved = db.prepare('SELECT 1 FROM stock_moves WHERE doc_id = ? LIMIT 1').get(docId) !== undefined;
  if (d.stock_posted || moved || d.status_id === STATUS.done) throw new Refusal(REFUSED.posted);
  if (d.status_id !== STATUS.pending) throw new Refusal(REFUSED.notPending);
  if (isStrict(db)) {
    const lines = db
      .prepare(
        `SELECT l.g_id, g.g_name, l.number, l.price, l.tax_rate, l.batch_no, l.expire_time, l.source_line_id, l.source_doc_id
         FROM document_lines l JOIN goods g ON g.g_id = l.g_id WHERE l.doc_id = ? ORDER BY l.line_no`,
      )
      .all(docId) as StockInLine[];
    checkOpenQuantities(db, lines, docId);
  }
  postDocument(db, docId, now);
  db.prepare('UPDATE documents SET status_id = ?, updated_at = ? WHERE doc_id = ?').run(STATUS.done, now, docId);
}

export const RESET = {
  notOwn: '只能重置自己创建的单据！',
  moved: '库存已变动的单据不能重置为草稿！',
  notResettable: '只有待审核或已驳回的单据可以重置为草稿！',
} as const;

/** set_Input_ResetDratf: the user's own stock-in, waiting or rejected and never posted, back to draft. */
export function resetStockIn(db: Db, userId: number, docId: number | null, now: number): void {
  const refuse = (t: string) => new Refusal(t, { excores: t });
  let d: OwnDoc;
  try {
    d = ownDocument(db, docId);
  } catch {
    throw refuse(REFUSED.noDocument);
  }
  if (d.operator_id !== userId) throw refuse(RESET.notOwn);
  const moved = db.prepare('SELECT 1 FROM stock_moves WHERE doc_id = ? LIMIT 1').get(docId) !== undefined;
  if (d.stock_posted || moved) throw refuse(RESET.moved);
  if (d.status_id !== STATUS.pending && d.status_id !== STATUS.rejected) throw refuse(RESET.notResettable);
  db.prepare('UPDATE documents SET status_id = ?, updated_at = ? WHERE doc_id = ?').run(STATUS.draft, now, docId);
}
