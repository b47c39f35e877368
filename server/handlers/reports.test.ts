/*
 * Drives the report queries end to end through HTTP GET requests injected into an in-process
 * server, each on its own temporary data directory. The first suite shares one server whose clock
 * the tests move; it holds hand-dated orders on period boundaries, so exact sums can be asserted.
 * The second runs mostly on a separate, fully seeded server with a fixed clock, and checks summary
 * rows against their detail lines and the stored tables; its refusal cases go back to the first
 * server. Setup must sign in before a query is made, since the helpers send the stored session
 * with each request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildGetQuery } from '../../src/shell/encoding';
import { createServer, type Server } from '../app';
import { KIND, STATUS } from '../db';
import { insertDocument } from '../documents';
import { seed, seedCore } from '../seed';
import { postDocument } from '../stock';

type Env = { excode?: unknown; exstr?: unknown };
type Row = Record<string, unknown>;

/**
 * The offset is fixed in the text, so the result does not depend on the machine's time zone:
 * 2031-01-01T00:00:00.000 here is 16:00 UTC on 2030-12-31.
 */
const at = (shanghai: string) => Date.parse(`${shanghai}+08:00`);

let s: Server;
let dir: string;
// the core seed is dated two years before the documents of the tests
let clock = at('2029-01-01T12:00:00.000');
let zhao: string;
let li: string;

/** Moves the service clock; sessions are issued again at the new time, as tokens expire. */
async function setClock(ms: number): Promise<void> {
  // Assigned before signing in, because the server reads this variable through its now callback
  // and the new sessions must be issued at the new time.
  clock = ms;
  zhao = await signIn('17712345678', 'zhao2024');
  li = await signIn('15987654321', 'li2024');
}

async function get(type: string, para: string, session: string): Promise<Env> {
  // A refusal also arrives with status 200 and shows only in exstr, so callers have to check the
  // envelope themselves.
  const r = await s.app.inject({ method: 'GET', url: `/v2.5.6/Home/Get?${buildGetQuery(type, session, para)}` });
  expect(r.statusCode).toBe(200);
  return JSON.parse(r.body) as Env;
}

async function rows(type: string, para: string): Promise<Row[]> {
  const env = await get(type, para, zhao);
  // Checked before the rows are used, so a refused query fails here and not as a null further on.
  expect(env.exstr).toBe('');
  expect(Array.isArray(env.excode)).toBe(true);
  return env.excode as Row[];
}

async function signIn(mobile: string, password: string): Promise<string> {
  const env = await get('subadmin', JSON.stringify({ keyword: mobile, whinfo: password, outinway: `dev-${mobile}` }), '');
  // The session is kept as JSON text, the form in which get passes it on with later queries.
  return JSON.stringify(env.excode);
}

/**
 * The query has to alias its column AS id, since only that property is read from the row.
 */
const id = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { id: number }).id;

// Documents far from the seeded dates, one pair (a sales and a purchase order of the same
// amount) per instant; the amounts are powers of two, so a sum names the documents in it.
const EDGES: [string, number][] = [
  ['2030-12-31T23:59:59.999', 16],
  ['2031-01-01T00:00:00.000', 32],
  ['2031-03-30T23:59:59.999', 1], // Sunday
  ['2031-03-31T00:00:00.000', 2], // Monday, last day of March and of the first quarter
  ['2031-03-31T23:59:59.999', 4],
  ['2031-04-01T00:00:00.000', 8],
];

/**
 * Both ids are known only once beforeAll has run. The it.each tables are built earlier, while
 * tests are collected, so the ids may be read only inside test bodies.
 */
