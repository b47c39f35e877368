/*
 * Exercises the in/out query form, then the detail and summary lists it leads to, on a fake
 * platform with its own clock, busy text, navigation log and queued answers. The form's choices
 * become seven route values, and a list turns these back into the query it sends with each page
 * number. Time moves only through advance, and answers arrive after flush, so tests await it
 * before reading rows.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { OutInDetailList, OutInQueryForm, OutInSummaryList, goodsShownText, readMove } from './outin';
import { leading } from '../shell/testing/leading';

const REFUSED = '无权限查看,正在返回中.....';
/**
 * In route order: begin, end, direction, warehouse, category, goods, goods type. The goods value
 * is itself two ids joined by a bar.
 */
const ROUTE = ['2016-03-01', '2016-03-31', '2', '0', '31', '12|15', '1'];
/**
 * Page and size are quoted strings here, unlike in the catalogue's request. The goods travel as
 * goodzl and the goods type as mid, at the end.
 */
const detailPara = (page: number) =>
  `{"begintime":"2016-03-01","endtime":"2016-03-31","outinway":"2","whinfo":"0","pagenumber":"${page}","category":"31","goodzl":"12|15","pagesize":"10","mid":"1"}`;

/**
 * Serial and quantity count up from the first argument, so moves(11, 3) continues moves(1, 10)
 * with RK11 to RK13.
 */
const moves = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    detail_date: '2016-03-02',
    detail_serial: `RK${from + i}`,
    detail_whname: '杭州总仓',
    detail_gname: '纯牛奶',
    batch_no: '',
    detail_number: from + i,
    detail_isprice: false,
    detail_money: '',
  }));

/**
 * The form is started but not flushed, so answers to its opening requests are not in yet. A test
 * that needs particular answers or another date prepares its own platform and passes it in.
 */
function openForm(p = new FakePlatform()) {
  const form = new OutInQueryForm(p);
  form.start();
  return { p, form };
}

