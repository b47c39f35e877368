/*
 * Runs the transfer editor against a fake platform whose answers are scripted per endpoint, then
 * compares the requests it sent, the notices shown and the state of its out and in lines. The
 * helpers build the editor, load it and pick warehouses, so a test starts from loaded goods and
 * then ticks, splits or saves. No route parameters means a new transfer; an id followed by two
 * warehouse names opens a saved one. Many cases check both line lists together, because an action
 * on a goods has to reach its out line and its in line alike.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { text } from '../shell/answers';
import { chosenLabel, TransferEditor } from './transfer';
import { leading } from '../shell/testing/leading';

/**
 * The milliseconds stand for 2016-12-01 16:00 UTC, which is midnight of 2 December at UTC+8. The
 * batch tests expect this string to come through a split unchanged.
 */
const DEC2 = '/Date(1480608000000)/';

/**
 * Ids and stock are strings here, as the picker rows keep them, while the lines made from them
 * carry a numeric g_id. Overrides are spread last, so they win over the defaults.
 */
const goodsRow = (x: Record<string, unknown> = {}) => ({
  g_id: '201',
  g_serial: 'P201',
  g_name: '螺丝钉子',
  unit: '个',
  price: '0.8',
  number: '30',
  batch_number: '0',
  is_can_alter: true,
  is_on_batch: false,
  ...x,
});

/**
 * 202 is the one goods with batches. Every name has four characters, so each takes five in the
 * label with its "|", and three of them reach the limit of 15 exactly.
 */
const GOODS = {
  excode: [
    goodsRow(),
    goodsRow({ g_id: '202', g_serial: 'P202', g_name: '绿茶饮料', unit: '箱', number: '0', batch_number: '35', is_on_batch: true }),
    goodsRow({ g_id: '203', g_serial: 'P203', g_name: '矿泉水瓶', number: '8' }),
    goodsRow({ g_id: '204', g_serial: 'P204', g_name: '纸巾盒子' }),
  ],
};

/**
 * The three batches hold 35 together, the batch_number of goods 202. Their order matters, because
 * a quantity is spread from the first batch onward.
 */
const BATCHES = {
  excode: [
    { batch_no: 'L1', expire_time: DEC2, number: 5 },
    { batch_no: 'L2', expire_time: DEC2, number: 10 },
    { batch_no: 'L3', expire_time: '', number: 20 },
  ],
};

function newEditor(script: (p: FakePlatform) => void = () => {}, params: string[] = []) {
  const p = new FakePlatform();
  p.always('Examine_Whinfo', { excode: [{ wh_id: 1, wh_name: '杭州总仓' }, { wh_id: 3, wh_name: '门店仓' }] });
  p.always('goods_SearchTipsGoods', GOODS);
  p.always('allcate_list_no', { noison: true, excode: 'DB20160305001', audit_users: [{ user_id: 21, EmpName: '李四' }] });
  p.always('get_out_batch_no', BATCHES);
  p.always('allocate_allocateadd', { excode: 30 });
  // Runs after the default answers, so a test can replace or withhold one, and before the editor
  // exists, so that even the first requests of start() meet the scripted answers.
  script(p);
  const c = new TransferEditor(p, params);
  return { p, c };
}

async function started(script: (p: FakePlatform) => void = () => {}) {
  const r = newEditor(script);
  r.c.start();
  // Lets the pending answers arrive. Before that the goods picker has no rows, and rowOf would
  // find nothing to tap.
  await flush();
  return r;
}

/**
 * Compares with the string id, so '201' matches and the number 201 would not. An id outside GOODS
 * gives undefined despite the "!", and the test then fails inside tapGoodsRow.
 */
const rowOf = (c: TransferEditor, gId: string) => c.goodsPicker.rows.find((r) => r.g_id === gId)!;

function pickOut(c: TransferEditor, id: number, name: string): void {
  // Goes through the picker as a user would, so the editor, which follows this picker, hears of
  // the pick and can drop splits made for another warehouse.
  c.outWarehousePicker.open();
  c.outWarehousePicker.pick({ id, name });
}

function pickIn(c: TransferEditor, id: number, name: string): void {
  c.inWarehousePicker.open();
  c.inWarehousePicker.pick({ id, name });
}

