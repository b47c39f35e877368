/*
 * Drives the stock-out calls of a demo service as the editor and the review screen do: lookups,
 * add, load, update, reset and approval. Before each test boot() points the shared handles at a
 * newly made service, and afterEach disposes of it, so the helpers work only inside a running
 * test. Lines come from fromOrder or direct, newDoc wraps them in a record, and the answer is
 * judged by excode and exstr, then by table rows or by whole-table dumps taken before and after. A
 * submit normally waits for a reviewer, so tests of posting at save call noReviewers() first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KIND, STATUS, setSetting } from '../db';
import { dashDate } from '../documents';
import { DEMO, demoService, dumpTables, type DemoService } from '../testing';
import { leading } from '../../src/shell/testing/leading';

/**
 * Kept loose because the tests also send badly shaped records, such as a goods_batch that is a
 * plain text.
 */
type Rec = Record<string, unknown>;

/**
 * The li login is the default sender below. The other two are the seed's stock-out reviewers, and
 * zhao has no right to create a stock-out, which the refusal cases rely on.
 */
const { wang: WANG, li: LI, zhao: ZHAO } = DEMO;

/**
 * Assigned by boot(), so they are undefined while vitest collects the tests. An it.each table or a
 * describe body that called goodsId or userId would fail; such tables must hold plain values.
 */
let t: DemoService;
let s: DemoService['s'];
let li: string;
let wang: string;
let zhao: string;
let call: DemoService['call'];
let one: DemoService['one'];
let userId: DemoService['userId'];
let goodsId: DemoService['goodsId'];
let stockOf: DemoService['stockOf'];
const dump = dumpTables;
/**
 * Reads t when called, so the fault point lands on the service of the running test; null disarms
 * it.
 */
const failAt = (point: string | null) => (t.fault.at = point);

/**
 * All handles are taken from the same t, so calls and direct table reads meet the same database.
 * The parentheses around the assignment are required: a statement starting with a brace would be
 * parsed as a block.
 */
async function boot(): Promise<void> {
  t = await demoService();
  ({ s, li, wang, zhao, call, one, userId, goodsId, stockOf } = t);
}

/**
 * The role belongs in the lookup because suppliers sit in the same table, and a supplier's id sent
 * as the customer is refused.
 */
const customerId = (name: string) => one<{ c_id: number }>("SELECT c_id FROM companies WHERE name = ? AND role = 'customer'", name).c_id;
/**
 * Reads the table directly, so a check on the stored state does not depend on the load call being
 * right.
 */
const docRow = (id: number) =>
  one<{ status_id: number; serial: string; stock_posted: number; source_serials: string; notes: string }>(
    'SELECT status_id, serial, stock_posted, source_serials, notes FROM documents WHERE doc_id = ?',
    id,
  );
/**
 * Without anyone holding the review right for kind 4, a submit posts its stock during the save. It
 * has to run before add(), and the record then goes out with auditor null.
 */
const noReviewers = () => s.db.prepare("DELETE FROM user_rights WHERE area = 'review' AND kind = '4'").run();
/** A firm's day as the service's server date text (Shanghai midnight). */
const serverDay = (day: string) => `/Date(${Date.parse(`${day}T00:00:00+08:00`)})/`;

const text = (rec: Rec) => JSON.stringify(rec, null, 2);
/**
 * Saves carry the whole record as JSON text, while the lookups send a small object of keys. The
 * who argument exists for the cases about rights and ownership.
 */
const add = (rec: Rec, who = li) => call('PostContact', 'output_addmessage', text(rec), who);
const update = (rec: Rec, who = li) => call('PostContact', 'output_updateOutput', text(rec), who);
const load = (id: number, who = li) => call('Get', 'search_getOutputModel', `{"mid":"${id}"}`, who);
const reset = (id: number | string, who = li) => call('GetContact', 'set_Output_ResetDratf', `{"mid":"${id}"}`, who);
/** The reviewer opens the stock-out's review screen: the decision then applies to what it showed. */
const look = (id: number, who = zhao) => call('Get', 'search_getOutputModel', `{"mid":"${id}"}`, who);
/**
 * The look has to finish before the decision is sent, and both go out as the same user, because a
 * decision counts for what that user was shown.
 */
const approve = async (id: number, who = zhao) => {
  await look(id, who);
  return call('Get', 'Examine_Allow', `{"exid":"${id}","extypecode":"4","eresult":"4"}`, who);
};
/**
 * The cast holds only for a successful answer. A refused call has excode null, and a caller
 * mapping over it would throw.
 */
const batchesOf = async (wh: number | string, g: number | string, who = li) =>
  (await call('Get', 'get_out_batch_no', `{"wh_id":"${wh}","gid":"${g}"}`, who)).excode as Rec[];
