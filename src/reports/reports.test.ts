/*
 * Drives the report screens' classes against a FakePlatform and checks what they ask for, what
 * they hold afterwards and how their sums read. A test queues answers or failures per request
 * type, starts the screen, and awaits flush so that the answers are taken in before it reads
 * fields or taps a row. Where the order of arrival matters, the type is put in manual mode, its
 * calls wait in pending, and the test resolves them itself. Requests are compared as text, so the
 * expectations fix field order and number or string types as well as values.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import type { Envelope, RequestType } from '../shell/platform';
import { ReportsHub } from './hub';
import { PurchaseReport } from './purchase';
import { SalesReport, SalesTable } from './sales';
import { TrendChart, TrendTable } from './trend';
import { leading } from '../shell/testing/leading';

/**
 * A string para is compared exactly as sent, quotes and spaces included; an object goes through
 * JSON.stringify, so "12" and 12 come out different.
 */
const sent = (p: FakePlatform, type: RequestType) => p.paras(type).map((x) => (typeof x === 'string' ? x : JSON.stringify(x)));

/** Answers the newest waiting call of a type, so that answers arrive out of order. */
function respondNewest(p: FakePlatform, type: RequestType, env: Envelope): void {
  // The last index is the newest call, since pending holds calls in the order they were made. The
  // caller must have a call of this type waiting.
  const i = p.pending.map((x) => x.call.type).lastIndexOf(type);
  // Taken out of pending as well as resolved, so that a later p.respond can only reach the older
  // calls.
  const [w] = leading(p.pending.splice(i, 1), 1);
  w.resolve({ kind: 'answer', env });
}