describe('transfer editor: start and load', () => {
  it('a new transfer asks for warehouses, goods, a number and categories; the date box holds today', async () => {
    const { p, c } = await started();
    // The order is that of start(): both lists first, then the two requests made for a new
    // transfer. The paras are compared as raw text, quotes included.
    expect(p.calls.map((x) => [x.endpoint, x.type, x.para])).toEqual([
      ['/Home/Get', 'Examine_Whinfo', ''],
      ['/Home/Get', 'goods_SearchTipsGoods', `{"catalog_id":'0',"wh_id":'0'}`],
      ['/Home/GetContact', 'allcate_list_no', ''],
      ['/Home/Get', 'get_catalog', ''],
    ]);
    expect([c.serial, c.date, c.reviewerRow, c.label, c.submitRow, c.resetRow]).toEqual(['DB20160305001', '2016-03-05', true, '', true, false]);
  });

  it('a saved transfer takes its warehouses’ names from the route and its lines from the record', async () => {
    const { p, c } = newEditor(
      (p) => {
        p.answer('allcate_allocatemodel', {
          excode: {
            allocate_list_id: 6, allocate_serial: 'DB006', out_wh_id: 1, in_wh_id: 3, notes: '调拨', operator_id: 4, auditor_user_id: 21,
            output_goods: [{ g_id: 202, g_name: '绿茶饮料', number: 5, wh_id: 1, is_on_batch: true }],
            input_goods: [{ g_id: 202, g_name: '绿茶饮料', number: 5, wh_id: 3, is_on_batch: true }],
          },
          audit_users: [{ user_id: 21, EmpName: '李四' }],
          userinfos: { EmpName: '王五' },
        });
        p.answer('Role_Query', { excode: { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true } });
      },
      ['6', '总仓', '门店'],
    );
    c.start();
    await flush();
    // A saved transfer asks for neither a number nor the catalog. Role_Query has to follow the
    // load answer, since its para is built from the record: "21" is the auditor_user_id and "4"
    // the operator_id.
    expect(p.calls.map((x) => [x.endpoint, x.type, x.para])).toEqual([
      ['/Home/Get', 'Examine_Whinfo', ''],
      ['/Home/Get', 'goods_SearchTipsGoods', `{"catalog_id":'0',"wh_id":'0'}`],
      ['/Home/GetContact', 'allcate_allocatemodel', '{"mid":"6"}'],
      ['/Home/Get', 'Role_Query', '{"catalog_id":"6","wh_id":"21","mid":"4","gid":"6"}'],
    ]);
    // The id comes from the record and the name from the route, so the warehouse list, which calls
    // id 1 '杭州总仓', does not replace '总仓'.
    expect([c.outWh, c.inWh]).toEqual([
      { id: 1, name: '总仓' },
      { id: 3, name: '门店' },
    ]);
    // The label stays empty although lines were loaded, because it names just the goods ticked on
    // this screen.
    expect([c.serial, c.notes, c.creator, c.reviewer.name, c.label, c.date]).toEqual(['DB006', '调拨', '王五', '李四', '', '2016-03-05']);
    expect([c.outLines.map((l) => l.wh_id), c.inLines.map((l) => l.wh_id)]).toEqual([[1], [3]]);
    expect([c.submitRow, c.resetRow]).toEqual([true, false]);
  });
});