/**
 * A mid of 0 asks for the open lines of every customer; a company id narrows them to that one.
 */
const salesLines = async (mid: number | string = 0) => (await call('Get', 'output_searchlist', `{"mid":"${mid}"}`, li)).excode as Rec[];
/**
 * Takes the first listed line with that goods name. Throwing here makes a changed seed show up as
 * a clear message and not as an undefined row later on.
 */
const salesLine = async (goods: string) => {
  const r = (await salesLines()).find((x) => x.g_name === goods);
  if (!r) throw new Error(`no open sales-order line for ${goods}`);
  return r;
};

/** A batch split as the dialog hands it over: every batch offered, in order, numbers as texts. */
const split = (batches: Rec[], numbers: string[]): Rec[] =>
  batches.map((b, i) => ({ batch_no: b.batch_no, number: numbers[i] ?? '0', expire_time: b.expire_time, is_can_alter: true }));

/** An order line as the editor makes it from an output_searchlist row. */
function fromOrder(row: Rec, number: string, extra: Rec = {}): Rec {
  // extra is spread last so that a case can replace a single field, for example goods_batch with a
  // split or g_id with other goods. The empty goods_batch means that no split is given.
  return {
    g_name: row.g_name, g_id: row.g_id, unit: row.unit, price: row.price, comment: '', sell_serial: row.sell_serial,
    unit_code_price: row.price, unit_code: '', unit_code_number: '0.00', unit_code_rate: 0, number, wh_id: 1,
    tax_rate: row.tax_rate, list_goods_id: row.list_goods_id, expire_time: '1900-1-1', buy_list_id: row.buy_list_id,
    sell_list_id: row.sell_list_id, output_number: row.output_number, is_can_alter: row.is_can_alter,
    is_on_batch: row.is_on_batch, goods_batch: '', out_exit_number: row.out_exit_number, ...extra,
  };
}

/** A direct line as the goods picker makes it. */
function direct(name: string, number: string, extra: Rec = {}): Rec {
  // The ordering makes the pick stable should two goods share a name: the lowest g_id comes first.
  const g = one<{ g_id: number; unit: string; price: number; tax_rate: number; is_on_batch: number }>(
    'SELECT g_id, unit, price, tax_rate, is_on_batch FROM goods WHERE g_name = ? ORDER BY g_id',
    name,
  );
  // The links to an order are all 0, which marks a line that comes from no sales order. Price,
  // unit and tax rate are read from the goods row, so the line agrees with the seed.
  return {
    g_name: name, g_id: String(g.g_id), unit: g.unit, price: String(g.price), unit_code_price: String(g.price), comment: '',
    unit_code: '', unit_code_number: 0, unit_code_rate: 0, number, tax_rate: String(g.tax_rate), wh_id: 1, list_goods_id: 0,
    is_on_batch: g.is_on_batch === 1, batch_no: '', expire_time: '1900-1-1', buy_list_id: 0, sell_list_id: 0, output_number: 0,
    is_can_alter: true, goods_batch: '', out_exit_number: 0, ...extra,
  };
}

/**
 * Not reset by boot(), so documents made without an explicit serial get distinct numbers through
 * the whole run: CKT0001, CKT0002 and so on.
 */
let serialNo = 0;
/** A new stock-out record, fields in the editor's order. */
function newDoc(o: { type?: number; serial?: string; company?: number | string; goods: Rec[]; mode?: number; wh?: number; notes?: string; sellSerial?: string; auditor?: number | null }): Rec {
  // This is the save mode and not the stored status: 5 submits and 8 keeps a draft. A submitted
  // record is stored as pending, or as done when it posts at save.
  const mode = o.mode ?? 5;
  // The defaults use ?? so that 0 and the empty text survive. With wh: 0 the record really carries
  // warehouse 0 and reaches the refusal for a missing warehouse; || would turn it into 1.
  const rec: Rec = {
    output_type_id: o.type ?? 2,
    output_serial: o.serial ?? `CKT${String(++serialNo).padStart(4, '0')}`,
    company_id: o.company ?? 0,
    OutputGoodsDetail: o.goods,
    stateid: mode,
    status_id: mode,
    wh_id: o.wh ?? 1,
    tax_rate_type: 1,
    attached_list: [],
    tag_name: '',
    sales_man: '',
    notes: o.notes ?? '',
    sell_list_id: 0,
    sell_serial: o.sellSerial ?? '',
  };
  // Undefined and null differ here: leaving auditor out names a valid reviewer, while null drops
  // the field from the record altogether.
  const auditor = o.auditor === undefined ? userId(ZHAO.mobile) : o.auditor;
  if (auditor !== null) rec.auditor_user_id = auditor;
  return rec;
}

