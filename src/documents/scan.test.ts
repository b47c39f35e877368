/*
 * Feeds scanned codes to the stock-in, stock-out, transfer and stocktake editors and to two stock
 * screens, all on a fake platform, and checks the lines, counts and notices that result. The setup
 * helpers register the answers, start the editor and flush before they choose a mode or a
 * warehouse, because a scan is matched against lists that must already be loaded. A plain code has
 * to equal a goods' whole serial; a GS1 code also brings a count, a batch and an expiry, and most
 * of the later blocks follow where these end up.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { notFoundText, plusCount } from '../shell/pickers';
import { StockInEditor } from './stockin';
import { anyOver } from './overQuantity';
import { StockOutEditor } from './stockout';
import { TransferEditor } from './transfer';
import { StocktakeEditor } from './stocktake';
import { OutInQueryForm } from '../stock/outin';
import { SimulatedProduction } from '../stock/production';

/**
 * The `number` of 5 belongs to the goods row and is not a quantity to take: a scanned goods starts
 * at 1. Batch goods are made by spreading this and turning `is_on_batch` on.
 */
const goods = (id: string, serial: string, name: string) => ({
  g_id: id, g_serial: serial, g_name: name, unit: '个', price: '2', tax_rate: '', wh_id: 0, number: '5',
  batch_number: '0', batch_no: '', expire_time: '', is_can_alter: false, is_on_batch: false,
});
/**
 * `number` comes after the spread, so 10 replaces the 5 of the goods row and becomes the ordered
 * quantity, with nothing taken yet. Two order lines made here share one `g_id` and differ by
 * `list_goods_id`.
 */
const orderLine = (id: string, serial: string, name: string) => ({
  ...goods('301', serial, name), list_goods_id: id, c_id: '7', company_name: '华东供应', number: '10', input_number: '0',
  out_exit_number: 0, buy_list_id: '12', buy_serial: 'CG001',
});
const LONG = '9'.repeat(50);
/**
 * The group separator, which ends a variable-length field such as (10) or (37) in a bare GS1
 * string.
 */
const GS = '\u001d';

/**
 * Goods 203 has an empty serial on purpose: an empty code must not match it. The two order lines
 * carry the same serial, so one code can mean either. The helper ends in mode 2, where goods are
 * scanned; tests of order lines switch to mode 1 first.
 */
async function editor() {
  const p = new FakePlatform();
  p.always('goods_SearchTipsGoods', { excode: [goods('201', '6901234567892', '螺栓'), goods('202', '6901234567908', '垫片'), goods('203', '', '无码')] });
  p.always('inputlist_search', { excode: [orderLine('31', '6907777000017', '纯牛奶'), orderLine('32', '6907777000017', '纯牛奶')] });
  const c = reactive(new StockInEditor(p, [''])) as StockInEditor;
  c.start();
  await flush();
  c.setMode(2);
  return { p, c };
}

