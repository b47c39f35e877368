/*
 * Drives the stocktake editor and the stocktake list against a fake platform, and checks what they
 * send, in what order, and what the screen then offers. A test queues answers by request type,
 * builds the screen, calls start() or a tap method, lets pending promises run with flush(), then
 * reads the recorded calls, notices, busy log and navigation. Answers must be queued before the
 * call that uses them; a type added to `manual` instead stays pending until respond(), which lets
 * a test look at the screen in between. The editor tests mostly begin from a helper that has
 * already chosen a warehouse or loaded the counts, so their call and busy logs already hold those
 * earlier steps.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { StocktakeEditor, StocktakeList } from './stocktake';
import { leading } from '../shell/testing/leading';

/**
 * The ids are numbers here, while a warehouse taken from a list row is route text. That is why the
 * expected requests show "wh_id":2 on a new visit but "wh_id":"2" for an opened row.
 */
const WAREHOUSES = { excode: [{ wh_id: 1, wh_name: '杭州总仓' }, { wh_id: 2, wh_name: '上海分仓' }] };
/**
 * Both rows are the same goods 7 and differ only in batch, so a test that mixes up batches fails.
 * The first has no count yet and the second was counted as 3, which makes one counted and one
 * uncounted row before anything is typed.
 */
const COUNTS = {
  excode: [
    { id: 7, name: '矿泉水', g_serial: 'SP0031', batch_no: 'B207A', number: 10, check_number: '', unit: '箱' },
    { id: 7, name: '矿泉水', g_serial: 'SP0031', batch_no: 'B207B', number: 4, check_number: 3, unit: '箱' },
  ],
};
/**
 * Both results take the value passed in, so one flag grants or denies the two together.
 */
const RIGHTS = (first: boolean) => ({ excode: { intname_1: '1', intresult_1: first, intname_2: '2', intresult_2: first } });

/** The wire text of a structured value: its compact JSON, members in order. */
const wire = (p: unknown) => (typeof p === 'string' ? p : JSON.stringify(p));

function buttons(e: StocktakeEditor): string[] {
  // showSave stands for two buttons and so gives one joined label. The order is fixed whatever was
  // set first, and an empty array means that the user can neither start, continue nor save.
  return [e.showStart && '开始盘点', e.showContinue && '继续盘点', e.showSave && '临时保存+完成盘点'].filter((x): x is string => !!x);
}

/** A new visit with 上海分仓 chosen; `probe` is the in-progress answer. */
async function chosen(p: FakePlatform, probe: Record<string, unknown>): Promise<StocktakeEditor> {
  // Both answers are queued up front, but a new visit uses the probe one only once a warehouse is
  // picked; start() itself asks just for the warehouses.
  p.answer('Examine_Whinfo', WAREHOUSES).answer('stock_hadcheckdoing', probe);
  // A checkid of '0' is what makes this a new visit; any other value would be treated as a row
  // opened from the list.
  const e = new StocktakeEditor(p, ['0', '0', '', '', '', '']);
  e.start();
  // The picker has no items until the warehouse answer has been handled, so items[1] below depends
  // on this flush.
  await flush();
  // The pick reaches the editor through the picker's follower: it names the stocktake, clears the
  // former state and sends the probe. The flush after it lets the probe's answer set the buttons.
  e.warehousePicker.pick(e.warehousePicker.items[1]!);
  await flush();
  return e;
}

