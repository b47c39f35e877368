// What the report screens share: the period buttons, reading rows, the chart's points, and
// footer sums added in whole units so that they carry no float noise.

import { asRecords, text, type Rec } from '../shell/answers';
import { priceCents } from '../shell/totals';
import { numberOr, plainDecimal } from '../shell/numbers';
import type { Outcome } from '../shell/platform';

/** The period buttons, in their order: 1 today, 2 this week, 3 this month, 4 this quarter. */
export const PERIODS: readonly { code: number; label: string }[] = [
  { code: 1, label: '本日' },
  { code: 2, label: '本周' },
  { code: 3, label: '本月' },
  { code: 4, label: '本季' },
];
export const QUARTER = 4;

export interface ChartPoint {
  name: string;
  value: number;
}

/** The list of an answer's excode; null for a transport failure, which changes nothing. */
export function listOf(o: Outcome): Rec[] | null {
  return o.kind === 'answer' ? asRecords(o.env.excode) : null;
}

/** The first ten rows, in the order received, as chart points. */
export function topTen(rows: readonly Rec[]): ChartPoint[] {
  return rows.slice(0, 10).map((r) => ({ name: text(r.p_name), value: numberOr(r.p_money) }));
}

// Quantities have at most four decimals; amounts are cents.
const QUANTITY_UNITS = 10_000;

function quantityUnits(v: unknown): number {
  return Math.round(numberOr(v) * QUANTITY_UNITS);
}

/** A column's sum as the footer shows it: a plain number, free of float noise. */
export function quantitySum(rows: readonly Rec[], key: string): string {
  return plainDecimal(rows.reduce((s, r) => s + quantityUnits(r[key]), 0) / QUANTITY_UNITS);
}

export function amountSum(rows: readonly Rec[], key: string): string {
  return plainDecimal(rows.reduce((s, r) => s + priceCents(numberOr(r[key])), 0) / 100);
}

/** A received cell shown as it arrived (numbers as plain decimals). */
export function cell(r: Rec, key: string): string {
  return text(r[key]);
}

/**
 * Requests whose newer ones supersede them: each gets a ticket, and only the answer to the
 * latest ticket is taken, whatever order the answers arrive in.
 */
export class Latest {
  private n = 0;
  ticket(): number {
    return ++this.n;
  }
  isLatest(t: number): boolean {
    return t === this.n;
  }
}
