// The transfer editor: goods leaving one warehouse for another. Every goods is kept twice,
// as an out line and an in line; batch goods are split over the out-warehouse's batches.

import { asRecords, idOf, readFlag, text, type Rec } from '../shell/answers';
import { todayText } from '../shell/dates';
import type { Envelope, Platform } from '../shell/platform';
import { BatchSplitDialog, hasSplit, lineOfRef, type BatchResult, type LineRef } from './batchSplit';
import { DocEditor, putBack, SPLIT_WAREHOUSE } from './editor';
import { NO_WAREHOUSE } from '../shell/texts';
import { keptLines, keptString } from './keptWork';
import { goodsIdOf, keyed, lineFrom, type Line } from './lines';
import { ChoicePicker, listOf, WAREHOUSES, type ChoiceItem, type GoodsRow, type PickFollower } from '../shell/pickers';
import { KIND, type Received, TransferEdit, TransferModel, TransferSave } from '../protocol';

export const TRANSFER_BUSY = '正在调拨中,请稍候.....';
export const NO_SERIAL_NOTICE = '请填写单号！';
const LABEL_MAX = 15;

type Id = string | number;

/** The out line or the in line of a goods ticked in the goods picker. */
const TRANSFER_LINE_FIELDS = [
  'g_name',
  'g_id',
  'comment',
  'number',
  'unit',
  'g_serial',
  'unit_code',
  'unit_code_number',
  'unit_code_rate',
  'wh_id',
  'is_can_alter',
  'is_on_batch',
] as const;

export function transferLineOf(r: Rec, stock: string, warehouseId: Id): Line {
  const batch = readFlag(r.is_on_batch);
  return lineFrom(TRANSFER_LINE_FIELDS, {
    g_name: text(r.g_name),
    g_id: goodsIdOf(r.g_id),
    comment: '',
    number: batch ? 1 : stock,
    unit: text(r.unit),
    g_serial: text(r.g_serial),
    unit_code: '',
    unit_code_number: 0,
    unit_code_rate: 0,
    wh_id: warehouseId,
    is_can_alter: readFlag(r.is_can_alter),
    is_on_batch: batch,
  });
}

/** A goods ticked on this screen, for the chosen-goods label. */
export interface ChosenGoods {
  g_id: string;
  name: string;
}

/** What a transfer keeps of its own as unsaved work. */
export type TransferKept = {
  date: string;
  outLines: Line[];
  inLines: Line[];
  chosen: ChosenGoods[];
  label: string;
};

/** The kept record read back; a member missing or of the wrong kind keeps the form's value (`now`). */
export function readTransferKept(own: Rec, now: TransferKept): TransferKept {
  return {
    date: keptString(own.date, now.date),
    outLines: keptLines(own.outLines, now.outLines),
    inLines: keptLines(own.inLines, now.inLines),
    chosen: Array.isArray(own.chosen) ? asRecords(own.chosen).map((c) => ({ g_id: text(c.g_id), name: text(c.name) })) : now.chosen,
    label: keptString(own.label, now.label),
  };
}

/** The chosen-goods label: every name followed by "|"; over 15 characters cut and "..." added, else the last "|" dropped. */
export function chosenLabel(names: readonly string[]): string {
  const all = names.map((n) => n + '|').join('');
  return all.length > LABEL_MAX ? all.slice(0, LABEL_MAX) + '...' : all.slice(0, -1);
}

export class TransferEditor extends DocEditor implements PickFollower {
  date: string;
  outLines: Line[] = [];
  inLines: Line[] = [];
  // a transfer moves goods between warehouses: no prices, no subtotals
  override priceVisible = false;
  /** The goods ticked on this screen, in ticking order. */
  chosen: ChosenGoods[] = [];
  label = '';
  outWarehousePicker: ChoicePicker;
  inWarehousePicker: ChoicePicker;
  declare batchDialog: BatchSplitDialog<LineRef>;
  private readonly routeOut: string;
  private readonly routeIn: string;

