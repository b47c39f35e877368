import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KIND, STATUS, type Db } from '../db';
import { dashDate, firmDayStart, insertDocument } from '../documents';
import { postDocument } from '../stock';
import { DEMO, callService, goodsIdOf, pickedLine, serviceInTempDir, signInAs, userIdOf, type Answer as Env, type EndpointPath as Ep } from '../testing';
import { ALL_WAREHOUSES, NO_RIGHT } from './queries';
import { GOODS_TEXT } from './queries-goods';
import { DAY } from '../clock';

type Rec = Record<string, unknown>;

// The seed is dated now; then the service's clock moves a month ahead, so that the fixtures'
// moves have a day of their own.
const SEEDED_AT = Date.now();
const CLOCK = SEEDED_AT + 30 * DAY;
/**
 * The service reads this variable through the function it is given as its clock, so assigning it
 * moves the service's time without a restart.
 */
let clock = SEEDED_AT;
const FIXTURE_DAY = dashDate(CLOCK);

/**
 * Set in beforeAll, so nothing may read it while the tests are still being declared. That is why
 * the helpers below fetch the database when called and keep no reference to it.
 */
let s: ReturnType<typeof serviceInTempDir>;
/**
 * Three sessions with different rights. The first may see the reports, bills of materials and
 * production; the second enters documents and sees prices but is refused the reports, warnings and
 * production; the third approves, sees warnings and may simulate production, but gets no parts
 * list.
 */
let wang: string;
let li: string;
let zhao: string;

const call = (ep: Ep, type: string, para: string, session: string | null): Promise<Env> => callService(s, ep, type, para, session);

const db = (): Db => s.db;
/**
 * The cast hides a query that finds no row: get then gives undefined, and reading a column from it
 * throws inside the test.
 */
const one = <T>(text: string, ...args: unknown[]) => db().prepare(text).get(...args) as T;
const goodsId = (name: string) => goodsIdOf(db(), name);
const serialOf = (gId: number) => one<{ g_serial: string }>('SELECT g_serial FROM goods WHERE g_id = ?', gId).g_serial;
const userId = (mobile: string) => userIdOf(db(), mobile);

/**
 * Filters as the client sends them, as text. For way, 1 is both directions, 2 in and 3 out; for
 * type, 1 is batch goods and 2 goods without batches. An empty or 0 warehouse or category means no
 * restriction, and goods holds ids joined by "|".
 */
interface OutIn {
  begin: string;
  end: string;
  way?: string;
  wh?: string;
  category?: string;
  goods?: string;
  type?: string;
}

/** The para of both in/out lists, as the client writes it. */
const outInPara = (q: OutIn, page: number, size: number) =>
  `{"begintime":"${q.begin}","endtime":"${q.end}","outinway":"${q.way ?? '1'}","whinfo":"${q.wh ?? ''}","pagenumber":"${page}",` +
  `"category":"${q.category ?? ''}","goodzl":"${q.goods ?? ''}","pagesize":"${size}","mid":"${q.type ?? '1'}"}`;

/** Every page of a paged list, up to the first empty one. */
async function allPages(fetch: (page: number) => Promise<Env>): Promise<Rec[]> {
  const out: Rec[] = [];
  // The cap turns a list that ignores its page number into a failed test instead of an endless
  // loop.
  for (let page = 1; page < 200; page++) {
    const env = await fetch(page);
    // A refusal has a null excode, so the message is checked first; otherwise it would surface as
    // an unclear error on rows.length.
    expect(env.exstr).toBe('');
    const rows = env.excode as Rec[];
    if (rows.length === 0) return out;
    out.push(...rows);
  }
  throw new Error('paging never ended');
}

/**
 * A ledger row joined with what the filters need. The quantity is signed, above zero for stock
 * coming in and below zero for stock going out; parent_id is the main category above the goods'
 * own category.
 */
interface MoveFact {
  id: number;
  moved_at: number;
  quantity: number;
  wh_id: number;
  g_id: number;
  category_id: number;
  parent_id: number;
  is_on_batch: number;
  batch_no: string;
}

