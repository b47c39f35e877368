/*
 * Checks the home counts against the stored rows. DefaultCount answers from the document_counts
 * and goods_held tables, while counted works the same figures out from documents and stock, so a
 * summary that drifts from its source shows as a mismatch. The test compares both at the start,
 * changes rows partly through a request and partly by plain SQL, then compares again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KIND, STATUS } from '../db';
import { DEMO, callService, rowOf, serviceInTempDir, signInAs, userIdOf } from '../testing';

const s = serviceInTempDir();
let wang = '';
beforeAll(async () => {
  wang = await signInAs(s, DEMO.wang);
});
afterAll(() => s.dispose());

/** The counts as the documents and stock tables say them, counted row by row. */
function counted(userId: number): Record<string, number> {
  const n = (text: string, ...args: unknown[]) => rowOf<{ n: number }>(s.db, text, ...args).n;
  const ofKind = (k: number) => n('SELECT COUNT(*) AS n FROM documents WHERE kind = ?', k);
  // Status 2 and kind 7 are literals here, where homeCounts passes STATUS.pending and
  // KIND.stocktake; a changed constant would therefore make the two sides differ.
  return {
    count_zh: n('SELECT COUNT(*) AS n FROM documents'),
    count_rk: ofKind(KIND.stockIn),
    count_ck: ofKind(KIND.stockOut),
    count_db: ofKind(KIND.transfer),
    count_pd: ofKind(KIND.stocktake),
    count_cksy: n('SELECT COUNT(DISTINCT g_id) AS n FROM stock WHERE number > 0'),
    count_itj: n('SELECT COUNT(*) AS n FROM documents WHERE operator_id = ? AND status_id = 2 AND kind <> 7', userId),
    count_isp: n('SELECT COUNT(*) AS n FROM documents WHERE auditor_user_id = ? AND status_id = 2 AND kind <> 7', userId),
  };
}

describe('DefaultCount', () => {
  it('answers the counts the tables hold, and follows deletes and stock changes', async () => {
    const me = userIdOf(s.db, DEMO.wang.mobile);
    const counts = async () => (await callService(s, 'Get', 'DefaultCount', '', wang)).excode;
    const before = counted(me);
    expect(await counts()).toEqual(before);
    expect(before.count_rk).toBeGreaterThan(0);

    // The draft must belong to the signed-in user, because input_delete refuses another user's
    // document.
    const draft = rowOf<{ id: number }>(s.db, 'SELECT doc_id AS id FROM documents WHERE kind = ? AND status_id = ? AND operator_id = ? LIMIT 1', KIND.stockIn, STATUS.draft, me).id;
    expect(await callService(s, 'PostContact', 'input_delete', { mid: draft }, wang)).toMatchObject({ excode: true });
    // and a document whose kind is changed; a goods whose stock runs out everywhere, one whose
    // rows are deleted, and one that comes into stock
    s.db.prepare('UPDATE documents SET kind = ? WHERE doc_id = (SELECT MAX(doc_id) FROM documents WHERE kind = ?)').run(KIND.transfer, KIND.stockOut);
    const held = (s.db.prepare('SELECT DISTINCT g_id FROM stock WHERE number > 0 ORDER BY g_id LIMIT 2').all() as { g_id: number }[]).map((r) => r.g_id);
    s.db.prepare('UPDATE stock SET number_e4 = 0 WHERE g_id = ?').run(held[0]);
    s.db.prepare('DELETE FROM stock WHERE g_id = ?').run(held[1]);
    // The goods just emptied are excluded, since they now have no stock above 0 either and could
    // be picked again.
    const none = rowOf<{ g_id: number }>(s.db, 'SELECT g_id FROM goods WHERE g_id NOT IN (SELECT g_id FROM stock WHERE number > 0) AND g_id NOT IN (?, ?) LIMIT 1', ...held).g_id;
    s.db.prepare("INSERT INTO stock (g_id, wh_id, batch_no, number_e4) VALUES (?, 1, 'NEW', 30000)").run(none);
    const after = counted(me);
    expect(await counts()).toEqual(after);
    // The fixed differences catch a mistake that both sides share. For count_cksy two goods leave
    // and one enters: -2 + 1 = -1. The re-kinded document moves one from count_ck to count_db and
    // leaves count_zh alone, so only the deleted draft lowers that.
    expect([after.count_zh, after.count_rk, after.count_ck, after.count_db, after.count_cksy]).toEqual([
      before.count_zh! - 1, before.count_rk! - 1, before.count_ck! - 1, before.count_db! + 1, before.count_cksy! - 1,
    ]);
  });
});
