/*
 * Drives the stock-in, stocktake, transfer and sales order editors against a fake platform and
 * checks how unsaved input survives on the device. An edit changes the editor's keptText, a
 * watcher hands that text to keep, and the draft lands in the platform's keptData. Opening another
 * editor on the same platform plays the user coming back: a draft found under its key leads to a
 * confirm, and the answer decides whether it is put back or dropped. Because watchers run
 * asynchronously, each test awaits flush between an edit and a look at keptData. Later groups
 * write drafts straight into keptData to cover older layouts, damaged text and key ownership.
 */
import { describe, expect, it } from 'vitest';
import { reactive, watch } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { DISCARD_QUESTION, RESTORE_QUESTION } from './keptWork';
import { StockInEditor } from './stockin';
import { StocktakeEditor } from './stocktake';
import { TransferEditor } from './transfer';
import { SalesOrderEditor } from './orders';

/**
 * The number '5' here does not become the line quantity: a tapped row starts at '1', as the first
 * restored line in the tests below shows.
 */
const goods = (id: string, serial: string, name: string) => ({
  g_id: id, g_serial: serial, g_name: name, unit: '个', price: '2', tax_rate: '', wh_id: 0, number: '5',
  batch_number: '0', batch_no: '', expire_time: '', is_can_alter: false, is_on_batch: false,
});

/**
 * These are standing answers, since many tests open two editors on one platform and each opening
 * needs the warehouses, the document number and the goods again.
 */
function platform(): FakePlatform {
  const p = new FakePlatform();
  p.always('Examine_Whinfo', { excode: [{ wh_id: 3, wh_name: '一号仓' }] });
  p.always('company_list', { excode: [] });
  p.always('input_list_no', { noison: true, excode: 'RK001', moneyison: false, audit_users: [] });
  p.always('goods_SearchTipsGoods', { excode: [goods('201', '6901234567892', '螺栓'), goods('202', '6901234567908', '垫片')] });
  return p;
}

/** Opens a new stock-in as the shell does: on the reactive proxy, its input watched. */
async function open(p: FakePlatform) {
  // All later calls must go through the proxy. Changes made on the raw editor would not be seen by
  // Vue, so the watcher would never run and nothing would be kept.
  const c = reactive(new StockInEditor(p, ['0'])) as StockInEditor;
  c.start();
  // watch does not run its callback for the starting value, so an editor that is merely opened
  // writes no draft; only a later change of keptText reaches keep.
  watch(() => c.keptText, (t) => c.keep(t));
  await flush();
  return c;
}

/**
 * Leaves two lines with quantities 1 and 7, so a quantityTotal of 8 elsewhere means both lines are
 * present and the typed 7 was taken.
 */
async function typeTwoLines(c: StockInEditor) {
  c.setMode(2);
  c.warehousePicker.pick({ id: 3, name: '一号仓' });
  c.tapGoodsRow(c.goodsPicker.rows[0]!);
  c.tapGoodsRow(c.goodsPicker.rows[1]!);
  c.setQuantity(1, '7');
  c.notes = '到货晚了';
  // The edits above are batched by the watcher; without this wait keptData would still be in its
  // former state when the caller looks.
  await flush();
}

