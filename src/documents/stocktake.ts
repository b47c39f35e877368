// The stocktake list, and the stocktake editor: choose a warehouse and a goods type, start
// a stocktake or continue the one in progress there, count the goods on cards, save for now
// or finish.

import type { StocktakeSave } from '../protocol';
import { asRecords, field, hasMessage, idOf, isNotSet, isPositive, readFlag, text, type Rec } from '../shell/answers';
import { todayText } from '../shell/dates';
import { PagedList } from '../shell/pager';
import {
  stocktakeCountsValue,
  stocktakeDeleteValue,
  stocktakeListPara,
  stocktakeProbeValue,
  stocktakeStartValue,
} from '../shell/para';
import type { Platform } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { probeRoleAdd, sendRoleQuery, stocktakeRule } from '../shell/probes';
import { CountSheet, type CountRow } from './countSheet';
import { saveDocument } from './editor';
import { KeptWork } from './keptWork';
import { RowRemover } from './lists';
import { ChoicePicker, noBatchText, notFoundText, plusCount, scanCount, WAREHOUSES, type ChoiceItem, type PickFollower, type ScanEcho } from '../shell/pickers';
import { matchScan } from '../shell/gs1';
import { KINDS } from '../shell/kinds';
import { Latest } from '../shell/latest';
import { NOTICE_TITLE } from '../shell/texts';

export const EDITOR_ROUTE = KINDS.stocktake.editor.route;

export const START_BUSY = 'Loading......';
export const CONTINUE_BUSY = '请稍后，正在加载中......';
export const SAVE_BUSY = '保存中........';
export const NO_STOCK_NOTICE = '该仓库没有库存信息,无法继续盘点!';
export const NEGATIVE_NOTICE = '数量不能小于零！';
export const SAVED_NOTICE = '盘点成功！';
export const FAILED_NOTICE = '保存失败';
/** The status text of a finished stocktake. */
export const FINISHED = '完成';

/** The question before "完成盘点": finishing sets the warehouse's stock and cannot be undone. */
export function finishQuestion(counted: number, uncounted: number): string {
  return `已盘 ${counted} 项，未盘 ${uncounted} 项；未盘商品的库存不变。确定完成盘点？`;
}

/** 1 batch goods (批次商品), 2 goods without batches (非批次商品). */
export type GoodsType = 1 | 2;

type Id = string | number;

/** A stocktake of the list, with what its row shows and what opens it. */
export interface StocktakeRow {
  key: string;
  id: string;
  name: string;
  status: string;
  record: Rec;
}

let rowSeq = 0;

/** "盘点单记录": the stocktakes page by page, delete, and the add button. */
export class StocktakeList extends PagedList<StocktakeRow> {
  readonly pagesize = 10;
  canAdd = true;
  private readonly remover: RowRemover;

  constructor(
    private readonly p: Platform,
    _params: string[] = [],
  ) {
    super();
    this.remover = new RowRemover(p, this.pager);
  }

  start(): void {
    void probeRoleAdd(this.p, KINDS.stocktake.code).then((r) => {
      if (r === 'remove') this.canAdd = false;
    });
    // page 1 is asked for by load-on-scroll, which fires at once on the empty list
  }

  protected async fetchPage(page: number): Promise<StocktakeRow[] | null> {
    const o = await this.p.call('stock_list', stocktakeListPara(page, this.pagesize));
    if (!isAnswer(o)) return null;
    return asRecords(o.env.excode).map((r) => ({
      key: `s${++rowSeq}`,
      id: text(r.id),
      name: text(r.name),
      status: text(r.status),
      record: r,
    }));
  }

  openAdd(): void {
    this.p.nav.go(EDITOR_ROUTE, ['0', '0', '', '', '', '']);
  }

  openRow(row: StocktakeRow): void {
    const r = row.record;
    this.p.nav.go(EDITOR_ROUTE, [row.id, text(r.wh_id), text(r.wh_name), row.status, text(r.createname), readFlag(r.batch_is) ? 'true' : 'false']);
  }

  async doRemove(row: StocktakeRow): Promise<void> {
    await this.remover.remove(row.id, 'stock_delete', stocktakeDeleteValue(row.id, readFlag(row.record.batch_is)));
  }
}

export class StocktakeEditor implements PickFollower {
  /** The route's values: checkid, whid, whname, statusname, username, goodtype. */
  readonly checkid: string;
  readonly statusname: string;
  /** The warehouse of the row that opened the editor: its count list is that warehouse's. */
  private readonly routeWhid: string;
  stocktakeId: Id = '';
  goodsType: GoodsType = 1;
  name: string;
  counter = '';
  showStart = false;
  showContinue = false;
  /** "临时保存" and "完成盘点" show and hide together. */
  showSave = false;
  sheet = new CountSheet();
  /** "扫码计数": each scan of a goods adds 1 to its count. */
  scanCounts = false;
  /** The card the last scan found, for the sheet to bring into view; `n` tells one scan from the next. */
  found: { key: string; n: number } | null = null;
  warehousePicker: ChoicePicker;
  /** The counts typed and not yet saved, kept on the device per stocktake once its goods are listed. */
  kept: KeptWork | null = null;
  private readonly latestCounts = new Latest();
  private readonly latestProbe = new Latest();

