// What the document editors share: numbering, load, save, reset and "结案", the button
// rule, the reviewer, the goods picker and the lines it makes, the line boxes and the
// running totals. An editor names its requests in an EditorRequests table and adds its
// own fields, lines and records; it names its pickers (choicePickers, searchPickers) and
// the fields it keeps as unsaved work (keptOwn, read back by restoreOwn).

import { asRecord, field, hasMessage, idOf, isFalse, isNotSet, isTrue, readFlag, text, type Rec } from '../shell/answers';
import type { Envelope, Platform, RequestType } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { probeButtons } from '../shell/probes';
import type { Kind } from '../protocol';
import { midPara } from '../shell/para';
import { groupedCents, moneyText, wholePart } from '../shell/numbers';
import { docJson } from './json';
import { hasSplit, lineOfRef, readBatches, refOf, type BatchResult, type BatchSplitDialog, type LineRef } from './batchSplit';
import { Latest } from '../shell/latest';
import { batchPara } from '../shell/para';
import { loadedLines, type Line } from './lines';
import { KeptWork, keptChoice, keptLines, keptString, readKept } from './keptWork';
import { batchScanned, ChoicePicker, GoodsPicker, noBatchText, plusCount, REVIEWERS, scanCount, type ChoiceItem, type GoodsRow, type ScanEcho } from '../shell/pickers';
import type { Gs1Data, Scan } from '../shell/gs1';
import { computeTotals, subtotalOfBoxes, type LineAmounts } from '../shell/totals';
import { perLineNotices } from './validation';
import { NO_WAREHOUSE } from '../shell/texts';

export type { Line } from './lines';

export const SAVING_TEXT = '正在保存中,请稍候.....';
export const LOADING_TEXT = '正在加载,请稍候.....';
export const SAVED_NOTICE = '保存成功！';
export const RESET_NOTICE = '操作成功！';
/** Said when a change of warehouse took the lines' batch splits away. */
export const SPLITS_DROPPED_NOTICE = '已清除原仓库的批次分配，请重新分配批次';
/** The follower name under which an editor hears of the warehouse its batches leave. */
export const SPLIT_WAREHOUSE = 'split warehouse';
/** Shown in place of the form when a saved document could not be loaded. */
export const LOAD_FAILED_TEXT = '加载失败，请返回重试';

export interface Reviewer {
  user_id: string | number;
  EmpName: string;
}

/**
 * "on" only for a flag that is true, "off" only for one that is false; anything else
 * (missing, null, other values) is "unset", under which an over-quantity line saves.
 */
export type StrictMode = 'on' | 'off' | 'unset';

export function strictOf(v: unknown): StrictMode {
  if (isTrue(v)) return 'on';
  if (isFalse(v)) return 'off';
  return 'unset';
}

/** Source order numbers joined with ",". */
export function joinOrders(orders: readonly string[]): string {
  let out = '';
  for (const o of orders) out += out === '' ? o : ',' + o;
  return out;
}

/** A loaded list of order numbers; empty pieces name no order. */
export function splitOrders(v: unknown): string[] {
  return text(v)
    .split(',')
    .filter((s) => s !== '');
}

/** The requests and texts by which one editor differs from the others. */
export interface EditorRequests {
  /** The kind code of the button rule's `Role_Query`. */
  kind: Kind;
  numbering: RequestType;
  load: RequestType;
  saveNew: RequestType;
  saveSaved: RequestType;
  reset: RequestType;
  /** "结案" of the order editors. */
  close?: RequestType;
  /** The busy text of a save; "正在保存中,请稍候....." unless the editor says otherwise. */
  savingText?: string;
  /** Failure texts of a save whose answer carries no excode: "保存失败!" and "保存失败" in most editors. */
  failNew: string;
  failSaved: string;
  /** The notice of a saved document's successful save, when it is not "保存成功！". */
  doneSavedText?: string;
}

