// Where a stored document stands, and who may do what with it: the one state query every
// save, reset, delete, probe and decision reads, and the rights, owner and reviewer checks.
import { STATUS, getSetting, sql, type Db } from '../db';
import { Refusal } from '../envelope';
import { hasRight } from '../rights';
import { kindOf } from './kinds';
import { nextRevision } from './revisions';

export interface DocState {
  doc_id: number;
  kind: number;
  status_id: number;
  operator_id: number;
  auditor_user_id: number | null;
  /** stock has moved for it: flagged by the posting, or any row in the ledger */
  moved: boolean;
  closed: boolean;
}

export const NO_DOCUMENT = '单据不存在';

export const STATE_TEXT = {
  noDocument: NO_DOCUMENT,
  notOwnEdit: '只能修改自己创建的单据！',
  notEditable: '只有草稿或已驳回的单据可以修改！',
  notOwnReset: '只能重置自己创建的单据！',
  movedReset: '库存已变动的单据不能重置为草稿！',
  notResettable: '只有待审核或已驳回的单据可以重置为草稿！',
  noRight: (noun: string) => `您没有新建${noun}的权限`,
  ownReview: '不能审核自己创建的单据',
} as const;

/** A stored document's state; undefined when there is none (or no id). */
export function docState(db: Db, docId: number | null | undefined): DocState | undefined {
  if (docId === null || docId === undefined) return undefined;
  const r = sql<Omit<DocState, 'moved' | 'closed'> & { moved: number; closed: number }>(
    db,
    `SELECT doc_id, kind, status_id, operator_id, auditor_user_id, closed,
       stock_posted OR EXISTS (SELECT 1 FROM stock_moves m WHERE m.doc_id = d.doc_id) AS moved
     FROM documents d WHERE doc_id = ?`,
  ).get(docId);
  return r && { ...r, moved: r.moved === 1, closed: r.closed === 1 };
}

/** The document of a kind, or the "单据不存在" refusal. */
export function docOfKind(db: Db, kind: number, docId: number | null | undefined): DocState {
  const d = docState(db, docId);
  if (!d || d.kind !== kind) throw new Refusal(NO_DOCUMENT);
  return d;
}

/** The user may make documents of the kind; the refusal names the kind by its noun. */
export function requireCreateRight(db: Db, userId: number, kind: number): void {
  if (!hasRight(db, userId, 'create', kind)) throw new Refusal(STATE_TEXT.noRight(kindOf(kind)?.noun ?? '单据'));
}

/** May be rewritten by a save: the user's own, a draft or rejected, with no stock moved. */
export function requireEditable(d: DocState, userId: number): void {
  if (d.operator_id !== userId) throw new Refusal(STATE_TEXT.notOwnEdit);
  if ((d.status_id !== STATUS.draft && d.status_id !== STATUS.rejected) || d.moved) throw new Refusal(STATE_TEXT.notEditable);
}

/** The editors' reset may run: the user's own, waiting or rejected, never once stock moved. */
export function isResettable(d: DocState): boolean {
  return (d.status_id === STATUS.pending || d.status_id === STATUS.rejected) && !d.moved;
}

/**
 * The user's own document of the kind, waiting for review or rejected and never posted, back
 * to draft. Refusals carry their text in `excores` too, where the editors read it.
 */
export function resetToDraft(db: Db, userId: number, kind: number, docId: number | null, now: number): void {
  const refuse = (t: string) => new Refusal(t, { excores: t });
  const d = docState(db, docId);
  if (!d || d.kind !== kind) throw refuse(NO_DOCUMENT);
  if (d.operator_id !== userId) throw refuse(STATE_TEXT.notOwnReset);
  if (d.moved) throw refuse(STATE_TEXT.movedReset);
  if (!isResettable(d)) throw refuse(STATE_TEXT.notResettable);
  setStatus(db, d.doc_id, d.status_id, STATUS.draft, now);
  nextRevision(db, d.doc_id);
}

/**
 * Moves a document from one status to another; refused (as already decided) when it is no
 * longer at `from`, so two requests racing on one document cannot both move it.
 */
export function setStatus(db: Db, docId: number, from: number, to: number, now: number): void {
  const changed = sql(db, 'UPDATE documents SET status_id = ?, updated_at = ? WHERE doc_id = ? AND status_id = ?').run(
    to,
    now,
    docId,
    from,
  ).changes;
  if (changed !== 1) throw new Refusal('该单据已审核，不能重复审核');
}

/** Whether a creator may review their own documents: settings switch `self_review`, off unless '1'. */
export function selfReviewAllowed(db: Db): boolean {
  return getSetting(db, 'self_review') === '1';
}

/**
 * The reviewers a user may send a document of a kind to: the active users holding the
 * `review` right for it, less the user, unless self review is switched on.
 */
export function reviewersFor(db: Db, kind: number, userId: number): { user_id: number; EmpName: string }[] {
  const self = selfReviewAllowed(db) ? 0 : userId;
  return sql<{ user_id: number; EmpName: string }>(
    db,
    `SELECT u.user_id, u.emp_name AS EmpName FROM users u
     JOIN user_rights r ON r.user_id = u.user_id AND r.area = 'review' AND r.kind = ?
     WHERE u.active = 1 AND u.user_id <> ? ORDER BY u.user_id`,
  ).all(String(kind), self);
}

/** A decision by the document's own creator is refused unless self review is on. */
export function requireNotOwnReview(db: Db, d: DocState, reviewerId: number): void {
  if (d.operator_id === reviewerId && !selfReviewAllowed(db)) throw new Refusal(STATE_TEXT.ownReview);
}
