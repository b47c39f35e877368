/*
 * Runs purchase and sales orders through the service and checks both the reply envelope and the
 * rows left in the database. One server in a temporary directory serves the whole run: the outer
 * beforeAll starts it and signs in three demo users. The builders make records with the editors'
 * field names, post and byMid send them, and docOf and linesOf read the tables directly. Saved
 * orders stay behind for later tests, so checks go by an order's own id or use a customer of their
 * own. Tests that change rights, settings, users or the fault point put them back in a finally
 * block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KIND, STATUS, setSetting, sql } from '../db';
import type { Server } from '../app';
import { DEMO, callService, dumpTables, reviewAndDecide, serviceInTempDir, signInAs } from '../testing';

type Rec = Record<string, unknown>;

/**
 * Name of the point at which the fault hook throws. The hook compares it on each call, so a test
 * can arm it long after the server was started.
 */
let failAt = '';
let s: Server & { dispose(): Promise<void> };
let li: string;
let wang: string;
let zhao: string;

beforeAll(async () => {
  s = serviceInTempDir({
    faults: (p) => {
      if (p === failAt) throw new Error('fault ' + p);
    },
  });
  // The sign-ins run one after the other, since each await finishes before the next element is
  // evaluated. The results are what callService takes as its last argument.
  [li, wang, zhao] = [await signInAs(s, DEMO.li), await signInAs(s, DEMO.wang), await signInAs(s, DEMO.zhao)];
});
afterAll(() => s.dispose());

/**
 * These lookups need the running server, so they may not be called while the test tables are being
 * built. The cast hides a missing row: an unknown name fails with a TypeError on the property
 * read.
 */
const userId = (name: string) => (sql(s.db, 'SELECT user_id FROM users WHERE emp_name = ?').get(name) as { user_id: number }).user_id;
const company = (name: string) => (sql(s.db, 'SELECT c_id FROM companies WHERE name = ?').get(name) as { c_id: number }).c_id;
/**
 * Ordering by id makes the pick stable if two goods share a name: the lowest id is taken, both for
 * the line sent and for the value expected.
 */
const goodsId = (name: string) => (sql(s.db, 'SELECT g_id FROM goods WHERE g_name = ? ORDER BY g_id').get(name) as { g_id: number }).g_id;
const docOf = (id: unknown) =>
  sql(s.db, 'SELECT status_id, closed, company_id, salesman_id, auditor_user_id, plan_date, notes FROM documents WHERE doc_id = ?').get(id) as Rec;
/**
 * Sorted by line_no, so the rows can be compared by position with the lines that were sent.
 */
const linesOf = (id: unknown) =>
  sql(s.db, 'SELECT g_id, number, price, done_number FROM document_lines WHERE doc_id = ? ORDER BY line_no').all(id) as Rec[];

/** A line as the order editors add it from the goods picker. */
function line(name: string, number: string, price: string): Rec {
  // Quantity and price go out as strings, the way they are typed; linesOf later reads them back as
  // numbers, for example '3.5' as 3.5.
  return {
    g_name: name, g_id: String(goodsId(name)), unit: '个', price, unit_code_price: price, comment: '', unit_code: '',
    unit_code_number: 0, unit_code_rate: 0, number, tax_rate: '13', list_goods_id: 0, is_on_batch: 'false', batch_no: '',
    expire_time: '1900-1-1', buy_list_id: 0, sell_list_id: 0, input_number: 0,
  };
}

/**
 * One counter serves all prefixes, so a number is not repeated within the run: CGT0001 may be
 * followed by XST0002. The T keeps these apart from numbers given out by the service, which are CG
 * followed by digits alone.
 */
let serialNo = 0;
const serial = (prefix: string) => `${prefix}T${String(++serialNo).padStart(4, '0')}`;

