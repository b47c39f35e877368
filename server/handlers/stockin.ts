// Stock-in editor: numbering, load, save, reset; and the lookup lists its pickers share
// with the other editors (stockin-pickers.ts).
import type { Ctx, HandlerTable } from '../context';
import { KIND, getSetting, type Db } from '../db';
import { dashDate, nextSerial } from '../documents';
import { Refusal, answer } from '../envelope';
import { paraInt } from '../para';
import { hasRight, reviewersOf } from '../rights';
import { dayText, loadDocument, loadLines } from './approvals-models';
import { heldByPending, handlers as pickers } from './stockin-pickers';
import { addStockIn, isStrict, postStockIn, resetStockIn, updateStockIn } from './stockin-save';

export { postStockIn };

/** input_list_no: the next free number (when the service numbers), strictness and reviewers. */
export function numbering(db: Db, now: number): Record<string, unknown> {
  const auto = getSetting(db, 'auto_serial') !== '0';
  return {
    excode: auto ? nextSerial(db, KIND.stockIn, dashDate(now)) : '',
    noison: auto,
    moneyison: isStrict(db),
    audit_users: reviewersOf(db, KIND.stockIn),
  };
}

/**
 * A saved stock-in (or sales return, which is a stock-in document) as the editor and the
 * review screens read it. Dates are server date texts; the order figures of each line are
 * those of its purchase-order line now.
 */
export function stockInModel(ctx: Ctx, docId: number | null): { record: Record<string, unknown>; extra: Record<string, unknown> } {
  const user = ctx.requireUser();
  const d = loadDocument(ctx.db, docId, [KIND.stockIn, KIND.salesReturn]);
  const ret = d.kind === KIND.salesReturn;
  const serialOf = ctx.db.prepare('SELECT serial FROM documents WHERE doc_id = ?');
  const goods = loadLines(ctx.db, d.doc_id).map((l) => {
    const ordered = ret ? 0 : (l.src_number ?? 0);
    const done = ret ? 0 : (l.src_done ?? 0);
    const line: Record<string, unknown> = {
      line_id: l.line_id,
      g_name: l.g_name,
      g_id: l.g_id,
      g_serial: l.g_serial,
      spec_value: l.spec_value,
      unit: l.unit,
      price: l.price,
      unit_code_price: l.price,
      comment: l.comment,
      unit_code: '',
      unit_code_number: 0,
      unit_code_rate: 0,
      number: l.number,
      tax_rate: l.tax_rate,
      wh_id: l.wh_id ?? d.wh_id ?? 0,
      list_goods_id: l.source_line_id ?? 0,
      is_on_batch: l.is_on_batch === 1,
      batch_no: l.batch_no,
      expire_time: dayText(l.expire_time),
      buy_list_id: l.source_doc_id ?? 0,
      sell_list_id: 0,
      input_number: done,
      buy_serial: l.source_doc_id === null ? '' : ((serialOf.get(l.source_doc_id) as { serial: string } | undefined)?.serial ?? ''),
      is_can_alter: true,
      out_exit_number: l.source_line_id === null || ret ? 0 : heldByPending(ctx.db, l.source_line_id, d.doc_id),
      current_wh_number: done,
      buy_number: ordered,
    };
    if (ret) {
      // a sales-return line: what was sent out once, and what came back before this return
      line.output_number = l.done_number;
      line.return_number = l.return_number;
    }
    return line;
  });
  const record = {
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
      exusername: d.operator_name,
      userinfos: { EmpName: d.operator_name, user_id: d.operator_id },
      audit_users: reviewersOf(ctx.db, d.kind),
      exauditprice: hasRight(ctx.db, user.user_id, 'price'),
    },
  };
}

export const handlers: HandlerTable = {
  ...pickers,

  input_list_no(ctx) {
    ctx.requireUser();
    const { excode, ...extra } = numbering(ctx.db, ctx.now());
    return answer(excode, extra);
  },

  input_getDefaultInfo(ctx) {
    const { record, extra } = stockInModel(ctx, paraInt(ctx.para().mid));
    return answer(record, extra);
  },

  input_Add(ctx) {
    return answer(addStockIn(ctx));
  },

  input_UpdateMessage(ctx) {
    return answer(updateStockIn(ctx));
  },

  // the editor shows a refused reset's excores
  set_Input_ResetDratf(ctx) {
    try {
      const user = ctx.requireUser();
      resetStockIn(ctx.db, user.user_id, paraInt(ctx.para().mid), ctx.now());
    } catch (e) {
      if (e instanceof Refusal && !('excores' in e.extra)) throw new Refusal(e.exstr, { ...e.extra, excores: e.exstr });
      throw e;
    }
    return answer(true, { excores: '' });
  },
};