let customer = 0;
let supplier = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-reports-'));
  s = createServer({ dataDir: dir, seed: [seedCore], now: () => clock });
  await setClock(at('2031-06-15T12:00:00.000'));
  const wang = id("SELECT user_id AS id FROM users WHERE mobile = '13812345678'");
  customer = id("SELECT c_id AS id FROM companies WHERE name = '杭州西湖区实验小学'");
  supplier = id("SELECT c_id AS id FROM companies WHERE name = '义乌晨光文具批发部'");
  const pen = id("SELECT g_id AS id FROM goods WHERE g_name = '圆珠笔'");
  for (const [when, amount] of EDGES) {
    for (const [kind, company] of [[KIND.sales, customer], [KIND.purchase, supplier]] as const) {
      // At price 1 the order's money equals its quantity, so the same power of two identifies it
      // in amount sums and in line quantities.
      insertDocument(s.db, { kind, status_id: STATUS.open, company_id: company, operator_id: wang, created_at: at(when), lines: [{ g_id: pen, number: amount, price: 1 }] }, at(when));
    }
  }
  // neither a pending nor a rejected order is a sale or a purchase
  for (const status of [STATUS.pending, STATUS.rejected, STATUS.draft]) {
    for (const [kind, company] of [[KIND.sales, customer], [KIND.purchase, supplier]] as const) {
      // 64 is used by no entry of EDGES, and the date lies inside all four periods of 31 March.
      // One such order counted by mistake would turn that day's 6 into 70.
      insertDocument(s.db, { kind, status_id: status, company_id: company, operator_id: wang, created_at: at('2031-03-31T12:00:00.000'), lines: [{ g_id: pen, number: 64, price: 1 }] }, 0);
    }
  }
});

