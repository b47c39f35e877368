/*
 * Drives the two stock balance screens against a FakePlatform: a test sets up answers by call
 * type, starts the screen, and lets the pending promises settle with flush before it looks. What
 * counts is what leaves the screen, namely the calls with their exact parameter text, the busy
 * layer's log and the navigation log, besides the few fields the page shows. Time moves only
 * through advance, so the delayed way back after a refusal can be checked on both sides of its
 * 1000 ms.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { BalanceCategories, BalanceGoodsList } from './balance';

/**
 * The second name has eight characters, so the cut to six is visible once it is picked.
 */
const WAREHOUSES = { excode: [{ wh_id: 1, wh_name: '杭州总仓' }, { wh_id: 3, wh_name: '宁波北仑门店仓库' }] };
const TREE = { excode: [{ id: 3, type_name: '食品饮料', typesecond: [{ id: 31, type_name: '饮料' }] }] };

async function categories(params: string[], p = new FakePlatform()) {
  p.answer('get_role_report', { excode: true }).answer('Examine_Whinfo', WAREHOUSES).answer('list_goodtypeinfo', TREE);
  const c = new BalanceCategories(p, params);
  c.start();
  await flush();
  return { p, c };
}

describe('stock balance, category list', () => {
  it('opened from home: probe, busy while the tree loads, the prompt and warehouse 0', async () => {
    const { p, c } = await categories(['0', "''"]);
    expect(p.calls.map((x) => [x.type, x.para])).toEqual([
      ['get_role_report', "{ 'keyword':'GoodsQuery' }"],
      ['list_goodtypeinfo', '{"mid":"0"}'],
      ['Examine_Whinfo', ''],
    ]);
    expect(p.busyLog).toEqual(['show:正在加载中,请稍后......', 'hide']);
    // Route warehouse '0' means none was chosen, so the label beside it is ignored and the prompt
    // stays.
    expect([c.whId, c.whLabel, c.tree.map((t) => [t.id, t.subs.map((s) => s.id)])]).toEqual(['0', '请选择仓库▼', [['3', ['31']]]]);
  });

  it('the busy indicator closes on a failed tree too; a refused probe goes back after 1000 ms', async () => {
    const p = new FakePlatform().fail('list_goodtypeinfo').answer('get_role_report', { excode: false });
    const c = new BalanceCategories(p, ['0', "''"]);
    c.start();
    await flush();
    // The failed tree settles before the refusal is pending, so it still hides its own layer; the
    // refusal then shows a new one.
    expect(p.busyLog).toEqual(['show:正在加载中,请稍后......', 'hide', 'show:无权限查看,正在返回中.....']);
    p.advance(1000);
    expect(p.navLog).toEqual(['back']);
  });

  it.each([
    ['the tree arrives', ['list_goodtypeinfo', 'Examine_Whinfo']],
    ['the warehouses and then the tree arrive', ['Examine_Whinfo', 'list_goodtypeinfo']],
  ])('a refusal holds when %s after it: its busy layer stays until the screen has gone back', async (_name, order) => {
    const p = new FakePlatform().answer('get_role_report', { excode: false });
    // These two answers are held until respond is called, which lets the test place them after the
    // refusal in either order.
    p.manual.add('list_goodtypeinfo').add('Examine_Whinfo');
    const c = new BalanceCategories(p, ['0', "''"]);
    c.start();
    await flush();
    expect(p.busyText).toBe('无权限查看,正在返回中.....');
    for (const type of order) p.respond(type, type === 'list_goodtypeinfo' ? TREE : WAREHOUSES);
    await flush();
    // The tree's answer would normally hide the busy layer; with the refusal pending it must not,
    // or the user could use the screen during the wait.
    expect([p.busyText, p.navLog]).toEqual(['无权限查看,正在返回中.....', []]);
    p.advance(1000);
    expect([p.busyText, p.navLog]).toEqual([null, ['back']]);
  });

  it('a warehouse from the route is taken with its label; a chosen one is cut to 6 characters', async () => {
    const { p, c } = await categories(['1', '杭州总仓']);
    expect([c.whId, c.whLabel]).toEqual(['1', '杭州总仓']);
    // Only a picked name is shortened; the label from the route was taken as it stood. The items
    // exist because the helper has already flushed the warehouse answer.
    c.warehouses.pick(c.warehouses.items[1]!);
    c.openCategory('31');
    expect(p.navLog).toEqual(['go:tab.defaultrightsummery(3|宁波北仑门店|31|)']);
  });

  it('"全部" without a warehouse opens the list with "请选择仓库", 0 and category 0; the search needs a word', async () => {
    const { p, c } = await categories(['0', "''"]);
    c.doSearch();
    expect(p.navLog).toEqual([]);
    // This swaps the prompt for the one without the arrow and keeps it, which is why the search
    // and the category opened afterwards carry the plain label too.
    c.openAll();
    c.word = '牛奶';
    c.doSearch();
    c.openCategory('3');
    expect(p.navLog).toEqual([
      'go:tab.defaultrightsummery(0|请选择仓库|0|)',
      'go:tab.defaultrightsummery(0|请选择仓库|0|牛奶)',
      'go:tab.defaultrightsummery(0|请选择仓库|3|牛奶)',
    ]);
  });
});