describe('a new visit', () => {
  it('asks for the warehouses only, shows no button, today as the name and the signed-in counter', async () => {
    const p = new FakePlatform().answer('Examine_Whinfo', WAREHOUSES);
    const e = new StocktakeEditor(p, ['0', '0', '', '', '', '']);
    e.start();
    await flush();
    // The single call shows that nothing is probed without a warehouse.
    expect(p.calls.map((c) => [c.endpoint, c.type, wire(c.para)])).toEqual([['/Home/Get', 'Examine_Whinfo', '']]);
    expect(buttons(e)).toEqual([]);
    expect([e.name, e.counter, e.goodsType]).toEqual(['2016-03-05', '张三', 1]);
    expect(e.warehousePicker.items.map((w) => w.name)).toEqual(['杭州总仓', '上海分仓']);
  });

  it('choosing a warehouse with none in progress names the stocktake after it and offers "开始盘点"', async () => {
    const p = new FakePlatform();
    const e = await chosen(p, { excode: false, hascheck: false, serial: '', id: 0 });
    // In the probe `mid` carries the goods type, here 1. In the counts request `mid` is the
    // stocktake's id and the goods type moves to `catalog_id`, so the two payloads must not be
    // read alike.
    expect(p.callsOf('stock_hadcheckdoing').map((c) => [c.endpoint, wire(c.para)])).toEqual([['/Home/Get', '{"wh_id":2,"mid":1}']]);
    expect(e.name).toBe('2016-03-05上海分仓');
    expect(buttons(e)).toEqual(['开始盘点']);
    expect(e.warehousePicker.show).toBe(false);
  });

  it('choosing a warehouse with one in progress shows its serial and offers only "继续盘点", which loads that one', async () => {
    const p = new FakePlatform();
    // Holding the counts back keeps doContinue() halfway, so the busy text and the buttons can be
    // checked while the request is open.
    p.manual.add('stock_stocklist');
    const e = await chosen(p, { excode: true, hascheck: true, serial: '2016-03-01上海分仓', id: 41 });
    expect([e.name, buttons(e)]).toEqual(['2016-03-01上海分仓', ['继续盘点']]);
    // Awaiting here would never finish, because doContinue() waits for counts that the test sends
    // only further down.
    void e.doContinue();
    expect(p.busyText).toBe('请稍后，正在加载中......');
    // The save buttons replace "继续盘点" as soon as the request is sent, not when the goods arrive.
    expect(buttons(e)).toEqual(['临时保存+完成盘点']);
    expect(p.callsOf('stock_stocklist').map((c) => [c.endpoint, wire(c.para)])).toEqual([['/Home/Get', '{"wh_id":2,"mid":41,"catalog_id":1}']]);
    p.respond('stock_stocklist', COUNTS);
    await flush();
    // Continuing hides the busy indicator only after the counts are in, unlike a start, which does
    // not wait for them.
    expect(p.busyLog).toEqual(['show:请稍后，正在加载中......', 'hide']);
    expect(e.sheet.rows).toHaveLength(2);
  });

  it('a goods type changed after the probe probes again: no button acts until that answer, and a start sends the new type', async () => {
    const p = new FakePlatform();
    const e = await chosen(p, { hascheck: true, serial: '2016-03-01上海分仓', id: 41 });
    expect([e.name, buttons(e)]).toEqual(['2016-03-01上海分仓', ['继续盘点']]);
    // Set only now, so the probe made by the pick has been answered and just the one for the new
    // type stays open.
    p.manual.add('stock_hadcheckdoing');
    e.setGoodsType(2);
    // Checked without a flush: the buttons go in the same call that changes the type, leaving no
    // moment in which the old "继续盘点" could be tapped.
    expect(buttons(e)).toEqual([]);
    expect(p.paras('stock_hadcheckdoing').map(wire)).toEqual(['{"wh_id":2,"mid":1}', '{"wh_id":2,"mid":2}']);
    p.respond('stock_hadcheckdoing', { hascheck: false, serial: '', id: 0 });
    await flush();
    // the type-1 stocktake's serial is not the name of what "开始盘点" starts
    expect([e.name, e.stocktakeId, buttons(e)]).toEqual(['2016-03-05上海分仓', '', ['开始盘点']]);
    // The check_id 57 becomes the editor's stocktake id, and the counts are then requested with
    // it.
    p.answer('stock_beginstock', { excode: 57, check_id: 57 }).answer('stock_stocklist', COUNTS);
    await e.doStart();
    // doStart() sends the counts request without waiting for it, so a flush is needed before the
    // answer has been handled.
    await flush();
    expect(p.callsOf('stock_beginstock').map((c) => [c.endpoint, wire(c.para)])).toEqual([
      ['/Home/Get', '{"wh_id":2,"outinway":"2016-03-05上海分仓","mid":2}'],
    ]);
    expect(wire(p.callsOf('stock_stocklist')[0]!.para)).toBe('{"wh_id":2,"mid":57,"catalog_id":2}');
    expect(p.busyLog).toEqual(['show:Loading......', 'hide']);
    expect([e.stocktakeId, buttons(e)]).toEqual([57, ['临时保存+完成盘点']]);
  });

  it('of two quick type changes only the latest probe answer counts; the same type again sends nothing', async () => {
    const p = new FakePlatform();
    const e = await chosen(p, { hascheck: false });
    p.manual.add('stock_hadcheckdoing');
    // Type 1 is already the chosen one, so the call returns early and the count stays at the one
    // probe made by the pick.
    e.setGoodsType(1);
    expect(p.callsOf('stock_hadcheckdoing')).toHaveLength(1);
    e.setGoodsType(2);
    e.setGoodsType(1);
    // Pending requests are answered oldest first, so this goes to the type 2 probe. Its ticket is
    // no longer the latest and the answer is dropped; were it used, "继续盘点" would offer stocktake
    // 41 for the wrong type.
    p.respond('stock_hadcheckdoing', { hascheck: true, serial: '2016-03-01上海分仓', id: 41 });
    await flush();
    expect(buttons(e)).toEqual([]);
    // This answers the probe sent on the return to type 1, which holds the latest ticket and may
    // therefore set the name and the buttons.
    p.respond('stock_hadcheckdoing', { hascheck: false });
    await flush();
    expect([e.goodsType, e.name, buttons(e)]).toEqual([1, '2016-03-05上海分仓', ['开始盘点']]);
  });

  it('before a warehouse is chosen a type change sends nothing', async () => {
    const p = new FakePlatform().answer('Examine_Whinfo', WAREHOUSES);
    const e = new StocktakeEditor(p, ['0', '0', '', '', '', '']);
    e.start();
    await flush();
    e.setGoodsType(2);
    // The type itself is still changed, so the probe sent by a later warehouse pick would carry 2.
    expect([e.goodsType, p.callsOf('stock_hadcheckdoing')]).toEqual([2, []]);
  });

  it("another warehouse picked while counting takes the former one's cards and save buttons away", async () => {
    const p = new FakePlatform();
    const e = await chosen(p, { hascheck: true, serial: '2016-03-01上海分仓', id: 41 });
    p.answer('stock_stocklist', COUNTS);
    await e.doContinue();
    expect(e.sheet.rows).toHaveLength(2);
    p.answer('stock_hadcheckdoing', { hascheck: false });
    e.warehousePicker.pick(e.warehousePicker.items[0]!);
    // Read before any flush: the cards and buttons are cleared in the pick itself, so no count can
    // be typed or saved against the new warehouse while its probe is open.
    expect([e.sheet.rows, buttons(e)]).toEqual([[], []]);
    await flush();
    expect([e.name, e.stocktakeId, buttons(e)]).toEqual(['2016-03-05杭州总仓', '', ['开始盘点']]);
  });

  it.each([
    ['check_id 0', { excode: null, check_id: 0, exstr: '' }, '该仓库没有库存信息,无法继续盘点!'],
    ['check_id false', { check_id: false }, '该仓库没有库存信息,无法继续盘点!'],
    ['no check_id but a refusal text', { excode: null, exstr: '该仓库有未完成的盘点单，请继续盘点' }, '该仓库有未完成的盘点单，请继续盘点'],
  ])('a start answered with %s shows a notice and leaves "开始盘点"', async (_, env, notice) => {
    const p = new FakePlatform();
    const e = await chosen(p, { hascheck: false });
    // The start is accepted only with a positive check_id. Otherwise the service's own text is
    // shown if it has one, and the fixed no-stock notice if `exstr` is empty or absent, as in the
    // first two cases.
    p.answer('stock_beginstock', env);
    await e.doStart();
    expect(p.notices).toEqual([notice]);
    expect(p.busyLog).toEqual(['show:Loading......', 'hide']);
    // The buttons are switched only after a usable id has come back, so a refused start can be
    // tried again.
    expect(buttons(e)).toEqual(['开始盘点']);
    expect(p.callsOf('stock_stocklist')).toEqual([]);
  });

  it('a failed start only hides the busy indicator', async () => {
    const p = new FakePlatform();
    const e = await chosen(p, { hascheck: false });
    p.fail('stock_beginstock');
    await e.doStart();
    // With no answer there is no text to show, so the editor adds no notice of its own and returns
    // before touching the buttons.
    expect([p.busyLog, p.notices, buttons(e)]).toEqual([['show:Loading......', 'hide'], [], ['开始盘点']]);
  });
});

