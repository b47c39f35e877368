/*
 * Drives StockOutEditor against a FakePlatform with scripted answers and checks what the editor
 * requests, shows and sends. A test builds the editor through newEditor, or through withOrderLine
 * when it needs an order line already taken in warehouse 3. After start it awaits flush, so the
 * scripted answers have reached the pickers before rows are tapped. Results are read both from the
 * editor's state and from the platform's logs of calls, notices, confirms, busy messages and
 * navigation. Many request bodies are compared as exact text, so key order and the difference
 * between 7 and "7" matter.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive, watchEffect } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { text } from '../shell/answers';
import { StockOutEditor } from './stockout';
import { leading } from '../shell/testing/leading';

// 2016-12-01 16:00 UTC, the 2nd in China
const DEC2 = '/Date(1480608000000)/';

/**
 * The defaults describe a batch goods with 10 ordered and 3 already sent, which is where the
 * starting quantity of 7 in the tests below comes from. Overrides are spread last and so win over
 * the defaults. Rows made without a c_id override share customer 7, so several can be taken
 * together.
 */
const orderRow = (x: Record<string, unknown> = {}) => ({
  list_goods_id: '31',
  c_id: '7',
  company_name: '华东商贸',
  g_serial: 'G001',
  g_name: '橙汁',
  g_id: '35',
  unit: '箱',
  price: '88',
  tax_rate: '',
  number: '10',
  output_number: '3',
  out_exit_number: 0,
  sell_list_id: '12',
  sell_serial: 'XS001',
  buy_list_id: '0',
  is_can_alter: true,
  is_on_batch: true,
  ...x,
});

/**
 * A catalogue row that is not kept in batches, so its quantity can be typed straight onto the line
 * without the batch dialog. Rows for one list need different g_id values through the override.
 */
const goodsRow = (x: Record<string, unknown> = {}) => ({
  g_id: '201',
  g_serial: 'P201',
  g_name: 'Bolt',
  unit: '个',
  price: '0.8',
  tax_rate: '',
  number: '40',
  batch_number: '0',
  is_can_alter: false,
  is_on_batch: false,
  ...x,
});

/**
 * The three batches hold 5 + 4 + 3 = 12, so a quantity of 7 fits and 13 is the first total over
 * stock that the tests try. B2 has no expiry, which covers the empty date both on display and in
 * the record.
 */
const BATCHES = {
  excode: [
    { batch_no: 'B1', expire_time: DEC2, number: 5 },
    { batch_no: 'B2', expire_time: '', number: 4 },
    { batch_no: 'B3', expire_time: DEC2, number: 3 },
  ],
};

/**
 * The standing answers are set first and script runs after them, before the editor is constructed,
 * so a test can put its own answer in front of a default, as the strict-mode cases do with
 * output_list_no. The two params are the document id and the warehouse name; an empty id means a
 * new document. The editor is returned unstarted, so the caller must call start itself.
 */
function newEditor(script: (p: FakePlatform) => void = () => {}, params: string[] = ['', '']) {
  const p = new FakePlatform();
  p.always('Examine_Whinfo', { excode: [{ wh_id: 3, wh_name: '一号仓' }] });
  p.always('Customer_list', { excode: [{ c_id: 7, name: '华东商贸' }, { c_id: 8, name: '华南商贸' }] });
  p.always('output_list_no', { noison: true, excode: 'CK20160305001', moneyison: false, audit_users: [{ user_id: 21, EmpName: '李四' }] });
  p.always('get_out_batch_no', BATCHES);
  p.always('output_addmessage', { excode: 15 });
  script(p);
  const c = new StockOutEditor(p, params);
  return { p, c };
}

/** A new stock-out with one batch order line of 7 (10 ordered, 3 sent) in warehouse 3. */
async function withOrderLine(script: (p: FakePlatform) => void = () => {}) {
  // The order row is scripted ahead of the caller's own answers. A further output_searchlist
  // answer added by script is therefore used by the next search, after a customer change, and not
  // by the one that start makes.
  const r = newEditor((p) => {
    p.answer('output_searchlist', { excode: [orderRow()] });
    script(p);
  });
  // The flush has to come before the tap, because rows[0] exists once the search answer has
  // arrived. The warehouse is picked as well, since the batch dialog refuses to open without one.
  r.c.start();
  await flush();
  r.c.warehousePicker.pick({ id: 3, name: '一号仓' });
  r.c.tapOrderRow(r.c.orderPicker.rows[0]!);
  return r;
}