describe('scanning a code into the goods picker', () => {
  it.each<[string, string[], [string, unknown][], string[]]>([
    ['an exact code becomes a line', ['6901234567892'], [['螺栓', '1']], []],
    ['the same code again counts one more', ['6901234567892', '6901234567892', '6901234567892'], [['螺栓', '3']], []],
    ['two codes, two lines', ['6901234567908', '6901234567892'], [['垫片', '1'], ['螺栓', '1']], []],
    ['a code matches whole: no part of one', ['690123456789'], [], ['未找到商品：690123456789']],
    ['nor one with more after it', ['69012345678921'], [], ['未找到商品：69012345678921']],
    ['a long code is cut at 40 characters in the notice', [LONG], [], ['未找到商品：' + '9'.repeat(40)]],
    ['an empty code matches no goods without a code', [''], [], []],
  ])('%s', async (_name, codes, lines, toasts) => {
    const { p, c } = await editor();
    // The scans are not awaited, so a plain code must have changed the lines by the time the call
    // returns.
    for (const code of codes) c.scanGoods(code);
    expect(c.lines.map((l) => [l.g_name, l.number])).toEqual(lines);
    expect(p.toasts).toEqual(toasts);
    // The rows of this table either hit with every code or with none, which is why the expected
    // number of hits is 0 or the number of codes.
    expect(p.hits).toBe(lines.length === 0 ? 0 : codes.length);
    expect(p.notices).toEqual([]);
  });

  // 螺栓 is numbered by its EAN-13, 6901234567892: GS1 codes name it by its GTIN-14
  it.each<[string, string[], [string, unknown][], string[], (string | null)[]]>([
    ['a GS1-128 code by its GTIN-14', [']C1010690123456789217271231'], [['螺栓', '1']], [], ['1']],
    ['a GS1 DataMatrix with a count of 12, twice', [`]d201069012345678923012`, `]d201069012345678923012`], [['螺栓', '24']], [], ['12', '24']],
    ['a bare element string with separators: its (37) count', [`0106901234567892${GS}10B7${GS}375`], [['螺栓', '5']], [], ['5']],
    ['the bracketed form, then the EAN-13: one line', ['(01)06901234567892(10)A1', '6901234567892'], [['螺栓', '2']], [], ['1', '2']],
    ['a Digital Link', ['https://qr.example.cn/01/06901234567892?30=3'], [['螺栓', '3']], [], ['3']],
    ['a GS1 code of no listed goods', ['(01)06901234000344'], [], ['未找到商品：(01)06901234000344'], [null]],
    ['a malformed GS1 code (a bad date): not found, its separator shown as a gap', [`0106901234567892${GS}17261301`], [], ['未找到商品：0106901234567892 17261301'], [null]],
    ['a malformed GS1 code (an unknown AI)', ['(01)06901234567892(240)X'], [], ['未找到商品：(01)06901234567892(240)X'], [null]],
    ['a GTIN-14 alone is no GS1 code: not found', ['06901234567892'], [], ['未找到商品：06901234567892'], [null]],
  ])('%s', async (_name, codes, lines, toasts, counts) => {
    // How a code splits: "]d2" names the symbology, 01 brings the 14 digits 06901234567892, which
    // are the EAN-13 with a leading 0, and 30 brings 12. Two such scans make 12 and then 24. In
    // "17261301" the month would be 13, so the whole code is rejected, although its goods is
    // listed.
    const { p, c } = await editor();
    const echoes = [];
    // Awaited one by one, so each echo shows the line's running total after its own scan and not
    // the count in the code.
    for (const code of codes) echoes.push(await c.scanGoods(code));
    expect(c.lines.map((l) => [l.g_name, l.number])).toEqual(lines);
    expect(p.toasts).toEqual(toasts);
    // what the camera shows over its picture after each scan
    expect(echoes).toEqual(counts.map((n) => (n === null ? null : { name: '螺栓', count: n })));
  });

  // Row 1 is goods 202, tapped and then set to 4.5, so the scan gives 5.5. The search for another
  // goods hides that row when the code arrives; the scan must still find it and then show all
  // three rows, or the row named in `found` could not be seen.
  it('a line already there from a tap counts one more; the search is cleared and the row named for the list', async () => {
    const { c } = await editor();
    c.tapGoodsRow(c.goodsPicker.rows[1]!);
    c.setQuantity(0, '4.5');
    c.goodsPicker.setSearch('螺栓');
    c.scanGoods('6901234567908');
    expect(c.lines.map((l) => l.number)).toEqual(['5.5']);
    expect(c.goodsPicker.search).toBe('');
    expect(c.goodsPicker.shown).toHaveLength(3);
    expect(c.goodsPicker.found).toEqual({ key: '202', n: 1 });
  });

  // Done twice because the second code must start from the empty box that the first miss left
  // behind.
  it.each([
    ['goods', 'goodsPicker', 'scanGoods'],
    ['order-line', 'orderPicker', 'scanOrderLine'],
  ] as const)('a code the %s picker does not know leaves its search empty for the next scan', async (_, pickerName, scan) => {
    const { c } = await editor();
    if (pickerName === 'orderPicker') c.setMode(1);
    const picker = c[pickerName];
    // a scanner types its code into the search box before the Enter
    picker.setSearch('6909999999999');
    // The picker's search already holds the code at this point, so no row is shown; after the miss
    // all rows have to be back.
    c[scan]('6909999999999');
    expect([picker.search, picker.shown.length]).toEqual(['', picker.rows.length]);
    picker.setSearch('6901234000061');
    c[scan]('6901234000061');
    expect(picker.search).toBe('');
  });

  it('open order lines of one goods are taken one after another, then counted', async () => {
    const { c } = await editor();
    c.setMode(1);
    for (let i = 0; i < 3; i++) c.scanOrderLine('6907777000017');
    expect(c.lines.map((l) => [l.list_goods_id, l.number])).toEqual([['31', '11'], ['32', '10']]);
    expect(c.party).toEqual({ id: '7', name: '华东供应' });
  });

  // 39 characters and two emoji make 41, so the cut at 40 falls between the emoji. Each emoji is
  // two UTF-16 units; a cut by string length would leave half of the first one.
  it('the notice cuts by characters, never inside one', () => {
    expect(notFoundText('码'.repeat(39) + '😀😀')).toBe('未找到商品：' + '码'.repeat(39) + '😀');
  });
});