export interface SaveSpec {
  type: RequestType;
  /** a save record of the protocol (src/protocol/records.ts) */
  record: object;
  failText: string;
  busyText?: string;
  doneText?: string;
  /** false: a refusal shows failText too, not the service's exstr (the stocktake). */
  refusalText?: boolean;
}

/**
 * Posts a document and handles its answer: exstr refuses, a set excode succeeds (back
 * once the notice is closed), anything else is the editor's failure text.
 * Resolves true when the document was saved.
 */
export async function saveDocument(p: Platform, s: SaveSpec): Promise<boolean> {
  p.busy.show(s.busyText ?? SAVING_TEXT);
  const o = await p.call(s.type, docJson(s.record));
  p.busy.hide();
  if (!isAnswer(o)) return false;
  if (s.refusalText !== false && hasMessage(o.env.exstr)) {
    void p.notice(text(o.env.exstr));
    return false;
  }
  if (!isNotSet(o.env.excode)) {
    await p.notice(s.doneText ?? SAVED_NOTICE);
    p.nav.back();
    return true;
  }
  void p.notice(s.failText);
  return false;
}

/** The load of a saved document, under the busy indicator; null on a failure. */
export async function loadDocument(p: Platform, type: RequestType, id: string): Promise<Envelope | null> {
  p.busy.show(LOADING_TEXT);
  const o = await p.call(type, midPara(id));
  p.busy.hide();
  return isAnswer(o) ? o.env : null;
}

/**
 * Reset to draft (and "结案"): "操作成功！" then back, or the service's excores.
 * `stillShown` answers whether the editor is still on screen when the notice closes:
 * no busy layer covers a reset, so the user may have left it meanwhile.
 */
export async function resetDocument(
  p: Platform,
  type: RequestType,
  id: string,
  stillShown: () => boolean = () => true,
  accepted: () => void = () => {},
): Promise<void> {
  const o = await p.call(type, midPara(id));
  if (!isAnswer(o)) return;
  if (!isNotSet(o.env.excode)) {
    accepted();
    await p.notice(RESET_NOTICE);
    if (stillShown()) p.nav.back();
    return;
  }
  void p.notice(text(o.env.excores));
}

/** The status a save asks for: 8 draft; 5, 2 or 4 the submit of each editor. */
export type SaveMode = 2 | 4 | 5 | 8;

/** new: nothing to load; loading: the load is on its way; failed: no document to edit. */
export type LoadState = 'new' | 'loading' | 'loaded' | 'failed';

/** A picker that a read-only document keeps shut. */
export interface Lockable {
  locked: boolean;
}

/**
 * Unsaved work as the device keeps it: the members every editor has, each choice under the
 * name of its picker, and the editor's own fields under `own`. Drafts kept by earlier builds
 * have this layout too, so the member names stay as they are.
 */
interface KeptDraft {
  serial: string;
  notes: string;
  lines: Line[];
  choices: Record<string, ChoiceItem>;
  own: object;
}

/** Puts kept fields back on an editor; the type checks that each is a field of `E`, of that field's type. */
export function putBack<E extends object>(editor: E, kept: Partial<E>): void {
  Object.assign(editor, kept);
}

/** State and actions every editor has; the editors add their own. */
export abstract class DocEditor {
  serial = '';
  creator: string;
  /** Shown until numbering or the load says otherwise. */
  reviewerRow = true;
  strict: StrictMode = 'off';
  priceVisible = true;
  lines: Line[] = [];
  notes = '';
  loaded: Rec | null = null;
  loadState: LoadState;
  quantityTotal = 0;
  amountCents = 0;
  submitRow = true;
  resetRow = false;
  reviewerPicker: ChoicePicker;
  goodsPicker: GoodsPicker;
  /** The batch split dialog of the editors whose batch goods leave named batches (stock-out, transfer). */
  batchDialog: BatchSplitDialog<LineRef> | null = null;
  /** The warehouse the lines' batch splits were taken in: a split belongs to it. */
  private splitsIn = '';
  /** Only the batches asked for last open the dialog. */
  private readonly batchAnswers = new Latest();
  /** The unsaved input kept on the device for this editor and document. */
  readonly kept: KeptWork;
  /** A reset has been sent and its answer has not been dealt with yet. */
  private resetting = false;
  /** The navigator has discarded the screen. */
  private discarded = false;

