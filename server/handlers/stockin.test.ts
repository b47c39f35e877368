/*
 * Exercises stock-in documents from request text to database rows: saving, updating, loading,
 * resetting to draft, posting to stock and the lookups an editor needs. A test calls boot to get a
 * service in a temporary directory with three signed-in users, and the helpers then read the
 * shared service and session variables, so they must not run before it. Records come from newDoc,
 * with lines from direct when there is no order or from fromOrder when a purchase-order line is
 * taken, and go out through add or update. Results are checked both in the returned envelope and
 * by SQL on the tables. Refusal and fault tests compare a dump taken before the request with one
 * taken after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { KIND, STATUS, setSetting } from '../db';
import { dashDate, postStockIn } from '../documents';
import { Refusal } from '../envelope';
import { DEMO, callService, dumpTables, goodsIdOf, pickedLine, rowOf, serviceInTempDir, signInAs, stockOf as stockAt, userIdOf, type Answer, type EndpointPath } from '../testing';
import { DAY } from '../clock';

/**
 * Requests and answers are read by key with no checked shape, so a misspelt field still compiles
 * and shows up as a failed assertion at run time.
 */
type Rec = Record<string, unknown>;

const { wang: WANG, li: LI, zhao: ZHAO } = DEMO;

/**
 * Replaced by each boot. The helpers read this variable when they are called and not when they are
 * defined, which is why they follow the current service.
 */
let s: ReturnType<typeof serviceInTempDir>;
/**
 * The three session values belong to the service held in s and are renewed together with it; a
 * session kept from an earlier boot would be for a different service.
 */
let li: string;
let wang: string;
let zhao: string;
/** Set by a test to fail a named checkpoint ("type:name"). */
let failAt: string | null = null;

/**
 * A null session sends the request as someone not signed in, which the endpoints tested here
 * answer with the expired-login text.
 */
const call = (ep: EndpointPath, type: string, para: string, session: string | null): Promise<Answer> => callService(s, ep, type, para, session);

/**
 * Clears failAt before anything else, so that a checkpoint named by an earlier test cannot break
 * the sign-ins or the next test.
 */
async function boot(): Promise<void> {
  failAt = null;
  // The callback reads failAt each time a checkpoint is passed, so a test can arm or clear a fault
  // long after the service was built.
  s = serviceInTempDir({
    faults: (point) => {
      if (point === failAt) throw new Error(`injected fault at ${point}`);
    },
  });
  // The array order must match the names on the left: a swap would still compile and would run the
  // permission tests as the wrong user.
  [li, wang, zhao] = [await signInAs(s, LI), await signInAs(s, WANG), await signInAs(s, ZHAO)];
}

/**
 * Two dumps compared with toEqual show that a refused or failed request changed nothing in the
 * dumped tables, not just in the table a test has in mind.
 */
const dump = () => dumpTables(s.db);
/**
 * T is the caller's claim about the row. Nothing here checks it against the selected columns, so a
 * changed SELECT needs its type changed by hand.
 */
const one = <T>(text: string, ...args: unknown[]): T => rowOf<T>(s.db, text, ...args);
const userId = (mobile: string) => userIdOf(s.db, mobile);
const supplierId = (name: string) => one<{ c_id: number }>('SELECT c_id FROM companies WHERE name = ?', name).c_id;
const goodsId = (name: string) => goodsIdOf(s.db, name);
const serialOf = (gId: number) => one<{ g_serial: string }>('SELECT g_serial FROM goods WHERE g_id = ?', gId).g_serial;
/**
 * Leaving batch out reads the stock of goods that are not kept by batch, as the posting test does
 * for goods 1 in warehouse 3.
 */
const stockOf = (g: number, wh: number, batch = '') => stockAt(s.db, g, wh, batch);
/**
 * status_id and stock_posted are both read because they are stored separately: a posted document
 * must show the done status and the posted flag together.
 */
const docRow = (id: number) =>
  one<{ status_id: number; serial: string; stock_posted: number; operator_id: number; auditor_user_id: number | null }>(
    'SELECT status_id, serial, stock_posted, operator_id, auditor_user_id FROM documents WHERE doc_id = ?',
    id,
  );
/**
 * Changes what a submit does: with no one left who may review, saving in mode 5 posts the stock at
 * once. It must run after boot, which brings the rights back, and before the save.
 */
const noReviewers = () => s.db.prepare("DELETE FROM user_rights WHERE area = 'review' AND kind = '2'").run();
/**
 * Uses the service's clock and not the machine's, so expected dates agree with the ones the
 * service works out itself.
 */
const today = () => dashDate(s.now());
/**
 * Counts from the service's current instant, so days(90) is the calendar day ninety days ahead, in
 * the same dash form as the stored expiry dates.
 */
const days = (n: number) => dashDate(s.now() + n * DAY);

/** The editor's document text: indented JSON. */
const text = (rec: Rec) => JSON.stringify(rec, null, 2);

/**
 * Not reset by boot. The default numbers simply run on (TEST0001, TEST0002 and so forth), which
 * keeps two documents in one service from colliding unless a test sets the serial.
 */
let serialNo = 0;
/** A new stock-in record as the editor builds it, fields in the editor's order. */
function newDoc(o: { type?: number; serial?: string; company?: number | string; goods: Rec[]; mode?: number; wh?: number; notes?: string; buySerial?: string; auditor?: number | null }): Rec {
  // With nothing but goods given, this is a direct stock-in (type 2) submitted in mode 5 to
  // warehouse 1, with company 0 for no supplier. Type 1, taken from an order, needs a real
  // supplier or it is refused.
  const rec: Rec = {
    input_type_id: o.type ?? 2,
    input_serial: o.serial ?? `TEST${String(++serialNo).padStart(4, '0')}`,
    company_id: o.company ?? 0,
    goods: o.goods,
    status_id: o.mode ?? 5,
    wh_id: o.wh ?? 1,
    tax_rate_type: 1,
    attached_list: [],
    tag_name: '',
    sales_man: '',
    notes: o.notes ?? '',
    buy_list_id: 0,
    buy_serial: o.buySerial ?? '',
  };
  // Three cases: left out means 赵志强, null means the field is not sent, and a number is sent as it
  // stands. Using ?? here would turn null into the default and make a record without reviewer
  // impossible to build.
  const auditor = o.auditor === undefined ? userId(ZHAO.mobile) : o.auditor;
  if (auditor !== null) rec.auditor_user_id = auditor;
  return rec;
}

/** A direct line as the goods picker makes it. */
function direct(name: string, number: string, extra: Rec = {}): Rec {
  return pickedLine(s.db, name, number, extra);
}