/** A purchase order as the editor sends it: submitted to 赵志强 unless told otherwise. */
function purchase(lines: Rec[], o: Rec = {}): Rec {
  // The overrides are spread last, so a test can replace any default, including company_id and
  // auditor_user_id. The status_id of 4 asks for a submit; the status that gets stored depends on
  // whether the kind has a reviewer.
  return {
    buy_serial: serial('CG'), company_id: company('义乌晨光文具批发部'), goods: lines, status_id: 4, tag_name: '', sales_man: '',
    tax_rate_type: 1, attached_list: [], plan_date: '2031-03-15', created_date: '2031-03-01', notes: '', buy_list_id: 0,
    auditor_user_id: userId('赵志强'), ...o,
  };
}

/** A sales order as the editor sends it: salesman 李晓梅, submitted to 赵志强 unless told otherwise. */
function sales(customer: string, lines: Rec[], o: Rec = {}): Rec {
  // The lines travel under SellGoodsDetail here, not under goods as in a purchase order. The
  // salesman is sent both as a name and as an id.
  return {
    sell_serial: serial('XS'), company_id: company(customer), SellGoodsDetail: lines, status_id: 4, tag_name: '', sales_man: '李晓梅',
    salesman_id: userId('李晓梅'), tax_rate_type: 1, attached_list: [], plan_date: '2031-03-15', created_date: '2031-03-01',
    notes: '', sell_list_id: 0, auditor_user_id: userId('赵志强'), ...o,
  };
}

const post = (type: string, rec: Rec, who: string) => callService(s, 'PostContact', type, JSON.stringify(rec), who);
/**
 * The id is placed in quotes, so the service receives it as text even when the test holds a
 * number.
 */
const byMid = (type: string, id: unknown, who: string) => callService(s, 'GetContact', type, `{"mid":"${id}"}`, who);
// decisions from the review screen, opened first
const approve = (id: unknown, kind: number) => reviewAndDecide(s, zhao, String(id), kind, 4);
/**
 * The last argument is the decision: 4 approves and 3 rejects. Both go through zhao, the reviewer
 * the builders submit to by default.
 */
const reject = (id: unknown, kind: number) => reviewAndDecide(s, zhao, String(id), kind, 3);

/** Saves and answers the new order's id. */
async function saved(type: string, rec: Rec, who: string): Promise<number> {
  const env = await post(type, rec, who);
  // Checking the message first makes a refused save fail here with its reason, instead of later as
  // a null id in some other query.
  expect(env.exstr).toBe('');
  return env.excode as number;
}

/** Runs with nobody holding the review right of a kind. */
async function withoutReviewers(kind: number, body: () => Promise<void>): Promise<void> {
  // The rows are read before they are deleted, because they are the sole copy from which the
  // rights can be restored. The kind is compared as text, hence String(kind).
  const rights = sql(s.db, "SELECT user_id, area, kind FROM user_rights WHERE area = 'review' AND kind = ?").all(String(kind)) as Rec[];
  sql(s.db, "DELETE FROM user_rights WHERE area = 'review' AND kind = ?").run(String(kind));
  try {
    await body();
  } finally {
    // Restored even if the body throws. Without this a single failed expectation would leave later
    // tests with no reviewer, and their submitted orders would open at once instead of waiting.
    for (const r of rights) sql(s.db, 'INSERT INTO user_rights (user_id, area, kind) VALUES (?, ?, ?)').run(r.user_id, r.area, r.kind);
  }
}