describe('scanning a code in the stocktake', () => {
  // The first card has no count yet and the second already holds 2.5, so the tests see both a
  // count that starts and one that is added to.
  const COUNTS = {
    excode: [
      { id: 7, name: '矿泉水', g_serial: '6901234000313', batch_no: '', number: 10, check_number: '', unit: '箱' },
      { id: 9, name: '中性笔', g_serial: '6901234000092', batch_no: '', number: 4, check_number: '2.5', unit: '支' },
    ],
  };

  // The stocktake needs its steps in this order: the warehouse list loads, a warehouse is picked,
  // and only then does `doStart` begin the count and bring the cards. The answers for the start
  // are registered just before it.
  async function counting() {
    const p = new FakePlatform();
    p.answer('Examine_Whinfo', { excode: [{ wh_id: 2, wh_name: '上海分仓' }] }).answer('stock_hadcheckdoing', { hascheck: false });
    const e = reactive(new StocktakeEditor(p, ['0', '0', '', '', '', ''])) as StocktakeEditor;
    e.start();
    await flush();
    e.warehousePicker.pick(e.warehousePicker.items[0]!);
    await flush();
    p.answer('stock_beginstock', { excode: 57, check_id: 57 }).answer('stock_stocklist', COUNTS);
    await e.doStart();
    await flush();
    return { p, e };
  }

  it.each<[string, boolean, string[], string[], string[]]>([
    ['a scan finds the card and leaves the counts to the keypad', false, ['6901234000092'], ['', '2.5'], []],
    ['in "扫码计数" each scan adds 1', true, ['6901234000092', '6901234000313', '6901234000092'], ['1', '4.5'], []],
    ['no match: a notice, no count', true, ['6901234000099'], ['', '2.5'], ['未找到商品：6901234000099']],
    ['a GS1 code counts its goods, by its (30) count', true, ['(01)06901234000092(30)12', '6901234000092'], ['', '15.5'], []],
    ['a malformed GS1 code is not found', true, ['(01)06901234000092(17)260230'], ['', '2.5'], ['未找到商品：(01)06901234000092(17)260230']],
  ])('%s', async (_name, counts, codes, after, toasts) => {
    // From a card at 2.5, two plain scans make 4.5, and a (30)12 code followed by a plain one
    // makes 15.5.
    const { p, e } = await counting();
    e.setScanCounts(counts);
    // This search hides the second card, the one most of the codes name, so a scan has to look
    // through all cards and not just the shown ones.
    e.setSearch('矿泉');
    for (const c of codes) e.scanCount(c);
    expect(e.sheet.rows.map((r) => e.sheet.countOf(r))).toEqual(after);
    expect(p.toasts).toEqual(toasts);
    // found or not, the next scan starts on an empty search
    expect(e.sheet.search).toBe('');
    // The last code of each successful row names goods 9, hence the fixed key. `n` rises with each
    // scan that finds a card, even when scans do not count, so finding the same card again still
    // changes the value.
    if (toasts.length === 0) expect(e.found).toEqual({ key: '9', n: codes.length });
  });
});

