// The stock-out kind: its record's own fields (source mode, customer, warehouse, lines taken
// from sales-order lines, each batch line's split over the warehouse's batches), strict
// quantities, and its posting.
import { KIND, STATUS, type Db } from '../db';
import { Refusal } from '../envelope';
import type { StockOutEdit, StockOutSave, StockOutSaveLine } from '../../src/protocol';
import type { Incoming } from '../para';
import { lineRecords, textOf } from './fields';
import type { DocKind, Draft, DraftLine, SaveScope } from './kind';
import { checkOpenQuantities, goodsOfLine, isStrictTaking, orderSourceOf, postTaking, priceOf, quantityOf, taxRateOf, splitOf, takingHead, type OrderTaking } from './lines';

export const STOCK_OUT_TEXT = {
  badType: '出库类型无效',
  noCustomer: '请选择客户！',
  badCustomer: '客户不存在',
  noWarehouse: '请选择仓库！',
  noLines: '请选择商品！',
} as const;

/** A stock-out takes from sales-order lines. */
export const STOCK_OUT_TAKING: OrderTaking = {
  kind: KIND.stockOut,
  orderKind: KIND.sales,
  orderIdKey: 'sell_list_id',
  strictSetting: 'strict_output',
  text: {
    noOrderLine: (g) => `销售单明细不存在：${g}`,
    orderNotOpen: (s) => `销售单${s}未审核或已结案，不能出库`,
    otherParty: (s) => `销售单${s}属于其他客户，请选择相同的客户`,
    strict: (g, open) => `严格出库模式开启中不允许超量出库！${g}可出库数量为${Math.max(0, open)}`,
    posted: '该出库单已出库，不能重复出库！',
    notPending: '只有待审核的出库单可以出库',
  },
};

/** What a stock-out save sends: a new one, or an update with its id. */
type StockOutRecord = StockOutSave & Partial<Pick<StockOutEdit, 'output_id'>>;

function readLine(db: Db, l: Incoming<StockOutSaveLine>, companyId: number | null, whId: number, submit: boolean): DraftLine {
  const g = goodsOfLine(db, l);
  const qty = quantityOf(l.number, g.g_name, submit);
  return {
    name: g.g_name,
    g_id: g.g_id,
    number: qty,
    price: priceOf(l.price, g.g_name),
    tax_rate: taxRateOf(l.tax_rate, g),
    // line warehouses are ignored: every line leaves the document's warehouse
    wh_id: whId,
    ...orderSourceOf(db, STOCK_OUT_TAKING, l, g, companyId),
    batches: g.is_on_batch ? splitOf(db, l.goods_batch, g, whId, qty) : undefined,
  };
}

function read(db: Db, rec: Incoming<StockOutRecord>, scope: SaveScope): Draft {
  const T = STOCK_OUT_TEXT;
  const { typeId, companyId, whId } = takingHead(db, rec.output_type_id, rec.company_id, rec.wh_id, 'customer', {
    badType: T.badType,
    badParty: T.badCustomer,
    noParty: T.noCustomer,
    noWarehouse: T.noWarehouse,
  });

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

/**
 * Posts a stock-out waiting for review: each line's quantity leaves the warehouse, batch goods
 * from the batches of its split (earliest expiry first without one), and no batch may go
 * below 0; sales-order lines count what was sent.
 */
export function postStockOut(db: Db, docId: number, now: number): void {
  postTaking(db, STOCK_OUT_TAKING, docId, now);
}

export const STOCK_OUT: DocKind<typeof KIND.stockOut, StockOutRecord> = {
  kind: KIND.stockOut,
  idKey: 'output_id',
  serialKey: 'output_serial',
  modes: { draft: STATUS.draft, submit: STATUS.done },
  lineKeys: ['OutputGoodsDetail'],
  strictSetting: 'strict_output',
  read,
  verify(db, draft, scope) {
    if (isStrictTaking(db, STOCK_OUT_TAKING)) checkOpenQuantities(db, STOCK_OUT_TAKING, draft.lines, scope.self ?? 0);
  },
  post: postStockOut,
};