describe('purchase order', () => {
  it('is numbered, submitted to its reviewer (2), approved (4), offered to stock-ins and completed (5) when fully received', async () => {
    const no = await callService(s, 'GetContact', 'buy_list_no', '', wang);
    // toMatchObject compares arrays by length too, so this also proves that 赵志强 is the one
    // reviewer offered for purchase orders.
    expect(no).toMatchObject({ noison: true, audit_users: [{ user_id: userId('赵志强'), EmpName: '赵志强' }] });
    expect(no.excode).toMatch(/^CG\d{11}$/);

    const id = await saved('buy_Add', purchase([line('订书钉', '20', '3.5'), line('A4复印纸', '5', '21')], { buy_serial: no.excode, notes: '月底前到货' }), wang);
    // The record asked for status 4, yet 2 is stored: with a reviewer present, a submit leads to
    // pending and approval is what opens the order.
    expect(docOf(id)).toMatchObject({ status_id: STATUS.pending, closed: 0, plan_date: '2031-03-15', notes: '月底前到货', auditor_user_id: userId('赵志强') });
    expect(linesOf(id)).toEqual([
      { g_id: goodsId('订书钉'), number: 20, price: 3.5, done_number: 0 },
      { g_id: goodsId('A4复印纸'), number: 5, price: 21, done_number: 0 },
    ]);
    const supplier = company('义乌晨光文具批发部');
    // The picker answers by supplier, so orders saved by other tests can show up as well; the
    // filter keeps this order's lines. Ids come back as text, hence String(id).
    const offered = async () =>
      ((await callService(s, 'Get', 'inputlist_search', `{"mid":"${supplier}"}`, wang)).excode as Rec[]).filter((r) => r.buy_list_id === String(id));
    // Taken before approval, so that the lines found afterwards can be put down to the approval.
    expect(await offered()).toEqual([]);

    expect(await approve(id, KIND.purchase)).toMatchObject({ excode: 1 });
    expect(docOf(id)).toMatchObject({ status_id: STATUS.open });
    const open = await offered();
    expect(open.map((r) => [r.g_name, r.number])).toEqual([['订书钉', '20'], ['A4复印纸', '5']]);

    // one stock-in takes all of it, posted at once (nobody reviews stock-ins here)
    await withoutReviewers(KIND.stockIn, async () => {
      // Each line carries list_goods_id and buy_list_id over from the picker row, which link the
      // receipt to the order. Quantities are copied unchanged, so 20 and 5 are received against 20
      // and 5 ordered and nothing stays open.
      const rec = {
        input_type_id: 1, input_serial: serial('RK'), company_id: supplier, wh_id: 1, status_id: 5, tag_name: '', notes: '',
        buy_serial: no.excode, auditor_user_id: 0,
        goods: open.map((r) => ({ g_id: r.g_id, g_name: r.g_name, number: r.number, price: r.price, tax_rate: r.tax_rate, list_goods_id: r.list_goods_id, buy_list_id: r.buy_list_id, batch_no: '', expire_time: '' })),
      };
      expect((await post('input_Add', rec, wang)).exstr).toBe('');
    });
    // Full receipt completes the order with closed still 0. An order ended by hand reaches the
    // same status with closed at 1.
    expect(docOf(id)).toMatchObject({ status_id: STATUS.done, closed: 0 });
    expect(linesOf(id).map((l) => l.done_number)).toEqual([20, 5]);
    expect(await offered()).toEqual([]);
  });

  it('is open (4) at once when nobody reviews purchase orders; a draft stays 8', async () => {
    await withoutReviewers(KIND.purchase, async () => {
      const no = await callService(s, 'GetContact', 'buy_list_no', '', wang);
      expect(no.audit_users).toEqual([]);
      // A submit with auditor_user_id 0 is refused while the kind has a reviewer; here it must
      // pass, because there is nobody to choose.
      const submitted = await saved('buy_Add', purchase([line('订书钉', '2', '3')], { auditor_user_id: 0 }), wang);
      const draft = await saved('buy_Add', purchase([line('订书钉', '2', '3')], { status_id: 8, auditor_user_id: 0 }), wang);
      expect([docOf(submitted).status_id, docOf(draft).status_id]).toEqual([STATUS.open, STATUS.draft]);
      // The 0 that stands for no reviewer in the record is stored as null.
      expect([docOf(submitted).auditor_user_id, docOf(draft).auditor_user_id]).toEqual([null, null]);
    });
  });

  it('loads for its editor with the reviewers, the creator and the price right', async () => {
    const id = await saved('buy_Add', purchase([line('订书钉', '2.5', '3')], { status_id: 8 }), wang);
    const env = await byMid('get_buymodel', id, wang);
    expect(env).toMatchObject({
      exstr: '',
      audit_users: [{ user_id: userId('赵志强'), EmpName: '赵志强' }],
      userinfos: { EmpName: '王建国' },
      exauditprice: true,
    });
    const rec = env.excode as Rec;
    expect(rec).toMatchObject({
      buy_id: id,
      company_id: company('义乌晨光文具批发部'),
      company_name: '义乌晨光文具批发部',
      status_id: 8,
      operator_id: userId('王建国'),
      auditor_user_id: userId('赵志强'),
      plan_date: expect.stringMatching(/^\/Date\(\d+\)\/$/),
      created_date: expect.stringMatching(/^\/Date\(\d+\)\/$/),
    });
    // The editor gets quantities and prices as numbers, while the stock-in picker gives its
    // quantities as text. The fraction 2.5 must survive the round trip, and input_number is 0
    // because nothing was received.
    expect((rec.goods as Rec[]).map((l) => [l.g_name, l.number, l.price, l.input_number])).toEqual([['订书钉', 2.5, 3, 0]]);
    expect(await byMid('get_buymodel', 999999, wang)).toMatchObject({ excode: null, exstr: '单据不存在' });
  });

  it('takes back its loaded record, rewritten, as long as it is the user’s own draft or rejected', async () => {
    const id = await saved('buy_Add', purchase([line('订书钉', '2', '3')], { status_id: 8 }), wang);
    const loaded = (await byMid('get_buymodel', id, wang)).excode as Rec;
    const lines = loaded.goods as Rec[];
    // The loaded record is sent back almost whole, so the save has to accept what the load
    // produced, including dates in the /Date(...)/ form. The first line keeps its loaded fields
    // with a new quantity and price; the second is new.
    const update = { ...loaded, buy_id: String(id), goods: [{ ...lines[0], number: '7', price: '2.8' }, line('A4复印纸', '1', '20')], status_id: 4, notes: '改' };
    // The other user tries first, while the order is still a draft, so the refusal can come from
    // ownership and not from the status.
    expect((await post('buy_Update', update, zhao)).exstr).toBe('只能修改自己创建的单据！');
    expect((await post('buy_Update', update, wang)).exstr).toBe('');
    expect(docOf(id)).toMatchObject({ status_id: STATUS.pending, notes: '改' });
    // The update leaves exactly the two lines sent, in their order: the old quantity 2 became 7,
    // and no copy of the earlier line remains.
    expect(linesOf(id).map((l) => [l.number, l.price])).toEqual([[7, 2.8], [1, 20]]);
    // waiting for review: no longer editable, until rejected
    expect((await post('buy_Update', update, wang)).exstr).toBe('只有草稿或已驳回的单据可以修改！');
    await reject(id, KIND.purchase);
    expect((await post('buy_Update', { ...update, status_id: 8 }, wang)).exstr).toBe('');
    expect(docOf(id).status_id).toBe(STATUS.draft);
  });

  it('a fault after the first line is written leaves every table as it was', async () => {
    // Taken before the fault is armed, and compared as a whole at the end, so a leftover header or
    // line in any dumped table would show.
    const before = dumpTables(s.db);
    failAt = 'buy_Add:line:1';
    try {
      // The fault does not reject the call; it comes back as an envelope with a null excode.
      const env = await post('buy_Add', purchase([line('订书钉', '2', '3'), line('A4复印纸', '1', '20')]), wang);
      expect(env.excode).toBeNull();
    } finally {
      // Disarmed in finally, since the server is shared and a later order with enough lines would
      // hit the same point.
      failAt = '';
    }
    expect(dumpTables(s.db)).toEqual(before);
  });
});