describe('lookups of the stock-out editor', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('get_out_batch_no lists the batches in stock: not expired earliest expiry first, none next, expired last; ties by batch number', async () => {
    const g = goodsId('牛肉干');
    // The seed's stock of these goods goes first, so the list can be compared in full with what is
    // put in below.
    s.db.prepare('DELETE FROM stock WHERE g_id = ?').run(g);
    const insert = s.db.prepare('INSERT INTO stock (g_id, wh_id, batch_no, expire_time, number_e4) VALUES (?, ?, ?, ?, ?)');
    // The column holds ten-thousandths of a unit, so the 2.5 of K-JUNE is stored as 25000 and must
    // come back as 2.5.
    const put = (g: number, wh: number, batch: string, expiry: string, n: number) => insert.run(g, wh, batch, expiry, n * 10000);
    // Days are counted from the service's own clock, so that today and yesterday mean the same
    // here as in the lookup.
    const day = (d: number) => dashDate(s.now() + d * 24 * 3600e3);
    // The rows go in out of the expected order, M-JUNE before K-JUNE and yesterday before last
    // week, so a list left in insertion order fails.
    put(g, 2, 'Z-LATE', '2031-03-01', 7);
    put(g, 2, 'A-NONE', '', 9);
    put(g, 2, 'M-JUNE', '2030-06-01', 4);
    put(g, 2, 'K-JUNE', '2030-06-01', 2.5);
    // This batch has nothing left, and ELSEWHERE lies in warehouse 1. Both would sort near the top
    // by expiry, so their absence below shows the filters at work.
    put(g, 2, 'E-EMPTY', '2029-01-01', 0);
    put(g, 2, 'B-YESTERDAY', day(-1), 3);
    put(g, 2, 'C-LAST-WEEK', day(-7), 1);
    put(g, 2, 'T-TODAY', day(0), 6);
    put(g, 1, 'ELSEWHERE', '2029-01-01', 30);
    // Among the expired, C-LAST-WEEK precedes B-YESTERDAY because its expiry is earlier; batch
    // number alone would reverse them. Batch number decides only between the two June batches.
    expect(await batchesOf(2, g)).toEqual([
      // good to the end of its expiry day
      { batch_no: 'T-TODAY', expire_time: serverDay(day(0)), number: 6 },
      { batch_no: 'K-JUNE', expire_time: serverDay('2030-06-01'), number: 2.5 },
      { batch_no: 'M-JUNE', expire_time: serverDay('2030-06-01'), number: 4 },
      { batch_no: 'Z-LATE', expire_time: serverDay('2031-03-01'), number: 7 },
      { batch_no: 'A-NONE', expire_time: '', number: 9 },
      { batch_no: 'C-LAST-WEEK', expire_time: serverDay(day(-7)), number: 1 },
      { batch_no: 'B-YESTERDAY', expire_time: serverDay(day(-1)), number: 3 },
    ]);
    // goods without batches, an unknown warehouse, a missing key: nothing to offer
    expect(await batchesOf(1, goodsId('A4复印纸'))).toEqual([]);
    expect(await batchesOf(99, g)).toEqual([]);
    // A missing gid gives an empty list and no error, whereas the call without a session below is
    // refused with a text.
    expect((await call('Get', 'get_out_batch_no', '{"wh_id":"2"}', li)).excode).toEqual([]);
    expect(await call('Get', 'get_out_batch_no', `{"wh_id":"2","gid":"${g}"}`, null)).toMatchObject({ excode: null, exstr: '登录已失效，请重新登录' });
  });

  it('output_searchlist lists open sales-order lines with ordered, sent and held quantities', async () => {
    const rows = await salesLines();
    const juice = rows.find((r) => r.g_name === '橙汁') as Rec;
    expect(juice).toMatchObject({
      company_name: '杭州云栖科技园行政部', c_id: String(customerId('杭州云栖科技园行政部')), unit: '箱', number: '30',
      output_number: '0', out_exit_number: 0, is_on_batch: true, is_can_alter: true, sell_serial: expect.stringMatching(/^XS\d{11}$/),
    });
    // Follows sell_list_id back to its document, which must be an open sales order bearing the
    // same serial as the row.
    expect(one('SELECT kind, status_id, serial FROM documents WHERE doc_id = ?', Number(juice.sell_list_id))).toEqual({
      kind: KIND.sales, status_id: STATUS.open, serial: juice.sell_serial,
    });
    // the pen line is half sent; the water line of the same order is sent in full and no longer offered
    expect(rows.find((r) => r.g_name === '中性笔')).toMatchObject({ number: '500', output_number: '200' });
    // The water line is matched by order id as well as by name, because another order may still
    // offer the same goods.
    expect(rows.some((r) => r.g_name === '矿泉水' && r.sell_list_id === (rows.find((x) => x.g_name === '中性笔') as Rec).sell_list_id)).toBe(false);
    // the seed's stock-out waiting for review holds 80 pens
    expect((rows.find((r) => r.g_name === '中性笔') as Rec).out_exit_number).toBe(80);

    const school = customerId('杭州西湖区实验小学');
    const theirs = await salesLines(school);
    // Needed before the next check, since every() is true for an empty list.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.every((r) => r.c_id === String(school))).toBe(true);
  });

  it('output_list_no proposes a CK number with the stock-out reviewers and strict mode', async () => {
    // The stem is CK and the service's day without dashes, so on 2030-06-01 it would be
    // CK20300601, followed by three digits.
    const stem = `CK${dashDate(s.now()).replace(/-/g, '')}`;
    const n = await call('Get', 'output_list_no', '', li);
    expect(n).toMatchObject({ noison: true, moneyison: false, excode: expect.stringMatching(new RegExp(`^${stem}\\d{3}$`)) });
    expect(n.audit_users).toEqual([
      { user_id: userId(WANG.mobile), EmpName: '王建国' },
      { user_id: userId(ZHAO.mobile), EmpName: '赵志强' },
    ]);
    // Both settings change on the running service, so the next call has to read them afresh and
    // not rely on values from the start.
    setSetting(s.db, 'strict_output', '1');
    setSetting(s.db, 'auto_serial', '0');
    expect(await call('Get', 'output_list_no', '', li)).toMatchObject({ excode: '', noison: false, moneyison: true });
  });
});