describe('stock-out editor: start and load', () => {
  it('a new document asks for its pickers, all sales-order lines, categories and a number', async () => {
    const { p, c } = newEditor();
    c.start();
    await flush();
    // This pins the order of the requests as well as their text. The goods search body quotes its
    // ids with single quotes, so it is compared as a plain string and could not be read with
    // JSON.parse. The "0" ids are sent while no customer, category or warehouse has been chosen.
    expect(p.calls.map((x) => [x.endpoint, x.type, x.para])).toEqual([
      ['/Home/Get', 'Examine_Whinfo', ''],
      ['/Home/Get', 'Customer_list', ''],
      ['/Home/Get', 'goods_SearchTipsGoods', `{"catalog_id":'0',"wh_id":'0'}`],
      ['/Home/Get', 'output_searchlist', '{"mid":"0"}'],
      ['/Home/Get', 'get_catalog', ''],
      ['/Home/Get', 'output_list_no', ''],
    ]);
    expect([c.serial, c.creator, c.strict, c.reviewerRow]).toEqual(['CK20160305001', '张三', 'off', true]);
    expect([c.modeTicked, c.showOrderRows, c.showGoodsRow, c.submitRow, c.resetRow]).toEqual([1, true, false, true, false]);
  });

  it('a saved document is loaded: warehouse name from the route, order numbers, price flag, mode, then the button rule', async () => {
    const { p, c } = newEditor(
      (p) => {
        // The record's wh_name differs on purpose from the name in the route, so the warehouse
        // check below can tell which of the two was used. The empty sell_number likewise shows
        // that a missing ordered quantity becomes 0 while output_number stays 3.
        p.answer('search_getOutputModel', {
          excode: {
            output_id: 9, output_type_id: 1, output_serial: 'CK009', company_id: 7, company_name: '华东商贸', wh_id: 3,
            wh_name: '别的名字', notes: '备注', sell_list_serial: 'XS001,XS002', operator_id: 4, auditor_user_id: 21,
            OutputGoodsDetail: [{ g_name: '橙汁', g_id: 35, unit: '箱', number: 7, price: 88, list_goods_id: 31, is_on_batch: true, sell_number: '', output_number: 3, goods_batch: '' }],
          },
          audit_users: [{ user_id: 21, EmpName: '李四' }],
          userinfos: { EmpName: '王五' },
          exauditusers: false,
        });
        // With this pair of results the submit row is hidden and the reset row shown. Tests that
        // need a loaded document to take input script the opposite pair.
        p.answer('Role_Query', { excode: { intname_1: '1', intresult_1: true, intname_2: '2', intresult_2: false } });
      },
      ['9', '一号仓'],
    );
    c.start();
    await flush();
    // A saved document asks for neither a new number nor the order lines at start. Role_Query must
    // come after the model, because it sends the auditor id 21 taken from the loaded record
    // together with document id 9.
    expect(p.calls.map((x) => [x.endpoint, x.type, x.para])).toEqual([
      ['/Home/Get', 'Examine_Whinfo', ''],
      ['/Home/Get', 'Customer_list', ''],
      ['/Home/Get', 'goods_SearchTipsGoods', `{"catalog_id":'0',"wh_id":'0'}`],
      ['/Home/Get', 'search_getOutputModel', '{"mid":"9"}'],
      ['/Home/Get', 'Role_Query', '{"catalog_id":"4","wh_id":"21","mid":"4","gid":"9"}'],
    ]);
    expect(p.busyLog).toEqual(['show:正在加载,请稍候.....', 'hide']);
    // The id comes from the loaded record and the name from the second route parameter.
    expect(c.warehouse).toEqual({ id: 3, name: '一号仓' });
    expect(c.customer).toEqual({ id: 7, name: '华东商贸' });
    expect([c.serial, c.creator, c.notes, c.reviewer.name]).toEqual(['CK009', '王五', '备注', '李四']);
    expect(c.sourceOrders).toEqual(['XS001', 'XS002']);
    // The price flag is false because the answer carries exauditusers: false. The mode follows
    // output_type_id 1.
    expect([c.priceVisible, c.mode, c.modeTicked, c.submitRow, c.resetRow]).toEqual([false, 1, 1, false, true]);
    // a loaded line's ordered quantity is its sell_number, 0 when empty
    expect([c.orderedQty(0), c.sentQty(0)]).toEqual(['0', '3']);
  });
});

