// What approving a document does, kind by kind. Each posting takes a document waiting for
// review (2) to its end state itself — the stock it moves and its status change together.
import { KIND, STATUS, type Db } from '../db';
import { postDocument } from '../stock';
import { setStatus } from './state';
import { PURCHASE_ORDER, SALES_ORDER } from './orders';
import { STOCK_IN } from './stockin';
import { STOCK_OUT } from './stockout';
import { TRANSFER } from './transfer';

export type Posting = (db: Db, docId: number, now: number) => void;

/** Stock documents whose own kind brings no checks of its own yet: move the stock, then 5. */
function postStock(db: Db, docId: number, now: number): void {
  postDocument(db, docId, now);
  setStatus(db, docId, STATUS.pending, STATUS.done, now);
}

/**
 * The posting of every reviewed kind. A kind that gets its own save (a DocKind) puts its
 * `post` here, so that approving it and submitting it with no reviewer complete it alike.
 */
export const POSTINGS: Readonly<Record<number, Posting>> = {
  [KIND.purchase]: PURCHASE_ORDER.post,
  [KIND.sales]: SALES_ORDER.post,
  [KIND.stockIn]: STOCK_IN.post,
  // stock-out and purchase return take (from the line's batch split, else earliest expiry),
  // a sales return adds, a transfer moves, production takes its parts and adds its products
  [KIND.stockOut]: STOCK_OUT.post,
  [KIND.purchaseReturn]: postStock,
  [KIND.salesReturn]: postStock,
  [KIND.transfer]: TRANSFER.post,
  [KIND.production]: postStock,
};

/** A rejection: back to the creator at 3. */
export function reject(db: Db, docId: number, now: number): void {
  setStatus(db, docId, STATUS.pending, STATUS.rejected, now);
}
