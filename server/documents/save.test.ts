/*
 * Checks, through the service's own calls, what saving and deciding a stock document refuses, and
 * that a refusal leaves the database as it was. The suites share one server in a temporary
 * directory and three signed-in users, so documents and stock written by one test are still there
 * for the next. A typical test builds a stock-in record, dumps the tables, sends the record,
 * compares the refusal text and dumps again. Tests that change review rights or the self-review
 * setting put them back in a finally block, because later tests count on the starting values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KIND, STATUS, setSetting, sql } from '../db';
import type { Server } from '../app';
import { CATALOGUE } from '../../src/protocol/catalogue';
import { DEMO, callService, dumpTables, goodsIdOf, pickedLine, serviceInTempDir, signInAs, stockOf } from '../testing';

type Rec = Record<string, unknown>;

/**
 * Assigned in beforeAll, which runs after the test tables have been collected. Code at describe
 * level must therefore reach the server and the sessions only from inside functions.
 */
let s: Server & { dispose(): Promise<void> };
let li: string;
let wang: string;
let zhao: string;

beforeAll(async () => {
  s = serviceInTempDir();
  [li, wang, zhao] = [await signInAs(s, DEMO.li), await signInAs(s, DEMO.wang), await signInAs(s, DEMO.zhao)];
});
// Returns the promise of dispose, so the runner waits for it to finish.
afterAll(() => s.dispose());

const idOf = (name: string) => (sql(s.db, 'SELECT user_id FROM users WHERE emp_name = ?').get(name) as { user_id: number }).user_id;
/** A direct line as the goods picker makes it: two of the goods. */
const line = (name: string, extra: Rec = {}): Rec => pickedLine(s.db, name, '2', extra);

/**
 * Raised on every stockIn call, giving LIM0001, LIM0002 and so on, so two records built by the
 * helper differ in number unless a test overrides input_serial.
 */
let serialNo = 0;
/** A direct stock-in of warehouse 1 as the editor sends it; submitted to 赵志强 unless told otherwise. */
function stockIn(lines: Rec[], o: Rec = {}): Rec {
  // A direct stock-in (type 2) with no company, sent as a submit. The overrides are spread last,
  // so a test can replace any default or add a member the save does not know, such as a malformed
  // key.
  return {
    input_type_id: 2,
    input_serial: `LIM${String(++serialNo).padStart(4, '0')}`,
    company_id: 0,
    goods: lines,
    status_id: 5,
    wh_id: 1,
    tag_name: '',
    notes: '',
    buy_serial: '',
    auditor_user_id: idOf('赵志强'),
    ...o,
  };
}

/**
 * A string goes out exactly as given, an object as JSON. The difference matters for lone
 * surrogates: JSON.stringify writes one as an escape sequence, so only a ready-made string can
 * carry the raw character.
 */
const add = (rec: Rec | string, who = li) => callService(s, 'PostContact', 'input_Add', typeof rec === 'string' ? rec : JSON.stringify(rec), who);