  constructor(
    private readonly p: Platform,
    params: string[],
  ) {
    const [checkid = '', whid = '', whname = '', statusname = '', username = '', goodtype = ''] = params;
    this.checkid = checkid;
    this.statusname = statusname;
    this.routeWhid = whid;
    this.name = this.today();
    this.warehousePicker = new ChoicePicker(p, WAREHOUSES);
    this.warehousePicker.follow(this);
    if (this.fromList) {
      this.stocktakeId = checkid;
      this.warehousePicker.choose({ id: whid, name: whname });
      // a stocktake under way belongs to its warehouse and goods type: neither is chosen again
      this.warehousePicker.locked = true;
      this.counter = username;
      this.goodsType = goodtype === 'true' ? 1 : 2;
    } else {
      this.counter = text(field(p.session.record, 'emp_name'));
    }
  }

  /** The warehouse counted: the picker's choice, or the row's. */
  get warehouseId(): Id {
    return this.warehousePicker.chosen.id;
  }

  get warehouseName(): string {
    return this.warehousePicker.chosen.name;
  }

  /** Opened from a list row (route checkid not 0), rather than to start or continue one. */
  get fromList(): boolean {
    return this.checkid.trim() !== '0';
  }

  /** The finished stocktake of a row: shown only. */
  get readOnly(): boolean {
    return this.fromList && this.statusname === FINISHED;
  }

  start(): void {
    this.hideButtons();
    this.warehousePicker.load('Examine_Whinfo');
    if (this.fromList) void this.probe();
  }

  /** The warehouse and the goods type are the stocktake's own: a row's are not chosen again. */
  get fixedChoices(): boolean {
    return this.fromList;
  }

  /**
   * A tap on "批次商品" (1) or "非批次商品" (2). Once a warehouse is chosen on a new visit, the
   * service is asked again what is in progress for the new type: until it answers, neither
   * "开始盘点" nor "继续盘点" can act on the other type's stocktake.
   */
  setGoodsType(t: GoodsType): void {
    if (this.fixedChoices || t === this.goodsType) return;
    this.goodsType = t;
    if (text(this.warehouseId) !== '') this.reprobe();
  }

  /** A warehouse picked: the stocktake is named after it and the service asked what is in progress there. */
  picked(w: ChoiceItem): void {
    this.name = this.today() + w.name;
    this.reprobe();
  }

  /** A new visit's warehouse or type changed: the cards and buttons of the former choice go. */
  private reprobe(): void {
    this.hideButtons();
    this.stocktakeId = '';
    this.latestCounts.drop();
    this.sheet.setRows([]);
    this.kept = null;
    void this.probe();
  }

  /** Whether a stocktake is in progress for the warehouse and the goods type. */
  private async probe(): Promise<void> {
    const t = this.latestProbe.ticket();
    const o = await this.p.call('stock_hadcheckdoing', stocktakeProbeValue(this.warehouseId, this.goodsType));
    if (!this.latestProbe.isLatest(t) || !isAnswer(o)) return;
    const env = o.env;
    this.hideButtons();
    // a row's probe may name another stocktake of that warehouse (the row's is finished):
    // its name and id belong to that one, not to the row shown
    const other = this.fromList && text(idOf(env.id)) !== this.checkid;
    if (!isNotSet(env.hascheck)) {
      this.showContinue = true;
      if (!other) {
        if (typeof env.serial === 'string' && env.serial !== '') this.name = env.serial;
        this.stocktakeId = idOf(env.id);
      }
    } else {
      this.showStart = true;
      // a new visit names what "开始盘点" starts after the warehouse, not after another type's stocktake
      if (!this.fromList) this.name = this.today() + this.warehouseName;
    }
    if (this.fromList) await this.openFromList();
  }

  private async openFromList(): Promise<void> {
    void this.loadCounts(this.checkid);
    this.hideButtons();
    if (this.readOnly) return;
    const o = await sendRoleQuery(this.p, KINDS.stocktake.code, '0', '0', '0');
    this.showSave = stocktakeRule(o);
  }

  /** "开始盘点". */
  async doStart(): Promise<void> {
    this.p.busy.show(START_BUSY);
    const o = await this.p.call('stock_beginstock', stocktakeStartValue(this.warehouseId, this.name, this.goodsType));
    if (!isAnswer(o)) {
      this.p.busy.hide();
      return;
    }
    // a refusal carries no usable id: going on would count a stocktake that does not exist
    if (!isPositive(o.env.check_id)) {
      this.p.busy.hide();
      void this.p.notice(hasMessage(o.env.exstr) ? text(o.env.exstr) : NO_STOCK_NOTICE);
      return;
    }
    this.stocktakeId = idOf(o.env.check_id);
    void this.loadCounts(this.stocktakeId);
    this.hideButtons();
    this.showSave = true;
    this.p.busy.hide();
  }

