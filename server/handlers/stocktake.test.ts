/*
 * Sends the stocktake requests to a service running in a temporary directory and checks both the
 * answers and the database behind them. Each test gets its own service with three users signed in,
 * so nothing carries over from one test to the next. The small helpers build the requests: a
 * stocktake is begun, its lines are listed, counts are saved in mode 2 (kept) or mode 3
 * (finished), and stock, status and stock moves are then read straight from the tables. Refusals
 * are mostly checked by dumping all tables before and after the request, so that a partial write
 * shows up too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KIND } from '../db';
import { DEMO, callService, dumpTables, serviceInTempDir, signInAs, stockOf as stockIn, type Answer } from '../testing';
import { leading } from '../../src/shell/testing/leading';


type Row = Record<string, unknown>;

let s: ReturnType<typeof serviceInTempDir>;
let wang: string;
let li: string;
let zhao: string;
/**
 * Name of the point at which the service is to throw, or null for none. The fault callback reads
 * it on every call, so a test can arm it in mid-run, after its setup has gone through.
 */
let failAt: string | null = null;

// The fault is cleared before the service is built and the users sign in; otherwise the point
// armed by the previous test would still be set during this setup.
beforeEach(async () => {
  failAt = null;
  s = serviceInTempDir({
    faults: (point) => {
      if (point === failAt) throw new Error(`injected fault at ${point}`);
    },
  });
  [wang, li, zhao] = [await signInAs(s, DEMO.wang), await signInAs(s, DEMO.li), await signInAs(s, DEMO.zhao)];
});
afterEach(() => s.dispose());

/**
 * The default for `who` is evaluated at each call, so it picks up the sign-in made by `beforeEach`
 * for the current test.
 */
const get = (type: string, para: string, who = wang) => callService(s, 'Get', type, para, who);
/**
 * Type 1 takes the batch goods of the warehouse, type 2 the goods without batches. Callers read
 * the new stocktake's id from `check_id`, which is 0 when the start is refused.
 */
const begin = (wh: number, type: 1 | 2, name = '', who = wang) =>
  get('stock_beginstock', JSON.stringify({ wh_id: wh, outinway: name, mid: type }), who);
/**
 * Asks whether a stocktake of this warehouse and goods type is still being counted; `hascheck`
 * gives the answer, `id` and `serial` tell which one.
 */
const probe = (wh: number | string, type: number) => get('stock_hadcheckdoing', JSON.stringify({ wh_id: wh, mid: type }));
/**
 * Here `mid` carries the stocktake's id and `catalog_id` the goods type, whereas in the start
 * request `mid` is the goods type. A refusal fails at once on `exstr`, so callers need not check
 * for it.
 */
const countList = async (wh: number | string, id: number | string, type = 1): Promise<Row[]> => {
  const env = await get('stock_stocklist', JSON.stringify({ wh_id: wh, mid: id, catalog_id: type }));
  expect(env.exstr).toBe('');
  return env.excode as Row[];
};
/**
 * The parameter text is written by hand because its single-quoted empty values are not valid JSON
 * and `JSON.stringify` could not produce them.
 */
const listPage = async (page: number): Promise<Row[]> =>
  (await get('stock_list', `{"pagenumber":${page},"pagesize":10,"whinfo":'',"keyword":''}`)).excode as Row[];

/**
 * One counted line as the editor sends it, every field a string. An empty `pnum` means no count,
 * which differs from a count of '0'; `batch_no` is empty for goods without batches.
 */
interface Count {
  pid: string;
  pnum: string;
  batch_no: string;
}
/** The editor's stocktake record, indented by two blanks, fields in its order. */
const record = (o: { type?: number; wh: number | string; mode: 2 | 3; id: number | string; newdata: Count[]; title?: string }) =>
  JSON.stringify(
    { mid: o.type ?? 2, mtitle: o.title ?? 'x', whid: o.wh, status_id: o.mode, whname: '杭州总仓', newdata: o.newdata, check_id: o.id },
    null,
    2,
  );
/**
 * Mode 2 in the record keeps the counts and leaves the stocktake open; mode 3 finishes it and
 * posts the differences.
 */
const save = (rec: string, who = wang): Promise<Answer> => callService(s, 'PostContact', 'stock_updatestock', rec, who);

const stockOf = (g: number, wh: number, batch = '') => stockIn(s.db, g, wh, batch);
/**
 * Undefined once the document row is gone, which the delete test relies on.
 */