describe('limits of a saved document', () => {
  const paper = () => line('A4复印纸');
  const range = (what: string) => `第1行（A4复印纸）${what}超出范围：须在0到999999999之间，最多4位小数`;
  const many = (n: number) => Array.from({ length: n }, () => line('A4复印纸', { number: '1' }));
  const long = (n: number, c = '字') => c.repeat(n);

  // Records are wrapped in functions because the table is built before the server exists, and line
  // reads the goods from its database. The rows also separate two refusals: values in exponent
  // form (1e308, 1e21, '1e-7') fail as a format error, while the same kind of excess written out
  // (1000000000, 0.00001) fails as out of range.
  it.each<[string, () => Rec | string, string]>([
    ['a quantity of 1e308', () => stockIn([line('A4复印纸', { number: 1e308 })]), '数量格式错误：A4复印纸'],
    ['a quantity above 999,999,999', () => stockIn([line('A4复印纸', { number: '1000000000' })]), range('数量')],
    ['a quantity with five decimals', () => stockIn([line('A4复印纸', { number: '1.00001' })]), range('数量')],
    ['a quantity in exponent form below the fourth decimal', () => stockIn([line('A4复印纸', { number: '1e-7' })]), '数量格式错误：A4复印纸'],
    ['a quantity of 0.00001 written out', () => stockIn([line('A4复印纸', { number: '0.00001' })]), range('数量')],
    ['a quantity "Infinity"', () => stockIn([line('A4复印纸', { number: 'Infinity' })]), '数量格式错误：A4复印纸'],
    ['a price of 1e21', () => stockIn([line('A4复印纸', { price: 1e21 })]), '单价格式错误：A4复印纸'],
    ['a price of 1000000000', () => stockIn([line('A4复印纸', { price: 1000000000 })]), range('单价')],
    ['a price of 0.00001', () => stockIn([line('A4复印纸', { price: '0.00001' })]), range('单价')],
    ['a tax rate above 100', () => stockIn([line('A4复印纸', { tax_rate: '100.5' })]), '第1行（A4复印纸）税率超出范围：须在0到100之间，最多4位小数'],
    ['a negative tax rate', () => stockIn([line('A4复印纸', { tax_rate: -1 })]), '第1行（A4复印纸）税率超出范围：须在0到100之间，最多4位小数'],
    ['a range fault on the second line names it', () => stockIn([paper(), line('订书钉', { number: '2000000000' })]), '第2行（订书钉）数量超出范围：须在0到999999999之间，最多4位小数'],
    ['501 lines', () => stockIn(many(501)), '单据最多500行'],
    ['a lone surrogate in the remark', () => stockIn([paper()], { notes: '到货\uD800' }), '备注含有无效字符'],
    ['a lone surrogate sent on the wire as %uD800', () => JSON.stringify(stockIn([paper()], { notes: 'X' })).replace('"notes":"X"', '"notes":"\uD800"'), '备注含有无效字符'],
    ['a lone low surrogate in a batch number', () => stockIn([line('A4复印纸', { batch_no: '\uDC00X' })]), '第1行批次号含有无效字符'],
    ['a NUL in the tag', () => stockIn([paper()], { tag_name: 'a\u0000b' }), '标签含有无效字符'],
    ['a lone surrogate in a key', () => stockIn([paper()], { ['x\uD801']: 1 }), '字段名含有无效字符'],
    ['a remark of 501 characters', () => stockIn([paper()], { notes: long(501) }), `备注不能超过500个字符：${long(40)}…`],
    ['a number of 201 characters', () => stockIn([paper()], { input_serial: long(201, 'R') }), `编号不能超过200个字符：${long(40, 'R')}…`],
    ['a goods id of a megabyte', () => stockIn([line('A4复印纸', { g_id: long(1 << 20, '9') })]), `第1行商品不能超过200个字符：${long(40, '9')}…`],
    ['a line remark of 501 characters', () => stockIn([line('A4复印纸', { comment: long(501) })]), `第1行备注不能超过500个字符：${long(40)}…`],
  ])('refuses %s, and writes nothing', async (_what, rec, exstr) => {
    // The dump covers the tables as a whole, so a head or line left behind by a refused save would
    // show up in the comparison below.
    const before = dumpTables(s.db);
    const env = await add(rec());
    expect({ excode: env.excode, exstr: env.exstr }).toEqual({ excode: null, exstr });
    expect(dumpTables(s.db)).toEqual(before);
  });

  it('takes what lies on the limits: 999,999,999, four decimals, tax 100, 500 lines, a 500-character remark, a pair of surrogates', async () => {
    // One line plus 499 makes exactly 500, the most a document may have; 501 is refused above.
    const lines = [
      line('A4复印纸', { number: '0.0001', price: '999999999', tax_rate: '100' }),
      ...Array.from({ length: 499 }, () => line('订书钉', { number: '999999999', price: 1.2345 })),
    ];
    // The remark is 499 characters plus an emoji that takes two UTF-16 units: 501 by string length
    // but 500 characters. It passes only if the limit counts whole characters and the surrogate
    // pair is accepted as valid.
    const env = await add(stockIn(lines, { notes: long(499) + '😀', status_id: 8 }));
    expect(env.exstr).toBe('');
    const id = env.excode as number;
    const loaded = await callService(s, 'Get', 'input_getDefaultInfo', `{"mid":"${id}"}`, li);
    const x = loaded.excode as { notes: string; goods: { number: number; price: number; tax_rate: number }[] };
    expect(x.notes).toBe(long(499) + '😀');
    expect(x.goods).toHaveLength(500);
    expect(x.goods[0]).toMatchObject({ number: 0.0001, price: 999999999, tax_rate: 100 });
    expect(x.goods[1]).toMatchObject({ number: 999999999, price: 1.2345 });
  });

  it('refuses a posting whose stock would pass 999,999,999, and undoes the whole save', async () => {
    const penId = goodsIdOf(s.db, '荧光笔');
    const held = stockOf(s.db, penId, 1);
    // Needed for the first save below. With nothing held, its quantity would be 1,000,000,000 and
    // the line's own range check would refuse it before the stock total mattered.
    expect(held).toBeGreaterThan(0);
    // nobody reviews stock-ins: a submit posts at save
    const rights = sql(s.db, "SELECT user_id, area, kind FROM user_rights WHERE area = 'review' AND kind = '2'").all() as Rec[];
    // Affects every test on this server, so the rows read just before are inserted again in the
    // finally block.
    sql(s.db, "DELETE FROM user_rights WHERE area = 'review' AND kind = '2'").run();
    try {
      const before = dumpTables(s.db);
      // The quantity itself is within a line's range; only the sum is one too many. With 100 held,
      // 999,999,900 is sent and the stock would come to 1,000,000,000.
      const env = await add(stockIn([line('荧光笔', { number: String(999_999_999 - held + 1) })], { auditor_user_id: 0 }));
      expect(env).toMatchObject({ excode: null, exstr: '库存数量超出范围：荧光笔' });
      // The refusal comes from the posting, after the document has been written, so equal dumps
      // show that the document was rolled back together with the stock.
      expect(dumpTables(s.db)).toEqual(before);
      // up to the limit itself it posts
      const ok = await add(stockIn([line('荧光笔', { number: String(999_999_999 - held) })], { auditor_user_id: 0 }));
      expect(ok.exstr).toBe('');
      // The stock of these goods in warehouse 1 stays at the limit for the rest of the run; a
      // later test that adds to it would be refused.
      expect(stockOf(s.db, penId, 1)).toBe(999_999_999);
    } finally {
      const back = sql(s.db, 'INSERT INTO user_rights (user_id, area, kind) VALUES (?, ?, ?)');
      for (const r of rights) back.run(r.user_id, r.area, r.kind);
    }
  });
});

