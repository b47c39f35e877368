// The ledger's figures: exact decimals in stock and answers, plain decimals only in the saves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KIND } from './db';
import { dashDate } from './documents';
import { DEMO, demoService, dumpTables, type DemoService } from './testing';

type Rec = Record<string, unknown>;

/**
 * One service serves all the tests here and nothing is rolled back between them, so stock and
 * documents pile up. A test that expects an exact figure needs a warehouse or goods that no
 * earlier test has touched.
 */
let t: DemoService;
/** A warehouse of the test's own: its stock is only what these tests bring. */
const WH = 9;

beforeAll(async () => {
  t = await demoService();
  t.s.db.prepare("INSERT INTO warehouses (wh_id, wh_name) VALUES (?, '测试仓')").run(WH);
  // nobody reviews these kinds: a submit completes at save, as a reviewer's approval would
  t.s.db.prepare("DELETE FROM user_rights WHERE area = 'review' AND kind IN ('1', '2', '3', '4', '6')").run();
});
afterAll(() => t.s.dispose());

const text = (rec: Rec) => JSON.stringify(rec, null, 2);
/**
 * A record is turned into JSON here, but a text is sent as it is. That lets a test send JSON that
 * JSON.stringify would never write, such as a bare 1e3, which would come out as 1000.
 */
const post = (type: string, rec: Rec | string, who = t.wang) => t.call('PostContact', type, typeof rec === 'string' ? rec : text(rec), who);
const goods = (name: string) => t.one<{ g_id: number; unit: string; tax_rate: number; is_on_batch: number }>(
  'SELECT g_id, unit, tax_rate, is_on_batch FROM goods WHERE g_name = ? ORDER BY g_id',
  name,
);

/**
 * Runs on through all the tests, because the shared database keeps every earlier number.
 * serial('RK') gives RKL0001 if it is the first call.
 */
let serialNo = 0;
const serial = (prefix: string) => `${prefix}L${String(++serialNo).padStart(4, '0')}`;

/** A direct line as the goods picker makes it. */
function line(name: string, number: unknown, extra: Rec = {}): Rec {
  // number goes into the line untouched, so a malformed figure reaches the service as written.
  // extra is spread last and wins over any default, such as the price or the empty batch.
  const g = goods(name);
  return {
    g_name: name, g_id: String(g.g_id), unit: g.unit, price: '2', unit_code_price: '2', comment: '', unit_code: '',
    unit_code_number: 0, unit_code_rate: 0, number, tax_rate: String(g.tax_rate), wh_id: WH, list_goods_id: 0,
    is_on_batch: g.is_on_batch === 1, batch_no: '', expire_time: '', buy_list_id: 0, sell_list_id: 0, input_number: 0,
    is_can_alter: true, goods_batch: '', out_exit_number: 0, ...extra,
  };
}

/**
 * Status 5 submits and, with the reviewers removed, puts the goods into stock at save; a test that
 * wants a draft overrides it with 8.
 */
const stockIn = (lines: Rec[], o: Rec = {}): Rec => ({
  input_type_id: 2, input_serial: serial('RK'), company_id: 0, goods: lines, status_id: 5, wh_id: WH, tag_name: '', notes: '',
  buy_serial: '', ...o,
});
const stockOut = (lines: Rec[], o: Rec = {}): Rec => ({
  output_type_id: 2, output_serial: serial('CK'), company_id: 0, OutputGoodsDetail: lines, status_id: 5, stateid: 5, wh_id: WH,
  tag_name: '', notes: '', sell_serial: '', ...o,
});
const transfer = (outs: Rec[], ins: Rec[], o: Rec = {}): Rec => ({
  out_wh_id: 1, in_wh_id: WH, allocate_serial: serial('DB'), notes: '', output_goods: outs, input_goods: ins, status_id: 2, ...o,
});
const company = (name: string) => t.one<{ c_id: number }>('SELECT c_id FROM companies WHERE name = ?', name).c_id;
const purchase = (lines: Rec[]): Rec => ({
  buy_serial: serial('CG'), company_id: company('义乌晨光文具批发部'), goods: lines, status_id: 4, tag_name: '', sales_man: '',
  tax_rate_type: 1, attached_list: [], plan_date: '', created_date: '', notes: '', buy_list_id: 0,
});
const sales = (lines: Rec[]): Rec => ({
  sell_serial: serial('XS'), company_id: company('杭州西湖区实验小学'), SellGoodsDetail: lines, status_id: 4, tag_name: '',
  sales_man: '李晓梅', salesman_id: t.userId(DEMO.li.mobile), tax_rate_type: 1, attached_list: [], plan_date: '', created_date: '',
  notes: '', sell_list_id: 0,
});

