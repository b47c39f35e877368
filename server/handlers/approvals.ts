// Approval inbox, own submissions, own decisions, decisions, review models.
import type { Ctx, HandlerTable } from '../context';
import { DECISION } from '../../src/protocol';
import { STATUS, sql, type Db } from '../db';
import {
  NO_DOCUMENT,
  docState,
  kindOf,
  listStatusText,
  postingOf,
  recordDecision,
  reject,
  requireNotOwnReview,
  requireShownRevision,
  reviewedKinds,
  shownToReviewer,
  typeText,
} from '../documents';
import { Refusal, answer } from '../envelope';
import { paraInt } from '../para';
import { handlers as models } from './approvals-models';
import { readPage } from './lists';

const KIND_LIST = reviewedKinds().join(',');

export const REFUSED = {
  badDecision: '审核结果无效',
  notReviewer: '您不是该单据的审核人，无权审核',
  decided: '该单据已审核，不能重复审核',
  notPending: '该单据未提交审核，不能审核',
  wrongKind: '单据类型不符',
} as const;

/**
 * Holds the columns COLS selects. The rows of decided() also carry last_at and last_id, which
 * serve its ordering and are not read by row().
 */
interface RowSource {
  doc_id: number;
  kind: number;
  serial: string;
  status_id: number;
  type_id: number;
}

/** An approved order is "已通过" until goods are taken against it, then as its list says (入库中, 出库中). */
export function stateText(db: Db, d: RowSource): string {
  switch (d.status_id) {
    case STATUS.pending: return '待审核';
    case STATUS.rejected: return '已驳回';
    case STATUS.done: return '已完成';
    case STATUS.draft: return '草稿';
    case STATUS.open: {
      if (!kindOf(d.kind)?.order) return '已通过';
      const taken = sql<{ n: number }>(db, 'SELECT COALESCE(SUM(done_number_e4), 0) AS n FROM document_lines WHERE doc_id = ?')
        .get(d.doc_id)!.n;
      return taken <= 0 ? '已通过' : listStatusText(d.kind, STATUS.open);
    }
    default: return '';
  }
}

/**
 * For an open purchase or sales order stateText runs a query of its own, so a full page can cost
 * one extra query per row.
 */
function row(db: Db, d: RowSource): Record<string, unknown> {
  return {
    etype: typeText(d.kind, d.type_id),
    eid: d.doc_id,
    etypecode: d.kind,
    eno: d.serial,
    estatus: stateText(db, d),
  };
}

/** The rows of an approvals list page, as every paged list reads it; the date keys are always empty and unused. */
function page(ctx: Ctx): { limit: number; offset: number } {
  const { page: n, size } = readPage(ctx.para());
  return { limit: size, offset: (n - 1) * size };
}

const COLS = 'd.doc_id, d.kind, d.serial, d.status_id, d.type_id';

function waiting(db: Db, userId: number, limit: number, offset: number): RowSource[] {
  return sql<RowSource>(db,
      `SELECT ${COLS} FROM documents d
       WHERE d.auditor_user_id = ? AND d.status_id = ? AND d.kind IN (${KIND_LIST})
       ORDER BY d.created_at DESC, d.doc_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, STATUS.pending, limit, offset);
}

/** The user's documents that went to a reviewer; drafts are not submissions. */
function submitted(db: Db, userId: number, limit: number, offset: number): RowSource[] {
  return sql<RowSource>(db,
      `SELECT ${COLS} FROM documents d
       WHERE d.operator_id = ? AND d.auditor_user_id IS NOT NULL AND d.status_id <> ? AND d.kind IN (${KIND_LIST})
       ORDER BY d.created_at DESC, d.doc_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, STATUS.draft, limit, offset);
}

/** Documents the user has decided, latest decision first, each once. */
function decided(db: Db, userId: number, limit: number, offset: number): RowSource[] {
  return sql<RowSource>(db,
      `SELECT ${COLS}, MAX(a.decided_at) AS last_at, MAX(a.id) AS last_id FROM approvals a
       JOIN documents d ON d.doc_id = a.doc_id
       WHERE a.reviewer_id = ? AND d.kind IN (${KIND_LIST})
       GROUP BY d.doc_id ORDER BY last_at DESC, last_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset);
}

/**
 * A reviewer's decision on a document waiting for them. Approval runs the kind's posting,
 * which moves its stock (refused when short) and sets its end status; rejection sets 3.
 */
function decide(ctx: Ctx): void {
  const user = ctx.requireUser();
  const p = ctx.para();
  const result = paraInt(p.eresult);
  if (result !== DECISION.approve && result !== DECISION.reject) throw new Refusal(REFUSED.badDecision);
  const d = docState(ctx.db, paraInt(p.exid));
  const post = d && postingOf(d.kind);
  if (!d || !post) throw new Refusal(NO_DOCUMENT);
  if (paraInt(p.extypecode) !== d.kind) throw new Refusal(REFUSED.wrongKind);
  if (d.auditor_user_id !== user.user_id) throw new Refusal(REFUSED.notReviewer);
  requireNotOwnReview(ctx.db, d, user.user_id);
  if (d.status_id !== STATUS.pending) {
    throw new Refusal(
      d.status_id === STATUS.rejected || d.status_id === STATUS.open || d.status_id === STATUS.done
        ? REFUSED.decided
        : REFUSED.notPending,
    );
  }
  // only the revision this reviewer was last shown may be decided on
  requireShownRevision(ctx.db, user.user_id, d.doc_id);
  const now = ctx.now();
  if (result === DECISION.approve) post(ctx.db, d.doc_id, now);
  else reject(ctx.db, d.doc_id, now);
  ctx.checkpoint('posted');
  recordDecision(ctx.db, d.doc_id, user.user_id, result, now);
  ctx.checkpoint('recorded');
}

export const handlers: HandlerTable = {
  // the page shows the reviewer each document it lists: a decision from it applies to that revision
  Examine_Wait(ctx) {
    const uid = ctx.requireUser().user_id;
    const { limit, offset } = page(ctx);
    const rows = waiting(ctx.db, uid, limit, offset);
    for (const d of rows) shownToReviewer(ctx.db, uid, d.doc_id);
    return answer(rows.map((d) => row(ctx.db, d)));
  },

  Examine_Self(ctx) {
    const uid = ctx.requireUser().user_id;
    const { limit, offset } = page(ctx);
    return answer(submitted(ctx.db, uid, limit, offset).map((d) => row(ctx.db, d)));
  },

  Examine_Self_Allow(ctx) {
    const uid = ctx.requireUser().user_id;
    const { limit, offset } = page(ctx);
    return answer(decided(ctx.db, uid, limit, offset).map((d) => row(ctx.db, d)));
  },

  // A refusal leaves decide() as a thrown Refusal, so 1 is answered only after the decision was
  // recorded.
  Examine_Allow(ctx) {
    decide(ctx);
    return answer(1);
  },

  ...models,
};
