// Per-user rights, stored as (area, kind) pairs in user_rights.
import { sql, type Db } from './db';

export type RightArea = 'create' | 'review' | 'report' | 'warn' | 'production' | 'bom' | 'price';

/**
 * `kind` is compared as text, so 7 and '7' name the same right. Areas without a kind rely on this
 * default matching the one in `grant`.
 */
export function hasRight(db: Db, userId: number, area: RightArea, kind: string | number = ''): boolean {
  return (
    sql(db, 'SELECT 1 FROM user_rights WHERE user_id = ? AND area = ? AND kind = ?').get(userId, area, String(kind)) !==
    undefined
  );
}

/**
 * Granting a right already stored changes nothing, where it conflicts with the existing row.
 */
export function grant(db: Db, userId: number, area: RightArea, kind: string | number = ''): void {
  sql(db, 'INSERT OR IGNORE INTO user_rights (user_id, area, kind) VALUES (?, ?, ?)').run(userId, area, String(kind));
}
