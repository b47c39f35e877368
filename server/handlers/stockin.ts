// Stock-in editor: numbering, load, save, reset (the shared document save with the stock-in
// kind, documents/stockin.ts), and the open purchase-order lines a stock-in is taken from.
import type { StockInModel, StockInModelLine } from '../../src/protocol';
import type { Ctx, HandlerTable } from '../context';
import { KIND, STATUS, sql, type Db } from '../db';
import { dayText, editorHandlers, heldByPending, loadDocument, loadLines, reviewersFor, serialOf, shownToReviewer, type GoodsColumns } from '../documents';
import { answer } from '../envelope';
import { paraInt } from '../para';
import { requireViewOf } from '../read-rights';
import { hasRight } from '../rights';
import { creator, lineCore } from './approvals-models';
import { figure } from './pickers';

export interface OrderLineRow extends GoodsColumns {
  line_id: number;
  doc_id: number;
  serial: string;
  company_id: number;
  company_name: string;
  is_on_batch: number;
  number: number;
  price: number;
  tax_rate: number;
  done_number: number;
}

/**
 * Lines of approved, not closed orders of a kind (purchase or sales) not yet fully taken,
 * oldest order first; of one company, or of all when companyId is 0.
 */
export function openOrderLineRows(db: Db, kind: number, companyId: number): OrderLineRow[] {
  return sql<OrderLineRow>(db,
      `SELECT l.line_id, d.doc_id, d.serial, d.company_id, c.name AS company_name, l.g_id, g.g_serial, g.g_name,
         g.spec_value, g.unit, g.is_on_batch, l.number, l.price, l.tax_rate, l.done_number
       FROM document_lines l
       JOIN documents d ON d.doc_id = l.doc_id
       JOIN goods g ON g.g_id = l.g_id
       JOIN companies c ON c.c_id = d.company_id
       WHERE d.kind = ? AND d.status_id = ? AND d.closed = 0 AND l.done_number < l.number
         AND (? = 0 OR d.company_id = ?)
       ORDER BY d.created_at, d.doc_id, l.line_no`,
    )
    .all(kind, STATUS.open, companyId, companyId);
}

/**
 * What the order-line pickers show of an open order line, for either editor: party, goods,
 * price, ordered quantity and the line's id, as texts; `out_exit_number` what documents of
 * `kind` waiting for review hold of it, so that an editor proposes only what is really left.
 */
export function openLineFields(db: Db, r: OrderLineRow, kind: number): Record<string, unknown> {
  return {
    c_id: String(r.company_id),
    company_name: r.company_name,
    g_id: String(r.g_id),
    g_serial: r.g_serial,
    g_name: r.g_name,
    spec_value: r.spec_value,
    unit: r.unit,
    price: figure(r.price),
    tax_rate: figure(r.tax_rate),
    number: figure(r.number),
    list_goods_id: String(r.line_id),
    is_on_batch: r.is_on_batch === 1,
    is_can_alter: true,
    out_exit_number: heldByPending(db, r.line_id, 0, kind),
  };
}

/** The open purchase-order lines of one supplier (0: all) for the stock-in editor. */
export function openOrderLines(db: Db, supplierId: number): Record<string, unknown>[] {
  return openOrderLineRows(db, KIND.purchase, supplierId).map((r) => ({
    ...openLineFields(db, r, KIND.stockIn),
    batch_no: '',
    expire_time: '',
    buy_list_id: String(r.doc_id),
    input_number: figure(r.done_number),
    buy_serial: r.serial,
  }));
}

/**
 * A saved stock-in (or sales return, which is a stock-in document) as the editor and the
 * review screens read it. Dates are server date texts; the order figures of each line are
 * those of its purchase-order line now.
 */
export function stockInModel(ctx: Ctx, docId: number | null): { record: StockInModel; extra: Record<string, unknown> } {
  const user = ctx.requireUser();
  const d = loadDocument(ctx.db, docId, [KIND.stockIn, KIND.salesReturn]);
  // a stock-in or a sales return: the document's own kind decides who may see it
  requireViewOf(ctx.db, user.user_id, d.kind);
  // the stock-in and sales return review screens load this: their reviewer now sees this revision
  shownToReviewer(ctx.db, user.user_id, d.doc_id);
  const ret = d.kind === KIND.salesReturn;
  const goods = loadLines(ctx.db, d.doc_id).map((l): StockInModelLine => {
    const ordered = ret ? 0 : (l.src_number ?? 0);
    const done = ret ? 0 : (l.src_done ?? 0);
    return {
      ...lineCore(l),
      wh_id: l.wh_id ?? d.wh_id ?? 0,
      list_goods_id: l.source_line_id ?? 0,
      is_on_batch: l.is_on_batch === 1,
      batch_no: l.batch_no,
      expire_time: dayText(l.expire_time),
      buy_list_id: l.source_doc_id ?? 0,
      sell_list_id: 0,
      input_number: done,
      buy_serial: serialOf(ctx.db, l.source_doc_id),
      is_can_alter: true,
      out_exit_number: l.source_line_id === null || ret ? 0 : heldByPending(ctx.db, l.source_line_id, d.doc_id, KIND.stockIn),
      current_wh_number: done,
      buy_number: ordered,
      // a sales-return line: what was sent out once, and what came back before this return
      ...(ret ? { output_number: l.done_number, return_number: l.return_number } : {}),
    };
  });
  const record: StockInModel = {
    input_id: d.doc_id,
    input_type_id: d.type_id,
    input_serial: d.serial,
    company_id: d.company_id ?? 0,
    company_name: d.company_name ?? '',
    wh_id: d.wh_id ?? 0,
    wh_name: d.wh_name ?? '',
    status_id: d.status_id,
    operator_id: d.operator_id,
    auditor_user_id: d.auditor_user_id ?? 0,
    notes: d.notes,
    tag_name: d.tag_name,
    buy_serial: d.source_serials,
    tax_rate_type: 1,
    created_date: dayText(d.doc_date),
    goods,
  };
  return {
    record,
    extra: {
      ...creator(d),
      audit_users: reviewersFor(ctx.db, d.kind, user.user_id),
      exauditprice: hasRight(ctx.db, user.user_id, 'price'),
    },
  };
}

const stockIn = editorHandlers(KIND.stockIn);

export const handlers: HandlerTable = {
  input_list_no: stockIn.numbering,
  input_getDefaultInfo(ctx) {
    const { record, extra } = stockInModel(ctx, paraInt(ctx.para().mid));
    return answer(record, extra);
  },
  input_Add: stockIn.add,
  input_UpdateMessage: stockIn.update,
  set_Input_ResetDratf: stockIn.reset,

  inputlist_search(ctx) {
    ctx.requireUser();
    return answer(openOrderLines(ctx.db, paraInt(ctx.para().mid) ?? 0));
  },
};