/** One batch of 纯牛奶 in the test's warehouse. */
const MILK = '纯牛奶';
/**
 * One fixed expiry for every call, so that repeated stock-ins of a batch agree on its date.
 */
const batchLine = (batch: string, number: string) => line(MILK, number, { batch_no: batch, expire_time: '2099-12-31' });
const batchesOf = async (gId: number) =>
  (await t.call('Get', 'get_out_batch_no', `{"wh_id":"${WH}","gid":"${gId}"}`, t.wang)).excode as Rec[];

describe('stock holds exact decimals', () => {
  // The figures are ones that binary fractions miss: 0.1 + 0.2 gives 0.30000000000000004 and 1.1 +
  // 2.2 gives 3.3000000000000003, so taking out 0.3 or 3.3 would leave a trace that still counts
  // as stock. The number after the label is the case's own warehouse.
  it.each([
    ['batch goods: in 0.1 and 0.2, out 0.3', 21, MILK, ['0.1', '0.2'], ['0.3']],
    ['batch goods: in 0.7, out 0.1 seven times', 22, MILK, ['0.7'], Array.from({ length: 7 }, () => '0.1')],
    ['batch goods: in 1.1 and 2.2, out 3.3', 23, MILK, ['1.1', '2.2'], ['3.3']],
    ['goods without batches: in 0.3, out 0.1 and 0.2', 24, 'A4复印纸', ['0.3'], ['0.1', '0.2']],
    ['goods without batches: in 0.1 and 0.2, out 0.3', 25, 'A4复印纸', ['0.1', '0.2'], ['0.3']],
  ])('%s leaves exactly nothing, and no batch is offered', async (_what, wh, name, ins, outs) => {
    // a warehouse of the case's own, so that the stock-outs take from this stock alone
    t.s.db.prepare("INSERT INTO warehouses (wh_id, wh_name) VALUES (?, '测试仓')").run(wh);
    const g = goods(name);
    const batch = g.is_on_batch ? 'DUST' : '';
    const inLine = (q: string) => (batch ? batchLine(batch, q) : line(name, q));
    for (const q of ins) expect((await post('input_Add', stockIn([inLine(q)], { wh_id: wh }))).exstr).toBe('');
    // Sent without a batch, even for batch goods, so the service has to find the batch by itself.
    for (const q of outs) expect((await post('output_addmessage', stockOut([line(name, q)], { wh_id: wh }))).exstr).toBe('');
    // The row stays in the table with a plain 0; it is not removed when the stock runs out. The
    // next check shows that such a row is no longer offered as a batch.
    expect(t.s.db.prepare('SELECT number FROM stock WHERE g_id = ? AND wh_id = ? AND batch_no = ?').get(g.g_id, wh, batch)).toEqual({ number: 0 });
    expect((await t.call('Get', 'get_out_batch_no', `{"wh_id":"${wh}","gid":"${g.g_id}"}`, t.wang)).excode).toEqual([]);
  });
});