describe('output_addmessage', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('a submitted stock-out from a sales order waits as 2, moves nothing, and loads back with its split and order numbers', async () => {
    const row = await salesLine('橙汁');
    const juice = goodsId('橙汁');
    const offered = await batchesOf(1, juice);
    // Taken before the save, to show afterwards that a waiting document leaves the batch
    // quantities alone.
    const before = offered.map((b) => b.number);
    const rec = newDoc({
      type: 1, company: row.c_id as string, sellSerial: row.sell_serial as string, notes: '先发临期',
      goods: [fromOrder(row, '25', { goods_batch: split(offered, ['20', '5']) })],
    });
    const env = await add(rec);
    expect(env).toMatchObject({ exstr: '', excode: expect.any(Number) });
    const id = env.excode as number;
    expect(docRow(id)).toMatchObject({ status_id: STATUS.pending, stock_posted: 0, source_serials: row.sell_serial });
    expect((await batchesOf(1, juice)).map((b) => b.number)).toEqual(before);

    const m = await load(id);
    expect(m.excode).toMatchObject({ output_type_id: 1, sell_list_serial: row.sell_serial, company_name: '杭州云栖科技园行政部', notes: '先发临期' });
    const line = ((m.excode as Rec).OutputGoodsDetail as Rec[])[0]!;
    // output_number stays 0 although 25 are on this document: a waiting quantity counts as held,
    // not as sent.
    expect(line).toMatchObject({ number: 25, list_goods_id: Number(row.list_goods_id), sell_number: 30, output_number: 0, is_on_batch: true });
    // The split comes back as it was sent, with quantities as texts and untouched batches at 0,
    // while the line's own number is numeric.
    expect(line.goods_batch).toEqual(split(offered, ['20', '5']));
    // the line's quantity is now held: the order line offers what is left
    expect((await salesLine('橙汁')).out_exit_number).toBe(25);
  });

  it('with no reviewer configured a submit posts at save: the named batches go down, the order line counts it', async () => {
    noReviewers();
    const row = await salesLine('橙汁');
    const juice = goodsId('橙汁');
    const offered = await batchesOf(1, juice);
    // Expected stock is worked out from the quantities offered before the save, so the test does
    // not repeat the seed's figures.
    const [a, b] = leading(offered.map((x) => x.number as number), 2);
    const env = await add(newDoc({ type: 1, company: row.c_id as string, auditor: null, goods: [fromOrder(row, '7', { goods_batch: split(offered, ['3', '4']) })] }));
    expect(env.exstr).toBe('');
    const id = env.excode as number;
    expect(docRow(id)).toMatchObject({ status_id: STATUS.done, stock_posted: 1 });
    expect([stockOf(juice, 1, offered[0]!.batch_no as string), stockOf(juice, 1, offered[1]!.batch_no as string)]).toEqual([a - 3, b - 4]);
    expect(one('SELECT done_number FROM document_lines WHERE line_id = ?', Number(row.list_goods_id))).toEqual({ done_number: 7 });
  });

  // Each batch is given as name, quantity and days until expiry, with null for no expiry. In the
  // first row 18 is met by 5 from F-SOON, 10 from N-NONE and the last 3 from X-EXPIRED. In the
  // second, 6 is 1 + 4 + 1, with X-9 used before X-2.
  it.each<[string, [string, number, number | null][], number, [string, string][]]>([
    ['expiring stock first, then stock without an expiry, expired last', [['X-EXPIRED', 10, -3], ['N-NONE', 10, null], ['F-SOON', 5, 30]], 18, [['F-SOON', '5'], ['N-NONE', '10'], ['X-EXPIRED', '3']]],
    ['the earliest expired first among the expired', [['X-2', 4, -2], ['X-9', 4, -9], ['F-SOON', 1, 3]], 6, [['F-SOON', '1'], ['X-9', '4'], ['X-2', '1']]],
    ['a batch expiring today before one expiring later', [['F-LATER', 5, 10], ['F-TODAY', 5, 0]], 7, [['F-TODAY', '5'], ['F-LATER', '2']]],
  ])('a batch line sent without a split takes %s', async (_what, batches, quantity, taken) => {
    // Posting at save makes the service choose the batches at once, so the split can be read back
    // without an approval.
    noReviewers();
    const g = goodsId('牛肉干');
    s.db.prepare('DELETE FROM stock WHERE g_id = ? AND wh_id = 2').run(g);
    const insert = s.db.prepare('INSERT INTO stock (g_id, wh_id, batch_no, expire_time, number_e4) VALUES (?, 2, ?, ?, ?)');
    for (const [batch, n, days] of batches) insert.run(g, batch, days === null ? '' : dashDate(s.now() + days * 24 * 3600e3), n * 10000);
    // The line from direct() still says warehouse 1, yet the batches expected are those of
    // warehouse 2: the warehouse of the document decides.
    const env = await add(newDoc({ wh: 2, auditor: null, goods: [direct('牛肉干', String(quantity))] }));
    expect(env.exstr).toBe('');
    const line = (((await load(env.excode as number)).excode as Rec).OutputGoodsDetail as Rec[])[0]!;
    expect((line.goods_batch as Rec[]).map((x) => [x.batch_no, x.number])).toEqual(taken);
  });

  it('a batch line sent without a split is taken earliest expiry first, and the split taken is recorded', async () => {
    noReviewers();
    const juice = goodsId('橙汁');
    const offered = await batchesOf(1, juice);
    const first = offered[0]!.number as number;
    // Two more than the first batch holds, so that batch must drop to exactly 0 and the second
    // must give the remaining 2.
    const env = await add(newDoc({ auditor: null, goods: [direct('橙汁', String(first + 2))] }));
    expect(env.exstr).toBe('');
    expect(stockOf(juice, 1, offered[0]!.batch_no as string)).toBe(0);
    expect(stockOf(juice, 1, offered[1]!.batch_no as string)).toBe((offered[1]!.number as number) - 2);
    const line = (((await load(env.excode as number)).excode as Rec).OutputGoodsDetail as Rec[])[0]!;
    expect((line.goods_batch as Rec[]).map((x) => [x.batch_no, x.number])).toEqual([
      [offered[0]!.batch_no, String(first)],
      [offered[1]!.batch_no, '2'],
    ]);
  });

  it('sending the rest of every line of a sales order completes the order (5)', async () => {
    noReviewers();
    const all = await salesLines(customerId('杭州西湖区实验小学'));
    // The order is found through one of its lines, and the check on the names below then confirms
    // that it has just these two open.
    const orderId = all.find((r) => r.g_name === '档案盒')?.sell_list_id as string;
    const lines = all.filter((r) => r.sell_list_id === orderId);
    expect(lines.map((r) => r.g_name).sort()).toEqual(['档案盒', '长尾夹'].sort());
    const rec = (goods: Rec[]) => newDoc({ type: 1, company: lines[0]!.c_id as string, auditor: null, goods });
    // part of one line first: the order stays open
    expect((await add(rec([fromOrder(lines[0]!, '10')]))).exstr).toBe('');
    expect(one('SELECT status_id FROM documents WHERE doc_id = ?', Number(orderId))).toEqual({ status_id: STATUS.open });
    // Read again after the first save, because output_number now includes the 10 just sent and the
    // remainder depends on it.
    const left = await salesLines(customerId('杭州西湖区实验小学'));
    // The figures are texts, hence the conversion. A line with 500 ordered and 200 sent would send
    // 300.
    const rest = left.filter((r) => r.sell_list_id === orderId).map((r) => fromOrder(r, String(Number(r.number) - Number(r.output_number))));
    expect((await add(rec(rest))).exstr).toBe('');
    expect(one('SELECT status_id FROM documents WHERE doc_id = ?', Number(orderId))).toEqual({ status_id: STATUS.done });
    expect((await salesLines()).some((r) => r.sell_list_id === orderId)).toBe(false);
  });

  it('refuses what it must not accept, with a text, and writes nothing', async () => {
    const row = await salesLine('橙汁');
    const juice = goodsId('橙汁');
    const offered = await batchesOf(1, juice);
    const otherCustomer = String(customerId('宁波海曙便利店'));
    // Each case holds a label, the record, the expected text and, if not li, the sender. A record
    // should break one rule only, or an earlier check may answer with another text. The split case
    // gives 2 + 2 for a quantity of 5.
    const cases: [string, Rec, string, string?][] = [
      ['no create right', newDoc({ goods: [direct('A4复印纸', '1')] }), '您没有新建出库单的权限', zhao],
      ['an empty number', newDoc({ serial: '', goods: [direct('A4复印纸', '1')] }), '编号不能为空！'],
      ['a save mode of another editor', { ...newDoc({ goods: [direct('A4复印纸', '1')] }), status_id: 2, stateid: 2 }, '保存方式无效'],
      ['from an order without a customer', newDoc({ type: 1, goods: [fromOrder(row, '1')] }), '请选择客户！'],
      ['a supplier as customer', newDoc({ company: one<{ c_id: number }>("SELECT c_id FROM companies WHERE role = 'supplier'").c_id, goods: [direct('A4复印纸', '1')] }), '客户不存在'],
      ['a submit without a reviewer', newDoc({ auditor: null, goods: [direct('A4复印纸', '1')] }), '请选择审核人！'],
      ['no warehouse', newDoc({ wh: 0, goods: [direct('A4复印纸', '1')] }), '请选择仓库！'],
      ['no lines', newDoc({ goods: [] }), '请选择商品！'],
      ['a quantity of 0 in a submit', newDoc({ goods: [direct('A4复印纸', '0')] }), '数量必须大于0：A4复印纸'],
      ['a negative price', newDoc({ goods: [direct('A4复印纸', '1', { price: '-1' })] }), '单价不能小于0：A4复印纸'],
      ['an order line of another customer', newDoc({ type: 1, company: otherCustomer, goods: [fromOrder(row, '1')] }), `销售单${String(row.sell_serial)}属于其他客户，请选择相同的客户`],
      ['an order line of other goods', newDoc({ type: 1, company: row.c_id as string, goods: [fromOrder(row, '1', { g_id: String(goodsId('A4复印纸')), g_name: 'A4复印纸' })] }), '销售单明细不存在：A4复印纸'],
      ['a split that does not add up to the quantity', newDoc({ goods: [direct('橙汁', '5', { goods_batch: split(offered, ['2', '2']) })] }), '批次数量与出库数量不符：橙汁'],
      ['a split naming a batch the warehouse lacks', newDoc({ goods: [direct('橙汁', '2', { goods_batch: [{ batch_no: 'NOPE', number: '2', expire_time: '', is_can_alter: true }] })] }), '批次不存在：橙汁 NOPE'],
      ['a split that is no list', newDoc({ goods: [direct('橙汁', '2', { goods_batch: 'B135A' })] }), '批次数量与出库数量不符：橙汁'],
    ];
    // One snapshot covers the whole loop: a row written by any of the refused saves would show in
    // the comparison at the end.
    const before = dump(s.db);
    for (const [what, rec, exstr, who] of cases) {
      const env = await add(rec, who ?? li);
      // The label stands on both sides so that a failing comparison names its case.
      expect({ what, excode: env.excode, exstr: env.exstr }).toEqual({ what, excode: null, exstr });
    }
    expect(dump(s.db)).toEqual(before);
  });

  it('strict mode refuses more than is left on an order line, drafts included; otherwise more is accepted', async () => {
    const row = await salesLine('中性笔');
    // 500 ordered, 200 sent, 80 held by a stock-out waiting for review: 220 left
    const take = (n: string, mode = 5) => add(newDoc({ type: 1, mode, company: row.c_id as string, goods: [fromOrder(row, n)] }));
    setSetting(s.db, 'strict_output', '1');
    const before = dump(s.db);
    expect((await take('221')).exstr).toBe('严格出库模式开启中不允许超量出库！中性笔可出库数量为220');
    // Mode 8 is a draft, which holds nothing yet, but the limit applies to it just the same.
    expect((await take('221', 8)).exstr).toBe('严格出库模式开启中不允许超量出库！中性笔可出库数量为220');
    expect(dump(s.db)).toEqual(before);
    expect((await take('220')).exstr).toBe('');
    // The 220 just accepted use up what was left, so the next 50 are all in excess and pass only
    // because strict mode is off.
    setSetting(s.db, 'strict_output', '0');
    expect((await take('50')).exstr).toBe('');
  });
});