type Who = 'wang' | 'li' | 'zhao';
/**
 * The sessions are read when a test runs. The table rows below are built earlier, before beforeAll
 * has filled these variables, so they carry a user's short name instead.
 */
const sessionOf = (who: Who) => ({ wang, li, zhao })[who];

describe('order refusals', () => {
  // Each record is wrapped in a function because the builders query the database, which does not
  // exist yet when this table is evaluated. The rows spoil an otherwise ordinary order, so the
  // exact message shows which check answered. The price row sends 1000000000, one above the
  // highest price allowed.
  it.each<[string, string, () => Rec, Who, string]>([
    ['a purchase order of a customer', 'buy_Add', () => purchase([line('订书钉', '1', '1')], { company_id: company('宁波海曙便利店') }), 'wang', '供应商不存在'],
    ['a purchase order without supplier', 'buy_Add', () => purchase([line('订书钉', '1', '1')], { company_id: 0 }), 'wang', '请选择供应商！'],
    ['a purchase order without lines', 'buy_Add', () => purchase([]), 'wang', '请选择商品！'],
    ['a purchase order by a user who may not make one', 'buy_Add', () => purchase([line('订书钉', '1', '1')]), 'li', '您没有新建采购单的权限'],
    ['a purchase order without a number', 'buy_Add', () => purchase([line('订书钉', '1', '1')], { buy_serial: ' ' }), 'wang', '编号不能为空！'],
    ['a submit without reviewer', 'buy_Add', () => purchase([line('订书钉', '1', '1')], { auditor_user_id: 0 }), 'wang', '请选择审核人！'],
    ['a save mode of 5', 'buy_Add', () => purchase([line('订书钉', '1', '1')], { status_id: 5 }), 'wang', '保存方式无效'],
    ['a quantity of 0', 'buy_Add', () => purchase([line('订书钉', '0', '1')]), 'wang', '数量必须大于0：订书钉'],
    ['an empty quantity in a draft', 'buy_Add', () => purchase([line('订书钉', '', '1')], { status_id: 8 }), 'wang', '数量必须大于0：订书钉'],
    ['a negative price', 'buy_Add', () => purchase([line('订书钉', '1', '-1')]), 'wang', '单价不能小于0：订书钉'],
    ['a price above the limit', 'buy_Add', () => purchase([line('订书钉', '1', '1000000000')]), 'wang', '第1行（订书钉）单价超出范围：须在0到999999999之间，最多4位小数'],
    ['a delivery date that is no date', 'buy_Add', () => purchase([line('订书钉', '1', '1')], { plan_date: '明天' }), 'wang', '交货日期格式错误'],
    ['a sales order to a supplier', 'sell_Add', () => sales('义乌晨光文具批发部', [line('订书钉', '1', '1')]), 'li', '客户不存在'],
    ['a sales order without customer', 'sell_Add', () => sales('宁波海曙便利店', [line('订书钉', '1', '1')], { company_id: '' }), 'li', '请选择客户！'],
    ['a sales order without salesman', 'sell_Add', () => sales('宁波海曙便利店', [line('订书钉', '1', '1')], { salesman_id: 0 }), 'li', '请选择业务员！'],
    ['a sales order with an unknown salesman', 'sell_Add', () => sales('宁波海曙便利店', [line('订书钉', '1', '1')], { salesman_id: 999 }), 'li', '业务员无效'],
    ['a sales order by a user who may not make one', 'sell_Add', () => sales('宁波海曙便利店', [line('订书钉', '1', '1')]), 'zhao', '您没有新建销售单的权限'],
  ])('refuses %s, and writes nothing', async (_what, type, rec, who, exstr) => {
    const before = dumpTables(s.db);
    const env = await post(type, rec(), sessionOf(who));
    // The two fields are picked out for an exact comparison, leaving the rest of the envelope out
    // of it.
    expect({ excode: env.excode, exstr: env.exstr }).toEqual({ excode: null, exstr });
    expect(dumpTables(s.db)).toEqual(before);
  });
});