/** An order line as the order-line picker makes it from an inputlist_search row. */
function fromOrder(row: Rec, number: string, extra: Rec = {}): Rec {
  // list_goods_id names the order line this quantity counts against. number is what this stock-in
  // brings, while input_number and current_wh_number both repeat what the order line had already
  // received. extra is spread last so that a test can override a field, for example to point at a
  // line that does not exist.
  return {
    g_name: row.g_name, g_id: row.g_id, unit: row.unit, price: row.price, unit_code_price: row.price, comment: '', unit_code: '',
    unit_code_number: 0, unit_code_rate: 0, number, tax_rate: row.tax_rate, wh_id: 1, list_goods_id: row.list_goods_id,
    is_on_batch: row.is_on_batch, batch_no: row.batch_no, expire_time: '', buy_list_id: row.buy_list_id, sell_list_id: 0,
    input_number: row.input_number, buy_serial: row.buy_serial, is_can_alter: row.is_can_alter,
    out_exit_number: row.out_exit_number, current_wh_number: row.input_number, ...extra,
  };
}

/**
 * A string goes out untouched, which is how malformed JSON reaches the endpoint; a record is
 * turned into the editor's text first.
 */
const add = (rec: Rec | string, who = li) => call('PostContact', 'input_Add', typeof rec === 'string' ? rec : text(rec), who);
/**
 * The record has to carry input_id, so tests start from one returned by load and change it, rather
 * than from newDoc.
 */
const update = (rec: Rec, who = li) => call('PostContact', 'input_UpdateMessage', text(rec), who);
const load = (id: number, who = li) => call('Get', 'input_getDefaultInfo', `{"mid":"${id}"}`, who);
const reset = (id: number, who = li) => call('GetContact', 'set_Input_ResetDratf', `{"mid":"${id}"}`, who);
/**
 * mid is a supplier id here, and 0 asks for the open lines of all suppliers.
 */
const orderLines = async (mid: number | string = 0) => (await call('Get', 'inputlist_search', `{"mid":"${mid}"}`, li)).excode as Rec[];
/**
 * Takes the first line with this goods name, so pass the supplier in mid when the same goods may
 * be open with several. The row is a snapshot: after a later stock-in its quantities are out of
 * date and it must be fetched again.
 */
const lineOf = async (goods: string, mid: number | string = 0) => {
  const r = (await orderLines(mid)).find((x) => x.g_name === goods);
  // Stops here with the goods name instead of letting fromOrder fail later on an undefined row.
  if (!r) throw new Error(`no open order line for ${goods}`);
  return r;
};
/**
 * Reads the quantity already stocked in from the order line itself, so it tests the stored count
 * and not the figure the search endpoint derives.
 */
const doneOf = (lineId: unknown) => one<{ done_number: number }>('SELECT done_number FROM document_lines WHERE line_id = ?', Number(lineId)).done_number;
const orderStatus = (docId: unknown) => docRow(Number(docId)).status_id;