describe('approving stock-outs', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('takes the split from its batches and credits the order line', async () => {
    const row = await salesLine('橙汁');
    const juice = goodsId('橙汁');
    const offered = await batchesOf(1, juice);
    const id = (await add(newDoc({ type: 1, company: row.c_id as string, goods: [fromOrder(row, '24', { goods_batch: split(offered, ['20', '4']) })] }))).excode as number;
    // Read from the list fetched before saving; the waiting document has moved nothing, so these
    // are still the quantities the approval starts from.
    const [a, b] = leading(offered.map((x) => x.number as number), 2);
    expect(await approve(id)).toMatchObject({ excode: 1, exstr: '' });
    expect(docRow(id)).toMatchObject({ status_id: STATUS.done, stock_posted: 1 });
    expect([stockOf(juice, 1, offered[0]!.batch_no as string), stockOf(juice, 1, offered[1]!.batch_no as string)]).toEqual([a - 20, b - 4]);
    expect(one('SELECT done_number FROM document_lines WHERE line_id = ?', Number(row.list_goods_id))).toEqual({ done_number: 24 });
  });

  it('two approvals racing for the same batch: one posts, the other is refused, and no batch goes below 0', async () => {
    const juice = goodsId('橙汁');
    const offered = await batchesOf(1, juice);
    const batch = offered[0]!.batch_no as string;
    const have = offered[0]!.number as number;
    // Just over half of the batch, so either document fits alone but not both: with 20 in stock
    // each takes 11, and 22 is too many.
    const take = String(Math.floor(have / 2) + 1);
    // Naming a single batch keeps the loser from being served out of another one.
    const only = [{ batch_no: batch, number: take, expire_time: offered[0]!.expire_time, is_can_alter: true }];
    // Both saves succeed because a waiting document does not take stock; the conflict arises only
    // at approval.
    const a = (await add(newDoc({ goods: [direct('橙汁', take, { goods_batch: only })] }))).excode as number;
    const b = (await add(newDoc({ goods: [direct('橙汁', take, { goods_batch: only })] }))).excode as number;
    const answers = await Promise.all([approve(a), approve(b)]);
    // Sorted because either approval may win. The loser stays pending, as the statuses below show,
    // and the batch is reduced once.
    expect(answers.map((x) => x.exstr).sort()).toEqual(['', '库存不足: 橙汁']);
    expect(stockOf(juice, 1, batch)).toBe(have - Number(take));
    const statuses = [docRow(a).status_id, docRow(b).status_id].sort();
    expect(statuses).toEqual([STATUS.pending, STATUS.done]);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM stock WHERE number < 0').n).toBe(0);
  });
});

