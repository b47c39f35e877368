// The stock-out editor: a new stock-out from sales-order lines or straight from the goods
// catalogue, or a saved one opened from the list. Batch goods leave named batches, through
// the batch split dialog.

import { idOf, isFalse, readFlag, text, type Rec } from '../shell/answers';
import { numberOr } from '../shell/numbers';
import type { Envelope, Platform } from '../shell/platform';
import { BatchSplitDialog, type LineRef } from './batchSplit';
import { joinOrders, SPLIT_WAREHOUSE, splitOrders } from './editor';
import { CORE_FIELDS, coreValues, lineFrom, type Line } from './lines';
import { STOCK_OUT_OVER } from './overQuantity';
import { CUSTOMERS, type ChoiceItem, type ChoicePicker, type GoodsRow, type OrderRow, type PickFollower } from '../shell/pickers';
import { leftOnOrder, OrderSourcedEditor } from './sourced';
import { badAmountsWhole, type CommonTexts } from './validation';
import { KIND, type Received, StockOutEdit, StockOutModel, StockOutSave } from '../protocol';
import { NOTICE_TITLE } from '../shell/texts';

export const STOCK_OUT_TEXTS: CommonTexts = { serial: '编号不能为空！', party: '请选择客户！' };
export const CUSTOMER_CHANGE_QUESTION = '更换客户将移除其他客户订单的商品，是否继续？';
/** The follower name under which the editor hears of its customer picker. */
const CUSTOMER = 'customer';

/** A line taken from a sales-order line (a direct line has source line 0). */
function isOrderLine(l: Line): boolean {
  const source = text(l.list_goods_id);
  return source !== '' && source !== '0';
}

type Id = string | number;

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
    number: leftOnOrder(r, 'output_number'),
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

export class StockOutEditor extends OrderSourcedEditor implements PickFollower {
  declare batchDialog: BatchSplitDialog<LineRef>;
  /** The warehouse name of the list row that opened a saved document. */
  private readonly routeWarehouse: string;
  /** A saved document's splits offer their own batches only while it is in the warehouse it was loaded with. */
  private ownBatches = true;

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
        orderedField: 'sell_number',
        over: STOCK_OUT_OVER,
      },
    );
    this.routeWarehouse = params[1] ?? '';
    this.batchDialog = new BatchSplitDialog<LineRef>(p);
    this.warehousePicker.follow(this, SPLIT_WAREHOUSE);
    this.partyPicker.follow(this, CUSTOMER);
  }

  /**
   * Another customer while lines of the current customer's sales orders are taken: those lines
   * would go out under the wrong customer, so the user is asked and, on yes, they are removed.
   */
  mayPick(item: ChoiceItem, as: string): boolean | Promise<boolean> {
    if (as !== CUSTOMER || text(item.id) === text(this.partyPicker.chosen.id) || !this.lines.some(isOrderLine)) return true;
    return this.p.confirm(NOTICE_TITLE, CUSTOMER_CHANGE_QUESTION).then((yes) => {
      if (yes) {
        this.lines = this.lines.filter((l) => !isOrderLine(l));
        this.doSum();
      }
      return yes;
    });
  }

  picked(item: ChoiceItem, as: string): void {
    if (as === SPLIT_WAREHOUSE) {
      if (text(item.id) !== text(this.loaded?.wh_id)) this.ownBatches = false;
      this.splitWarehouseChosen(item);
    }
    // the order lines now taken must be the chosen customer's
    if (as === CUSTOMER && this.party !== null) this.party = { id: text(item.id), name: item.name };
  }

  get customerPicker(): ChoicePicker {
    return this.partyPicker;
  }

  get customer(): ChoiceItem {
    return this.partyPicker.chosen;
  }

  /** Applies the load answer of a saved document. */
  protected applyLoad(env: Envelope): void {
    const rec: Received<StockOutModel> = this.applyLoadCommon(env, 'OutputGoodsDetail');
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

  /** "已出库数量：". */
  sentQty(index: number): string {
    return text(this.lines[index]?.output_number);
  }

  protected override splitWarehouse(): ChoiceItem {
    return this.warehouse;
  }

  /**
   * A saved document offers only its split's batches, each with what the split holds; once
   * its warehouse was changed (its splits dropped), the new warehouse's batches.
   */
  protected override splitsOwnBatches(): boolean {
    return this.isSaved && this.ownBatches;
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
    return this.passes(this.commonCheck(STOCK_OUT_TEXTS), badAmountsWhole);
  }

  newRecord(saveMode: 8 | 5): StockOutSave<Line> {
    for (const l of this.lines) l.wh_id = this.warehouse.id;
    return {
      output_type_id: this.mode,
      output_serial: this.serial,
      company_id: this.partyIdOrZero,
      OutputGoodsDetail: this.lines,
      stateid: saveMode,
      status_id: saveMode,
      ...this.newRecordMiddle(),
      sell_list_id: 0,
      sell_serial: joinOrders(this.sourceOrders),
      auditor_user_id: this.needsReviewer ? this.reviewer.id : undefined,
    };
  }

  /** The loaded record with the editor's fields set; fields it lacks are added in this order. */
  savedRecord(saveMode: 8 | 5): Rec {
    // every line leaves the document's warehouse, also after the warehouse was changed
    for (const l of this.lines) l.wh_id = this.warehouse.id;
    const edit: StockOutEdit<Line> = {
      output_id: this.docId,
      output_type_id: this.mode,
      output_serial: this.serial,
      company_id: this.partyIdOrZero,
      OutputGoodsDetail: this.lines,
      status_id: saveMode,
      stateid: saveMode,
      wh_id: this.warehouse.id,
      notes: this.notes,
      sell_serial: joinOrders(this.sourceOrders),
      ...(this.needsReviewer ? { auditor_user_id: this.reviewer.id } : {}),
    };
    return { ...(this.loaded ?? {}), ...edit };
  }
}