  constructor(
    protected readonly p: Platform,
    readonly docId: string,
    protected readonly requests: EditorRequests,
    opts: { goodsMatchAll?: boolean } = {},
  ) {
    this.creator = text(field(p.session.record, 'emp_name'));
    this.reviewerPicker = new ChoicePicker(p, REVIEWERS);
    this.goodsPicker = new GoodsPicker(p, opts.goodsMatchAll ?? false);
    this.loadState = this.isSaved ? 'loading' : 'new';
    // the save request names the editor: one per route
    this.kept = new KeptWork(p, requests.saveNew, docId);
  }

  /** A saved document: the route's id is a number above 0. */
  get isSaved(): boolean {
    const n = Number(this.docId);
    return this.docId.trim() !== '' && Number.isFinite(n) && n > 0;
  }

  /** A saved document whose load failed: the form gives way to LOAD_FAILED_TEXT. */
  get loadFailed(): boolean {
    return this.loadState === 'failed';
  }

  /**
   * A loaded document the user may not save (the button rule offers no save): its boxes and
   * pickers take no input, so that no edit is silently dropped.
   */
  get readOnly(): boolean {
    return this.loadState === 'loaded' && !this.submitRow;
  }

  /** Saves and resets need a document to work on: a new one, or a saved one that loaded. */
  protected get editable(): boolean {
    return this.loadState === 'new' || this.loadState === 'loaded';
  }

  get reviewers(): Reviewer[] {
    return this.reviewerPicker.items.map((it) => ({ user_id: it.id, EmpName: it.name }));
  }

  get reviewer(): ChoiceItem {
    return this.reviewerPicker.chosen;
  }

  protected setReviewers(v: unknown): void {
    this.reviewerPicker.fill(v);
    this.reviewerRow = this.reviewerPicker.items.length > 0;
  }

  /** Document numbering: reviewers, a proposed number when `noison` is set, strict mode. */
  protected requestNumbering(): void {
    // a new document's form is clean as it opens
    void this.kept.settle(this.keptText, (d) => this.restoreKept(d));
    void this.p.call(this.requests.numbering, '').then((o) => {
      if (!isAnswer(o)) return;
      this.applyNumbering(o.env);
      this.kept.rebase(this.keptText);
    });
  }

  protected applyNumbering(env: Envelope): void {
    this.setReviewers(env.audit_users);
    if (!isNotSet(env.noison)) this.serial = text(env.excode);
    this.strict = strictOf(env.moneyison);
  }

  /**
   * Loads the saved document. An answer without a document record counts as a failed
   * load, like no answer: the editor then offers no save and no reset.
   */
  protected async loadSaved(): Promise<void> {
    this.loadState = 'loading';
    const env = await loadDocument(this.p, this.requests.load, this.docId);
    if (env === null || asRecord(env.excode) === null) {
      this.loadState = 'failed';
      this.submitRow = false;
      this.resetRow = false;
      return;
    }
    this.loadState = 'loaded';
    this.applyLoad(env);
    this.splitsIn = text(this.splitWarehouse().id);
    void this.kept.settle(this.keptText, (d) => this.restoreKept(d));
    void this.applyButtonRule();
  }

  /** The editor's own reading of a load answer; it starts with `applyLoadCommon`. */
  protected abstract applyLoad(env: Envelope): void;

  /** "保存草稿" (8) and the editor's submit button (its own save mode). */
  abstract save(saveMode: SaveMode): Promise<void>;

