// The ledger's totals (move_totals per goods and warehouse, move_months per month and kind) are
// kept by triggers in the moves' own transaction: they must equal what the ledger sums to after
// every kind of change, be made once for a database that had moves before them, and the in/out
// summary must answer the same from them as from the moves, whichever way it reads a period.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { DEMO, callService, serviceInTempDir, signInAs } from './testing';

// the sums are of the exact quantities (in 1/10,000), so they must be equal to the last unit
const TOTALS = `SELECT g_id, wh_id, n, in_n, in_sum, out_n, out_sum FROM move_totals
  WHERE n <> 0 ORDER BY g_id, wh_id`;
const LEDGER_TOTALS = `SELECT g_id, wh_id, COUNT(*) AS n, SUM(quantity_e4 > 0) AS in_n, SUM(CASE WHEN quantity_e4 > 0 THEN quantity_e4 ELSE 0 END) AS in_sum,
    SUM(quantity_e4 < 0) AS out_n, SUM(CASE WHEN quantity_e4 < 0 THEN quantity_e4 ELSE 0 END) AS out_sum
  FROM stock_moves GROUP BY g_id, wh_id ORDER BY g_id, wh_id`;
const MONTHS = 'SELECT month, kind, cents FROM move_months WHERE cents <> 0 ORDER BY month, kind';
// the firm's month by the client's own calendar arithmetic (UTC+8), not by the trigger's SQL
const ledgerMonths = (db: Db) => {
  const out = new Map<string, number>();
  const moves = db.prepare('SELECT m.moved_at, m.quantity_e4, m.price_e4, d.kind FROM stock_moves m JOIN documents d ON d.doc_id = m.doc_id').all() as {
    moved_at: number; quantity_e4: number; price_e4: number; kind: number;
  }[];
  for (const m of moves) {
    const key = `${new Date(m.moved_at + 8 * 3600e3).toISOString().slice(0, 7)}|${m.kind}`;
    // |quantity| × price in 10^-8, half up to whole cents
    const cents = Number((BigInt(Math.abs(m.quantity_e4)) * BigInt(m.price_e4) + 500000n) / 1000000n);
    out.set(key, (out.get(key) ?? 0) + cents);
  }
  return [...out].filter(([, c]) => c !== 0).map(([k, cents]) => ({ month: k.split('|')[0], kind: Number(k.split('|')[1]), cents }))
    .sort((a, b) => a.month!.localeCompare(b.month!) || a.kind - b.kind);
};