/** The stock moves a query means, worked out here from the raw ledger. */
function expectedMoves(q: OutIn): MoveFact[] {
  // The whole ledger is read and then filtered in TypeScript, so the expectation does not lean on
  // the SQL being tested.
  const all = db()
    .prepare(
      `SELECT m.id, m.moved_at, m.quantity, m.wh_id, m.g_id, g.category_id, c.parent_id, g.is_on_batch, m.batch_no
       FROM stock_moves m JOIN goods g ON g.g_id = m.g_id JOIN categories c ON c.id = g.category_id`,
    )
    .all() as MoveFact[];
  const chosen = q.goods ? q.goods.split('|').map(Number) : null;
  // Sorted newest first. Moves booked at the same instant fall back to the higher id first, which
  // matters here because the fixture clock stands still.
  return all
    .filter((m) => {
      // Dates are compared as text, which works because year, month and day come in that order
      // with fixed widths. Both ends are included, so begin equal to end means that one day.
      const day = dashDate(m.moved_at);
      if (day < q.begin || day > q.end) return false;
      if (q.way === '2' && m.quantity <= 0) return false;
      if (q.way === '3' && m.quantity >= 0) return false;
      if (q.wh && q.wh !== '0' && m.wh_id !== Number(q.wh)) return false;
      // A main category also takes in goods of its subcategories: 1 matches a goods in category 11
      // through its parent_id.
      if (q.category && q.category !== '0' && m.category_id !== Number(q.category) && m.parent_id !== Number(q.category)) return false;
      if (chosen && !chosen.includes(m.g_id)) return false;
      return (q.type ?? '1') === '1' ? m.is_on_batch === 1 : m.is_on_batch === 0;
    })
    .sort((a, b) => b.moved_at - a.moved_at || b.id - a.id);
}

let stockIn: { id: number; serial: string };

/** A stock-in entered by 李晓梅 and approved by 赵志强, on the fixture day. */
async function approvedStockIn(): Promise<{ id: number; serial: string }> {
  const line = (name: string, number: string, extra: Rec = {}) => pickedLine(db(), name, number, { wh_id: 2, ...extra });
  const serial = 'RKQUERY0001';
  const rec = {
    input_type_id: 2, input_serial: serial,
    company_id: one<{ c_id: number }>("SELECT c_id FROM companies WHERE name = '浙江农夫饮品有限公司'").c_id,
    goods: [line('橙汁', '24', { batch_no: 'QJ-001', expire_time: dashDate(CLOCK + 90 * DAY) }), line('U盘', '7')],
    status_id: 5, wh_id: 2, tax_rate_type: 1, attached_list: [], tag_name: '', sales_man: '', notes: '查询测试',
    buy_list_id: 0, buy_serial: '', auditor_user_id: userId('17712345678'),
  };
  const saved = await call('PostContact', 'input_Add', JSON.stringify(rec, null, 2), li);
  expect(saved.exstr).toBe('');
  const id = saved.excode as number;
  // 赵志强 opens its review screen, then approves it
  await call('Get', 'input_getDefaultInfo', `{"mid":"${id}"}`, zhao);
  const approved = await call('Get', 'Examine_Allow', `{"exid":"${id}","extypecode":"2","eresult":"4"}`, zhao);
  expect(approved.exstr).toBe('');
  return { id, serial };
}

