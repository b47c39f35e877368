// The stock-in editor: a new stock-in from purchase-order lines or straight from the
// goods catalogue, or a saved one opened from the list.

import { idOf, isFalse, readFlag as readFlagOf, text, type Rec } from '../shell/answers';
import { numberOr } from '../shell/numbers';
import { todayText, formatServerDate } from '../shell/dates';
import type { Envelope, Platform } from '../shell/platform';
import { joinOrders, splitOrders } from './editor';
import { CORE_FIELDS, coreValues, lineFrom, type Line } from './lines';
import { STOCK_IN_OVER } from './overQuantity';
import { batchScanned, plusCount, SUPPLIERS, type ChoicePicker, type ChoiceItem, type GoodsRow, type OrderRow } from '../shell/pickers';
import type { Gs1Data, Scan } from '../shell/gs1';
import { leftOnOrder, OrderSourcedEditor } from './sourced';
import { STOCK_IN_TEXTS, stockInLineCheck } from './validation';
import { KIND, type Received, StockInEdit, StockInModel, StockInSave } from '../protocol';

export { SAME_PARTY_NOTICE } from './sourced';

type Id = string | number;

/** The stock-in line: the core, then the order number, the alteration flag and two stocked quantities. */
const ORDER_LINE_FIELDS = [...CORE_FIELDS, 'buy_serial', 'is_can_alter', 'out_exit_number', 'current_wh_number'] as const;
const DIRECT_LINE_FIELDS = [...CORE_FIELDS, 'is_can_alter', 'out_exit_number', 'current_wh_number'] as const;

export function orderLineOf(r: Rec): Line {
  return lineFrom(ORDER_LINE_FIELDS, {
    ...coreValues(r, 0),
    // an order line keeps the order's tax rate text as it is, even when empty
    tax_rate: text(r.tax_rate),
    number: leftOnOrder(r, 'input_number'),
    list_goods_id: text(r.list_goods_id),
    batch_no: text(r.batch_no),
    expire_time: formatServerDate(r.expire_time),
    buy_list_id: text(r.buy_list_id),
    input_number: text(r.input_number),
    buy_serial: text(r.buy_serial),
    is_can_alter: readFlagOf(r.is_can_alter),
    out_exit_number: numberOr(r.out_exit_number),
    current_wh_number: text(r.input_number),
  });
}

export function directLineOf(r: Rec, warehouseId: Id): Line {
  return lineFrom(DIRECT_LINE_FIELDS, {
    ...coreValues(r, warehouseId),
    batch_no: text(r.batch_no),
    expire_time: formatServerDate(r.expire_time),
    is_can_alter: readFlagOf(r.is_can_alter),
    out_exit_number: 0,
    current_wh_number: 0,
  });
}

export class StockInEditor extends OrderSourcedEditor {
  constructor(p: Platform, params: string[] = []) {
    super(
      p,
      params[0] ?? '',
      {
        kind: KIND.stockIn,
        numbering: 'input_list_no',
        load: 'input_getDefaultInfo',
        saveNew: 'input_Add',
        saveSaved: 'input_UpdateMessage',
        reset: 'set_Input_ResetDratf',
        failNew: '保存失败!',
        failSaved: '保存失败',
      },
      {
        party: SUPPLIERS,
        partyList: 'company_list',
        orderLines: 'inputlist_search',
        orderSearchAll: true,
        remarkKind: 'purchase',
        orderIdField: 'buy_list_id',
        orderSerialField: 'buy_serial',
        takenField: 'input_number',
        orderedField: 'buy_number',
        over: STOCK_IN_OVER,
      },
    );
  }

  get supplierPicker(): ChoicePicker {
    return this.partyPicker;
  }

  get supplier(): ChoiceItem {
    return this.partyPicker.chosen;
  }

  /** Applies the load answer of a saved document. */
  protected applyLoad(env: Envelope): void {
    const rec: Received<StockInModel> = this.applyLoadCommon(env, 'goods');
    this.modeTicked = 0;
    this.warehousePicker.choose({ id: idOf(rec.wh_id), name: text(rec.wh_name) });
    this.partyPicker.choose({ id: idOf(rec.company_id), name: text(rec.company_name) });
    this.serial = text(rec.input_serial);
    for (const l of this.lines) {
      if (text(l.expire_time) === '') continue;
      const d = formatServerDate(l.expire_time);
      if (d !== '') l.expire_time = d;
    }
    this.sourceOrders = splitOrders(rec.buy_serial);
    // only a false flag hides the prices; a missing one gives no reason to
    this.priceVisible = !isFalse(env.exauditprice);
    this.mode = numberOr(rec.input_type_id) === 1 ? 1 : 2;
    this.modeTicked = this.mode;
  }

  protected orderLine(row: OrderRow): Line {
    return orderLineOf(row.rec);
  }

