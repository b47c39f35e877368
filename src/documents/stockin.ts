// The stock-in editor: a new stock-in from purchase-order lines or straight from the
// goods catalogue, or a saved one opened from the list.

import { isFalse, num, text, type Rec } from '../shell/answers';
import { datenow, GetDateTime } from '../shell/dates';
import type { Envelope, Platform } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { DocEditor, joinOrders, loadDocument, saveDocument, splitOrders, type Line } from './editor';
import { anyOver, overQuantityStep, STOCK_IN_OVER } from './overQuantity';
import { remarkPara } from '../shell/para';
import { plainDecimal } from '../shell/numbers';
import { ChoicePicker, flag, GoodsPicker, idOf, OrderLinePicker, type ChoiceItem, type GoodsRow, type OrderRow } from './pickers';
import { commonChecks, STOCK_IN_TEXTS, stockInLineCheck } from './validation';

export const SAME_PARTY_NOTICE = '请选择相同的客户或者供应商！';

type SourceMode = 1 | 2;
type Id = string | number;

/** A quantity difference without binary noise (10.5 − 3.2 − 1 gives "6.3"). */
function startQuantity(r: Rec): string {
  return plainDecimal(Number((num(r.number) - num(r.input_number) - num(r.out_exit_number)).toFixed(6)));
}

export function orderLineOf(r: Rec): Line {
  return {
    g_name: text(r.g_name),
    g_id: text(r.g_id),
    unit: text(r.unit),
    price: text(r.price),
    unit_code_price: text(r.price),
    comment: '',
    unit_code: '',
    unit_code_number: 0,
    unit_code_rate: 0,
    number: startQuantity(r),
    tax_rate: text(r.tax_rate),
    wh_id: 0,
    list_goods_id: text(r.list_goods_id),
    is_on_batch: flag(r.is_on_batch),
    batch_no: text(r.batch_no),
    expire_time: GetDateTime(r.expire_time),
    buy_list_id: text(r.buy_list_id),
    sell_list_id: 0,
    input_number: text(r.input_number),
    buy_serial: text(r.buy_serial),
    is_can_alter: flag(r.is_can_alter),
    out_exit_number: num(r.out_exit_number),
    current_wh_number: text(r.input_number),
  };
}

export function directLineOf(r: Rec, warehouseId: Id): Line {
  const tax = text(r.tax_rate);
  return {
    g_name: text(r.g_name),
    g_id: text(r.g_id),
    unit: text(r.unit),
    price: text(r.price),
    unit_code_price: text(r.price),
    comment: '',
    unit_code: '',
    unit_code_number: 0,
    unit_code_rate: 0,
    number: '1',
    tax_rate: tax === '' ? 0 : tax,
    wh_id: warehouseId,
    list_goods_id: 0,
    is_on_batch: flag(r.is_on_batch),
    batch_no: text(r.batch_no),
    expire_time: GetDateTime(r.expire_time),
    buy_list_id: 0,
    sell_list_id: 0,
    input_number: 0,
    is_can_alter: flag(r.is_can_alter),
    out_exit_number: 0,
    current_wh_number: 0,
  };
}

function idOrZero(id: Id): Id {
  return text(id) === '' ? 0 : id;
}

export class defaultinpuaddtCtrl extends DocEditor {
  mode: SourceMode = 1;
  /** The ticked mode option; none while a load is being applied. */
  modeTicked: 0 | SourceMode = 1;
  supplier: { id: Id; name: string } = { id: '', name: '' };
  warehouse: { id: Id; name: string } = { id: '', name: '' };
  /** The supplier fixed by the first order line taken; kept for the life of the screen. */
  party: { id: string; name: string } | null = null;
  /** Ordered quantity per source-line id, as the order-line picker listed it. */
  ordered: Record<string, number> = {};
  sourceOrders: string[] = [];
  showSourceList = false;
  warehousePicker: ChoicePicker;
  supplierPicker: ChoicePicker;
  goodsPicker: GoodsPicker;
  orderPicker: OrderLinePicker;

  constructor(p: Platform, params: string[] = []) {
    super(p, params[0] ?? '');
    this.warehousePicker = new ChoicePicker(p, '请选择仓库', 'wh_id', 'wh_name');
    this.supplierPicker = new ChoicePicker(p, '请选择供应商', 'c_id', 'name');
    this.goodsPicker = new GoodsPicker(p);
    this.orderPicker = new OrderLinePicker(p, 'inputlist_search', true);
  }

  start(): void {
    this.warehousePicker.load('Examine_Whinfo');
    this.supplierPicker.load('company_list');
    this.goodsPicker.loadGoods();
    if (this.isSaved) {
      void this.load();
      return;
    }
    this.orderPicker.load('0');
    this.goodsPicker.loadCatalog();
    void this.p.call('input_list_no', '').then((o) => {
      if (isAnswer(o)) this.applyNumbering(o.env);
    });
  }

