// A decision applies to what the reviewer was shown. Every document carries a revision that
// each save and reset changes; the service remembers, per reviewer and document, the revision
// it last showed that reviewer (the inbox page that listed it, or its review screen), and a
// decision on any other revision is refused until the reviewer looks again.
import { STATUS, sql, type Db } from '../db';
import { Refusal } from '../envelope';

export const REVISION_TEXT = {
  changed: '单据已被修改，请重新打开后审核',
} as const;

/** A save or a reset changed the document: a reviewer's earlier look no longer counts. */
export function nextRevision(db: Db, docId: number): void {
  sql(db, 'UPDATE documents SET revision = revision + 1 WHERE doc_id = ?').run(docId);
}

/**
 * The document is being shown to the user: when it waits for the user's decision, its
 * revision is what the user has now seen. Documents waiting for someone else, or not waiting,
 * are left alone.
 */
export function shownToReviewer(db: Db, userId: number, docId: number): void {
  sql(
    db,
    `INSERT INTO review_views (reviewer_id, doc_id, revision)
     SELECT auditor_user_id, doc_id, revision FROM documents WHERE doc_id = ? AND auditor_user_id = ? AND status_id = ?
     ON CONFLICT (reviewer_id, doc_id) DO UPDATE SET revision = excluded.revision`,
  ).run(docId, userId, STATUS.pending);
}

/** A decision by the reviewer on the document: refused unless its revision is the one last shown. */
export function requireShownRevision(db: Db, reviewerId: number, docId: number): void {
  const r = sql<{ revision: number; seen: number | null }>(
    db,
    `SELECT d.revision, v.revision AS seen FROM documents d
     LEFT JOIN review_views v ON v.doc_id = d.doc_id AND v.reviewer_id = ? WHERE d.doc_id = ?`,
  ).get(reviewerId, docId);
  if (!r || r.seen !== r.revision) throw new Refusal(REVISION_TEXT.changed);
}
