// The editors whose lines come from open order lines or straight from the goods
// catalogue (stock-in from purchase orders, stock-out from sales orders): the source
// mode, the party picker and the order-line picker, the party fixed by the first order
// line, the ordered quantities, the source order numbers and their remarks, and the
// over-quantity check.

import type { StockSaveMiddle } from '../protocol';
import { asRecord, text, type Rec } from '../shell/answers';
import type { Platform, RequestType } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { addDecimals, decimalOr0, decimalText, numberOr, plainDecimal, subtractDecimals } from '../shell/numbers';
import { remarkPara } from '../shell/para';
import { DocEditor, putBack, type EditorRequests, type Line, type Lockable } from './editor';
import { keptStrings } from './keptWork';
import { anyOver, overQuantityStep, type OverTexts } from './overQuantity';
import { ownEntry } from '../shell/own';
import { commonChecks, type CommonTexts } from './validation';
import { batchScanned, ChoicePicker, OrderLinePicker, scanCount, WAREHOUSES, type ChoiceItem, type ChoiceDef, type OrderRow, type ScanEcho } from '../shell/pickers';
import type { Scan } from '../shell/gs1';

export const SAME_PARTY_NOTICE = '请选择相同的客户或者供应商！';

export type SourceMode = 1 | 2;

/** The party fixed by the first order line taken. */
export interface Party {
  id: string;
  name: string;
}

/** What a stock-in or stock-out keeps of its own as unsaved work. */
export type SourcedKept = {
  mode: SourceMode;
  modeTicked: 0 | SourceMode;
  party: Party | null;
  ordered: Record<string, number>;
  sourceOrders: string[];
};

/** The kept record read back; a member missing or of the wrong kind keeps the form's value (`now`). */
export function readSourcedKept(own: Rec, now: SourcedKept): SourcedKept {
  const party = asRecord(own.party);
  const ordered = asRecord(own.ordered);
  return {
    mode: own.mode === 1 || own.mode === 2 ? own.mode : now.mode,
    modeTicked: own.modeTicked === 0 || own.modeTicked === 1 || own.modeTicked === 2 ? own.modeTicked : now.modeTicked,
    party: own.party === null ? null : party ? { id: text(party.id), name: text(party.name) } : now.party,
    ordered: ordered
      ? Object.fromEntries(Object.entries(ordered).filter((e): e is [string, number] => typeof e[1] === 'number' && Number.isFinite(e[1])))
      : now.ordered,
    sourceOrders: keptStrings(own.sourceOrders, now.sourceOrders),
  };
}

export interface SourceSpec {
  /** The supplier or the customer picker, and the request that lists them. */
  party: ChoiceDef;
  partyList: RequestType;
  /** The request listing open order lines for a party. */
  orderLines: RequestType;
  /** The order-line search looks in every field of a row (stock-in), or only `g_name`; the goods picker's looks only in `g_name`. */
  orderSearchAll: boolean;
  /** The orders whose remarks are asked for. */
  remarkKind: 'purchase' | 'sales';
  /** The line field holding the source order's id, and its number. */
  orderIdField: 'buy_list_id' | 'sell_list_id';
  orderSerialField: 'buy_serial' | 'sell_serial';
  /** The line field holding what was already taken on the order line. */
  takenField: 'input_number' | 'output_number';
  /** The field of a loaded line holding its order line's quantity. */
  orderedField: 'buy_number' | 'sell_number';
  over: OverTexts;
}

/** What is left to take of an order line: ordered − taken − held by waiting documents, exact (10.5 − 3.2 − 1 gives "6.3"). */
export function leftOnOrder(r: Rec, takenField: SourceSpec['takenField']): string {
  const taken = addDecimals(decimalOr0(r[takenField]), decimalOr0(r.out_exit_number));
  return decimalText(subtractDecimals(decimalOr0(r.number), taken));
}