describe('saving', () => {
  // Brings the editor to stocktake 41 with both rows on the sheet. No flush is needed after
  // doContinue(), since it waits for the counts itself.
  async function counting(p: FakePlatform): Promise<StocktakeEditor> {
    const e = await chosen(p, { hascheck: true, serial: '2016-03-01上海分仓', id: 41 });
    p.answer('stock_stocklist', COUNTS);
    await e.doContinue();
    return e;
  }

  it('sends the record of the changed counts, indented, in the order they were first made', async () => {
    const p = new FakePlatform();
    // Keeps the success notice open, so the test can see that leaving the screen waits for it to
    // be closed.
    p.holdNotices = true;
    const e = await counting(p);
    const [a, b] = leading(e.sheet.rows, 2);
    e.setCount(b, '5');
    e.setCount(a, '12');
    // The second change to the same row replaces its value but keeps its place: b was changed
    // first, so it stays ahead of a and is sent with 4, not 5.
    e.setCount(b, '4');
    p.answer('stock_updatestock', { excode: true });
    // Not awaited, because the save ends only when the held notice is closed below.
    const saved = e.doSave(3);
    await flush();
    const [c] = leading(p.callsOf('stock_updatestock'), 1);
    expect(c.endpoint).toBe('/Home/PostContact');
    // Compared as exact text, since indentation, member order and value types are all part of what
    // is sent: goods ids and counts go as text, while the picked warehouse and check_id stay
    // numbers. `mid` is the goods type here too.
    expect(c.para).toBe(
      [
        '{',
        '  "mid": 1,',
        '  "mtitle": "2016-03-01上海分仓",',
        '  "whid": 2,',
        '  "status_id": 3,',
        '  "whname": "上海分仓",',
        '  "newdata": [',
        '    {',
        '      "pid": "7",',
        '      "pnum": "4",',
        '      "batch_no": "B207B"',
        '    },',
        '    {',
        '      "pid": "7",',
        '      "pnum": "12",',
        '      "batch_no": "B207A"',
        '    }',
        '  ],',
        '  "check_id": 41',
        '}',
      ].join('\n'),
    );
    // Only the last two entries belong to the save; the log starts with the pair written when the
    // counts were loaded.
    expect(p.busyLog.slice(-2)).toEqual(['show:保存中........', 'hide']);
    expect([p.notices, p.navLog]).toEqual([['盘点成功！'], []]);
    p.closeNotice();
    await saved;
    expect(p.navLog).toEqual(['back']);
  });

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])('"完成盘点" first asks how many goods were counted and what becomes of the rest (%s)', async (_, yes, sent) => {
    const p = new FakePlatform();
    const e = await counting(p);
    // the second row was counted before (check_number 3); the first is counted now, then emptied again
    e.setCount(e.sheet.rows[0]!, '9');
    // A blank count makes the row uncounted again. Of 2 rows only the one with the earlier 3
    // counts, so the question says 1 counted and 2 - 1 = 1 not counted.
    e.setCount(e.sheet.rows[0]!, ' ');
    p.confirmAnswer = yes;
    p.answer('stock_updatestock', { excode: true });
    await e.doSave(3);
    expect(p.confirms).toEqual([{ title: '提示信息', question: '已盘 1 项，未盘 1 项；未盘商品的库存不变。确定完成盘点？' }]);
    expect(p.callsOf('stock_updatestock')).toHaveLength(sent);
    // Cancelling returns before the save begins, so its busy text must not appear either. The
    // prefix filter leaves out the loading text from the helper.
    expect(p.busyLog.filter((b) => b.startsWith('show:保存'))).toHaveLength(sent);
  });

  it('"临时保存" saves at once, without a question', async () => {
    const p = new FakePlatform();
    const e = await counting(p);
    // If a question were asked after all, this refusal would stop the save and the expected single
    // call would be missing.
    p.confirmAnswer = false;
    p.answer('stock_updatestock', { excode: true });
    await e.doSave(2);
    expect([p.confirms, p.callsOf('stock_updatestock').length]).toEqual([[], 1]);
  });

  it('"临时保存" without a change sends an empty newdata', async () => {
    const p = new FakePlatform();
    const e = await counting(p);
    p.answer('stock_updatestock', { excode: true });
    await e.doSave(2);
    expect(String(p.callsOf('stock_updatestock')[0]!.para)).toContain('"status_id": 2,\n  "whname": "上海分仓",\n  "newdata": [],\n  "check_id": 41\n}');
  });

  it('a count below zero stops the save', async () => {
    const p = new FakePlatform();
    const e = await counting(p);
    e.setCount(e.sheet.rows[0]!, '3');
    // One negative row is enough to hold back the whole record, the valid 3 included. The check
    // runs before the confirmation and the busy text, so the last log entry is still the 'hide'
    // from loading.
    e.setCount(e.sheet.rows[1]!, '-1');
    await e.doSave(2);
    expect([p.notices, p.callsOf('stock_updatestock'), p.busyLog.at(-1)]).toEqual([['数量不能小于零！'], [], 'hide']);
  });

  // A null env stands for a call that fails outright. In the answered case the notice is the
  // editor's fixed text, not the service's `exstr`, because the save is told not to show refusal
  // texts.
  it.each([
    ['an unset excode', { excode: null, exstr: '已完成的盘点单不能修改！' }, ['保存失败']],
    ['a transport failure', null, []],
  ])('%s keeps the screen and its counts', async (_, env, notices) => {
    const p = new FakePlatform();
    const e = await counting(p);
    e.setCount(e.sheet.rows[0]!, '8');
    if (env) p.answer('stock_updatestock', env);
    else p.fail('stock_updatestock');
    await e.doSave(3);
    expect([p.notices, p.navLog, p.busyText]).toEqual([notices, [], null]);
    // The typed 8 must still be there for another try; against the stock number of 10 it gives the
    // difference -2.
    expect(e.sheet.records).toEqual([{ pid: '7', pnum: '8', batch_no: 'B207A' }]);
    expect(e.sheet.difference(e.sheet.rows[0]!)).toBe('-2');
    expect(buttons(e)).toEqual(['临时保存+完成盘点']);
  });
});