describe('lookup lists', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('Examine_Whinfo lists the warehouses', async () => {
    const env = await call('Get', 'Examine_Whinfo', '', li);
    expect((env.excode as Rec[]).map((w) => [w.wh_id, w.wh_name])).toEqual([
      [1, '杭州总仓'],
      [2, '上海分仓'],
      [3, '宁波北仑门店仓库'],
    ]);
    // A refusal is an ordinary answer and not a rejected promise: excode is null and exstr carries
    // the text shown to the user.
    expect(await call('Get', 'Examine_Whinfo', '', null)).toMatchObject({ excode: null, exstr: '登录已失效，请重新登录' });
  });

  it('get_catalog gives the main categories and their subcategories', async () => {
    const ex = (await call('Get', 'get_catalog', '', li)).excode as { catalogone: Rec[]; catalogtwo: Rec[] };
    expect(ex.catalogone).toEqual([
      { id: 1, product_type_name: '办公用品' },
      { id: 2, product_type_name: '电子数码' },
      { id: 3, product_type_name: '食品饮料' },
      { id: 4, product_type_name: '办公家具' },
    ]);
    // Subcategories hang on a main category through parent_id, for instance 31 under 3; the goods
    // search below relies on the same pairs.
    expect(ex.catalogtwo).toHaveLength(9);
    expect(ex.catalogtwo).toContainEqual({ id: 31, product_type_name: '饮料', parent_id: 3 });
    expect(ex.catalogtwo.filter((c) => c.parent_id === 1).map((c) => c.product_type_name)).toEqual(['纸张本册', '书写工具', '文件收纳']);
  });

  it('goods_SearchTipsGoods filters by main category (catalog_id) and subcategory (wh_id), with the stock', async () => {
    const goods = async (para: string) => (await call('Get', 'goods_SearchTipsGoods', para, li)).excode as Rec[];
    // The values stand in single quotes, which plain JSON.parse would refuse, so the endpoint has
    // to accept this looser form of parameter text.
    const all = await goods(`{"catalog_id":'0',"wh_id":'0'}`);
    expect(all).toHaveLength(50);
    const water = all.find((g) => g.g_name === '矿泉水') as Rec;
    const waterId = goodsId('矿泉水');
    // The expected figure is summed from the stock table over warehouses and batches, so the test
    // does not depend on a fixed amount in the demo data.
    const waterStock = one<{ n: number }>('SELECT SUM(number) AS n FROM stock WHERE g_id = ?', waterId).n;
    expect(waterStock).toBeGreaterThan(0);
    // Ids, price and tax rate come back as text, while the stock sum is a number and the flags are
    // booleans. toMatchObject compares types too, so a change from '32' to 32 fails here.
    expect(water).toMatchObject({
      g_id: String(waterId), g_serial: serialOf(waterId), unit: '箱', price: '32', tax_rate: '9',
      batch_number: waterStock, is_on_batch: true, is_can_alter: true, batch_no: '', expire_time: '',
    });
    const paper = all.find((g) => g.g_name === 'A4复印纸') as Rec;
    expect(paper).toMatchObject({ g_id: '1', price: '26', buy_price: '18', tax_rate: '13', is_on_batch: false });
    // For goods without batches the stock sum is checked in number; for the batch goods above it
    // is checked in batch_number.
    expect(paper.number).toBe(one<{ n: number }>('SELECT SUM(number) AS n FROM stock WHERE g_id = 1').n);

    // Main category 3 alone covers its subcategories 31 and 32, twelve goods together.
    const food = await goods(`{"catalog_id":'3',"wh_id":'0'}`);
    expect(food).toHaveLength(12);
    expect(food.every((g) => g.catalog_id === 31 || g.catalog_id === 32)).toBe(true);
    // wh_id carries a subcategory in this request and not a warehouse. Adding 31 narrows the
    // twelve goods to the six drinks.
    const drinks = await goods(`{"catalog_id":'3',"wh_id":'31'}`);
    expect(drinks.map((g) => g.g_name)).toEqual(['矿泉水', '绿茶饮料', '纯牛奶', '橙汁', '速溶咖啡', '龙井茶叶']);
    // Both filters must hold: 31 belongs under main category 3, so pairing it with category 1
    // finds nothing instead of falling back to one of the two.
    expect(await goods(`{"catalog_id":'1',"wh_id":'31'}`)).toEqual([]);
  });

  it('inputlist_search lists the open lines of approved purchase orders, with ordered, stocked-in and held quantities', async () => {
    const rows = await orderLines();
    const electronics = supplierId('深圳华强电子有限公司');
    // Matched on supplier as well as name, so that a line for the same goods from another supplier
    // cannot be picked. c_id is text in these rows, hence the String().
    const cable = rows.find((r) => r.g_name === '数据线' && r.c_id === String(electronics)) as Rec;
    // 100 ordered and 60 stocked in leave 40 open, and no stock-in is holding any of it. The
    // quantities are text, but the held amount is a number.
    expect(cable).toMatchObject({
      company_name: '深圳华强电子有限公司', g_serial: serialOf(goodsId('数据线')), unit: '条', price: '6', number: '100', input_number: '60',
      out_exit_number: 0, is_on_batch: false, is_can_alter: true, buy_serial: expect.stringMatching(/^CG\d{11}$/),
    });
    // Goes back from the line id to its document, which proves that the order id and serial in the
    // row belong to the order that owns the line.
    const order = one<{ doc_id: number; status_id: number; serial: string }>(
      'SELECT d.doc_id, d.status_id, d.serial FROM documents d JOIN document_lines l ON l.doc_id = d.doc_id WHERE l.line_id = ?',
      Number(cable.list_goods_id),
    );
    expect(order).toMatchObject({ doc_id: Number(cable.buy_list_id), status_id: STATUS.open, serial: cable.buy_serial });
    // 10 of the 15 power banks are held by a stock-in waiting for review
    expect(rows.find((r) => r.g_name === '充电宝')).toMatchObject({ number: '15', input_number: '0', out_exit_number: 10 });
    expect(rows.find((r) => r.g_name === '矿泉水')).toMatchObject({ number: '120', input_number: '40', is_on_batch: true });

    // only lines of open, unclosed orders that are not fully taken
    const listed = new Set(rows.map((r) => Number(r.list_goods_id)));
    // Held quantities play no part in this condition: a line stays listed while its stocked-in
    // amount is below the ordered one, even if a waiting stock-in holds the rest.
    const expected = s.db
      .prepare(
        `SELECT l.line_id FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id
         WHERE d.kind = 1 AND d.status_id = 4 AND d.closed = 0 AND l.done_number < l.number`,
      )
      .all() as { line_id: number }[];
    expect(listed).toEqual(new Set(expected.map((r) => r.line_id)));
    expect(rows.some((r) => r.g_name === '订书钉' && r.company_name === '义乌晨光文具批发部')).toBe(false);

    // With a supplier id the same endpoint must return that supplier's three open lines and nobody
    // else's.
    const one_ = await orderLines(electronics);
    expect(one_.length).toBe(3);
    expect(one_.every((r) => r.c_id === String(electronics) && r.company_name === '深圳华强电子有限公司')).toBe(true);
  });

  it('list_remark joins the remarks of the named orders (purchase for mid 1, sales for mid 2)', async () => {
    const rows = await orderLines();
    const drinks = (rows.find((r) => r.g_name === '矿泉水') as Rec).buy_list_id;
    const stationery = (rows.find((r) => r.g_name === '荧光笔') as Rec).buy_list_id;
    const remark = async (mid: string, keyword: string) =>
      (await call('Get', 'list_remark', `{"mid":"${mid}","keyword":"${keyword}"}`, li)).excode;
    // The drinks order is named twice and the list ends in a bar, yet its remark appears once and
    // no empty piece is joined on.
    expect(await remark('1', `${drinks}|${stationery}|${drinks}|`)).toBe('饮品月度采购，收货时核对生产日期；开学季文具备货，中性笔请分两批送货');
    const sale = one<{ doc_id: number; notes: string }>("SELECT doc_id, notes FROM documents WHERE kind = 3 AND notes <> '' ORDER BY doc_id");
    expect(await remark('2', `${sale.doc_id}|`)).toBe(sale.notes);
    // The same sales order id asked for as a purchase (mid 1) gives empty text, so an id of the
    // wrong kind is passed over and not reported as an error.
    expect(await remark('1', `${sale.doc_id}|`)).toBe('');
    expect(await remark('1', '')).toBe('');
  });
});

describe('numbering', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('proposes the next free number with the reviewers and strict mode, and refuses a used one', async () => {
    // Numbers start with RK and the service's current day without dashes, so the running part
    // begins afresh for each day.
    const stem = `RK${today().replace(/-/g, '')}`;
    const n1 = await call('Get', 'input_list_no', '', li);
    // Cuts the stem off the stock-in serials already used today and keeps the running parts as
    // numbers.
    const taken = (s.db.prepare('SELECT serial FROM documents WHERE kind = 2 AND serial LIKE ?').all(`${stem}%`) as { serial: string }[]).map(
      (r) => Number(r.serial.slice(stem.length)),
    );
    // The extra 0 matters when no serial exists for today: Math.max of an empty list is -Infinity,
    // while with 0 the first number is 001. If 1 and 2 are taken, the result is 003.
    const next = `${stem}${String(Math.max(0, ...taken) + 1).padStart(3, '0')}`;
    // noison follows the automatic numbering setting and moneyison the strict mode, as the changed
    // settings at the end of this test show.
    expect(n1).toMatchObject({ excode: next, noison: true, moneyison: false, exstr: '' });
    expect(n1.audit_users).toEqual([
      { user_id: userId(WANG.mobile), EmpName: '王建国' },
      { user_id: userId(ZHAO.mobile), EmpName: '赵志强' },
    ]);

    // Saving under the proposed number is what moves the proposal on: the next call must give one
    // higher.
    expect((await add(newDoc({ serial: next, goods: [direct('A4复印纸', '5')] }))).exstr).toBe('');
    const n2 = await call('Get', 'input_list_no', '', li);
    expect(n2.excode).toBe(`${stem}${String(Math.max(0, ...taken) + 2).padStart(3, '0')}`);

    const before = dump();
    expect(await add(newDoc({ serial: next, goods: [direct('A4复印纸', '5')] }))).toMatchObject({ excode: null, exstr: `单号已存在：${next}` });
    expect(dump()).toEqual(before);

    // Settings take effect on the next request, without a new boot. With automatic numbering off
    // the proposal is empty and the user has to type a number.
    setSetting(s.db, 'auto_serial', '0');
    setSetting(s.db, 'strict_input', '1');
    expect(await call('Get', 'input_list_no', '', li)).toMatchObject({ excode: '', noison: false, moneyison: true });
  });
});

