// The stock-in kind: its record's own fields (source mode, supplier, warehouse, lines taken
// from purchase-order lines, batch number and expiry), strict quantities, and its posting.
import { KIND, STATUS, type Db } from '../db';
import { Refusal } from '../envelope';
import type { StockInEdit, StockInSave, StockInSaveLine } from '../../src/protocol';
import type { Incoming } from '../para';
import { dateOf, lineRecords, textOf } from './fields';
import type { DocKind, Draft, DraftLine, SaveScope } from './kind';
import { checkOpenQuantities, goodsOfLine, isStrictTaking, orderSourceOf, postTaking, priceOf, quantityOf, taxRateOf, takingHead, type OrderTaking } from './lines';

export const STOCK_IN_TEXT = {
  badType: '入库类型无效',
  noSupplier: '请选择供应商！',
  badSupplier: '供应商不存在',
  noWarehouse: '请选择仓库！',
  noLines: '请选择商品！',
  noBatch: (g: string) => `批次号不能为空：${g}`,
  badExpiry: (g: string) => `过期日期格式错误：${g}`,
} as const;

/** A stock-in takes from purchase-order lines. */
export const STOCK_IN_TAKING: OrderTaking = {
  kind: KIND.stockIn,
  orderKind: KIND.purchase,
  orderIdKey: 'buy_list_id',
  strictSetting: 'strict_input',
  text: {
    noOrderLine: (g) => `采购单明细不存在：${g}`,
    orderNotOpen: (s) => `采购单${s}未审核或已结案，不能入库`,
    otherParty: (s) => `采购单${s}属于其他供应商，请选择相同的供应商`,
    // Floored at 0 for an order line already taken beyond its quantity: an open figure of -2 is
    // shown as 0.
    strict: (g, open) => `严格入库模式开启中不允许超量入库！${g}可入库数量为${Math.max(0, open)}`,
    posted: '该入库单已入库，不能重复入库！',
    notPending: '只有待审核的入库单可以入库',
  },
};

export function isStrictStockIn(db: Db): boolean {
  return isStrictTaking(db, STOCK_IN_TAKING);
}

/** What a stock-in save sends: a new one, or an update with its id. */
type StockInRecord = StockInSave & Partial<Pick<StockInEdit, 'input_id'>>;

function readLine(db: Db, l: Incoming<StockInSaveLine>, companyId: number | null, submit: boolean): DraftLine {
  const T = STOCK_IN_TEXT;
  const g = goodsOfLine(db, l);
  const qty = quantityOf(l.number, g.g_name, submit);
  let batchNo = '';
  let expiry = '';
  if (g.is_on_batch) {
    batchNo = textOf(l.batch_no).trim();
    if (submit && batchNo === '') throw new Refusal(T.noBatch(g.g_name));
    const e = dateOf(l.expire_time);
    if (e === undefined) throw new Refusal(T.badExpiry(g.g_name));
    expiry = e;
  }
  return {
    name: g.g_name,
    g_id: g.g_id,
    number: qty,
    price: priceOf(l.price, g.g_name),
    tax_rate: taxRateOf(l.tax_rate, g),
    batch_no: batchNo,
    expire_time: expiry,
    ...orderSourceOf(db, STOCK_IN_TAKING, l, g, companyId),
  };
}

function read(db: Db, rec: Incoming<StockInRecord>, scope: SaveScope): Draft {
  const T = STOCK_IN_TEXT;
  const { typeId, companyId, whId } = takingHead(db, rec.input_type_id, rec.company_id, rec.wh_id, 'supplier', {
    badType: T.badType,
    badParty: T.badSupplier,
    noParty: T.noSupplier,
    noWarehouse: T.noWarehouse,
  });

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

/** Posts a stock-in waiting for review: each line's quantity into the warehouse, batch goods into their batch with its expiry. */
export function postStockIn(db: Db, docId: number, now: number): void {
  postTaking(db, STOCK_IN_TAKING, docId, now);
}

export const STOCK_IN: DocKind<typeof KIND.stockIn, StockInRecord> = {
  kind: KIND.stockIn,
  idKey: 'input_id',
  serialKey: 'input_serial',
  modes: { draft: STATUS.draft, submit: STATUS.done },
  lineKeys: ['goods'],
  strictSetting: 'strict_input',
  read,
  // Called after the figures are checked and before anything is written. An update passes its own
  // id, a new document 0, so that the document being rewritten can be told from the others taking
  // from the same order lines.
  verify(db, draft, scope) {
    if (isStrictStockIn(db)) checkOpenQuantities(db, STOCK_IN_TAKING, draft.lines, scope.self ?? 0);
  },
  post: postStockIn,
};