beforeAll(async () => {
  // The service has to be created while the clock still shows the seeding time. With the next line
  // first, the seed would be dated a month later and mix with the fixtures.
  s = serviceInTempDir({ now: () => clock });
  clock = CLOCK;
  // Signing in follows the clock change, so the sessions start at the new time and are not already
  // thirty days old when first used.
  [wang, li, zhao] = [await signInAs(s, DEMO.wang), await signInAs(s, DEMO.li), await signInAs(s, DEMO.zhao)];
  stockIn = await approvedStockIn();
  // a stock-out from the main warehouse on the same day, posted directly
  const out = insertDocument(
    db(),
    {
      kind: KIND.stockOut, status_id: STATUS.done, type_id: 2, wh_id: 1, operator_id: userId('13812345678'), created_at: CLOCK,
      lines: [
        { g_id: goodsId('橙汁'), number: 3, price: 88, wh_id: 1 },
        { g_id: goodsId('A4复印纸'), number: 11, price: 22, wh_id: 1 },
      ],
    },
    CLOCK,
  );
  // transaction returns a function, so the trailing call is what actually runs the posting.
  db().transaction(() => postDocument(db(), out, CLOCK))();
  // moves in the last instant before the fixture day and the first instant after it
  for (const at of [firmDayStart(FIXTURE_DAY) - 1, firmDayStart(FIXTURE_DAY) + DAY]) {
    // Both a batch goods and one without are used, so whichever type a query asks for has a move
    // just outside each end of the day.
    const edge = insertDocument(
      db(),
      {
        kind: KIND.stockIn, status_id: STATUS.done, type_id: 2, wh_id: 3, operator_id: userId('13812345678'), created_at: at,
        lines: [
          { g_id: goodsId('橙汁'), number: 1, price: 66, wh_id: 3, batch_no: 'EDGE', expire_time: '' },
          { g_id: goodsId('U盘'), number: 1, price: 28, wh_id: 3 },
        ],
      },
      CLOCK,
    );
    // Posted at the edge instant, not at CLOCK, because the moved_at of the ledger decides which
    // day a move belongs to.
    db().transaction(() => postDocument(db(), edge, at))();
  }
});

afterAll(() => s.dispose());

