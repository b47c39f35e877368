// Rights on reads: each read type answers only to a user who holds the right of a screen that
// sends it — a kind's list and load the kind's view right, numbering the create right, stock
// queries their report right. Checked for every request before its handler (dispatch.ts); the
// table is in server/README.md ("Rights on reads") and read-rights.test.ts holds both to it.
import type { RequestType } from '../src/protocol/catalogue';
import { KIND, type Db } from './db';
import { kindOf } from './documents/kinds';
import { Refusal } from './envelope';
import { hasRight } from './rights';

/** A right a screen needs. `view` of a kind: the user makes (`create`) or reviews (`review`) it. */
export type ReadRight =
  | { view: number }
  | { create: number }
  | { report: 'IndexChartReport' | 'OutInDetailQuery' | 'GoodsQuery' }
  | { area: 'warn' | 'production' };

/** Who may read: every signed-in user, or one holding any of the rights (with the refusal's text). */
export type ReadNeed = 'signed-in' | { anyOf: readonly ReadRight[]; refusal: string };

const noun = (kind: number) => kindOf(kind)?.noun ?? '单据';
export const READ_TEXT = {
  view: (kind: number) => `您没有查看${noun(kind)}的权限`,
  create: (kind: number) => `您没有新建${noun(kind)}的权限`,
  lookup: (what: string) => `您没有查看${what}的权限`,
  report: '无权限查看!',
  outIn: '您没有查看进出明细的权限',
  balance: '您没有查看库存结余的权限',
  warn: '您没有查看库存预警的权限',
  production: '您没有模拟生产的权限',
} as const;

const view = (...kinds: number[]): ReadRight[] => kinds.map((k) => ({ view: k }));
const ofKind = (kind: number, ...more: number[]): ReadNeed => ({ anyOf: view(kind, ...more), refusal: READ_TEXT.view(kind) });
const numbering = (kind: number): ReadNeed => ({ anyOf: [{ create: kind }], refusal: READ_TEXT.create(kind) });
const REPORT: ReadNeed = { anyOf: [{ report: 'IndexChartReport' }], refusal: READ_TEXT.report };
const OUT_IN: ReadNeed = { anyOf: [{ report: 'OutInDetailQuery' }], refusal: READ_TEXT.outIn };
const PRODUCTION: ReadNeed = { anyOf: [{ area: 'production' }], refusal: READ_TEXT.production };
const { purchase, stockIn, sales, stockOut, production, transfer, stocktake, purchaseReturn, salesReturn } = KIND;
/** The editors that pick goods (the goods picker is theirs). */
const EDITORS = [purchase, stockIn, sales, stockOut, transfer];

/**
 * Every read type and who it answers. "signed-in": what every user's screens send (the probes,
 * the home counts, the approvals lists of the user's own work, the goods catalogue and its
 * detail, which every user may open); the rest as the screens that send them need.
 */