describe('transfer editor: goods', () => {
  it('"选择产品：" before an out-warehouse shows "请选择仓库！" and stays closed', async () => {
    const { p, c } = await started();
    c.openGoods();
    expect(p.notices).toEqual(['请选择仓库！']);
    expect(c.goodsPicker.show).toBe(false);
    pickOut(c, 1, '杭州总仓');
    c.openGoods();
    expect(c.goodsPicker.show).toBe(true);
  });

  it('a goods without batches comes with its stock on both lines, a batch goods with 1; a second tap removes both', async () => {
    const { c } = await started();
    pickOut(c, 1, '杭州总仓');
    c.tapGoodsRow(rowOf(c, '201'));
    c.tapGoodsRow(rowOf(c, '202'));
    c.tapGoodsRow(rowOf(c, '203'));
    // Stock stays the string it was in the row, while a batch goods starts at the number 1,
    // whatever its stock, until it is split.
    expect(c.outLines.map((l) => [l.g_id, l.number])).toEqual([[201, '30'], [202, 1], [203, '8']]);
    expect(c.inLines.map((l) => [l.g_id, l.number])).toEqual([[201, '30'], [202, 1], [203, '8']]);
    c.tapGoodsRow(rowOf(c, '202'));
    expect(c.outLines.map((l) => l.g_id)).toEqual([201, 203]);
    expect(c.inLines.map((l) => l.g_id)).toEqual([201, 203]);
    // Identity matters here, not equality: the inherited setQuantity reaches the out line through
    // `lines`, so a copy would take the edit and leave outLines unchanged.
    expect(c.lines).toBe(c.outLines);
  });

  it("a loaded transfer whose lists differ: each list is toggled by the goods id on its own, no line twice", async () => {
    const { c } = newEditor(
      (p) => {
        p.answer('allcate_allocatemodel', {
          excode: {
            allocate_list_id: 6, out_wh_id: 1, in_wh_id: 3,
            output_goods: [{ g_id: 201, number: 2, wh_id: 1, is_on_batch: false }],
            input_goods: [{ g_id: 201, number: 2, wh_id: 3, is_on_batch: false }, { g_id: 203, number: 1, wh_id: 3, is_on_batch: false }],
          },
        });
        p.answer('Role_Query', { excode: { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true } });
      },
      ['6', '总仓', '门店'],
    );
    c.start();
    await flush();
    // Out holds 201 and in holds 201 and 203, so this tap adds 203 to the out list and removes it
    // from the in list. The next tap reverses both, and the tap on 201 then removes it from each.
    c.tapGoodsRow(rowOf(c, '203'));
    expect([c.outLines.map((l) => l.g_id), c.inLines.map((l) => l.g_id)]).toEqual([[201, 203], [201]]);
    c.tapGoodsRow(rowOf(c, '203'));
    expect([c.outLines.map((l) => l.g_id), c.inLines.map((l) => l.g_id)]).toEqual([[201], [201, 203]]);
    c.tapGoodsRow(rowOf(c, '201'));
    expect([c.outLines.map((l) => l.g_id), c.inLines.map((l) => l.g_id)]).toEqual([[], [203]]);
  });

  it('a line swiped away takes its in line with it and unticks its goods, as the picker would', async () => {
    const { c } = await started();
    pickOut(c, 1, '杭州总仓');
    pickIn(c, 3, '门店仓');
    for (const g of ['201', '202', '203']) c.tapGoodsRow(rowOf(c, g));
    // Edits 203 before 202 is removed. Afterwards 203 moves from index 2 to 1 and must still carry
    // '6' on both lists, which shows that the right line went.
    c.setQuantity(2, '6');
    c.removeLine(1);
    expect([c.outLines.map((l) => [l.g_id, l.number]), c.inLines.map((l) => [l.g_id, l.wh_id, l.number])]).toEqual([
      [[201, '30'], [203, '6']],
      [[201, 3, '30'], [203, 3, '6']],
    ]);
    expect([c.goodsTicked(rowOf(c, '202')), c.goodsTicked(rowOf(c, '203')), c.label]).toEqual([false, true, '螺丝钉子|矿泉水瓶']);
    // ticked again, it comes back as a new goods would
    c.tapGoodsRow(rowOf(c, '202'));
    // Lines and ticked names are both appended, so 202 returns at the end of each instead of at
    // its former place.
    expect([c.outLines.map((l) => l.g_id), c.inLines.map((l) => l.g_id), c.label]).toEqual([[201, 203, 202], [201, 203, 202], '螺丝钉子|矿泉水瓶|绿茶饮料']);
  });

  it('the label: names joined by "|"; over 15 characters it is cut and "..." added; "取消" clears it until the next tap', async () => {
    const { c } = await started();
    pickOut(c, 1, '杭州总仓');
    c.tapGoodsRow(rowOf(c, '201'));
    expect(c.label).toBe('螺丝钉子');
    c.tapGoodsRow(rowOf(c, '202'));
    c.tapGoodsRow(rowOf(c, '203'));
    expect(c.label).toBe('螺丝钉子|绿茶饮料|矿泉水瓶');
    c.tapGoodsRow(rowOf(c, '204'));
    // Three names make 3 × 5 = 15 characters, which is not over the limit, so just the last "|" is
    // dropped. The fourth makes 20, and the cut at 15 keeps the "|" before the dots.
    expect(c.label).toBe('螺丝钉子|绿茶饮料|矿泉水瓶|...');
    c.closeGoods('cancel');
    expect([c.label, c.goodsPicker.show, c.outLines.length]).toEqual(['', false, 4]);
    c.tapGoodsRow(rowOf(c, '201'));
    // Cancel emptied the label but not the ticked list, so this tap unticks 201 and rebuilds the
    // label from the three goods that remain.
    expect(c.label).toBe('绿茶饮料|矿泉水瓶|纸巾盒子');
  });

  // The limit counts the trailing "|": 'abcdefg|hijklm|' is 15 long and stays whole, while
  // 'abcdefg|hijklmn|' is 16, so the cut takes just that last "|" and the dots follow two complete
  // names.
  it.each([
    [[], ''],
    [['a'], 'a'],
    [['abcdefg', 'hijklm'], 'abcdefg|hijklm'],
    [['abcdefg', 'hijklmn'], 'abcdefg|hijklmn...'],
  ])('chosenLabel(%j) is %j', (names, label) => {
    expect(chosenLabel(names)).toBe(label);
  });

  it('the search keeps goods with the text in any field; there is no "全选"', async () => {
    const { c } = await started();
    // Lower case finds the serial P203, so case is ignored. '箱' below occurs in the unit of 202
    // and not in its name.
    c.goodsPicker.setSearch('p203');
    expect(c.goodsPicker.shown.map((r) => r.g_id)).toEqual(['203']);
    c.goodsPicker.setSearch('箱');
    expect(c.goodsPicker.shown.map((r) => r.g_id)).toEqual(['202']);
  });

  it('a box of a goods without batches sets its out line and its in line', async () => {
    const { c } = await started();
    pickOut(c, 1, '杭州总仓');
    c.tapGoodsRow(rowOf(c, '201'));
    c.tapGoodsRow(rowOf(c, '203'));
    // The index counts out lines; the in line is then looked up by goods id, so the two lists need
    // not be in the same order.
    c.setQuantity(1, '6');
    expect([c.outLines.map((l) => l.number), c.inLines.map((l) => l.number)]).toEqual([['30', '6'], ['30', '6']]);
  });
});