  /** The parts of a load answer every editor takes; the lines come from `linesKey`. */
  protected applyLoadCommon(env: Envelope, linesKey: string): Rec {
    const rec = asRecord(env.excode) ?? {};
    this.loaded = rec;
    this.setReviewers(env.audit_users);
    this.creator = text(field(env.userinfos, 'EmpName'));
    const rid = idOf(rec.auditor_user_id);
    const who = this.reviewerPicker.items.find((r) => text(r.id) === text(rid) && text(rid) !== '');
    this.reviewerPicker.choose({ id: rid, name: who ? who.name : '' });
    this.notes = text(rec.notes);
    this.lines = loadedLines(rec[linesKey]);
    this.doSum();
    return rec;
  }

  /** `Role_Query` after a load; a failure leaves the rows as they are. */
  protected async applyButtonRule(): Promise<void> {
    const rec = this.loaded ?? {};
    const rows = await probeButtons(this.p, this.requests.kind, text(rec.auditor_user_id), text(rec.operator_id), this.docId);
    if (rows === 'unchanged') return;
    this.submitRow = rows.submitRow;
    this.resetRow = rows.resetRow;
    this.lockPickers();
  }

  /**
   * The editor's choice pickers under their names; what they hold is kept work, stored under
   * these names. An editor with pickers of its own adds them to its parent's.
   */
  protected choicePickers(): Record<string, ChoicePicker> {
    return { reviewerPicker: this.reviewerPicker };
  }

  /** The editor's search pickers: the goods picker, and the order-line picker where there is one. */
  protected searchPickers(): Lockable[] {
    return [this.goodsPicker];
  }

  /** Every picker of the editor opens only while the document takes input. */
  private lockPickers(): void {
    for (const picker of [...Object.values(this.choicePickers()), ...this.searchPickers()]) picker.locked = this.readOnly;
  }

  /** Posts the record of a new document. */
  protected saveNew(record: object): Promise<boolean> {
    const r = this.requests;
    return this.clearWhenSaved(saveDocument(this.p, { type: r.saveNew, record, failText: r.failNew, busyText: r.savingText }));
  }

  /** Posts the record of a saved document; never before its load succeeded. */
  protected async saveSaved(record: object): Promise<boolean> {
    if (this.loadState !== 'loaded') return false;
    const r = this.requests;
    return this.clearWhenSaved(
      saveDocument(this.p, { type: r.saveSaved, record, failText: r.failSaved, busyText: r.savingText, doneText: r.doneSavedText }),
    );
  }

  private async clearWhenSaved(saving: Promise<boolean>): Promise<boolean> {
    const saved = await saving;
    if (saved) this.kept.clear();
    return saved;
  }

  // ---- kept work ----

  /** The editor's own fields kept with the number, the notes, the lines and the choices: none here. */
  protected keptOwn(): object {
    return {};
  }

  /**
   * Puts the editor's own kept fields back. Each editor reads its own record: a field that is
   * missing or of the wrong kind leaves the form's value as it is.
   */
  protected restoreOwn(_own: Rec): void {}

  /** What the user can change, as one text: kept on the device while it differs from the clean form. */
  get keptText(): string {
    const choices: Record<string, ChoiceItem> = {};
    for (const [name, picker] of Object.entries(this.choicePickers())) choices[name] = picker.chosen;
    const draft: KeptDraft = { serial: this.serial, notes: this.notes, lines: this.lines, choices, own: this.keptOwn() };
    return JSON.stringify(draft);
  }

  /** Puts a kept draft back, member by member; a text that is no draft changes nothing. */
  protected restoreKept(stored: string): void {
    const d = readKept(stored);
    if (d === null) return;
    this.serial = keptString(d.serial, this.serial);
    this.notes = keptString(d.notes, this.notes);
    this.lines = keptLines(d.lines, this.lines);
    const choices = asRecord(d.choices) ?? {};
    for (const [name, picker] of Object.entries(this.choicePickers())) {
      const c = keptChoice(choices[name]);
      if (c !== null) picker.choose(c);
    }
    this.restoreOwn(asRecord(d.own) ?? {});
    this.splitsIn = text(this.splitWarehouse().id);
    this.doSum();
  }

