// What the report screens share: the period buttons, reading rows, the chart's points, and
// footer sums: exact decimal sums of the received numbers, no term rounded.

import { asRecords, text, type Rec } from '../shell/answers';
import { decimalSum, numberOr } from '../shell/numbers';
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

/** A column's sum as the footer shows it: the exact sum of the received numbers, written plainly. */
export function columnSum(rows: readonly Rec[], key: string): string {
  return decimalSum(rows.map((r) => r[key]));
}

/** A received cell shown as it arrived (numbers as plain decimals). */
export function cell(r: Rec, key: string): string {
  return text(r[key]);
}