  constructor(p: Platform, params: string[] = []) {
    super(
      p,
      params[0] ?? '',
      {
        kind: KIND.transfer,
        numbering: 'allcate_list_no',
        load: 'allcate_allocatemodel',
        saveNew: 'allocate_allocateadd',
        saveSaved: 'allcate_allcateupdate',
        reset: 'set_Allocate_ResetDratf',
        savingText: TRANSFER_BUSY,
        failNew: '调拨失败!',
        failSaved: '调拨失败!',
        doneSavedText: '调拨成功！',
      },
      { goodsMatchAll: true },
    );
    this.routeOut = params[1] ?? '';
    this.routeIn = params[2] ?? '';
    this.date = todayText(() => p.today());
    this.outWarehousePicker = new ChoicePicker(p, WAREHOUSES);
    this.inWarehousePicker = new ChoicePicker(p, WAREHOUSES);
    this.batchDialog = new BatchSplitDialog<LineRef>(p);
    this.outWarehousePicker.follow(this, SPLIT_WAREHOUSE);
  }

  /** The out-warehouse chosen: splits over another warehouse's batches go. */
  picked(item: ChoiceItem, as: string): void {
    if (as === SPLIT_WAREHOUSE) this.splitWarehouseChosen(item);
  }

  /** Both lines of a goods lose their split (a line without one has no split member at all). */
  protected override dropSplits(): boolean {
    let any = false;
    for (const l of [...this.outLines, ...this.inLines]) {
      if (!hasSplit(l) && !hasSplit({ goods_batch: l.output_goods_batch }) && !hasSplit({ goods_batch: l.input_goods_batch })) continue;
      delete l.output_goods_batch;
      delete l.input_goods_batch;
      delete l.goods_batch;
      any = true;
    }
    return any;
  }

  protected override choicePickers(): Record<string, ChoicePicker> {
    return { ...super.choicePickers(), outWarehousePicker: this.outWarehousePicker, inWarehousePicker: this.inWarehousePicker };
  }

  protected override keptOwn(): TransferKept {
    return { date: this.date, outLines: this.outLines, inLines: this.inLines, chosen: this.chosen, label: this.label };
  }

  /** The out lines come back as the transfer's lines. */
  protected override restoreOwn(own: Rec): void {
    putBack<TransferEditor>(this, readTransferKept(own, this.keptOwn()));
    this.lines = this.outLines;
  }

  get outWh(): ChoiceItem {
    return this.outWarehousePicker.chosen;
  }

  get inWh(): ChoiceItem {
    return this.inWarehousePicker.chosen;
  }

  start(): void {
    this.loadWarehouses();
    this.goodsPicker.loadGoods();
    if (this.isSaved) {
      void this.loadSaved();
      return;
    }
    this.requestNumbering();
    this.goodsPicker.loadCatalog();
  }

  /** One list serves both pickers; when it cannot be had, either picker asks for it again. */
  private loadWarehouses(): void {
    const pickers = [this.outWarehousePicker, this.inWarehousePicker];
    for (const w of pickers) w.loading = true;
    void this.p.call('Examine_Whinfo', '').then((o) => {
      const list = listOf(o);
      for (const w of pickers) {
        w.loading = false;
        if (list === null) w.failedWith(() => this.loadWarehouses());
        else w.fill(list);
      }
    });
  }

  /** Applies the load answer of a saved transfer. */
  protected applyLoad(env: Envelope): void {
    const rec: Received<TransferModel> = this.applyLoadCommon(env, 'output_goods');
    this.outLines = this.lines;
    this.inLines = asRecords(rec.input_goods).map((l) => keyed({ ...l }));
    this.outWarehousePicker.choose({ id: idOf(rec.out_wh_id), name: this.routeOut });
    this.inWarehousePicker.choose({ id: idOf(rec.in_wh_id), name: this.routeIn });
    this.serial = text(rec.allocate_serial);
  }

  protected directLine(row: GoodsRow): Line {
    return transferLineOf(row.rec, row.stock, this.outWh.id);
  }

  // ---- goods ----

  openGoods(): void {
    if (text(this.outWh.id) === '') {
      void this.p.notice(NO_WAREHOUSE);
      return;
    }
    this.goodsPicker.open();
  }

  override lineGoodsIds(): Set<string> {
    return new Set(this.outLines.map((l) => text(l.g_id)));
  }

  /**
   * A goods ticked or unticked: each of the two lists is toggled by the goods id on its own
   * (a loaded transfer's lists may differ), then the label.
   */
  override tapGoodsRow(row: GoodsRow): void {
    if (this.readOnly) return;
    this.toggleIn(this.outLines, row.g_id, () => transferLineOf(row.rec, row.stock, this.outWh.id));
    this.toggleIn(this.inLines, row.g_id, () => transferLineOf(row.rec, row.stock, this.inWh.id));
    this.lines = this.outLines;
    this.toggleChosen(row.g_id, row.g_name);
  }