describe('opened from the list', () => {
  // The values follow the route's order: stocktake id, warehouse id, warehouse name, status,
  // counter, goods type. 'true' opens as type 1 and anything else as type 2.
  const row = (status: string, goodtype = 'true') => ['41', '2', '上海分仓', status, '李晓梅', goodtype];

  it.each([
    [true, ['临时保存+完成盘点']],
    [false, []],
  ])('probes, loads the row\'s counts, and the first right (%s) decides the save buttons', async (right, shown) => {
    const p = new FakePlatform()
      .answer('Examine_Whinfo', WAREHOUSES)
      .answer('stock_hadcheckdoing', { hascheck: true, serial: '2016-03-01上海分仓', id: 41 })
      .answer('stock_stocklist', COUNTS)
      .answer('Role_Query', RIGHTS(right));
    const e = new StocktakeEditor(p, row('盘点中'));
    e.start();
    // Read before any answer: counter and warehouse come from the row at once, but the name is
    // today's date until the probe brings the serial.
    expect([e.name, e.counter, e.warehouseName]).toEqual(['2016-03-05', '李晓梅', '上海分仓']);
    await flush();
    // The order matters: counts and rights are requested only after the probe has answered, and
    // the counts go out first without being waited for.
    expect(p.calls.map((c) => [c.type, wire(c.para)])).toEqual([
      ['Examine_Whinfo', ''],
      ['stock_hadcheckdoing', '{"wh_id":"2","mid":1}'],
      ['stock_stocklist', '{"wh_id":"2","mid":"41","catalog_id":1}'],
      ['Role_Query', '{"catalog_id":"7","wh_id":"0","mid":"0","gid":"0"}'],
    ]);
    expect(e.name).toBe('2016-03-01上海分仓');
    // The probe does find a stocktake in progress, yet "继续盘点" is not offered: an opened row loads
    // its counts by itself, and the buttons are hidden again before the rights are asked for.
    expect(buttons(e)).toEqual(shown);
    expect(e.sheet.rows).toHaveLength(2);
  });

  it("keeps the row's warehouse and goods type: neither is chosen again, and its counts and save name the row's warehouse", async () => {
    const p = new FakePlatform()
      .answer('Examine_Whinfo', WAREHOUSES)
      .answer('stock_hadcheckdoing', { hascheck: true, serial: '2016-03-01上海分仓', id: 41 })
      .answer('stock_stocklist', COUNTS)
      .answer('Role_Query', RIGHTS(true))
      .answer('stock_updatestock', { excode: true });
    const e = new StocktakeEditor(p, row('盘点中', 'false'));
    e.start();
    await flush();
    // The picker is locked for an opened row, so this does nothing, and the type change below
    // returns early. The single probe is the one from start().
    e.warehousePicker.open();
    e.setGoodsType(1);
    expect([e.warehousePicker.show, e.goodsType, e.fixedChoices, p.callsOf('stock_hadcheckdoing').length]).toEqual([false, 2, true, 1]);
    expect(p.paras('stock_stocklist').map(wire)).toEqual(['{"wh_id":"2","mid":"41","catalog_id":2}']);
    await e.doSave(2);
    // `whid` is quoted because it came from the route, while check_id is the number 41: the probe
    // named the same stocktake, so its id replaced the route's text.
    expect(String(p.callsOf('stock_updatestock')[0]!.para)).toBe(
      '{\n  "mid": 2,\n  "mtitle": "2016-03-01上海分仓",\n  "whid": "2",\n  "status_id": 2,\n  "whname": "上海分仓",\n  "newdata": [],\n  "check_id": 41\n}',
    );
  });

  it('a finished stocktake shows its counts and no button, and asks for no rights', async () => {
    const p = new FakePlatform().answer('stock_hadcheckdoing', { hascheck: false }).answer('stock_stocklist', COUNTS);
    const e = new StocktakeEditor(p, row('完成', 'false'));
    e.start();
    await flush();
    expect(p.calls.map((c) => [c.type, wire(c.para)])).toEqual([
      ['Examine_Whinfo', ''],
      ['stock_hadcheckdoing', '{"wh_id":"2","mid":2}'],
      ['stock_stocklist', '{"wh_id":"2","mid":"41","catalog_id":2}'],
    ]);
    // hascheck false would offer "开始盘点" on a new visit; for a row the button is hidden again, and
    // a finished one returns before the rights request.
    expect([buttons(e), e.readOnly, e.goodsType, e.sheet.rows.length]).toEqual([[], true, 2, 2]);
  });

  it("a finished row whose warehouse has another stocktake in progress keeps the row's own id", async () => {
    const p = new FakePlatform().answer('stock_hadcheckdoing', { hascheck: true, serial: '2016-03-04上海分仓', id: 50 });
    const e = new StocktakeEditor(p, row('完成'));
    e.start();
    await flush();
    // Id 50 differs from the row's 41, so neither the id nor the serial of the probe is taken
    // over. Otherwise the counts of the wrong stocktake would be shown under this row.
    expect([e.stocktakeId, e.name, buttons(e)]).toEqual(['41', '2016-03-05', []]);
    expect(wire(p.callsOf('stock_stocklist')[0]!.para)).toBe('{"wh_id":"2","mid":"41","catalog_id":1}');
  });

  it('a failed probe leaves every button hidden and asks for no counts', async () => {
    const p = new FakePlatform().fail('stock_hadcheckdoing');
    const e = new StocktakeEditor(p, row('盘点中'));
    e.start();
    await flush();
    // Counts and rights are requested from within the handling of the probe's answer, so without
    // one neither is sent.
    expect([buttons(e), p.callsOf('stock_stocklist'), p.callsOf('Role_Query')]).toEqual([[], [], []]);
  });

  it('a failed rights answer leaves the save buttons hidden', async () => {
    const p = new FakePlatform().answer('stock_hadcheckdoing', { hascheck: true, id: 41 }).fail('Role_Query');
    const e = new StocktakeEditor(p, row('盘点中'));
    e.start();
    await flush();
    expect(buttons(e)).toEqual([]);
  });
});

