// The stock-out editor: a new stock-out from sales-order lines or straight from the goods
// catalogue, or a saved one opened from the list. Batch goods leave named batches, through
// the batch split dialog.

import { idOf, isFalse, readFlag, text, type Rec } from '../shell/answers';
import { numberOr, plainDecimal, wholePart } from '../shell/numbers';
import { batchPara } from '../shell/para';
import type { Envelope, Platform } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { BatchSplitDialog, readBatches } from './batchSplit';
import { joinOrders, splitOrders } from './editor';
import { CORE_FIELDS, coreValues, lineFrom, type Line } from './lines';
import { STOCK_OUT_OVER } from './overQuantity';
import { CUSTOMERS, type ChoiceItem, type ChoicePicker, type GoodsRow, type OrderRow } from '../shell/pickers';
import { OrderSourcedEditor } from './sourced';
import { badAmountsWhole, perLineNotices, type CommonTexts } from './validation';
import { KIND } from '../protocol/kinds';

export const STOCK_OUT_TEXTS: CommonTexts = { serial: '编号不能为空！', party: '请选择客户！' };
export const NO_WAREHOUSE_NOTICE = '请选择仓库！';

type Id = string | number;

/** What is left to send of an order line: ordered − sent − held by waiting stock-outs. */
function startQuantity(r: Rec): string {
  return plainDecimal(Number((numberOr(r.number) - numberOr(r.output_number) - numberOr(r.out_exit_number)).toFixed(6)));
}

/** The stock-out's order line: the core's fields in an order of its own, with the sales order's number and batch split. */
const ORDER_LINE_FIELDS = [
  'g_name',
  'g_id',
  'unit',
  'price',
  'comment',
  'sell_serial',
  'unit_code_price',
  'unit_code',
  'unit_code_number',
  'unit_code_rate',
  'number',
  'wh_id',
  'tax_rate',
  'list_goods_id',
  'expire_time',
  'buy_list_id',
  'sell_list_id',
  'output_number',
  'is_can_alter',
  'is_on_batch',
  'goods_batch',
  'out_exit_number',
] as const;

/** The direct line: the core with `output_number` in place of `input_number`, then the batch fields. */
const DIRECT_LINE_FIELDS = [
  ...CORE_FIELDS.filter((f) => f !== 'input_number'),
  'output_number',
  'is_can_alter',
  'goods_batch',
  'out_exit_number',
] as const;

export function orderLineOf(r: Rec, warehouseId: Id): Line {
  return lineFrom(ORDER_LINE_FIELDS, {
    ...coreValues(r, warehouseId),
    sell_serial: text(r.sell_serial),
    unit_code_number: '0.00',
    number: startQuantity(r),
    // an order line keeps the order's tax rate text as it is, even when empty
    tax_rate: text(r.tax_rate),
    list_goods_id: text(r.list_goods_id),
    buy_list_id: text(r.buy_list_id),
    sell_list_id: text(r.sell_list_id),
    output_number: text(r.output_number),
    is_can_alter: readFlag(r.is_can_alter),
    goods_batch: '',
    out_exit_number: numberOr(r.out_exit_number),
  });
}

export function directLineOf(r: Rec, warehouseId: Id): Line {
  return lineFrom(DIRECT_LINE_FIELDS, {
    ...coreValues(r, warehouseId),
    output_number: 0,
    is_can_alter: readFlag(r.is_can_alter),
    goods_batch: '',
    out_exit_number: 0,
  });
}

/** How the batch split dialog finds its line again: an order line by its source line, a direct line by its goods. */
interface LineRef {
  by: 'list_goods_id' | 'g_id';
  value: string;
}

function refOf(l: Line): LineRef {
  const source = text(l.list_goods_id);
  return source !== '' && source !== '0' ? { by: 'list_goods_id', value: source } : { by: 'g_id', value: text(l.g_id) };
}

export class StockOutEditor extends OrderSourcedEditor {
  batchDialog: BatchSplitDialog<LineRef>;
  /** The warehouse name of the list row that opened a saved document. */
  private readonly routeWarehouse: string;

  constructor(p: Platform, params: string[] = []) {
    super(
      p,
      params[0] ?? '',
      {
        kind: KIND.stockOut,
        numbering: 'output_list_no',
        load: 'search_getOutputModel',
        saveNew: 'output_addmessage',
        saveSaved: 'output_updateOutput',
        reset: 'set_Output_ResetDratf',
        failNew: '保存失败!',
        failSaved: '保存失败',
      },
      {
        party: CUSTOMERS,
        partyList: 'Customer_list',
        orderLines: 'output_searchlist',
        orderSearchAll: false,
        remarkKind: 'sales',
        orderIdField: 'sell_list_id',
        orderSerialField: 'sell_serial',
        takenField: 'output_number',
        over: STOCK_OUT_OVER,
      },
    );
    this.routeWarehouse = params[1] ?? '';
    this.batchDialog = new BatchSplitDialog<LineRef>(p);
  }

  get customerPicker(): ChoicePicker {
    return this.partyPicker;
  }

  get customer(): ChoiceItem {
    return this.partyPicker.chosen;
  }