const statusOf = (id: number) => (s.db.prepare('SELECT status_id FROM documents WHERE doc_id = ?').get(id) as { status_id: number } | undefined)?.status_id;
/**
 * The fixed order lets tests compare the whole list, so an extra move fails them as well as a
 * missing one.
 */
const movesOf = (id: number) =>
  s.db.prepare('SELECT g_id, wh_id, batch_no, quantity FROM stock_moves WHERE doc_id = ? ORDER BY g_id, batch_no').all(id);
/** The stock of a warehouse for one goods type, as the stock table holds it. */
const stockRows = (wh: number, batch: boolean) =>
  s.db
    .prepare(
      `SELECT s.g_id, s.batch_no, s.number FROM stock s JOIN goods g ON g.g_id = s.g_id
       WHERE s.wh_id = ? AND g.is_on_batch = ? AND s.number <> 0 ORDER BY s.g_id, s.batch_no`,
    )
    .all(wh, batch ? 1 : 0) as { g_id: number; batch_no: string; number: number }[];

/** Starts a stocktake of the goods without batches of 杭州总仓 and counts three of its lines. */
async function countedThree() {
  const env = await begin(1, 2, '2099-01-01杭州总仓');
  const id = env.check_id as number;
  const rows = await countList(1, id, 2);
  // The three lines cover a surplus of 5, a shortage of 3 and a count equal to the list. The third
  // is counted yet has no difference, so finishing must record no move for it.
  const [a, b, c] = leading(rows, 3);
  const counts: Count[] = [
    { pid: String(a.id), pnum: String((a.number as number) + 5), batch_no: '' },
    { pid: String(b.id), pnum: String((b.number as number) - 3), batch_no: '' },
    { pid: String(c.id), pnum: String(c.number), batch_no: '' },
  ];
  return { id, rows, counts, a, b, c };
}

// A start copies the system quantities into the stocktake, and one warehouse can have one open
// stocktake per goods type.
describe('starting a stocktake', () => {
  it.each([
    ['batch goods, per batch', 1 as const, true],
    ['goods without batches', 2 as const, false],
  ])('snapshots the system quantities of the warehouse: %s', async (_, type, batch) => {
    const env = await begin(1, type, '2099-01-01杭州总仓');
    expect(env.exstr).toBe('');
    const id = env.check_id as number;
    expect(id).toBeGreaterThan(0);
    const rows = await countList(1, id, type);
    const want = stockRows(1, batch);
    // Without this check two empty lists would compare as equal and the test would prove nothing.
    expect(want.length).toBeGreaterThan(0);
    // Both sides are sorted the same way, so this compares the contents and leaves the order of
    // the service's rows open.
    expect(rows.map((r) => [r.id, r.batch_no, r.number]).sort()).toEqual(want.map((w) => [w.g_id, w.batch_no, w.number]).sort());
    expect(rows.every((r) => r.check_number === '' && typeof r.name === 'string' && typeof r.unit === 'string')).toBe(true);
    if (batch) expect(rows.every((r) => r.batch_no !== '')).toBe(true);
    const probed = await probe(1, type);
    expect([probed.hascheck, probed.serial, probed.id]).toEqual([true, '2099-01-01杭州总仓', id]);
  });

  // The block applies to the pair of warehouse and goods type: type 1 of warehouse 2 is taken,
  // while type 2 of the same warehouse can still be started.
  it('refuses a second start while one is being counted, and writes nothing', async () => {
    // the seed leaves a stocktake of the batch goods of 上海分仓 being counted
    const doing = await probe(2, 1);
    expect(doing.hascheck).toBe(true);
    const before = dumpTables(s.db);
    const env = await begin(2, 1);
    expect([env.excode, env.check_id, env.exstr]).toEqual([null, 0, '该仓库有未完成的盘点单，请继续盘点']);
    expect(dumpTables(s.db)).toEqual(before);
    // the other goods type of the same warehouse is free
    expect((await probe(2, 2)).hascheck).toBe(false);
    expect((await begin(2, 2)).check_id).toBeGreaterThan(0);
  });

  it.each([
    ['a warehouse without stock', { wh_id: 9, mid: 1 }, '', (): void => void s.db.prepare("INSERT INTO warehouses (wh_id, wh_name) VALUES (9, '空仓库')").run()],
    ['an unknown warehouse', { wh_id: 77, mid: 1 }, '请选择仓库！', (): void => undefined],
    ['an unknown goods type', { wh_id: 1, mid: 3 }, '商品类型无效', (): void => undefined],
    ['a name of 201 characters', { wh_id: 1, mid: 1, outinway: 'x'.repeat(201) }, '盘点名称无效', (): void => undefined],
  ])('answers check_id 0 for %s', async (_, para, exstr, prepare) => {
    // Runs before the dump, so that the warehouse inserted for the first case does not count as a
    // write of the request.
    prepare();
    const before = dumpTables(s.db);
    const env = await get('stock_beginstock', JSON.stringify(para));
    expect([env.excode, env.check_id, env.exstr]).toEqual([null, 0, exstr]);
    expect(dumpTables(s.db)).toEqual(before);
  });

  it('is refused to a user who may not make stocktakes', async () => {
    const env = await begin(1, 1, '', zhao);
    expect([env.check_id, env.exstr]).toEqual([0, '您没有新建盘点单的权限']);
  });
});