describe('in/out records', () => {
  it('the day of an approved stock-in lists its batch line, signed, with its document and amount', async () => {
    const rows = (await call('Get', 'list_outinput', outInPara({ begin: FIXTURE_DAY, end: FIXTURE_DAY, way: '2' }, 1, 10), wang))
      .excode as Rec[];
    // Exactly one row may remain: the other line of the stock-in has no batch, the stock-out fails
    // the direction filter, and the edge moves fall on the neighbouring days. The amount is 24 ×
    // 108 = 2592, sent as text.
    expect(rows).toEqual([
      expect.objectContaining({
        detail_date: FIXTURE_DAY, detail_serial: stockIn.serial, detail_whname: '上海分仓', detail_gname: '橙汁',
        batch_no: 'QJ-001', detail_number: 24, detail_isprice: true, detail_money: String(24 * 108),
      }),
    ]);
  });

  // Counted back from the seeding, so a range from here to the fixture day takes in the earlier
  // edge move but not the later one.
  const PAST = dashDate(SEEDED_AT - 100 * DAY);
  it.each<[string, OutIn]>([
    ['the fixture day, batch goods, both directions', { begin: FIXTURE_DAY, end: FIXTURE_DAY }],
    ['the fixture day, goods without batches', { begin: FIXTURE_DAY, end: FIXTURE_DAY, type: '2' }],
    ['the fixture day, out only', { begin: FIXTURE_DAY, end: FIXTURE_DAY, way: '3' }],
    ['a hundred days, batch goods', { begin: PAST, end: FIXTURE_DAY }],
    ['a hundred days, goods without batches, in only', { begin: PAST, end: FIXTURE_DAY, type: '2', way: '2' }],
    ['a hundred days, one warehouse, out only', { begin: PAST, end: FIXTURE_DAY, wh: '1', way: '3', type: '2' }],
    ['all warehouses chosen as 0', { begin: PAST, end: FIXTURE_DAY, wh: '0', type: '2' }],
    ['a main category takes in its subcategories', { begin: PAST, end: FIXTURE_DAY, category: '1', type: '2' }],
    ['a subcategory', { begin: PAST, end: FIXTURE_DAY, category: '31' }],
    ['a set of goods', { begin: PAST, end: FIXTURE_DAY, goods: '橙汁|纯牛奶' }],
    ['a start after the end', { begin: FIXTURE_DAY, end: PAST }],
  ])('%s: the rows are exactly the stock moves meant, newest first, page by page', async (_, named) => {
    // goods are named in the table and sent by id
    const q = { ...named, goods: named.goods?.split('|').map(goodsId).join('|') };
    const rows = await allPages((page) => call('Get', 'list_outinput', outInPara(q, page, 10), wang));
    const want = expectedMoves(q);
    // Comparing ids in order also catches a row that is repeated or skipped where one page ends
    // and the next begins.
    expect(rows.map((r) => r.detail_id)).toEqual(want.map((m) => m.id));
    expect(rows.map((r) => r.detail_number)).toEqual(want.map((m) => m.quantity));
    expect(rows.map((r) => r.detail_date)).toEqual(want.map((m) => dashDate(m.moved_at)));

    const totals = await allPages((page) => call('Get', 'list_outinsummery', outInPara(q, page, 20), wang));
    const byGoods = new Map<number, number>();
    // Quantities are added with their sign, giving the net change. On the fixture day in both
    // directions, the juice comes to 24 in less 3 out, 21. A goods whose moves cancel out is still
    // expected, with 0.
    for (const m of want) byGoods.set(m.g_id, (byGoods.get(m.g_id) ?? 0) + m.quantity);
    expect(new Map(totals.map((t) => [t.detail_gid as number, Number(t.detail_count)]))).toEqual(byGoods);
  });

  it('the fixture day holds the stock-in and the stock-out and nothing else', async () => {
    const rows = await allPages((page) =>
      call('Get', 'list_outinput', outInPara({ begin: FIXTURE_DAY, end: FIXTURE_DAY, type: '2' }, page, 10), wang),
    );
    // Both moves carry the same time, so the later booking, the stock-out, comes first by its
    // higher id.
    expect(rows.map((r) => [r.detail_gname, r.detail_whname, r.detail_number])).toEqual([
      ['A4复印纸', '杭州总仓', -11],
      ['U盘', '上海分仓', 7],
    ]);
  });

  it('a date that is no calendar date is refused; a user without the report is refused', async () => {
    // The date has the right shape but February has no 30th, so a check of the pattern alone would
    // let it through.
    expect(await call('Get', 'list_outinput', outInPara({ begin: '2025-02-30', end: FIXTURE_DAY }, 1, 10), wang)).toMatchObject({
      excode: null,
      exstr: '日期格式错误',
    });
    for (const type of ['list_outinput', 'list_outinsummery']) {
      expect(await call('Get', type, outInPara({ begin: FIXTURE_DAY, end: FIXTURE_DAY }, 1, 10), li)).toMatchObject({
        excode: null,
        exstr: NO_RIGHT.outIn,
      });
    }
  });

  it('the form pickers: the category tree and the goods of a category (to a user of the in/out query)', async () => {
    const tree = (await call('Get', 'list_goodtypeinfo', '{"mid":"0"}', zhao)).excode as Rec[];
    expect(tree.map((t) => [t.id, t.type_name, (t.typesecond as Rec[]).map((x) => x.id)])).toEqual([
      [1, '办公用品', [11, 12, 13]],
      [2, '电子数码', [21, 22]],
      [3, '食品饮料', [31, 32]],
      [4, '办公家具', [41, 42]],
    ]);
    const goods = (await call('Get', 'list_goodinfo', '{"mid":"4"}', zhao)).excode as Rec[];
    expect(goods.map((g) => g.g_name)).toEqual(['办公桌', '办公椅', '桌面板', '桌腿', '椅座', '螺丝', '五星脚']);
    expect((await call('Get', 'list_goodinfo', '{"mid":"22"}', zhao)).excode as Rec[]).toHaveLength(5);
  });
});