describe('input_Add', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('a submitted stock-in with a reviewer waits as 2 and moves no stock; the load gives it back for editor and review', async () => {
    const water = goodsId('矿泉水');
    // This batch in warehouse 2 is read before the save, so the later comparison shows that a
    // waiting document leaves stock alone.
    const before = stockOf(water, 2, 'SUB-1');
    const env = await add(
      newDoc({
        company: supplierId('浙江农夫饮品有限公司'), wh: 2, notes: '直接采购 "加急"',
        goods: [direct('矿泉水', '12', { batch_no: 'SUB-1', expire_time: days(90), price: '19.5' }), direct('A4复印纸', '3')],
      }),
    );
    expect(env.exstr).toBe('');
    const id = env.excode as number;
    expect(id).toBeGreaterThan(0);
    expect(docRow(id)).toMatchObject({ status_id: STATUS.pending, stock_posted: 0, operator_id: userId(LI.mobile), auditor_user_id: userId(ZHAO.mobile) });
    expect(stockOf(water, 2, 'SUB-1')).toBe(before);
    // Stock could look unchanged if two moves cancelled out; counting the moves of this document
    // rules that out.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM stock_moves WHERE doc_id = ?').get(id)).toEqual({ n: 0 });

    // Loaded as the chosen reviewer and not as the clerk, because the reviewer list in the answer
    // depends on who is reading.
    const m = await load(id, zhao);
    expect(m).toMatchObject({ exstr: '', userinfos: { EmpName: '李晓梅' }, exauditprice: true });
    // the reviewer list offered to the reader (赵志强) leaves the reader out
    expect((m.audit_users as Rec[]).map((u) => u.EmpName)).toEqual(['王建国']);
    const x = m.excode as Rec;
    expect(x).toMatchObject({
      input_id: id, input_type_id: 2, company_id: supplierId('浙江农夫饮品有限公司'), company_name: '浙江农夫饮品有限公司',
      wh_id: 2, wh_name: '上海分仓', status_id: 2, operator_id: userId(LI.mobile), auditor_user_id: userId(ZHAO.mobile),
      notes: '直接采购 "加急"', buy_serial: '',
    });
    const goods = x.goods as Rec[];
    expect(goods).toHaveLength(2);
    // Quantity and price were sent as text and come back as numbers. The two order figures are 0
    // because a direct line has no order line behind it.
    expect(goods[0]).toMatchObject({
      g_name: '矿泉水', g_id: water, spec_value: '550ml×24瓶', unit: '箱', number: 12, price: 19.5, list_goods_id: 0,
      is_on_batch: true, is_can_alter: true, batch_no: 'SUB-1', buy_number: 0, current_wh_number: 0,
    });
    // the expiry as a server date text on the firm's calendar day
    const ms = Number(/\d+/.exec(String(goods[0]!.expire_time))?.[0]);
    // The first run of digits is read as milliseconds and turned into a calendar day, so the time
    // of day inside the date text does not matter.
    expect(dashDate(ms)).toBe(days(90));
    expect(goods[1]).toMatchObject({ g_name: 'A4复印纸', number: 3, is_on_batch: false, batch_no: '', expire_time: '' });
  });

  it('a draft is 8 and needs no reviewer; a batch number may still be missing; quantities may have decimals', async () => {
    // 纯牛奶 is kept by batch and has no batch number here, and no reviewer is named. Either would
    // get a submitted record refused, but a draft may be saved half filled in.
    const env = await add(newDoc({ mode: 8, auditor: null, goods: [direct('纯牛奶', '2'), direct('A4复印纸', '2.5', { price: '' })] }));
    expect(env.exstr).toBe('');
    const id = env.excode as number;
    expect(docRow(id)).toMatchObject({ status_id: STATUS.draft, auditor_user_id: null });
    // An empty price is stored as 0, while the milk keeps the picker's price of 72. The decimal
    // quantity 2.5 is stored without rounding.
    expect(s.db.prepare('SELECT number, price, batch_no FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(id)).toEqual([
      { number: 2, price: 72, batch_no: '' },
      { number: 2.5, price: 0, batch_no: '' },
    ]);
  });

  it('with no reviewer configured a submit posts at save (5): stock per batch with expiry, order lines counted', async () => {
    noReviewers();
    // Confirms that removing the rights really emptied the reviewer list; otherwise the save below
    // would be refused for want of a reviewer.
    expect((await call('Get', 'input_list_no', '', li)).audit_users).toEqual([]);
    const row = await lineOf('矿泉水');
    const water = goodsId('矿泉水');
    const expiry = days(200);
    const env = await add(
      newDoc({
        type: 1, company: String(row.c_id), auditor: null, buySerial: String(row.buy_serial),
        goods: [fromOrder(row, '30', { batch_no: 'KS-NEW', expire_time: expiry })],
      }),
    );
    expect(env.exstr).toBe('');
    const id = env.excode as number;
    // Mode 5 was sent, and with nobody to review it the document is done at once instead of
    // waiting as 2.
    expect(docRow(id)).toMatchObject({ status_id: STATUS.done, stock_posted: 1 });
    expect(s.db.prepare('SELECT number, expire_time FROM stock WHERE g_id = ? AND wh_id = 1 AND batch_no = ?').get(water, 'KS-NEW')).toEqual({
      number: 30,
      expire_time: expiry,
    });
    // The order line stood at 40 of 120, so 30 more make 70. The search is asked again below to
    // show that it reports the same figure.
    expect(doneOf(row.list_goods_id)).toBe(70);
    expect((await lineOf('矿泉水')).input_number).toBe('70');
    // the stock-in list shows it stocked in
    const list = await call('PostContact', 'input_listsearch', `{"pagenumber":1,"pagesize":10,"whinfo":'',"keyword":'',"mid":5,"category":'${docRow(id).serial}',"catalog_id":'0'}`, li);
    // The document's own serial is the search text, so exactly one row may come back, and its
    // status must read as stocked in.
    expect(list.excode).toEqual([expect.objectContaining({ input_id: id, status_name: '已入库' })]);
  });

  it('an empty expiry sent as the current instant is stored as today', async () => {
    noReviewers();
    // Sends a full ISO instant taken from the service's clock; only the calendar day may survive
    // into the stock row.
    const env = await add(newDoc({ auditor: null, goods: [direct('橙汁', '4', { batch_no: 'CZ-1', expire_time: new Date(s.now()).toISOString() })] }));
    expect(env.exstr).toBe('');
    expect(one<{ expire_time: string }>("SELECT expire_time FROM stock WHERE batch_no = 'CZ-1'").expire_time).toBe(today());
  });
});