  private async load(): Promise<void> {
    const env = await loadDocument(this.p, 'input_getDefaultInfo', this.docId);
    if (env) this.success(env);
  }

  /** Applies the load answer of a saved document. */
  success(env: Envelope): void {
    const rec = this.applyLoadCommon(env, 'goods');
    this.modeTicked = 0;
    this.warehouse = { id: idOf(rec.wh_id), name: text(rec.wh_name) };
    this.supplier = { id: idOf(rec.company_id), name: text(rec.company_name) };
    this.serial = text(rec.input_serial);
    for (const l of this.lines) {
      if (text(l.expire_time) === '') continue;
      const d = GetDateTime(l.expire_time);
      if (d !== '') l.expire_time = d;
    }
    this.sourceOrders = splitOrders(rec.buy_serial);
    // only a false flag hides the prices; a missing one gives no reason to
    this.priceVisible = !isFalse(env.exauditprice);
    this.mode = num(rec.input_type_id) === 1 ? 1 : 2;
    this.modeTicked = this.mode;
    void this.applyButtonRule('2');
  }

  get showOrderRows(): boolean {
    return this.modeTicked === 1;
  }

  get showGoodsRow(): boolean {
    return this.modeTicked === 2;
  }

  setMode(m: SourceMode): void {
    if (m !== this.mode) {
      this.lines = [];
      this.doSum();
    }
    this.mode = m;
    this.modeTicked = m;
  }

  openSuppliers(): void {
    this.supplierPicker.open();
  }

  pickSupplier(item: ChoiceItem): void {
    this.supplier = { id: item.id, name: item.name };
    this.supplierPicker.close();
    this.orderPicker.load(text(item.id));
  }

  openWarehouses(): void {
    this.warehousePicker.open();
  }

  pickWarehouse(item: ChoiceItem): void {
    this.warehouse = { id: item.id, name: item.name };
    this.warehousePicker.close();
  }

  // ---- order-line picker ----

  openOrderLines(): void {
    this.orderPicker.open();
  }

  orderTicked(row: OrderRow): boolean {
    return this.lines.some((l) => text(l.list_goods_id) === row.list_goods_id);
  }

  tapOrderRow(row: OrderRow): void {
    if (this.party === null) {
      this.party = { id: row.c_id, name: row.company_name };
      this.supplier = { id: row.c_id, name: row.company_name };
    } else if (row.c_id !== this.party.id) {
      void this.p.notice(SAME_PARTY_NOTICE);
      return;
    }
    const at = this.lines.findIndex((l) => text(l.list_goods_id) === row.list_goods_id);
    if (at >= 0) {
      this.lines.splice(at, 1);
    } else {
      this.lines.push(orderLineOf(row.rec));
      this.ordered[row.list_goods_id] = num(row.rec.number);
    }
    this.doSum();
  }

  confirmOrderLines(): void {
    for (const l of this.lines) {
      const serial = text(l.buy_serial);
      if (serial !== '' && !this.sourceOrders.includes(serial)) this.sourceOrders.push(serial);
    }
    if (this.lines.length > 0) {
      void this.p.call('list_remark', remarkPara(this.lines.map((l) => text(l.buy_list_id)))).then((o) => {
        if (!isAnswer(o)) return;
        const ex = o.env.excode;
        // an answer without a remark leaves what the user typed
        if (typeof ex === 'string' || typeof ex === 'number') this.notes = text(ex);
      });
    }
    this.orderPicker.close();
  }

  cancelOrderLines(): void {
    this.orderPicker.close();
  }

  openSourceList(): void {
    this.showSourceList = true;
  }

  closeSourceList(): void {
    this.showSourceList = false;
  }

  // ---- goods picker ----

  openGoods(): void {
    this.goodsPicker.open();
  }

  /** The goods ids among the lines, for the ticks of the goods rows. */
  lineGoodsIds(): Set<string> {
    return new Set(this.lines.map((l) => text(l.g_id)));
  }

  goodsTicked(row: GoodsRow): boolean {
    return this.lines.some((l) => text(l.g_id) === row.g_id);
  }

  tapGoodsRow(row: GoodsRow): void {
    const at = this.lines.findIndex((l) => text(l.g_id) === row.g_id);
    if (at >= 0) this.lines.splice(at, 1);
    else this.lines.push(directLineOf(row.rec, this.warehouse.id));
    this.doSum();
  }

