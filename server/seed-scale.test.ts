/*
 * Checks how a scale text is read, and then what the large seed leaves in the database. The second
 * group first builds a demo service just to measure it, keeping its earliest document time and
 * highest goods id. The tests use those two marks to tell the demo firm's rows from the added
 * ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KIND } from './db';
import { SEED_STEPS } from './seed';
import { SCALE_FULL, seedScale, seedScaleOf } from './seed-scale';
import { DEMO, callService, rowOf, serviceInTempDir, signInAs } from './testing';

describe('TOLVANE_SEED_SCALE', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['1', 1],
    ['0.05', 0.05],
  ])('reads %s as %s', (text, scale) => expect(seedScaleOf(text)).toBe(scale));

  // The message has to name the variable, so that whoever set it knows what to correct.
  it.each(['0', '-1', 'large', '11'])('refuses %s', (text) => expect(() => seedScaleOf(text)).toThrow(/TOLVANE_SEED_SCALE/));
});

describe('the large firm at a fiftieth of its size', () => {
  const scale = 0.02;
  // one fixed clock for both services, so the demo firm lies at the same instants in each
  const at = Date.UTC(2030, 5, 14, 4);
  let s: ReturnType<typeof serviceInTempDir>;
  let demoFirst: number;
  let demoGoods: number;
  // The statement must name its count n.
  const n = (text: string, ...args: unknown[]) => rowOf<{ n: number }>(s.db, text, ...args).n;
  beforeAll(async () => {
    const demo = serviceInTempDir({ now: () => at });
    demoFirst = rowOf<{ t: number }>(demo.db, 'SELECT MIN(created_at) AS t FROM documents').t;
    demoGoods = rowOf<{ n: number }>(demo.db, 'SELECT MAX(g_id) AS n FROM goods').n;
    await demo.dispose();
    // The large seed runs last, so its goods get ids above demoGoods.
    s = serviceInTempDir({ now: () => at, seed: [...SEED_STEPS, seedScale(scale)] });
  });
  afterAll(() => s.dispose());

  it('adds the goods, documents and stock moves it was asked for, all before the demo firm', () => {
    // The target is a total that includes the demo goods, hence the maximum: a demo firm already
    // above it would leave the count as it is.
    expect(n('SELECT COUNT(*) AS n FROM goods')).toBe(Math.max(demoGoods, SCALE_FULL.goods * scale));
    expect(n('SELECT COUNT(*) AS n FROM documents WHERE created_at < ?', demoFirst)).toBe(SCALE_FULL.documents * scale);
    const moves = n(
      'SELECT COUNT(*) AS n FROM stock_moves m JOIN documents d ON d.doc_id = m.doc_id WHERE d.created_at < ?',
      demoFirst,
    );
    // Documents must match exactly, moves only to within one percent.
    expect(Math.abs(moves - SCALE_FULL.moves * scale)).toBeLessThan(SCALE_FULL.moves * scale * 0.01);
  });

  it('keeps the stock of each new goods equal to the sum of its moves, and none below zero', () => {
    // Without any new goods the comparison below would find nothing and pass.
    expect(n('SELECT COUNT(*) AS n FROM goods WHERE g_id > ?', demoGoods)).toBeGreaterThan(0);
    const off = s.db
      .prepare(
        `SELECT st.g_id, st.wh_id, st.number,
           (SELECT SUM(quantity) FROM stock_moves m WHERE m.g_id = st.g_id AND m.wh_id = st.wh_id) AS moved
         FROM stock st WHERE st.g_id > ? AND st.number <> moved`,
      )
      .all(demoGoods);
    expect(off).toEqual([]);
    expect(s.db.prepare('SELECT g_id FROM stock WHERE number < 0').all()).toEqual([]);
  });

  it("lists the demo firm's stock-ins first and the large firm's behind them", async () => {
    const session = await signInAs(s, DEMO.wang);
    const page = async (p: number) => {
      const env = await callService(s, 'PostContact', 'input_listsearch', { pagenumber: String(p), pagesize: '10' }, session);
      return (env.excode as { created_date: string }[]).map((r) => Number(/\d+/.exec(r.created_date)![0]));
    };
    const demoIns = n('SELECT COUNT(*) AS n FROM documents WHERE kind = ? AND created_at >= ?', KIND.stockIn, demoFirst);
    const first = await page(1);
    expect(first[0]).toBeGreaterThanOrEqual(demoFirst);
    // Five pages past the demo rows: with 23 of them this is page 8, rows 71 to 80.
    const deep = await page(Math.ceil(demoIns / 10) + 5);
    // An empty page would pass the next check, since every() is true for no rows.
    expect(deep).toHaveLength(10);
    expect(deep.every((t) => t < demoFirst)).toBe(true);
  });
});
