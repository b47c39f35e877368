// What the five document editors share: numbering, load, save, reset, the button rule,
// the reviewer, the line boxes and the running totals.

import { asRecord, asRecords, field, hasMessage, isFalse, isNotSet, isTrue, text, type Rec } from '../shell/answers';
import type { Envelope, Platform, RequestType } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { probeButtons, type DocKind } from '../shell/probes';
import { docJson } from './json';
import { midPara } from '../shell/para';
import { ChoicePicker, idOf } from './pickers';
import { computeTotals, subtotal } from './totals';
import { groupedCents } from '../shell/numbers';

export const SAVING_TEXT = '正在保存中,请稍候.....';
export const LOADING_TEXT = '正在加载,请稍候.....';
export const SAVED_NOTICE = '保存成功！';
export const RESET_NOTICE = '操作成功！';

/** A document line: a flat record whose members travel in insertion order. */
export type Line = Record<string, unknown>;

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

export function readReviewers(v: unknown): Reviewer[] {
  return asRecords(v).map((r) => ({ user_id: idOf(r.user_id), EmpName: text(r.EmpName) }));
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

export interface SaveSpec {
  type: RequestType;
  record: Record<string, unknown>;
  /** "保存失败!" or "保存失败", per editor. */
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
): Promise<void> {
  const o = await p.call(type, midPara(id));
  if (!isAnswer(o)) return;
  if (!isNotSet(o.env.excode)) {
    await p.notice(RESET_NOTICE);
    if (stillShown()) p.nav.back();
    return;
  }
  void p.notice(text(o.env.excores));
}

/** The line fields the boxes edit, whatever else the line carries. */
interface BoxLine {
  number?: unknown;
  price?: unknown;
}

/** State and actions every editor has; the editors add their own. */
export abstract class DocEditor {
  serial = '';
  creator: string;
  reviewers: Reviewer[] = [];
  reviewer: { id: string | number; name: string } = { id: '', name: '' };
  /** Shown until numbering or the load says otherwise. */
  reviewerRow = true;
  strict: StrictMode = 'off';
  priceVisible = true;
  lines: Line[] = [];
  notes = '';
  loaded: Rec | null = null;
  quantityTotal = 0;
  amountCents = 0;
  submitRow = true;
  resetRow = false;
  reviewerPicker: ChoicePicker;
  /** A reset has been sent and its answer has not been dealt with yet. */
  private resetting = false;
  /** The navigator has discarded the screen. */
  private discarded = false;

  constructor(
    protected readonly p: Platform,
    readonly docId: string,
  ) {
    this.creator = text(field(p.session.record, 'emp_name'));
    this.reviewerPicker = new ChoicePicker(p, '请选择审核人', 'user_id', 'EmpName');
  }

  /** A saved document: the route's id is a number above 0. */
  get isSaved(): boolean {
    const n = Number(this.docId);
    return this.docId.trim() !== '' && Number.isFinite(n) && n > 0;
  }

  protected setReviewers(v: unknown): void {
    this.reviewers = readReviewers(v);
    this.reviewerPicker.fill(v);
    this.reviewerRow = this.reviewers.length > 0;
  }

  /** The numbering answer: reviewers, a proposed number when `noison` is set, strict mode. */
  protected applyNumbering(env: Envelope): void {
    this.setReviewers(env.audit_users);
    if (!isNotSet(env.noison)) this.serial = text(env.excode);
    this.strict = strictOf(env.moneyison);
  }

  /** The parts of a load answer every editor takes; the lines come from `linesKey`. */
  protected applyLoadCommon(env: Envelope, linesKey: string): Rec {
    const rec = asRecord(env.excode) ?? {};
    this.loaded = rec;
    this.setReviewers(env.audit_users);
    this.creator = text(field(env.userinfos, 'EmpName'));
    const rid = idOf(rec.auditor_user_id);
    const who = this.reviewers.find((r) => text(r.user_id) === text(rid) && text(rid) !== '');
    this.reviewer = { id: rid, name: who ? who.EmpName : '' };
    this.notes = text(rec.notes);
    this.lines = asRecords(rec[linesKey]).map((l) => ({ ...l }));
    this.doSum();
    return rec;
  }

  /** `Role_Query` after a load; a failure leaves the rows as they are. */
  protected async applyButtonRule(kind: DocKind): Promise<void> {
    const rec = this.loaded ?? {};
    const rows = await probeButtons(this.p, kind, text(rec.auditor_user_id), text(rec.operator_id), this.docId);
    if (rows === 'unchanged') return;
    this.submitRow = rows.submitRow;
    this.resetRow = rows.resetRow;
  }

  dispose(): void {
    this.discarded = true;
  }

  /** Reset to draft of a saved document: one request at a time, no going back from a screen already left. */
  protected async resetSaved(type: RequestType): Promise<void> {
    if (!this.isSaved || this.resetting) return;
    this.resetting = true;
    try {
      await resetDocument(this.p, type, this.docId, () => !this.discarded);
    } finally {
      this.resetting = false;
    }
  }

  openReviewers(): void {
    this.reviewerPicker.open();
  }

  pickReviewer(item: { id: string | number; name: string }): void {
    this.reviewer = { id: item.id, name: item.name };
    this.reviewerPicker.close();
  }

  /** Whether check 3 of the validation applies. */
  protected get needsReviewer(): boolean {
    return this.reviewers.length > 0;
  }

  setQuantity(index: number, value: string): void {
    const l = this.lines[index];
    if (!l) return;
    l.number = value;
    this.doSum();
  }

  setPrice(index: number, value: string): void {
    const l = this.lines[index];
    if (!l) return;
    l.price = value;
    this.doSum();
  }

  doSum(): void {
    const t = computeTotals(this.lines as BoxLine[]);
    this.quantityTotal = t.quantity;
    this.amountCents = t.amountCents;
  }

  get amountText(): string {
    return groupedCents(this.amountCents);
  }

  lineSubtotal(index: number): string {
    const l = this.lines[index];
    return l ? subtotal(l.number, l.price) : '';
  }
}