describe('stock-out editor: source order numbers', () => {
  // a piece between two commas names no order: the list shows no blank row, and the save sends the numbers named
  it.each([
    ['', [], ''],
    ['XS001', ['XS001'], 'XS001'],
    ['XS001,XS002', ['XS001', 'XS002'], 'XS001,XS002'],
    ['XS1,,XS2', ['XS1', 'XS2'], 'XS1,XS2'],
    [',XS1,', ['XS1'], 'XS1'],
  ])('a saved sell_list_serial %j lists %j and is saved as %j', async (serials, listed, saved) => {
    const { p, c } = newEditor(
      (p) => {
        p.answer('search_getOutputModel', {
          excode: { output_serial: 'CK009', output_type_id: 1, wh_id: 3, company_id: 7, sell_list_serial: serials, OutputGoodsDetail: [{ g_id: 201, number: 2, price: 1, is_on_batch: false, list_goods_id: 31 }] },
          audit_users: [],
        });
        // These results leave the loaded document open for input, so the save(8) below gets as far
        // as sending its update.
        p.answer('Role_Query', { excode: { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true } });
        p.answer('output_updateOutput', { excode: 9 });
      },
      ['9', '一号仓'],
    );
    c.start();
    await flush();
    expect(c.sourceOrders).toEqual(listed);
    // Saving without touching the orders checks the whole round trip. For "XS1,,XS2" the split
    // drops the empty piece, the list holds two numbers, and joining them gives "XS1,XS2" rather
    // than the text that was loaded.
    await c.save(8);
    expect(JSON.parse(String(p.paras('output_updateOutput')[0])).sell_serial).toBe(saved);
  });

  it('"确定" adds the order number of every line once, in line order', async () => {
    const { c } = newEditor((p) =>
      p.answer('output_searchlist', {
        excode: [
          orderRow({ list_goods_id: '31', sell_serial: 'XS002' }),
          orderRow({ list_goods_id: '32', sell_serial: 'XS001' }),
          orderRow({ list_goods_id: '33', sell_serial: 'XS002' }),
          orderRow({ list_goods_id: '34', sell_serial: '' }),
        ],
      }),
    );
    c.start();
    await flush();
    // The four lines carry XS002, XS001, XS002 and an empty number. Confirming keeps the first
    // appearance of a number and skips the blank, which gives XS002, XS001; sorting would have put
    // them the other way round.
    for (const r of c.orderPicker.rows) c.tapOrderRow(r);
    c.confirmOrderLines();
    expect(c.sourceOrders).toEqual(['XS002', 'XS001']);
    // Another tap on the XS001 row and a second confirm must leave the list as it was, with no
    // number doubled or lost.
    c.tapOrderRow(c.orderPicker.rows[1]!);
    c.confirmOrderLines();
    expect(c.sourceOrders).toEqual(['XS002', 'XS001']);
  });
});

describe('stock-out editor: lines', () => {
  it('an order line of 10 with 3 sent starts at 7; a customer pick reloads that customer only', async () => {
    const { p, c } = await withOrderLine();
    expect(c.lines[0]?.number).toBe('7');
    expect([c.orderedQty(0), c.sentQty(0)]).toEqual(['10', '3']);
    // Taking the line also chose its customer. The id is the text '7' from the order row, whereas
    // the pickers' own lists hold numbers, so code comparing customers has to allow for both
    // types.
    expect(c.customer).toEqual({ id: '7', name: '华东商贸' });
    await c.customerPicker.pick({ id: 8, name: '华南商贸' });
    expect(p.paras('output_searchlist')).toEqual(['{"mid":"0"}', '{"mid":"8"}']);
  });

  it('"确定" adds the sales order numbers and puts the sales orders’ remarks into the remark box', async () => {
    const { p, c } = await withOrderLine((p) => p.answer('list_remark', { excode: '加急' }));
    c.confirmOrderLines();
    // Confirming requests the remarks without waiting for them, so notes can be checked once flush
    // has let the answer in. The keyword "12|" is the line's sell_list_id followed by a bar.
    await flush();
    expect(c.sourceOrders).toEqual(['XS001']);
    expect(p.callsOf('list_remark').map((x) => [x.endpoint, x.para])).toEqual([['/Home/Get', '{"mid":"2","keyword":"12|"}']]);
    expect(c.notes).toBe('加急');
  });

  it('the order-line search matches the goods name only', async () => {
    // The second row has the search word in its company name, not in its goods name, so it would
    // turn up wrongly if the search looked at the customer too. The later search for BOLT finds
    // Bolt, so letter case is ignored.
    const { c } = newEditor((p) => p.answer('output_searchlist', { excode: [orderRow(), orderRow({ list_goods_id: '32', g_name: 'Bolt', company_name: '橙汁商行' })] }));
    c.start();
    await flush();
    c.orderPicker.setSearch('橙汁');
    expect(c.orderPicker.shown.map((r) => r.list_goods_id)).toEqual(['31']);
    c.orderPicker.setSearch('BOLT');
    expect(c.orderPicker.shown.map((r) => r.list_goods_id)).toEqual(['32']);
  });
});

