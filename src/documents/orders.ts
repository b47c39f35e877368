// The purchase and sales order editors: one editor family, a member table for what tells
// them apart (party, record keys, texts, the line a goods row adds), and the sales order's
// own pieces on top: salesman, price class, last-price setting, customer price lookup.

import { idOf, isFalse, isTrue, text, type Rec } from '../shell/answers';
import { todayText, formatServerDate } from '../shell/dates';
import { customerPricePara } from '../shell/para';
import type { Envelope, Platform, RequestType } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { DocEditor, putBack, type EditorRequests } from './editor';
import { keptString } from './keptWork';
import { CORE_FIELDS, coreValues, goodsIdOf, lineFrom, type Line } from './lines';
import {
  applyCustomerPrices,
  partyChosen,
  lookupGoodsIds,
  newLinePrice,
  priceClassOf,
  repriceForCustomer,
  zeroPrices,
  type PriceClass,
} from './orderPrices';
import {
  ChoicePicker,
  ORDER_CUSTOMERS,
  ORDER_SUPPLIERS,
  SALESMEN,
  type ChoiceItem,
  type ChoiceDef,
  type GoodsRow,
  type PickFollower,
} from '../shell/pickers';
import { moneyText } from '../shell/numbers';
import { subtotalOfBoxes } from '../shell/totals';
import { badAmounts, commonChecks, type CommonTexts } from './validation';
import { KIND } from '../protocol';

export type OrderSaveMode = 8 | 4;

/** What a purchase order and a sales order do differently. */
export interface OrderMember {
  requests: EditorRequests;
  party: ChoiceDef;
  partyList: RequestType;
  /** "供应商：" / "客户：". */
  partyLabel: string;
  texts: CommonTexts;
  /** The record's keys: the order id on an update, its number, its lines, its zero list id. */
  idKey: 'buy_id' | 'sell_id';
  serialKey: 'buy_serial' | 'sell_serial';
  linesKey: 'goods' | 'SellGoodsDetail';
  listIdKey: 'buy_list_id' | 'sell_list_id';
  /** The loaded record's document date. */
  createdKey: 'created_date' | 'CreateTime';
  /** The line card's row of what was taken on the line so far. */
  takenLabel: string;
  takenKey: 'input_number' | 'output_number';
  /** The sales card's subtotal takes the price to two decimals first. */
  roundSubtotal: boolean;
}

export const PURCHASE_MEMBER: OrderMember = {
  requests: {
    kind: KIND.purchase,
    numbering: 'buy_list_no',
    load: 'get_buymodel',
    saveNew: 'buy_Add',
    saveSaved: 'buy_Update',
    reset: 'set_Buy_ResetDratf',
    close: 'set_Buy_Final',
    failNew: '保存失败!',
    failSaved: '保存失败!',
  },
  party: ORDER_SUPPLIERS,
  partyList: 'company_list',
  partyLabel: '供应商：',
  texts: { serial: '单号不能为空！', party: '请选择供应商！' },
  idKey: 'buy_id',
  serialKey: 'buy_serial',
  linesKey: 'goods',
  listIdKey: 'buy_list_id',
  createdKey: 'created_date',
  takenLabel: '已入库量：',
  takenKey: 'input_number',
  roundSubtotal: false,
};

export const SALES_MEMBER: OrderMember = {
  requests: {
    kind: KIND.sales,
    numbering: 'sell_list_no',
    load: 'get_sellmodel',
    saveNew: 'sell_Add',
    saveSaved: 'sell_Update',
    reset: 'set_Sales_ResetDratf',
    close: 'set_Sales_Final',
    failNew: '保存失败',
    failSaved: '保存失败',
  },
  party: ORDER_CUSTOMERS,
  partyList: 'Customer_list',
  partyLabel: '客户：',
  texts: { serial: '编号不能为空！', party: '请选择客户！' },
  idKey: 'sell_id',
  serialKey: 'sell_serial',
  linesKey: 'SellGoodsDetail',
  listIdKey: 'sell_list_id',
  createdKey: 'CreateTime',
  takenLabel: '已出库数量：',
  takenKey: 'output_number',
  roundSubtotal: true,
};