describe('answers show plain decimals', () => {
  const WATER = '矿泉水';
  let water = 0;
  // Brings exactly two goods into the warehouse, which the balance below lists in full. Tests that
  // bring other goods into it have to come after that check.
  beforeAll(async () => {
    water = goods(WATER).g_id;
    // 0.1 + 0.2 of one batch, and 0.7 taken in three stock-ins of another goods
    for (const q of ['0.1', '0.2'])
      expect((await post('input_Add', stockIn([line(WATER, q, { batch_no: 'PLAIN-1', expire_time: '2099-12-31' })]))).exstr).toBe('');
    for (const q of ['0.3', '0.3', '0.1']) expect((await post('input_Add', stockIn([line('A4复印纸', q)]))).exstr).toBe('');
  });
  const today = () => dashDate(t.s.now());
  // Asks for the service's current day, this warehouse and one goods. The summary and the record
  // list take the same parameters, so only the call's name differs.
  const outIn = (type: string, gId: number) =>
    t.call('Get', type, JSON.stringify({ begintime: today(), endtime: today(), outinway: '1', whinfo: String(WH), pagenumber: 1, category: '0', goodzl: `${gId}|`, pagesize: 50, mid: '0' }), t.wang);

  // The reads are functions because this table is built while the tests are being collected,
  // before beforeAll has started the service or set water. The summary answers its count as text,
  // the others as numbers.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the batch offered for a stock-out', async () => (await batchesOf(water)).map((b) => b.number), [0.3]],
    ['the stock table', async () => t.s.db.prepare('SELECT number FROM stock WHERE g_id = ? AND wh_id = ?').get(goods('A4复印纸').g_id, WH), { number: 0.7 }],
    ['the balance', async () => ((await t.call('Get', 'list_whinfolast', `{"wh_id":"${WH}","catalog_id":"0","keyword":"","pagenumber":1,"pagesize":20}`, t.wang)).excode as Rec[]).map((r) => r.g_number), [0.7, 0.3]],
    ['the in/out summary', async () => ((await outIn('list_outinsummery', goods('A4复印纸').g_id)).excode as Rec[]).map((r) => r.detail_count), ['0.7']],
  ])('%s', async (_what, read, want) => {
    expect(await read()).toEqual(want);
  });

  // Half cents that binary arithmetic rounds the wrong way: 1.005 * 100 is 100.49999999999999,
  // which rounds to 100 and so to 1.00, while the exact 100.5 gives 1.01. The last case checks
  // that 3 × 0.1 doesn't come back as 0.30000000000000004.
  it.each([
    ['1.005 × 1', '1.005', '1', 1.01],
    ['2.675 × 1', '2.675', '1', 2.68],
    ['0.285 × 1', '0.285', '1', 0.29],
    ['3 × 0.1', '3', '0.1', 0.3],
  ])('a sales line of %s is worth its exact amount in whole cents', async (_what, number, price, money) => {
    const rec = sales([{ ...line('订书钉', number, { price, unit_code_price: price }), wh_id: 0 }]);
    const saved = await post('sell_Add', rec);
    expect(saved.exstr).toBe('');
    const id = t.one<{ g: string }>('SELECT g_serial AS g FROM goods WHERE g_name = ?', '订书钉').g;
    // This list is asked for by the goods' g_serial, which the variable id holds, not by its g_id.
    const rows = (await t.call('Get', 'dash_sellslist', `{"catalog_id":1,"whinfo":"${id}","mid":1}`, t.wang)).excode as Rec[];
    // The orders of the earlier cases are in the list as well, so the row is picked by this
    // order's own number.
    expect(rows.find((r) => r.p_dserial === rec.sell_serial)).toMatchObject({ p_number: Number(number), p_price: Number(price), p_toprice: money });
  });

  it('an in/out record of 1.005 at 1 is worth 1.01', async () => {
    // The price is set to 1 over the default of 2, so the money expected is the quantity itself,
    // rounded to cents.
    expect((await post('input_Add', stockIn([{ ...line('订书钉', '1.005'), price: '1' }]))).exstr).toBe('');
    const rows = (await outIn('list_outinput', goods('订书钉').g_id)).excode as Rec[];
    // The whole list is compared, which works because this is the first stock-in of these goods in
    // the warehouse; the sales orders above moved no stock.
    expect(rows.map((r) => [r.detail_number, r.detail_money])).toEqual([[1.005, '1.01']]);
  });
});