describe('transfer editor: batch split', () => {
  it('12 over batches of 5, 10 and 20 starts at 5, 7, 0; typed 5, 0, 3 gives 8, stored on both lines under four names', async () => {
    const { p, c } = await started();
    pickOut(c, 1, '杭州总仓');
    c.tapGoodsRow(rowOf(c, '202'));
    // The dialog starts from the out line's quantity, filling batches in order: 5 from L1, the
    // remaining 7 from L2's 10, nothing from L3.
    c.outLines[0]!.number = '12';
    await c.doModifyAll(0);
    expect(p.callsOf('get_out_batch_no').map((x) => [x.endpoint, x.para])).toEqual([['/Home/Get', '{"wh_id":"1","gid":"202"}']]);
    expect(c.batchDialog.rows.map((r) => r.box)).toEqual(['5', '7', '0']);
    c.batchDialog.editRow(0, '5');
    c.batchDialog.editRow(1, '0');
    c.batchDialog.editRow(2, '3');
    expect(c.batchDialog.total).toBe('8');
    c.confirmBatches();
    const split = [
      { batch_no: 'L1', number: '5', expire_time: DEC2, is_can_alter: true },
      { batch_no: 'L2', number: '0', expire_time: DEC2, is_can_alter: true },
      { batch_no: 'L3', number: '3', expire_time: '', is_can_alter: true },
    ];
    // A batch given 0 stays in the split. Both lines take the dialog's total as their number, so
    // the quantity always equals the sum of the boxes: 5 + 0 + 3 = 8.
    expect(c.outLines[0]).toMatchObject({ number: '8', output_goods_batch: split, goods_batch: split });
    expect(c.inLines[0]).toMatchObject({ number: '8', input_goods_batch: split, goods_batch: split });
    // Lines are sent whole when saving, so a split under the other side's name would travel with
    // the record.
    expect('input_goods_batch' in c.outLines[0]! || 'output_goods_batch' in c.inLines[0]!).toBe(false);
    // reopened: the split's amounts
    await c.doModifyAll(0);
    // Spreading 8 afresh would give 5, 3, 0. Seeing 5, 0, 3 proves that the stored split is read
    // back.
    expect(c.batchDialog.rows.map((r) => r.box)).toEqual(['5', '0', '3']);
  });

  it('a total of 40 fills every batch and warns; "确定" then leaves the lines unchanged', async () => {
    const { p, c } = await started();
    pickOut(c, 1, '杭州总仓');
    c.tapGoodsRow(rowOf(c, '202'));
    await c.doModifyAll(0);
    c.batchDialog.editTotal('40');
    // The batches can give 5 + 10 + 20 = 35, so 5 of the 40 typed find no place. The boxes stop at
    // their stock instead of taking the excess.
    expect(c.batchDialog.rows.map((r) => r.box)).toEqual(['5', '10', '20']);
    expect(p.notices).toEqual(['数量不能大于库存数量！']);
    c.confirmBatches();
    expect([c.outLines[0]!.number, 'goods_batch' in c.outLines[0]!, c.batchDialog.show]).toEqual([1, false, false]);
  });

  it('another out-warehouse drops the split of both lines (the quantity stays) and says so; the same one again drops nothing', async () => {
    const { p, c } = await started();
    pickOut(c, 1, '杭州总仓');
    c.tapGoodsRow(rowOf(c, '202'));
    c.tapGoodsRow(rowOf(c, '201'));
    await c.doModifyAll(0);
    c.batchDialog.editTotal('7');
    c.confirmBatches();
    pickOut(c, 1, '杭州总仓');
    expect([p.notices, c.outLines[0]!.goods_batch !== undefined]).toEqual([[], true]);
    pickOut(c, 3, '门店仓');
    expect(p.notices).toEqual(['已清除原仓库的批次分配，请重新分配批次']);
    for (const l of [c.outLines[0]!, c.inLines[0]!]) {
      expect(l.number).toBe('7');
      // The members must be deleted, not set to undefined, because `in` would still find them.
      expect(['goods_batch', 'output_goods_batch', 'input_goods_batch'].filter((k) => k in l)).toEqual([]);
    }
    // nothing left to drop: a further change says nothing
    pickOut(c, 1, '杭州总仓');
    expect(p.notices).toHaveLength(1);
    // the split is asked for again in the warehouse now chosen
    await c.doModifyAll(0);
    expect(p.paras('get_out_batch_no').at(-1)).toBe('{"wh_id":"1","gid":"202"}');
  });

  it('of two quick taps only the later answer opens the dialog, and its "确定" goes to that goods', async () => {
    const { p, c } = await started((p) => p.manual.add('get_out_batch_no'));
    pickOut(c, 1, '杭州总仓');
    c.tapGoodsRow(rowOf(c, '202'));
    c.tapGoodsRow(rowOf(c, '201'));
    // Goods 201 has no batches by default; the flag is set by hand so that a second line can ask
    // for them.
    c.outLines[1]!.is_on_batch = true;
    const first = c.doModifyAll(0);
    const second = c.doModifyAll(1);
    // the later tap's answer comes first, the earlier one's after it
    p.pending.reverse();
    // With the queue reversed, this answers the request for 201, the later tap. The answer for 202
    // comes after it and must not replace the rows.
    p.respond('get_out_batch_no', { excode: [{ batch_no: 'N1', expire_time: '', number: 50 }] });
    await flush();
    p.respond('get_out_batch_no', BATCHES);
    await Promise.all([first, second]);
    expect(c.batchDialog.rows.map((r) => r.batch_no)).toEqual(['N1']);
    c.confirmBatches();
    expect([text(c.outLines[0]!.goods_batch), (c.outLines[1]!.goods_batch as { batch_no: string }[]).map((b) => b.batch_no)]).toEqual(['', ['N1']]);
  });

  it('a pick of the out-warehouse while batches are on their way opens no dialog over the former one', async () => {
    const { p, c } = await started((p) => p.manual.add('get_out_batch_no'));
    pickOut(c, 1, '杭州总仓');
    c.tapGoodsRow(rowOf(c, '202'));
    const asked = c.doModifyAll(0);
    // The answer still to come lists the batches of warehouse 1, which could not be split for
    // goods now leaving warehouse 3.
    pickOut(c, 3, '门店仓');
    p.respond('get_out_batch_no', BATCHES);
    await asked;
    expect(c.batchDialog.show).toBe(false);
  });

  it('without an out-warehouse a tap shows "请选择仓库！"; a failed batch request opens nothing', async () => {
    const { p, c } = await started((p) => p.fail('get_out_batch_no'));
    pickOut(c, 1, '杭州总仓');
    c.tapGoodsRow(rowOf(c, '202'));
    c.outWarehousePicker.choose({ id: '', name: '' });
    await c.doModifyAll(0);
    expect(p.notices).toEqual(['请选择仓库！']);
    pickOut(c, 1, '杭州总仓');
    await c.doModifyAll(0);
    expect(c.batchDialog.show).toBe(false);
  });
});