describe('input_Add refusals', () => {
  // One service serves the whole table of cases. That works because a refusal writes nothing,
  // which each case checks for itself, so no case can disturb the next.
  beforeAll(() => boot());
  afterAll(() => s.dispose());

  let row: Rec;
  let otherRow: Rec;
  let done: { line_id: number; doc_id: number; g_id: number };
  let usedSerial: string;
  // Needs the booted service from the hook above. The rows are fetched once and shared, so cases
  // must copy them through fromOrder and not change them.
  beforeAll(async () => {
    row = await lineOf('数据线');
    otherRow = await lineOf('荧光笔');
    // Finds a line of a completed purchase order by the order's note, so this setup depends on
    // that note staying in the demo data.
    done = one<{ line_id: number; doc_id: number; g_id: number }>(
      `SELECT l.line_id, l.doc_id, l.g_id FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id
       WHERE d.kind = 1 AND d.status_id = 5 AND d.notes = '订书钉补货'`,
    );
    usedSerial = one<{ serial: string }>('SELECT serial FROM documents WHERE kind = 2 ORDER BY doc_id').serial;
  });

  // each case: the record (or raw text), the refusal, and who sends it (the clerk unless named)
  it.each<[string, () => [string | Rec, string, ('zhao' | 'none')?]]>([
    ['malformed JSON', () => ['{"input_type_id": 2, "goods": [', '请求参数格式错误']],
    ['a list instead of a record', () => ['[]', '请求参数格式错误']],
    ['a save mode other than 8 or 5', () => [newDoc({ mode: 2, goods: [direct('A4复印纸', '1')] }), '保存方式无效']],
    ['an empty number', () => [newDoc({ serial: ' ', goods: [direct('A4复印纸', '1')] }), '编号不能为空！']],
    ['a number already used', () => [newDoc({ serial: usedSerial, goods: [direct('A4复印纸', '1')] }), `单号已存在：${usedSerial}`]],
    ['goods that do not exist', () => [newDoc({ goods: [direct('A4复印纸', '1'), direct('A4复印纸', '1', { g_id: '9999', g_name: '幽灵商品' })] }), '商品不存在：幽灵商品']],
    ['a negative quantity', () => [newDoc({ goods: [direct('A4复印纸', '-1')] }), '数量不能小于0：A4复印纸']],
    ['a non-numeric quantity', () => [newDoc({ goods: [direct('A4复印纸', '3箱')] }), '数量格式错误：A4复印纸']],
    ['a quantity given as a list', () => [newDoc({ goods: [direct('A4复印纸', '1', { number: [1] })] }), '数量格式错误：A4复印纸']],
    ['a submitted zero quantity', () => [newDoc({ goods: [direct('A4复印纸', '0')] }), '数量必须大于0：A4复印纸']],
    ['a negative price', () => [newDoc({ goods: [direct('A4复印纸', '1', { price: '-2' })] }), '单价不能小于0：A4复印纸']],
    ['a non-numeric price', () => [newDoc({ goods: [direct('A4复印纸', '1', { price: 'abc' })] }), '单价格式错误：A4复印纸']],
    ['no warehouse', () => [newDoc({ wh: 0, goods: [direct('A4复印纸', '1')] }), '请选择仓库！']],
    ['an unknown warehouse', () => [newDoc({ wh: 99, goods: [direct('A4复印纸', '1')] }), '请选择仓库！']],
    ['no lines', () => [newDoc({ goods: [] }), '请选择商品！']],
    ['from an order without supplier', () => [newDoc({ type: 1, goods: [direct('A4复印纸', '1')] }), '请选择供应商！']],
    ['an unknown supplier', () => [newDoc({ company: 424242, goods: [direct('A4复印纸', '1')] }), '供应商不存在']],
    ['submitted without a reviewer', () => [newDoc({ auditor: null, goods: [direct('A4复印纸', '1')] }), '请选择审核人！']],
    ['a reviewer who may not review', () => [newDoc({ auditor: userId(LI.mobile), goods: [direct('A4复印纸', '1')] }), '审核人无效']],
    ['a batch goods without batch number', () => [newDoc({ goods: [direct('矿泉水', '1')] }), '批次号不能为空：矿泉水']],
    ['an unreadable expiry', () => [newDoc({ goods: [direct('矿泉水', '1', { batch_no: 'X', expire_time: '下个月' })] }), '过期日期格式错误：矿泉水']],
    ['an expiry beyond any calendar (server date text)', () => [newDoc({ goods: [direct('矿泉水', '1', { batch_no: 'X', expire_time: '/Date(99999999999999999)/' })] }), '过期日期格式错误：矿泉水']],
    ['an expiry in the year 10000 (ISO instant)', () => [newDoc({ goods: [direct('矿泉水', '1', { batch_no: 'X', expire_time: '9999-12-31T23:59:59Z' })] }), '过期日期格式错误：矿泉水']],
    ['an order line that does not exist', () => [newDoc({ type: 1, company: String(row.c_id), goods: [fromOrder(row, '1', { list_goods_id: '999999' })] }), '采购单明细不存在：数据线']],
    ['an order line of other goods', () => [newDoc({ type: 1, company: String(row.c_id), goods: [fromOrder(row, '1', { g_id: String(goodsId('充电宝')), g_name: '充电宝' })] }), '采购单明细不存在：充电宝']],
    ['an order line of a completed order', () => [newDoc({ type: 1, company: supplierId('义乌晨光文具批发部'), goods: [direct('订书钉', '1', { list_goods_id: String(done.line_id), buy_list_id: String(done.doc_id) })] }), `采购单${one<{ serial: string }>('SELECT serial FROM documents WHERE doc_id = ?', done.doc_id).serial}未审核或已结案，不能入库`]],
    ['an order line of another supplier', () => [newDoc({ type: 1, company: String(row.c_id), goods: [fromOrder(row, '1'), fromOrder(otherRow, '1')] }), `采购单${String(otherRow.buy_serial)}属于其他供应商，请选择相同的供应商`]],
    ['a user who may not create stock-ins', () => [newDoc({ goods: [direct('A4复印纸', '1')] }), '您没有新建入库单的权限', 'zhao']],
    ['no session', () => [newDoc({ goods: [direct('A4复印纸', '1')] }), '登录已失效，请重新登录', 'none']],
  ])('refuses %s, with its text, and writes nothing', async (_what, make) => {
    // The record is built only now. The table itself is read while tests are being collected,
    // before the hooks have run, when there is no service for direct and no order row for
    // fromOrder.
    const [rec, exstr, who] = make();
    const session = who === 'zhao' ? zhao : who === 'none' ? null : li;
    const before = dump();
    const env = await call('PostContact', 'input_Add', typeof rec === 'string' ? rec : text(rec), session);
    // Just these two envelope fields are compared, but exactly: the refusal must carry this text
    // and no document id.
    expect({ excode: env.excode, exstr: env.exstr }).toEqual({ excode: null, exstr });
    expect(dump()).toEqual(before);
  });
});

