// The transfer editor: goods leaving one warehouse for another. Every goods is kept twice,
// as an out line and an in line; batch goods are split over the out-warehouse's batches.

import { text, type Rec } from '../shell/answers';
import { datenow } from '../shell/dates';
import { batchPara } from '../shell/para';
import type { Envelope, Platform } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { BatchSplitDialog, readBatches } from './batchSplit';
import { DocEditor, loadDocument, saveDocument, type Line } from './editor';
import { ChoicePicker, flag, GoodsPicker, idOf, type ChoiceItem, type GoodsRow } from './pickers';
import { NO_WAREHOUSE_NOTICE } from './stockout';
import { wholePart } from './totals';

export const TRANSFER_BUSY = '正在调拨中,请稍候.....';
export const NO_SERIAL_NOTICE = '请填写单号！';
const LABEL_MAX = 15;

type Id = string | number;

/** A goods id as a number where it reads as one. */
function goodsIdOf(v: unknown): Id {
  const t = text(v);
  const n = Number(t);
  return t !== '' && Number.isSafeInteger(n) ? n : t;
}

/** The out line or the in line of a goods ticked in the goods picker. */
export function transferLineOf(r: Rec, stock: string, warehouseId: Id): Line {
  const batch = flag(r.is_on_batch);
  return {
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
    is_can_alter: flag(r.is_can_alter),
    is_on_batch: batch,
  };
}

/** The chosen-goods label: every name followed by "|"; over 15 characters cut and "..." added, else the last "|" dropped. */
export function chosenLabel(names: readonly string[]): string {
  const all = names.map((n) => n + '|').join('');
  return all.length > LABEL_MAX ? all.slice(0, LABEL_MAX) + '...' : all.slice(0, -1);
}

export class TransferEditor extends DocEditor {
  date: string;
  outWh: { id: Id; name: string } = { id: '', name: '' };
  inWh: { id: Id; name: string } = { id: '', name: '' };
  /** Which warehouse the shared warehouse picker is choosing. */
  choosing: 'out' | 'in' = 'out';
  outLines: Line[] = [];
  inLines: Line[] = [];
  /** The goods ticked on this screen, in ticking order. */
  chosen: { g_id: string; name: string }[] = [];
  label = '';
  warehousePicker: ChoicePicker;
  goodsPicker: GoodsPicker;
  batchDialog: BatchSplitDialog<string>;
  private readonly routeOut: string;
  private readonly routeIn: string;

  constructor(p: Platform, params: string[] = []) {
    super(p, params[0] ?? '');
    this.routeOut = params[1] ?? '';
    this.routeIn = params[2] ?? '';
    this.date = datenow(() => p.today());
    this.warehousePicker = new ChoicePicker(p, '请选择仓库', 'wh_id', 'wh_name');
    this.goodsPicker = new GoodsPicker(p, true);
    this.batchDialog = new BatchSplitDialog<string>(p);
  }

  start(): void {
    this.warehousePicker.load('Examine_Whinfo');
    this.goodsPicker.loadGoods();
    if (this.isSaved) {
      void this.load();
      return;
    }
    void this.p.call('allcate_list_no', '').then((o) => {
      if (isAnswer(o)) this.applyNumbering(o.env);
    });
    this.goodsPicker.loadCatalog();
  }

  private async load(): Promise<void> {
    const env = await loadDocument(this.p, 'allcate_allocatemodel', this.docId);
    if (env) this.success(env);
  }

  /** Applies the load answer of a saved transfer. */
  success(env: Envelope): void {
    const rec = this.applyLoadCommon(env, 'output_goods');
    this.outLines = this.lines;
    this.inLines = (Array.isArray(rec.input_goods) ? (rec.input_goods as unknown[]) : [])
      .filter((l): l is Rec => l !== null && typeof l === 'object' && !Array.isArray(l))
      .map((l) => ({ ...l }));
    this.outWh = { id: idOf(rec.out_wh_id), name: this.routeOut };
    this.inWh = { id: idOf(rec.in_wh_id), name: this.routeIn };
    this.serial = text(rec.allocate_serial);
    void this.applyButtonRule('6');
  }

  // ---- warehouses ----

  openOutWarehouses(): void {
    this.choosing = 'out';
    this.warehousePicker.open();
  }

  openInWarehouses(): void {
    this.choosing = 'in';
    this.warehousePicker.open();
  }

  pickWarehouse(item: ChoiceItem): void {
    const wh = { id: item.id, name: item.name };
    if (this.choosing === 'out') this.outWh = wh;
    else this.inWh = wh;
    this.warehousePicker.close();
  }