describe('ledger totals', () => {
  const s = serviceInTempDir();
  let wang = '';
  beforeAll(async () => {
    wang = await signInAs(s, DEMO.wang);
  });
  afterAll(() => s.dispose());

  const same = (db: Db) => {
    expect(db.prepare(TOTALS).all()).toEqual(db.prepare(LEDGER_TOTALS).all());
    expect(db.prepare(MONTHS).all()).toEqual(ledgerMonths(db));
  };

  it('equal the ledger after the seed, and after moves are added, changed and taken away', () => {
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM stock_moves').get() as { n: number }).n).toBeGreaterThan(100);
    same(s.db);
    const m = s.db.prepare('SELECT id, doc_id, line_id, g_id, wh_id, price, moved_at FROM stock_moves ORDER BY id DESC LIMIT 1').get() as Record<string, number>;
    const changes = s.db.transaction(() => {
      // quantity 2.5, -1.25 and 0 at 3.3, in 1/10,000
      const add = s.db.prepare('INSERT INTO stock_moves (doc_id, line_id, g_id, wh_id, quantity_e4, price_e4, moved_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
      add.run(m.doc_id, m.line_id, m.g_id, m.wh_id, 25000, 33000, m.moved_at);
      add.run(m.doc_id, m.line_id, m.g_id, m.wh_id, -12500, 33000, m.moved_at! - 40 * 24 * 3600e3);
      add.run(m.doc_id, m.line_id, m.g_id, m.wh_id, 0, 33000, m.moved_at);
      same(s.db);
      // a move turned from in to out, to another goods and month; then taken away
      s.db.prepare('UPDATE stock_moves SET quantity_e4 = -quantity_e4, g_id = ?, moved_at = moved_at - 90 * 24 * 3600000 WHERE id = ?').run(1, m.id);
      same(s.db);
      s.db.prepare('DELETE FROM stock_moves WHERE id > ?').run(m.id);
      same(s.db);
      throw new Error('undo');
    });
    expect(changes).toThrow('undo');
    same(s.db);
  });

  it('are made once when a database with moves opens without them', () => {
    const before = { totals: s.db.prepare(TOTALS).all(), months: s.db.prepare(MONTHS).all() };
    s.db.exec('DELETE FROM move_totals; DELETE FROM move_months');
    const again = openDatabase(s.dataDir);
    try {
      expect(again.prepare(TOTALS).all()).toEqual(before.totals);
      expect(again.prepare(MONTHS).all()).toEqual(before.months);
    } finally {
      again.close();
    }
  });

  const summary = async (para: Record<string, string>) => {
    const rows: unknown[] = [];
    for (let page = 1; page < 100; page++) {
      const got = (await callService(s, 'Get', 'list_outinsummery', { begintime: '', endtime: '', outinway: '1', whinfo: '0', category: '0', goodzl: '', mid: '0', pagesize: '20', ...para, pagenumber: String(page) }, wang)).excode as unknown[];
      rows.push(...got);
      if (got.length < 20) return rows;
    }
    throw new Error('too many pages');
  };
  const firstMove = () => (s.db.prepare('SELECT MIN(moved_at) AS t FROM stock_moves').get() as { t: number }).t;
  const day = (ms: number) => new Date(ms + 8 * 3600e3).toISOString().slice(0, 10);

  it.each<[string, Record<string, string>]>([
    ['everything', {}],
    ['into stock', { outinway: '2' }],
    ['out of stock, one warehouse', { outinway: '3', whinfo: '1' }],
    ['goods without batches of a main category', { mid: '2', category: '1' }],
  ])('without dates answers from the totals what the whole period answers from the moves: %s', async (_, para) => {
    const undated = await summary(para);
    expect(undated.length).toBeGreaterThan(0);
    // the period of every move, read goods by goods (it holds many moves)
    const all = await summary({ ...para, begintime: day(firstMove()), endtime: day(s.now() + 400 * 24 * 3600e3) });
    expect(all).toEqual(undated);
    // and one day, grouped from the time index (few moves): the same as its own moves say
    const oneDay = day(s.now() - 3 * 24 * 3600e3);
    const rows = (await summary({ ...para, begintime: oneDay, endtime: oneDay })) as { detail_gid: number; detail_count: string }[];
    const seen = rows.map((r) => [r.detail_gid, Number(r.detail_count)]);
    expect(seen.length).toBeLessThan(undated.length);
    for (const [g, n] of seen) expect(n).toBeCloseTo(
      (s.db.prepare('SELECT SUM(quantity) AS q FROM stock_moves WHERE g_id = ? AND moved_at >= ? AND moved_at < ? AND (? = 0 OR wh_id = ?) AND (? <> 2 OR quantity > 0) AND (? <> 3 OR quantity < 0)').get(
        g, Date.parse(`${oneDay}T00:00:00+08:00`), Date.parse(`${oneDay}T00:00:00+08:00`) + 24 * 3600e3, Number(para.whinfo ?? 0), Number(para.whinfo ?? 0),
        Number(para.outinway ?? 1), Number(para.outinway ?? 1),
      ) as { q: number }).q, 6);
  });

  it('has a period of more moves than the summary groups at once (so the goods by goods way is the one checked above)', () => {
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM stock_moves').get() as { n: number }).n).toBeGreaterThan(2000);
  });
});