export abstract class OrderSourcedEditor extends DocEditor {
  mode: SourceMode = 1;
  /** The ticked mode option; none while a load is being applied. */
  modeTicked: 0 | SourceMode = 1;
  /** The party fixed by the first order line taken; kept for the life of the screen. */
  party: Party | null = null;
  /** Ordered quantity per source-line id, as the order-line picker listed it. */
  ordered: Record<string, number> = {};
  sourceOrders: string[] = [];
  showSourceList = false;
  warehousePicker: ChoicePicker;
  partyPicker: ChoicePicker;
  orderPicker: OrderLinePicker;

  constructor(
    p: Platform,
    docId: string,
    requests: EditorRequests,
    protected readonly source: SourceSpec,
  ) {
    // the goods picker searches goods names, whatever the order-line picker searches
    super(p, docId, requests);
    this.warehousePicker = new ChoicePicker(p, WAREHOUSES);
    this.partyPicker = new ChoicePicker(p, source.party);
    this.orderPicker = new OrderLinePicker(p, source.orderLines, source.orderSearchAll);
    // picking a party lists that party's order lines; lines already taken stay
    this.partyPicker.follow(this.orderPicker);
  }

  protected override choicePickers(): Record<string, ChoicePicker> {
    return { ...super.choicePickers(), warehousePicker: this.warehousePicker, partyPicker: this.partyPicker };
  }

  protected override searchPickers(): Lockable[] {
    return [...super.searchPickers(), this.orderPicker];
  }

  protected override keptOwn(): SourcedKept {
    return { mode: this.mode, modeTicked: this.modeTicked, party: this.party, ordered: this.ordered, sourceOrders: this.sourceOrders };
  }

  protected override restoreOwn(own: Rec): void {
    putBack<OrderSourcedEditor>(this, readSourcedKept(own, this.keptOwn()));
  }

  get warehouse(): ChoiceItem {
    return this.warehousePicker.chosen;
  }

  /** The party id as held (a number from the picker, a text from an order line), 0 when none is chosen. */
  get partyIdOrZero(): string | number {
    const id = this.partyPicker.chosen.id;
    return text(id) === '' ? 0 : id;
  }

  /**
   * The pickers ask for their lists; a saved document is loaded, a new one asks for the open
   * order lines of every party, the categories and a number.
   */
  start(): void {
    this.warehousePicker.load('Examine_Whinfo');
    this.partyPicker.load(this.source.partyList);
    this.goodsPicker.loadGoods();
    if (this.isSaved) {
      void this.loadSaved();
      return;
    }
    this.orderPicker.load('0');
    this.goodsPicker.loadCatalog();
    this.requestNumbering();
  }

  /** The line an order row adds. */
  protected abstract orderLine(row: OrderRow): Line;

  get showOrderRows(): boolean {
    return this.modeTicked === 1;
  }

  get showGoodsRow(): boolean {
    return this.modeTicked === 2;
  }

  /** A change of mode removes all lines; the party, source orders and remark stay. */
  setMode(m: SourceMode): void {
    if (this.readOnly) return;
    if (m !== this.mode) {
      this.lines = [];
      this.doSum();
    }
    this.mode = m;
    this.modeTicked = m;
  }

  orderTicked(row: OrderRow): boolean {
    return this.lines.some((l) => text(l.list_goods_id) === row.list_goods_id);
  }

  tapOrderRow(row: OrderRow): void {
    if (this.party === null) {
      this.party = { id: row.c_id, name: row.company_name };
      this.partyPicker.choose({ id: row.c_id, name: row.company_name });
    } else if (row.c_id !== this.party.id) {
      void this.p.notice(SAME_PARTY_NOTICE);
      return;
    }
    this.toggleLine('list_goods_id', row.list_goods_id, () => {
      this.ordered[row.list_goods_id] = numberOr(row.rec.number);
      return this.orderLine(row);
    });
  }

