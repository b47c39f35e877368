import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { notFoundText } from './pickers';
import { StockInEditor } from './stockin';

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