afterAll(async () => {
  // The server is shut down before the directory it works in is deleted.
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('report periods in the firm calendar', () => {
  // [now, day, week, month, quarter]
  it.each([
    ['2031-03-30T23:59:59.999', 1, 1, 1 + 2 + 4, 1 + 2 + 4 + 32],
    ['2031-03-31T00:00:00.000', 2 + 4, 2 + 4 + 8, 1 + 2 + 4, 1 + 2 + 4 + 32],
    ['2031-03-31T23:59:59.999', 2 + 4, 2 + 4 + 8, 1 + 2 + 4, 1 + 2 + 4 + 32],
    ['2031-04-01T00:00:00.000', 8, 2 + 4 + 8, 8, 8],
    ['2030-12-31T23:59:59.999', 16, 16 + 32, 16, 16],
    ['2031-01-01T00:00:00.000', 32, 16 + 32, 32, 1 + 2 + 4 + 32],
  ])('at %s Shanghai: today %i, this week %i, this month %i, this quarter %i', async (now, ...sums) => {
    await setClock(at(now));
    // The index plus one is the period code: 1 day, 2 week, 3 month, 4 quarter. For Monday 31
    // March the day gives 2 + 4 = 6, the week up to 6 April adds 8 for 14, the month is 1 + 2 + 4
    // = 7 and the quarter adds 32 for 39. Periods run to their end, not to now: on 30 March the
    // month already holds the orders of the 31st.
    for (const [code, expected] of sums.entries()) {
      const sold = await rows('dash_sells', `{"catalog_id":${code + 1},"mid":3}`);
      // Comparing with a one-element array also proves that the customer has exactly one row; the
      // filter drops rows of other companies.
      expect(sold.filter((r) => r.p_pid === customer).map((r) => r.p_money)).toEqual([expected]);
      const bought = await rows('dash_purchase', `{"catalog_id":${code + 1}}`);
      expect(bought.filter((r) => r.p_companyid === supplier).map((r) => r.p_money)).toEqual([expected]);
      // the lines behind the row are the documents counted in it
      const lines = await rows('dash_sellslist', `{"catalog_id":${code + 1},"wh_id":"${customer}","mid":3}`);
      expect(lines.reduce((a, l) => a + (l.p_toprice as number), 0)).toBe(expected);
      const boughtLines = await rows('dash_purchaselist', `{"catalog_id":${code + 1},"mid":${supplier}}`);
      // The bitwise test splits the expected sum back into its orders: 14 gives 2, 4 and 8. Both
      // sides are sorted numerically, so the order of the reply is not tested.
      expect(boughtLines.map((l) => l.p_number).sort((a, b) => (a as number) - (b as number))).toEqual(
        EDGES.map(([, n]) => n).filter((n) => (expected & n) !== 0).sort((a, b) => a - b),
      );
    }
  });

  it('counts a stock document in the trend month in which its stock moved, in the firm year of now', async () => {
    const wang = id("SELECT user_id AS id FROM users WHERE mobile = '13812345678'");
    const cable = id("SELECT g_id AS id FROM goods WHERE g_name = '数据线'");
    const moved: [number, string, number][] = [
      [KIND.stockIn, '2030-12-31T23:59:59.999', 1000],
      [KIND.stockIn, '2031-03-31T23:59:59.999', 100],
      [KIND.stockIn, '2031-04-01T00:00:00.000', 10],
      [KIND.stockOut, '2031-04-30T23:59:59.999', 3],
      [KIND.stockOut, '2031-05-01T00:00:00.000', 1],
    ];
    await setClock(at('2031-06-15T12:00:00.000'));
    // The test server may already hold stock moves, so the trend is read before and after and only
    // the difference is asserted.
    const before = await rows('dash_trend', '{"catalog_id":4}');
    for (const [kind, when, n] of moved) {
      const doc = insertDocument(s.db, { kind, status_id: STATUS.done, wh_id: 1, operator_id: wang, created_at: at(when), lines: [{ g_id: cable, number: n, price: 2.5, wh_id: 1 }] }, at(when));
      postDocument(s.db, doc, at(when));
    }
    // moved inside the firm: counts in neither direction
    const tr = insertDocument(s.db, { kind: KIND.transfer, status_id: STATUS.done, wh_id: 1, in_wh_id: 2, operator_id: wang, created_at: at('2031-04-10T10:00:00.000'), lines: [{ g_id: cable, number: 7, direction: 'out', wh_id: 1 }, { g_id: cable, number: 7, direction: 'in', wh_id: 2 }] }, 0);
    postDocument(s.db, tr, at('2031-04-10T10:00:00.000'));

    const after = await rows('dash_trend', '{"catalog_id":4}');
    expect(after.map((r) => r.ffx)).toEqual(['r', 'c']);
    // Rows are paired by position, which relies on both replies listing the directions in the same
    // order.
    const added = after.map((r, i) => Array.from({ length: 12 }, (_, m) => (r[`m${m + 1}`] as number) - (before[i]![`m${m + 1}`] as number)));
    // At price 2.5, 100 in gives 250 for March and 10 in gives 25 for April; 3 and 1 out give 7.5
    // for April and 2.5 for May. The 1000 moved in the last millisecond of 2030 must not appear,
    // so December stays 0.
    expect(added).toEqual([
      [0, 0, 250, 25, 0, 0, 0, 0, 0, 0, 0, 0],
      [0, 0, 0, 7.5, 2.5, 0, 0, 0, 0, 0, 0, 0],
    ]);
  });
});

describe('report rows', () => {
  // the whole demo firm, seeded on a Wednesday afternoon
  const NOW = at('2031-05-14T15:00:00.000');
  let full: Server;
  let fullDir: string;
  const fullRows = async (type: string, para: string) => {
    const r = await full.app.inject({ method: 'GET', url: `/v2.5.6/Home/Get?${buildGetQuery(type, zhaoFull, para)}` });
    const env = JSON.parse(r.body) as Env;
    expect(env.exstr).toBe('');
    return env.excode as Row[];
  };
  let zhaoFull = '';
  beforeAll(async () => {
    fullDir = mkdtempSync(join(tmpdir(), 'tolvane-reports-full-'));
    full = createServer({ dataDir: fullDir, seed: false, now: () => NOW });
    // Seeded by hand with the same instant the server's clock returns, so the demo data lies
    // around the periods being queried.
    seed(full.db, NOW);
    const r = await full.app.inject({
      method: 'GET',
      url: `/v2.5.6/Home/Get?${buildGetQuery('subadmin', '', JSON.stringify({ keyword: '17712345678', whinfo: 'zhao2024', outinway: 'dev-full' }))}`,
    });
    zhaoFull = JSON.stringify((JSON.parse(r.body) as Env).excode);
  });
  afterAll(async () => {
    await full.app.close();
    rmSync(fullDir, { recursive: true, force: true });
  });

  it.each([
    [1, 'whinfo'],
    [2, 'wh_id'],
    [3, 'wh_id'],
  ])('grouping %i: every sold line of the period is behind exactly one row, whose sums are its lines', async (group, key) => {
    for (const code of [1, 2, 3, 4]) {
      const all = await fullRows('dash_sells', `{"catalog_id":${code},"mid":${group}}`);
      expect(all.length).toBeGreaterThan(0);
      let lineCount = 0;
      for (const r of all) {
        // The row's p_pid goes back as the filter of the detail query, under the parameter name
        // its grouping expects. It is sent as a quoted JSON string, so numeric and text ids take
        // the same path.
        const lines = await fullRows('dash_sellslist', `{"catalog_id":${code},"${key}":${JSON.stringify(String(r.p_pid))},"mid":${group}}`);
        lineCount += lines.length;
        // Summed in whole cents, because adding decimals drifts: 0.1 + 0.2 is not 0.3, while 10 +
        // 20 cents is exactly 30.
        const cents = lines.reduce((a, l) => a + Math.round((l.p_toprice as number) * 100), 0);
        expect(cents / 100).toBe(r.p_money);
        expect(lines.reduce((a, l) => a + (l.p_number as number), 0)).toBe(r.p_count);
      }
      // The count comes straight from the tables. A line shown behind two rows would make
      // lineCount too high, and a line behind none too low. Both dates are inclusive.
      const [from, to] = periodDates(code);
      const stored = (
        full.db
          .prepare(
            `SELECT COUNT(*) AS n FROM document_lines l JOIN documents d ON d.doc_id = l.doc_id
             WHERE d.kind = 3 AND d.status_id IN (4, 5) AND d.doc_date >= ? AND d.doc_date <= ?`,
          )
          .get(from, to) as { n: number }
      ).n;
      expect(lineCount).toBe(stored);
    }
  });

  it('has sales and purchases in every period, and a trend up to this month only', async () => {
    for (const code of [1, 2, 3, 4]) {
      expect((await fullRows('dash_sells', `{"catalog_id":${code},"mid":3}`)).length).toBeGreaterThan(0);
      expect((await fullRows('dash_purchase', `{"catalog_id":${code}}`)).length).toBeGreaterThan(0);
    }
    for (const row of await fullRows('dash_trend', '{"catalog_id":4}')) {
      const months = Array.from({ length: 12 }, (_, i) => row[`m${i + 1}`] as number);
      // The clock stands in May, so the first five months must have figures and June to December
      // must be zero.
      expect(months.slice(0, 5).every((m) => m > 0)).toBe(true);
      expect(months.slice(5)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    }
  });

  it('ranks rows by amount, largest first; amounts carry no float noise', async () => {
    for (const para of ['{"catalog_id":4,"mid":1}', '{"catalog_id":4,"mid":2}', '{"catalog_id":4,"mid":3}']) {
      const money = (await fullRows('dash_sells', para)).map((r) => r.p_money as number);
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself.
      expect([...money].sort((a, b) => b - a)).toEqual(money);
      // An amount such as 12.340000000000002 would round to 12.34 and fail.
      for (const m of money) expect(Math.round(m * 100) / 100).toBe(m);
    }
  });

  // The cases cover a period code outside 1 to 4, a grouping outside 1 to 3, missing fields and
  // ids that are not numbers.
  it.each([
    ['dash_sells', '{"catalog_id":5,"mid":1}'],
    ['dash_sells', '{"catalog_id":1,"mid":4}'],
    ['dash_sellslist', '{"catalog_id":1,"whinfo":"","mid":1}'],
    ['dash_sellslist', '{"catalog_id":1,"wh_id":"x","mid":2}'],
    ['dash_purchase', '{}'],
    ['dash_purchaselist', '{"catalog_id":2,"mid":"x"}'],
    ['dash_trend', '{"catalog_id":0}'],
  ])('%s %s is refused as a malformed para', async (type, para) => {
    // Uses get, since rows insists on a reply without an error.
    expect(await get(type, para, zhao)).toMatchObject({ excode: null, exstr: '请求参数格式错误' });
  });

  it.each(['dash_sells', 'dash_sellslist', 'dash_purchase', 'dash_purchaselist', 'dash_trend'])(
    '%s is refused to a user without the reports right',
    async (type) => {
      // One para carries the fields of several queries, so the same text serves all five types and
      // the refusal is about the right, not the format.
      expect(await get(type, '{"catalog_id":4,"mid":1,"whinfo":"SP0001"}', li)).toMatchObject({ excode: null, exstr: '无权限查看!' });
    },
  );
});

// The periods of 2031-05-14 (a Wednesday), written out by hand.
function periodDates(code: number): [string, string] {
  // Both ends are included: the week runs from Monday the 12th to Sunday the 18th, the quarter
  // from April to June. A code outside 1 to 4 yields undefined, which the caller cannot
  // destructure.
  return ({ 1: ['2031-05-14', '2031-05-14'], 2: ['2031-05-12', '2031-05-18'], 3: ['2031-05-01', '2031-05-31'], 4: ['2031-04-01', '2031-06-30'] } as Record<number, [string, string]>)[code]!;
}