  /**
   * A barcode scanned in the order-line picker: the first of its open lines not yet taken, or
   * one more of it (a GS1 code's count, where it carries one); in the stock-out a GS1 code's
   * batch is the one the split takes. Answers what the camera shows.
   */
  scanOrderLine(code: string): ScanEcho | null | Promise<ScanEcho | null> {
    const picker = this.orderPicker;
    const m = picker.find(code, (r) => this.orderTicked(r));
    if (!m) return null;
    const row = m.row;
    const d = this.batchDialog ? batchScanned(row.rec, m.scan) : null;
    if (d) {
      // the code is taken whatever the warehouse answers: the next scan starts on an empty box
      picker.setSearch('');
      return this.scanIntoSplit(d, {
        goodsId: text(row.rec.g_id),
        name: row.g_name,
        take: () => {
          if (!this.orderTicked(row)) this.tapOrderRow(row);
        },
        line: () => this.lines.find((l) => text(l.list_goods_id) === row.list_goods_id),
        hit: () => picker.hit(row),
      });
    }
    const count = this.scannedOrderLine(row, m.scan);
    picker.hit(row);
    return { name: row.g_name, count };
  }

  /** What a scan of an order row does to the lines; answers the count of its line after it. */
  protected scannedOrderLine(row: OrderRow, scan: Scan): string {
    if (!this.orderTicked(row)) return this.takeScanned('list_goods_id', row.list_goods_id, () => this.tapOrderRow(row), scan);
    return this.raiseLine('list_goods_id', row.list_goods_id, scanCount(scan));
  }

  /** "确定": the lines' order numbers join the source orders, and their remarks fill the remark box. */
  confirmOrderLines(): void {
    for (const l of this.lines) {
      const serial = text(l[this.source.orderSerialField]);
      if (serial !== '' && !this.sourceOrders.includes(serial)) this.sourceOrders.push(serial);
    }
    if (this.lines.length > 0) {
      const ids = this.lines.map((l) => text(l[this.source.orderIdField]));
      void this.p.call('list_remark', remarkPara(ids, this.source.remarkKind)).then((o) => {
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

  /** "订单数量：": a loaded line's own (0 when empty), else as the order-line picker listed it, else 0. */
  orderedQty(index: number): string {
    const l = this.lines[index];
    if (!l) return '';
    const own = l[this.source.orderedField];
    const id = text(l.list_goods_id);
    // lines taken in this editor carry no ordered quantity; loaded lines do
    const listed = ownEntry(this.ordered, id);
    if (own === undefined && listed !== undefined) return plainDecimal(listed);
    const n = text(own);
    return n === '' ? '0' : n;
  }

  openSourceList(): void {
    this.showSourceList = true;
  }

  closeSourceList(): void {
    this.showSourceList = false;
  }

  /** The number, party (when taking from orders), reviewer, warehouse and any-line checks: the first failing text, or null. */
  protected commonCheck(texts: CommonTexts): string | null {
    return commonChecks(
      {
        serial: this.serial,
        partyRequired: this.mode === 1,
        partyId: this.partyPicker.chosen.id,
        needsReviewer: this.needsReviewer,
        reviewerName: this.reviewer.name,
        warehouseRequired: true,
        warehouseId: this.warehouse.id,
        lineCount: this.lines.length,
      },
      texts,
    );
  }

  /** The members of a new document's record between its status and its order list id, in this order. */
  protected newRecordMiddle(): StockSaveMiddle {
    return { wh_id: this.warehouse.id, tax_rate_type: 1, attached_list: [], tag_name: '', sales_man: '', notes: this.notes };
  }

  /** The over-quantity check of a new document; resolves true when the save may go on. */
  protected overQuantityAllows(): Promise<boolean> {
    const over = anyOver(this.lines, this.ordered, this.source.takenField);
    return overQuantityStep(this.p, over, this.strict, this.source.over);
  }
}
