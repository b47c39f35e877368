// The read-only models of documents as the review screens (and the stock-out, transfer and
// order editors) load them. One document table serves every kind; each model names its own fields.
import type {
  LoadedDocCore,
  LoadedLineCore,
  LoadedSplit,
  PurchaseOrderModel,
  SalesOrderModel,
  StockOutModel,
  TransferModel,
  TransferModelLine,
} from '../../src/protocol';
import type { Ctx, HandlerTable } from '../context';
import { KIND, sql, type Db } from '../db';
import { dayText, loadDocument, loadLines, reviewersFor, serialOf, shownToReviewer, typeText, type LoadedDoc, type LoadedLine } from '../documents';
import { answer } from '../envelope';
import { paraInt } from '../para';
import { requireViewOf } from '../read-rights';
import { hasRight } from '../rights';

/** A line's batch split as the editors hold it; '' when it has none. */
function batchSplit(db: Db, lineId: number): LoadedSplit {
  const rows = sql<{ batch_no: string; expire_time: string; number: number }>(
    db,
    'SELECT batch_no, expire_time, number FROM line_batches WHERE line_id = ? ORDER BY id',
  )
    .all(lineId);
  if (rows.length === 0) return '';
  return rows.map((b) => ({
    batch_no: b.batch_no,
    number: String(b.number),
    expire_time: dayText(b.expire_time),
    is_can_alter: true,
  }));
}

/** Fields every line model carries. */
export function lineCore(l: LoadedLine): LoadedLineCore {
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

export function creator(d: LoadedDoc): { exusername: string; userinfos: { EmpName: string; user_id: number } } {
  return { exusername: d.operator_name, userinfos: { EmpName: d.operator_name, user_id: d.operator_id } };
}

function docCore(d: LoadedDoc): LoadedDocCore {
  return {
    status_id: d.status_id,
    operator_id: d.operator_id,
    auditor_user_id: d.auditor_user_id ?? 0,
    notes: d.notes,
    tag_name: d.tag_name,
    created_date: dayText(d.doc_date),
  };
}

/** A purchase order as its review screen and its editor load it. */
export function purchaseModel(ctx: Ctx, d: LoadedDoc): PurchaseOrderModel {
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

/** A sales order as its review screen and its editor load it. */
export function salesModel(ctx: Ctx, d: LoadedDoc): SalesOrderModel {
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

function productionModel(ctx: Ctx, d: LoadedDoc): Record<string, unknown> {
  const lines = loadLines(ctx.db, d.doc_id);
  const side = (dir: string) =>
    lines.filter((l) => l.direction === dir).map((l) => ({ ...lineCore(l), wh_id: l.wh_id ?? 0, is_on_batch: l.is_on_batch === 1, batch_no: l.batch_no }));
  return {
    produce_id: d.doc_id,
    produce_serial: d.serial,
    produce_type_id: d.type_id,
    produce_type_name: typeText(d.kind, d.type_id),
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
function outputModel(ctx: Ctx, d: LoadedDoc): StockOutModel {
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
      sell_serial: serialOf(ctx.db, l.source_doc_id),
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

function transferModel(ctx: Ctx, d: LoadedDoc): TransferModel {
  const lines = loadLines(ctx.db, d.doc_id);
  const side = (dir: 'out' | 'in') =>
    lines
      .filter((l) => l.direction === dir)
      .map((l) => {
        const split = batchSplit(ctx.db, l.line_id);
        const base: TransferModelLine = {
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

/**
 * An unusable mid such as 'abc' or '0' ends in loadDocument's refusal that the document does not
 * exist, so the handlers need no check of their own.
 */
function mid(ctx: Ctx): number | null {
  return paraInt(ctx.para().mid);
}

/**
 * The document a review screen (or an editor) opens: refused when it is of none of the kinds;
 * a document waiting for this user's decision counts as shown to them as it is now.
 */
function opened(ctx: Ctx, kinds: readonly number[]): LoadedDoc {
  const d = loadDocument(ctx.db, mid(ctx), kinds);
  const userId = ctx.requireUser().user_id;
  // the dispatcher checked the right to one of the kinds; the document's own kind decides
  requireViewOf(ctx.db, userId, d.kind);
  shownToReviewer(ctx.db, userId, d.doc_id);
  return d;
}

export const handlers: HandlerTable = {
  list_getbuymodel(ctx) {
    const d = opened(ctx, [KIND.purchase]);
    return answer(purchaseModel(ctx, d), creator(d));
  },

  list_getsellmodel(ctx) {
    const d = opened(ctx, [KIND.sales]);
    return answer(salesModel(ctx, d), creator(d));
  },

  list_getmodelproduce(ctx) {
    const d = opened(ctx, [KIND.production]);
    return answer(productionModel(ctx, d), creator(d));
  },

  search_getOutputModel(ctx) {
    const user = ctx.requireUser();
    const d = opened(ctx, [KIND.stockOut, KIND.purchaseReturn]);
    return answer(outputModel(ctx, d), {
      ...creator(d),
      audit_users: reviewersFor(ctx.db, d.kind, user.user_id),
      exauditusers: hasRight(ctx.db, user.user_id, 'price'),
    });
  },

  allcate_allocatemodel(ctx) {
    const user = ctx.requireUser();
    const d = opened(ctx, [KIND.transfer]);
    return answer(transferModel(ctx, d), { ...creator(d), audit_users: reviewersFor(ctx.db, d.kind, user.user_id) });
  },
};
