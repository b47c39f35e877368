// What approving a document does beyond a kind's own save: a posting takes a document waiting
// for review (2) to its end state itself — the stock it moves and its status change together.
// Which posting a kind has is its row's business (kinds.ts).
import { STATUS, type Db } from '../db';
import { postDocument } from '../stock';
import { setStatus } from './state';

export type Posting = (db: Db, docId: number, now: number) => void;

/** A reviewed kind without a save of its own (production, the returns): move the stock, then 5. */
export function postStock(db: Db, docId: number, now: number): void {
  postDocument(db, docId, now);
  setStatus(db, docId, STATUS.pending, STATUS.done, now);
}

/** A rejection: back to the creator at 3. */
export function reject(db: Db, docId: number, now: number): void {
  setStatus(db, docId, STATUS.pending, STATUS.rejected, now);
}
