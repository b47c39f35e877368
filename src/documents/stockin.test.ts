/*
 * Drives a StockInEditor without a view, against a FakePlatform that plays the server, the
 * notices, the questions and the navigation. A test scripts its answers first, then calls start(),
 * lets them arrive with flush(), acts on the pickers and lines, and compares the editor's state
 * with the platform's logs of calls, notices and navigation. The id passed to the editor picks the
 * path: '' gives a new document that asks for a number and the open order lines, '9' a saved one
 * that is loaded. Request texts are compared literally, so member order and quoting count.
 */
import { describe, expect, it } from 'vitest';
import { text } from '../shell/answers';
import { nextTick, reactive, watchEffect } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { StockInEditor } from './stockin';
import { leading } from '../shell/testing/leading';

// 2016-12-01 16:00 UTC, the 2nd in China
const DEC2 = '/Date(1480608000000)/';

/**
 * An open order line as the server lists it, with x replacing single fields. Unchanged it has 10
 * ordered, 3 stocked in and 1 held, so a tap starts its line at 10 − 3 − 1 = 6. It is a batch row,
 * so tests that save without caring about batches turn is_on_batch off.
 */
const orderRow = (x: Record<string, unknown> = {}) => ({
  list_goods_id: '31',
  c_id: '7',
  company_name: '华东供应',
  g_serial: 'G001',
  g_name: '螺丝',
  g_id: '101',
  unit: '盒',
  price: '2.5',
  tax_rate: '',
  number: '10',
  input_number: '3',
  out_exit_number: 1,
  is_on_batch: true,
  batch_no: 'B1',
  expire_time: DEC2,
  buy_list_id: '12',
  buy_serial: 'CG001',
  is_can_alter: true,
  ...x,
});

/**
 * A goods row for direct stock-in. It carries two stock figures: number is the one shown for goods
 * without batches and batch_number the one shown for goods with them.
 */
const goodsRow = (x: Record<string, unknown> = {}) => ({
  g_id: '201',
  g_serial: 'P201',
  g_name: 'Bolt M8',
  unit: '个',
  price: '0.8',
  tax_rate: '',
  wh_id: 0,
  number: '40',
  batch_number: '0',
  batch_no: '',
  expire_time: '',
  is_can_alter: false,
  is_on_batch: false,
  ...x,
});

/**
 * A new document's editor, not yet started. The script runs after the standing answers are set and
 * before the editor exists; an answer it gives with p.answer is used ahead of the standing one,
 * which is how tests replace the numbering.
 */
function newEditor(script: (p: FakePlatform) => void = () => {}) {
  const p = new FakePlatform();
  p.always('Examine_Whinfo', { excode: [{ wh_id: 3, wh_name: '一号仓' }, { wh_id: 4, wh_name: '二号仓' }] });
  p.always('company_list', { excode: [{ c_id: 7, name: '华东供应' }, { c_id: 8, name: '华南供应' }] });
  p.always('input_list_no', { noison: true, excode: 'RK20160305001', moneyison: false, audit_users: [{ user_id: 21, EmpName: '李四' }] });
  script(p);
  const c = new StockInEditor(p, ['']);
  return { p, c };
}

describe('stock-in editor: start', () => {
  it('a new document asks for its pickers, all order lines, categories and a number', async () => {
    const { p, c } = newEditor();
    c.start();
    await flush();
    // The whole call log is compared, so an extra, missing or reordered request fails. The order
    // follows start(): warehouses, suppliers, goods, then for a new document the order lines of
    // supplier "0" (every party), the categories and the number.
    expect(p.calls.map((x) => [x.endpoint, x.type, x.para])).toEqual([
      ['/Home/Get', 'Examine_Whinfo', ''],
      ['/Home/Get', 'company_list', ''],
      ['/Home/Get', 'goods_SearchTipsGoods', `{"catalog_id":'0',"wh_id":'0'}`],
      ['/Home/Get', 'inputlist_search', '{"mid":"0"}'],
      ['/Home/Get', 'get_catalog', ''],
      ['/Home/Get', 'input_list_no', ''],
    ]);
    expect(c.serial).toBe('RK20160305001');
    expect(c.creator).toBe('张三');
    expect(c.reviewerRow).toBe(true);
    expect(c.reviewerPicker.items).toEqual([{ id: 21, name: '李四' }]);
    expect(c.strict).toBe('off');
    expect([c.submitRow, c.resetRow, c.showOrderRows, c.showGoodsRow]).toEqual([true, false, true, false]);
  });

  // The number is taken only when noison counts as on: false or a missing member leaves it empty
  // even though excode holds one, while the text '0' counts as on. An empty, null or missing
  // reviewer list hides the reviewer row.
  it.each([
    [{ noison: false, excode: 'RK1', audit_users: [] }, '', false],
    [{ noison: '0', excode: 'RK2', audit_users: null }, 'RK2', false],
    [{ excode: 'RK3' }, '', false],
  ])('numbering %j fills the number %j and the reviewer row %j', async (env, serial, row) => {
    const { p, c } = newEditor((p) => p.answer('input_list_no', env));
    c.start();
    await flush();
    expect(c.serial).toBe(serial);
    expect(c.reviewerRow).toBe(row);
    void p;
  });

  // This differs from an answer with no reviewers, which hides the row: without any answer the
  // editor keeps the values it was built with.
  it('a failed numbering leaves the number empty, the reviewer row shown and strict mode off', async () => {
    const { c } = newEditor((p) => p.fail('input_list_no'));
    c.start();
    await flush();
    expect([c.serial, c.reviewerRow, c.strict]).toEqual(['', true, 'off']);
  });
});