describe('stock balance', () => {
  const para = (wh: number, category: number, word: string, page: number) =>
    `{"wh_id":"${wh}","catalog_id":"${category}","keyword":"${word}","pagenumber":"${page}","pagesize":"10"}`;

  it.each([0, 1, 2, 3])('warehouse %i: every balance equals the sum of its stock moves', async (wh) => {
    const rows = await allPages((page) => call('Get', 'list_whinfolast', para(wh, 0, '', page), wang));
    // Batches whose moves add up to nothing must not be listed. The tolerance drops remnants of
    // floating-point sums, and the expected figures are rounded to six decimals for the same
    // reason.
    const sums = db()
      .prepare(
        `SELECT g_id, batch_no, SUM(quantity) AS n FROM stock_moves WHERE (? = 0 OR wh_id = ?)
         GROUP BY g_id, batch_no HAVING abs(SUM(quantity)) > 1e-9`,
      )
      .all(wh, wh) as { g_id: number; batch_no: string; n: number }[];
    // One goods can have several batches, so the goods id alone would merge rows. The warehouse is
    // left out: for warehouse 0 the same batch in different warehouses is one balance.
    const key = (g: unknown, b: unknown) => `${String(g)}|${String(b)}`;
    expect(new Map(rows.map((r) => [key(r.g_id, r.batch_no), r.g_number]))).toEqual(
      new Map(sums.map((m) => [key(m.g_id, m.batch_no), Math.round(m.n * 1e6) / 1e6])),
    );
  });

  it('the approved batch shows its new stock and expiry; category and word narrow the rows', async () => {
    // The lower-case word must find batch QJ-001, so the search covers batch numbers and ignores
    // case. The stock-out took its juice from warehouse 1, which leaves the full 24 here.
    const juice = await allPages((page) => call('Get', 'list_whinfolast', para(2, 31, 'qj-0', page), wang));
    expect(juice).toEqual([
      expect.objectContaining({ g_name: '橙汁', batch_no: 'QJ-001', expire_time: dashDate(CLOCK + 90 * DAY), g_number: 24, g_unit: '箱' }),
    ]);
    // Compared as sets, since a goods can fill several rows and the order is not the point.
    const furniture = await allPages((page) => call('Get', 'list_whinfolast', para(0, 4, '', page), wang));
    expect(new Set(furniture.map((r) => r.g_name))).toEqual(new Set(['办公桌', '办公椅', '桌面板', '桌腿', '椅座', '螺丝', '五星脚']));
    const named = await allPages((page) => call('Get', 'list_whinfolast', para(0, 0, '复印纸', page), wang));
    expect(named.map((r) => r.g_name)).toEqual(['A4复印纸', 'A3复印纸']);
  });

  it('a user without the report is refused', async () => {
    expect(await call('Get', 'list_whinfolast', para(0, 0, '', 1), li)).toMatchObject({ excode: null, exstr: NO_RIGHT.balance });
  });
});

describe('stock warnings', () => {
  const pen = () => goodsId('圆珠笔');
  // Hides the fixture of the same name within this block. Warehouse 0 adds up the stock of all
  // warehouses.
  const stockIn = (wh: number) =>
    one<{ n: number }>('SELECT COALESCE(SUM(number), 0) AS n FROM stock WHERE g_id = ? AND (? = 0 OR wh_id = ?)', pen(), wh, wh).n;
  const levels = (min: number | null, max: number | null) =>
    db().prepare('UPDATE goods SET warn_min = ?, warn_max = ? WHERE g_id = ?').run(min, max, pen());
  // Keeps the pen's rows alone, so levels set on other goods cannot disturb the count.
  const warned = async (wh: number) =>
    ((await call('Get', 'get_list_warn', `{"wh_id":"${wh}"}`, zhao)).excode as Rec[]).filter((w) => w.goods_name === '圆珠笔');

  // The levels are functions of the current stock because it differs by warehouse. Both
  // comparisons are strict: with 20 in stock, a minimum of 20 gives no warning and 21 does; a
  // maximum of 20 gives none and 19 does.
  it.each<[string, (n: number) => [number | null, number | null], boolean]>([
    ['stock equal to the minimum', (n) => [n, null], false],
    ['stock one below the minimum', (n) => [n + 1, null], true],
    ['stock equal to the maximum', (n) => [null, n], false],
    ['stock one above the maximum', (n) => [null, n - 1], true],
    ['stock between the levels', (n) => [n - 1, n + 1], false],
  ])('%s', async (_, make, flagged) => {
    for (const wh of [0, 1, 3]) {
      const n = stockIn(wh);
      // The levels belong to the goods, not to a warehouse, so they are set again from the stock
      // of the warehouse about to be asked.
      levels(...make(n));
      const rows = await warned(wh);
      expect(rows.length, `warehouse ${wh}`).toBe(flagged ? 1 : 0);
      if (flagged) {
        const [min, max] = make(n);
        // A level that is not set is answered as empty text, not as null or 0.
        expect(rows[0]).toMatchObject({
          wh_name: wh === 0 ? ALL_WAREHOUSES : one<{ wh_name: string }>('SELECT wh_name FROM warehouses WHERE wh_id = ?', wh).wh_name,
          spec_value: '0.7mm 蓝色', min: min === null ? '' : String(min), max: max === null ? '' : String(max),
          current_number: String(n), goods_unit: '支',
        });
      }
    }
    // Clears the pen's levels so they do not carry over into later tests.
    levels(null, null);
  });

  it('a user without the warning right is refused', async () => {
    expect(await call('Get', 'get_list_warn', '{"wh_id":"0"}', li)).toMatchObject({ excode: null, exstr: NO_RIGHT.warn });
  });
});