describe('GS1 codes in a stock-in fill batch and expiry: a line holds one batch', () => {
  // Both flags are turned on for the goods, while the order line below gets `is_on_batch` alone.
  const milk = { ...goods('204', '6901234000313', '纯牛奶'), is_on_batch: true, is_can_alter: true };
  const milkOrder = { ...orderLine('41', '6901234000313', '纯牛奶'), is_on_batch: true };

  async function stockIn() {
    const p = new FakePlatform();
    p.always('goods_SearchTipsGoods', { excode: [goods('201', '6901234567892', '螺栓'), milk] });
    p.always('inputlist_search', { excode: [milkOrder] });
    const c = reactive(new StockInEditor(p, [''])) as StockInEditor;
    c.start();
    await flush();
    c.setMode(2);
    return { p, c };
  }
  const shown = (c: StockInEditor) => c.lines.map((l) => [l.g_name, l.number, l.batch_no, l.expire_time]);

  // A date with day 00 means the end of its month, so 270600 becomes 2027-06-30. Counts belong to
  // one batch: the second batch starts at its own 12 instead of adding to the 1 before it. Filling
  // the batch of a line that has none adds nothing, so that count stays at 1. For goods not kept
  // by batch the batch and expiry are dropped.
  it.each<[string, string[], unknown[][], string[]]>([
    ['a new line takes the batch and the expiry', ['(01)06901234000313(17)271231(10)B1'], [['纯牛奶', '1', 'B1', '2027-12-31']], ['1']],
    ['the same batch again counts 1, then the code\'s count', ['(01)06901234000313(10)B1', '(01)06901234000313(10)B1', '(01)06901234000313(10)B1(30)6'], [['纯牛奶', '8', 'B1', '']], ['1', '2', '8']],
    [
      'another batch is another line, with its own count',
      [']C101069012340003131727060010B1', '(01)06901234000313(17)280101(10)B2(37)12'],
      [['纯牛奶', '1', 'B1', '2027-06-30'], ['纯牛奶', '12', 'B2', '2028-01-01']],
      ['1', '12'],
    ],
    [
      'a code without a batch makes a line without one, which the next batch fills',
      ['6901234000313', 'https://id.gs1.org/01/06901234000313/10/B3?17=270315'],
      [['纯牛奶', '1', 'B3', '2027-03-15']],
      ['1', '1'],
    ],
    ['a goods not kept by batch keeps no batch', ['(01)06901234567892(17)271231(10)B1'], [['螺栓', '1', '', '']], ['1']],
  ])('%s', async (_name, codes, lines, counts) => {
    const { c } = await stockIn();
    const echoes = [];
    for (const code of codes) echoes.push(await c.scanGoods(code));
    expect(shown(c)).toEqual(lines);
    expect(echoes.map((e) => e?.count)).toEqual(counts);
  });

  it('a line ticked by hand, without a batch yet, takes the scanned batch and keeps its quantity', async () => {
    const { c } = await stockIn();
    c.tapGoodsRow(c.goodsPicker.rows[1]!);
    c.setQuantity(0, '40');
    // The (30)12 is not added: the line stands for the 40 already typed, and the scan just tells
    // which batch they are.
    c.scanGoods('(01)06901234000313(17)271231(10)B1(30)12');
    expect(shown(c)).toEqual([['纯牛奶', '40', 'B1', '2027-12-31']]);
  });

  it('an order line takes the batch; another batch of it is another line, and the order is checked over both', async () => {
    const { c } = await stockIn();
    c.setMode(1);
    // The first scan takes all 10 ordered. The later scan of B2 finds nothing left of the order
    // and so starts its line at 1.
    c.scanOrderLine('(01)06901234000313(17)271231(10)B1');
    expect(c.lines.map((l) => [l.list_goods_id, l.number, l.batch_no, l.expire_time])).toEqual([['41', '10', 'B1', '2027-12-31']]);
    // 0 already taken plus 10 equals the limit and does not exceed it, so this is not over. After
    // B2 the lines are summed by `list_goods_id`; judged one by one, neither 10 nor 1 would be
    // over.
    expect(anyOver(c.lines, c.ordered, 'input_number')).toBe(false);
    c.scanOrderLine('(01)06901234000313(10)B2');
    expect(c.lines.map((l) => [l.list_goods_id, l.number, l.batch_no])).toEqual([['41', '10', 'B1'], ['41', '1', 'B2']]);
    // 10 ordered: the two lines take 11 of it
    expect(anyOver(c.lines, c.ordered, 'input_number')).toBe(true);
    expect(c.party).toEqual({ id: '7', name: '华东供应' });
  });
});

