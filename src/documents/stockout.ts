// The stock-out editor: a new stock-out from sales-order lines or straight from the goods
// catalogue, or a saved one opened from the list. Batch goods leave named batches, through
// the batch split dialog.

import { isFalse, num, text, type Rec } from '../shell/answers';
import { plainDecimal } from '../shell/numbers';
import { batchPara, remarkPara } from '../shell/para';
import type { Envelope, Platform } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { BatchSplitDialog, readBatches } from './batchSplit';
import { DocEditor, joinOrders, loadDocument, saveDocument, splitOrders, type Line } from './editor';
import { anyOver, overQuantityStep, STOCK_OUT_OVER } from './overQuantity';
import { ChoicePicker, flag, GoodsPicker, idOf, OrderLinePicker, type ChoiceItem, type GoodsRow, type OrderRow } from './pickers';
import { SAME_PARTY_NOTICE } from './stockin';
import { wholePart } from './totals';
import { badAmountsWhole, commonChecks, perLineNotices, type CommonTexts } from './validation';

export const STOCK_OUT_TEXTS: CommonTexts = { serial: '编号不能为空！', party: '请选择客户！' };
export const NO_WAREHOUSE_NOTICE = '请选择仓库！';

type SourceMode = 1 | 2;
type Id = string | number;

/** What is left to send of an order line: ordered − sent − held by waiting stock-outs. */
function startQuantity(r: Rec): string {
  return plainDecimal(Number((num(r.number) - num(r.output_number) - num(r.out_exit_number)).toFixed(6)));
}

export function orderLineOf(r: Rec, warehouseId: Id): Line {
  return {
    g_name: text(r.g_name),
    g_id: text(r.g_id),
    unit: text(r.unit),
    price: text(r.price),
    comment: '',
    sell_serial: text(r.sell_serial),
    unit_code_price: text(r.price),
    unit_code: '',
    unit_code_number: '0.00',
    unit_code_rate: 0,
    number: startQuantity(r),
    wh_id: warehouseId,
    tax_rate: text(r.tax_rate),
    list_goods_id: text(r.list_goods_id),
    expire_time: '1900-1-1',
    buy_list_id: text(r.buy_list_id),
    sell_list_id: text(r.sell_list_id),
    output_number: text(r.output_number),
    is_can_alter: flag(r.is_can_alter),
    is_on_batch: flag(r.is_on_batch),
    goods_batch: '',
    out_exit_number: num(r.out_exit_number),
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
    batch_no: '',
    expire_time: '1900-1-1',
    buy_list_id: 0,
    sell_list_id: 0,
    output_number: 0,
    is_can_alter: flag(r.is_can_alter),
    goods_batch: '',
    out_exit_number: 0,
  };
}