  // ---- goods ----

  openGoods(): void {
    if (text(this.outWh.id) === '') {
      void this.p.notice(NO_WAREHOUSE_NOTICE);
      return;
    }
    this.goodsPicker.open();
  }

  lineGoodsIds(): Set<string> {
    return new Set(this.outLines.map((l) => text(l.g_id)));
  }

  tapGoodsRow(row: GoodsRow): void {
    const toggle = (lines: Line[], wh: Id) => {
      const at = lines.findIndex((l) => text(l.g_id) === row.g_id);
      if (at >= 0) lines.splice(at, 1);
      else lines.push(transferLineOf(row.rec, row.stock, wh));
    };
    toggle(this.outLines, this.outWh.id);
    toggle(this.inLines, this.inWh.id);
    this.lines = this.outLines;
    const at = this.chosen.findIndex((c) => c.g_id === row.g_id);
    if (at >= 0) this.chosen.splice(at, 1);
    else this.chosen.push({ g_id: row.g_id, name: row.g_name });
    this.label = chosenLabel(this.chosen.map((c) => c.name));
  }

  confirmGoods(): void {
    this.goodsPicker.close();
  }

  /** Closes the picker and clears the label; the lines and the ticked list stay. */
  cancelGoods(): void {
    this.goodsPicker.close();
    this.label = '';
  }

  // ---- quantities ----

  isBatchLine(index: number): boolean {
    return this.outLines[index]?.is_on_batch === true;
  }

  private inLineOf(gId: unknown): Line | undefined {
    return this.inLines.find((l) => text(l.g_id) === text(gId));
  }

  /** A goods without batches: the box sets the out line and the in line of that goods. */
  override setQuantity(index: number, value: string): void {
    const l = this.outLines[index];
    if (!l) return;
    l.number = value;
    const i = this.inLineOf(l.g_id);
    if (i) i.number = value;
  }

  /** The tap on a batch goods' quantity box. */
  async doModifyAll(index: number): Promise<void> {
    const l = this.outLines[index];
    if (!l) return;
    if (text(this.outWh.id) === '') {
      void this.p.notice(NO_WAREHOUSE_NOTICE);
      return;
    }
    const gId = text(l.g_id);
    const o = await this.p.call('get_out_batch_no', batchPara(text(this.outWh.id), gId));
    if (!isAnswer(o)) return;
    const line = this.outLines.find((x) => text(x.g_id) === gId);
    if (!line) return;
    this.batchDialog.open(gId, wholePart(line.number), readBatches(o.env.excode), line.goods_batch);
  }

  confirmBatches(): void {
    const r = this.batchDialog.confirm();
    if (!r) return;
    const out = this.outLines.find((x) => text(x.g_id) === r.key);
    if (out) {
      out.number = r.total;
      out.output_goods_batch = r.split;
      out.goods_batch = r.split;
    }
    const into = this.inLineOf(r.key);
    if (into) {
      into.number = r.total;
      into.input_goods_batch = r.split;
      into.goods_batch = r.split;
    }
  }

  cancelBatches(): void {
    this.batchDialog.cancel();
  }

  // ---- save ----

  /** "保存草稿" (8) and "提交" (2). */
  async doSubmit(saveMode: 8 | 2): Promise<void> {
    if (this.isSaved) {
      await this.doUpdateData(saveMode);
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
    await saveDocument(this.p, {
      type: 'allocate_allocateadd',
      record: this.newRecord(saveMode),
      busyText: TRANSFER_BUSY,
      failText: '调拨失败!',
    });
  }

  newRecord(saveMode: 8 | 2): Record<string, unknown> {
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
  savedRecord(saveMode: 8 | 2): Record<string, unknown> {
    const r: Record<string, unknown> = { ...(this.loaded ?? {}) };
    r.allocate_list_id = this.docId;
    r.out_wh_id = this.outWh.id;
    r.in_wh_id = this.inWh.id;
    r.output_goods = this.outLines;
    r.input_goods = this.inLines;
    r.status_id = saveMode;
    if (this.needsReviewer) r.auditor_user_id = this.reviewer.id;
    r.allocate_serial = this.serial;
    r.notes = this.notes;
    return r;
  }

  async doUpdateData(saveMode: 8 | 2): Promise<void> {
    await saveDocument(this.p, {
      type: 'allcate_allcateupdate',
      record: this.savedRecord(saveMode),
      busyText: TRANSFER_BUSY,
      failText: '调拨失败!',
      doneText: '调拨成功！',
    });
  }

  async doReset(): Promise<void> {
    await this.resetSaved('set_Allocate_ResetDratf');
  }
}