it('answers arriving later re-render a screen built as a reactive proxy', async () => {
  const p = new FakePlatform();
  p.manual.add('stock_hadcheckdoing');
  // start() is called through the proxy, so the fields written after the awaited answer go through
  // it too. Writes to the plain object would not be noticed by Vue.
  const e = reactive(new StocktakeEditor(p, ['41', '2', '上海分仓', '盘点中', '李晓梅', 'true']));
  const shown = computed(() => `${e.name}:${e.showContinue}`);
  e.start();
  // This first read also makes the computed record what it depends on and keep its value. The
  // later read can differ only if the answer's write was tracked.
  expect(shown.value).toBe('2016-03-05:false');
  p.respond('stock_hadcheckdoing', { hascheck: true, serial: '2016-03-01上海分仓', id: 41 });
  await flush();
  expect(shown.value).toBe('2016-03-01上海分仓:false');
});

describe('the stocktake list', () => {
  // The day in the name comes from the id, so id 3 gives 2016-03-03. `batch` is left untyped
  // because the flag may arrive as a boolean or as text.
  const ROW = (id: number, status: string, batch: unknown) => ({ id, name: `2016-03-0${id % 9}杭州总仓`, status, wh_id: 1, wh_name: '杭州总仓', createname: '王建国', batch_is: batch });

  it('asks for the add right of kind 7, then pages with its own query from page 1 to the empty page', async () => {
    const p = new FakePlatform()
      .answer('stock_list', { excode: [ROW(3, '盘点中', true), ROW(2, '完成', false)] })
      .answer('stock_list', { excode: [ROW(1, '完成', false)] })
      .answer('stock_list', { excode: [] });
    const l = new StocktakeList(p);
    l.start();
    // start() asks only for the add right, so page 1 has to be requested here, as scrolling would
    // do it.
    l.loadMore();
    await flush();
    l.loadMore();
    await flush();
    // Page 1 brought 2 rows and page 2 just 1, both short of the page size of 10, and paging still
    // went on. It is the empty page 3 that ends the list.
    l.loadMore();
    await flush();
    expect(p.calls.map((c) => [c.endpoint, c.type, wire(c.para)])).toEqual([
      ['/Home/GetContact', 'get_Role_Add', '{"mid":"7"}'],
      ['/Home/Get', 'stock_list', `{"pagenumber":1,"pagesize":10,"whinfo":'',"keyword":''}`],
      ['/Home/Get', 'stock_list', `{"pagenumber":2,"pagesize":10,"whinfo":'',"keyword":''}`],
      ['/Home/Get', 'stock_list', `{"pagenumber":3,"pagesize":10,"whinfo":'',"keyword":''}`],
    ]);
    expect(l.rows.map((r) => [r.name, r.status])).toEqual([
      ['2016-03-03杭州总仓', '盘点中'],
      ['2016-03-02杭州总仓', '完成'],
      ['2016-03-01杭州总仓', '完成'],
    ]);
    expect([l.pager.ended, l.canAdd]).toEqual([true, true]);
  });

  // The button shows from the start and is taken away only by a refusal, which may be false or the
  // text '0'. An answer without excode leaves it in place.
  it.each([
    [false, false],
    ['0', false],
    [true, true],
    [undefined, true],
  ])('an add right answered %j leaves the add button: %s', async (excode, kept) => {
    const p = new FakePlatform().answer('get_Role_Add', excode === undefined ? {} : { excode });
    const l = new StocktakeList(p);
    l.start();
    await flush();
    expect(l.canAdd).toBe(kept);
  });

  it('the add button opens a new visit; a row opens with its six values', async () => {
    // The second flag is the text 'false', which is truthy in JavaScript. It must be read as a
    // flag, or the row would open as batch goods.
    const p = new FakePlatform().answer('stock_list', { excode: [ROW(3, '盘点中', true), ROW(2, '完成', 'false')] });
    const l = new StocktakeList(p);
    l.loadMore();
    await flush();
    l.openAdd();
    l.openRow(l.rows[0]!);
    l.openRow(l.rows[1]!);
    expect(p.navLog).toEqual([
      'go:tab.defaultstockadd(0|0||||)',
      'go:tab.defaultstockadd(3|1|杭州总仓|盘点中|王建国|true)',
      'go:tab.defaultstockadd(2|1|杭州总仓|完成|王建国|false)',
    ]);
  });

  // The last column is the number of list requests: 2 means the list was loaded again after the
  // delete, 1 that a refusal left it as it was.
  it.each([
    ['a delete', { excode: true }, ['删除成功！'], 2],
    ['a refused delete', { excode: null, exstr: '已完成的盘点单不能删除！' }, ['已完成的盘点单不能删除！'], 1],
    ['an answer without a text', { excode: false }, [], 1],
  ])('%s sends the row\'s id and batch flag', async (_, env, notices, pages) => {
    // The list answer is repeated for every request, because a successful delete asks for the list
    // a second time.
    const p = new FakePlatform().always('stock_list', { excode: [ROW(3, '盘点中', true)] }).answer('stock_delete', env);
    const l = new StocktakeList(p);
    l.loadMore();
    await flush();
    await l.doRemove(l.rows[0]!);
    await flush();
    expect(p.callsOf('stock_delete').map((c) => [c.endpoint, wire(c.para)])).toEqual([['/Home/Get', '{"mid":3,"isres":true}']]);
    expect(p.notices).toEqual(notices);
    expect(p.callsOf('stock_list')).toHaveLength(pages);
  });
});