/** A purchase line: the core without `wh_id`; the purchase price, the list price kept beside it. */
const PURCHASE_LINE_FIELDS = CORE_FIELDS.filter((f) => f !== 'wh_id');

export function purchaseLineOf(r: Rec): Line {
  return lineFrom(PURCHASE_LINE_FIELDS, {
    ...coreValues(r, 0),
    price: text(r.buy_price),
    unit_code_price: text(r.price),
    is_on_batch: 'false',
  });
}

/** A sales line: the core with the class price, and its zeros as texts. */
export function salesLineOf(r: Rec, price: string): Line {
  return lineFrom(CORE_FIELDS, {
    ...coreValues(r, '0'),
    g_id: goodsIdOf(r.g_id),
    price,
    unit_code_price: price,
    unit_code_number: '0',
    unit_code_rate: '0',
    wh_id: '0',
    list_goods_id: '0',
    buy_list_id: '0',
    sell_list_id: '0',
    input_number: '0',
  });
}

/** What an order keeps of its own as unsaved work; the sales order adds its price class. */
export type OrderKept = { docDate: string; planDate: string };
export type SalesKept = OrderKept & { priceClass: PriceClass };

/** The kept record read back; a member missing or of the wrong kind keeps the form's value (`now`). */
export function readOrderKept(own: Rec, now: OrderKept): OrderKept {
  return { docDate: keptString(own.docDate, now.docDate), planDate: keptString(own.planDate, now.planDate) };
}

/** A kept price class: null (no class) or one of the four; anything else keeps `now`. */
export function readPriceClass(v: unknown, now: PriceClass): PriceClass {
  return v === null || v === 0 || v === 1 || v === 2 || v === 3 ? v : now;
}

export abstract class OrderEditor extends DocEditor {
  /** Document date and delivery date, yyyy-mm-dd. */
  docDate: string;
  planDate: string;
  partyPicker: ChoicePicker;
  /** The sales order's salesman picker; none on a purchase order. */
  salesmanPicker: ChoicePicker | null = null;

  constructor(
    p: Platform,
    docId: string,
    readonly member: OrderMember,
  ) {
    super(p, docId, member.requests);
    const today = todayText(() => p.today());
    this.docDate = today;
    this.planDate = today;
    this.partyPicker = new ChoicePicker(p, member.party);
  }

  get party(): ChoiceItem {
    return this.partyPicker.chosen;
  }

  protected override choicePickers(): Record<string, ChoicePicker> {
    return { ...super.choicePickers(), partyPicker: this.partyPicker };
  }

  protected override keptOwn(): OrderKept {
    return { docDate: this.docDate, planDate: this.planDate };
  }

  protected override restoreOwn(own: Rec): void {
    putBack<OrderEditor>(this, readOrderKept(own, this.keptOwn()));
  }

  start(): void {
    this.partyPicker.load(this.member.partyList);
    this.goodsPicker.loadGoods();
    this.startOwn();
    if (this.isSaved) {
      void this.loadSaved();
      return;
    }
    this.goodsPicker.loadCatalog();
    this.requestNumbering();
  }

  /** Requests of the editor's own pickers and settings, sent when the screen opens. */
  protected startOwn(): void {}

  protected applyLoad(env: Envelope): void {
    const m = this.member;
    const rec = this.applyLoadCommon(env, m.linesKey);
    this.partyPicker.choose({ id: idOf(rec.company_id), name: text(rec.company_name) });
    this.serial = text(rec[m.serialKey]);
    this.planDate = formatServerDate(rec.plan_date);
    this.docDate = formatServerDate(rec[m.createdKey]);
    // only a false flag hides the prices; a missing one gives no reason to
    this.priceVisible = !isFalse(env.exauditprice);
  }

  /** "选择产品：": the goods picker opens only once the party is chosen. */
  openGoods(): void {
    if (!partyChosen(this.party.id)) {
      void this.p.notice(this.member.texts.party);
      return;
    }
    this.goodsPicker.open();
  }

