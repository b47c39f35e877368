/*
 * Opens a saved document in five editors and checks that what the user may do decides whether it
 * can still be edited. `loaded` scripts a fake platform with the record and the role rule, starts
 * the editor and waits for the answers. Each test then does the same action on two copies that
 * differ just in the rule, one read-only and one not, so a refusal in the first is proved against
 * a success in the second.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import type { DocEditor } from './editor';
import { PurchaseOrderEditor, SalesOrderEditor } from './orders';
import { StockInEditor } from './stockin';
import { StockOutEditor } from './stockout';
import { TransferEditor } from './transfer';

const LINE = { g_id: 201, g_name: '螺栓', unit: '个', number: '5', price: '2', list_goods_id: 31, is_on_batch: false };
/**
 * Exactly one result holds in each rule. With the second one false the loaded document is
 * read-only, though the first is true; with the second one true it can be edited.
 */
const MAY_RESET = { intname_1: '1', intresult_1: true, intname_2: '2', intresult_2: false };
const MAY_SAVE = { intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: true };

/** Each editor, the load request and record of a saved document, and the names of all its pickers. */
const EDITORS: [string, (p: FakePlatform) => DocEditor, string, Record<string, unknown>, string[]][] = [
  ['stock-in', (p) => new StockInEditor(p, ['9']), 'input_getDefaultInfo', { input_id: 9, goods: [LINE] },
    ['reviewerPicker', 'goodsPicker', 'warehousePicker', 'partyPicker', 'orderPicker']],
  ['stock-out', (p) => new StockOutEditor(p, ['9', '一号仓']), 'search_getOutputModel', { output_id: 9, OutputGoodsDetail: [LINE] },
    ['reviewerPicker', 'goodsPicker', 'warehousePicker', 'partyPicker', 'orderPicker']],
  ['transfer', (p) => new TransferEditor(p, ['9', '一号仓', '二号仓']), 'allcate_allocatemodel', { output_goods: [LINE], input_goods: [{ ...LINE, wh_id: 4 }] },
    ['reviewerPicker', 'goodsPicker', 'outWarehousePicker', 'inWarehousePicker']],
  ['purchase order', (p) => new PurchaseOrderEditor(p, ['9']), 'get_buymodel', { buy_id: 9, goods: [LINE] }, ['reviewerPicker', 'goodsPicker', 'partyPicker']],
  ['sales order', (p) => new SalesOrderEditor(p, ['9']), 'get_sellmodel', { sell_id: 9, SellGoodsDetail: [LINE] },
    ['reviewerPicker', 'goodsPicker', 'partyPicker', 'salesmanPicker']],
];

/**
 * The answers are registered before `start`, since the editor asks for them while starting;
 * `flush` lets them land. Without it the tests would look at an editor that has no lines yet.
 */
async function loaded(make: (p: FakePlatform) => DocEditor, load: string, record: Record<string, unknown>, rule: Record<string, unknown>) {
  const p = new FakePlatform();
  p.always(load, { excode: record, audit_users: [{ user_id: 21, EmpName: '李四' }] });
  p.always('Role_Query', { excode: rule });
  const c = reactive(make(p)) as DocEditor;
  (c as unknown as { start(): void }).start();
  await flush();
  return c;
}

type Openable = { open(): void; show: boolean };

describe('a loaded document the user may not save', () => {
  // The picker names are looked up as plain strings, so a renamed picker fails here on `undefined`
  // instead of being skipped.
  it.each(EDITORS)('%s: none of its pickers opens; with a save offered every one does', async (_n, make, load, record, names) => {
    const pickers = (c: DocEditor) => names.map((n) => (c as unknown as Record<string, Openable>)[n]!);
    const shut = await loaded(make, load, record, MAY_RESET);
    const open = await loaded(make, load, record, MAY_SAVE);
    expect([shut.readOnly, open.readOnly]).toEqual([true, false]);
    for (const c of [shut, open]) for (const picker of pickers(c)) picker.open();
    expect(pickers(shut).map((x) => x.show)).toEqual(names.map(() => false));
    expect(pickers(open).map((x) => x.show)).toEqual(names.map(() => true));
  });

  // The line loads with 5. The refused change must leave both the line's text and the numeric
  // total at 5, and the accepted one must move both to 9.
  it.each(EDITORS)('%s: a quantity typed is refused; with a save offered it is taken', async (_n, make, load, record) => {
    const shut = await loaded(make, load, record, MAY_RESET);
    const open = await loaded(make, load, record, MAY_SAVE);
    for (const c of [shut, open]) c.setQuantity(0, '9');
    expect([shut.lines[0]!.number, shut.quantityTotal, open.lines[0]!.number, open.quantityTotal]).toEqual(['5', 5, '9', 9]);
  });

  // `EDITORS[2]` is the transfer row, so the order of that table matters here. The edit goes
  // through the shared line index 0, and the in line, loaded from its own record, has to follow it
  // to 9 or stay at 5 together with it.
  it('a transfer\'s in line keeps its quantity with its out line', async () => {
    const [, make, load, record] = EDITORS[2]!;
    const shut = (await loaded(make, load, record, MAY_RESET)) as TransferEditor;
    const open = (await loaded(make, load, record, MAY_SAVE)) as TransferEditor;
    for (const c of [shut, open]) c.setQuantity(0, '9');
    expect([shut.inLines[0]!.number, open.inLines[0]!.number]).toEqual(['5', '9']);
  });
});