describe('kept work', () => {
  it('keeps typed lines on the device and offers them back when the editor opens again', async () => {
    const p = platform();
    await typeTwoLines(await open(p));
    // Six edits, yet one entry: the whole form is a single text under one key, not one entry per
    // change.
    expect(p.keptData.size).toBe(1);
    const again = await open(p);
    expect(p.confirms).toEqual([{ title: '提示信息', question: RESTORE_QUESTION }]);
    expect(again.lines.map((l) => [l.g_name, l.number])).toEqual([['螺栓', '1'], ['垫片', '7']]);
    expect([again.warehouse.name, again.notes, again.mode]).toEqual(['一号仓', '到货晚了', 2]);
    expect(again.quantityTotal).toBe(8);
  });

  it('a refused offer forgets the draft; an untouched form keeps nothing and asks nothing', async () => {
    const p = platform();
    await typeTwoLines(await open(p));
    // Has to be set before the second opening, because the offer is made and answered while open
    // is still waiting.
    p.confirmAnswer = false;
    const again = await open(p);
    expect(again.lines).toEqual([]);
    expect(p.keptData.size).toBe(0);
    // confirmAnswer is still false, so a question here would have been answered with no and
    // mayLeave would give false. Getting true shows that the untouched form leaves without asking.
    expect(await again.mayLeave()).toBe(true);
    expect(p.confirms.map((c) => c.question)).toEqual([RESTORE_QUESTION]);
  });

  it('a line taken away again leaves the form clean', async () => {
    const p = platform();
    const c = await open(p);
    c.tapGoodsRow(c.goodsPicker.rows[0]!);
    // Lets the watcher see the form with one line. Without this wait both taps would fall into one
    // batch, the text would end as it began, and the removal of a draft would not be exercised.
    await flush();
    // A second tap on the same goods row takes its line out again, which brings the form back to
    // its opening state.
    c.tapGoodsRow(c.goodsPicker.rows[0]!);
    await flush();
    expect(p.keptData.size).toBe(0);
  });

  it('asks before leaving with changes; staying keeps the draft, giving up removes it', async () => {
    const p = platform();
    const c = await open(p);
    await typeTwoLines(c);
    p.confirmAnswer = false;
    expect(await c.mayLeave()).toBe(false);
    expect(p.keptData.size).toBe(1);
    p.confirmAnswer = true;
    expect(await c.mayLeave()).toBe(true);
    // Nothing was kept when this editor opened, so the list holds just the two questions from
    // mayLeave and no restore offer.
    expect(p.confirms.map((q) => q.question)).toEqual([DISCARD_QUESTION, DISCARD_QUESTION]);
    expect(p.keptData.size).toBe(0);
  });

  // The last column is the number of drafts left after the save: an answer with excode 55 leads to
  // 0, one carrying exstr leaves the typed work in place, so 1.
  it.each([
    ['a save the service accepts clears it', { excode: 55 }, 0],
    ['a refused save keeps it', { exstr: '单号已存在' }, 1],
  ])('%s', async (_name, answer, left) => {
    const p = platform();
    p.answer('input_Add', answer);
    const c = await open(p);
    await typeTwoLines(c);
    await c.save(8);
    await flush();
    expect(p.keptData.size).toBe(left);
  });

  it('keeps drafts apart per document', async () => {
    const p = platform();
    await typeTwoLines(await open(p));
    p.answer('input_getDefaultInfo', { excode: { input_id: 9, input_serial: 'RK009', goods: [], wh_id: 3, wh_name: '一号仓' } });
    const saved = reactive(new StockInEditor(p, ['9'])) as StockInEditor;
    saved.start();
    await flush();
    // The draft typed for document '0' is still in keptData, but the editor for '9' looks under
    // its own key and so has nothing to offer.
    expect(p.confirms).toEqual([]);
    expect(saved.serial).toBe('RK009');
  });
});