describe('quantities against purchase-order lines', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('posted stock-ins count against their lines: a fully taken line closes, a fully taken order goes to 5', async () => {
    noReviewers();
    const electronics = supplierId('深圳华强电子有限公司');
    // The supplier is passed so that the three lines come from this supplier's orders, even if
    // others have the same goods open.
    const cable = await lineOf('数据线', electronics);
    const mouse = await lineOf('无线鼠标', electronics);
    const power = await lineOf('充电宝', electronics);
    const order = cable.buy_list_id;
    // With no reviewers left each call posts straight away, so the done quantities can be checked
    // right after it.
    const submit = (goods: Rec[]) => add(newDoc({ type: 1, company: electronics, auditor: null, buySerial: String(cable.buy_serial), goods }));

    // The cable line goes from 60 to its full 100 and the mouse line from 0 to 8.
    expect((await submit([fromOrder(cable, '40'), fromOrder(mouse, '8')])).exstr).toBe('');
    expect(doneOf(cable.list_goods_id)).toBe(100);
    expect(doneOf(mouse.list_goods_id)).toBe(8);
    // The filled cable line has left the list, and input_number for the mouse already shows the 8
    // just posted.
    expect((await orderLines(electronics)).map((r) => [r.g_name, r.input_number])).toEqual([
      ['无线鼠标', '8'],
      ['充电宝', '0'],
    ]);
    // One full line is not enough: the order stays open while the other two still have quantities
    // to come.
    expect(orderStatus(order)).toBe(STATUS.open);

    // two lines of one order line in one document count together
    expect((await submit([fromOrder(mouse, '5'), fromOrder(mouse, '7'), fromOrder(power, '5')])).exstr).toBe('');
    // 8 from the first stock-in plus 5 and 7 from the second give 20, which closes the line.
    expect(doneOf(mouse.list_goods_id)).toBe(20);
    // The last line has 5 of its 15, so the order is still open here.
    expect(orderStatus(order)).toBe(STATUS.open);

    // the stock-in waiting for review holds the other 10; approving it takes the last line
    const waiting = one<{ doc_id: number }>(
      `SELECT d.doc_id FROM documents d JOIN document_lines l ON l.doc_id = d.doc_id
       WHERE d.kind = 2 AND d.status_id = 2 AND l.source_line_id = ?`,
      Number(power.list_goods_id),
    ).doc_id;
    // Posts the document directly, without a review request. The transaction is opened by the
    // caller, so that a refusal midway would undo the writes already made.
    s.db.transaction(() => postStockIn(s.db, waiting, s.now()))();
    expect(docRow(waiting).status_id).toBe(STATUS.done);
    // 5 posted earlier plus the 10 that were held make the full 15, and with no line left open the
    // order itself turns to done.
    expect(doneOf(power.list_goods_id)).toBe(15);
    expect(orderStatus(order)).toBe(STATUS.done);
    expect(await orderLines(electronics)).toEqual([]);
  });

  it('a stock-in waiting for review holds its quantity on the line until it is posted or reset', async () => {
    const row = await lineOf('荧光笔');
    // The default reviewer is kept, so this document waits for review and does not post.
    const env = await add(newDoc({ type: 1, company: String(row.c_id), goods: [fromOrder(row, '15')] }));
    expect(env.exstr).toBe('');
    // Waiting and stocked-in quantities are kept apart: the 15 appear as held, while the stored
    // done quantity below is still 0.
    expect(await lineOf('荧光笔')).toMatchObject({ input_number: '0', out_exit_number: 15 });
    expect(doneOf(row.list_goods_id)).toBe(0);
    // Going back to draft releases the hold, since a draft does not reserve anything on the order
    // line.
    expect((await reset(env.excode as number)).excode).toBe(true);
    expect((await lineOf('荧光笔')).out_exit_number).toBe(0);
  });

  it('strict mode refuses more than is open on an order line; otherwise more is accepted and closes the line', async () => {
    const power = await lineOf('充电宝');
    const doc = (n: string, mode = 5) => newDoc({ type: 1, company: String(power.c_id), mode, goods: [fromOrder(power, n)] });
    setSetting(s.db, 'strict_input', '1');
    const before = dump();
    // ordered 15, none stocked in, 10 held by a stock-in waiting for review: 5 open
    expect(await add(doc('6'))).toMatchObject({ excode: null, exstr: '严格入库模式开启中不允许超量入库！充电宝可入库数量为5' });
    // Strict mode checks drafts as well (mode 8), so an excess is refused even before the document
    // is submitted.
    expect(await add(doc('6', 8))).toMatchObject({ excode: null, exstr: '严格入库模式开启中不允许超量入库！充电宝可入库数量为5' });
    expect(dump()).toEqual(before);
    // Exactly the open quantity is accepted. The new document now holds those 5 itself, which is
    // why one more is refused with 0 left.
    const ok = await add(doc('5'));
    expect(ok.exstr).toBe('');
    expect(await add(doc('1'))).toMatchObject({ exstr: '严格入库模式开启中不允许超量入库！充电宝可入库数量为0' });

    setSetting(s.db, 'strict_input', '0');
    noReviewers();
    const cable = await lineOf('数据线');
    // Strict mode is off again, so the cable line takes 55 on top of its 60 and ends at 115 of
    // 100. Being past full, it drops out of the open lines just as an exactly filled one does.
    const over = await add(newDoc({ type: 1, company: String(cable.c_id), auditor: null, goods: [fromOrder(cable, '55')] }));
    expect(over.exstr).toBe('');
    expect(doneOf(cable.list_goods_id)).toBe(115);
    expect((await orderLines()).some((r) => r.list_goods_id === cable.list_goods_id)).toBe(false);
  });
});

describe('a fault after the writes began', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it.each([
    ['input_Add:header', 'reviewed'],
    ['input_Add:line:2', 'reviewed'],
    ['input_Add:line:3', 'posted at save'],
    ['input_Add:posted', 'posted at save'],
  ])('at %s (%s) leaves every table unchanged', async (point, how) => {
    // The later checkpoints are tried on the path that posts at save, which needs the reviewers
    // gone before the record is sent.
    if (how === 'posted at save') noReviewers();
    const row = await lineOf('矿泉水');
    const rec = newDoc({
      type: 1, company: String(row.c_id), auditor: how === 'posted at save' ? null : undefined,
      goods: [fromOrder(row, '10', { batch_no: 'F-1', expire_time: days(30) }), fromOrder(row, '5', { batch_no: 'F-2', expire_time: days(60) }), direct('纯牛奶', '3', { batch_no: 'F-3', expire_time: days(20) })],
    });
    const before = dump();
    // Armed after the setup and the dump, so the only request that can meet the fault is the save
    // under test.
    failAt = point;
    expect(await add(rec)).toMatchObject({ excode: null, exstr: '服务暂时无法处理该请求，请稍后再试' });
    expect(dump()).toEqual(before);
    // The very same record, serial included, must now be accepted. If the failed save had left its
    // header behind, this one would be refused as a duplicate number.
    failAt = null;
    expect((await add(rec)).exstr).toBe('');
  });

  it('in an update (lines already deleted) leaves every table unchanged', async () => {
    const draft = await add(newDoc({ mode: 8, goods: [direct('A4复印纸', '2'), direct('档案盒', '3')] }));
    const rec = (await load(draft.excode as number)).excode as Rec;
    // The new lines differ from the saved ones in goods and quantity, so the dump would show it if
    // the old lines were lost or partly replaced.
    rec.goods = [direct('A4复印纸', '9'), direct('便利贴', '4')];
    rec.status_id = 5;
    const before = dump();
    // Stops at the second new line, when the old ones have already been deleted; the tables can
    // match again only if the whole update is rolled back.
    failAt = 'input_UpdateMessage:line:2';
    expect((await update(rec)).exstr).toBe('服务暂时无法处理该请求，请稍后再试');
    expect(dump()).toEqual(before);
  });
});

