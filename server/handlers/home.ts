// The home screen's counts.
import type { HandlerTable } from '../context';
import { KIND, STATUS, sql, type Db } from '../db';
import { answer } from '../envelope';

/**
 * count_zh all documents; count_rk/ck/db/pd stock-in, stock-out, transfer, stocktake
 * documents; count_cksy goods with stock above 0 in some warehouse; count_itj the user's
 * own documents pending review; count_isp documents pending the user's review.
 * Stocktakes have no review, so status 2 there (in progress) counts in neither.
 */
export function homeCounts(db: Db, userId: number): Record<string, number> {
  const one = (text: string, ...args: unknown[]) => sql<{ n: number }>(db, text).get(...args)!.n;
  const ofKind = (k: number) => one('SELECT COALESCE(SUM(n), 0) AS n FROM document_counts WHERE kind = ?', k);
  return {
    count_zh: one('SELECT COALESCE(SUM(n), 0) AS n FROM document_counts'),
    count_rk: ofKind(KIND.stockIn),
    count_ck: ofKind(KIND.stockOut),
    count_db: ofKind(KIND.transfer),
    count_pd: ofKind(KIND.stocktake),
    count_cksy: one('SELECT COUNT(*) AS n FROM goods_held'),
    count_itj: one(
      'SELECT COUNT(*) AS n FROM documents WHERE operator_id = ? AND status_id = ? AND kind <> ?',
      userId,
      STATUS.pending,
      KIND.stocktake,
    ),
    count_isp: one(
      'SELECT COUNT(*) AS n FROM documents WHERE auditor_user_id = ? AND status_id = ? AND kind <> ?',
      userId,
      STATUS.pending,
      KIND.stocktake,
    ),
  };
}

export const handlers: HandlerTable = {
  DefaultCount(ctx) {
    return answer(homeCounts(ctx.db, ctx.requireUser().user_id));
  },
};
