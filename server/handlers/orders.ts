// Purchase and sales order editors: numbering, load, save, reset, close; and the sales
// editor's salesmen, last-price setting and customer prices.
import type { PurchaseOrderModel, SalesOrderModel } from '../../src/protocol';
import type { Ctx, Handler, HandlerTable } from '../context';
import { KIND, STATUS, getSetting, sql, type Db } from '../db';
import { closeOrder, editorHandlers, loadDocument, reviewersFor, type LoadedDoc } from '../documents';
import { answer } from '../envelope';
import { paraInt, paraText } from '../para';
import { hasRight } from '../rights';
import { creator, purchaseModel, salesModel } from './approvals-models';
import { figure } from './pickers';

/** At most this many goods are looked up in one customer price request. */
const MAX_PRICE_GOODS = 500;

type OrderKind = typeof KIND.purchase | typeof KIND.sales;

function loadOf(kind: OrderKind, model: (ctx: Ctx, d: LoadedDoc) => PurchaseOrderModel | SalesOrderModel): Handler {
  return (ctx) => {
    const user = ctx.requireUser();
    const d = loadDocument(ctx.db, paraInt(ctx.para().mid), [kind]);
    return answer(model(ctx, d), {
      ...creator(d),
      audit_users: reviewersFor(ctx.db, kind, user.user_id),
      exauditprice: hasRight(ctx.db, user.user_id, 'price'),
    });
  };
}

function closeOf(kind: OrderKind): Handler {
  return (ctx) => {
    closeOrder(ctx.db, ctx.requireUser().user_id, kind, paraInt(ctx.para().mid), ctx.now());
    return answer(true, { excores: '' });
  };
}

const purchase = editorHandlers(KIND.purchase);
const sales = editorHandlers(KIND.sales);

/** Everyone who may be named as a sales order's salesman: the active users. */
export function salesmen(db: Db) {
  return sql(db, 'SELECT user_id AS userid, emp_name AS EmpName, dept_name AS DeptName FROM users WHERE active = 1 ORDER BY user_id').all();
}

/**
 * The customer's last sold price of each goods named in "id|id|": the price of its line on
 * the customer's latest approved sales order (4, or 5 once fully sent or closed). Goods the
 * customer never had approved are not answered; nor are ids that are no goods.
 */
export function customerPrices(db: Db, customerId: number | null, ids: string): { g_id: string; price: string }[] {
  if (customerId === null) return [];
  const goods: number[] = [];
  for (const part of ids.split('|')) {
    const t = part.trim();
    const id = Number(t);
    if (t !== '' && Number.isSafeInteger(id) && id > 0 && !goods.includes(id)) goods.push(id);
    if (goods.length >= MAX_PRICE_GOODS) break;
  }
  const out: { g_id: string; price: string }[] = [];
  for (const g of goods) {
    const r = sql<{ price: number }>(
      db,
      `SELECT l.price FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id
       WHERE d.kind = ? AND d.company_id = ? AND d.status_id IN (?, ?) AND l.g_id = ?
       ORDER BY d.doc_date DESC, d.created_at DESC, d.doc_id DESC, l.line_no DESC LIMIT 1`,
    ).get(KIND.sales, customerId, STATUS.open, STATUS.done, g);
    if (r) out.push({ g_id: String(g), price: figure(r.price) });
  }
  return out;
}

export const handlers: HandlerTable = {
  buy_list_no: purchase.numbering,
  get_buymodel: loadOf(KIND.purchase, purchaseModel),
  buy_Add: purchase.add,
  buy_Update: purchase.update,
  set_Buy_ResetDratf: purchase.reset,
  set_Buy_Final: closeOf(KIND.purchase),

  sell_list_no: sales.numbering,
  get_sellmodel: loadOf(KIND.sales, salesModel),
  sell_Add: sales.add,
  sell_Update: sales.update,
  set_Sales_ResetDratf: sales.reset,
  set_Sales_Final: closeOf(KIND.sales),

  get_admin_userinfo(ctx) {
    ctx.requireUser();
    return answer(salesmen(ctx.db));
  },

  get_is_on_lastprice(ctx) {
    ctx.requireUser();
    return answer(getSetting(ctx.db, 'last_price') === '1');
  },

  // whinfo carries the goods ids, mid the customer
  get_list_price(ctx) {
    ctx.requireUser();
    const p = ctx.para();
    return answer(customerPrices(ctx.db, paraInt(p.mid), paraText(p.whinfo)));
  },
};