describe('stock-in editor: order-line picker', () => {
  it('the first line fixes the supplier; another party is refused at every tap', async () => {
    // The first two rows belong to supplier 7 and the third to supplier 8, so one list can show
    // both a party that is accepted and one that is refused.
    const { p, c } = newEditor((p) =>
      p.answer('inputlist_search', {
        excode: [orderRow(), orderRow({ list_goods_id: '32', buy_list_id: '13', buy_serial: 'CG002' }), orderRow({ list_goods_id: '40', c_id: '8', company_name: '华南供应' })],
      }),
    );
    c.start();
    await flush();
    const [a, b, other] = leading(c.orderPicker.rows, 3);
    c.tapOrderRow(a);
    // The id is the text '7' from the order row, not the number 7 of the supplier list; the editor
    // keeps whichever kind it was given.
    expect(c.supplier).toEqual({ id: '7', name: '华东供应' });
    expect(c.orderTicked(a)).toBe(true);
    expect(c.lines[0]?.number).toBe('6');
    // The party check comes before the line is toggled, so two taps give two notices, with no line
    // added and then taken away again.
    c.tapOrderRow(other);
    c.tapOrderRow(other);
    expect(p.notices).toEqual(['请选择相同的客户或者供应商！', '请选择相同的客户或者供应商！']);
    expect(c.orderTicked(other)).toBe(false);
    expect(c.lines).toHaveLength(1);
    // the party stays fixed even when every line is removed again
    c.tapOrderRow(a);
    expect(c.lines).toHaveLength(0);
    c.tapOrderRow(other);
    expect(p.notices).toHaveLength(3);
    c.tapOrderRow(b);
    c.tapOrderRow(a);
    expect(c.lines.map((l) => l.list_goods_id)).toEqual(['32', '31']);
  });

  it('"确定" adds the order numbers once, in line order, and fetches the remarks', async () => {
    const { p, c } = newEditor((p) => {
      p.answer('inputlist_search', { excode: [orderRow(), orderRow({ list_goods_id: '32', buy_list_id: '13', buy_serial: 'CG002' })] });
      p.answer('list_remark', { excode: '加急' });
    });
    c.start();
    await flush();
    // A remark typed by hand, put there to show that a remark in the answer replaces it.
    c.notes = '手写';
    c.orderPicker.open();
    // The rows are tapped in reverse, which makes CG002 the first line. The order numbers and the
    // ids "13|12|" must therefore follow the lines and not the picker's list.
    c.tapOrderRow(c.orderPicker.rows[1]!);
    c.tapOrderRow(c.orderPicker.rows[0]!);
    c.confirmOrderLines();
    // The picker closes at once, without waiting for the remarks; those reach the notes only after
    // the flush below.
    expect(c.orderPicker.show).toBe(false);
    await flush();
    expect(c.sourceOrders).toEqual(['CG002', 'CG001']);
    expect(p.callsOf('list_remark').map((x) => [x.endpoint, x.para])).toEqual([['/Home/Get', '{"mid":"1","keyword":"13|12|"}']]);
    expect(c.notes).toBe('加急');
    c.orderPicker.open();
    c.confirmOrderLines();
    // The same two lines are confirmed a second time. Each number is looked up in sourceOrders
    // before it is pushed, so neither is listed twice.
    expect(c.sourceOrders).toEqual(['CG002', 'CG001']);
  });

  it('no line: "确定" sends no remarks request; a supplier pick reloads that supplier only', async () => {
    const { p, c } = newEditor();
    c.start();
    await flush();
    c.confirmOrderLines();
    // A pick does more than set the supplier: the order picker follows the supplier picker and
    // asks again with the new id, hence the second request with "8".
    c.supplierPicker.pick({ id: 8, name: '华南供应' });
    await flush();
    expect(p.callsOf('list_remark')).toHaveLength(0);
    expect(p.paras('inputlist_search')).toEqual(['{"mid":"0"}', '{"mid":"8"}']);
    expect(c.supplier).toEqual({ id: 8, name: '华南供应' });
    expect(c.supplierPicker.show).toBe(false);
  });

  it('ticks follow the lines after the list is requested again, and an older answer is dropped', async () => {
    const { p, c } = newEditor();
    p.manual.add('inputlist_search');
    c.start();
    // The request from start() is answered by hand here, since manual keeps every inputlist_search
    // waiting.
    p.respond('inputlist_search', { excode: [orderRow()] });
    await flush();
    c.tapOrderRow(c.orderPicker.rows[0]!);
    // Two picks in a row leave two requests open, for supplier 8 and then for supplier 7. Only the
    // answer to the last one may fill the list, or the rows of a supplier no longer chosen would
    // appear.
    c.supplierPicker.pick({ id: 8, name: 'x' });
    c.supplierPicker.pick({ id: 7, name: '华东供应' });
    // the older request (supplier 8) answers first, and is dropped
    p.respond('inputlist_search', { excode: [orderRow({ list_goods_id: '99' })] });
    p.respond('inputlist_search', { excode: [orderRow(), orderRow({ list_goods_id: '33' })] });
    await flush();
    expect(c.orderPicker.rows.map((r) => r.list_goods_id)).toEqual(['31', '33']);
    // The tick is not stored on the row. It is worked out by comparing list_goods_id with the
    // lines, so the new row object for 31 is ticked and 33 is not.
    expect(c.orderPicker.rows.map((r) => c.orderTicked(r))).toEqual([true, false]);
  });

  it('the search matches any field of a row, ignoring case', async () => {
    // Each word occurs in one row only: 'abc' in the first row's g_serial, 'ACME' in the second
    // row's company_name. The second row's serial is changed too, so it cannot match by accident.
    const { c } = newEditor((p) => p.answer('inputlist_search', { excode: [orderRow({ g_serial: 'ABC-1' }), orderRow({ list_goods_id: '32', company_name: 'Acme', g_serial: 'X' })] }));
    c.start();
    await flush();
    c.orderPicker.setSearch('abc');
    expect(c.orderPicker.shown.map((r) => r.list_goods_id)).toEqual(['31']);
    c.orderPicker.setSearch('ACME');
    expect(c.orderPicker.shown.map((r) => r.list_goods_id)).toEqual(['32']);
    c.orderPicker.setSearch('');
    expect(c.orderPicker.shown).toHaveLength(2);
  });
});