describe('stock-out editor: another customer', () => {
  it.each([
    ['yes', true, [], { id: 8, name: '华南商贸' }, ['{"mid":"0"}', '{"mid":"8"}']],
    ['no', false, ['31'], { id: '7', name: '华东商贸' }, ['{"mid":"0"}']],
  ])('while order lines are taken asks first; %s', async (_, yes, left, customer, listed) => {
    const { p, c } = await withOrderLine();
    p.confirmAnswer = yes;
    // The picker is opened first so that the show flag checked below means something: it must be
    // closed after either answer to the question.
    c.customerPicker.open();
    await c.customerPicker.pick({ id: 8, name: '华南商贸' });
    expect(p.confirms).toEqual([{ title: '提示信息', question: '更换客户将移除其他客户订单的商品，是否继续？' }]);
    // On yes the line goes, the total falls from 7 to 0 and the order lines of customer 8 are
    // requested. On no the line, the customer and the total of 7 stay, and no second search is
    // sent.
    expect([c.lines.map((l) => l.list_goods_id), c.customer, c.customerPicker.show, c.quantityTotal]).toEqual([left, customer, false, yes ? 0 : 7]);
    expect(p.paras('output_searchlist')).toEqual(listed);
  });

  it("after the change the new customer's order lines are taken, and the record names that customer", async () => {
    const { p, c } = await withOrderLine((p) => p.answer('output_searchlist', { excode: [orderRow({ list_goods_id: '41', c_id: '8', company_name: '华南商贸' })] }));
    await c.customerPicker.pick({ id: 8, name: '华南商贸' });
    await flush();
    c.tapOrderRow(c.orderPicker.rows[0]!);
    // The empty notices show that the picked number 8 and the row's text '8' count as the same
    // customer; a strict comparison would have refused the line. The party then carries the row's
    // text id, while the record keeps the number that was picked.
    expect([p.notices, c.lines.map((l) => l.list_goods_id), c.party]).toEqual([[], ['41'], { id: '8', name: '华南商贸' }]);
    expect(c.newRecord(8).company_id).toBe(8);
  });

  it.each([
    ['the same customer again', 7, true],
    ['another customer before any order line is taken', 8, false],
  ])('%s asks nothing', async (_, id, withLine) => {
    const { p, c } = withLine ? await withOrderLine() : newEditor();
    if (!withLine) {
      c.start();
      await flush();
    }
    // In the first case the chosen id is the text '7' from the order row and the pick brings the
    // number 7, so asking nothing depends on comparing the two as text. In the second case no
    // order line is taken, so a change of customer has nothing to remove.
    await c.customerPicker.pick({ id, name: id === 7 ? '华东商贸' : '华南商贸' });
    expect(p.confirms).toEqual([]);
    expect(text(c.customer.id)).toBe(String(id));
  });

  it('a newly taken order line of a saved stock-out shows the ordered quantity the picker listed', async () => {
    const { c } = newEditor(
      (p) => {
        p.answer('search_getOutputModel', {
          excode: { output_type_id: 1, wh_id: 3, company_id: 7, company_name: '华东商贸', OutputGoodsDetail: [{ g_id: 1, list_goods_id: '30', number: 1, sell_number: '4', output_number: 0 }] },
        });
        p.answer('Role_Query', { excode: { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true } });
        p.answer('output_searchlist', { excode: [orderRow()] });
      },
      ['9', '一号仓'],
    );
    c.start();
    await flush();
    // Starting a saved document does not list order lines, so the test loads those of customer 7
    // itself before tapping one.
    c.orderPicker.load('7');
    await flush();
    c.tapOrderRow(c.orderPicker.rows[0]!);
    // The two lines get their ordered quantity from different fields: the loaded one from
    // sell_number, 4, and the newly taken one from the picker row's number, 10. Reading
    // sell_number for both would miss the second, as order rows have no such field.
    expect([c.orderedQty(0), c.orderedQty(1)]).toEqual(['4', '10']);
  });
});

describe('stock-out editor: batches follow the warehouse', () => {
  it('another warehouse drops the split (the quantity stays) and says so; the save sends every line in that warehouse', async () => {
    const { p, c } = await withOrderLine();
    c.warehousePicker.fill([{ wh_id: 3, wh_name: '一号仓' }, { wh_id: 5, wh_name: '二号仓' }]);
    await c.doModifyAll(0);
    // The total is changed from 7 to 6 before confirming, so the check after the move shows that
    // the edited quantity survives and is not reset to what was left on the order.
    c.batchDialog.editTotal('6');
    c.confirmBatches();
    expect(c.lines[0]?.goods_batch).toHaveLength(3);
    c.warehousePicker.pick({ id: 5, name: '二号仓' });
    expect(p.notices).toEqual(['已清除原仓库的批次分配，请重新分配批次']);
    expect([c.lines[0]!.goods_batch, c.lines[0]!.number]).toEqual(['', '6']);
    await c.doModifyAll(0);
    expect(p.paras('get_out_batch_no').at(-1)).toBe('{"wh_id":"5","gid":"35"}');
    // The line was taken while warehouse 3 was chosen. The record must still name 5, or the goods
    // would be sent out of a warehouse other than the one on the document.
    expect((c.newRecord(8).OutputGoodsDetail as { wh_id: unknown }[]).map((l) => l.wh_id)).toEqual([5]);
  });

  it("a saved stock-out moved to another warehouse splits over that warehouse's batches, not its former split", async () => {
    const split = [{ batch_no: 'B1', number: '2', expire_time: DEC2, is_can_alter: true }];
    const { p, c } = newEditor(
      (p) => {
        p.answer('search_getOutputModel', {
          excode: { output_type_id: 2, wh_id: 3, OutputGoodsDetail: [{ g_id: 35, list_goods_id: 0, number: '2', is_on_batch: true, goods_batch: split }] },
        });
        p.answer('Role_Query', { excode: { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true } });
      },
      ['9', '一号仓'],
    );
    c.start();
    await flush();
    await c.doModifyAll(0);
    // Before the move the dialog is filled from the saved split alone and no stock request is
    // made. Once the split has been cleared, the same call has to ask for the batches of warehouse
    // 5 and offers all three.
    expect([p.callsOf('get_out_batch_no'), c.batchDialog.rows.map((r) => r.batch_no)]).toEqual([[], ['B1']]);
    c.cancelBatches();
    c.warehousePicker.pick({ id: 5, name: '二号仓' });
    expect([p.notices, c.lines[0]!.goods_batch]).toEqual([['已清除原仓库的批次分配，请重新分配批次'], '']);
    await c.doModifyAll(0);
    expect(p.paras('get_out_batch_no')).toEqual(['{"wh_id":"5","gid":"35"}']);
    expect(c.batchDialog.rows.map((r) => r.batch_no)).toEqual(['B1', 'B2', 'B3']);
  });
});