describe('saving counts', () => {
  it('"临时保存" keeps the counts and moves no stock; "完成盘点" sets the stock and records the differences', async () => {
    const { id, rows, counts, a, b, c } = await countedThree();
    // Taken for every line of the stocktake, so that the uncounted ones can be checked after
    // finishing as well.
    const stockBefore = rows.map((r) => stockOf(r.id as number, 1));

    expect((await save(record({ wh: 1, mode: 2, id, newdata: counts }))).excode).toBe(true);
    expect(statusOf(id)).toBe(2);
    expect(rows.map((r) => stockOf(r.id as number, 1))).toEqual(stockBefore);
    expect(movesOf(id)).toEqual([]);
    const kept = await countList(1, id, 2);
    // The fourth line was never counted and must come back as an empty text, not as 0; kept counts
    // come back as numbers though they were sent as strings.
    expect(kept.slice(0, 4).map((r) => r.check_number)).toEqual([Number(counts[0]!.pnum), Number(counts[1]!.pnum), c.number, '']);
    expect((await probe(1, 2)).id).toBe(id);

    // finishing with one count changed again, the others as saved before
    const again: Count[] = [{ ...counts[1]!, pnum: String((b.number as number) - 4) }];
    // Only the second line is sent again. Finishing must merge it with the counts kept by the
    // earlier save: the first line still gains 5, while the second now loses 4 instead of 3.
    expect((await save(record({ wh: 1, mode: 3, id, newdata: again }))).excode).toBe(true);
    expect(statusOf(id)).toBe(3);
    expect(stockOf(a.id as number, 1)).toBe((a.number as number) + 5);
    expect(stockOf(b.id as number, 1)).toBe((b.number as number) - 4);
    expect(stockOf(c.id as number, 1)).toBe(c.number);
    // uncounted lines keep their stock
    expect(rows.slice(3).map((r) => stockOf(r.id as number, 1))).toEqual(stockBefore.slice(3));
    // The third line is missing here because its difference is 0. The expected moves are sorted by
    // goods id, as `movesOf` returns them.
    expect(movesOf(id)).toEqual(
      [
        { g_id: a.id, wh_id: 1, batch_no: '', quantity: 5 },
        { g_id: b.id, wh_id: 1, batch_no: '', quantity: -4 },
      ].sort((x, y) => (x.g_id as number) - (y.g_id as number)),
    );
    // Finishing ends the block, so the warehouse is free for another stocktake of this type.
    expect((await probe(1, 2)).hascheck).toBe(false);
    const row = (await listPage(1)).find((r) => r.id === id);
    expect(row).toMatchObject({ name: '2099-01-01杭州总仓', status: '完成', wh_id: 1, wh_name: '杭州总仓', createname: '王建国', batch_is: false });
  });

  // The difference is taken against the quantity listed at the start, not against the stock at the
  // finish. With 300 listed and counted, a stock-out of 100 leaves 200, and finishing keeps 200;
  // setting the stock to the count would bring the 100 back. With a count of 298 and a stock-in of
  // 5, the stock goes from 300 to 305 and ends at 303.
  it.each<[string, number, 'in' | 'out' | null, number]>([
    ['a stock-out while counting stays: the count equal to the list', 0, 'out', 100],
    ['a stock-in while counting stays: the count 2 below the list', -2, 'in', 5],
    ['a stock-out while counting, the count 3 above the list', 3, 'out', 1],
    ['nothing moved while counting: the count 4 above the list', 4, null, 0],
  ])('finishing adds counted − listed to the stock as it is: %s', async (_what, off, during, qty) => {
    // nobody reviews stock-ins and stock-outs: they post at save, as an approval would
    s.db.prepare("DELETE FROM user_rights WHERE area = 'review' AND kind IN ('2', '4')").run();
    const id = (await begin(1, 2, '2099-01-01杭州总仓')).check_id as number;
    // the line with the most stock, so that the stock-out finds enough
    const a = (await countList(1, id, 2)).reduce((x, y) => ((y.number as number) > (x.number as number) ? y : x));
    const listed = a.number as number;
    // Guards the setup: the stock-out needs enough stock, and the count of 2 below the list must
    // not turn negative.
    expect(listed).toBeGreaterThan(qty);
    const g = s.db.prepare('SELECT g_name, unit, price, tax_rate FROM goods WHERE g_id = ?').get(a.id) as Row;
    // One goods line serves both the stock-out and the stock-in request; the quantity is the only
    // part that varies by case.
    const line = { g_name: g.g_name, g_id: String(a.id), unit: g.unit, price: String(g.price), number: String(qty), tax_rate: String(g.tax_rate), wh_id: 1, list_goods_id: 0, is_on_batch: false, batch_no: '', expire_time: '', goods_batch: '' };
    // The count is saved before the stock moves, so it belongs to the quantity listed at the
    // start.
    await save(record({ wh: 1, mode: 2, id, newdata: [{ pid: String(a.id), pnum: String(listed + off), batch_no: '' }] }));
    if (during === 'out') {
      const env = await callService(s, 'PostContact', 'output_addmessage', JSON.stringify({ output_type_id: 2, output_serial: 'CKPD0001', company_id: 0, OutputGoodsDetail: [line], stateid: 5, status_id: 5, wh_id: 1, tag_name: '', notes: '', sell_serial: '' }), wang);
      expect(env.exstr).toBe('');
    } else if (during === 'in') {
      const env = await callService(s, 'PostContact', 'input_Add', JSON.stringify({ input_type_id: 2, input_serial: 'RKPD0001', company_id: 0, goods: [line], status_id: 5, wh_id: 1, tag_name: '', notes: '', buy_serial: '' }), wang);
      expect(env.exstr).toBe('');
    }
    const before = stockOf(a.id as number, 1);
    // Confirms that the stock-out or stock-in has already been posted. If it were still waiting
    // for review, the final check would pass without testing a movement during the count.
    expect(before).toBe(listed + (during === 'out' ? -qty : during === 'in' ? qty : 0));
    // Nothing is sent along, so the finish has to work from the count kept earlier.
    expect((await save(record({ wh: 1, mode: 3, id, newdata: [] }))).excode).toBe(true);
    expect(stockOf(a.id as number, 1)).toBe(before + off);
    expect(movesOf(id)).toEqual(off === 0 ? [] : [{ g_id: a.id, wh_id: 1, batch_no: '', quantity: off }]);
  });

  it('counts batch goods per batch', async () => {
    const id = (await begin(1, 1)).check_id as number;
    const rows = await countList(1, id, 1);
    // Both lines are of the same goods, so the batch number alone tells them apart; matching by
    // goods id only would mix up their counts.
    const [first, second] = leading(rows.filter((r) => r.id === rows[0]!.id), 2);
    expect(second).toBeDefined();
    const newdata = [
      { pid: String(first.id), pnum: '1', batch_no: String(first.batch_no) },
      { pid: String(second.id), pnum: '2.5', batch_no: String(second.batch_no) },
    ];
    expect((await save(record({ type: 1, wh: 1, mode: 3, id, newdata }))).excode).toBe(true);
    // Nothing moved since the start, so adding the difference brings each batch exactly to its
    // count, fractions included.
    expect(stockOf(first.id as number, 1, String(first.batch_no))).toBe(1);
    expect(stockOf(second.id as number, 1, String(second.batch_no))).toBe(2.5);
  });

  it('an empty count clears a saved one; the last of two records of a line wins', async () => {
    const { id, counts } = await countedThree();
    await save(record({ wh: 1, mode: 2, id, newdata: counts }));
    // The first record clears the saved count. The second line comes twice, with 1 and then 7, and
    // must end at 7.
    const newdata = [{ ...counts[0]!, pnum: '' }, { ...counts[1]!, pnum: '1' }, { ...counts[1]!, pnum: '7' }];
    expect((await save(record({ wh: 1, mode: 2, id, newdata }))).excode).toBe(true);
    expect((await countList(1, id, 2)).slice(0, 2).map((r) => r.check_number)).toEqual(['', 7]);
  });

  // '1e3' is refused although `Number` would read it as 1000, so the digits themselves are
  // checked. In the last case a valid record comes before the unknown goods, and the unchanged
  // tables prove that it is not kept on its own.
  it.each([
    ['a negative count', (c: Count[]) => [{ ...c[0]!, pnum: '-1' }], /^数量不能小于零！/],
    ['a count that is no number', (c: Count[]) => [{ ...c[0]!, pnum: '1e3' }], /^盘点数量格式错误：/],
    ['a count above the limit', (c: Count[]) => [{ ...c[0]!, pnum: '1000000000' }], /^盘点数量格式错误：/],
    ['a count of five decimals', (c: Count[]) => [{ ...c[0]!, pnum: '1.00001' }], /^盘点数量格式错误：/],
    ['goods not in the stocktake', (c: Count[]) => [c[0]!, { ...c[1]!, pid: '99999' }], /^盘点单中没有该商品：99999$/],
  ])('refuses %s and writes nothing', async (_, change, exstr) => {
    const { id, counts } = await countedThree();
    const before = dumpTables(s.db);
    const env = await save(record({ wh: 1, mode: 3, id, newdata: change(counts) }));
    expect(env.excode).toBeNull();
    expect(env.exstr).toMatch(exstr);
    expect(dumpTables(s.db)).toEqual(before);
  });

  it.each([
    ['an unknown save mode', { mode: 5 }, '保存方式无效'],
    ['another warehouse', { wh: 2 }, '仓库与盘点单不符'],
    ['an unknown stocktake', { id: 99999 }, '单据不存在'],
  ])('refuses %s', async (_, o, exstr) => {
    const { id, counts } = await countedThree();
    const rec = JSON.parse(record({ wh: 1, mode: 2, id, newdata: counts })) as Row;
    // Each case replaces a single field of an otherwise valid record, so the message can only come
    // from that field.
    const changed = { ...rec, ...('mode' in o ? { status_id: o.mode } : {}), ...('wh' in o ? { whid: o.wh } : {}), ...('id' in o ? { check_id: o.id } : {}) };
    const env = await save(JSON.stringify(changed, null, 2));
    expect([env.excode, env.exstr]).toEqual([null, exstr]);
  });

  it('a finished stocktake cannot be changed', async () => {
    const { id, counts } = await countedThree();
    await save(record({ wh: 1, mode: 3, id, newdata: counts }));
    const before = dumpTables(s.db);
    // Both modes are tried: a finished stocktake can be neither reopened for counting nor posted a
    // second time.
    for (const mode of [2, 3] as const) {
      const env = await save(record({ wh: 1, mode, id, newdata: counts }));
      expect([env.excode, env.exstr]).toEqual([null, '已完成的盘点单不能修改！']);
    }
    expect(dumpTables(s.db)).toEqual(before);
  });

  it.each(['stock_updatestock:counted', 'stock_updatestock:posted'])(
    'a fault at %s while finishing leaves every table unchanged',
    async (point) => {
      const { id, counts } = await countedThree();
      // One count is kept beforehand, so the rollback must restore an earlier save and not merely
      // an untouched stocktake.
      await save(record({ wh: 1, mode: 2, id, newdata: counts.slice(0, 1) }));
      const before = dumpTables(s.db);
      // Armed only now, because the start and the first save above have to succeed.
      failAt = point;
      const env = await save(record({ wh: 1, mode: 3, id, newdata: counts }));
      expect(env.excode).toBeNull();
      // The user gets a general message; the text of the injected error does not reach the answer.
      expect(env.exstr).toBe('服务暂时无法处理该请求，请稍后再试');
      expect(dumpTables(s.db)).toEqual(before);
    },
  );

  it.each([
    ['saved for now', 2 as const],
    ['finished', 3 as const],
  ])("another user's stocktake cannot be %s: refused, nothing written", async (_, mode) => {
    // the seed's stocktake of the batch goods of 上海分仓, being counted by 李晓梅
    const theirs = s.db
      .prepare(
        `SELECT d.doc_id FROM documents d JOIN users u ON u.user_id = d.operator_id
         WHERE d.kind = 7 AND d.status_id = 2 AND d.wh_id = 2 AND u.mobile = ?`,
      )
      .get(DEMO.li.mobile) as { doc_id: number };
    // Read as another user than its counter: listing the lines is open to that user, saving them
    // is not.
    const [line] = leading(await countList(2, theirs.doc_id, 1), 1);
    // One more than listed, so that a save wrongly let through would change the tables.
    const newdata = [{ pid: String(line.id), pnum: String((line.number as number) + 1), batch_no: String(line.batch_no) }];
    const before = dumpTables(s.db);
    const env = await save(record({ type: 1, wh: 2, mode, id: theirs.doc_id, newdata }), wang);
    expect([env.excode, env.exstr]).toEqual([null, '只能修改自己创建的单据！']);
    expect(dumpTables(s.db)).toEqual(before);
    // its counter may
    expect((await save(record({ type: 1, wh: 2, mode, id: theirs.doc_id, newdata }), li)).excode).toBe(true);
  });

  it('is refused to a user who may not make stocktakes', async () => {
    const { id, counts } = await countedThree();
    // The stocktake belongs to another user as well, yet the answer names the missing right, so
    // the right is checked before ownership.
    const env = await save(record({ wh: 1, mode: 3, id, newdata: counts }), zhao);
    expect([env.excode, env.exstr]).toEqual([null, '您没有新建盘点单的权限']);
  });
});