describe('stock-in editor: goods picker', () => {
  // the goods picker matches the goods name only; the order-line picker beside it matches any field
  it.each([
    ['橙汁', ['201'], ['31', '32']],
    ['P202', [], ['32']],
    ['瓶', [], ['31']],
    ['APPLE', ['202'], ['32']],
  ])('the search %j keeps the goods %j and the order lines %j', async (word, goods, orders) => {
    // Both lists hold the same two goods, so any difference in the result comes from the fields
    // searched. 橙汁 is the name of the first and part of the unit of the second: the goods picker
    // finds one, the order picker both. P202 is only a serial and 瓶 only a unit, so the goods
    // picker finds nothing for them.
    const { c } = newEditor((p) =>
      p
        .answer('goods_SearchTipsGoods', { excode: [goodsRow({ g_name: '橙汁', unit: '瓶' }), goodsRow({ g_id: '202', g_serial: 'P202', g_name: 'Apple 汁', unit: '橙汁箱' })] })
        .answer('inputlist_search', {
          excode: [orderRow({ g_name: '橙汁', unit: '瓶' }), orderRow({ list_goods_id: '32', g_serial: 'P202', g_name: 'Apple 汁', unit: '橙汁箱' })],
        }),
    );
    c.start();
    await flush();
    c.goodsPicker.setSearch(word);
    c.orderPicker.setSearch(word);
    expect([c.goodsPicker.shown.map((r) => r.g_id), c.orderPicker.shown.map((r) => r.list_goods_id)]).toEqual([goods, orders]);
  });

  // The subcategories come in one flat list and point to their main category by parent_id: two
  // belong to 1, one to 2.
  const catalog = {
    excode: {
      catalogone: [{ id: 1, product_type_name: '五金' }, { id: 2, product_type_name: '电料' }],
      catalogtwo: [
        { id: 11, product_type_name: '螺丝', parent_id: 1 },
        { id: 12, product_type_name: '螺母', parent_id: 1 },
        { id: 21, product_type_name: '电线', parent_id: 2 },
      ],
    },
  };

  it('"小类" lists only the subcategories of the chosen main category; a change asks again and turns "全选" off', async () => {
    const { p, c } = newEditor((p) => p.answer('get_catalog', catalog));
    c.start();
    await flush();
    const g = c.goodsPicker;
    // With no main category chosen there is nothing to list, even though all three subcategories
    // have arrived.
    expect(g.categories.subOptions).toEqual([]);
    g.allChecked = true;
    // The id is passed as text while parent_id is a number, so the match must hold across the two
    // kinds.
    g.setMain('1');
    expect(g.allChecked).toBe(false);
    expect(g.categories.subOptions.map((s) => s.name)).toEqual(['螺丝', '螺母']);
    g.setSub('12');
    // Subcategory 12 belongs to category 1, so moving to category 2 has to drop it. The last
    // request below shows this: its wh_id is back to '0'.
    g.setMain('2');
    expect(g.categories.subOptions.map((s) => s.name)).toEqual(['电线']);
    // Each change of category sends its own request. The main category travels as catalog_id and
    // the subcategory as wh_id, with '0' standing for no choice.
    expect(p.paras('goods_SearchTipsGoods')).toEqual([
      `{"catalog_id":'0',"wh_id":'0'}`,
      `{"catalog_id":'1',"wh_id":'0'}`,
      `{"catalog_id":'1',"wh_id":'12'}`,
      `{"catalog_id":'2',"wh_id":'0'}`,
    ]);
  });

  it('a tap adds a direct line or removes it; "全选" keeps ticked lines and adds the rest once', async () => {
    // The answer is a standing one because the list is asked for a second time when the category
    // is set further down.
    const { c } = newEditor((p) =>
      p.always('goods_SearchTipsGoods', {
        excode: [goodsRow(), goodsRow({ g_id: '202', g_name: 'Nut', is_on_batch: true, batch_number: '7' }), goodsRow({ g_id: '203', g_name: 'bolt m10' })],
      }),
    );
    c.start();
    await flush();
    c.setMode(2);
    const g = c.goodsPicker;
    // The second goods is kept by batch and shows its batch_number 7; the other two show number,
    // 40.
    expect(g.rows.map((r) => r.stock)).toEqual(['40', '7', '40']);
    c.tapGoodsRow(g.rows[1]!);
    expect(c.lines.map((l) => l.g_id)).toEqual(['202']);
    g.setSearch('BOLT');
    expect(g.shown.map((r) => r.g_id)).toEqual(['201', '203']);
    // 202 is already a line and must be neither doubled nor moved, so it stays first and 201 and
    // 203 are added behind it.
    c.toggleAllGoods();
    // all of the list, whatever the search shows
    expect(c.lines.map((l) => l.g_id)).toEqual(['202', '201', '203']);
    expect(g.rows.map((r) => c.goodsTicked(r))).toEqual([true, true, true]);
    // A tap on a ticked row takes its line away; the other two lines keep their order.
    c.tapGoodsRow(g.rows[0]!);
    expect(c.lines.map((l) => l.g_id)).toEqual(['202', '203']);
    // ticks still follow the lines after the list is asked for again
    g.setMain('0');
    await flush();
    expect(g.rows.map((r) => c.goodsTicked(r))).toEqual([false, true, true]);
    // After the tap above only 202 and 203 are lines, so this toggle adds the missing 201 and
    // makes three. The next one finds them all taken and removes them all.
    c.toggleAllGoods();
    expect(c.lines).toHaveLength(3);
    c.toggleAllGoods();
    expect(c.lines).toHaveLength(0);
  });

  it('switching the source mode removes the lines, keeps supplier and order numbers', async () => {
    const { c } = newEditor((p) => p.answer('inputlist_search', { excode: [orderRow()] }));
    c.start();
    await flush();
    c.tapOrderRow(c.orderPicker.rows[0]!);
    c.confirmOrderLines();
    c.setMode(2);
    expect([c.lines.length, c.showOrderRows, c.showGoodsRow]).toEqual([0, false, true]);
    // The tap works from the row it is given, so a row built by hand will do and the goods list
    // needs no scripted answer.
    c.tapGoodsRow({ key: '201', rec: goodsRow(), g_id: '201', g_serial: '', g_name: '', unit: '', stock: '' });
    // Choosing the mode already in force must not clear the lines; setMode empties them only when
    // the mode really changes.
    c.setMode(2);
    expect(c.lines).toHaveLength(1);
    c.setMode(1);
    expect(c.lines).toHaveLength(0);
    expect(c.supplier).toEqual({ id: '7', name: '华东供应' });
    // The party and the order number outlive two changes of mode, although the order line they
    // came from was removed by the first.
    expect(c.sourceOrders).toEqual(['CG001']);
  });
});

describe('stock-in editor: line boxes and totals', () => {
  it('each box edits its own line; the totals follow', async () => {
    const { c } = newEditor((p) =>
      p.always('goods_SearchTipsGoods', { excode: [goodsRow(), goodsRow({ g_id: '202', is_on_batch: true, is_can_alter: true })] }),
    );
    c.start();
    await flush();
    c.setMode(2);
    c.toggleAllGoods();
    // The totals count whole pieces: 2.7 counts as 2, so the quantity is 2 + 3 = 5. The amount is
    // 2 × 1.234 + 3 × 2 = 8.468, which is cut to 8.46 and not rounded up. The line itself keeps
    // the typed '2.7'.
    c.setQuantity(0, '2.7');
    c.setPrice(0, '1.234');
    c.setQuantity(1, '3');
    c.setPrice(1, '2');
    c.setBatchNo(1, 'B9');
    c.setExpiry(1, '2017-01-01');
    expect([c.quantityTotal, c.amountText]).toEqual([5, '8.46']);
    expect(c.lines.map((l) => [l.number, l.price, l.batch_no, l.expire_time])).toEqual([
      ['2.7', '1.234', '', ''],
      ['3', '2', 'B9', '2017-01-01'],
    ]);
    expect(c.lineSubtotal(1)).toBe('6.00');
    // An emptied box counts as 0 and does not spoil the sums: 3 pieces and 3 × 2 = 6.00 remain.
    c.setQuantity(0, '');
    expect([c.quantityTotal, c.amountText]).toEqual([3, '6.00']);
  });
});