describe('reset and close', () => {
  /** A purchase order of 王建国 brought to a status: 8, 2, 3, 4, or 5 by closing. */
  async function orderAt(status: number): Promise<number> {
    // Any target but draft is sent as 4 and lands at pending, where the remaining steps start. For
    // a target of 5 the path is 2 after saving, 4 after approval and 5 after closing.
    const id = await saved('buy_Add', purchase([line('订书钉', '3', '2')], { status_id: status === STATUS.draft ? 8 : 4 }), wang);
    if (status === STATUS.rejected) await reject(id, KIND.purchase);
    // A done order needs approval as well, because closing is refused unless the order is open.
    if (status === STATUS.open || status === STATUS.done) await approve(id, KIND.purchase);
    if (status === STATUS.done) expect(await byMid('set_Buy_Final', id, wang)).toMatchObject({ excode: true });
    // Confirms the starting point, so a test built on it cannot pass with an order in some other
    // status.
    expect(docOf(id).status_id).toBe(status);
    return id;
  }

  it.each([
    [STATUS.draft, '只有执行中的订单可以结案！'],
    [STATUS.pending, '只有执行中的订单可以结案！'],
    [STATUS.rejected, '只有执行中的订单可以结案！'],
    [STATUS.done, '只有执行中的订单可以结案！'],
  ])('closing is refused for an order at %i, and nothing changes', async (status, excores) => {
    const id = await orderAt(status);
    // Dumped after orderAt, so the writes that prepared the order are not counted as changes made
    // by the refused close.
    const before = dumpTables(s.db);
    // The refusal text is expected in both exstr and excores.
    expect(await byMid('set_Buy_Final', id, wang)).toMatchObject({ excode: null, exstr: excores, excores });
    expect(dumpTables(s.db)).toEqual(before);
  });

  it('closing is refused for another user’s order and for an order of the other kind', async () => {
    const id = await orderAt(STATUS.open);
    expect(await byMid('set_Buy_Final', id, zhao)).toMatchObject({ excode: null, excores: '只能结案自己创建的订单！' });
    // The caller here is the order's creator, so ownership is not in the way: the id is simply not
    // found among sales orders.
    expect(await byMid('set_Sales_Final', id, wang)).toMatchObject({ excode: null, excores: '单据不存在' });
    expect(docOf(id)).toMatchObject({ status_id: STATUS.open, closed: 0 });
  });

  it('closing an open order completes it and takes its open lines out of the stock-in picker', async () => {
    const id = await orderAt(STATUS.open);
    const supplier = company('义乌晨光文具批发部');
    const offered = async () =>
      ((await callService(s, 'Get', 'inputlist_search', `{"mid":"${supplier}"}`, wang)).excode as Rec[]).filter((r) => r.buy_list_id === String(id)).length;
    expect(await offered()).toBe(1);
    // The order id goes in gid here, not in mid. intresult_1 is true while the order is open and
    // false once it is closed; intresult_2 is false both times.
    const role = async () => (await callService(s, 'Get', 'Role_Query', `{"catalog_id":"1","wh_id":"0","mid":"0","gid":"${id}"}`, wang)).excode;
    expect(await role()).toMatchObject({ intresult_1: true, intresult_2: false });
    expect(await byMid('set_Buy_Final', id, wang)).toMatchObject({ excode: true, exstr: '', excores: '' });
    // closed at 1 marks an order ended by hand: none of its 3 pieces was received, yet it counts
    // as done.
    expect(docOf(id)).toMatchObject({ status_id: STATUS.done, closed: 1 });
    expect(await offered()).toBe(0);
    expect(await role()).toMatchObject({ intresult_1: false, intresult_2: false });
  });

  it('closing an open sales order takes its lines out of the stock-out picker the same way', async () => {
    const id = await saved('sell_Add', sales('宁波海曙便利店', [line('订书钉', '3', '2')]), li);
    // Approval has to come first, as only an open order can be closed and its lines offered.
    await approve(id, KIND.sales);
    const customer = company('宁波海曙便利店');
    const offered = async () =>
      ((await callService(s, 'Get', 'output_searchlist', `{"mid":"${customer}"}`, li)).excode as Rec[]).filter((r) => r.sell_list_id === String(id)).length;
    expect(await offered()).toBe(1);
    expect(await byMid('set_Sales_Final', id, li)).toMatchObject({ excode: true });
    expect(docOf(id)).toMatchObject({ status_id: STATUS.done, closed: 1 });
    expect(await offered()).toBe(0);
  });

  it.each([
    [STATUS.pending, true],
    [STATUS.rejected, true],
    [STATUS.draft, false],
    [STATUS.open, false],
  ])('reset to draft of an order at %i: %j', async (status, ok) => {
    const id = await orderAt(status);
    // The action name has to be spelled as the service knows it, so it is kept letter for letter.
    const env = await byMid('set_Buy_ResetDratf', id, wang);
    if (ok) {
      expect(env).toMatchObject({ excode: true });
      expect(docOf(id).status_id).toBe(STATUS.draft);
    } else {
      expect(env).toMatchObject({ excode: null, excores: '只有待审核或已驳回的单据可以重置为草稿！' });
      // A refused reset must leave the status alone, so an open order stays at 4 and does not fall
      // back to draft.
      expect(docOf(id).status_id).toBe(status);
    }
  });
});