describe('transfer editor: saving', () => {
  it('a new transfer: the record as JSON text, the reviewer first; lines taken before the in-warehouse are sent with its id', async () => {
    const { p, c } = await started();
    pickOut(c, 1, '杭州总仓');
    // No in-warehouse is chosen yet, so the in line is made without a usable wh_id. Saving writes
    // the current warehouse ids onto all lines first, which is why the record below has 3.
    c.tapGoodsRow(rowOf(c, '201'));
    pickIn(c, 3, '门店仓');
    c.reviewerPicker.pick({ id: 21, name: '李四' });
    c.notes = '补货';
    // Keeps the notice open until closeNotice, so the test can show that the editor goes back
    // after the notice is closed and that the busy text is hidden before it.
    p.holdNotices = true;
    const saving = c.save(2);
    await flush();
    expect(p.busyLog).toEqual(['show:正在调拨中,请稍候.....', 'hide']);
    const [sent] = leading(p.callsOf('allocate_allocateadd'), 1);
    expect(sent.endpoint).toBe('/Home/PostContact');
    // The whole text is compared, so member order and the two-space indent count as well as the
    // values. The quantity is sent as the string "30".
    expect(sent.para).toBe(`{
  "auditor_user_id": 21,
  "out_wh_id": 1,
  "in_wh_id": 3,
  "allocate_serial": "DB20160305001",
  "notes": "补货",
  "output_goods": [
    {
      "g_name": "螺丝钉子",
      "g_id": 201,
      "comment": "",
      "number": "30",
      "unit": "个",
      "g_serial": "P201",
      "unit_code": "",
      "unit_code_number": 0,
      "unit_code_rate": 0,
      "wh_id": 1,
      "is_can_alter": true,
      "is_on_batch": false
    }
  ],
  "input_goods": [
    {
      "g_name": "螺丝钉子",
      "g_id": 201,
      "comment": "",
      "number": "30",
      "unit": "个",
      "g_serial": "P201",
      "unit_code": "",
      "unit_code_number": 0,
      "unit_code_rate": 0,
      "wh_id": 3,
      "is_can_alter": true,
      "is_on_batch": false
    }
  ],
  "status_id": 2
}`);
    expect(p.notices).toEqual(['保存成功！']);
    p.closeNotice();
    await saving;
    expect(p.navLog).toEqual(['back']);
  });

  it.each([
    ['no reviewer while the list has one', { reviewer: '' }, '请选择审核人！'],
    ['a reviewer id of 0', { reviewer: 0 }, '请选择审核人！'],
    ['an empty number', { serial: '' }, '请填写单号！'],
  ])('%s stops the save with %s', async (_what, change, notice) => {
    const { p, c } = await started();
    // A valid reviewer is set first, because the reviewer is checked before the number; without
    // one the empty-number case would stop at the wrong notice.
    c.reviewerPicker.choose({ id: 21, name: '李四' });
    if ('reviewer' in change) c.reviewerPicker.choose({ id: change.reviewer as string | number, name: '' });
    if ('serial' in change) c.serial = '';
    await c.save(8);
    expect(p.notices).toEqual([notice]);
    expect(p.callsOf('allocate_allocateadd')).toHaveLength(0);
  });

  // The server's own exstr is shown when there is one; an empty excode without it falls back to
  // the editor's general failure text.
  it.each([
    [{ exstr: '调出仓与调入仓不能相同！' }, '调出仓与调入仓不能相同！'],
    [{ excode: null }, '调拨失败!'],
  ])('a new transfer answered %j shows %s and stays', async (env, notice) => {
    const { p, c } = await started((p) => p.answer('allocate_allocateadd', env));
    c.reviewerPicker.pick({ id: 21, name: '李四' });
    await c.save(2);
    expect(p.notices).toEqual([notice]);
    expect(p.navLog).toEqual([]);
  });

  it('an update sends the loaded record with the edited number and remark, and "调拨成功！" leads back', async () => {
    const { p, c } = newEditor(
      (p) => {
        p.answer('allcate_allocatemodel', {
          excode: {
            allocate_list_id: 6, allocate_serial: 'DB006', out_wh_id: 1, in_wh_id: 3, notes: '旧备注', auditor_user_id: 21,
            output_goods: [{ g_id: 201, number: 5, wh_id: 1, is_on_batch: false }],
            input_goods: [{ g_id: 201, number: 5, wh_id: 3, is_on_batch: false }],
          },
          audit_users: [{ user_id: 21, EmpName: '李四' }],
        });
        p.answer('Role_Query', { excode: { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true } });
        p.answer('allcate_allcateupdate', { excode: 6 });
      },
      ['6', '总仓', '门店'],
    );
    c.start();
    await flush();
    c.serial = 'DB006-改';
    c.notes = '新备注';
    c.setQuantity(0, '9');
    await c.save(2);
    expect(p.busyLog.slice(-2)).toEqual(['show:正在调拨中,请稍候.....', 'hide']);
    // The edited fields are spread over the loaded record, so known members keep their loaded
    // position and status_id, absent there, comes last. allocate_list_id turns from 6 into "6"
    // because the id is taken from the route.
    expect(p.callsOf('allcate_allcateupdate').map((x) => [x.endpoint, x.para])).toEqual([
      [
        '/Home/PostContact',
        `{
  "allocate_list_id": "6",
  "allocate_serial": "DB006-改",
  "out_wh_id": 1,
  "in_wh_id": 3,
  "notes": "新备注",
  "auditor_user_id": 21,
  "output_goods": [
    {
      "g_id": 201,
      "number": "9",
      "wh_id": 1,
      "is_on_batch": false
    }
  ],
  "input_goods": [
    {
      "g_id": 201,
      "number": "9",
      "wh_id": 3,
      "is_on_batch": false
    }
  ],
  "status_id": 2
}`,
      ],
    ]);
    expect([p.notices, p.navLog]).toEqual([['调拨成功！'], ['back']]);
  });

  it('an update runs no check, even with the number box emptied', async () => {
    const { p, c } = newEditor(
      (p) => {
        p.answer('allcate_allocatemodel', { excode: { allocate_serial: 'DB006', output_goods: [], input_goods: [] }, audit_users: [{ user_id: 21, EmpName: '李四' }] });
        p.answer('allcate_allcateupdate', { excode: null });
      },
      ['6', '', ''],
    );
    c.start();
    await flush();
    // For a saved transfer, save returns before the reviewer and number checks, so the empty
    // number is sent as it is.
    c.serial = '';
    await c.save(8);
    expect(p.callsOf('allcate_allcateupdate')).toHaveLength(1);
    expect(p.notices).toEqual(['调拨失败!']);
  });

  it('reset sends set_Allocate_ResetDratf with the id; a refusal shows excores', async () => {
    const { p, c } = newEditor((p) => {
      p.answer('allcate_allocatemodel', { excode: { allocate_list_id: 6, output_goods: [], input_goods: [] } });
      p.answer('set_Allocate_ResetDratf', { excode: null, excores: '库存已变动的单据不能重置为草稿！' });
    }, ['6', '', '']);
    c.start();
    await flush();
    // Clears what loading logged, so the empty busyLog expected below speaks for the reset alone.
    p.busyLog = [];
    await c.doReset();
    expect(p.callsOf('set_Allocate_ResetDratf').map((x) => [x.endpoint, x.type, x.para])).toEqual([['/Home/GetContact', 'set_Allocate_ResetDratf', '{"mid":"6"}']]);
    expect([p.notices, p.busyLog, p.navLog]).toEqual([['库存已变动的单据不能重置为草稿！'], [], []]);
  });
});
