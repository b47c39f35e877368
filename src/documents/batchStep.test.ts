/*
 * Runs the same two scenarios on both editors that split batches, from the tap on a line's
 * quantity to the split written back on it. The batch request is held open, so a test can act
 * between the tap and the answer. What counts is the line as it stands when the answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import type { DocEditor } from './editor';
import { StockOutEditor } from './stockout';
import { TransferEditor } from './transfer';

const JUICE = { g_id: '35', g_serial: 'P35', g_name: '橙汁', unit: '箱', price: '8', number: '0', batch_number: '12', is_on_batch: true, is_can_alter: false };
const BATCHES = { excode: [{ batch_no: 'B1', expire_time: '', number: 5 }, { batch_no: 'B2', expire_time: '', number: 7 }] };

/** A new stock-out or transfer with one batch line of 橙汁 leaving warehouse 3. */
const EDITORS: [string, (p: FakePlatform) => Promise<DocEditor>][] = [
  ['stock-out', async (p) => {
    const c = reactive(new StockOutEditor(p, ['0'])) as StockOutEditor;
    c.start();
    // Lets the answers to start come in, since the pickers' rows are needed below.
    await flush();
    c.setMode(2);
    // Without a chosen warehouse the tap would end in a notice and send no batch request.
    c.warehousePicker.pick({ id: 3, name: '一号仓' });
    c.tapGoodsRow(c.goodsPicker.rows[0]!);
    return c;
  }],
  ['transfer', async (p) => {
    const c = reactive(new TransferEditor(p, [''])) as TransferEditor;
    c.start();
    await flush();
    c.outWarehousePicker.pick({ id: 3, name: '一号仓' });
    c.tapGoodsRow(c.goodsPicker.rows[0]!);
    return c;
  }],
];

function platform(): FakePlatform {
  const p = new FakePlatform();
  p.always('Examine_Whinfo', { excode: [{ wh_id: 3, wh_name: '一号仓' }] });
  p.always('goods_SearchTipsGoods', { excode: [JUICE] });
  // This answer waits for respond, which leaves room for a change while the batches load.
  p.manual.add('get_out_batch_no');
  return p;
}

describe('the batch split step of the stock-out and the transfer', () => {
  it.each(EDITORS)('%s: the dialog opens on the line as it is once its batches are in', async (_n, make) => {
    const p = platform();
    const c = await make(p);
    // Not awaited here: the promise cannot settle until the batches are answered below.
    const tap = c.doModifyAll(0);
    expect(p.paras('get_out_batch_no')).toEqual(['{"wh_id":"3","gid":"35"}']);
    p.respond('get_out_batch_no', BATCHES);
    await tap;
    const d = c.batchDialog!;
    // The line's quantity of 1 is spread over stocks 5 and 7, so B1 covers it alone.
    expect([d.show, d.total, d.rows.map((r) => r.box)]).toEqual([true, '1', ['1', '0']]);
    d.editTotal('6');
    c.confirmBatches();
    // 6 takes all 5 of B1 and 1 of B2; confirming replaces both the line's quantity and its split.
    expect([c.lines[0]!.number, c.lines[0]!.goods_batch]).toEqual(['6', [
      { batch_no: 'B1', number: '5', expire_time: '', is_can_alter: true },
      { batch_no: 'B2', number: '1', expire_time: '', is_can_alter: true },
    ]]);
  });

  it.each(EDITORS)('%s: a line swiped away while its batches load opens no dialog', async (_n, make) => {
    const p = platform();
    const c = await make(p);
    const tap = c.doModifyAll(0);
    // After the answer the line is looked up again by its reference; none is found, so open is not
    // called.
    c.removeLine(0);
    p.respond('get_out_batch_no', BATCHES);
    await tap;
    expect([c.batchDialog!.show, c.lines]).toEqual([false, []]);
  });
});