describe('in/out query form', () => {
  it('opens on today in dash form, both date fields disabled, "全部" and "批次商品"; asks for its probe and pickers', async () => {
    const { p, form } = openForm();
    await flush();
    expect([form.begin, form.end, form.datesEnabled, form.way, form.goodsType]).toEqual(['2016-03-05', '2016-03-05', false, '1', '1']);
    // The order is that of the calls in start(): permission probe, warehouses, category tree. The
    // probe's text has its own spacing and single quotes, which the comparison keeps.
    expect(p.calls.map((c) => [c.endpoint, c.type, c.para])).toEqual([
      ['/Home/Get', 'get_role_report', "{ 'keyword':'OutInDetailQuery' }"],
      ['/Home/Get', 'Examine_Whinfo', ''],
      ['/Home/Get', 'list_goodtypeinfo', '{"mid":"0"}'],
    ]);
  });

  // Zero, false, empty text and a missing excode are all falsy in JavaScript.
  it.each([[{ excode: 0 }], [{ excode: false }], [{ excode: '' }], [{}]])('a probe answer %j refuses: busy, then back after 1000 ms', async (env) => {
    const p = new FakePlatform().answer('get_role_report', env);
    openForm(p);
    await flush();
    expect(p.busyText).toBe(REFUSED);
    // One millisecond short of the delay nothing may have happened yet; the next one clears the
    // busy text and goes back.
    p.advance(999);
    expect(p.navLog).toEqual([]);
    p.advance(1);
    expect([p.busyText, p.navLog]).toEqual([null, ['back']]);
  });

  // An empty array and the string '0' are truthy in JavaScript, so they must not be taken for the
  // number 0 that refuses.
  it.each([[{ excode: [] }], [{ excode: '0' }], [{ excode: true }]])('a probe answer %j allows', async (env) => {
    const p = new FakePlatform().answer('get_role_report', env);
    openForm(p);
    await flush();
    // Twice the refusal delay, so a return that was wrongly scheduled would show in the log.
    p.advance(2000);
    expect([p.busyLog, p.navLog]).toEqual([[], []]);
  });

  // Months in Date count from 0, so 1 is February and 11 December. The number after the date is
  // the index given to setPeriod.
  it.each<[string, Date, number, string, string, boolean]>([
    ['本月 in February of a leap year', new Date(2016, 1, 17, 9), 1, '2016-02-01', '2016-02-29', false],
    ['本月 in December', new Date(2016, 11, 3, 9), 1, '2016-12-01', '2016-12-31', false],
    ['本月 in a common February', new Date(2015, 1, 3, 9), 1, '2015-02-01', '2015-02-28', false],
    ['自定义', new Date(2016, 2, 5, 9), 2, '2016-03-05', '2016-03-05', true],
  ])('%s', (_, now, index, begin, end, enabled) => {
    const p = new FakePlatform();
    // The clock is set before the form is built because the constructor already reads today's date
    // into both fields.
    p.now = now;
    const { form } = openForm(p);
    form.setPeriod(index);
    expect([form.begin, form.end, form.datesEnabled]).toEqual([begin, end, enabled]);
  });

  it('"自定义" followed by "今日" puts today back into both fields and disables them', () => {
    const { form } = openForm();
    form.setPeriod(2);
    // Typed dates are plain fields with no setter, so only the next setPeriod can overwrite them.
    form.begin = '2016-01-01';
    form.end = '2016-01-31';
    form.setPeriod(0);
    expect([form.begin, form.end, form.datesEnabled]).toEqual(['2016-03-05', '2016-03-05', false]);
  });

  it('the warehouse picker starts with "全部" (0); without a choice the warehouse goes empty, after "全部" as 0', async () => {
    const p = new FakePlatform().answer('Examine_Whinfo', { excode: [{ wh_id: 3, wh_name: '宁波北仑门店仓库' }] });
    const { form } = openForm(p);
    await flush();
    // The picker keeps an id in the type it came in, '0' as a string and 3 as a number; the form
    // turns it into text when the row is picked.
    expect(form.warehouses.items).toEqual([{ id: '0', name: '全部' }, { id: 3, name: '宁波北仑门店仓库' }]);
    form.doQuery();
    // The pick reaches the form because start() made the picker follow it; without that whName
    // would stay empty.
    form.warehouses.pick(form.warehouses.items[1]!);
    expect(form.whName).toBe('宁波北仑门店仓库');
    form.doQuery();
    form.warehouses.pick(form.warehouses.items[0]!);
    form.doQuery();
    // The log joins the route values with bars, so four in a row mean empty warehouse, category
    // and goods. An untouched warehouse is empty, while a chosen "全部" is sent as 0.
    expect(p.navLog).toEqual([
      'go:tab.defaultleftdetail(2016-03-05|2016-03-05|1||||1)',
      'go:tab.defaultleftdetail(2016-03-05|2016-03-05|1|3|||1)',
      'go:tab.defaultleftdetail(2016-03-05|2016-03-05|1|0|||1)',
    ]);
  });

  it('a category lists its goods; goods 12 then 15 make 12|15, tapping 12 again leaves 15; another category keeps the choice', async () => {
    // The two list_goodinfo answers serve the two categories chosen below, in that order.
    const p = new FakePlatform()
      .answer('list_goodtypeinfo', { excode: [{ id: 3, type_name: '食品饮料', typesecond: [{ id: 31, type_name: '饮料' }] }] })
      .answer('list_goodinfo', { excode: [{ g_id: 12, g_name: '矿泉水' }, { g_id: 15, g_name: '绿茶' }] })
      .answer('list_goodinfo', { excode: [{ g_id: 40, g_name: '牛肉干' }] });
    const { form } = openForm(p);
    await flush();
    expect(form.goods.rows).toEqual([]);
    form.toggleGroup('3');
    expect(form.expanded).toEqual(['3']);
    form.chooseCategory('31', '饮料');
    await flush();
    expect(p.paras('list_goodinfo')).toEqual(['{"mid":"31"}']);
    const [water, tea] = leading(form.goods.rows, 2);
    form.tapGoods(water);
    form.tapGoods(tea);
    expect([form.goodsValue, form.goodsText, form.isChosen('12')]).toEqual(['12|15', '矿泉水|绿茶', true]);
    // A second tap removes the id and its name together, so the value and the shown text stay in
    // step.
    form.tapGoods(water);
    expect([form.goodsValue, form.goodsText, form.isChosen('12')]).toEqual(['15', '绿茶', false]);
    form.chooseCategory('32', '休闲食品');
    await flush();
    expect(form.goods.rows.map((r) => r.name)).toEqual(['牛肉干']);
    form.tapGoods(form.goods.rows[0]!);
    form.confirmGoods();
    form.doQuery();
    // In the log 32 is the category and 15|40 is one goods value: 15 kept from the first category,
    // 40 added from the second. Confirming only closes the picker and leaves this choice alone.
    expect(p.navLog).toEqual(['go:tab.defaultleftdetail(2016-03-05|2016-03-05|1||32|15|40|1)']);
    form.cancelGoods();
    expect([form.goodsIds, form.goodsNames, form.goodsValue, form.goodsText]).toEqual([[], [], '', '']);
  });

  // The limit of 15 characters includes the bar added after each name. One name of 15 makes 16 and
  // is cut, one of 14 makes 15 and only loses its last bar. Likewise 7 and 7 make 16 and are cut,
  // 7 and 6 make 15 and fit.
  it.each<[string[], string]>([
    [['矿泉水', '绿茶'], '矿泉水|绿茶'],
    [['一二三四五六七八九十一二三四五'], '一二三四五六七八九十一二三四五...'],
    [['一二三四五六七八九十一二三四'], '一二三四五六七八九十一二三四'],
    [['一二三四五六七', '八九十一二三四'], '一二三四五六七|八九十一二三四...'],
    [['一二三四五六七', '八九十一二三'], '一二三四五六七|八九十一二三'],
    [[], ''],
  ])('the chosen names %j show as %s', (names, shown) => {
    expect(goodsShownText(names)).toBe(shown);
  });

  it('"开始查询" carries the choices and the direction and goods type of the groups', () => {
    const { p, form } = openForm();
    // The groups pass indexes from 0 and the route carries them plus one: direction 2 becomes 3,
    // goods type 1 becomes 2.
    form.setWay(2);
    form.setGoodsType(1);
    form.setPeriod(1);
    form.doQuery();
    expect(p.navLog).toEqual(['go:tab.defaultleftdetail(2016-03-01|2016-03-31|3||||2)']);
  });
});