  /** The state changed (the shell watches `keptText`). */
  keep(state: string): void {
    this.kept.keep(state);
  }

  /** "返回" or the phone's back: asks before unsaved changes are given up. */
  mayLeave(): Promise<boolean> {
    return this.kept.mayLeave();
  }

  dispose(): void {
    this.discarded = true;
  }

  /** "重置草稿" of a loaded saved document: one request at a time, no going back from a screen already left. */
  async doReset(): Promise<void> {
    await this.sendReset(this.requests.reset);
  }

  /** "结案" (order editors). */
  async doClose(): Promise<void> {
    if (this.requests.close) await this.sendReset(this.requests.close);
  }

  private async sendReset(type: RequestType): Promise<void> {
    if (!this.isSaved || this.loadState !== 'loaded' || this.resetting) return;
    this.resetting = true;
    try {
      await resetDocument(this.p, type, this.docId, () => !this.discarded, () => this.kept.clear());
    } finally {
      this.resetting = false;
    }
  }

  /** Shows the first failing check, else one notice per line that `bad` finds; true when nothing failed. */
  protected passes(first: string | null, bad: (l: Line) => boolean): boolean {
    if (first !== null) {
      void this.p.notice(first);
      return false;
    }
    const notices = perLineNotices(this.lines, bad);
    for (const n of notices) void this.p.notice(n);
    return notices.length === 0;
  }

  /** Whether the reviewer must be chosen before a save. */
  protected get needsReviewer(): boolean {
    return this.reviewerPicker.items.length > 0;
  }

  // ---- lines ----

  /** Whether a line's goods are kept by batch (the one reading of `is_on_batch`, also for templates). */
  isBatchLine(l: Line): boolean {
    return readFlag(l.is_on_batch);
  }

  /** Whether a line's batch number may be typed (`is_can_alter`). */
  canAlter(l: Line): boolean {
    return readFlag(l.is_can_alter);
  }

  /** Removes the line whose `field` is `key`, or adds the one `make` builds. */
  protected toggleLine(fieldName: string, key: string, make: () => Line): void {
    if (this.readOnly) return;
    const at = this.lines.findIndex((l) => text(l[fieldName]) === key);
    if (at >= 0) this.lines.splice(at, 1);
    else this.lines.push(make());
    this.doSum();
  }

  /** A line card swiped away: its goods is then unticked in the picker, as if unticked there. */
  removeLine(index: number): void {
    if (this.readOnly || !this.lines[index]) return;
    this.lines.splice(index, 1);
    this.doSum();
  }

  /**
   * `n` more of the line whose `field` is `key` (a repeated scan); a batch-split line is left
   * alone. Answers the line's quantity after it, '' when there is no such line.
   */
  protected raiseLine(fieldName: string, key: string, n = 1): string {
    const i = this.lines.findIndex((l) => text(l[fieldName]) === key);
    const l = this.lines[i];
    if (!l) return '';
    // a batch goods whose quantity comes from its batch split is counted in the split dialog
    if (!(this.isBatchLine(l) && this.batchDialog !== null)) this.setQuantity(i, plusCount(l.number, n));
    return text(l.number);
  }

  /**
   * A goods row a scan found, not yet among the lines: its line, holding the code's count
   * when it carries one (a batch-split line's quantity comes from its split). Answers the
   * line's quantity.
   */
  protected takeScanned(fieldName: string, key: string, take: () => void, scan: Scan): string {
    take();
    const i = this.lines.findIndex((l) => text(l[fieldName]) === key);
    const l = this.lines[i];
    if (!l) return '';
    const n = scanCount(scan);
    if (n !== 1 && !(this.isBatchLine(l) && this.batchDialog !== null)) this.setQuantity(i, String(n));
    return text(l.number);
  }

  setQuantity(index: number, value: string): void {
    const l = this.lines[index];
    if (!l || this.readOnly) return;
    l.number = value;
    this.doSum();
  }

  setPrice(index: number, value: string): void {
    const l = this.lines[index];
    if (!l || this.readOnly) return;
    l.price = value;
    this.doSum();
  }

