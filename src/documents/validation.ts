// Input checks before a save. Each check names its notice; the first failing one stops.

import { dashDate } from '../shell/dates';
import { readFlag, text } from '../shell/answers';
import { readNumber, wholePart } from '../shell/numbers';
import type { Line } from './editor';
import { NO_WAREHOUSE } from '../shell/texts';

export const LINE_NOTICE = '数量或价格不能小于0！';
export const BATCH_NOTICE = '批次号不能为空！';
export const EXPIRY_NOTICE = '过期时间不能小于当前时间！';
export const SALESMAN_NOTICE = '请选择业务员！';

export interface CommonInput {
  serial: string;
  /** Whether a supplier or customer must be chosen (stock-in and stock-out: only when taking from orders). */
  partyRequired: boolean;
  partyId: unknown;
  needsReviewer: boolean;
  reviewerName: string;
  /** The sales order names its salesman: an id that is 0 or empty is none. */
  salesmanRequired?: boolean;
  salesmanId?: unknown;
  /** Whether a warehouse must be chosen (stock-in and stock-out). */
  warehouseRequired: boolean;
  warehouseId: unknown;
  lineCount: number;
}

export interface CommonTexts {
  serial: string;
  party: string;
}

export const STOCK_IN_TEXTS: CommonTexts = { serial: '编号不能为空！', party: '请选择供应商！' };

function chosen(id: unknown): boolean {
  return text(id) !== '';
}

/** The number, party, reviewer, salesman, warehouse and any-line checks, in that order; null when all pass. */
export function commonChecks(v: CommonInput, t: CommonTexts): string | null {
  if (v.serial === '') return t.serial;
  if (v.partyRequired && !chosen(v.partyId)) return t.party;
  if (v.needsReviewer && v.reviewerName === '') return '请选择审核人！';
  if (v.salesmanRequired && (!chosen(v.salesmanId) || Number(text(v.salesmanId)) === 0)) return SALESMAN_NOTICE;
  if (v.warehouseRequired && !chosen(v.warehouseId)) return NO_WAREHOUSE;
  if (v.lineCount === 0) return '请选择商品！';
  return null;
}

/** Quantity 0 or less (an empty box counts as 0) or price below 0; no-number texts pass. */
export function badAmounts(l: Line): boolean {
  const qt = text(l.number).trim();
  const qn = qt === '' ? 0 : readNumber(qt);
  const pn = readNumber(l.price);
  return (qn !== null && qn <= 0) || (pn !== null && pn < 0);
}

/** The stock-out's reading: the quantity's whole-number part, empty or no-number passes. */
export function badAmountsWhole(l: Line): boolean {
  const qn = readNumber(l.number);
  const pn = readNumber(l.price);
  return (qn !== null && wholePart(l.number) <= 0) || (pn !== null && pn < 0);
}

/** One notice per offending line (stock-out, sales and purchase orders). */
export function perLineNotices(lines: readonly Line[], bad: (l: Line) => boolean): string[] {
  return lines.filter(bad).map(() => LINE_NOTICE);
}

/**
 * The stock-in's line check: every line looked at first, then the first that applies of
 * amounts, batch number, expiry (on or before today fails; empty or unreadable passes).
 */
export function stockInLineCheck(lines: readonly Line[], today: string): string | null {
  if (lines.some(badAmounts)) return LINE_NOTICE;
  const batch = lines.filter((l) => readFlag(l.is_on_batch));
  if (batch.some((l) => text(l.batch_no) === '')) return BATCH_NOTICE;
  const day = dashDate(today);
  if (
    batch.some((l) => {
      const d = dashDate(text(l.expire_time));
      return d !== '' && day !== '' && d <= day;
    })
  )
    return EXPIRY_NOTICE;
  return null;
}