/**
 * Spells the request out by hand instead of calling balancePara, so a changed key order or quoting
 * shows up. The word must be given already escaped.
 */
const page = (wh: string, cat: string, word: string, n: number) =>
  `{"wh_id":"${wh}","catalog_id":"${cat}","keyword":"${word}","pagenumber":"${n}","pagesize":"10"}`;

describe('stock balance, goods list', () => {
  it('asks for page 1 of its route values at once; pages on; a warehouse or a search starts again at page 1', async () => {
    const p = new FakePlatform()
      .answer('Examine_Whinfo', WAREHOUSES)
      .answer('list_whinfolast', { excode: [{ g_name: 'A' }] })
      .answer('list_whinfolast', { excode: [] });
    // The empty warehouse id is sent as '0', and the quote in the word tests the escaping.
    const l = new BalanceGoodsList(p, ['', '请选择仓库', '31', '奶"']);
    l.start();
    await flush();
    l.loadMore();
    await flush();
    // The empty second page ends the list and keeps the row of the first.
    expect([l.noMore, l.rows.length]).toEqual([true, 1]);
    l.warehouses.pick(l.warehouses.items[1]!);
    await flush();
    expect([l.whLabel, l.noMore]).toEqual(['宁波北仑门店', true]);
    // Searching with an emptied field does nothing, so no request for it appears between the third
    // and fourth below.
    l.word = '';
    l.doSearch();
    l.word = '水';
    l.doSearch();
    await flush();
    expect(p.paras('list_whinfolast')).toEqual([
      page('0', '31', '奶\\"', 1),
      page('0', '31', '奶\\"', 2),
      page('3', '31', '奶\\"', 1),
      page('3', '31', '水', 1),
    ]);
  });

  // The dates sit on both sides of the limit: a batch expiring on 2016-03-05, the fake clock's
  // day, is still good, the day before is not. 1234.6 rounds to 1235 before grouping, and a
  // quantity sent as text reads like a number.
  it('rows: the batch line, the quantity rounded with separators and its unit; an expired batch is red', async () => {
    const p = new FakePlatform().answer('list_whinfolast', {
      excode: [
        { batch_no: 'NN01', expire_time: '2016-03-04', g_serial: 'SP34', g_name: '纯牛奶', g_number: 1234.6, g_unit: '箱' },
        { batch_no: 'NN02', expire_time: '2016-03-05', g_serial: 'SP34', g_name: '纯牛奶', g_number: '20', g_unit: '箱' },
        { batch_no: '', expire_time: '', g_serial: 'SP01', g_name: 'A4复印纸', g_number: 570, g_unit: '包' },
      ],
    });
    const l = new BalanceGoodsList(p, ['1', '杭州总仓', '0', '']);
    l.start();
    await flush();
    // The key is generated for each row, so it is dropped before comparing.
    expect(l.rows.map(({ key: _k, ...r }) => r)).toEqual([
      { batchLine: '批号:NN01过期日期:2016-03-04', serial: 'SP34', name: '纯牛奶', quantity: '1,235', unit: '箱', expired: true },
      { batchLine: '批号:NN02过期日期:2016-03-05', serial: 'SP34', name: '纯牛奶', quantity: '20', unit: '箱', expired: false },
      { batchLine: '', serial: 'SP01', name: 'A4复印纸', quantity: '570', unit: '包', expired: false },
    ]);
  });

  it('the tab "类别" opens a new category list with the warehouse', () => {
    const p = new FakePlatform();
    // No start is needed: the constructor has already taken the id and label from the route.
    new BalanceGoodsList(p, ['3', '宁波北仑门店', '0', '']).openCategories();
    expect(p.navLog).toEqual(['go:tab.defaultright(3|宁波北仑门店):rebuild']);
  });
});