describe('kept counts of a stocktake', () => {
  // Both rows arrive with an empty check_number, so any count seen after continuing again can only
  // come from the kept draft.
  const COUNTS = {
    excode: [
      { id: 7, name: '矿泉水', g_serial: '6901234000313', batch_no: '', number: 10, check_number: '', unit: '箱' },
      { id: 9, name: '中性笔', g_serial: '6901234000092', batch_no: '', number: 4, check_number: '', unit: '支' },
    ],
  };

  /** The stocktake 57 of 上海分仓, continued as the shell opens it. */
  async function continued(p: FakePlatform) {
    p.answer('Examine_Whinfo', { excode: [{ wh_id: 2, wh_name: '上海分仓' }] }).answer('stock_hadcheckdoing', { hascheck: true, id: 57, serial: '盘点57' });
    const e = reactive(new StocktakeEditor(p, ['0', '0', '', '', '', ''])) as StocktakeEditor;
    e.start();
    watch(() => e.keptText, (t) => e.keep(t));
    await flush();
    e.warehousePicker.pick(e.warehousePicker.items[0]!);
    await flush();
    // Set before doContinue, which needs the rows. Counts belong to a particular stocktake, so the
    // draft can be offered only once it is known which one is continued.
    p.answer('stock_stocklist', COUNTS);
    await e.doContinue();
    await flush();
    return e;
  }

  it('typed counts come back when the same stocktake is continued again, and go with a save', async () => {
    const p = platform();
    const e = await continued(p);
    e.setCount(e.sheet.rows[1]!, '3');
    await flush();
    const again = await continued(p);
    expect(p.confirms.map((c) => c.question)).toEqual([RESTORE_QUESTION]);
    expect(again.sheet.rows.map((r) => again.sheet.countOf(r))).toEqual(['', '3']);
    // Only counted rows become records: the row with id 7 has no count and is left out, while id 9
    // gives pid '9' with pnum '3'.
    expect(again.sheet.records).toEqual([{ pid: '9', pnum: '3', batch_no: '' }]);
    p.answer('stock_updatestock', { excode: 1 });
    await again.doSave(2);
    expect(p.keptData.size).toBe(0);
  });
});

describe('kept work of the editors with fields of their own', () => {
  it('a transfer gets back its out and in lines, its warehouses and its date, the out lines being its lines', async () => {
    const p = platform();
    p.always('allcate_list_no', { noison: true, excode: 'DB001', moneyison: false, audit_users: [] });
    const open = async () => {
      const c = reactive(new TransferEditor(p, [''])) as TransferEditor;
      c.start();
      watch(() => c.keptText, (t) => c.keep(t));
      await flush();
      return c;
    };
    const c = await open();
    c.outWarehousePicker.pick({ id: 3, name: '一号仓' });
    c.inWarehousePicker.pick({ id: 4, name: '二号仓' });
    // One tap fills both lists: the out line carries warehouse 3 and its in line warehouse 4, as
    // the restored wh_id values show.
    c.tapGoodsRow(c.goodsPicker.rows[0]!);
    c.setQuantity(0, '6');
    c.date = '2016-03-04';
    await flush();
    const again = await open();
    expect([again.outWh.name, again.inWh.name, again.date]).toEqual(['一号仓', '二号仓', '2016-03-04']);
    expect([again.outLines, again.inLines].map((ls) => ls.map((l) => [l.g_name, l.number, l.wh_id]))).toEqual([
      [['螺栓', '6', 3]],
      [['螺栓', '6', 4]],
    ]);
    // Equal contents after the restore are not enough. The lists must still be tied together, so
    // that changing the quantity from 6 to 8 once shows in lines and in the matching in line.
    again.setQuantity(0, '8');
    expect([again.lines[0]!.number, again.inLines[0]!.number]).toEqual(['8', '8']);
  });
});

