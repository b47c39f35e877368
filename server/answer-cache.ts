// Kept answers: a few read types answer from the catalogue and the stock alone (the goods
// pickers' lists), with large answers that many users
// ask again and again while nothing they show has changed. Their answer's bytes (the JSON and
// each compressed form, as asked) are kept on the main thread and sent again as they are while
// the tables they read have not changed: every change of those tables counts up their row in
// table_versions in its own transaction (triggers in db.ts), and the counts read in the same
// transaction as the answer are kept with it. An answer is kept per request text and per set
// of rights (users with the same rights share it), so rights decide as they did when it was made.
import type { Body, Encoding } from './answer-body';
import { sql, type Db, type VersionedTable } from './db';
import type { RequestType } from '../src/protocol/catalogue';

/**
 * The kept types and the tables each one's answer is made from, besides the user's rights
 * (answer-cache.test.ts fails when a statement of one reads another table). A type fits only
 * if its answer depends on nothing else: not the clock, not who the user is beyond the rights.
 */
// (A small answer is better made again on a reader thread: sent from the main thread, a flood of
// its kept bytes keeps that thread busy, and the others' requests wait there in turn; on the
// reader threads one user's flood leaves a thread to the others.)
export const KEPT: Partial<Record<RequestType, readonly VersionedTable[]>> = {
  goods_SearchTipsGoods: ['categories', 'goods', 'stock'],
  list_goodinfo: ['categories', 'goods'],
};

/** What the kept answers of a type follow: its tables' counts and the rights'. */
export function stampOf(db: Db, tables: readonly VersionedTable[]): string {
  const all = [...tables, 'user_rights'];
  const rows = sql<{ name: string; v: number }>(
    db,
    `SELECT name, v FROM table_versions WHERE name IN (${all.map(() => '?').join(', ')})`,
  ).all(...all);
  const v = new Map(rows.map((r) => [r.name, r.v]));
  return all.map((t) => `${t}:${v.get(t) ?? 0}`).join(' ');
}

/** The rights of a user as one text: users with the same text see the same answers. */
function rightsOf(db: Db, userId: number): string {
  return sql<{ area: string; kind: string }>(db, 'SELECT area, kind FROM user_rights WHERE user_id = ? ORDER BY area, kind')
    .all(userId)
    .map((r) => `${r.area}/${r.kind}`)
    .join(',');
}

interface Kept {
  stamp: string;
  body: Body;
  size: number;
}

/** Bytes kept at most; the answers asked least recently go first. */
export const KEPT_BYTES = 64 * 1024 * 1024;

export class AnswerCache {
  /** in the order of their last use, oldest first */
  private kept = new Map<string, Kept>();
  private bytes = 0;

  constructor(private limit = KEPT_BYTES) {}

  /** The key of a request of a kept type: its type, para, encoding and the user's rights. */
  keyOf(db: Db, type: RequestType, userId: number, para: string, encoding: Encoding | null): string {
    return JSON.stringify([type, encoding, rightsOf(db, userId), para]);
  }

  /** The kept answer, when what it was made from is as it is now (`stamp`). */
  get(key: string, stamp: string): Body | undefined {
    const k = this.kept.get(key);
    if (!k) return undefined;
    this.kept.delete(key);
    if (k.stamp !== stamp) {
      this.bytes -= k.size;
      return undefined;
    }
    this.kept.set(key, k);
    return k.body;
  }

  put(key: string, stamp: string, body: Body): void {
    const b = body.bytes;
    const bytes = typeof b === 'string' ? Buffer.from(b) : Buffer.from(b.buffer, b.byteOffset, b.byteLength);
    const size = bytes.byteLength + key.length;
    const old = this.kept.get(key);
    if (old) {
      this.kept.delete(key);
      this.bytes -= old.size;
    }
    if (size > this.limit / 4) return;
    this.kept.set(key, { stamp, body: { bytes, encoding: body.encoding }, size });
    this.bytes += size;
    for (const [k, v] of this.kept) {
      if (this.bytes <= this.limit) break;
      this.kept.delete(k);
      this.bytes -= v.size;
    }
  }
}
