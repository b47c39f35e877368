import { describe, expect, it } from 'vitest';
import { reactive, watch } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { DISCARD_QUESTION, RESTORE_QUESTION } from './keptWork';
import { StockInEditor } from './stockin';

const goods = (id: string, serial: string, name: string) => ({
  g_id: id, g_serial: serial, g_name: name, unit: '个', price: '2', tax_rate: '', wh_id: 0, number: '5',
  batch_number: '0', batch_no: '', expire_time: '', is_can_alter: false, is_on_batch: false,
});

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
  const c = reactive(new StockInEditor(p, ['0'])) as StockInEditor;
  c.start();
  watch(() => c.keptText, (t) => c.keep(t));
  await flush();
  return c;
}

async function typeTwoLines(c: StockInEditor) {
  c.setMode(2);
  c.warehousePicker.pick({ id: 3, name: '一号仓' });
  c.tapGoodsRow(c.goodsPicker.rows[0]);
  c.tapGoodsRow(c.goodsPicker.rows[1]);
  c.setQuantity(1, '7');
  c.notes = '到货晚了';
  await flush();
}

describe('kept work', () => {
  it('keeps typed lines on the device and offers them back when the editor opens again', async () => {
    const p = platform();
    await typeTwoLines(await open(p));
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
    p.confirmAnswer = false;
    const again = await open(p);
    expect(again.lines).toEqual([]);
    expect(p.keptData.size).toBe(0);
    expect(await again.mayLeave()).toBe(true);
    expect(p.confirms.map((c) => c.question)).toEqual([RESTORE_QUESTION]);
  });

  it('a line taken away again leaves the form clean', async () => {
    const p = platform();
    const c = await open(p);
    c.tapGoodsRow(c.goodsPicker.rows[0]);
    await flush();
    c.tapGoodsRow(c.goodsPicker.rows[0]);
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
    expect(p.confirms.map((q) => q.question)).toEqual([DISCARD_QUESTION, DISCARD_QUESTION]);
    expect(p.keptData.size).toBe(0);
  });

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
    expect(p.confirms).toEqual([]);
    expect(saved.serial).toBe('RK009');
  });
});