describe('nesting', () => {
  const paperLine = () => line('A4复印纸');
  /** `levels` lists inside each other: "[[[]]]" is three. */
  const lists = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  /** A stock-in record (the first level) holding that many levels of lists in a member the save does not read. */
  const deepStockIn = (levels: number) => () => JSON.stringify(stockIn([paperLine()], { attached_list: 'X' })).replace('"X"', lists(levels));
  // The record is the first level and the lists come on top, so 7 lists make eight levels and 8
  // lists make nine.
  const deepCount = (levels: number) => () => `{"mid":2,"whid":1,"status_id":2,"newdata":${lists(levels)},"check_id":1}`;
  const deepPara = (levels: number) => () => `{"wh_id":1,"gid":${lists(levels)}}`;

  it.each<[string, 'Get' | 'PostContact', string, () => string]>([
    ['a stock-in nesting 5,500 lists deep (11 KB)', 'PostContact', 'input_Add', deepStockIn(5500)],
    ['a stock-in one level deeper than eight', 'PostContact', 'input_Add', deepStockIn(8)],
    ['a stocktake save 5,500 lists deep', 'PostContact', 'stock_updatestock', deepCount(5500)],
    ['a para one level deeper than eight', 'Get', 'get_out_batch_no', deepPara(8)],
  ])('refuses %s as malformed, writing nothing', async (_what, ep, type, para) => {
    const before = dumpTables(s.db);
    const env = await callService(s, ep, type, para(), wang);
    expect({ excode: env.excode, exstr: env.exstr }).toEqual({ excode: null, exstr: '请求参数格式错误' });
    expect(dumpTables(s.db)).toEqual(before);
  });

  // The other side of the limit: 7 lists inside the record are still read.
  it.each<[string, 'Get' | 'PostContact', string, () => string]>([
    ['a stock-in of eight levels', 'PostContact', 'input_Add', deepStockIn(7)],
    ['a para of eight levels', 'Get', 'get_out_batch_no', deepPara(7)],
  ])('reads %s (and answers it for what it says)', async (_what, ep, type, para) => {
    const env = await callService(s, ep, type, para(), wang);
    // Only the malformed-request text is ruled out; the call may succeed or be refused for another
    // reason.
    expect(env.exstr).not.toBe('请求参数格式错误');
  });
});