describe('GS1 codes in a stock-out and a transfer: the scanned batch is the one the split takes', () => {
  const milk = { ...goods('204', '6901234000313', '纯牛奶'), is_on_batch: true };
  // The split dialog shows its rows in the order of this answer, which the expected boxes below
  // rely on.
  const BATCHES = { excode: [{ batch_no: 'B1', expire_time: '', number: 5 }, { batch_no: 'B2', expire_time: '', number: 4 }] };
  const MILK_B2 = '(01)06901234000313(10)B2';

  // Passing false leaves the warehouse unchosen, the state in which a batch cannot be looked up.
  async function stockOut(warehouse = true) {
    const p = new FakePlatform();
    p.always('Examine_Whinfo', { excode: [{ wh_id: 3, wh_name: '一号仓' }] });
    p.always('goods_SearchTipsGoods', { excode: [goods('201', '6901234567892', '螺栓'), milk] });
    p.always('get_out_batch_no', BATCHES);
    const c = reactive(new StockOutEditor(p, ['', ''])) as StockOutEditor;
    c.start();
    await flush();
    c.setMode(2);
    if (warehouse) c.warehousePicker.pick(c.warehousePicker.items[0]!);
    return { p, c };
  }
  const boxes = (c: { batchDialog: { rows: { batch_no: string; box: string }[]; total: string; show: boolean } }) => [
    c.batchDialog.show,
    c.batchDialog.total,
    c.batchDialog.rows.map((r) => `${r.batch_no}:${r.box}`),
  ];

  // The batches are those of one goods in one warehouse, so the request carries warehouse 3 and
  // goods 204. The echo's `stop` is what tells the camera to close, as the user now has a dialog
  // to confirm.
  it('the first scan takes the goods and opens its split with 1 on that batch; the camera closes for it', async () => {
    const { p, c } = await stockOut();
    const echo = await c.scanGoods(MILK_B2);
    expect(p.callsOf('get_out_batch_no').map((x) => x.para)).toEqual(['{"wh_id":"3","gid":"204"}']);
    expect(c.lines.map((l) => l.g_name)).toEqual(['纯牛奶']);
    expect(boxes(c)).toEqual([true, '1', ['B1:0', 'B2:1']]);
    expect(echo).toEqual({ name: '纯牛奶', count: '1', stop: true });
    expect(p.hits).toBe(1);
    // Until this call the split exists just in the dialog. Confirming writes it to the line with
    // all its batches, those at 0 included, and sets the line's number to their sum.
    c.confirmBatches();
    expect([c.lines[0]!.number, c.lines[0]!.goods_batch]).toEqual(['1', [
      { batch_no: 'B1', number: '0', expire_time: '', is_can_alter: true },
      { batch_no: 'B2', number: '1', expire_time: '', is_can_alter: true },
    ]]);
    // the next scan adds its count on what the split holds
    await c.scanGoods('(01)06901234000313(10)B2(30)3');
    expect(boxes(c)).toEqual([true, '4', ['B1:0', 'B2:4']]);
    // The split of 4 before this was not confirmed, so this scan starts again from the confirmed
    // B2:1 and adds 1 on B1: a total of 2, not 5.
    await c.scanGoods('(01)06901234000313(10)B1');
    expect(boxes(c)).toEqual([true, '2', ['B1:1', 'B2:1']]);
  });

  // An unknown batch or a missing warehouse must stop the scan before a line is made, or a line
  // without a split would stay behind. The first is told as a toast, the second as a notice.
  it.each<[string, boolean, string, string[], string[], string[]]>([
    ['a batch the warehouse does not hold: nothing changes', true, '(01)06901234000313(10)B9', [], ['该仓库没有批次B9'], []],
    ['no warehouse chosen: it is asked for first', false, MILK_B2, [], [], ['请选择仓库！']],
    ['a code without a batch takes the goods as a tap does, no dialog', true, '6901234000313', ['纯牛奶'], [], []],
    ['a goods not kept by batch counts as ever', true, '(01)06901234567892(10)B2', ['螺栓'], [], []],
  ])('%s', async (_name, warehouse, code, lines, toasts, notices) => {
    const { p, c } = await stockOut(warehouse);
    await c.scanGoods(code);
    expect(c.lines.map((l) => l.g_name)).toEqual(lines);
    expect(c.batchDialog.show).toBe(false);
    expect(p.toasts).toEqual(toasts);
    expect(p.notices).toEqual(notices);
  });

  it('a sales-order line of a batch goods: taken as a tap takes it, its split opened on the batch', async () => {
    const { p, c } = await stockOut();
    // `g_id` has to be set to 204 here, since `orderLine` gives 301. The answer is registered
    // before the picker is loaded by hand for all parties.
    p.answer('output_searchlist', { excode: [{ ...orderLine('51', '6901234000313', '纯牛奶'), g_id: '204', is_on_batch: true, output_number: '0', sell_list_id: '12', sell_serial: 'XS001' }] });
    c.setMode(1);
    c.orderPicker.load('0');
    await flush();
    await c.scanOrderLine('(01)06901234000313(10)B1(30)2');
    expect(c.lines.map((l) => l.list_goods_id)).toEqual(['51']);
    // The split opens with the code's 2 and not with the 10 ordered; once confirmed, 2 is also the
    // line's number.
    expect(boxes(c)).toEqual([true, '2', ['B1:2', 'B2:0']]);
    c.confirmBatches();
    expect(c.lines[0]?.number).toBe('2');
  });

  it('a transfer: the out and in lines are made, the split opens on the batch, and both lines take it', async () => {
    const p = new FakePlatform();
    p.always('Examine_Whinfo', { excode: [{ wh_id: 1, wh_name: '杭州总仓' }, { wh_id: 3, wh_name: '门店仓' }] });
    p.always('goods_SearchTipsGoods', { excode: [milk] });
    p.always('get_out_batch_no', BATCHES);
    const c = reactive(new TransferEditor(p, [])) as TransferEditor;
    c.start();
    await flush();
    c.outWarehousePicker.pick({ id: 1, name: '杭州总仓' });
    c.inWarehousePicker.pick({ id: 3, name: '门店仓' });
    const echo = await c.scanGoods('https://id.gs1.org/01/06901234000313/10/B1?30=2');
    // The batches are asked for in warehouse 1, the one the goods leave, and not in warehouse 3,
    // where they arrive.
    expect(p.callsOf('get_out_batch_no').map((x) => x.para)).toEqual(['{"wh_id":"1","gid":"204"}']);
    expect(boxes(c)).toEqual([true, '2', ['B1:2', 'B2:0']]);
    expect(echo).toEqual({ name: '纯牛奶', count: '2', stop: true });
    c.confirmBatches();
    // Each side is checked for its number and its whole split, because the in line has to carry
    // the same batches as the out line after the confirm.
    expect([c.outLines, c.inLines].map((ls) => ls.map((l) => [l.number, (l.goods_batch as { number: string }[]).map((b) => b.number)]))).toEqual([
      [['2', ['2', '0']]],
      [['2', ['2', '0']]],
    ]);
  });
});