describe('postStockIn', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('posts per batch with expiry once; a second call is refused and changes nothing', async () => {
    const milk = goodsId('纯牛奶');
    const row = await lineOf('纯牛奶');
    const env = await add(
      newDoc({
        type: 1, company: String(row.c_id), wh: 3,
        goods: [
          fromOrder(row, '20', { wh_id: 3, batch_no: 'NN-A', expire_time: days(40) }),
          fromOrder(row, '15', { wh_id: 3, batch_no: 'NN-B', expire_time: days(80) }),
          direct('A4复印纸', '7', { wh_id: 3 }),
        ],
      }),
    );
    const id = env.excode as number;
    // Read after the save but before posting. The waiting document has not touched stock yet, so
    // the later difference of 7 comes from posting alone.
    const paperBefore = stockOf(1, 3);
    s.db.transaction(() => postStockIn(s.db, id, s.now()))();
    // Two batches taken from the same order line must end up as separate stock rows, each with its
    // own expiry.
    expect(s.db.prepare('SELECT batch_no, expire_time, number FROM stock WHERE g_id = ? AND wh_id = 3 AND batch_no LIKE ? ORDER BY batch_no').all(milk, 'NN-%')).toEqual([
      { batch_no: 'NN-A', expire_time: days(40), number: 20 },
      { batch_no: 'NN-B', expire_time: days(80), number: 15 },
    ]);
    expect(stockOf(1, 3)).toBe(paperBefore + 7);
    expect(docRow(id)).toMatchObject({ status_id: STATUS.done, stock_posted: 1 });
    // Both batch lines count against the one order line: 20 and 15 make 35.
    expect(doneOf(row.list_goods_id)).toBe(35);
    // One move for each document line, including the paper line that has no order behind it.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM stock_moves WHERE doc_id = ?').get(id)).toEqual({ n: 3 });

    // Taken after the first posting, so the refused second call is measured against posted stock
    // and not against the starting state.
    const after = dump();
    expect(() => s.db.transaction(() => postStockIn(s.db, id, s.now()))()).toThrow(new Refusal('该入库单已入库，不能重复入库！'));
    expect(dump()).toEqual(after);
    // a draft is not posted either
    const draft = await add(newDoc({ mode: 8, goods: [direct('A4复印纸', '1')] }));
    expect(() => postStockIn(s.db, draft.excode as number, s.now())).toThrow('只有待审核的入库单可以入库');
    expect(() => postStockIn(s.db, 999999, s.now())).toThrow('单据不存在');
  });

  it('refuses in strict mode when the order line no longer covers the stock-in', async () => {
    const row = await lineOf('速溶咖啡');
    const id = (await add(newDoc({ type: 1, company: String(row.c_id), goods: [fromOrder(row, '30', { batch_no: 'KF', expire_time: days(100) })] }))).excode as number;
    // Raises the done quantity directly, as if other goods had arrived in the meantime, so that
    // the 30 saved earlier no longer fit and 25 is the most allowed.
    s.db.prepare('UPDATE document_lines SET done_number_e4 = 50000 WHERE line_id = ?').run(Number(row.list_goods_id));
    // Switched on only after the save, so the check that refuses must be the one made at posting.
    setSetting(s.db, 'strict_input', '1');
    expect(() => s.db.transaction(() => postStockIn(s.db, id, s.now()))()).toThrow('严格入库模式开启中不允许超量入库！速溶咖啡可入库数量为25');
    // The refused document keeps waiting for review and has not become half posted.
    expect(docRow(id).status_id).toBe(STATUS.pending);
  });
});