describe('nobody reviews their own document', () => {
  // The catalogue gives the endpoint for the type. The names keep the order of the answer, so the
  // expectations fix that order as well.
  const reviewers = async (type: 'input_list_no' | 'buy_list_no', para: string, who: string) =>
    ((await callService(s, CATALOGUE[type], type, para, who)).audit_users as { EmpName: string }[]).map((u) => u.EmpName);
  // Ends with the setting at '0' whatever it was before, so calls must not be nested: the inner
  // one would switch self review off for the rest of the outer body.
  const withSelfReview = async (on: boolean, body: () => Promise<void>) => {
    setSetting(s.db, 'self_review', on ? '1' : '0');
    try {
      // Awaited inside the try; otherwise the finally block would switch the setting off while the
      // body's calls were still running.
      await body();
    } finally {
      setSetting(s.db, 'self_review', '0');
    }
  };

  it('leaves the asking user out of the reviewer list, unless self review is switched on', async () => {
    expect(await reviewers('input_list_no', '', wang)).toEqual(['赵志强']);
    // (赵志强 makes no stock-ins: his numbering is the purchase order's, whose reviewers are the same two)
    expect(await reviewers('buy_list_no', '', zhao)).toEqual(['王建国']);
    expect(await reviewers('input_list_no', '', li)).toEqual(['王建国', '赵志强']);
    await withSelfReview(true, async () => {
      expect(await reviewers('input_list_no', '', wang)).toEqual(['王建国', '赵志强']);
    });
  });

  it('refuses a save that names its creator as reviewer, writing nothing; self review lets it through', async () => {
    // A function, because the record is sent twice and each call takes a fresh number.
    const rec = () => stockIn([line('A4复印纸')], { auditor_user_id: idOf('王建国') });
    const before = dumpTables(s.db);
    expect(await add(rec(), wang)).toMatchObject({ excode: null, exstr: '不能选择自己作为审核人' });
    expect(dumpTables(s.db)).toEqual(before);
    await withSelfReview(true, async () => {
      const env = await add(rec(), wang);
      expect(env.exstr).toBe('');
      // Self review lets the save through but does not approve it: the document still waits for a
      // decision.
      expect(sql(s.db, 'SELECT status_id, auditor_user_id FROM documents WHERE doc_id = ?').get(env.excode)).toEqual({
        status_id: STATUS.pending,
        auditor_user_id: idOf('王建国'),
      });
    });
  });

  it('refuses a decision by the document’s creator, changing nothing, unless self review is on', async () => {
    // Declared outside the callback because the document is created with self review on and
    // decided after it is off again.
    let id = 0;
    await withSelfReview(true, async () => {
      id = (await add(stockIn([line('A4复印纸')], { auditor_user_id: idOf('王建国') }), wang)).excode as number;
    });
    // The same request is sent both times, so the setting alone accounts for the different
    // answers.
    const decide = () => callService(s, 'Get', 'Examine_Allow', `{"exid":"${id}","extypecode":"${KIND.stockIn}","eresult":"4"}`, wang);
    // 王建国 has its review screen open, as when he decides
    await callService(s, 'Get', 'input_getDefaultInfo', `{"mid":"${id}"}`, wang);
    // Taken after the screen was opened, since showing a waiting document to its reviewer records
    // the revision seen, which would otherwise count as a change.
    const before = dumpTables(s.db);
    expect(await decide()).toMatchObject({ excode: null, exstr: '不能审核自己创建的单据' });
    expect(dumpTables(s.db)).toEqual(before);
    await withSelfReview(true, async () => {
      // The earlier look still counts, because the refused decision did not change the document's
      // revision.
      expect(await decide()).toMatchObject({ excode: 1, exstr: '' });
    });
    // Approval moved the stock and completed the document together.
    expect(sql(s.db, 'SELECT status_id, stock_posted FROM documents WHERE doc_id = ?').get(id)).toEqual({ status_id: STATUS.done, stock_posted: 1 });
  });
});