describe('goods catalogue', () => {
  // Values stand in single quotes and page numbers in none, unlike the paras above, so these
  // requests also need a reader that takes more than strict JSON.
  const para = (main: number, type: number, sub: number, page: number, word = '') =>
    `{"catalog_id":'${main}',"mid":'${type}',"wh_id":'${sub}',"pagenumber":${page},"pagesize":10,"keyword":'${word}'}`;

  // The numbers are main category, goods type and subcategory, with 0 for no restriction. Main and
  // subcategory must both hold, which is why 41 under main category 1 finds nothing. A name listed
  // twice stands for two goods that share it.
  it.each<[string, [number, number, number, string], string[]]>([
    ['batch goods of a subcategory', [3, 1, 32, ''], ['苏打饼干', '坚果礼盒', '牛肉干', '黑巧克力', '薯片', '月饼礼盒']],
    ['a word in the number, name or 规格 value', [0, 2, 0, '0.5MM'], ['中性笔', '中性笔', '自动铅笔']],
    ['goods without batches of a main category', [4, 2, 0, '椅'], ['办公椅', '椅座']],
    ['a subcategory outside its main category', [1, 2, 41, ''], []],
    ['batch goods among furniture', [4, 1, 0, ''], []],
  ])('%s', async (_, [main, type, sub, word], names) => {
    const rows = await allPages((page) => call('Get', 'goods_SearchGoods', para(main, type, sub, page, word), li));
    expect(rows.map((r) => r.g_name)).toEqual(names);
  });

  it('each row carries its stock over all warehouses; the whole catalogue pages through', async () => {
    // Batch goods and goods without batches are fetched separately, and together they must number
    // as many as the goods table holds.
    const rows = [
      ...(await allPages((page) => call('Get', 'goods_SearchGoods', para(0, 1, 0, page), li))),
      ...(await allPages((page) => call('Get', 'goods_SearchGoods', para(0, 2, 0, page), li))),
    ];
    expect(rows).toHaveLength(one<{ n: number }>('SELECT COUNT(*) AS n FROM goods').n);
    for (const r of rows) {
      const n = one<{ n: number }>('SELECT COALESCE(SUM(quantity), 0) AS n FROM stock_moves WHERE g_id = ?', r.g_id).n;
      // The name stands on both sides so that a failed comparison shows which goods it was. The
      // answer must agree with the ledger, and a goods without moves must show 0.
      expect([r.g_name, r.number, r.batch_number]).toEqual([r.g_name, n, n]);
    }
  });

  it('the detail gives the prices only to users who may see them', async () => {
    const id = goodsId('软皮笔记本');
    const full = {
      g_serial: serialOf(id), g_name: '软皮笔记本', spec_value: 'A5 100页', descript: '办公用品/纸张本册', unit: '本', Images: '',
    };
    expect((await call('Get', 'Get_GoodsDetail', `{"mid":'${id}'}`, li)).excode).toMatchObject({
      ...full, retail_price: '9', wholesale_price: '7', vip_price: '6.5', buy_price: '4.5',
    });
    // The right is taken away in the database while the session stays signed in, so the next
    // request must already answer null prices.
    db().prepare("DELETE FROM user_rights WHERE user_id = ? AND area = 'price'").run(userId('15987654321'));
    expect((await call('Get', 'Get_GoodsDetail', `{"mid":'${id}'}`, li)).excode).toMatchObject({
      ...full, retail_price: null, wholesale_price: null, vip_price: null, buy_price: null,
    });
    // Another user's price right must be untouched by the removal.
    const moves = (await call('Get', 'list_outinput', outInPara({ begin: FIXTURE_DAY, end: FIXTURE_DAY }, 1, 10), wang)).excode as Rec[];
    expect(moves[0]).toMatchObject({ detail_isprice: true });
    // Puts the right back, since the tests after this one use the same user and database.
    db().prepare("INSERT INTO user_rights (user_id, area, kind) VALUES (?, 'price', '')").run(userId('15987654321'));
    expect(await call('Get', 'Get_GoodsDetail', `{"mid":'999999'}`, li)).toMatchObject({ excode: null, exstr: GOODS_TEXT.unknown });
  });
});

