// Permission probes: each screen asks the service what the user may do and adapts.
// Answers are never kept; a transport failure never restricts a screen.

import type { ReportKey } from '../protocol';
import { asRecord, isFalse, isNotSet, isTrue } from './answers';
import { midPara, roleQueryPara, roleReportPara } from './para';
import type { Outcome, Platform } from './platform';
import { isAnswer } from './platform';
import { Latest } from './latest';
import type { Kind } from '../protocol';

export type { ReportKey };

export const REFUSAL_BUSY_TEXT = '无权限查看,正在返回中.....';
export const NO_BOM_NOTICE = '当前无查看BOM权限！';
export const REFUSAL_DELAY_MS = 1000;

function excodeOf(o: Outcome): unknown {
  return isAnswer(o) ? o.env.excode : undefined;
}

// ---- sending ----

export function sendRoleAdd(p: Platform, kind: Kind): Promise<Outcome> {
  return p.call('get_Role_Add', midPara(String(kind)));
}

export function sendRoleReport(p: Platform, key: ReportKey): Promise<Outcome> {
  return p.call('get_role_report', roleReportPara(key));
}

export function sendRoleProduction(p: Platform): Promise<Outcome> {
  return p.call('get_role_production', '');
}

export function sendRoleWarn(p: Platform): Promise<Outcome> {
  return p.call('get_role_warn', '');
}

/** Reviewer id travels in `wh_id`, operator id in `mid`, document id in `gid`. */
export function sendRoleQuery(p: Platform, kind: Kind, reviewerId: string, operatorId: string, docId: string): Promise<Outcome> {
  return p.call('Role_Query', roleQueryPara(String(kind), reviewerId, operatorId, docId));
}

// ---- interpretations ----

/** A missing excode keeps the button: only an answer that is false removes it. */
export function addRule(o: Outcome): 'remove' | 'keep' {
  return isFalse(excodeOf(o)) ? 'remove' : 'keep';
}

/** Report screens: an unset excode refuses; an empty list is set and so allows. */
export function reportRule(o: Outcome): 'refuse' | 'allow' | 'failure' {
  if (!isAnswer(o)) return 'failure';
  return isNotSet(o.env.excode) ? 'refuse' : 'allow';
}

/** Stock warnings: on 'allow' the screen requests its warnings; 'failure' is left to the screen. */
export function warnRule(o: Outcome): 'refuse' | 'allow' | 'failure' {
  return reportRule(o);
}

/** 'noBom': the screen stays open but, after the notice, hides its goods choice. */
export function productionRule(o: Outcome): 'refuse' | 'noBom' | 'allow' | 'failure' {
  if (!isAnswer(o)) return 'failure';
  if (isNotSet(o.env.excode)) return 'refuse';
  return isNotSet(o.env.exres) ? 'noBom' : 'allow';
}

/** Whether right n of a rights record holds: its code is n (number or text) and its result is true. */
export function rightHolds(rec: unknown, n: 1 | 2): boolean {
  const r = asRecord(rec);
  if (!r) return false;
  const code = r[`intname_${n}`];
  return (code === n || code === String(n)) && isTrue(r[`intresult_${n}`]);
}

export interface ButtonRows {
  submitRow: boolean;
  resetRow: boolean;
}

/** The document editors' rows; the first right wins without looking at the second. */
export function buttonRule(o: Outcome): ButtonRows | 'unchanged' {
  if (!isAnswer(o)) return 'unchanged';
  const rights = o.env.excode;
  if (rightHolds(rights, 1)) return { submitRow: false, resetRow: true };
  if (rightHolds(rights, 2)) return { submitRow: true, resetRow: false };
  return { submitRow: false, resetRow: false };
}

/** Whether the stocktake editor shows "临时保存" and "完成盘点" (all four stay hidden otherwise). */
export function stocktakeRule(o: Outcome): boolean {
  return isAnswer(o) && rightHolds(o.env.excode, 1);
}

// ---- probe and interpret in one step ----

export async function probeRoleAdd(p: Platform, kind: Kind): Promise<'remove' | 'keep'> {
  return addRule(await sendRoleAdd(p, kind));
}

export async function probeReport(p: Platform, key: ReportKey): Promise<'refuse' | 'allow' | 'failure'> {
  return reportRule(await sendRoleReport(p, key));
}

export async function probeWarn(p: Platform): Promise<'refuse' | 'allow' | 'failure'> {
  return warnRule(await sendRoleWarn(p));
}

export async function probeProduction(p: Platform): Promise<'refuse' | 'noBom' | 'allow' | 'failure'> {
  return productionRule(await sendRoleProduction(p));
}

/** Shows the bills-of-materials notice and runs hideGoods once the user closes it. */
export async function noticeNoBom(p: Platform, hideGoods: () => void): Promise<void> {
  await p.notice(NO_BOM_NOTICE);
  hideGoods();
}

export async function probeButtons(
  p: Platform,
  kind: Kind,
  reviewerId: string,
  operatorId: string,
  docId: string,
): Promise<ButtonRows | 'unchanged'> {
  return buttonRule(await sendRoleQuery(p, kind, reviewerId, operatorId, docId));
}

/**
 * The refusal step: busy text for 1000 ms, then back one screen.
 * A screen that owns one calls cancel() from dispose().
 */
export class RefusalStep {
  pending = false;
  private readonly latest = new Latest();

  constructor(private readonly p: Platform) {}

  run(): void {
    if (this.pending) return;
    this.pending = true;
    this.p.busy.show(REFUSAL_BUSY_TEXT);
    const t = this.latest.ticket();
    this.p.after(REFUSAL_DELAY_MS, () => {
      if (!this.latest.isLatest(t)) return;
      this.pending = false;
      this.p.busy.hide();
      this.p.nav.back();
    });
  }

  /** Stops a pending step; its busy layer is taken down so it cannot outlive the screen. */
  cancel(): void {
    this.latest.drop();
    if (!this.pending) return;
    this.pending = false;
    this.p.busy.hide();
  }
}