describe('stock-out editor: batch split', () => {
  it('tapping a batch quantity box before a warehouse is chosen shows "请选择仓库！" and opens nothing', async () => {
    const { p, c } = newEditor((p) => p.answer('output_searchlist', { excode: [orderRow()] }));
    c.start();
    await flush();
    c.tapOrderRow(c.orderPicker.rows[0]!);
    // The warehouse check has to come before the request, because the batch request sends the
    // warehouse id. Hence one notice, no call and a closed dialog.
    await c.doModifyAll(0);
    expect(p.notices).toEqual(['请选择仓库！']);
    expect(p.callsOf('get_out_batch_no')).toHaveLength(0);
    expect(c.batchDialog.show).toBe(false);
  });

  it('7 over batches of 5, 4 and 3 starts at 5, 2, 0; confirming puts the split on the line; reopening keeps it', async () => {
    const { p, c } = await withOrderLine();
    expect(c.isBatchLine(c.lines[0]!)).toBe(true);
    await c.doModifyAll(0);
    expect(p.callsOf('get_out_batch_no').map((x) => [x.endpoint, x.para])).toEqual([['/Home/Get', '{"wh_id":"3","gid":"35"}']]);
    const d = c.batchDialog;
    expect(d.show).toBe(true);
    expect(d.total).toBe('7');
    // The spread fills batches in the order they are listed: B1 gives its full 5, B2 the remaining
    // 2, and B3 nothing. Stock stays a number while the box holds text, as an input field does.
    expect(d.rows.map((r) => [r.batch_no, r.expiry, r.stock, r.box])).toEqual([
      ['B1', '2016-12-02', 5, '5'],
      ['B2', '', 4, '2'],
      ['B3', '2016-12-02', 3, '0'],
    ]);
    c.confirmBatches();
    expect(d.show).toBe(false);
    expect(c.lines[0]?.number).toBe('7');
    // The split keeps batches with a quantity of 0 and carries the expiry in the server's own
    // form, not as the date shown in the dialog.
    expect(c.lines[0]?.goods_batch).toEqual([
      { batch_no: 'B1', number: '5', expire_time: DEC2, is_can_alter: true },
      { batch_no: 'B2', number: '2', expire_time: '', is_can_alter: true },
      { batch_no: 'B3', number: '0', expire_time: DEC2, is_can_alter: true },
    ]);
    // moved between batches, then reopened: the split's quantities, not a new spread
    await c.doModifyAll(0);
    // Moving 2 from B2 to B3 keeps the sum at 5 + 0 + 2 = 7 but differs from the 5, 2, 0 that a
    // fresh spread would give, so the reopened dialog can show which of them it used.
    c.batchDialog.editRow(1, '0');
    c.batchDialog.editRow(2, '2');
    c.confirmBatches();
    expect(c.lines[0]?.number).toBe('7');
    await c.doModifyAll(0);
    expect(c.batchDialog.rows.map((r) => r.box)).toEqual(['5', '0', '2']);
    expect(c.quantityTotal).toBe(7);
  });

  it('a total of 13 shows "数量不能大于库存数量！"; confirming it closes the dialog and leaves the line', async () => {
    const { p, c } = await withOrderLine();
    await c.doModifyAll(0);
    // The three batches hold 12, so 13 is one too many. The notice appears while typing and once
    // more on confirming; the dialog then closes without writing, which leaves the quantity at 7
    // and the split empty.
    c.batchDialog.editTotal('13');
    expect(p.notices).toEqual(['数量不能大于库存数量！']);
    expect(c.batchDialog.show).toBe(true);
    c.confirmBatches();
    expect(p.notices).toEqual(['数量不能大于库存数量！', '数量不能大于库存数量！']);
    expect(c.batchDialog.show).toBe(false);
    expect([c.lines[0]!.number, c.lines[0]!.goods_batch]).toEqual(['7', '']);
  });

  it('a failed batch request opens no dialog', async () => {
    const { c } = await withOrderLine((p) => p.fail('get_out_batch_no'));
    await c.doModifyAll(0);
    expect(c.batchDialog.show).toBe(false);
  });

  it('a saved document offers only its split’s batches, with the split quantities as stock', async () => {
    const split = [
      { batch_no: 'B1', number: '2', expire_time: DEC2, is_can_alter: true },
      { batch_no: 'B3', number: '4', expire_time: DEC2, is_can_alter: true },
    ];
    const { p, c } = newEditor(
      (p) => p.answer('search_getOutputModel', { excode: { output_id: 9, output_type_id: 2, wh_id: 3, OutputGoodsDetail: [{ g_id: 35, number: 6, is_on_batch: true, list_goods_id: 0, goods_batch: split }, { g_id: 36, number: 1, is_on_batch: true, list_goods_id: 0, goods_batch: '' }] } }),
      ['9', '一号仓'],
    );
    c.start();
    await flush();
    await c.doModifyAll(0);
    expect(p.callsOf('get_out_batch_no')).toHaveLength(0);
    expect(c.batchDialog.rows.map((r) => [r.batch_no, r.stock, r.box])).toEqual([
      ['B1', 2, '2'],
      ['B3', 4, '4'],
    ]);
    // its total cannot rise above the split's
    c.batchDialog.editTotal('7');
    c.confirmBatches();
    // The split allows 2 + 4 = 6, so the 7 is refused and the line keeps its loaded value, still
    // the number 6. An accepted confirm would have written text, as the '0' of the second line
    // shows.
    expect(c.lines[0]?.number).toBe(6);
    // a line without a split offers no batch: only 0 can be confirmed
    await c.doModifyAll(1);
    expect(c.batchDialog.rows).toEqual([]);
    c.batchDialog.editTotal('0');
    c.confirmBatches();
    // Confirming 0 with no rows stores an empty array, which differs from the empty string that
    // marks a line without any split.
    expect([c.lines[1]!.number, c.lines[1]!.goods_batch]).toEqual(['0', []]);
  });
});