describe('figures are plain decimals', () => {
  /** A quantity or price written as JSON with no quotes, in exponent form. */
  const BARE = '"__bare__"';
  // Swaps the marker together with its quotes for the raw value, so "number": "__bare__" becomes
  // "number": 1e3. Only the first marker is replaced, hence one to a record. Records hold
  // BARE.slice(1, -1), the marker without quotes, since JSON.stringify adds them.
  const bare = (rec: Rec, value: string) => text(rec).replace(BARE, value);
  // A label, the call, a builder that puts the bad figure into an otherwise good record, the goods
  // named in the refusal, and q or p for the quantity or the price wording.
  type Case = [string, string, (v: unknown) => Rec, string, string];
  const q = (name: string) => `数量格式错误：${name}`;
  const p = (name: string) => `单价格式错误：${name}`;
  // In the two transfer rows the other side holds a good '1', so the sides differ as well; the
  // expected text shows that the format is judged before the match.
  const saves: Case[] = [
    ['a stock-in quantity', 'input_Add', (v) => stockIn([line('A4复印纸', v)]), 'A4复印纸', 'q'],
    ['a stock-in price', 'input_Add', (v) => stockIn([{ ...line('A4复印纸', '1'), price: v }]), 'A4复印纸', 'p'],
    ['a stock-out quantity', 'output_addmessage', (v) => stockOut([line('A4复印纸', v)]), 'A4复印纸', 'q'],
    ['a stock-out price', 'output_addmessage', (v) => stockOut([{ ...line('A4复印纸', '1'), price: v }]), 'A4复印纸', 'p'],
    ['a transfer out quantity', 'allocate_allocateadd', (v) => transfer([line('A4复印纸', v)], [line('A4复印纸', '1')]), 'A4复印纸', 'q'],
    ['a transfer in quantity', 'allocate_allocateadd', (v) => transfer([line('A4复印纸', '1')], [line('A4复印纸', v)]), 'A4复印纸', 'q'],
    ['a purchase order quantity', 'buy_Add', (v) => purchase([line('订书钉', v)]), '订书钉', 'q'],
    ['a purchase order price', 'buy_Add', (v) => purchase([{ ...line('订书钉', '1'), price: v }]), '订书钉', 'p'],
    ['a sales order quantity', 'sell_Add', (v) => sales([line('订书钉', v)]), '订书钉', 'q'],
    ['a sales order price', 'sell_Add', (v) => sales([{ ...line('订书钉', '1'), price: v }]), '订书钉', 'p'],
  ];
  // Number() would accept nearly all of these: 0x10 as 16, 1e3 as 1000, and +5 or a 5 with a blank
  // as 5. The full-width digit is the exception, being NaN to it.
  const values = ['0x10', '1e3', '1E3', '+5', ' 5', '5 ', '１', 'Infinity'];
  // Every save meets every value, 10 × 8 = 80 cases. The record is wrapped in a function because
  // building a line reads the goods from the database, which isn't there yet when the cases are
  // listed.
  const cases = saves.flatMap(([what, type, rec, name, kind]) =>
    values.map((v): [string, string, () => string | Rec, string] => [`${what} "${v}"`, type, () => rec(v), kind === 'q' ? q(name) : p(name)]),
  );
  // a JSON number in exponent form is refused as the text it was written as
  const bareCases = saves.map(([what, type, rec, name, kind]): [string, string, () => string | Rec, string] => [
    `${what} written 1e3 without quotes`, type, () => bare(rec(BARE.slice(1, -1)), '1e3'), kind === 'q' ? q(name) : p(name),
  ]);

  it.each([...cases, ...bareCases])('refuses %s, writing nothing', async (_what, type, rec, exstr) => {
    const body = rec();
    const before = dumpTables(t.s.db);
    const env = await post(type, body);
    expect({ excode: env.excode, exstr: env.exstr }).toEqual({ excode: null, exstr });
    expect(dumpTables(t.s.db)).toEqual(before);
  });

  // 1e1 is the telling value: read as a number it is 10 and would match the line's quantity, yet
  // it must be refused. A malformed split gets the wording for one that doesn't add up, not a
  // format error.
  it.each(['0x10', '1e1', ' 1'])('refuses a batch split of "%s", writing nothing', async (v) => {
    const milk = goods(MILK).g_id;
    // Puts 10 into the batch first, so that it exists and can cover the line, and the split's
    // figure alone is to blame.
    expect((await post('input_Add', stockIn([batchLine('SPLIT-1', '10')]))).exstr).toBe('');
    const before = dumpTables(t.s.db);
    const env = await post('output_addmessage', stockOut([line(MILK, '10', { goods_batch: [{ batch_no: 'SPLIT-1', number: v, expire_time: '', is_can_alter: true }] })]));
    expect({ excode: env.excode, exstr: env.exstr }).toEqual({ excode: null, exstr: `批次数量与出库数量不符：${MILK}` });
    expect(dumpTables(t.s.db)).toEqual(before);
    expect(milk).toBeGreaterThan(0);
  });

  it.each(['0x10', '1e3', '+5', ' 5'])('refuses a stocktake count of "%s", writing nothing', async (v) => {
    // Takes a demo stocktake that li created and is still counting, because a save by another user
    // or of a finished stocktake is refused before any count is read.
    const st = t.one<{ doc_id: number }>(
      'SELECT d.doc_id FROM documents d JOIN users u ON u.user_id = d.operator_id WHERE d.kind = ? AND d.status_id = 2 AND u.mobile = ?',
      KIND.stocktake,
      DEMO.li.mobile,
    ).doc_id;
    const lines = (await t.call('Get', 'stock_stocklist', JSON.stringify({ wh_id: 2, mid: st, catalog_id: 1 }), t.li)).excode as Rec[];
    // whid has to be the stocktake's own warehouse, and pid with batch_no has to match one of its
    // lines, so both come from the list just loaded. The handler reads all counts before its first
    // update, which is why a bad one writes nothing.
    const rec = { mid: 1, mtitle: 'x', whid: 2, status_id: 2, whname: '上海分仓', newdata: [{ pid: String(lines[0]!.id), pnum: v, batch_no: lines[0]!.batch_no }], check_id: st };
    const before = dumpTables(t.s.db);
    const env = await post('stock_updatestock', rec, t.li);
    expect({ excode: env.excode, exstr: env.exstr }).toEqual({ excode: null, exstr: `盘点数量格式错误：${String(lines[0]!.name)}` });
    expect(dumpTables(t.s.db)).toEqual(before);
  });

  it('takes plain decimals as before: "5", "5.", ".5", "0.1250", and bare 2.5', async () => {
    // A draft, so the lines are stored without moving stock. The last line carries the marker and
    // arrives as a bare 2.5: a number without quotes is fine as long as it has no exponent.
    const rec = stockIn([line('A4复印纸', '5'), line('A4复印纸', '5.'), line('A4复印纸', '.5'), line('A4复印纸', '0.1250'), line('A4复印纸', BARE.slice(1, -1))], { status_id: 8 });
    const env = await post('input_Add', bare(rec, '2.5'));
    expect(env.exstr).toBe('');
    expect(t.s.db.prepare('SELECT number FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(env.excode).map((r) => (r as Rec).number)).toEqual([5, 5, 0.5, 0.125, 2.5]);
  });
});