describe('stock-in editor: submit of a new document', () => {
  // A new document ready to save, with one order line set to the given quantity. strictFlag
  // becomes the numbering answer's moneyison. The reviewer list is empty and the row has no
  // batches, so no other check can stop the save before the over-quantity step. extra runs last
  // and scripts whatever the save will need.
  async function filled(strictFlag: unknown, quantity: string, extra: (p: FakePlatform) => void = () => {}) {
    const { p, c } = newEditor((p) => {
      p.answer('input_list_no', { noison: true, excode: 'RK1', moneyison: strictFlag, audit_users: [] });
      p.answer('inputlist_search', { excode: [orderRow({ is_on_batch: false })] });
      extra(p);
    });
    c.start();
    await flush();
    c.warehousePicker.pick({ id: 3, name: '一号仓' });
    c.tapOrderRow(c.orderPicker.rows[0]!);
    c.setQuantity(0, quantity);
    return { p, c };
  }

  // ordered − stocked in − held, exact
  it.each([
    ['10', '3', 1, '6'],
    ['10.5', '3.2', 1, '6.3'],
    ['1', '0.0000001', 0, '0.9999999'],
    ['999999999.9999', '0.0001', '0.0003', '999999999.9995'],
    ['5', '', null, '5'],
    ['5', '1e1', 0, '5'],
  ])('an order line of %j with %j stocked in and %j held starts at %j', async (number, input, held, start) => {
    // An empty text and null count as 0, and so does '1e1', which is why 5 stays 5. The
    // subtraction is exact and its result is written out in full: 1 − 0.0000001 gives 0.9999999,
    // with no rounding and no exponent.
    const { c } = newEditor((p) => p.answer('inputlist_search', { excode: [orderRow({ number, input_number: input, out_exit_number: held })] }));
    c.start();
    await flush();
    c.tapOrderRow(c.orderPicker.rows[0]!);
    expect(c.lines[0]?.number).toBe(start);
  });

  it('an order line of 10 with 3 stocked in and 1 returned starts at 6', async () => {
    const { c } = await filled(false, '6');
    // The line was taken in this editor and has no buy_number, so the 10 comes from the quantity
    // noted by its list_goods_id when the row was tapped.
    expect(c.orderedQty(0)).toBe('10');
    expect(c.stockedQty(0)).toBe('3');
  });

  // The check adds what was stocked in to the line's quantity: 3 + 8 = 11 is over the 10 ordered,
  // 3 + 7 = 10 is not, and 7.9 counts as 7. The 1 that is held lowers the starting quantity but
  // does not count here, or 7 would already be over. A missing or null flag is a third state
  // beside on and off: it neither asks nor refuses.
  it.each([
    ['off', false, '8', 'ask'],
    ['on', true, '8', 'refuse'],
    ['on, as "1"', '1', '8', 'refuse'],
    ['unset (missing)', undefined, '8', 'save'],
    ['unset (null)', null, '8', 'save'],
    ['on, not over', true, '7', 'save'],
    ['on, 7.9 counts as 7', true, '7.9', 'save'],
  ])('strict mode %s at quantity %s: %s', async (_n, flagValue, qty, want) => {
    const { p, c } = await filled(flagValue, qty, (p) => p.answer('input_Add', { excode: 1 }));
    await c.save(5);
    await flush();
    const asked = p.confirms.map((x) => [x.title, x.question]);
    if (want === 'ask') expect(asked).toEqual([['提示信息', '入库数量已超过订单数量，是否继续？']]);
    else expect(asked).toEqual([]);
    if (want === 'refuse') expect(p.notices).toEqual(['严格入库模式开启中不允许超量入库！']);
    // The asking case also expects one input_Add: the fake platform answers yes unless a test sets
    // confirmAnswer to false.
    expect(p.callsOf('input_Add')).toHaveLength(want === 'refuse' ? 0 : 1);
  });

  // Both lines are goods 101, but each is held against its own order line. In the first case 3 + 7
  // = 10 and 0 + 20 = 20 just fit. In the second 3 + 8 = 11 exceeds 10, although the goods as a
  // whole, 11 + 1 = 12, would fit in the 30 ordered. Adding up by goods would miss this.
  it.each([
    ['both within their own order lines', '7', '20', false],
    ['the first over its own 10, though within the other 20', '8', '1', true],
  ])('two lines of one goods from two orders: %s', async (_n, first, second, asks) => {
    const { p, c } = newEditor((p) => {
      p.answer('input_list_no', { noison: true, excode: 'RK1', moneyison: false, audit_users: [] });
      p.answer('inputlist_search', {
        excode: [
          orderRow({ is_on_batch: false }),
          orderRow({ is_on_batch: false, list_goods_id: '41', buy_list_id: '14', buy_serial: 'CG003', number: '20', input_number: '0', out_exit_number: 0 }),
        ],
      });
      p.answer('input_Add', { excode: 1 });
    });
    c.start();
    await flush();
    c.warehousePicker.pick({ id: 3, name: '一号仓' });
    c.tapOrderRow(c.orderPicker.rows[0]!);
    c.tapOrderRow(c.orderPicker.rows[1]!);
    c.setQuantity(0, first);
    c.setQuantity(1, second);
    // Answering no keeps the asking case from saving, so the count of input_Add calls tells the
    // two cases apart.
    p.confirmAnswer = false;
    await c.save(5);
    expect(p.confirms.map((x) => x.question)).toEqual(asks ? ['入库数量已超过订单数量，是否继续？'] : []);
    expect(p.callsOf('input_Add')).toHaveLength(asks ? 0 : 1);
  });

  it('cancelling the over-quantity question saves nothing', async () => {
    const { p, c } = await filled(false, '8');
    p.confirmAnswer = false;
    await c.save(5);
    expect(p.callsOf('input_Add')).toHaveLength(0);
    // A cancelled question ends quietly: the user has just answered it, so no notice follows.
    expect(p.notices).toEqual([]);
  });

  it('checks run in order and stop at the first failure', async () => {
    // The answer withholds the number and lists a reviewer, so both the number check and the
    // reviewer check have something to refuse. Each step below mends only the fault just reported,
    // so each save gives the next text in the list.
    const { p, c } = newEditor((p) => p.answer('input_list_no', { noison: false, audit_users: [{ user_id: 21, EmpName: '李四' }] }));
    c.start();
    await flush();
    await c.save(5);
    c.serial = 'RK1';
    await c.save(5);
    c.supplierPicker.choose({ id: 7, name: 'x' });
    await c.save(5);
    c.reviewerPicker.pick({ id: 21, name: '李四' });
    await c.save(5);
    c.warehousePicker.pick({ id: 3, name: '一号仓' });
    await c.save(5);
    c.setMode(2);
    // The supplier is emptied on purpose: in mode 2 no party is required, so the next save must
    // get past that check and stop at the line.
    c.supplierPicker.choose({ id: '', name: '' });
    c.tapGoodsRow({ key: '201', rec: goodsRow({ is_on_batch: true }), g_id: '201', g_serial: '', g_name: '', unit: '', stock: '' });
    // The line now has a zero quantity and no batch number. The quantity is reported first, so
    // that check runs ahead of the batch check.
    c.setQuantity(0, '0');
    await c.save(5);
    c.setQuantity(0, '1');
    await c.save(5);
    c.setBatchNo(0, 'B1');
    // The expiry is the very date that the next test sees filled in for an empty one, and it is
    // already refused: an expiry must lie later than that day.
    c.setExpiry(0, '2016-03-05');
    await c.save(5);
    expect(p.notices).toEqual([
      '编号不能为空！',
      '请选择供应商！',
      '请选择审核人！',
      '请选择仓库！',
      '请选择商品！',
      '数量或价格不能小于0！',
      '批次号不能为空！',
      '过期时间不能小于当前时间！',
    ]);
    expect(p.callsOf('input_Add')).toHaveLength(0);
  });

  it('posts the exact record of a new document', async () => {
    const { p, c } = newEditor((p) => {
      // The two rows differ in batches, tax rate and reviewer-independent flags, so the record
      // shows how each kind of line is written. The second has nothing stocked in or held and
      // starts at its full 5.
      p.answer('inputlist_search', {
        excode: [orderRow(), orderRow({ list_goods_id: '32', g_id: '102', g_name: '垫片', is_on_batch: false, batch_no: '', expire_time: '', buy_list_id: '13', buy_serial: 'CG002', tax_rate: '0.13', price: '1', number: '5', input_number: '0', out_exit_number: 0, is_can_alter: false })],
      });
      p.answer('list_remark', { excode: '两单合并' });
      p.answer('input_Add', { excode: 55, exstr: '' });
    });
    c.start();
    await flush();
    c.warehousePicker.pick({ id: 3, name: '一号仓' });
    c.reviewerPicker.pick({ id: 21, name: '李四' });
    c.tapOrderRow(c.orderPicker.rows[0]!);
    c.tapOrderRow(c.orderPicker.rows[1]!);
    c.confirmOrderLines();
    // The remarks have to arrive before the save, since the record takes the notes as they stand
    // at that moment.
    await flush();
    // Only price follows this edit. unit_code_price keeps the 2.5 the line was taken with, so the
    // record shows both.
    c.setPrice(0, '2.6');
    c.setExpiry(0, '2017-06-30');
    await c.save(5);
    const calls = p.callsOf('input_Add');
    expect(calls.map((x) => x.endpoint)).toEqual(['/Home/PostContact']);
    // The text is compared to the last space, so member order, indentation and the kind of each
    // value count. Ids from order rows stay texts ("7", "31") while picked ones stay numbers (3,
    // 21). Each line gets the chosen warehouse, its input_number is repeated as current_wh_number,
    // and an expiry left empty is sent as a full time. buy_serial joins the source orders with
    // commas.
    expect(calls[0]?.para).toBe(`{
  "input_type_id": 1,
  "input_serial": "RK20160305001",
  "company_id": "7",
  "goods": [
    {
      "g_name": "螺丝",
      "g_id": "101",
      "unit": "盒",
      "price": "2.6",
      "unit_code_price": "2.5",
      "comment": "",
      "unit_code": "",
      "unit_code_number": 0,
      "unit_code_rate": 0,
      "number": "6",
      "tax_rate": "",
      "wh_id": 3,
      "list_goods_id": "31",
      "is_on_batch": true,
      "batch_no": "B1",
      "expire_time": "2017-06-30",
      "buy_list_id": "12",
      "sell_list_id": 0,
      "input_number": "3",
      "buy_serial": "CG001",
      "is_can_alter": true,
      "out_exit_number": 1,
      "current_wh_number": "3"
    },
    {
      "g_name": "垫片",
      "g_id": "102",
      "unit": "盒",
      "price": "1",
      "unit_code_price": "1",
      "comment": "",
      "unit_code": "",
      "unit_code_number": 0,
      "unit_code_rate": 0,
      "number": "5",
      "tax_rate": "0.13",
      "wh_id": 3,
      "list_goods_id": "32",
      "is_on_batch": false,
      "batch_no": "",
      "expire_time": "2016-03-05T02:30:00.000Z",
      "buy_list_id": "13",
      "sell_list_id": 0,
      "input_number": "0",
      "buy_serial": "CG002",
      "is_can_alter": false,
      "out_exit_number": 0,
      "current_wh_number": "0"
    }
  ],
  "status_id": 5,
  "wh_id": 3,
  "tax_rate_type": 1,
  "attached_list": [],
  "tag_name": "",
  "sales_man": "",
  "notes": "两单合并",
  "buy_list_id": 0,
  "buy_serial": "CG001,CG002",
  "auditor_user_id": 21
}`);
    expect(p.busyLog).toEqual(['show:正在保存中,请稍候.....', 'hide']);
    // Notices close by themselves here, because holdNotices is not set, so the way back follows
    // within the awaited save.
    expect(p.notices).toEqual(['保存成功！']);
    expect(p.navLog).toEqual(['back']);
  });

  it('a direct draft without reviewers: wh_id empty when taken, no auditor_user_id, company 0', async () => {
    const { p, c } = newEditor((p) => {
      // Strict mode is on and still refuses nothing: a direct line has no order line to exceed.
      // The empty reviewer list is what leaves auditor_user_id out of the record.
      p.answer('input_list_no', { noison: true, excode: 'RK7', moneyison: true, audit_users: [] });
      // The instant is 16:00 UTC on the 1st, already the 2nd in China, and the record must carry
      // 2016-12-02. Taking the UTC day would give the 1st.
      p.always('goods_SearchTipsGoods', { excode: [goodsRow({ expire_time: DEC2 })] });
      p.answer('input_Add', { excode: true });
    });
    c.start();
    await flush();
    c.setMode(2);
    c.tapGoodsRow(c.goodsPicker.rows[0]!);
    expect(c.lines[0]?.wh_id).toBe('');
    c.warehousePicker.pick({ id: 4, name: '二号仓' });
    await c.save(8);
    // A direct line starts at quantity 1 and has 0 wherever an order line would have ids. Its
    // empty tax_rate is sent as the number 0, while the order line in the test above keeps its
    // empty text. The warehouse chosen after the tap is written into the posted line.
    expect(p.paras('input_Add')).toEqual([
      `{
  "input_type_id": 2,
  "input_serial": "RK7",
  "company_id": 0,
  "goods": [
    {
      "g_name": "Bolt M8",
      "g_id": "201",
      "unit": "个",
      "price": "0.8",
      "unit_code_price": "0.8",
      "comment": "",
      "unit_code": "",
      "unit_code_number": 0,
      "unit_code_rate": 0,
      "number": "1",
      "tax_rate": 0,
      "wh_id": 4,
      "list_goods_id": 0,
      "is_on_batch": false,
      "batch_no": "",
      "expire_time": "2016-12-02",
      "buy_list_id": 0,
      "sell_list_id": 0,
      "input_number": 0,
      "is_can_alter": false,
      "out_exit_number": 0,
      "current_wh_number": 0
    }
  ],
  "status_id": 8,
  "wh_id": 4,
  "tax_rate_type": 1,
  "attached_list": [],
  "tag_name": "",
  "sales_man": "",
  "notes": "",
  "buy_list_id": 0,
  "buy_serial": ""
}`,
    ]);
    // the screen's line keeps what the user sees
    expect(c.lines[0]?.wh_id).toBe('');
  });
});