// Both cards share one id and one serial, so just the batch tells them apart. Matching by goods
// alone would put every count on the first card.
describe('scanning GS1 codes in a stocktake of batch goods', () => {
  const BATCHES = {
    excode: [
      { id: 4, name: '纯牛奶', g_serial: '6901234000313', batch_no: 'B204A', number: 10, check_number: '', unit: '箱' },
      { id: 4, name: '纯牛奶', g_serial: '6901234000313', batch_no: 'B204B', number: 6, check_number: '', unit: '箱' },
    ],
  };

  async function counting() {
    const p = new FakePlatform();
    p.answer('Examine_Whinfo', { excode: [{ wh_id: 2, wh_name: '杭州总仓' }] }).answer('stock_hadcheckdoing', { hascheck: false });
    const e = reactive(new StocktakeEditor(p, ['0', '0', '', '', '', ''])) as StocktakeEditor;
    e.start();
    await flush();
    e.warehousePicker.pick(e.warehousePicker.items[0]!);
    await flush();
    p.answer('stock_beginstock', { excode: 58, check_id: 58 }).answer('stock_stocklist', BATCHES);
    await e.doStart();
    await flush();
    e.setScanCounts(true);
    return { p, e };
  }

  it.each<[string, string[], string[], string[]]>([
    ['the batch a code names is the card counted', [']d2010690123400031310B204B', '(01)06901234000313(10)B204B'], ['', '2'], []],
    ['a Digital Link names its batch in the path', ['https://id.gs1.org/01/06901234000313/10/B204A?30=4'], ['4', ''], []],
    ['a code without a batch counts the first card', ['(01)06901234000313'], ['1', ''], []],
    ['a batch the stocktake does not hold', ['(01)06901234000313(10)B999'], ['', ''], ['该仓库没有批次B999']],
  ])('%s', async (_name, codes, after, toasts) => {
    const { p, e } = await counting();
    // `scanCount` gives its echo directly, without a promise, unlike the awaited scans of the
    // editors.
    const echoes = codes.map((c) => e.scanCount(c));
    expect(e.sheet.rows.map((r) => e.sheet.countOf(r))).toEqual(after);
    expect(p.toasts).toEqual(toasts);
    // At most one card is counted in each row, so the first non-empty count is the one the last
    // echo must show.
    expect(echoes.at(-1)).toEqual(toasts.length > 0 ? null : { name: '纯牛奶', count: after.find((a) => a !== '') });
  });
});

