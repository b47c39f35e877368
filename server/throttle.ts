// Failed sign-ins: after LIMIT failures within WINDOW a number, or a remote address, is refused
// for LOCK, whatever password comes. Counts live in the database, so a restart keeps them.
import { createHash } from 'node:crypto';
import { sql, type Db } from './db';

export const LIMIT = 5;
export const WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

interface Row {
  failures: number;
  first_at: number;
  locked_until: number;
}

/** The throttle keys of one try. Numbers are kept hashed: any text can be typed there. */
export function throttleKeys(mobile: string, remote: string): string[] {
  const keys = ['n:' + createHash('sha256').update(mobile).digest('hex')];
  if (remote !== '') keys.push('a:' + remote.slice(0, 64));
  return keys;
}

// Tries whose password is still being hashed, per key. They count as failures until they end,
// so that a burst of parallel tries cannot all slip in under the limit. Kept in memory: a try in
// flight does not outlive the process.
const inFlight = new WeakMap<Db, Map<string, number>>();

function flying(db: Db): Map<string, number> {
  let m = inFlight.get(db);
  if (!m) inFlight.set(db, (m = new Map()));
  return m;
}

function current(db: Db, key: string, now: number): Row | undefined {
  const r = sql<Row>(db, 'SELECT failures, first_at, locked_until FROM signin_failures WHERE key = ?').get(key);
  // a lock that has run out, or a window that has passed, counts from zero again
  if (!r || (r.locked_until !== 0 && r.locked_until <= now) || (r.locked_until === 0 && r.first_at <= now - WINDOW_MS))
    return undefined;
  return r;
}

/** Whether a try may go ahead; when it may, it is in flight until release(). */
export function admit(db: Db, keys: string[], now: number): boolean {
  const m = flying(db);
  for (const k of keys) {
    const r = current(db, k, now);
    if (r && r.locked_until > now) return false;
    if ((r?.failures ?? 0) + (m.get(k) ?? 0) >= LIMIT) return false;
  }
  for (const k of keys) m.set(k, (m.get(k) ?? 0) + 1);
  return true;
}

/** Ends a try that admit() let in. */
export function release(db: Db, keys: string[]): void {
  const m = flying(db);
  for (const k of keys) {
    const n = (m.get(k) ?? 0) - 1;
    if (n > 0) m.set(k, n);
    else m.delete(k);
  }
}

/** Counts a failed try against each key; the LIMIT-th failure locks the key. */
export function recordFailure(db: Db, keys: string[], now: number): void {
  for (const k of keys) {
    const r = current(db, k, now);
    const failures = (r?.failures ?? 0) + 1;
    const first = r?.first_at ?? now;
    const locked = failures >= LIMIT ? now + LOCK_MS : 0;
    sql(
      db,
      `INSERT INTO signin_failures (key, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at,
         locked_until = excluded.locked_until`,
    ).run(k, failures, first, locked);
  }
}

/** A right password clears the number's count (not the address's). */
export function clearNumber(db: Db, keys: string[]): void {
  sql(db, 'DELETE FROM signin_failures WHERE key = ?').run(keys[0]);
}

/** Forgets counts that no longer matter: lock run out, or window passed without a lock. */
export function purgeFailures(db: Db, now: number): number {
  return sql(
    db,
    `DELETE FROM signin_failures
     WHERE (locked_until <> 0 AND locked_until <= ?) OR (locked_until = 0 AND first_at <= ?)`,
  ).run(now, now - WINDOW_MS).changes;
}