describe('kept work in the layout the previous build stored', () => {
  // the text the editors kept before they named their pickers and fields themselves
  const STOCK_IN_DRAFT = JSON.stringify({
    serial: 'RK777',
    notes: '到货晚了',
    lines: [{ g_name: '螺栓', g_id: '201', number: '4', price: '2', list_goods_id: '77', buy_serial: 'CG01', input_number: '2' }],
    choices: {
      reviewerPicker: { id: 21, name: '李四' },
      warehousePicker: { id: 3, name: '一号仓' },
      partyPicker: { id: '3', name: '晨光文具' },
    },
    own: { mode: 1, modeTicked: 1, party: { id: '3', name: '晨光文具' }, ordered: { '77': 10 }, sourceOrders: ['CG01'] },
  });
  // The parts after the prefix are the percent-encoded service address, the user id 5, the call
  // input_Add and the editor's argument '0'. The last 5 before input_Add is the user id, not part
  // of the version.
  const KEY = 'tolvane.kept.https%3A%2F%2Ferp.example.com%2Fv2.5.6.5.input_Add.0';

  it('a stock-in draft is offered and put back whole: number, notes, lines, choices and its own fields', async () => {
    const p = platform();
    p.keptData.set(KEY, STOCK_IN_DRAFT);
    const c = await open(p);
    expect(p.confirms.map((q) => q.question)).toEqual([RESTORE_QUESTION]);
    // the number comes from the numbering answer, which lands after the draft
    expect([c.serial, c.notes, c.reviewer, c.warehouse, c.supplier]).toEqual(['RK001', '到货晚了', { id: 21, name: '李四' }, { id: 3, name: '一号仓' }, { id: '3', name: '晨光文具' }]);
    // The ordered quantity '10' is found through the line's list_goods_id '77' in the kept ordered
    // map; the total 4 is the quantity of the one kept line.
    expect([c.mode, c.modeTicked, c.party, c.sourceOrders, c.orderedQty(0), c.quantityTotal]).toEqual([1, 1, { id: '3', name: '晨光文具' }, ['CG01'], '10', 4]);
  });

  it('a sales order draft gets back its salesman, its dates and its price class', async () => {
    const p = platform();
    p.always('sell_list_no', { noison: true, excode: 'XS001', audit_users: [] });
    p.always('Customer_list', { excode: [] });
    p.always('get_admin_userinfo', { excode: [] });
    p.always('get_is_on_lastprice', { excode: false });
    // An editor opened with an empty argument has a key ending in new, where the stock-in keys end
    // in the argument '0'.
    p.keptData.set(
      'tolvane.kept.https%3A%2F%2Ferp.example.com%2Fv2.5.6.5.sell_Add.new',
      JSON.stringify({
        serial: 'XS001', notes: '', lines: [],
        choices: { reviewerPicker: { id: '', name: '' }, partyPicker: { id: 8, name: '浦东商贸' }, salesmanPicker: { id: 31, name: '王建国' } },
        own: { docDate: '2016-03-05', planDate: '2016-03-09', priceClass: 2 },
      }),
    );
    const c = reactive(new SalesOrderEditor(p, [''])) as SalesOrderEditor;
    c.start();
    await flush();
    expect([c.customer, c.salesman, c.docDate, c.planDate, c.priceClass]).toEqual([{ id: 8, name: '浦东商贸' }, { id: 31, name: '王建国' }, '2016-03-05', '2016-03-09', 2]);
  });
});

