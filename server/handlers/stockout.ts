// Stock-out editor: numbering, the open sales-order lines it takes from, save, reset (the
// shared document save with the stock-out kind, documents/stockout.ts).
import type { HandlerTable } from '../context';
import { KIND, type Db } from '../db';
import { editorHandlers } from '../documents';
import { answer } from '../envelope';
import { paraInt } from '../para';
import { figure } from './pickers';
import { openLineFields, openOrderLineRows } from './stockin';

/**
 * The open sales-order lines of one customer (0: all) for the stock-out editor. A line
 * offers its ordered quantity (`number`), what was sent out on it (`output_number`) and
 * what stock-outs waiting for review hold of it (`out_exit_number`), so that the editor's
 * proposal is what is really left to send.
 */
export function openSalesLines(db: Db, customerId: number): Record<string, unknown>[] {
  return openOrderLineRows(db, KIND.sales, customerId).map((r) => ({
    ...openLineFields(db, r, KIND.stockOut),
    sell_list_id: String(r.doc_id),
    sell_serial: r.serial,
    buy_list_id: '0',
    output_number: figure(r.done_number),
  }));
}

const stockOut = editorHandlers(KIND.stockOut);

export const handlers: HandlerTable = {
  output_searchlist(ctx) {
    ctx.requireUser();
    return answer(openSalesLines(ctx.db, paraInt(ctx.para().mid) ?? 0));
  },
  output_list_no: stockOut.numbering,
  output_addmessage: stockOut.add,
  output_updateOutput: stockOut.update,
  set_Output_ResetDratf: stockOut.reset,
};