  private toggleIn(lines: Line[], gId: string, make: () => Line): void {
    const at = lines.findIndex((l) => text(l.g_id) === gId);
    if (at >= 0) lines.splice(at, 1);
    else lines.push(make());
  }

  /** A line card swiped away: its goods is unticked, as in the picker. */
  override removeLine(index: number): void {
    const l = this.outLines[index];
    if (this.readOnly || !l) return;
    this.untick(text(l.g_id), text(l.g_name));
  }

  private untick(gId: string, name: string): void {
    for (const lines of [this.outLines, this.inLines]) {
      const at = lines.findIndex((l) => text(l.g_id) === gId);
      if (at >= 0) lines.splice(at, 1);
    }
    this.lines = this.outLines;
    this.toggleChosen(gId, name);
  }

  private toggleChosen(gId: string, name: string): void {
    const at = this.chosen.findIndex((c) => c.g_id === gId);
    if (at >= 0) this.chosen.splice(at, 1);
    else this.chosen.push({ g_id: gId, name });
    this.label = chosenLabel(this.chosen.map((c) => c.name));
  }

  /** "取消" also clears the label; the lines and the ticked list stay. */
  override closeGoods(how: 'confirm' | 'cancel'): void {
    super.closeGoods(how);
    if (how === 'cancel') this.label = '';
  }

  // ---- quantities ----

  private inLineOf(gId: unknown): Line | undefined {
    return this.inLines.find((l) => text(l.g_id) === text(gId));
  }

  /** A goods without batches: the box sets the out line (the editor's line) and the in line of that goods. */
  override setQuantity(index: number, value: string): void {
    const l = this.outLines[index];
    if (!l || this.readOnly) return;
    super.setQuantity(index, value);
    const i = this.inLineOf(l.g_id);
    if (i) i.number = value;
  }

  protected override splitWarehouse(): ChoiceItem {
    return this.outWh;
  }

  /** The split goes on the out line and on the in line, each also under its own name. */
  protected override takeSplit(r: BatchResult<LineRef>): void {
    const out = lineOfRef(this.outLines, r.key);
    if (out) {
      out.number = r.total;
      out.output_goods_batch = r.split;
      out.goods_batch = r.split;
    }
    const into = this.inLineOf(r.key.value);
    if (into) {
      into.number = r.total;
      into.input_goods_batch = r.split;
      into.goods_batch = r.split;
    }
  }

  // ---- save ----

  /** "保存草稿" (8) and "提交" (2): a saved transfer goes as it is; a new one needs its reviewer and number. */
  async save(saveMode: 8 | 2): Promise<void> {
    if (!this.editable) return;
    if (this.isSaved) {
      await this.saveSaved(this.savedRecord(saveMode));
      return;
    }
    const rid = text(this.reviewer.id);
    if (this.needsReviewer && (rid === '' || rid === '0')) {
      void this.p.notice('请选择审核人！');
      return;
    }
    if (this.serial === '') {
      void this.p.notice(NO_SERIAL_NOTICE);
      return;
    }
    await this.saveNew(this.newRecord(saveMode));
  }

  /** Every out line leaves the out-warehouse and every in line arrives in the in-warehouse, whenever they were picked. */
  private placeLines(): void {
    for (const l of this.outLines) l.wh_id = this.outWh.id;
    for (const l of this.inLines) l.wh_id = this.inWh.id;
  }

  newRecord(saveMode: 8 | 2): TransferSave<Line> {
    this.placeLines();
    return {
      auditor_user_id: this.needsReviewer ? this.reviewer.id : undefined,
      out_wh_id: this.outWh.id,
      in_wh_id: this.inWh.id,
      allocate_serial: this.serial,
      notes: this.notes,
      output_goods: this.outLines,
      input_goods: this.inLines,
      status_id: saveMode,
    };
  }

  /**
   * The loaded record with the editor's fields set, missing ones added in this order. The
   * number and the remark go as the user left them: an update must not drop those edits.
   */
  savedRecord(saveMode: 8 | 2): Rec {
    this.placeLines();
    const edit: TransferEdit<Line> = {
      allocate_list_id: this.docId,
      out_wh_id: this.outWh.id,
      in_wh_id: this.inWh.id,
      output_goods: this.outLines,
      input_goods: this.inLines,
      status_id: saveMode,
      ...(this.needsReviewer ? { auditor_user_id: this.reviewer.id } : {}),
      allocate_serial: this.serial,
      notes: this.notes,
    };
    return { ...(this.loaded ?? {}), ...edit };
  }
}