  // ---- batch split: the quantity of a batch goods' line is the sum of its split ----

  /** The warehouse a batch line's goods leave, whose batches the split dialog lists. */
  protected splitWarehouse(): ChoiceItem {
    return { id: '', name: '' };
  }

  /** Whether the dialog offers only the batches of the line's own split (a saved stock-out). */
  protected splitsOwnBatches(): boolean {
    return false;
  }

  /** The tap on a batch line's quantity box: the split dialog over the warehouse's batches of its goods. */
  async doModifyAll(index: number): Promise<void> {
    const dialog = this.batchDialog;
    const l = this.lines[index];
    if (!dialog || !l) return;
    const wh = text(this.splitWarehouse().id);
    if (wh === '') {
      void this.p.notice(NO_WAREHOUSE);
      return;
    }
    const ref = refOf(l);
    const t = this.batchAnswers.ticket();
    if (this.splitsOwnBatches()) {
      dialog.open(ref, wholePart(l.number), readBatches(l.goods_batch), l.goods_batch);
      return;
    }
    const o = await this.p.call('get_out_batch_no', batchPara(wh, text(l.g_id)));
    // of two quick taps only the later one's batches open the dialog: it works on that goods
    if (!isAnswer(o) || !this.batchAnswers.isLatest(t)) return;
    // the line as it is once the batches are in
    const line = lineOfRef(this.lines, ref);
    if (line) dialog.open(ref, wholePart(line.number), readBatches(o.env.excode), line.goods_batch);
  }

  /** "确定" of the split dialog: its total and split go on the line. */
  confirmBatches(): void {
    const r = this.batchDialog?.confirm();
    if (!r) return;
    this.splitsIn = text(this.splitWarehouse().id);
    this.takeSplit(r);
  }

  /**
   * The warehouse whose batches the splits come from was chosen: splits taken in another one
   * are dropped (each line keeps its quantity) and the user is told to split again; batches
   * asked for in the former warehouse open no dialog any more.
   */
  protected splitWarehouseChosen(w: ChoiceItem): void {
    const now = text(w.id);
    if (now !== this.splitsIn) {
      this.batchAnswers.drop();
      if (this.dropSplits()) void this.p.notice(SPLITS_DROPPED_NOTICE);
    }
    this.splitsIn = now;
  }

  /** Takes every line's batch split away; true when there was one. */
  protected dropSplits(): boolean {
    let any = false;
    for (const l of this.lines) {
      if (!hasSplit(l)) continue;
      l.goods_batch = '';
      any = true;
    }
    return any;
  }

  cancelBatches(): void {
    this.batchDialog?.cancel();
  }

  protected takeSplit(r: BatchResult<LineRef>): void {
    const l = lineOfRef(this.lines, r.key);
    if (!l) return;
    l.number = r.total;
    l.goods_batch = r.split;
    this.doSum();
  }

  doSum(): void {
    const t = computeTotals(this.lines as LineAmounts[]);
    this.quantityTotal = t.quantity;
    this.amountCents = t.amountCents;
  }

  get amountText(): string {
    return groupedCents(this.amountCents);
  }

  lineSubtotal(index: number): string {
    const l = this.lines[index];
    return l ? moneyText(subtotalOfBoxes(l.number, l.price)) : '';
  }

  // ---- goods picker: a row is ticked exactly when its goods is among the lines ----

  /** The line a goods row adds. */
  protected abstract directLine(row: GoodsRow): Line;

  /** The goods ids among the lines, for the ticks of the goods rows. */
  lineGoodsIds(): Set<string> {
    return new Set(this.lines.map((l) => text(l.g_id)));
  }

  goodsTicked(row: GoodsRow): boolean {
    return this.lines.some((l) => text(l.g_id) === row.g_id);
  }

  tapGoodsRow(row: GoodsRow): void {
    this.toggleLine('g_id', row.g_id, () => this.directLine(row));
  }