  /** The "库存：" of a goods row. */
  abstract goodsStock(row: GoodsRow): string;

  /** "已入库量：" / "已出库数量：". */
  takenQty(index: number): string {
    return text(this.lines[index]?.[this.member.takenKey]);
  }

  override lineSubtotal(index: number): string {
    const l = this.lines[index];
    return l ? moneyText(subtotalOfBoxes(l.number, l.price, this.member.roundSubtotal)) : '';
  }

  // ---- save ----

  /** "保存草稿" (8) and "提交" (4). */
  async save(mode: OrderSaveMode): Promise<void> {
    if (!this.editable) return;
    if (!this.validate()) return;
    if (this.isSaved) await this.saveSaved(this.savedRecord(mode));
    else await this.saveNew(this.newRecord(mode));
  }

  /** The salesman check of the sales order; none on a purchase order. */
  protected get salesmanCheck(): { salesmanRequired: boolean; salesmanId: unknown } {
    return { salesmanRequired: false, salesmanId: '' };
  }

  /** The checks before a save: the first failing one, or one notice per offending line. */
  validate(): boolean {
    const first = commonChecks(
      {
        serial: this.serial,
        partyRequired: true,
        // a party id of 0 names no party
        partyId: partyChosen(this.party.id) ? this.party.id : '',
        needsReviewer: this.needsReviewer,
        reviewerName: this.reviewer.name,
        ...this.salesmanCheck,
        warehouseRequired: false,
        warehouseId: '',
        lineCount: this.lines.length,
      },
      this.member.texts,
    );
    return this.passes(first, badAmounts);
  }

  /** The salesman members of a record: `sales_man` alone on a purchase order. */
  protected salesmanFields(): Record<string, unknown> {
    return { sales_man: '' };
  }

  newRecord(mode: OrderSaveMode): Record<string, unknown> {
    const m = this.member;
    return {
      [m.serialKey]: this.serial,
      company_id: this.party.id,
      [m.linesKey]: this.lines,
      status_id: mode,
      tag_name: '',
      ...this.salesmanFields(),
      tax_rate_type: 1,
      attached_list: [],
      plan_date: this.planDate,
      created_date: this.docDate,
      notes: this.notes,
      [m.listIdKey]: 0,
      auditor_user_id: this.needsReviewer ? this.reviewer.id : undefined,
    };
  }

  /** Sets the salesman on a loaded record (sales order). */
  protected setSalesmanOn(_r: Record<string, unknown>): void {}

  /** The loaded record with the editor's fields set; fields it lacks are added in this order. */
  savedRecord(mode: OrderSaveMode): Record<string, unknown> {
    const m = this.member;
    const r: Record<string, unknown> = { ...(this.loaded ?? {}) };
    r[m.idKey] = this.docId;
    r[m.serialKey] = this.serial;
    r.company_id = this.party.id;
    this.setSalesmanOn(r);
    r.plan_date = this.planDate;
    r.created_date = this.docDate;
    r[m.linesKey] = this.lines;
    r.status_id = mode;
    r.notes = this.notes;
    if (this.needsReviewer) r.auditor_user_id = this.reviewer.id;
    return r;
  }
}

/** The purchase order editor (`tab.defaultbuyadd`). */
export class PurchaseOrderEditor extends OrderEditor {
  constructor(p: Platform, params: string[] = []) {
    super(p, params[0] ?? '', PURCHASE_MEMBER);
  }

  /** The supplier of a purchase order: picking another one leaves the prices as they are. */
  get supplier(): ChoiceItem {
    return this.party;
  }

  protected directLine(row: GoodsRow): Line {
    return purchaseLineOf(row.rec);
  }

  /** "库存：" shows `number` for every goods. */
  goodsStock(row: GoodsRow): string {
    return text(row.rec.number);
  }
}