describe('in/out lists', () => {
  it('the detail list asks for page 1 with the route values at once, then page after page; a short page does not end it', async () => {
    const p = new FakePlatform()
      .answer('list_outinput', { excode: moves(1, 10) })
      .answer('list_outinput', { excode: moves(11, 3) })
      .answer('list_outinput', { excode: [] });
    const list = new OutInDetailList(p, ROUTE);
    // Building the list must not send anything; the first request belongs to start().
    expect(p.calls).toEqual([]);
    list.start();
    await flush();
    expect(p.calls).toEqual([{ endpoint: '/Home/Get', type: 'list_outinput', para: detailPara(1), anonymous: false }]);
    list.loadMore();
    await flush();
    // Three rows on a page of ten leave noMore false; only the empty third page sets it.
    expect([list.rows.length, list.noMore]).toEqual([13, false]);
    list.loadMore();
    await flush();
    // Paging has ended, so this call must add no fourth request.
    list.loadMore();
    await flush();
    expect(p.paras('list_outinput')).toEqual([detailPara(1), detailPara(2), detailPara(3)]);
    expect([list.rows.length, list.noMore]).toEqual([13, true]);

    // a pull starts at page 1 again, and the next page asked for is page 2
    p.answer('list_outinput', { excode: moves(1, 10) });
    // The test sets the pull flag itself; the list has to clear it once the new first page is in.
    // The old rows go at once, before the answer.
    list.refreshing = true;
    list.doRefresh();
    expect(list.rows).toEqual([]);
    await flush();
    expect([list.refreshing, list.noMore, list.rows.length]).toEqual([false, false, 10]);
    list.loadMore();
    await flush();
    expect(p.paras('list_outinput').slice(3)).toEqual([detailPara(1), detailPara(2)]);
  });

  it('an empty first page shows an empty list and asks for no further page; a failed page ends paging, rows kept', async () => {
    const p = new FakePlatform().answer('list_outinput', { excode: [] });
    const empty = new OutInDetailList(p, ROUTE);
    empty.start();
    await flush();
    // The empty first page has already ended paging, so the request count stays at 1.
    empty.loadMore();
    await flush();
    expect([empty.rows.length, empty.noMore, p.callsOf('list_outinput').length]).toEqual([0, true, 1]);

    // Page 1 is answered and page 2 fails. The failure must also clear loading, or the list would
    // look busy for good.
    const q = new FakePlatform().answer('list_outinput', { excode: moves(1, 10) }).fail('list_outinput');
    const failing = new OutInDetailList(q, ROUTE);
    failing.start();
    await flush();
    failing.loadMore();
    await flush();
    expect([failing.rows.length, failing.noMore, failing.loading]).toEqual([10, true, false]);
  });

  it('a row: quantity to two decimals with separators, the batch only when there is one, the amount only when priced', async () => {
    const p = new FakePlatform().answer('list_outinput', {
      excode: [
        { detail_date: '2016-03-02', detail_serial: 'RK1', detail_whname: '杭州总仓', detail_gname: '纯牛奶', batch_no: 'NN01', detail_number: 1234.5, detail_isprice: true, detail_money: '58000.5' },
        { detail_date: '2016-03-03', detail_serial: 'CK2', detail_whname: '上海分仓', detail_gname: 'U盘', batch_no: null, detail_number: '-35', detail_isprice: '1', detail_money: -980 },
        { detail_gname: '坏行', detail_number: 'x', detail_isprice: 0, detail_money: 5 },
      ],
    });
    const list = new OutInDetailList(p, ROUTE);
    list.start();
    await flush();
    // The key is left out because it comes from a counter shared by the whole module, so its value
    // depends on how many rows were read before.
    expect(list.rows.map(({ key: _k, ...r }) => r)).toEqual([
      { date: '2016-03-02', serial: 'RK1', wh: '杭州总仓', goods: '纯牛奶', batch: 'NN01', quantity: '1,234.50', amount: '￥58000.5' },
      { date: '2016-03-03', serial: 'CK2', wh: '上海分仓', goods: 'U盘', batch: '', quantity: '-35.00', amount: '￥-980' },
      { date: '', serial: '', wh: '', goods: '坏行', batch: '', quantity: '', amount: '' },
    ]);
  });

  // Halves round away from zero on the decimal digits: 1.005 gives 1.01 and -1.005 gives -1.01. A
  // value that rounds to zero loses its minus, a carry may add a digit group, and exponent
  // notation is not read as a number.
  it.each([
    [1.005, '1.01'],
    ['2.675', '2.68'],
    [-1.005, '-1.01'],
    [-0.004, '0.00'],
    [1234567.125, '1,234,567.13'],
    ['999999999.9999', '1,000,000,000.00'],
    ['1e3', ''],
  ])('a quantity of %j is shown %j', (n, shown) => {
    expect(readMove({ detail_number: n }).quantity).toBe(shown);
  });

  it('"汇总" opens the summary with the same seven values; it pages by 20; "明细" goes back', async () => {
    const p = new FakePlatform().answer('list_outinsummery', { excode: [{ detail_gname: '纯牛奶', detail_count: '-35' }] });
    new OutInDetailList(p, ROUTE).openSummary();
    expect(p.navLog).toEqual(['go:tab.defaultleftsummery(2016-03-01|2016-03-31|2|0|31|12|15|1)']);
    const sum = new OutInSummaryList(p, ROUTE);
    sum.start();
    await flush();
    // Apart from the size of 20 the text equals the detail list's, so both lists ask about the
    // same query.
    expect(p.paras('list_outinsummery')).toEqual([detailPara(1).replace('"pagesize":"10"', '"pagesize":"20"')]);
    // The total is shown as sent, not padded to two decimals as the quantity of a move is.
    expect(sum.rows.map((r) => [r.goods, r.total])).toEqual([['纯牛奶', '-35']]);
    sum.openDetail();
    expect(p.navLog[1]).toBe('back');
  });

  it('driven through reactive(), a late page re-renders', async () => {
    const p = new FakePlatform();
    p.manual.add('list_outinput');
    // start() has to run through the proxy: the page is stored after an await, and writes to the
    // raw object would not wake the effect.
    const list = reactive(new OutInDetailList(p, ROUTE));
    list.start();
    // The effect runs once immediately and sets 0, so 4 can only come from a second run after the
    // page arrives.
    let seen = -1;
    const stop = (await import('vue')).watchEffect(() => (seen = list.rows.length));
    p.respond('list_outinput', { excode: moves(1, 4) });
    await flush();
    // Vue queues the effect's next run, so the test waits a tick beyond the settled answer.
    await nextTick();
    expect(seen).toBe(4);
    stop();
  });
});