function idOrZero(id: Id): Id {
  return text(id) === '' ? 0 : id;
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

export class StockOutEditor extends DocEditor {
  mode: SourceMode = 1;
  /** The ticked mode option; none while a load is being applied. */
  modeTicked: 0 | SourceMode = 1;
  customer: { id: Id; name: string } = { id: '', name: '' };
  warehouse: { id: Id; name: string } = { id: '', name: '' };
  /** The customer fixed by the first order line taken; kept for the life of the screen. */
  party: { id: string; name: string } | null = null;
  /** Ordered quantity per source-line id, as the order-line picker listed it. */
  ordered: Record<string, number> = {};
  sourceOrders: string[] = [];
  showSourceList = false;
  warehousePicker: ChoicePicker;
  customerPicker: ChoicePicker;
  goodsPicker: GoodsPicker;
  orderPicker: OrderLinePicker;
  batchDialog: BatchSplitDialog<LineRef>;
  /** The warehouse name of the list row that opened a saved document. */
  private readonly routeWarehouse: string;

  constructor(p: Platform, params: string[] = []) {
    super(p, params[0] ?? '');
    this.routeWarehouse = params[1] ?? '';
    this.warehousePicker = new ChoicePicker(p, '请选择仓库', 'wh_id', 'wh_name');
    this.customerPicker = new ChoicePicker(p, '请选择客户', 'c_id', 'name');
    this.goodsPicker = new GoodsPicker(p);
    this.orderPicker = new OrderLinePicker(p, 'output_searchlist', false);
    this.batchDialog = new BatchSplitDialog<LineRef>(p);
  }

  start(): void {
    this.warehousePicker.load('Examine_Whinfo');
    this.customerPicker.load('Customer_list');
    this.goodsPicker.loadGoods();
    if (this.isSaved) {
      void this.load();
      return;
    }
    this.orderPicker.load('0');
    this.goodsPicker.loadCatalog();
    void this.p.call('output_list_no', '').then((o) => {
      if (isAnswer(o)) this.applyNumbering(o.env);
    });
  }

  private async load(): Promise<void> {
    const env = await loadDocument(this.p, 'search_getOutputModel', this.docId);
    if (env) this.success(env);
  }

  /** Applies the load answer of a saved document. */
  success(env: Envelope): void {
    const rec = this.applyLoadCommon(env, 'OutputGoodsDetail');
    this.modeTicked = 0;
    this.warehouse = { id: idOf(rec.wh_id), name: this.routeWarehouse };
    this.customer = { id: idOf(rec.company_id), name: text(rec.company_name) };
    this.serial = text(rec.output_serial);
    this.sourceOrders = splitOrders(rec.sell_list_serial);
    // only a false flag hides the prices; a missing one gives no reason to
    this.priceVisible = !isFalse(env.exauditusers);
    this.mode = num(rec.output_type_id) === 1 ? 1 : 2;
    this.modeTicked = this.mode;
    void this.applyButtonRule('4');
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

  openCustomers(): void {
    this.customerPicker.open();
  }

  pickCustomer(item: ChoiceItem): void {
    this.customer = { id: item.id, name: item.name };
    this.customerPicker.close();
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
      this.customer = { id: row.c_id, name: row.company_name };
    } else if (row.c_id !== this.party.id) {
      void this.p.notice(SAME_PARTY_NOTICE);
      return;
    }
    const at = this.lines.findIndex((l) => text(l.list_goods_id) === row.list_goods_id);
    if (at >= 0) {
      this.lines.splice(at, 1);
    } else {
      this.lines.push(orderLineOf(row.rec, this.warehouse.id));
      this.ordered[row.list_goods_id] = num(row.rec.number);
    }
    this.doSum();
  }

  confirmOrderLines(): void {
    for (const l of this.lines) {
      const serial = text(l.sell_serial);
      if (serial !== '' && !this.sourceOrders.includes(serial)) this.sourceOrders.push(serial);
    }
    if (this.lines.length > 0) {
      const para = remarkPara(
        this.lines.map((l) => text(l.sell_list_id)),
        'sales',
      );
      void this.p.call('list_remark', para).then((o) => {
        if (!isAnswer(o)) return;
        const ex = o.env.excode;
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

  lineGoodsIds(): Set<string> {
    return new Set(this.lines.map((l) => text(l.g_id)));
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

  /** A batch line's quantity box takes no typed input: a tap opens the batch split dialog. */
  isBatchLine(index: number): boolean {
    return this.lines[index]?.is_on_batch === true;
  }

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

  /** "保存草稿" (8) and "提交信息" (5). */
  async InputSubmit(saveMode: 8 | 5): Promise<void> {
    if (!this.ValidData()) return;
    if (this.isSaved) {
      await this.doUpdateData(saveMode);
      return;
    }
    const over = anyOver(this.lines, this.ordered, 'output_number');
    if (!(await overQuantityStep(this.p, over, this.strict, STOCK_OUT_OVER))) return;
    await this.doSubmit(saveMode);
  }

  /** The checks before a save; shows the first failing one (or one notice per bad line). */
  ValidData(): boolean {
    const first = commonChecks(
      {
        serial: this.serial,
        partyRequired: this.mode === 1,
        partyId: this.customer.id,
        needsReviewer: this.needsReviewer,
        reviewerName: this.reviewer.name,
        warehouseRequired: true,
        warehouseId: this.warehouse.id,
        lineCount: this.lines.length,
      },
      STOCK_OUT_TEXTS,
    );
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
      company_id: idOrZero(this.customer.id),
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
    r.company_id = idOrZero(this.customer.id);
    r.OutputGoodsDetail = this.lines;
    r.status_id = saveMode;
    r.stateid = saveMode;
    r.wh_id = this.warehouse.id;
    r.notes = this.notes;
    r.sell_serial = joinOrders(this.sourceOrders);
    if (this.needsReviewer) r.auditor_user_id = this.reviewer.id;
    return r;
  }

  async doSubmit(saveMode: 8 | 5): Promise<void> {
    await saveDocument(this.p, { type: 'output_addmessage', record: this.newRecord(saveMode), failText: '保存失败!' });
  }

  async doUpdateData(saveMode: 8 | 5): Promise<void> {
    await saveDocument(this.p, { type: 'output_updateOutput', record: this.savedRecord(saveMode), failText: '保存失败' });
  }

  async doReset(): Promise<void> {
    await this.resetSaved('set_Output_ResetDratf');
  }
}