describe('simulated production', () => {
  const produce = (g: number, who = wang) => call('GetContact', 'get_production', `{"gid":"${g}"}`, who);
  const stockOf = (g: number) => one<{ n: number }>('SELECT COALESCE(SUM(number), 0) AS n FROM stock WHERE g_id = ?', g).n;

  it('the sets are the least whole number of sets each part allows; the parts are listed with their stock', async () => {
    const desk = goodsId('办公桌');
    const env = await produce(desk);
    const parts: [string, number][] = [['桌面板', 1], ['桌腿', 4], ['螺丝', 16]];
    expect(env.item).toMatchObject({ g_serial: serialOf(desk), g_name: '办公桌', unit: '张' });
    // Whole sets are counted part by part and the scarcest part decides. With 40 tops, 100 legs
    // and 320 screws the parts allow 40, 25 and 20 sets, so the answer would be 20.
    expect(env.MaxAvailable).toBe(Math.min(...parts.map(([n, q]) => Math.floor(stockOf(goodsId(n)) / q))));
    expect(env.Items).toEqual(
      parts.map(([n, q]) => {
        const g = one<{ g_serial: string; unit: string }>('SELECT g_serial, unit FROM goods WHERE g_id = ?', goodsId(n));
        return { SerialNO: g.g_serial, Name: n, InStock: stockOf(goodsId(n)), Unit: g.unit, Quantity: q };
      }),
    );
  });

  it('a part out of stock makes 0 sets; a goods without a bill of materials makes 0 and lists nothing', async () => {
    const stand = goodsId('显示器支架'); // never stocked
    const cooler = goodsId('笔记本散热架');
    // These rows stay in the database, and the picker check at the end of this test needs them:
    // they are why the cooler is among the goods that can be produced.
    db().prepare('INSERT INTO bom (g_id, part_id, quantity) VALUES (?, ?, 1), (?, ?, 1)').run(cooler, stand, cooler, goodsId('螺丝'));
    expect(await produce(cooler)).toMatchObject({
      MaxAvailable: 0,
      Items: [
        expect.objectContaining({ Name: '显示器支架', InStock: 0 }),
        expect.objectContaining({ Name: '螺丝', InStock: stockOf(goodsId('螺丝')) }),
      ],
    });
    // With no parts there is nothing to take a least value of, and the answer has to be 0, not an
    // unlimited number.
    expect(await produce(goodsId('A4复印纸'))).toMatchObject({ MaxAvailable: 0, Items: [] });
    const picker = (await call('Get', 'goods_search_whifo', '', wang)).excode as Rec[];
    expect(picker.map((g) => g.g_name)).toEqual(['笔记本散热架', '坚果礼盒', '办公桌', '办公椅']);
  });

  it('without the bill-of-materials right the parts are not listed; without production the request is refused', async () => {
    const env = await produce(goodsId('办公椅'), zhao);
    // The number of sets is still given; just the parts behind it are withheld, as an empty list
    // and not as a refusal.
    expect(env.MaxAvailable).toBeGreaterThan(0);
    expect(env.Items).toEqual([]);
    expect(await produce(goodsId('办公椅'), li)).toMatchObject({ excode: null, exstr: GOODS_TEXT.noProduction });
    expect(await call('Get', 'goods_search_whifo', '', li)).toMatchObject({ excode: null, exstr: GOODS_TEXT.noProduction });
    // Asked with a session that has the production right, because that right is checked before the
    // goods is looked up and would otherwise give the other refusal.
    expect(await produce(999999)).toMatchObject({ excode: null, exstr: GOODS_TEXT.unknown });
  });
});