describe('a scan’s count added to a quantity', () => {
  // The sums must come out as clean decimals, even for 999999999.0001 + 1 with its four places. An
  // empty or unreadable quantity counts as 0, a negative one is added to as it is, and a trailing
  // zero is dropped, so "2.50" + 1 gives "3.5".
  it.each<[unknown, number, string]>([
    ['4.5', 1, '5.5'],
    ['0.1', 2, '2.1'],
    ['1.15', 12, '13.15'],
    ['9.9999', 1, '10.9999'],
    ['999999999.0001', 1, '1000000000.0001'],
    ['2.50', 1, '3.5'],
    ['', 3, '3'],
    ['abc', 1, '1'],
    [7, 1, '8'],
    ['-2', 1, '-1'],
  ])('%j + %i = %s', (q, n, want) => {
    expect(plusCount(q, n)).toBe(want);
  });
});

describe('scanning in the stock screens’ goods pickers', () => {
  const ROWS = [
    { g_id: 12, g_name: '矿泉水', g_serial: '6901234000122', is_on_batch: false, number: 3, batch_number: 0 },
    { g_id: 15, g_name: '绿茶', g_serial: '6901234000153', is_on_batch: false, number: 3, batch_number: 0 },
  ];

  // The ids are joined in the order they were first scanned, 15 before 12, and the names follow
  // the same order. The repeated scan of 15 must neither add it twice nor take it out again, as a
  // toggle would.
  it('the in/out query chooses the scanned goods once, however often it is scanned', () => {
    const p = new FakePlatform();
    const form = reactive(new OutInQueryForm(p)) as OutInQueryForm;
    form.goods.setRows(ROWS);
    for (const c of ['6901234000153', '6901234000153', '6901234000122']) form.scanGoods(c);
    expect([form.goodsValue, form.goodsText]).toEqual(['15|12', '绿茶|矿泉水']);
  });

  // One goods is held here, and the unknown second code must leave the choice at 12 and not clear
  // it.
  it('simulated production takes the scanned goods as its goods', () => {
    const p = new FakePlatform();
    const s = reactive(new SimulatedProduction(p)) as SimulatedProduction;
    s.goods.setRows(ROWS);
    s.scanGoods('6901234000122');
    s.scanGoods('6901234000000');
    expect(s.chosenId).toBe('12');
    expect(p.toasts).toEqual(['未找到商品：6901234000000']);
  });
});