describe('the stocktake list and delete', () => {
  it('pages newest first, ending at an empty page', async () => {
    // Batch goods of warehouse 2 are left out because the seed already has that stocktake open.
    // The pair [2, 2] comes last and must therefore head the list.
    for (const [wh, type] of [[1, 1], [1, 2], [3, 1], [3, 2], [2, 2]] as const) await begin(wh, type);
    const total = (s.db.prepare('SELECT COUNT(*) AS n FROM documents WHERE kind = ?').get(KIND.stocktake) as { n: number }).n;
    const p1 = await listPage(1);
    const p2 = await listPage(2);
    expect(p1).toHaveLength(Math.min(10, total));
    // Two pages hold the whole list as long as there are no more than 20 stocktakes.
    expect([...p1, ...p2]).toHaveLength(total);
    // This page lies past the end for any total: 7 stocktakes give page 2, and 10 give page 3.
    expect(await listPage(Math.floor(total / 10) + 2)).toEqual([]);
    const ids = [...p1, ...p2].map((r) => r.id as number);
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    expect(p1[0]).toMatchObject({ status: '盘点中', wh_id: 2, wh_name: '上海分仓', createname: '王建国', batch_is: false });
  });

  it('deletes an own stocktake being counted without moving stock', async () => {
    const { id, counts } = await countedThree();
    await save(record({ wh: 1, mode: 2, id, newdata: counts }));
    // Whole rows are compared, so a deletion that took the counts back out of the stock would be
    // noticed.
    const stock = s.db.prepare('SELECT * FROM stock ORDER BY rowid').all();
    const moves = s.db.prepare('SELECT COUNT(*) AS n FROM stock_moves').get();
    const env = await get('stock_delete', JSON.stringify({ mid: id, isres: false }));
    expect(env.excode).toBe(true);
    expect(statusOf(id)).toBeUndefined();
    // The lines must go with the document, or they would stay behind without an owner.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM document_lines WHERE doc_id = ?').get(id)).toEqual({ n: 0 });
    expect(s.db.prepare('SELECT * FROM stock ORDER BY rowid').all()).toEqual(stock);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM stock_moves').get()).toEqual(moves);
    expect((await probe(1, 2)).hascheck).toBe(false);
  });

  // The ids are looked up by functions because this table is built before `beforeEach` has opened
  // a database.
  it.each([
    ['finished', () => (s.db.prepare('SELECT doc_id FROM documents WHERE kind = 7 AND status_id = 3').get() as { doc_id: number }).doc_id, wang, '已完成的盘点单不能删除！'],
    ["another user's", () => (s.db.prepare('SELECT doc_id FROM documents WHERE kind = 7 AND status_id = 2').get() as { doc_id: number }).doc_id, wang, '只能删除自己创建的单据！'],
    ['unknown', () => 99999, li, '单据不存在'],
  ])('refuses to delete a %s stocktake', async (_, idOf, who, exstr) => {
    const before = dumpTables(s.db);
    const env = await get('stock_delete', JSON.stringify({ mid: idOf(), isres: true }), who);
    expect([env.excode, env.exstr]).toEqual([null, exstr]);
    expect(dumpTables(s.db)).toEqual(before);
  });
});