export const READ_RIGHTS = {
  get_Role_Add: 'signed-in',
  get_role_production: 'signed-in',
  get_role_report: 'signed-in',
  get_role_warn: 'signed-in',
  Role_Query: 'signed-in',
  DefaultCount: 'signed-in',
  Examine_Wait: 'signed-in',
  Examine_Self: 'signed-in',
  Examine_Self_Allow: 'signed-in',
  get_catalog: 'signed-in',
  goods_SearchGoods: 'signed-in',
  Get_GoodsDetail: 'signed-in',
  // the document lists, their editors' loads and the review screens
  buy_listsearch: ofKind(purchase),
  input_listsearch: ofKind(stockIn),
  sell_listsearch: ofKind(sales),
  out_outputlist: ofKind(stockOut),
  allocate_list_search: ofKind(transfer),
  stock_list: ofKind(stocktake),
  get_buymodel: ofKind(purchase),
  list_getbuymodel: ofKind(purchase),
  get_sellmodel: ofKind(sales),
  list_getsellmodel: ofKind(sales),
  list_getmodelproduce: ofKind(production),
  allcate_allocatemodel: ofKind(transfer),
  // these two load two kinds each: the loaded document's own kind decides (requireViewOf)
  input_getDefaultInfo: ofKind(stockIn, salesReturn),
  search_getOutputModel: ofKind(stockOut, purchaseReturn),
  stock_hadcheckdoing: ofKind(stocktake),
  stock_stocklist: ofKind(stocktake),
  // numbering opens a new document: the create right
  buy_list_no: numbering(purchase),
  input_list_no: numbering(stockIn),
  sell_list_no: numbering(sales),
  output_list_no: numbering(stockOut),
  allcate_list_no: numbering(transfer),
  // the editors' lookups
  inputlist_search: ofKind(stockIn),
  output_searchlist: ofKind(stockOut),
  get_admin_userinfo: ofKind(sales),
  get_is_on_lastprice: ofKind(sales),
  get_list_price: ofKind(sales),
  list_remark: { anyOf: view(stockIn, stockOut), refusal: READ_TEXT.lookup('订单备注') },
  get_out_batch_no: { anyOf: view(stockOut, transfer), refusal: READ_TEXT.lookup('批次库存') },
  goods_SearchTipsGoods: { anyOf: view(...EDITORS), refusal: READ_TEXT.lookup('商品库存') },
  company_list: { anyOf: view(purchase, stockIn), refusal: READ_TEXT.lookup('供应商') },
  Customer_list: { anyOf: view(sales, stockOut), refusal: READ_TEXT.lookup('客户') },
  Examine_Whinfo: {
    anyOf: [...view(stockIn, stockOut, transfer, stocktake), { report: 'OutInDetailQuery' }, { report: 'GoodsQuery' }, { area: 'warn' }],
    refusal: READ_TEXT.lookup('仓库'),
  },
  list_goodtypeinfo: { anyOf: [{ report: 'OutInDetailQuery' }, { report: 'GoodsQuery' }], refusal: READ_TEXT.lookup('商品分类') },
  list_goodinfo: OUT_IN,
  // the stock queries and reports
  list_outinput: OUT_IN,
  list_outinsummery: OUT_IN,
  list_whinfolast: { anyOf: [{ report: 'GoodsQuery' }], refusal: READ_TEXT.balance },
  get_list_warn: { anyOf: [{ area: 'warn' }], refusal: READ_TEXT.warn },
  goods_search_whifo: PRODUCTION,
  get_production: PRODUCTION,
  dash_sells: REPORT,
  dash_sellslist: REPORT,
  dash_purchase: REPORT,
  dash_purchaselist: REPORT,
  dash_trend: REPORT,
} as const satisfies Partial<Record<RequestType, ReadNeed>>;

/** A user may see the documents of a kind they make or review. */
export function mayView(db: Db, userId: number, kind: number): boolean {
  return hasRight(db, userId, 'create', kind) || hasRight(db, userId, 'review', kind);
}

function holds(db: Db, userId: number, r: ReadRight): boolean {
  if ('view' in r) return mayView(db, userId, r.view);
  if ('create' in r) return hasRight(db, userId, 'create', r.create);
  if ('report' in r) return hasRight(db, userId, 'report', r.report);
  return hasRight(db, userId, r.area);
}

/** A loaded document of a kind the user may not see is refused (loads that serve two kinds). */
export function requireViewOf(db: Db, userId: number, kind: number): void {
  if (!mayView(db, userId, kind)) throw new Refusal(READ_TEXT.view(kind));
}

/** The refusal text for a user who may not send this read type; null when they may (or it is no read). */
export function readRefusal(db: Db, userId: number, type: RequestType): string | null {
  const need: ReadNeed | undefined = (READ_RIGHTS as Partial<Record<RequestType, ReadNeed>>)[type];
  if (need === undefined || need === 'signed-in') return null;
  return need.anyOf.some((r) => holds(db, userId, r)) ? null : need.refusal;
}