describe('stock-in editor: save answers', () => {
  // Saves one direct line and returns while the notice, if there is one, is still open. env is the
  // server's answer to the save, and null makes the request itself fail.
  async function saving(env: Record<string, unknown> | null) {
    const { p, c } = newEditor((p) => {
      p.answer('input_list_no', { noison: true, excode: 'RK1', audit_users: [] });
      p.always('goods_SearchTipsGoods', { excode: [goodsRow()] });
      if (env === null) p.fail('input_Add');
      else p.answer('input_Add', env);
    });
    p.holdNotices = true;
    c.start();
    await flush();
    c.setMode(2);
    c.warehousePicker.pick({ id: 3, name: '一号仓' });
    c.tapGoodsRow(c.goodsPicker.rows[0]!);
    // The save is not awaited: with notices held open, a save that waits for its notice would keep
    // this helper from returning. The flush lets it run as far as the notice.
    void c.save(5);
    await flush();
    return { p, c };
  }

  it('"保存成功！" goes back only after the notice is closed', async () => {
    const { p } = await saving({ excode: 12 });
    expect(p.notices).toEqual(['保存成功！']);
    expect(p.navLog).toEqual([]);
    p.closeNotice();
    await flush();
    expect(p.navLog).toEqual(['back']);
  });

  // A text in exstr wins even when excode looks like success. Without one, 0 or a missing excode
  // is a failure, while the text '0' counts as success because it is not an empty text.
  it.each([
    [{ exstr: '单号重复', excode: 12 }, ['单号重复']],
    [{ excode: 0, exstr: '' }, ['保存失败!']],
    [{}, ['保存失败!']],
    [{ excode: '0' }, ['保存成功！']],
  ])('answer %j shows %j', async (env, notices) => {
    const { p } = await saving(env);
    expect(p.notices).toEqual(notices);
    expect(p.busyText).toBeNull();
    if (notices[0] !== '保存成功！') {
      // Closing the notice of a refused save must leave the user on the screen with the work
      // intact, so no navigation may follow.
      p.closeNotice();
      await flush();
      expect(p.navLog).toEqual([]);
    }
  });

  it('a failed save hides the busy indicator and shows nothing', async () => {
    const { p } = await saving(null);
    expect(p.busyLog).toEqual(['show:正在保存中,请稍候.....', 'hide']);
    expect(p.notices).toEqual([]);
    expect(p.navLog).toEqual([]);
  });
});