  /** "继续盘点". */
  async doContinue(): Promise<void> {
    this.p.busy.show(CONTINUE_BUSY);
    const counts = this.loadCounts(this.stocktakeId);
    this.hideButtons();
    this.showSave = true;
    await counts;
    this.p.busy.hide();
  }

  /** The goods of the stocktake; a newer request's answer replaces an older one's. */
  private async loadCounts(id: Id): Promise<void> {
    const t = this.latestCounts.ticket();
    const wh = this.fromList ? this.routeWhid : this.warehouseId;
    const o = await this.p.call('stock_stocklist', stocktakeCountsValue(wh, id, this.goodsType));
    if (!this.latestCounts.isLatest(t) || !isAnswer(o)) return;
    this.sheet.setRows(asRecords(o.env.excode));
    if (this.readOnly) return;
    this.kept = new KeptWork(this.p, 'stock_updatestock', text(id));
    void this.kept.settle(this.keptText, (d) => this.restoreCounts(d));
  }

  /** The counts changed on this screen, as one text (the shell hands every change to `keep`). */
  get keptText(): string {
    return JSON.stringify(this.sheet.records);
  }

  keep(state: string): void {
    this.kept?.keep(state);
  }

  mayLeave(): Promise<boolean> {
    return this.kept?.mayLeave() ?? Promise.resolve(true);
  }

  /** Kept counts put back on the cards of the same goods and batch. */
  private restoreCounts(draft: string): void {
    for (const r of asRecords(JSON.parse(draft))) {
      const row = this.sheet.rows.find((x) => x.id === text(r.pid) && x.batchNo === text(r.batch_no));
      if (row) this.sheet.setCount(row, text(r.pnum));
    }
  }

  setCount(row: CountRow, value: string): void {
    this.sheet.setCount(row, value);
  }

  setSearch(value: string): void {
    this.sheet.setSearch(value);
  }

  setScanCounts(on: boolean): void {
    this.scanCounts = on;
  }

  /** Whether some card's goods carries this code (exactly, or as a GS1 code's GTIN). */
  knowsCode(code: string): boolean {
    return matchScan(this.sheet.rows, (r) => r.serial, code, this.p.today()).rows.length > 0;
  }

  /**
   * A scanned barcode: its goods' card comes into view (the search cleared) and, while
   * "扫码计数" is on and the counts may be changed, its count goes up by 1 (by a GS1 code's
   * count, where it carries one). A GS1 code's batch picks the card of that batch among a
   * goods' cards. No match: a short notice. Answers what the camera shows of the card.
   */
  scanCount(code: string): ScanEcho | null {
    if (code === '') return null;
    const { rows, scan } = matchScan(this.sheet.rows, (r) => r.serial, code, this.p.today());
    let row = rows[0];
    if (!row) {
      // the next scan starts on an empty box, not on the end of this code
      this.sheet.setSearch('');
      this.p.toast(notFoundText(code));
      return null;
    }
    const batch = scan.kind === 'gs1' ? scan.data.batch : '';
    if (batch !== '' && rows.some((r) => r.batchNo !== '')) {
      const ofBatch = rows.find((r) => r.batchNo === batch);
      if (!ofBatch) {
        this.p.toast(noBatchText(batch));
        return null;
      }
      row = ofBatch;
    }
    this.sheet.setSearch('');
    if (this.scanCounts && this.showSave) this.sheet.setCount(row, plusCount(this.sheet.countOf(row), scanCount(scan)));
    this.found = { key: row.key, n: (this.found?.n ?? 0) + 1 };
    this.p.signalHit();
    return { name: row.name, count: this.sheet.countOf(row) };
  }

  /** "临时保存" (2) at once; "完成盘点" (3) once the user confirms what finishing does to the rest. */
  async doSave(mode: 2 | 3): Promise<void> {
    if (this.sheet.anyNegative) {
      void this.p.notice(NEGATIVE_NOTICE);
      return;
    }
    if (mode === 3) {
      const counted = this.sheet.countedCount;
      const yes = await this.p.confirm(NOTICE_TITLE, finishQuestion(counted, this.sheet.rows.length - counted));
      if (!yes) return;
    }
    const saved = await saveDocument(this.p, {
      type: 'stock_updatestock',
      record: {
        mid: this.goodsType,
        mtitle: this.name,
        whid: this.warehouseId,
        status_id: mode,
        whname: this.warehouseName,
        newdata: this.sheet.records.map((r) => ({ pid: r.pid, pnum: r.pnum, batch_no: r.batch_no })),
        check_id: this.stocktakeId,
      } satisfies StocktakeSave,
      busyText: SAVE_BUSY,
      doneText: SAVED_NOTICE,
      failText: FAILED_NOTICE,
      refusalText: false,
    });
    if (saved) this.kept?.clear();
  }

  private hideButtons(): void {
    this.showStart = false;
    this.showContinue = false;
    this.showSave = false;
  }

  private today(): string {
    return todayText(() => this.p.today());
  }
}