  /**
   * A barcode scanned in the goods picker: its goods becomes a line, or its line counts one
   * more (a GS1 code's count, where it carries one). In an editor that splits batches, a GS1
   * code's batch is the one the split takes. Answers what the camera shows of it.
   */
  scanGoods(code: string): ScanEcho | null | Promise<ScanEcho | null> {
    const picker = this.goodsPicker;
    const m = picker.find(code, (r) => this.goodsTicked(r));
    if (!m) return null;
    const row = m.row;
    const d = this.batchDialog ? batchScanned(row.rec, m.scan) : null;
    if (d) {
      // the code is taken whatever the warehouse answers: the next scan starts on an empty box
      picker.setSearch('');
      return this.scanIntoSplit(d, {
        goodsId: row.g_id,
        name: row.g_name,
        take: () => {
          if (!this.goodsTicked(row)) this.tapGoodsRow(row);
        },
        line: () => this.lines.find((l) => text(l.g_id) === row.g_id),
        hit: () => picker.hit(row),
      });
    }
    const count = this.scannedGoods(row, m.scan);
    picker.hit(row);
    return { name: row.g_name, count };
  }

  /**
   * A GS1 code naming a batch, in an editor whose batch goods leave named batches: once the
   * warehouse is known to hold that batch, the goods' line is taken (as a tap takes it) and
   * its split dialog opens with the code's count on that batch; the camera closes for the
   * dialog. A batch the warehouse does not hold changes nothing and says so.
   */
  protected async scanIntoSplit(
    d: Gs1Data,
    s: { goodsId: string; name: string; take(): void; line(): Line | undefined; hit(): void },
  ): Promise<ScanEcho | null> {
    const dialog = this.batchDialog;
    if (!dialog || this.readOnly) return null;
    const wh = text(this.splitWarehouse().id);
    if (wh === '') {
      void this.p.notice(NO_WAREHOUSE);
      return null;
    }
    const had = s.line();
    const t = this.batchAnswers.ticket();
    let batches: ReturnType<typeof readBatches>;
    if (this.splitsOwnBatches() && had) {
      batches = readBatches(had.goods_batch);
    } else {
      const o = await this.p.call('get_out_batch_no', batchPara(wh, s.goodsId));
      // a later tap or scan, or another warehouse chosen meanwhile, makes these batches stale
      if (!isAnswer(o) || !this.batchAnswers.isLatest(t) || text(this.splitWarehouse().id) !== wh) return null;
      batches = readBatches(o.env.excode);
    }
    if (!batches.some((b) => b.batch_no === d.batch)) {
      this.p.toast(noBatchText(d.batch));
      return null;
    }
    s.take();
    const l = s.line();
    if (!l) return null;
    dialog.open(refOf(l), wholePart(l.number), batches, l.goods_batch, { batch: d.batch, n: d.count ?? 1 });
    s.hit();
    return { name: s.name, count: dialog.total, stop: true };
  }

  /** What a scan of a goods row does to the lines; answers the count of its line after it. */
  protected scannedGoods(row: GoodsRow, scan: Scan): string {
    if (!this.goodsTicked(row)) return this.takeScanned('g_id', row.g_id, () => this.tapGoodsRow(row), scan);
    return this.raiseLine('g_id', row.g_id, scanCount(scan));
  }

  /** "确定" and "取消" of the goods picker both close it; the lines changed by taps stay changed. */
  closeGoods(_how: 'confirm' | 'cancel'): void {
    this.goodsPicker.close();
  }

  /** "全选": ticks every listed goods (whatever the search shows) or, unticked, removes all lines. */
  toggleAllGoods(): void {
    const g = this.goodsPicker;
    if (g.allChecked) {
      g.allChecked = false;
      this.lines = [];
    } else {
      g.allChecked = true;
      const have = this.lineGoodsIds();
      for (const row of g.rows) {
        if (have.has(row.g_id)) continue;
        have.add(row.g_id);
        this.lines.push(this.directLine(row));
      }
    }
    this.doSum();
  }
}