describe('stock-in editor: a saved document', () => {
  // A function, so that each editor gets a record of its own and edits in one test cannot reach
  // another. The first line has quantity '0' and the second an empty buy_number, for the totals
  // and the ordered quantity read below.
  const loaded = () => ({
    excode: {
      input_id: 9,
      input_serial: 'RK009',
      input_type_id: 1,
      company_id: 7,
      company_name: '华东供应',
      wh_id: 3,
      wh_name: '一号仓',
      notes: '旧备注',
      auditor_user_id: 21,
      operator_id: 5,
      buy_serial: 'CG001,CG002',
      status_id: 2,
      goods: [
        { g_name: '螺丝', g_id: 101, unit: '盒', number: '0', price: 2.5, list_goods_id: 31, is_on_batch: true, is_can_alter: false, batch_no: 'B1', expire_time: DEC2, buy_number: 10, current_wh_number: 3 },
        { g_name: '垫片', g_id: 102, unit: '盒', number: '4', price: 1, list_goods_id: 32, is_on_batch: false, is_can_alter: false, batch_no: '', expire_time: '1900-1-1x', buy_number: '', current_wh_number: 0 },
      ],
    },
    audit_users: [{ user_id: 20, EmpName: '王五' }, { user_id: 21, EmpName: '李四' }],
    userinfos: { EmpName: '赵六' },
    exauditprice: false,
  });

  // Opens document 9. Unlike newEditor it sets no standing answers, so the script has to supply
  // the load and whatever should follow it.
  function savedEditor(script: (p: FakePlatform) => void) {
    const p = new FakePlatform();
    script(p);
    const c = new StockInEditor(p, ['9']);
    return { p, c };
  }

  it('loads under its busy text, asks for no numbering or categories, then Role_Query', async () => {
    const { p, c } = savedEditor((p) => {
      p.answer('input_getDefaultInfo', loaded());
      p.answer('Role_Query', { excode: { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true } });
    });
    c.start();
    await flush();
    // Role_Query can only be sent once the load has answered, as it is built from the record: 2 is
    // its status_id, 21 its auditor_user_id, 5 its operator_id and 9 the document's id. No order
    // lines are asked for either.
    expect(p.calls.map((x) => [x.endpoint, x.type, x.para])).toEqual([
      ['/Home/Get', 'Examine_Whinfo', ''],
      ['/Home/Get', 'company_list', ''],
      ['/Home/Get', 'goods_SearchTipsGoods', `{"catalog_id":'0',"wh_id":'0'}`],
      ['/Home/Get', 'input_getDefaultInfo', '{"mid":"9"}'],
      ['/Home/Get', 'Role_Query', '{"catalog_id":"2","wh_id":"21","mid":"5","gid":"9"}'],
    ]);
    expect(p.busyLog).toEqual(['show:正在加载,请稍候.....', 'hide']);
    expect(c.serial).toBe('RK009');
    expect(c.creator).toBe('赵六');
    // The record holds only the reviewer's id; the name is found under 21 in audit_users, where it
    // is the second entry.
    expect(c.reviewer).toEqual({ id: 21, name: '李四' });
    expect(c.warehouse).toEqual({ id: 3, name: '一号仓' });
    expect(c.supplier).toEqual({ id: 7, name: '华东供应' });
    expect(c.notes).toBe('旧备注');
    expect(c.sourceOrders).toEqual(['CG001', 'CG002']);
    expect(c.priceVisible).toBe(false);
    expect([c.mode, c.showOrderRows, c.showGoodsRow]).toEqual([1, true, false]);
    // digits "1900" read as milliseconds: the dash form of that instant replaces the text
    expect(c.lines.map((l) => l.expire_time)).toEqual(['2016-12-02', '1970-01-01']);
    // The first line's 10 is its own buy_number, not something noted by the picker. The second
    // line's is empty and reads as '0'.
    expect([c.orderedQty(0), c.stockedQty(0), c.orderedQty(1)]).toEqual(['10', '3', '0']);
    expect([c.submitRow, c.resetRow]).toEqual([true, false]);
    // The line with quantity '0' adds nothing, which leaves 4 pieces at 1, so 4.00.
    expect([c.quantityTotal, c.amountText]).toEqual([4, '4.00']);
  });

  // A right counts only under its own name, 1 or 2, given as a number or a text; names 3 and 4
  // open nothing even when their results are true. The first right shows the reset row and hides
  // the submit row even if the second is granted too.
  it.each([
    ['first right', { intname_1: '1', intresult_1: true, intname_2: '2', intresult_2: true }, [false, true]],
    ['second right only', { intname_1: 1, intresult_1: 0, intname_2: 2, intresult_2: '1' }, [true, false]],
    ['neither', { intname_1: '3', intresult_1: true, intname_2: '4', intresult_2: true }, [false, false]],
  ])('button rule: %s', async (_n, rights, rows) => {
    const { c } = savedEditor((p) => {
      p.answer('input_getDefaultInfo', loaded());
      p.answer('Role_Query', { excode: rights });
    });
    c.start();
    await flush();
    expect([c.submitRow, c.resetRow]).toEqual(rows);
  });

  it.each([
    ['may only reset it', { intname_1: '1', intresult_1: true, intname_2: '2', intresult_2: false }, true],
    ['may save it', { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true }, false],
  ])('a loaded document the user %s: read-only exactly when no save is offered', async (_n, rights, readOnly) => {
    const { c } = savedEditor((p) => {
      p.answer('input_getDefaultInfo', loaded());
      p.answer('Role_Query', { excode: rights });
    });
    c.start();
    await flush();
    expect(c.readOnly).toBe(readOnly);
    expect(c.lines.length).toBeGreaterThan(0);
    // The quantity is tried before the mode, because a change of mode in the editable case empties
    // the lines and would leave nothing to compare.
    const before = c.lines[0]!.number;
    c.setQuantity(0, '77');
    expect(c.lines[0]?.number).toBe(readOnly ? before : '77');
    const mode = c.mode;
    c.setMode(mode === 1 ? 2 : 1);
    // A read-only editor leaves setMode before anything changes, so mode and lines both stay.
    expect(c.mode === mode).toBe(readOnly);
    c.warehousePicker.open();
    c.reviewerPicker.open();
    c.goodsPicker.open();
    const took = !readOnly;
    // The lock covers the pickers as well: open() does nothing on a read-only document, so no
    // choice can be made that could not be saved.
    expect([c.warehousePicker.show, c.reviewerPicker.show, c.goodsPicker.show]).toEqual([took, took, took]);
  });

  it.each([
    ['no answer', (p: FakePlatform) => p.fail('input_getDefaultInfo')],
    ['an answer holding no document', (p: FakePlatform) => p.answer('input_getDefaultInfo', { excode: null, exstr: '' })],
  ])('a load that ends in %s offers no save and no reset: nothing is sent for them', async (_n, script) => {
    // Save and reset are given good answers on purpose. If either request were sent, it would
    // succeed and leave a call and a notice behind for the checks below to find.
    const { p, c } = savedEditor((p) => {
      script(p);
      p.always('input_UpdateMessage', { excode: 1 });
      p.always('set_Input_ResetDratf', { excode: 1 });
    });
    c.start();
    await flush();
    expect([c.loadFailed, c.submitRow, c.resetRow]).toEqual([true, false, false]);
    await c.save(8);
    await c.save(5);
    await c.doReset();
    // The log ends with the load itself: no Role_Query follows it, nor any of the two saves or the
    // reset.
    expect(p.calls.map((x) => x.type)).toEqual(['Examine_Whinfo', 'company_list', 'goods_SearchTipsGoods', 'input_getDefaultInfo']);
    expect(p.notices).toEqual([]);
  });

  it('a failed Role_Query leaves the rows as for a new document; a failed load fills nothing', async () => {
    // The document is loaded here and only the question about rights fails, so the rows keep their
    // starting state and the user can still save.
    const a = savedEditor((p) => {
      p.answer('input_getDefaultInfo', loaded());
      p.fail('Role_Query');
    });
    a.c.start();
    await flush();
    expect([a.c.submitRow, a.c.resetRow]).toEqual([true, false]);
    const b = savedEditor((p) => p.fail('input_getDefaultInfo'));
    b.c.start();
    await flush();
    expect([b.c.serial, b.c.lines.length, b.p.callsOf('Role_Query').length]).toEqual(['', 0, 0]);
    // The busy text must go away after a failure too, or the screen would stay covered.
    expect(b.p.busyLog).toEqual(['show:正在加载,请稍候.....', 'hide']);
  });

  it('loaded numbers in exponent form are shown and saved as plain decimals', async () => {
    const { p, c } = savedEditor((p) => {
      // JavaScript itself writes these two numbers as 1e-7 and 1e+21, so plain conversion to text
      // would bring the exponent into the boxes and the request.
      p.answer('input_getDefaultInfo', {
        excode: { input_id: 9, input_type_id: 2, goods: [{ g_id: 101, number: 1e-7, price: 1e21 }] },
        audit_users: [],
      });
      p.answer('input_UpdateMessage', { excode: 1 });
    });
    c.start();
    await flush();
    // what the line card's boxes show
    expect([text(c.lines[0]!.number), text(c.lines[0]!.price)]).toEqual(['0.0000001', '1000000000000000000000']);
    await c.save(8);
    const sent = String(p.paras('input_UpdateMessage')[0]);
    // The values were loaded as numbers and are sent without quotes. The line break directly after
    // the price shows that it is still the last member: nothing was added to the loaded line.
    expect(sent).toContain('"number": 0.0000001,');
    expect(sent).toContain('"price": 1000000000000000000000\n');
    // Catches an exponent in any form, such as e7, e-7 or e+21, anywhere in the request.
    expect(sent).not.toMatch(/e[+-]?\d/);
  });

  it('saves the loaded record whole with the listed fields set, without the checks', async () => {
    const { p, c } = savedEditor((p) => {
      // creator is a member the form does not edit, present to show that the loaded record goes
      // back whole. The line's quantity is '0', which a new document would refuse.
      p.answer('input_getDefaultInfo', {
        excode: { input_id: 9, input_serial: 'RK009', input_type_id: 2, wh_id: 3, wh_name: '一号仓', company_id: 7, company_name: '华东供应', creator: 'x', goods: [{ g_id: 101, number: '0', price: '2', expire_time: '' }] },
        audit_users: [],
        exauditprice: true,
      });
      // An empty excode is a failure for this save. Its text has no exclamation mark, unlike the
      // one for a new document.
      p.answer('input_UpdateMessage', { excode: '', exstr: '' });
    });
    c.start();
    await flush();
    c.serial = '';
    c.notes = '改过';
    await c.save(8);
    expect(p.notices).toEqual(['保存失败']);
    // Loaded members keep their places and new ones follow at the end: status_id, notes and
    // buy_serial were not in the record. input_id is sent as the text "9" although it was loaded
    // as a number, and the empty expiry stays empty here.
    expect(p.callsOf('input_UpdateMessage').map((x) => [x.endpoint, x.para])).toEqual([
      [
        '/Home/PostContact',
        `{
  "input_id": "9",
  "input_serial": "",
  "input_type_id": 2,
  "wh_id": 3,
  "wh_name": "一号仓",
  "company_id": 7,
  "company_name": "华东供应",
  "creator": "x",
  "goods": [
    {
      "g_id": 101,
      "number": "0",
      "price": "2",
      "expire_time": ""
    }
  ],
  "status_id": 8,
  "notes": "改过",
  "buy_serial": ""
}`,
      ],
    ]);
  });

  it('reset: "操作成功！" then back once closed; a refusal shows excores; a failure nothing', async () => {
    // Three passes, each with a fresh editor: success, a refusal with its reason in excores, and a
    // request that fails (null).
    for (const [env, notices, nav] of [
      [{ excode: 1 }, ['操作成功！'], ['back']],
      [{ excode: 0, excores: '已入库，不能重置' }, ['已入库，不能重置'], []],
      [null, [], []],
    ] as const) {
      const { p, c } = savedEditor((p) => {
        p.answer('input_getDefaultInfo', loaded());
        if (env === null) p.fail('set_Input_ResetDratf');
        else p.answer('set_Input_ResetDratf', env);
      });
      p.holdNotices = true;
      c.start();
      await flush();
      void c.doReset();
      await flush();
      expect(p.callsOf('set_Input_ResetDratf').map((x) => [x.endpoint, x.para])).toEqual([['/Home/GetContact', '{"mid":"9"}']]);
      expect(p.notices).toEqual(notices);
      // While the notice is open nothing has moved, whatever the answer was; only closing it after
      // a success leads back.
      expect(p.navLog).toEqual([]);
      if (notices.length) p.closeNotice();
      await flush();
      expect(p.navLog).toEqual(nav);
    }
  });

  it('reset: taps while its answer is awaited send nothing more; an editor discarded meanwhile does not go back', async () => {
    // The two passes differ only in whether the editor is disposed while the answer is on its way.
    for (const leave of [false, true]) {
      const { p, c } = savedEditor((p) => p.answer('input_getDefaultInfo', loaded()));
      // The answer is held so that the three taps all fall while the first request is open; only
      // then does the guard against repeats matter.
      p.manual.add('set_Input_ResetDratf');
      p.holdNotices = true;
      c.start();
      await flush();
      void c.doReset();
      void c.doReset();
      void c.doReset();
      expect(p.callsOf('set_Input_ResetDratf')).toHaveLength(1);
      if (leave) c.dispose();
      p.respond('set_Input_ResetDratf', { excode: 1 });
      await flush();
      p.closeNotice();
      await flush();
      // The discarded editor still reports the success but must not navigate: the user has already
      // left, and going back again would leave a second screen.
      expect([p.notices, p.navLog, p.callsOf('set_Input_ResetDratf').length]).toEqual([['操作成功！'], leave ? [] : ['back'], 1]);
    }
  });
});

describe('stock-in editor through reactive()', () => {
  it('a numbering answer that arrives later re-renders', async () => {
    const p = new FakePlatform();
    p.manual.add('input_list_no');
    // start() is called on the reactive proxy, so the later writes made through it are tracked. On
    // the bare editor the number would change without running the effect again.
    const c = reactive(new StockInEditor(p, ['']));
    const seen: string[] = [];
    watchEffect(() => seen.push(`单号：${c.serial}|${c.reviewerRow ? '审核人' : '-'}`));
    c.start();
    p.respond('input_list_no', { noison: 1, excode: 'RK42', audit_users: [] });
    await flush();
    await nextTick();
    // The effect runs once when it is set up, with no number and the reviewer row shown. The
    // number and the hidden row then arrive together in a single second run, so no half-updated
    // state is seen between them.
    expect(seen).toEqual(['单号：|审核人', '单号：RK42|-']);
  });
});