/** The sales order editor (`tab.defaultselladd`). */
export class SalesOrderEditor extends OrderEditor implements PickFollower {
  /** The chosen customer's price class; 0 until a customer is chosen. */
  priceClass: PriceClass = 0;
  /** Whether prices start from 0 and come only from the customer's last prices. */
  lastPrice = false;
  declare salesmanPicker: ChoicePicker;

  constructor(p: Platform, params: string[] = []) {
    super(p, params[0] ?? '', SALES_MEMBER);
    this.salesmanPicker = new ChoicePicker(p, SALESMEN);
    this.partyPicker.follow(this);
  }

  get customer(): ChoiceItem {
    return this.party;
  }

  protected override choicePickers(): Record<string, ChoicePicker> {
    return { ...super.choicePickers(), salesmanPicker: this.salesmanPicker };
  }

  protected override keptOwn(): SalesKept {
    return { ...super.keptOwn(), priceClass: this.priceClass };
  }

  protected override restoreOwn(own: Rec): void {
    super.restoreOwn(own);
    this.priceClass = readPriceClass(own.priceClass, this.priceClass);
  }

  get salesman(): ChoiceItem {
    return this.salesmanPicker.chosen;
  }

  protected override startOwn(): void {
    void this.p.call('get_is_on_lastprice', '').then((o) => {
      if (isAnswer(o)) this.lastPrice = isTrue(o.env.excode);
    });
    this.salesmanPicker.load('get_admin_userinfo');
  }

  protected override applyLoad(env: Envelope): void {
    super.applyLoad(env);
    const rec = this.loaded ?? {};
    this.salesmanPicker.choose({ id: idOf(rec.salesman_id), name: text(rec.sales_man) });
    // the price class is not loaded: it stays 0 until a customer is chosen
  }

  /** "库存：" shows `batch_number` or `number` by the goods' batch flag. */
  goodsStock(row: GoodsRow): string {
    return row.stock;
  }

  protected directLine(row: GoodsRow): Line {
    return salesLineOf(row.rec, newLinePrice(row.rec, this.priceClass));
  }

  /** A customer tapped in the customer picker: its class prices, then its own prices. */
  picked(): void {
    this.priceClass = priceClassOf(this.partyPicker.chosenRecord?.company_type);
    const goods = new Map(this.goodsPicker.rows.map((r) => [r.g_id, r.rec as Rec]));
    repriceForCustomer(this.lines, goods, this.priceClass, this.lastPrice);
    this.doSum();
    this.lookupPrices();
  }

  /** "确定" runs the customer price lookup, then closes the picker. */
  override closeGoods(how: 'confirm' | 'cancel'): void {
    if (how === 'confirm') this.lookupPrices();
    super.closeGoods(how);
  }

  /**
   * The customer's own prices for the lines. Their answer is applied to the lines present
   * when it arrives, matched by goods; a later answer overwrites an earlier one.
   */
  lookupPrices(): void {
    const id = this.customer.id;
    if (!partyChosen(id) || this.lines.length === 0) {
      zeroPrices(this.lines);
      this.doSum();
      return;
    }
    if (this.lastPrice) {
      zeroPrices(this.lines);
      this.doSum();
    }
    void this.p.call('get_list_price', customerPricePara(lookupGoodsIds(this.lines), text(id))).then((o) => {
      if (!isAnswer(o)) return;
      applyCustomerPrices(this.lines, o.env.excode);
      this.doSum();
    });
  }

  protected override get salesmanCheck(): { salesmanRequired: boolean; salesmanId: unknown } {
    return { salesmanRequired: true, salesmanId: this.salesman.id };
  }

  protected override salesmanFields(): Record<string, unknown> {
    return { sales_man: this.salesman.name, salesman_id: this.salesmanIdOrZero };
  }

  protected override setSalesmanOn(r: Record<string, unknown>): void {
    r.salesman_id = this.salesmanIdOrZero;
    r.sales_man = this.salesman.name;
  }

  /** The salesman id; 0 while none is chosen. */
  private get salesmanIdOrZero(): string | number {
    const id = this.salesman.id;
    return text(id) === '' ? 0 : id;
  }
}