describe('a fault after the writes began', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it.each([
    ['output_addmessage:header', 'reviewed'],
    ['output_addmessage:line:1', 'reviewed'],
    ['output_addmessage:line:2', 'posted at save'],
    ['output_addmessage:posted', 'posted at save'],
  ])('at %s (%s) leaves every table unchanged', async (point, how) => {
    // The points in the rows marked this way are tried on a save that also moves stock, so the
    // rollback has to cover stock and order figures as well as the document.
    if (how === 'posted at save') noReviewers();
    const row = await salesLine('橙汁');
    const offered = await batchesOf(1, goodsId('橙汁'));
    // Two lines are needed for the line:2 point to be reached. The first also has an order link
    // and a split over two batches, 20 + 2 for 22, so several tables are involved.
    const rec = newDoc({
      type: 1, company: row.c_id as string, auditor: how === 'posted at save' ? null : undefined,
      goods: [fromOrder(row, '22', { goods_batch: split(offered, ['20', '2']) }), direct('A4复印纸', '3')],
    });
    const before = dump(s.db);
    // Armed only after the setup and the snapshot, so the fault can strike nothing but the save
    // under test.
    failAt(point);
    expect(await add(rec)).toMatchObject({ excode: null, exstr: '服务暂时无法处理该请求，请稍后再试' });
    expect(dump(s.db)).toEqual(before);
    failAt(null);
    // The same record, serial included, goes through once the fault is cleared, so the failure
    // came from the fault and the aborted save did not use up the number.
    expect((await add(rec)).exstr).toBe('');
  });

  it('in an approval after the stock moved leaves every table unchanged', async () => {
    const offered = await batchesOf(1, goodsId('橙汁'));
    const id = (await add(newDoc({ goods: [direct('橙汁', '21', { goods_batch: split(offered, ['20', '1']) })] }))).excode as number;
    // Opened once before the snapshot, so that anything recorded for this reviewer's first look is
    // already in it; approve() looks again by itself.
    await look(id);
    const before = dump(s.db);
    failAt('Examine_Allow:posted');
    expect((await approve(id)).exstr).toBe('服务暂时无法处理该请求，请稍后再试');
    expect(dump(s.db)).toEqual(before);
  });
});

