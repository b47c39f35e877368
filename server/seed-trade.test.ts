/*
 * Seeds real databases in temporary directories and checks the stored rows with SQL, so the result
 * is tested and not the steps that made it. One group repeats its checks for two start times; the
 * other compares seeds that differ in one respect, the trade step left out or the clock moved
 * three days. Databases shared by a group are built while the group is set up, and its tests only
 * read them. Their directories gather in one list, removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { SEED_STEPS, seed } from './seed';
import { seedTrade } from './seed-trade';
import { DAY } from './clock';

/**
 * The fixed offset makes the moment independent of the machine's time zone: 15:00 here is 07:00
 * UTC.
 */
const at = (shanghai: string) => Date.parse(`${shanghai}+08:00`);

const dirs: string[] = [];
function seeded(now: number, steps = SEED_STEPS): Db {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-trade-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  seed(db, now, steps);
  return db;
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const all = <T>(db: Db, text: string, ...args: unknown[]) => db.prepare(text).all(...args) as T[];
const value = (db: Db, text: string, ...args: unknown[]) => (db.prepare(text).get(...args) as { n: number }).n;

// A Wednesday afternoon in mid-quarter, and a Monday morning that begins a year before the firm opens.
describe.each([
  ['2031-05-14T15:00:00.000'],
  ['2031-01-06T08:00:00.000'],
])('the seeded year of trade, seeded at %s Shanghai', (when) => {
  const now = at(when);
  const db = seeded(now);

  it('never takes a batch below zero, at any moment', () => {
    // The window sum gives the balance after each move, with id settling moves of the same moment.
    // Moves of +300, -120 and -180 run 300, 180, 0, so the lowest is 0 and passes; a final total
    // alone would hide a dip on the way.
    const lowest = value(
      db,
      `SELECT MIN(run) AS n FROM (SELECT SUM(quantity) OVER (PARTITION BY g_id, wh_id, batch_no ORDER BY moved_at, id) AS run FROM stock_moves)`,
    );
    expect(lowest).toBeGreaterThanOrEqual(0);
  });

  it('keeps the stock table equal to the sum of the stock moves', () => {
    // The UNION takes keys from both tables, so a batch found in only one of them is compared with
    // 0 instead of dropping out. The tolerance absorbs floating-point sums.
    const diff = all<Record<string, unknown>>(
      db,
      `SELECT k.g_id, k.wh_id, k.batch_no, COALESCE(s.number, 0) AS stock, COALESCE(m.total, 0) AS moved
       FROM (SELECT g_id, wh_id, batch_no FROM stock UNION SELECT g_id, wh_id, batch_no FROM stock_moves) k
       LEFT JOIN stock s USING (g_id, wh_id, batch_no)
       LEFT JOIN (SELECT g_id, wh_id, batch_no, SUM(quantity) AS total FROM stock_moves GROUP BY g_id, wh_id, batch_no) m
         USING (g_id, wh_id, batch_no)
       WHERE ABS(COALESCE(s.number, 0) - COALESCE(m.total, 0)) > 1e-9`,
    );
    expect(diff).toEqual([]);
  });

  it('dates nothing after now', () => {
    expect(value(db, 'SELECT COUNT(*) AS n FROM documents WHERE created_at > ? OR updated_at > ?', now, now)).toBe(0);
    expect(value(db, 'SELECT COUNT(*) AS n FROM approvals WHERE decided_at > ?', now)).toBe(0);
    expect(value(db, 'SELECT COUNT(*) AS n FROM stock_moves WHERE moved_at > ?', now)).toBe(0);
  });

  it('spreads approved orders and posted stock documents over the whole year', () => {
    // Counts distinct year-month prefixes. The window touches 13 calendar months for both start
    // times, such as May 2030 to May 2031, so asking for 12 leaves room for one empty month at an
    // edge.
    const months = (kind: number, status: number) =>
      value(
        db,
        `SELECT COUNT(DISTINCT substr(doc_date, 1, 7)) AS n FROM documents WHERE kind = ? AND status_id = ? AND doc_date >= ?`,
        kind,
        status,
        new Date(now - 364 * DAY).toISOString().slice(0, 10),
      );
    for (const [kind, status] of [[1, 5], [2, 5], [3, 5], [4, 5]] as const) expect(months(kind, status)).toBeGreaterThanOrEqual(12);
  });
});

describe('the year of trade and the rest of the seed', () => {
  const now = at('2031-05-14T15:00:00.000');
  const withTrade = seeded(now);
  // Same moment and same steps but one, so a difference between the two databases comes from the
  // trade step.
  const without = seeded(now, SEED_STEPS.filter((s) => s !== seedTrade));

  it('leaves the stock as the rest of the seed made it, and no order open', () => {
    const stock = (db: Db) => all(db, 'SELECT g_id, wh_id, batch_no, number FROM stock WHERE number <> 0 ORDER BY g_id, wh_id, batch_no');
    expect(stock(withTrade)).toEqual(stock(without));
    const open = (db: Db) => all(db, 'SELECT kind, serial FROM documents WHERE status_id IN (2, 3, 4, 8) ORDER BY kind, serial');
    expect(open(withTrade)).toEqual(open(without));
  });

  it('gives a calendar day the same documents whenever the seed runs', () => {
    const later = seeded(now + 3 * DAY);
    // long before the rest of the seed begins
    const day = new Date(now - 200 * DAY).toISOString().slice(0, 10);
    const ofDay = (db: Db) =>
      all(
        db,
        `SELECT d.kind, d.serial, d.company_id, d.created_at, l.g_id, l.number, l.price FROM documents d
         JOIN document_lines l ON l.doc_id = d.doc_id WHERE d.doc_date = ? AND d.kind IN (1, 3) ORDER BY d.serial, l.line_no`,
        day,
      );
    // Two empty lists would be equal, so the day must have rows before the comparison means
    // anything.
    expect(ofDay(withTrade).length).toBeGreaterThan(0);
    expect(ofDay(later)).toEqual(ofDay(withTrade));
  });
});
