// Permission probes: what the signed-in user may do, from the stored rights and documents.
import type { HandlerTable } from '../context';
import { KIND, STATUS, type Db } from '../db';
import { docState, isResettable, kindOf } from '../documents';
import { answer } from '../envelope';
import { paraInt, paraText } from '../para';
import { hasRight } from '../rights';

/**
 * The two rights of an editor's button rule, for document D of kind K and user U:
 * 1 (reset row): U is D's operator and either D is pending (2) or rejected (3) with no
 *   stock moved (reset to draft), or D is an open order (4, not closed) that U may close;
 * 2 (save row): U is D's operator, D is a draft (8) or rejected (3), and U may create K.
 * For the stocktake (R, O, D all 0) both rights are "U may create stocktakes". The kinds
 * answered are those with a save of the shared document save (kinds.ts), so a kind that can
 * be saved always has its rule.
 */
export function documentRights(db: Db, userId: number, kind: number, docId: number): [boolean, boolean] {
  if (kind === KIND.stocktake && docId === 0) {
    const may = hasRight(db, userId, 'create', KIND.stocktake);
    return [may, may];
  }
  const k = kindOf(kind);
  if (!k?.save) return [false, false];
  const d = docState(db, docId);
  if (!d || d.kind !== kind || d.operator_id !== userId) return [false, false];
  const resettable = isResettable(d);
  const closable = k.order === true && d.status_id === STATUS.open && !d.closed;
  const editable =
    (d.status_id === STATUS.draft || d.status_id === STATUS.rejected) && hasRight(db, userId, 'create', kind);
  return [resettable || closable, editable];
}

export const handlers: HandlerTable = {
  get_Role_Add(ctx) {
    const kind = paraInt(ctx.para().mid);
    return answer(kind !== null && hasRight(ctx.db, ctx.requireUser().user_id, 'create', kind));
  },

  get_role_report(ctx) {
    const key = paraText(ctx.para().keyword);
    return answer(key !== '' && hasRight(ctx.db, ctx.requireUser().user_id, 'report', key));
  },

  get_role_production(ctx) {
    const uid = ctx.requireUser().user_id;
    return answer(hasRight(ctx.db, uid, 'production'), { exres: hasRight(ctx.db, uid, 'bom') });
  },

  get_role_warn(ctx) {
    return answer(hasRight(ctx.db, ctx.requireUser().user_id, 'warn'));
  },

  Role_Query(ctx) {
    const p = ctx.para();
    const kind = paraInt(p.catalog_id);
    const docId = paraInt(p.gid);
    // wh_id (reviewer) and mid (operator) are the client's copy of the document: the stored one decides.
    const [r1, r2] =
      kind === null || docId === null ? [false, false] : documentRights(ctx.db, ctx.requireUser().user_id, kind, docId);
    return answer({ intname_1: '1', intresult_1: r1, intname_2: '2', intresult_2: r2 });
  },
};