  toggleAllGoods(): void {
    const g = this.goodsPicker;
    if (g.allChecked) {
      g.allChecked = false;
      this.lines = [];
    } else {
      g.allChecked = true;
      const have = this.lineGoodsIds();
      for (const row of g.goods) {
        if (have.has(row.g_id)) continue;
        have.add(row.g_id);
        this.lines.push(directLineOf(row.rec, this.warehouse.id));
      }
    }
    this.doSum();
  }

  closeGoods(): void {
    this.goodsPicker.close();
  }

  // ---- line cards ----

  setBatchNo(index: number, value: string): void {
    const l = this.lines[index];
    if (l) l.batch_no = value;
  }

  setExpiry(index: number, value: string): void {
    const l = this.lines[index];
    if (l) l.expire_time = value;
  }

  /** "订单数量：": as the picker listed it, or a loaded line's `buy_number` (0 when empty). */
  orderedQty(index: number): string {
    const l = this.lines[index];
    if (!l) return '';
    const id = text(l.list_goods_id);
    // lines taken in this editor carry no buy_number; loaded lines do
    if (l.buy_number === undefined && Object.prototype.hasOwnProperty.call(this.ordered, id)) return plainDecimal(this.ordered[id]);
    const b = text(l.buy_number);
    return b === '' ? '0' : b;
  }

  /** "已入库数量：". */
  stockedQty(index: number): string {
    const l = this.lines[index];
    if (!l) return '';
    return text(this.isSaved ? l.current_wh_number : l.input_number);
  }

  // ---- save ----

  /** "保存草稿" (8) and "提交信息" (5). */
  async InputSubmit(saveMode: 8 | 5): Promise<void> {
    if (this.isSaved) {
      await this.doUpdateData(saveMode);
      return;
    }
    if (!this.ValidData()) return;
    const over = anyOver(this.lines, this.ordered, 'input_number');
    if (!(await overQuantityStep(this.p, over, this.strict, STOCK_IN_OVER))) return;
    await this.doSubmit(saveMode);
  }

  /** The checks of a new document; shows the first failing one and answers false. */
  ValidData(): boolean {
    const first =
      commonChecks(
        {
          serial: this.serial,
          partyRequired: this.mode === 1,
          partyId: this.supplier.id,
          needsReviewer: this.needsReviewer,
          reviewerName: this.reviewer.name,
          warehouseRequired: true,
          warehouseId: this.warehouse.id,
          lineCount: this.lines.length,
        },
        STOCK_IN_TEXTS,
      ) ?? stockInLineCheck(this.lines, datenow(() => this.p.today()));
    if (first === null) return true;
    void this.p.notice(first);
    return false;
  }

  /** The record of a new document. `now` fills the expiry of lines that have none. */
  newRecord(saveMode: 8 | 5, now: Date): Record<string, unknown> {
    // the lines on screen stay as typed; only the record carries the save-time values
    const goods = this.lines.map((l) => ({
      ...l,
      wh_id: this.warehouse.id,
      expire_time: l.expire_time === '' ? now.toISOString() : l.expire_time,
    }));
    return {
      input_type_id: this.mode,
      input_serial: this.serial,
      company_id: idOrZero(this.supplier.id),
      goods,
      status_id: saveMode,
      wh_id: this.warehouse.id,
      tax_rate_type: 1,
      attached_list: [],
      tag_name: '',
      sales_man: '',
      notes: this.notes,
      buy_list_id: 0,
      buy_serial: joinOrders(this.sourceOrders),
      auditor_user_id: this.needsReviewer ? this.reviewer.id : undefined,
    };
  }

  /** The loaded record with the editor's fields set; fields it lacks are added in this order. */
  savedRecord(saveMode: 8 | 5): Record<string, unknown> {
    const r: Record<string, unknown> = { ...(this.loaded ?? {}) };
    r.input_id = this.docId;
    r.input_type_id = this.mode;
    r.input_serial = this.serial;
    r.company_id = idOrZero(this.supplier.id);
    r.goods = this.lines;
    r.status_id = saveMode;
    r.wh_id = this.warehouse.id;
    r.notes = this.notes;
    if (this.needsReviewer) r.auditor_user_id = this.reviewer.id;
    r.buy_serial = joinOrders(this.sourceOrders);
    return r;
  }

  async doSubmit(saveMode: 8 | 5): Promise<void> {
    await saveDocument(this.p, { type: 'input_Add', record: this.newRecord(saveMode, this.p.today()), failText: '保存失败!' });
  }

  async doUpdateData(saveMode: 8 | 5): Promise<void> {
    await saveDocument(this.p, { type: 'input_UpdateMessage', record: this.savedRecord(saveMode), failText: '保存失败' });
  }

  async doReset(): Promise<void> {
    await this.resetSaved('set_Input_ResetDratf');
  }
}