describe('a damaged draft', () => {
  const KEY = 'tolvane.kept.https%3A%2F%2Ferp.example.com%2Fv2.5.6.5.input_Add.0';
  it.each([
    ['no JSON', '{"serial":'],
    ['JSON of no record', '[1,2]'],
    ['null', 'null'],
    [
      'members of the wrong kinds',
      JSON.stringify({
        serial: 7, notes: null, lines: 'none', choices: { warehousePicker: '一号仓', partyPicker: null },
        own: { mode: '2', modeTicked: 5, party: 'x', ordered: ['a'], sourceOrders: 'CG01' },
      }),
    ],
  ])('(%s) is offered, changes nothing when taken, and the form goes on working', async (_n, stored) => {
    const p = platform();
    p.keptData.set(KEY, stored);
    const c = await open(p);
    expect(p.confirms.map((q) => q.question)).toEqual([RESTORE_QUESTION]);
    // Each value is what a fresh form has. In the last case mode '2' is refused for being a string
    // and modeTicked 5 despite being a number, so both stay 1.
    expect([c.serial, c.notes, c.lines, c.warehouse, c.mode, c.modeTicked, c.party, c.ordered, c.sourceOrders]).toEqual(['RK001', '', [], { id: '', name: '' }, 1, 1, null, {}, []]);
    await typeTwoLines(c);
    expect(c.quantityTotal).toBe(8);
    // The new typing replaces the damaged text under the same key, so the next opening finds a
    // readable draft with two lines.
    expect(JSON.parse(p.keptData.get(KEY)!).lines).toHaveLength(2);
  });

  it('keeps the members that read well and drops the pieces that do not', async () => {
    const p = platform();
    p.keptData.set(
      KEY,
      JSON.stringify({
        serial: 'RK9', lines: [{ g_id: '201', g_name: '螺栓', number: '3' }, 'junk', null],
        choices: { warehousePicker: { id: 3, name: '一号仓' }, nosuchPicker: { id: 1, name: 'x' } },
        own: { mode: 2, ordered: { '77': 10, '78': 'ten' }, sourceOrders: ['CG01', 5] },
      }),
    );
    const c = await open(p);
    // Pieces are judged one by one: 'junk' and null leave the lines, 'ten' leaves ordered, 5
    // leaves sourceOrders, and the unknown picker is ignored. modeTicked is absent from the draft
    // and keeps its 1.
    expect([c.serial, c.lines.map((l) => l.g_name), c.warehouse.name, c.mode, c.modeTicked, c.ordered, c.sourceOrders, c.quantityTotal]).toEqual([
      'RK001', ['螺栓'], '一号仓', 2, 1, { '77': 10 }, ['CG01'], 3,
    ]);
  });
});

describe('whose kept work it is', () => {
  const session = (rec: Record<string, unknown>) => JSON.stringify({ emp_name: '张三', email: 'z@example.com', ...rec });

  it('is kept per user id and service: an account of the same user name, or another service, is offered nothing', async () => {
    const p = platform();
    p.session = { text: session({ user_id: 5, user_name: 'zhangsan' }), record: { user_id: 5, user_name: 'zhangsan' } };
    await typeTwoLines(await open(p));
    expect([...p.keptData.keys()]).toEqual(['tolvane.kept.https%3A%2F%2Ferp.example.com%2Fv2.5.6.5.input_Add.0']);

    const namesake = platform();
    // Sharing the map stands for the same device, while the separate platform starts with its own
    // empty list of confirms.
    namesake.keptData = p.keptData;
    namesake.session = { text: session({ user_id: 9, user_name: 'zhangsan' }), record: { user_id: 9, user_name: 'zhangsan' } };
    const theirs = await open(namesake);
    expect([namesake.confirms, theirs.lines]).toEqual([[], []]);

    const elsewhere = platform();
    elsewhere.keptData = p.keptData;
    // Here only the service part of the key differs, so an empty result cannot be put down to
    // another user id.
    (elsewhere.kept as { scope: string }).scope = 'https://other.example.com/v2.5.6';
    const there = await open(elsewhere);
    expect([elsewhere.confirms, there.lines]).toEqual([[], []]);

    // the same user on the same service gets it back
    const again = platform();
    again.keptData = p.keptData;
    again.session = p.session;
    // Getting both lines back also shows that the two openings in between left the draft
    // untouched.
    expect((await open(again)).lines).toHaveLength(2);
  });

  it('a draft under the former key (the user name) is not offered', async () => {
    const p = platform();
    // The key has the user name where the present one has service and user id, so it is never
    // looked up, although the stored text itself is well formed.
    p.keptData.set('tolvane.kept.zhangsan.input_Add.0', JSON.stringify({ serial: 'RK9', notes: '旧的', lines: [], choices: {}, own: {} }));
    const c = await open(p);
    expect([p.confirms, c.notes]).toEqual([[], '']);
  });

  it('a session without a user id keeps nothing', async () => {
    const p = platform();
    // The key needs a user id. The user name is no substitute, since two accounts may share it, so
    // typing leaves keptData empty.
    p.session = { text: session({ user_name: 'zhangsan' }), record: { user_name: 'zhangsan' } };
    await typeTwoLines(await open(p));
    expect(p.keptData.size).toBe(0);
  });
});