  protected directLine(row: GoodsRow): Line {
    return directLineOf(row.rec, this.warehouse.id);
  }

  // ---- GS1 codes: a line holds one batch ----

  protected override scannedGoods(row: GoodsRow, scan: Scan): string {
    const d = batchScanned(row.rec, scan);
    if (!d) return super.scannedGoods(row, scan);
    return this.scannedBatch((l) => text(l.g_id) === row.g_id, () => this.directLine(row), d);
  }

  protected override scannedOrderLine(row: OrderRow, scan: Scan): string {
    const d = batchScanned(row.rec, scan);
    if (!d) return super.scannedOrderLine(row, scan);
    // the first scan takes the order line as a tap does (its party checked, what is left on it)
    if (!this.orderTicked(row)) {
      this.tapOrderRow(row);
      if (!this.orderTicked(row)) return '';
    }
    return this.scannedBatch((l) => text(l.list_goods_id) === row.list_goods_id, () => this.orderLine(row), d);
  }

  /**
   * A GS1 code naming a batch of a batch goods: the goods' line of that batch counts on (by
   * the code's count, else 1); else its line still without a batch number takes the batch and
   * the expiry; else the batch is a line of its own, holding the code's count. Answers that
   * line's quantity.
   */
  private scannedBatch(ofGoods: (l: Line) => boolean, make: () => Line, d: Gs1Data): string {
    if (this.readOnly) return '';
    const n = d.count ?? 1;
    const same = this.lines.findIndex((l) => ofGoods(l) && text(l.batch_no) === d.batch);
    const sameLine = this.lines[same];
    if (sameLine) {
      this.setQuantity(same, plusCount(sameLine.number, n));
      return text(this.lines[same]?.number);
    }
    let l = this.lines.find((x) => ofGoods(x) && text(x.batch_no).trim() === '');
    if (!l) {
      l = make();
      l.number = String(n);
      this.lines.push(l);
    }
    l.batch_no = d.batch;
    if (d.expiry !== '') l.expire_time = d.expiry;
    this.doSum();
    return text(l.number);
  }

  // ---- line cards ----

  setBatchNo(index: number, value: string): void {
    const l = this.lines[index];
    if (l && !this.readOnly) l.batch_no = value;
  }

  setExpiry(index: number, value: string): void {
    const l = this.lines[index];
    if (l && !this.readOnly) l.expire_time = value;
  }

  /** "已入库数量：". */
  stockedQty(index: number): string {
    const l = this.lines[index];
    if (!l) return '';
    return text(this.isSaved ? l.current_wh_number : l.input_number);
  }

  // ---- save ----

  /** "保存草稿" (8) and "提交信息" (5). A saved document goes as it is: no checks, no over-quantity step. */
  async save(saveMode: 8 | 5): Promise<void> {
    if (!this.editable) return;
    if (this.isSaved) {
      await this.saveSaved(this.savedRecord(saveMode));
      return;
    }
    if (!this.validate()) return;
    if (!(await this.overQuantityAllows())) return;
    await this.saveNew(this.newRecord(saveMode, this.p.today()));
  }

  /** The checks of a new document; shows the first failing one and answers false. */
  validate(): boolean {
    const first = this.commonCheck(STOCK_IN_TEXTS) ?? stockInLineCheck(this.lines, todayText(() => this.p.today()));
    if (first === null) return true;
    void this.p.notice(first);
    return false;
  }

  /** The record of a new document. `now` fills the expiry of lines that have none. */
  newRecord(saveMode: 8 | 5, now: Date): StockInSave<Line> {
    // the lines on screen stay as typed; only the record carries the save-time values
    const goods = this.lines.map((l) => ({
      ...l,
      wh_id: this.warehouse.id,
      expire_time: l.expire_time === '' ? now.toISOString() : l.expire_time,
    }));
    return {
      input_type_id: this.mode,
      input_serial: this.serial,
      company_id: this.partyIdOrZero,
      goods,
      status_id: saveMode,
      ...this.newRecordMiddle(),
      buy_list_id: 0,
      buy_serial: joinOrders(this.sourceOrders),
      auditor_user_id: this.needsReviewer ? this.reviewer.id : undefined,
    };
  }

  /** The loaded record with the editor's fields set; fields it lacks are added in this order. */
  savedRecord(saveMode: 8 | 5): Rec {
    const edit: StockInEdit<Line> = {
      input_id: this.docId,
      input_type_id: this.mode,
      input_serial: this.serial,
      company_id: this.partyIdOrZero,
      goods: this.lines,
      status_id: saveMode,
      wh_id: this.warehouse.id,
      notes: this.notes,
      ...(this.needsReviewer ? { auditor_user_id: this.reviewer.id } : {}),
      buy_serial: joinOrders(this.sourceOrders),
    };
    return { ...(this.loaded ?? {}), ...edit };
  }
}