describe('output_updateOutput and set_Output_ResetDratf', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('rewrites the user’s own draft from the loaded record, split and all, and submits it', async () => {
    const offered = await batchesOf(1, goodsId('橙汁'));
    const id = (await add(newDoc({ mode: 8, goods: [direct('橙汁', '6', { goods_batch: split(offered, ['6', '0']) }), direct('A4复印纸', '2')] }))).excode as number;
    // The loaded record itself is edited and sent back, so the test also requires that update
    // accepts the shape that load returns.
    const rec = (await load(id)).excode as Rec;
    const lines = rec.OutputGoodsDetail as Rec[];
    // the editor moves the quantities between the batches the split holds
    lines[0]!.goods_batch = split(offered, ['2', '4']);
    lines[1]!.number = '5';
    // Both mode fields change together, as newDoc sets them; 5 turns the draft into a submit.
    Object.assign(rec, { output_serial: 'CK-UPD-1', notes: '改过', status_id: 5, stateid: 5, auditor_user_id: userId(WANG.mobile) });
    expect(await update(rec)).toMatchObject({ excode: id, exstr: '' });
    expect(docRow(id)).toMatchObject({ status_id: STATUS.pending, serial: 'CK-UPD-1', notes: '改过' });
    const again = ((await load(id)).excode as Rec).OutputGoodsDetail as Rec[];
    expect(again.map((l) => l.number)).toEqual([6, 5]);
    expect(again[0]?.goods_batch).toEqual(split(offered, ['2', '4']));
  });

  it('refuses another user’s document, one waiting for review, and an unknown one', async () => {
    const mine = (await add(newDoc({ mode: 8, goods: [direct('A4复印纸', '2')] }))).excode as number;
    const pending = (await add(newDoc({ goods: [direct('A4复印纸', '2')] }))).excode as number;
    // Loaded records carry their stored status, so both fields are set to the draft mode.
    // Otherwise the save mode could be refused before the rule under test is reached.
    const recOf = async (id: number) => ({ ...((await load(id)).excode as Rec), status_id: 8, stateid: 8 });
    const cases: [string, Rec, string, string][] = [
      ['another user’s draft', await recOf(mine), '只能修改自己创建的单据！', wang],
      ['a document waiting for review', await recOf(pending), '只有草稿或已驳回的单据可以修改！', li],
      ['an unknown document', { ...(await recOf(mine)), output_id: '999999' }, '单据不存在', li],
    ];
    const before = dump(s.db);
    for (const [what, rec, exstr, who] of cases) {
      const env = await update(rec, who);
      expect({ what, excode: env.excode, exstr: env.exstr }).toEqual({ what, excode: null, exstr });
    }
    expect(dump(s.db)).toEqual(before);
  });

  it('puts a waiting stock-out back to draft; one whose stock moved is refused with excores', async () => {
    const pending = (await add(newDoc({ goods: [direct('A4复印纸', '2')] }))).excode as number;
    expect(await reset(pending)).toMatchObject({ excode: true, exstr: '' });
    expect(docRow(pending).status_id).toBe(STATUS.draft);
    // The document must be one of li's own, so that the refusal can only be about the stock that
    // has moved and not about who created it.
    const posted = one<{ doc_id: number }>('SELECT doc_id FROM documents WHERE kind = 4 AND stock_posted = 1 AND operator_id = ?', userId(LI.mobile)).doc_id;
    // Taken after the first reset, which does write; the two refused ones that follow must change
    // nothing.
    const before = dump(s.db);
    // A refused reset gives its text in excores as well as in exstr, unlike the refused saves
    // above, which are checked on exstr alone.
    expect(await reset(posted)).toMatchObject({ excode: null, exstr: '库存已变动的单据不能重置为草稿！', excores: '库存已变动的单据不能重置为草稿！' });
    expect(await reset(999999)).toMatchObject({ excode: null, excores: '单据不存在' });
    expect(dump(s.db)).toEqual(before);
  });
});