describe('sales order', () => {
  it('stores its salesman and dates and loads them for its editor', async () => {
    const id = await saved('sell_Add', sales('杭州云栖科技园行政部', [line('订书钉', '4', '2.6')], { status_id: 8, notes: '前台收' }), li);
    expect(docOf(id)).toMatchObject({ status_id: STATUS.draft, salesman_id: userId('李晓梅'), plan_date: '2031-03-15' });
    const env = await byMid('get_sellmodel', id, li);
    // Sales orders have two reviewers, where purchase orders have one; the array must match in
    // length and order.
    expect(env).toMatchObject({ userinfos: { EmpName: '李晓梅' }, exauditprice: true, audit_users: [{ EmpName: '王建国' }, { EmpName: '赵志强' }] });
    expect(env.excode).toMatchObject({
      sell_id: id,
      sell_serial: expect.stringMatching(/^XST/),
      company_id: company('杭州云栖科技园行政部'),
      company_name: '杭州云栖科技园行政部',
      salesman_id: userId('李晓梅'),
      sales_man: '李晓梅',
      notes: '前台收',
      CreateTime: expect.stringMatching(/^\/Date\(\d+\)\/$/),
      plan_date: expect.stringMatching(/^\/Date\(\d+\)\/$/),
    });
    expect(((env.excode as Rec).SellGoodsDetail as Rec[]).map((l) => [l.g_id, l.number, l.price, l.output_number])).toEqual([[goodsId('订书钉'), 4, 2.6, 0]]);
  });

  it('offers every active user as salesman, with department', async () => {
    // Makes one of the three users inactive, so that the list can be seen to leave him out.
    sql(s.db, "UPDATE users SET active = 0 WHERE emp_name = '赵志强'").run();
    try {
      const env = await callService(s, 'Get', 'get_admin_userinfo', '', li);
      expect(env.excode).toEqual([
        { userid: userId('王建国'), EmpName: '王建国', DeptName: '总经办' },
        { userid: userId('李晓梅'), EmpName: '李晓梅', DeptName: '仓储部' },
      ]);
    } finally {
      // 赵志强 approves and rejects orders in later tests, so he must be active again whatever
      // happens above.
      sql(s.db, "UPDATE users SET active = 1 WHERE emp_name = '赵志强'").run();
    }
  });

  it('tells the last-price setting', async () => {
    const setting = async () => (await callService(s, 'Get', 'get_is_on_lastprice', '', li)).excode;
    expect(await setting()).toBe(false);
    // Written straight to the database while the server runs; the next call has to see it, so the
    // answer cannot come from a value read at startup.
    setSetting(s.db, 'last_price', '1');
    try {
      expect(await setting()).toBe(true);
    } finally {
      setSetting(s.db, 'last_price', '0');
    }
  });
});