describe('stock-out editor: checks', () => {
  it.each([
    [{ serial: '' }, '编号不能为空！'],
    [{ customer: true }, '请选择客户！'],
    [{ reviewer: true }, '请选择审核人！'],
    [{ warehouse: true }, '请选择仓库！'],
    [{ lines: true }, '请选择商品！'],
  ])('%j stops with %s', async (what, notice) => {
    const { p, c } = await withOrderLine();
    // A reviewer is chosen up front so that the document passes apart from the one field the case
    // blanks. Otherwise a different check could stop the save first and the expected notice would
    // not be the one shown.
    c.reviewerPicker.choose({ id: 21, name: '李四' });
    if ('serial' in what) c.serial = '';
    if ('customer' in what) c.customerPicker.choose({ id: '', name: '' });
    if ('reviewer' in what) c.reviewerPicker.choose({ id: '', name: '' });
    if ('warehouse' in what) c.warehousePicker.choose({ id: '', name: '' });
    if ('lines' in what) c.lines = [];
    await c.save(5);
    expect(p.notices).toEqual([notice]);
    expect(p.callsOf('output_addmessage')).toHaveLength(0);
  });

  it('one notice per line with a quantity under 1 or a negative price; an emptied quantity passes', async () => {
    const { p, c } = newEditor((p) => p.always('goods_SearchTipsGoods', { excode: [goodsRow(), goodsRow({ g_id: '202' }), goodsRow({ g_id: '203' })] }));
    c.start();
    await flush();
    c.setMode(2);
    c.warehousePicker.pick({ id: 3, name: '一号仓' });
    c.reviewerPicker.choose({ id: 21, name: '李四' });
    c.toggleAllGoods();
    // Each of the three lines breaks the rule in its own way: prices of -1 and -2, and a quantity
    // of 0.5, which is under 1 though above zero. The same notice three times shows that checking
    // goes on after the first bad line.
    c.setPrice(0, '-1');
    c.setPrice(1, '-2');
    c.setQuantity(2, '0.5');
    await c.save(5);
    expect(p.notices).toEqual(['数量或价格不能小于0！', '数量或价格不能小于0！', '数量或价格不能小于0！']);
    c.setPrice(0, '1');
    c.setPrice(1, '1');
    c.setQuantity(2, '');
    p.notices = [];
    await c.save(8);
    expect(p.notices).toEqual(['保存成功！']);
  });

  it.each([
    ['off', false, '8', 'ask'],
    ['on', true, '8', 'refuse'],
    ['unset', null, '8', 'save'],
    ['on, not over', true, '7', 'save'],
  ])('strict %s, quantity %s over 10 ordered and 3 sent: %s', async (_n, flagValue, qty, outcome) => {
    // The moneyison flag has three states: false asks, true refuses, and null lets the save
    // through. With 3 already sent, 8 makes 11 against 10 ordered and is over, while 7 makes
    // exactly 10 and is allowed even in strict mode. The goods is not kept in batches here, so the
    // quantity needs no split.
    const { p, c } = newEditor((p) => {
      p.answer('output_list_no', { noison: true, excode: 'CK1', moneyison: flagValue, audit_users: [] });
      p.answer('output_searchlist', { excode: [orderRow({ is_on_batch: false })] });
    });
    c.start();
    await flush();
    c.warehousePicker.pick({ id: 3, name: '一号仓' });
    c.tapOrderRow(c.orderPicker.rows[0]!);
    c.setQuantity(0, qty);
    // The question is answered with no, so in the asking case the save must stop there: one
    // confirm, no notice and no request.
    p.confirmAnswer = false;
    await c.save(5);
    const asked = p.confirms.map((x) => [x.title, x.question]);
    expect(asked).toEqual(outcome === 'ask' ? [['提示信息', '出库数量已超过订单数量，是否继续？']] : []);
    expect(p.notices).toEqual(outcome === 'refuse' ? ['严格出库模式开启中不允许超量出库！'] : outcome === 'save' ? ['保存成功！'] : []);
    expect(p.callsOf('output_addmessage')).toHaveLength(outcome === 'save' ? 1 : 0);
  });
});

