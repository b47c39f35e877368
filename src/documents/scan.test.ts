import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { notFoundText } from '../shell/pickers';
import { StockInEditor } from './stockin';
import { StocktakeEditor } from './stocktake';
import { OutInQueryForm } from '../stock/outin';
import { SimulatedProduction } from '../stock/production';

const goods = (id: string, serial: string, name: string) => ({
  g_id: id, g_serial: serial, g_name: name, unit: '个', price: '2', tax_rate: '', wh_id: 0, number: '5',
  batch_number: '0', batch_no: '', expire_time: '', is_can_alter: false, is_on_batch: false,
});
const orderLine = (id: string, serial: string, name: string) => ({
  ...goods('301', serial, name), list_goods_id: id, c_id: '7', company_name: '华东供应', number: '10', input_number: '0',
  out_exit_number: 0, buy_list_id: '12', buy_serial: 'CG001',
});
const LONG = '9'.repeat(50);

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
    for (const code of codes) c.scanGoods(code);
    expect(c.lines.map((l) => [l.g_name, l.number])).toEqual(lines);
    expect(p.toasts).toEqual(toasts);
    expect(p.hits).toBe(lines.length === 0 ? 0 : codes.length);
    expect(p.notices).toEqual([]);
  });

  it('a line already there from a tap counts one more; the search is cleared and the row named for the list', async () => {
    const { c } = await editor();
    c.tapGoodsRow(c.goodsPicker.rows[1]);
    c.setQuantity(0, '4.5');
    c.goodsPicker.setSearch('螺栓');
    c.scanGoods('6901234567908');
    expect(c.lines.map((l) => l.number)).toEqual(['5.5']);
    expect(c.goodsPicker.search).toBe('');
    expect(c.goodsPicker.shown).toHaveLength(3);
    expect(c.goodsPicker.found).toEqual({ key: '202', n: 1 });
  });

  it('open order lines of one goods are taken one after another, then counted', async () => {
    const { c } = await editor();
    c.setMode(1);
    for (let i = 0; i < 3; i++) c.scanOrderLine('6907777000017');
    expect(c.lines.map((l) => [l.list_goods_id, l.number])).toEqual([['31', '11'], ['32', '10']]);
    expect(c.party).toEqual({ id: '7', name: '华东供应' });
  });

  it('the notice cuts by characters, never inside one', () => {
    expect(notFoundText('码'.repeat(39) + '😀😀')).toBe('未找到商品：' + '码'.repeat(39) + '😀');
  });
});

describe('scanning a code in the stocktake', () => {
  const COUNTS = {
    excode: [
      { id: 7, name: '矿泉水', g_serial: '6901234000313', batch_no: '', number: 10, check_number: '', unit: '箱' },
      { id: 9, name: '中性笔', g_serial: '6901234000092', batch_no: '', number: 4, check_number: '2.5', unit: '支' },
    ],
  };

  async function counting() {
    const p = new FakePlatform();
    p.answer('Examine_Whinfo', { excode: [{ wh_id: 2, wh_name: '上海分仓' }] }).answer('stock_hadcheckdoing', { hascheck: false });
    const e = reactive(new StocktakeEditor(p, ['0', '0', '', '', '', ''])) as StocktakeEditor;
    e.start();
    await flush();
    e.warehousePicker.pick(e.warehousePicker.items[0]);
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
  ])('%s', async (_name, counts, codes, after, toasts) => {
    const { p, e } = await counting();
    e.setScanCounts(counts);
    e.setSearch('矿泉');
    for (const c of codes) e.scanCount(c);
    expect(e.sheet.rows.map((r) => e.sheet.countOf(r))).toEqual(after);
    expect(p.toasts).toEqual(toasts);
    if (toasts.length === 0) {
      expect(e.found).toEqual({ key: '9', n: codes.length });
      expect(e.sheet.search).toBe('');
    }
  });
});

describe('scanning in the stock screens’ goods pickers', () => {
  const ROWS = [
    { g_id: 12, g_name: '矿泉水', g_serial: '6901234000122', is_on_batch: false, number: 3, batch_number: 0 },
    { g_id: 15, g_name: '绿茶', g_serial: '6901234000153', is_on_batch: false, number: 3, batch_number: 0 },
  ];

  it('the in/out query chooses the scanned goods once, however often it is scanned', () => {
    const p = new FakePlatform();
    const form = reactive(new OutInQueryForm(p)) as OutInQueryForm;
    form.goods.setRows(ROWS);
    for (const c of ['6901234000153', '6901234000153', '6901234000122']) form.scanGoods(c);
    expect([form.goodsValue, form.goodsText]).toEqual(['15|12', '绿茶|矿泉水']);
  });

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