describe('customer prices', () => {
  // a customer no seeded order sells to, so that only this test's orders count
  let customer = 0;
  beforeAll(() => {
    // The inserted id may arrive as a number or a bigint, depending on the SQLite driver, so it is
    // converted before it goes into records and JSON.
    customer = Number(sql(s.db, "INSERT INTO companies (role, name, company_type, contact, phone) VALUES ('customer', '测试客户', 3, '', '')").run().lastInsertRowid);
  });
  // The goods ids go in whinfo, each followed by a bar, and the values stand in single quotes.
  // That is not strict JSON, so the service has to accept this form.
  const prices = async (ids: string, mid: unknown = customer) =>
    (await callService(s, 'Get', 'get_list_price', `{"whinfo":'${ids}',"mid":'${mid}'}`, li)).excode;
  const order = (lines: Rec[], o: Rec = {}) => saved('sell_Add', sales('测试客户', lines, o), li);

  it('answers the last price of each goods from the customer’s approved sales orders only', async () => {
    // The clip is asked for but never ordered, which shows that goods without a price are left out
    // of the answer instead of coming back as 0.
    const [pen, paper, clip] = [goodsId('订书钉'), goodsId('A4复印纸'), goodsId('长尾夹')];
    const ids = `${pen}|${paper}|${clip}|`;
    await approve(await order([line('订书钉', '1', '2.5'), line('A4复印纸', '1', '19')]), KIND.sales);
    // waiting, rejected and draft orders do not count, however new
    await order([line('订书钉', '1', '9')]);
    // The prices 9, 8, 7 and 6 differ on purpose: if a pending, rejected, draft or foreign order
    // were counted, the wrong figure would tell which one.
    await reject(await order([line('订书钉', '1', '8')]), KIND.sales);
    await order([line('订书钉', '1', '7')], { status_id: 8 });
    // another customer's approved price does not count either
    await approve(await saved('sell_Add', sales('宁波海曙便利店', [line('订书钉', '1', '6')]), li), KIND.sales);
    // Prices come back as text, and 2.5 stands although three newer orders of this customer name
    // other prices.
    expect(await prices(ids)).toEqual([
      { g_id: String(pen), price: '2.5' },
      { g_id: String(paper), price: '19' },
    ]);

    // a newer approved order wins, also once closed
    const newer = await order([line('订书钉', '2', '2.2')]);
    await approve(newer, KIND.sales);
    // Closing moves the order from open to done, so this checks that both statuses count as
    // approved.
    expect(await byMid('set_Sales_Final', newer, li)).toMatchObject({ excode: true });
    // The last price is found per goods, not per order: the pen moves from 2.5 to 2.2, while the
    // paper keeps 19 from the older order.
    expect(await prices(ids)).toEqual([
      { g_id: String(pen), price: '2.2' },
      { g_id: String(paper), price: '19' },
    ]);
  });

  it.each([
    ['no customer', '1|', 0],
    ['an unknown customer', '1|', 999999],
    ['no goods', '', null],
    ['ids that are no goods', 'x|-1|0|', null],
  ])('answers nothing for %s', async (_what, ids, mid) => {
    // A null in the table means the test customer, whose id is not known when the rows are built.
    // The ?? operator lets 0 through unchanged, so the row without a customer really sends 0.
    expect(await prices(ids, mid ?? customer)).toEqual([]);
  });
});