/**
 * The amounts fall by one per row, so an amount identifies its row: the tenth, i = 9, has 100 - 9
 * = 91.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ p_pid: `G${i}`, p_name: `名${i}`, p_count: 1, p_money: 100 - i }));

describe('reports hub', () => {
  it('sends the report probe once, and on a refusal hides the entries and runs the refusal step', async () => {
    const p = new FakePlatform().answer('get_role_report', { excode: false });
    const c = new ReportsHub(p);
    c.start();
    await flush();
    expect(sent(p, 'get_role_report')).toEqual(["{ 'keyword':'IndexChartReport' }"]);
    expect(c.refused).toBe(true);
    expect(p.busyText).toBe('无权限查看,正在返回中.....');
    // The refusal step is held to exactly 1000 ms of the fake clock: at 999 the busy text still
    // stands, and one more millisecond clears it and goes back.
    p.advance(999);
    expect(p.busyText).toBe('无权限查看,正在返回中.....');
    p.advance(1);
    expect(p.busyText).toBeNull();
    expect(p.navLog).toEqual(['back']);
  });

  // Only a probe result of 'refuse' hides the entries; an empty list, true and 1 each stand for an
  // answer that must not be taken for the refusal that false gives.
  it.each([[[]], [true], [1]])('an answer of %j keeps the entries', async (excode) => {
    const p = new FakePlatform().answer('get_role_report', { excode });
    const c = new ReportsHub(p);
    c.start();
    await flush();
    expect(c.refused).toBe(false);
    // An empty busy log shows that the refusal step did not run even briefly, which refused alone
    // would not tell.
    expect(p.busyLog).toEqual([]);
  });

  it('keeps the entries on a transport failure', async () => {
    const p = new FakePlatform().fail('get_role_report');
    const c = new ReportsHub(p);
    c.start();
    await flush();
    expect(c.refused).toBe(false);
  });
});

describe('sales daily report', () => {
  it('asks for the quarter by the chosen grouping and draws the first ten rows in the order received', async () => {
    const p = new FakePlatform().answer('dash_sells', { excode: rows(25) }).answer('dash_sells', { excode: rows(3) });
    // Methods called on the reactive proxy have the proxy as their this, so the write to points
    // after the await passes through it too.
    const c = reactive(new SalesReport(p));
    c.start();
    await flush();
    expect(c.points!.map((x) => x.name)).toEqual(['名0', '名1', '名2', '名3', '名4', '名5', '名6', '名7', '名8', '名9']);
    expect(c.points![9]?.value).toBe(91);
    c.chooseGrouping(3);
    await flush();
    expect(c.points).toHaveLength(3);
    // catalog_id is the period, fixed at 4 for the chart, and mid the grouping. Changing the
    // grouping asks again instead of regrouping the rows already held.
    expect(sent(p, 'dash_sells')).toEqual(['{"catalog_id":4,"mid":1}', '{"catalog_id":4,"mid":3}']);
    c.openTable();
    expect(p.navLog.at(-1)).toContain('tab.accountsalecompany');
  });

  // The two cases part in dashReport: a failure makes listOf give null and the method returns
  // before touching points, while an empty list becomes null points. The failure comes second so
  // that there are two points to keep.
  it('leaves the chart area empty for an empty answer, and as it was on a failure', async () => {
    const p = new FakePlatform().answer('dash_sells', { excode: rows(2) }).fail('dash_sells').answer('dash_sells', { excode: [] });
    const c = new SalesReport(p);
    c.start();
    await flush();
    c.chooseGrouping(2);
    await flush();
    expect(c.points).toHaveLength(2);
    c.chooseGrouping(1);
    await flush();
    expect(c.points).toBeNull();
  });

  it('draws the grouping of the last tab tapped, whatever order the answers come in', async () => {
    const p = new FakePlatform();
    p.manual.add('dash_sells');
    const c = new SalesReport(p);
    c.start();
    c.chooseGrouping(2);
    // The answer for grouping 2 arrives first and is drawn. The seven rows for the first grouping
    // come afterwards with an older ticket, so they must be dropped and the two points stay.
    respondNewest(p, 'dash_sells', { excode: rows(2) });
    await flush();
    p.respond('dash_sells', { excode: rows(7) });
    await flush();
    expect(c.points).toHaveLength(2);
  });
});

describe('sales tables', () => {
  it.each([
    ['whinfo', 1],
    ['wh_id', 2],
    ['wh_id', 3],
  ])('grouping %2$s opens on today, asks by period, and asks for a row\'s lines under %1$s', async (key, group) => {
    // The same answer serves both periods, so what differs between the requests comes from the
    // screen alone.
    const p = new FakePlatform().always('dash_sells', { excode: [{ p_pid: 12, p_name: 'x', p_count: 2, p_money: 5 }] });
    const c = new SalesTable(p, group);
    c.start();
    await flush();
    c.dashSearch(3);
    await flush();
    // The row exists only after the flush above; dashList reads its p_pid at once and sends the
    // lines request before it returns.
    c.dashList(c.rows[0]!);
    expect(c.modalOpen).toBe(true);
    expect(sent(p, 'dash_sells')).toEqual([`{"catalog_id":1,"mid":${group}}`, `{"catalog_id":3,"mid":${group}}`]);
    // The numeric p_pid 12 goes out as the string "12", because dashList reads it through cell.
    // The period is the one last chosen, 3, not the 1 the table opened on.
    expect(sent(p, 'dash_sellslist')).toEqual([`{"catalog_id":3,"${key}":"12","mid":${group}}`]);
  });

  it('adds the footer from the rows of the last answer only', async () => {
    const p = new FakePlatform()
      .answer('dash_sells', { excode: [{ p_pid: 'a', p_name: 'A', p_count: 1, p_money: 0.1 }, { p_pid: 'b', p_name: 'B', p_count: '2', p_money: 0.2 }] })
      .answer('dash_sells', { excode: [{ p_pid: 'c', p_name: 'C', p_count: 0.1, p_money: 1.1 }, { p_pid: 'd', p_name: 'D', p_count: 0.2, p_money: 2.2 }] });
    const c = new SalesTable(p, 1);
    c.start();
    await flush();
    // The count '2' received as a string is added as a number, 1 + 2 = 3, and 0.1 + 0.2 reads 0.3,
    // without binary noise.
    expect(c.footer).toEqual(['合计', '0', '3', '0.3']);
    c.dashSearch(3);
    await flush();
    // Each answer replaces the sums: 0.1 + 0.2 = 0.3 and 1.1 + 2.2 = 3.3, with nothing carried
    // over from the first period's 3 and 0.3.
    expect(c.footer).toEqual(['合计', '0', '0.3', '3.3']);
    expect(c.cellsOf(c.rows[0]!)).toEqual(['c', 'C', '0.1', '1.1']);
  });

  it('shows the rows and sums of the last period tapped, whatever order the answers come in', async () => {
    const p = new FakePlatform();
    p.manual.add('dash_sells');
    const c = new SalesTable(p, 3);
    c.start();
    c.dashSearch(2);
    c.dashSearch(1);
    // Three calls are waiting here, one from start and two from the taps; this one belongs to the
    // last tap. Both answers below hold older tickets, so neither may change the rows or the sums.
    respondNewest(p, 'dash_sells', { excode: [{ p_pid: 1, p_name: '今日', p_count: 1, p_money: 10 }] });
    await flush();
    p.respond('dash_sells', { excode: [{ p_pid: 2, p_name: '本周', p_count: 5, p_money: 50 }] });
    p.respond('dash_sells', { excode: [{ p_pid: 3, p_name: '开始', p_count: 7, p_money: 70 }] });
    await flush();
    expect(c.period).toBe(1);
    expect(c.rows.map((r) => r.p_name)).toEqual(['今日']);
    expect(c.footer).toEqual(['合计', '1', '10']);
  });

  it('empties the lines at each row tap; the customer lines show the product name; the footer has 0 under three columns', async () => {
    const p = new FakePlatform()
      .answer('dash_sells', { excode: [{ p_pid: 8, p_name: '客户', p_count: 3, p_money: 0.3 }] })
      .answer('dash_sellslist', {
        excode: [
          { p_dserial: 'XS1', p_gname: '错', p_proname: '笔', p_unit: '支', p_number: 1, p_price: 0.1, p_toprice: 0.1 },
          { p_dserial: 'XS2', p_gname: '错', p_proname: '本', p_unit: '本', p_number: 2, p_price: 0.1, p_toprice: 0.2 },
        ],
      })
      .fail('dash_sellslist');
    const c = new SalesTable(p, 3);
    c.start();
    await flush();
    c.dashList(c.rows[0]!);
    await flush();
    // Each line carries both p_gname and p_proname; grouping 3 must read p_proname, so a 错 in the
    // cells would mean the wrong field was chosen.
    expect(c.lines.map((l) => c.lineCells(l))).toEqual([
      ['XS1', '笔', '支', '1', '0.1', '0.1'],
      ['XS2', '本', '本', '2', '0.1', '0.2'],
    ]);
    expect(c.lineFooter).toEqual(['合计', '0', '0', '3', '0', '0.3']);
    c.closeModal();
    c.dashList(c.rows[0]!);
    await flush();
    // The second lines request fails, and loadLines leaves the fields alone on a failure. They are
    // empty because dashList resets lines and sums before asking; otherwise the first tap's lines
    // would still show.
    expect(c.lines).toEqual([]);
    expect(c.lineFooter).toEqual(['合计', '0', '0', '0', '0', '0']);
  });
});

describe('purchase daily report', () => {
  it('asks for the quarter chart and today\'s statistics at once; draws axes for no rows', async () => {
    const p = new FakePlatform().answer('dash_purchase', { excode: [] });
    const c = new PurchaseReport(p);
    c.start();
    await flush();
    // loadChart runs up to its call before chooseBtn does, so the quarter's request goes out first
    // and takes the queued empty answer.
    expect(sent(p, 'dash_purchase')).toEqual(['{"catalog_id":4}', '{"catalog_id":1}']);
    // An empty list, not null as on the sales chart: noData needs points to be non-null with
    // length 0, so that the axes are drawn.
    expect(c.points).toEqual([]);
    expect(c.period).toBe(1);
  });

  it('charts the first ten of twelve suppliers and lists all twelve; a row asks for its lines with the supplier as a number', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => ({ p_name: `供${i}`, p_count: 1, p_money: 10, p_companyid: String(i + 1) }));
    const p = new FakePlatform().always('dash_purchase', { excode: twelve });
    const c = new PurchaseReport(p);
    c.start();
    await flush();
    expect(c.points).toHaveLength(10);
    c.chooseBtn(3);
    await flush();
    expect(c.rows).toHaveLength(12);
    // The footer covers all twelve rows, not the ten charted: 12 × 1 = 12 and 12 × 10 = 120.
    expect(c.footer).toEqual(['合计', '12', '120']);
    c.openSupplier(c.rows[4]!);
    expect(c.linesOpen).toBe(true);
    // The fifth row's p_companyid is the string '5', sent as the number 5, since openSupplier
    // reads it with numberOr.
    expect(sent(p, 'dash_purchaselist')).toEqual(['{"catalog_id":3,"mid":5}']);
  });

  it('shows the rows of whichever period answer is for the last tap; the sums are never of both', async () => {
    const p = new FakePlatform();
    p.manual.add('dash_purchase');
    const c = new PurchaseReport(p);
    c.start();
    // The chart and the statistics share one request type, and start asks for the chart first.
    // Answering it here leaves only period calls waiting.
    p.respond('dash_purchase', { excode: [] }); // the chart
    c.chooseBtn(2);
    c.chooseBtn(1);
    respondNewest(p, 'dash_purchase', { excode: [{ p_name: '日', p_count: 1, p_money: 0.1, p_companyid: 1 }] });
    await flush();
    // This late answer is for period 1, the same period as the last tap, yet it must be dropped:
    // the ticket decides, not the period code.
    p.respond('dash_purchase', { excode: [{ p_name: '首', p_count: 9, p_money: 9, p_companyid: 2 }] });
    p.respond('dash_purchase', { excode: [{ p_name: '周', p_count: 5, p_money: 0.2, p_companyid: 3 }] });
    await flush();
    expect(c.footer).toEqual(['合计', '1', '0.1']);
  });

  it('sums the purchase lines and shows 0 under name, unit and price', async () => {
    const p = new FakePlatform()
      .always('dash_purchase', { excode: [{ p_name: '供', p_count: 1, p_money: 1, p_companyid: 4 }] })
      .answer('dash_purchaselist', {
        excode: [
          { p_serial: 'CG1', p_gname: '纸', p_unit: '包', p_number: 3, p_price: 0.7, p_toprice: 2.1 },
          { p_serial: 'CG2', p_gname: '笔', p_unit: '支', p_number: 1, p_price: 0.2, p_toprice: 0.2 },
        ],
      });
    const c = new PurchaseReport(p);
    c.start();
    await flush();
    c.openSupplier(c.rows[0]!);
    await flush();
    expect(c.lines.map((l) => c.lineCells(l))[0]).toEqual(['CG1', '纸', '包', '3', '0.7', '2.1']);
    // 3 + 1 = 4 and 2.1 + 0.2 = 2.3; plain floating-point addition would give 2.3000000000000003.
    expect(c.lineFooter).toEqual(['合计', '0', '0', '4', '0', '2.3']);
  });
});

describe('in/out trend', () => {
  // Gives the month fields m1 to m12, rising by one from base, so that a value shows both its row
  // and its month.
  const months = (base: number) => Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`m${i + 1}`, base + i]));

  it('builds the stock-in and stock-out series from their rows, ignoring other directions', async () => {
    // The c row stands first and a foreign x row in the middle, so the series must be picked by
    // ffx and not by position: r feeds stock-in, c stock-out.
    const p = new FakePlatform().answer('dash_trend', { excode: [{ ffx: 'c', ...months(100) }, { ffx: 'x', ...months(5) }, { ffx: 'r', ...months(1) }] });
    const c = new TrendChart(p);
    c.start();
    await flush();
    expect(sent(p, 'dash_trend')).toEqual(['{"catalog_id":4}']);
    expect(c.series!.stockIn).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(c.series!.stockOut[0]).toBe(100);
    expect([c.series!.stockInText.slice(0, 2), c.series!.stockOutText.length]).toEqual([['1', '2'], 12]);
  });

  it('opens on 出库 and titles the months with the year of the device clock; 入库 with only an r row', async () => {
    const p = new FakePlatform().always('dash_trend', { excode: [{ ffx: 'r', ...months(0.1) }] });
    // Date months count from 0, so this is June 2016; the titles still run from January to
    // December, taking only the year from the clock.
    p.now = new Date(2016, 5, 1);
    const c = new TrendTable(p);
    c.start();
    await flush();
    expect(c.tab).toBe('out');
    expect(c.entries).toEqual([]);
    expect(c.total).toBe('0');
    c.chooseTab('in');
    await flush();
    expect(c.tab).toBe('in');
    expect(c.entries[0]).toEqual({ title: '2016年1月', amount: '0.1' });
    expect(c.entries[11]?.title).toBe('2016年12月');
    // 0.1 + 1.1 + … + 11.1
    expect(c.total).toBe('67.2');
    // Choosing a tab sends the request again, with the same period.
    expect(sent(p, 'dash_trend')).toEqual(['{"catalog_id":4}', '{"catalog_id":4}']);
  });

  it('shows each month\'s amount as received, and adds them up as numbers', async () => {
    const p = new FakePlatform().answer('dash_trend', { excode: [{ ffx: 'c', ...months(0), m1: '1200.50', m2: 30 }] });
    const c = new TrendTable(p);
    c.start();
    await flush();
    // '1200.50' keeps its trailing zero in the list, while the total is written as a plain number:
    // 1200.5 + 30 + (2 + 3 + … + 11 = 65) = 1295.5.
    expect(c.entries.slice(0, 3).map((e) => e.amount)).toEqual(['1200.50', '30', '2']);
    expect(c.total).toBe('1295.5');
  });
});

describe('report sums', () => {
  // every sum of the report screens is the exact sum of the numbers received: no term rounded, no binary noise
  it.each([
    [[6.912, 1.001], '7.913'],
    [[0.1, 0.2], '0.3'],
    [[0.375, 0.125], '0.5'],
    [[0.005, 0.005, 0.004], '0.014'],
    [['1200.50', 30, '-0.25'], '1230.25'],
    [[123456789.1234, 0.0001, 876543210.8765], '1000000000'],
    [[1.5, 'abc', null, '', '1e3'], '1.5'],
  ])('%j add up to %s on every screen', async (values, sum) => {
    // The same value goes into the count and the amount column, so one expected sum serves both.
    // What is not read as a plain number adds nothing: 'abc', null, '' and '1e3' leave 1.5.
    const summaries = values.map((v, i) => ({ p_pid: i + 1, p_name: `行${i}`, p_count: v, p_money: v, p_companyid: i + 1 }));
    const lines = values.map((v, i) => ({ p_dserial: `D${i}`, p_serial: `D${i}`, p_number: v, p_toprice: v }));
    // Months beyond the given values are 0, which leaves the sum unchanged.
    const months = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`m${i + 1}`, i < values.length ? values[i] : 0]));
    const p = new FakePlatform()
      .always('dash_sells', { excode: summaries })
      .always('dash_sellslist', { excode: lines })
      .always('dash_purchase', { excode: summaries })
      .always('dash_purchaselist', { excode: lines })
      .always('dash_trend', { excode: [{ ffx: 'c', ...months }] });
    const sales = new SalesTable(p, 1);
    const purchase = new PurchaseReport(p);
    const trend = new TrendTable(p);
    sales.start();
    purchase.start();
    trend.start();
    // The summaries must be in before a row can be tapped, and the second flush below takes in the
    // lines that the taps ask for.
    await flush();
    sales.dashList(sales.rows[0]!);
    purchase.openSupplier(purchase.rows[0]!);
    await flush();
    expect([sales.footer, sales.lineFooter, purchase.footer, purchase.lineFooter, trend.total]).toEqual([
      ['合计', '0', sum, sum],
      ['合计', '0', '0', sum, '0', sum],
      ['合计', sum, sum],
      ['合计', '0', '0', sum, '0', sum],
      sum,
    ]);
  });
});