  /** Applies the load answer of a saved document. */
  protected applyLoad(env: Envelope): void {
    const rec = this.applyLoadCommon(env, 'OutputGoodsDetail');
    this.modeTicked = 0;
    this.warehousePicker.choose({ id: idOf(rec.wh_id), name: this.routeWarehouse });
    this.partyPicker.choose({ id: idOf(rec.company_id), name: text(rec.company_name) });
    this.serial = text(rec.output_serial);
    this.sourceOrders = splitOrders(rec.sell_list_serial);
    // only a false flag hides the prices; a missing one gives no reason to
    this.priceVisible = !isFalse(env.exauditusers);
    this.mode = numberOr(rec.output_type_id) === 1 ? 1 : 2;
    this.modeTicked = this.mode;
  }

  protected orderLine(row: OrderRow): Line {
    return orderLineOf(row.rec, this.warehouse.id);
  }

  protected directLine(row: GoodsRow): Line {
    return directLineOf(row.rec, this.warehouse.id);
  }

  // ---- line cards ----

  /** "订单数量：": as the picker listed it, or a loaded line's `sell_number` (0 when empty). */
  orderedQty(index: number): string {
    const l = this.lines[index];
    if (!l) return '';
    if (this.isSaved) {
      const n = text(l.sell_number);
      return n === '' ? '0' : n;
    }
    const id = text(l.list_goods_id);
    return Object.prototype.hasOwnProperty.call(this.ordered, id) ? plainDecimal(this.ordered[id]) : '0';
  }

  /** "已出库数量：". */
  sentQty(index: number): string {
    return text(this.lines[index]?.output_number);
  }

  protected override splitsBatches(): boolean {
    return true;
  }

  /** The tap on a batch line's quantity box. */
  async doModifyAll(index: number): Promise<void> {
    const l = this.lines[index];
    if (!l) return;
    if (text(this.warehouse.id) === '') {
      void this.p.notice(NO_WAREHOUSE_NOTICE);
      return;
    }
    const ref = refOf(l);
    const total = wholePart(l.number);
    const current = l.goods_batch;
    if (this.isSaved) {
      // a saved document offers only its split's batches, each with what the split holds
      this.batchDialog.open(ref, total, readBatches(current), current);
      return;
    }
    const o = await this.p.call('get_out_batch_no', batchPara(text(this.warehouse.id), text(l.g_id)));
    if (!isAnswer(o)) return;
    this.batchDialog.open(ref, total, readBatches(o.env.excode), current);
  }

  confirmBatches(): void {
    const r = this.batchDialog.confirm();
    if (!r) return;
    const l = this.lines.find((x) => text(x[r.key.by]) === r.key.value && refOf(x).by === r.key.by);
    if (!l) return;
    l.number = r.total;
    l.goods_batch = r.split;
    this.doSum();
  }

  cancelBatches(): void {
    this.batchDialog.cancel();
  }

  // ---- save ----

  /** "保存草稿" (8) and "提交信息" (5): a saved document is checked too, but has no over-quantity step. */
  async save(saveMode: 8 | 5): Promise<void> {
    if (!this.editable) return;
    if (!this.validate()) return;
    if (this.isSaved) {
      await this.saveSaved(this.savedRecord(saveMode));
      return;
    }
    if (!(await this.overQuantityAllows())) return;
    await this.saveNew(this.newRecord(saveMode));
  }

  /** The checks before a save; shows the first failing one (or one notice per bad line). */
  validate(): boolean {
    const first = this.commonCheck(STOCK_OUT_TEXTS);
    if (first !== null) {
      void this.p.notice(first);
      return false;
    }
    const notices = perLineNotices(this.lines, badAmountsWhole);
    for (const n of notices) void this.p.notice(n);
    return notices.length === 0;
  }

  newRecord(saveMode: 8 | 5): Record<string, unknown> {
    for (const l of this.lines) l.wh_id = this.warehouse.id;
    return {
      output_type_id: this.mode,
      output_serial: this.serial,
      company_id: this.partyIdOrZero,
      OutputGoodsDetail: this.lines,
      stateid: saveMode,
      status_id: saveMode,
      wh_id: this.warehouse.id,
      tax_rate_type: 1,
      attached_list: [],
      tag_name: '',
      sales_man: '',
      notes: this.notes,
      sell_list_id: 0,
      sell_serial: joinOrders(this.sourceOrders),
      auditor_user_id: this.needsReviewer ? this.reviewer.id : undefined,
    };
  }

  /** The loaded record with the editor's fields set; fields it lacks are added in this order. */
  savedRecord(saveMode: 8 | 5): Record<string, unknown> {
    const r: Record<string, unknown> = { ...(this.loaded ?? {}) };
    r.output_id = this.docId;
    r.output_type_id = this.mode;
    r.output_serial = this.serial;
    r.company_id = this.partyIdOrZero;
    r.OutputGoodsDetail = this.lines;
    r.status_id = saveMode;
    r.stateid = saveMode;
    r.wh_id = this.warehouse.id;
    r.notes = this.notes;
    r.sell_serial = joinOrders(this.sourceOrders);
    if (this.needsReviewer) r.auditor_user_id = this.reviewer.id;
    return r;
  }
}