describe('stock-out editor: the records it sends', () => {
  it('a new document from a sales order: the record, its lines and its split, as JSON text', async () => {
    const { p, c } = await withOrderLine((p) => p.answer('list_remark', { excode: '加急' }));
    c.confirmOrderLines();
    await flush();
    c.reviewerPicker.open();
    c.reviewerPicker.pick({ id: 21, name: '李四' });
    await c.doModifyAll(0);
    c.confirmBatches();
    // Holding the notice keeps the save unfinished, so the test can look at the state between
    // success and leaving the page. The save must not be awaited yet, as it ends after
    // closeNotice.
    p.holdNotices = true;
    const saving = c.save(5);
    await flush();
    expect(p.busyLog).toEqual(['show:正在保存中,请稍候.....', 'hide']);
    const [sent] = leading(p.callsOf('output_addmessage'), 1);
    expect(sent.endpoint).toBe('/Home/PostContact');
    // The exact text fixes the key order, the indentation and the types. Values copied from the
    // order row stay text, such as price "88", while the picked warehouse id is the number 3. The
    // split travels inside its line, including the batch with quantity "0".
    expect(sent.para).toBe(`{
  "output_type_id": 1,
  "output_serial": "CK20160305001",
  "company_id": "7",
  "OutputGoodsDetail": [
    {
      "g_name": "橙汁",
      "g_id": "35",
      "unit": "箱",
      "price": "88",
      "comment": "",
      "sell_serial": "XS001",
      "unit_code_price": "88",
      "unit_code": "",
      "unit_code_number": "0.00",
      "unit_code_rate": 0,
      "number": "7",
      "wh_id": 3,
      "tax_rate": "",
      "list_goods_id": "31",
      "expire_time": "1900-1-1",
      "buy_list_id": "0",
      "sell_list_id": "12",
      "output_number": "3",
      "is_can_alter": true,
      "is_on_batch": true,
      "goods_batch": [
        {
          "batch_no": "B1",
          "number": "5",
          "expire_time": "/Date(1480608000000)/",
          "is_can_alter": true
        },
        {
          "batch_no": "B2",
          "number": "2",
          "expire_time": "",
          "is_can_alter": true
        },
        {
          "batch_no": "B3",
          "number": "0",
          "expire_time": "/Date(1480608000000)/",
          "is_can_alter": true
        }
      ],
      "out_exit_number": 0
    }
  ],
  "stateid": 5,
  "status_id": 5,
  "wh_id": 3,
  "tax_rate_type": 1,
  "attached_list": [],
  "tag_name": "",
  "sales_man": "",
  "notes": "加急",
  "sell_list_id": 0,
  "sell_serial": "XS001",
  "auditor_user_id": 21
}`);
    expect(p.notices).toEqual(['保存成功！']);
    // Going back waits for the user to close the success notice, so the navigation log is empty
    // until then.
    expect(p.navLog).toEqual([]);
    p.closeNotice();
    await saving;
    expect(p.navLog).toEqual(['back']);
  });

  it('a direct line taken before the warehouse is chosen, saved as a draft with no reviewer list', async () => {
    const { p, c } = newEditor((p) => {
      p.answer('output_list_no', { noison: true, excode: 'CK2', moneyison: false, audit_users: [] });
      p.always('goods_SearchTipsGoods', { excode: [goodsRow()] });
    });
    c.start();
    await flush();
    c.setMode(2);
    c.tapGoodsRow(c.goodsPicker.rows[0]!);
    // The line was taken with no warehouse and holds an empty id. Picking one later is enough,
    // since the record below gives the line wh_id 3.
    expect(c.lines[0]?.wh_id).toBe('');
    c.warehousePicker.pick({ id: 3, name: '一号仓' });
    await c.save(8);
    // In mode 2 a missing customer is no obstacle and goes out as company_id 0, whereas the order
    // document in the checks above is stopped for it. With an empty reviewer list the record has
    // no auditor_user_id key at all.
    expect(p.paras('output_addmessage')).toEqual([
      `{
  "output_type_id": 2,
  "output_serial": "CK2",
  "company_id": 0,
  "OutputGoodsDetail": [
    {
      "g_name": "Bolt",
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
      "wh_id": 3,
      "list_goods_id": 0,
      "is_on_batch": false,
      "batch_no": "",
      "expire_time": "1900-1-1",
      "buy_list_id": 0,
      "sell_list_id": 0,
      "output_number": 0,
      "is_can_alter": false,
      "goods_batch": "",
      "out_exit_number": 0
    }
  ],
  "stateid": 8,
  "status_id": 8,
  "wh_id": 3,
  "tax_rate_type": 1,
  "attached_list": [],
  "tag_name": "",
  "sales_man": "",
  "notes": "",
  "sell_list_id": 0,
  "sell_serial": ""
}`,
    ]);
  });

  it('a saved document is checked, then sent as the loaded record with the editor’s fields set and its lines in its warehouse', async () => {
    const { p, c } = newEditor(
      (p) => {
        p.answer('search_getOutputModel', {
          excode: { output_serial: 'CK009', output_type_id: 2, wh_id: 3, company_id: 0, auditor_user_id: 21, created_date: DEC2, OutputGoodsDetail: [{ g_id: 201, number: 2, price: 1, is_on_batch: false, list_goods_id: 0 }] },
          audit_users: [{ user_id: 21, EmpName: '李四' }],
        });
        // the user may save it: the editor takes input
        p.answer('Role_Query', { excode: { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true } });
        p.answer('output_updateOutput', { excode: 9 });
      },
      ['9', '一号仓'],
    );
    c.start();
    await flush();
    // Unlike a saved stock-in, which StockInEditor sends unchecked, a saved stock-out goes through
    // the line checks. The quantity 0 is stopped, and the same document is sent once it is set to
    // 3.
    c.setQuantity(0, '0');
    await c.save(5);
    expect(p.notices).toEqual(['数量或价格不能小于0！']);
    c.setQuantity(0, '3');
    c.notes = '改了';
    await c.save(5);
    // Keys of the loaded record keep their places with the edited values put in, and fields it
    // lacked, from output_id to sell_serial, follow at the end. A field the editor does not
    // handle, such as created_date, comes back unchanged. The line gains the document's wh_id.
    expect(p.paras('output_updateOutput')).toEqual([
      `{
  "output_serial": "CK009",
  "output_type_id": 2,
  "wh_id": 3,
  "company_id": 0,
  "auditor_user_id": 21,
  "created_date": "/Date(1480608000000)/",
  "OutputGoodsDetail": [
    {
      "g_id": 201,
      "number": "3",
      "price": 1,
      "is_on_batch": false,
      "list_goods_id": 0,
      "wh_id": 3
    }
  ],
  "output_id": "9",
  "status_id": 5,
  "stateid": 5,
  "notes": "改了",
  "sell_serial": ""
}`,
    ]);
    expect(p.notices).toEqual(['数量或价格不能小于0！', '保存成功！']);
  });

  it.each([
    [{ exstr: '库存不足' }, '库存不足'],
    [{ excode: null }, '保存失败'],
  ])('an update answered %j shows %s and stays', async (env, notice) => {
    const { p, c } = newEditor(
      (p) => {
        p.answer('search_getOutputModel', { excode: { output_type_id: 2, output_serial: 'CK9', wh_id: 3, OutputGoodsDetail: [{ g_id: 1, number: 1, price: 1 }] } });
        p.answer('output_updateOutput', env);
      },
      ['9', 'x'],
    );
    c.start();
    await flush();
    await c.save(8);
    // A message in exstr is shown word for word, and an empty result without one falls back to a
    // general text. Either way the page stays open, so the user's input is not lost.
    expect(p.notices).toEqual([notice]);
    expect(p.navLog).toEqual([]);
  });

  it('reset of a loaded document sends set_Output_ResetDratf with the id', async () => {
    const { p, c } = newEditor((p) => {
      p.answer('search_getOutputModel', { excode: { output_id: 9, OutputGoodsDetail: [] } });
      p.answer('set_Output_ResetDratf', { excode: true });
    }, ['9', 'x']);
    c.start();
    await flush();
    await c.doReset();
    // The reset sends the id from the route as text, and success shows a notice before going back.
    expect(p.callsOf('set_Output_ResetDratf').map((x) => [x.endpoint, x.type, x.para])).toEqual([['/Home/GetContact', 'set_Output_ResetDratf', '{"mid":"9"}']]);
    expect([p.notices, p.navLog]).toEqual([['操作成功！'], ['back']]);
  });
});

describe('stock-out editor under Vue', () => {
  it('a batch split confirmed on the reactive proxy re-renders the quantity', async () => {
    const p = new FakePlatform();
    p.always('output_searchlist', { excode: [orderRow()] });
    p.always('get_out_batch_no', BATCHES);
    // Vue tracks changes made through the proxy, not those made on the raw object behind it. A
    // callback that kept the raw editor from the constructor would still change the line, yet the
    // screen would not follow, and this test would see no second value.
    const c = reactive(new StockOutEditor(p, ['', ''])) as StockOutEditor;
    c.start();
    await flush();
    c.warehousePicker.pick({ id: 3, name: '一号仓' });
    c.tapOrderRow(c.orderPicker.rows[0]!);
    const seen: unknown[] = [];
    // The effect runs once at once and records '7'. Setting B1 to 1 leaves 1 + 2 + 0 = 3, and
    // since Vue batches reruns, nextTick must be awaited before the '3' can be seen.
    watchEffect(() => seen.push(c.lines[0]?.number));
    await c.doModifyAll(0);
    c.batchDialog.editRow(0, '1');
    c.confirmBatches();
    await nextTick();
    expect(seen).toEqual(['7', '3']);
  });
});
