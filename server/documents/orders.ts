// Purchase and sales orders: one reader for both, with a member table for what differs
// (the party's role, the keys of the record, the salesman of a sales order). An order moves
// no stock: approving it opens its lines for stock-in or stock-out (4); the stock documents
// taken from it count against its lines (stock.ts), and a fully taken or closed order is 5.
import { KIND, STATUS, sql, type Db } from '../db';
import { Refusal } from '../envelope';
import type { PurchaseOrderSave, SalesOrderSave, SavedLine } from '../../src/protocol';
import type { Incoming } from '../para';
import { dateOf, idOf, lineRecords, textOf } from './fields';
import type { DocKind, Draft, DraftLine } from './kind';
import { goodsOfLine, priceOf, quantityOf, taxRateOf } from './lines';
import { NO_DOCUMENT, docState, setStatus } from './state';

export const ORDER_TEXT = {
  noSupplier: '请选择供应商！',
  badSupplier: '供应商不存在',
  noCustomer: '请选择客户！',
  badCustomer: '客户不存在',
  noSalesman: '请选择业务员！',
  badSalesman: '业务员无效',
  noLines: '请选择商品！',
  badPlanDate: '交货日期格式错误',
  badDocDate: '日期格式错误',
} as const;

type OrderKind = typeof KIND.purchase | typeof KIND.sales;
/** The members an order's save may send: those of either order record (the member's keys pick). */
type OrderRecord = PurchaseOrderSave & SalesOrderSave;

/** What tells a purchase order from a sales order on the service. */
interface OrderMember<K extends OrderKind> {
  kind: K;
  idKey: 'buy_id' | 'sell_id';
  serialKey: 'buy_serial' | 'sell_serial';
  linesKey: 'goods' | 'SellGoodsDetail';
  partyRole: 'supplier' | 'customer';
  noParty: string;
  badParty: string;
  /** a sales order names its salesman */
  salesman: boolean;
}

const PURCHASE: OrderMember<typeof KIND.purchase> = {
  kind: KIND.purchase,
  idKey: 'buy_id',
  serialKey: 'buy_serial',
  linesKey: 'goods',
  partyRole: 'supplier',
  noParty: ORDER_TEXT.noSupplier,
  badParty: ORDER_TEXT.badSupplier,
  salesman: false,
};

const SALES: OrderMember<typeof KIND.sales> = {
  kind: KIND.sales,
  idKey: 'sell_id',
  serialKey: 'sell_serial',
  linesKey: 'SellGoodsDetail',
  partyRole: 'customer',
  noParty: ORDER_TEXT.noCustomer,
  badParty: ORDER_TEXT.badCustomer,
  salesman: true,
};

/**
 * An order line: goods, quantity above 0 (drafts too: the editors never send less), price
 * 0 or more ('' is 0), tax rate. The line's `list_goods_id` and batch fields mean nothing on
 * an order and are not kept.
 */
function readLine(db: Db, l: Incoming<SavedLine>): DraftLine {
  const g = goodsOfLine(db, l);
  return {
    name: g.g_name,
    g_id: g.g_id,
    number: quantityOf(l.number, g.g_name, true),
    price: priceOf(l.price, g.g_name),
    tax_rate: taxRateOf(l.tax_rate, g),
    comment: textOf(l.comment),
  };
}

function reader(m: OrderMember<OrderKind>) {
  return (db: Db, rec: Incoming<OrderRecord>): Draft => {
    const companyId = idOf(rec.company_id);
    if (companyId === undefined) throw new Refusal(m.badParty);
    if (companyId === null) throw new Refusal(m.noParty);
    if (sql(db, 'SELECT 1 FROM companies WHERE c_id = ? AND role = ?').get(companyId, m.partyRole) === undefined)
      throw new Refusal(m.badParty);

    let salesmanId: number | null = null;
    if (m.salesman) {
      const s = idOf(rec.salesman_id);
      if (s === undefined) throw new Refusal(ORDER_TEXT.badSalesman);
      if (s === null) throw new Refusal(ORDER_TEXT.noSalesman);
      if (sql(db, 'SELECT 1 FROM users WHERE user_id = ? AND active = 1').get(s) === undefined)
        throw new Refusal(ORDER_TEXT.badSalesman);
      salesmanId = s;
    }

    const plan = dateOf(rec.plan_date);
    if (plan === undefined) throw new Refusal(ORDER_TEXT.badPlanDate);
    const day = dateOf(rec.created_date);
    if (day === undefined) throw new Refusal(ORDER_TEXT.badDocDate);

    const lines = lineRecords(rec, m.linesKey);
    if (lines.length === 0) throw new Refusal(ORDER_TEXT.noLines);
    return {
      head: {
        company_id: companyId,
        salesman_id: salesmanId,
        notes: textOf(rec.notes),
        tag_name: textOf(rec.tag_name),
        plan_date: plan,
        // no date sent: a new order is dated today, an update keeps its date
        doc_date: day === '' ? undefined : day,
      },
      lines: lines.map((l) => readLine(db, l)),
    };
  };
}

/** A submitted order that needs no (more) review is open for stock-in or stock-out. */
export function openOrder(db: Db, docId: number, now: number): void {
  setStatus(db, docId, STATUS.pending, STATUS.open, now);
}

function orderKind<K extends OrderKind>(m: OrderMember<K>): DocKind<K, OrderRecord> {
  return {
    kind: m.kind,
    idKey: m.idKey,
    serialKey: m.serialKey,
    modes: { draft: STATUS.draft, submit: STATUS.open },
    lineKeys: [m.linesKey],
    read: reader(m),
    post: openOrder,
  };
}

export const PURCHASE_ORDER = orderKind(PURCHASE);
export const SALES_ORDER = orderKind(SALES);

export const CLOSE_TEXT = {
  notOwn: '只能结案自己创建的订单！',
  notOpen: '只有执行中的订单可以结案！',
} as const;

/**
 * "结案": the user's own order in progress (4, not closed) is completed (5) and closed, so
 * that its open lines are offered to no stock-in or stock-out any more. Refusals carry their
 * text in `excores` too, where the editors read it.
 */
export function closeOrder(db: Db, userId: number, kind: number, docId: number | null, now: number): void {
  const refuse = (t: string) => new Refusal(t, { excores: t });
  const d = docState(db, docId);
  if (!d || d.kind !== kind) throw refuse(NO_DOCUMENT);
  if (d.operator_id !== userId) throw refuse(CLOSE_TEXT.notOwn);
  if (d.status_id !== STATUS.open || d.closed) throw refuse(CLOSE_TEXT.notOpen);
  setStatus(db, d.doc_id, STATUS.open, STATUS.done, now);
  sql(db, 'UPDATE documents SET closed = 1 WHERE doc_id = ?').run(d.doc_id);
}
