// Per-user rights, stored as (area, kind) pairs in user_rights.
import type { Db } from './db';

export type RightArea = 'create' | 'review' | 'report' | 'warn' | 'production' | 'bom' | 'price';

/** Report keys the probes know. */
export const REPORT_KEYS = ['IndexChartReport', 'OutInDetailQuery', 'GoodsQuery'] as const;

export function hasRight(db: Db, userId: number, area: RightArea, kind: string | number = ''): boolean {
  return (
    db.prepare('SELECT 1 FROM user_rights WHERE user_id = ? AND area = ? AND kind = ?').get(userId, area, String(kind)) !==
    undefined
  );
}

export function grant(db: Db, userId: number, area: RightArea, kind: string | number = ''): void {
  db.prepare('INSERT OR IGNORE INTO user_rights (user_id, area, kind) VALUES (?, ?, ?)').run(userId, area, String(kind));
}

/** Users who may review documents of a kind: the reviewer list of the editors. */
export function reviewersOf(db: Db, kind: number): { user_id: number; EmpName: string }[] {
  return db
    .prepare(
      `SELECT u.user_id, u.emp_name AS EmpName FROM users u
       JOIN user_rights r ON r.user_id = u.user_id AND r.area = 'review' AND r.kind = ?
       WHERE u.active = 1 ORDER BY u.user_id`,
    )
    .all(String(kind)) as { user_id: number; EmpName: string }[];
}