describe('input_UpdateMessage', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('rewrites the user’s own draft from the loaded record and submits it', async () => {
    const id = (await add(newDoc({ mode: 8, goods: [direct('A4复印纸', '2'), direct('纯牛奶', '1', { batch_no: 'D-1', expire_time: days(30) })] }))).excode as number;
    const rec = (await load(id)).excode as Rec;
    // as the editor sends it: the loaded record with the box values and the expiry in dash form
    const goods = rec.goods as Rec[];
    // Edited as a form would do it: the quantity goes back as text, although load returned a
    // number.
    goods[0]!.number = '6';
    goods[1]!.expire_time = days(45);
    rec.input_serial = 'UPD-001';
    rec.notes = '改过';
    rec.status_id = 5;
    rec.auditor_user_id = userId(WANG.mobile);
    const env = await update(rec);
    // The answer repeats the id that was sent, so the draft was rewritten in place and no second
    // document was made.
    expect(env).toMatchObject({ excode: id, exstr: '' });
    expect(docRow(id)).toMatchObject({ status_id: STATUS.pending, serial: 'UPD-001', auditor_user_id: userId(WANG.mobile) });
    expect(s.db.prepare('SELECT g_id, number, batch_no, expire_time FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(id)).toEqual([
      { g_id: 1, number: 6, batch_no: '', expire_time: '' },
      { g_id: goodsId('纯牛奶'), number: 1, batch_no: 'D-1', expire_time: days(45) },
    ]);
  });

  it('takes the loaded record back unchanged (server date texts and all), and a rejected one too', async () => {
    // Relies on the demo data holding a rejected stock-in (status 3) created by the clerk, because
    // a user may change only their own documents.
    const rejected = one<{ doc_id: number }>(
      "SELECT d.doc_id FROM documents d JOIN users u ON u.user_id = d.operator_id WHERE d.kind = 2 AND d.status_id = 3 AND u.mobile = ? ORDER BY d.doc_id",
      LI.mobile,
    ).doc_id;
    const rec = (await load(rejected)).excode as Rec;
    // The stored lines are read before the update and compared afterwards, which shows that prices
    // and server date texts survive the trip out and back.
    const lines = s.db.prepare('SELECT g_id, number, price, batch_no, expire_time FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(rejected);
    rec.status_id = 5;
    expect((await update(rec)).exstr).toBe('');
    expect(docRow(rejected).status_id).toBe(STATUS.pending);
    expect(s.db.prepare('SELECT g_id, number, price, batch_no, expire_time FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(rejected)).toEqual(lines);
  });

  /** A stock-in of the clerk's: a draft, one waiting for review, or one posted at save. */
  const made = async (which: 'draft' | 'pending' | 'posted'): Promise<number> => {
    // Rights are removed before the save, because whether a submit waits or posts is settled when
    // it is saved.
    if (which === 'posted') noReviewers();
    const rec = newDoc({ mode: which === 'draft' ? 8 : 5, auditor: which === 'posted' ? null : undefined, goods: [direct('A4复印纸', '2')] });
    return (await add(rec)).excode as number;
  };

  it.each<[string, 'draft' | 'pending' | 'posted', (rec: Rec) => Rec, string, ('wang' | 'li')?]>([
    ['another user’s draft', 'draft', (r) => r, '只能修改自己创建的单据！', 'wang'],
    ['a document waiting for review', 'pending', (r) => r, '只有草稿或已驳回的单据可以修改！'],
    ['a posted document', 'posted', (r) => r, '只有草稿或已驳回的单据可以修改！'],
    ['an unknown document', 'draft', (r) => ({ ...r, input_id: '999999' }), '单据不存在'],
    ['a negative quantity', 'draft', (r) => ({ ...r, goods: [direct('A4复印纸', '-4')] }), '数量不能小于0：A4复印纸'],
  ])('refuses %s, writing nothing', async (_what, which, edit, exstr, who) => {
    const id = await made(which);
    // Loaded by the clerk even when another user sends it. The mode is set to draft in the copy,
    // so a refusal for a waiting or posted document must come from its stored status and not from
    // the one sent.
    const rec = edit({ ...((await load(id)).excode as Rec), status_id: 8 });
    const before = dump();
    const env = await update(rec, who === 'wang' ? wang : li);
    expect({ excode: env.excode, exstr: env.exstr }).toEqual({ excode: null, exstr });
    expect(dump()).toEqual(before);
  });
});

describe('set_Input_ResetDratf', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('puts the user’s own waiting or rejected stock-in back to draft', async () => {
    const pending = (await add(newDoc({ goods: [direct('A4复印纸', '2')] }))).excode as number;
    expect(await reset(pending)).toMatchObject({ excode: true, exstr: '' });
    expect(docRow(pending).status_id).toBe(STATUS.draft);
    const rejected = one<{ doc_id: number }>(
      'SELECT d.doc_id FROM documents d JOIN users u ON u.user_id = d.operator_id WHERE d.kind = 2 AND d.status_id = 3 AND u.mobile = ?',
      LI.mobile,
    ).doc_id;
    expect((await reset(rejected)).excode).toBe(true);
    expect(docRow(rejected).status_id).toBe(STATUS.draft);
  });

  const posted = () =>
    one<{ doc_id: number }>(
      'SELECT d.doc_id FROM documents d JOIN users u ON u.user_id = d.operator_id WHERE d.kind = 2 AND d.stock_posted = 1 AND u.mobile = ?',
      LI.mobile,
    ).doc_id;
  // Mode 8 leaves a draft. Mode 5 leaves a document waiting for review, since the reviewers are
  // still configured in these tests.
  const saved = async (mode: number) => (await add(newDoc({ mode, goods: [direct('A4复印纸', '2')] }))).excode as number;

  it.each<[string, () => Promise<number | string>, string, ('wang' | 'li')?]>([
    ['one whose stock moved', async () => posted(), '库存已变动的单据不能重置为草稿！'],
    ['a draft', () => saved(8), '只有待审核或已驳回的单据可以重置为草稿！'],
    ['another user’s', () => saved(5), '只能重置自己创建的单据！', 'wang'],
    ['an unknown one', async () => 999999, '单据不存在'],
    ['no id', async () => '', '单据不存在'],
  ])('refuses %s with excores, writing nothing', async (_what, idOf, t, who) => {
    // Runs before the dump because it may create a document itself; taken the other way round, the
    // dumps would differ even though the reset wrote nothing.
    const id = await idOf();
    const before = dump();
    const env = await call('GetContact', 'set_Input_ResetDratf', `{"mid":"${id}"}`, who === 'wang' ? wang : li);
    // This endpoint gives the refusal text twice, in exstr and in excores, and both must match.
    expect(env).toMatchObject({ excode: null, exstr: t, excores: t });
    expect(dump()).toEqual(before);
  });
});

describe('input_getDefaultInfo', () => {
  beforeEach(() => boot());
  afterEach(() => s.dispose());

  it('gives an order-taken line its order figures, a sales return its returned quantities, and refuses other ids', async () => {
    const row = await lineOf('中性笔');
    const id = (await add(newDoc({ type: 1, company: String(row.c_id), buySerial: String(row.buy_serial), goods: [fromOrder(row, '30')] }))).excode as number;
    const x = (await load(id)).excode as Rec;
    expect(x).toMatchObject({ input_type_id: 1, buy_serial: row.buy_serial, company_name: '义乌晨光文具批发部' });
    // 300 were ordered and 120 had arrived before. The 30 on this document are not part of the
    // 120, because it is still waiting for review.
    expect((x.goods as Rec[])[0]).toMatchObject({
      list_goods_id: Number(row.list_goods_id), buy_list_id: Number(row.buy_list_id), buy_serial: row.buy_serial,
      buy_number: 300, current_wh_number: 120, input_number: 120, number: 30,
    });

    // Sales returns are loaded through the same endpoint as stock-ins, but their lines carry
    // output and return quantities instead of purchase-order figures.
    const ret = one<{ doc_id: number; serial: string }>('SELECT doc_id, serial FROM documents WHERE kind = ? ORDER BY doc_id', KIND.salesReturn);
    const m = await load(ret.doc_id, zhao);
    expect(m.excode).toMatchObject({ input_serial: ret.serial, wh_name: expect.any(String), company_name: expect.any(String) });
    const line = ((m.excode as Rec).goods as Rec[])[0];
    expect(line).toMatchObject({ output_number: expect.any(Number), return_number: expect.any(Number), number: expect.any(Number) });

    // A transfer exists in the same table, yet the answer is the one for an unknown id, so the
    // endpoint goes by the kind of document as well as its id.
    const transfer = one<{ doc_id: number }>('SELECT doc_id FROM documents WHERE kind = ?', KIND.transfer).doc_id;
    expect(await load(transfer)).toMatchObject({ excode: null, exstr: '单据不存在' });
    expect(await call('Get', 'input_getDefaultInfo', '{"mid":"0"}', li)).toMatchObject({ excode: null, exstr: '单据不存在' });
  });
});
