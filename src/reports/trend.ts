// The in/out trend: a two-line monthly chart, and the twelve months of one direction with
// their total.

import { text, type Rec } from '../shell/answers';
import { decimalSum, numberOr } from '../shell/numbers';
import { reportPeriodValue } from '../shell/para';
import type { Platform } from '../shell/platform';
import { QUARTER, listOf } from './figures';
import { Latest } from '../shell/latest';

export interface TrendSeries {
  /** Stock-in ("r") and stock-out ("c") amounts, month by month, rows in the order received. */
  stockIn: number[];
  stockOut: number[];
  /** The same amounts as received, for the points' labels. */
  stockInText: string[];
  stockOutText: string[];
}

export const MONTH_LABELS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

/** For each row in the order received, its m1…m12 go to its direction; other rows are ignored. */
function monthsOf<T>(rows: readonly Rec[], ffx: 'r' | 'c', read: (v: unknown) => T): T[] {
  const out: T[] = [];
  for (const r of rows) if (r.ffx === ffx) for (let m = 1; m <= 12; m++) out.push(read(r[`m${m}`]));
  return out;
}

export function seriesOf(rows: readonly Rec[]): TrendSeries {
  const amount = (v: unknown) => numberOr(v);
  return {
    stockIn: monthsOf(rows, 'r', amount),
    stockOut: monthsOf(rows, 'c', amount),
    stockInText: monthsOf(rows, 'r', text),
    stockOutText: monthsOf(rows, 'c', text),
  };
}

export class TrendChart {
  series: TrendSeries | null = null;

  constructor(private readonly p: Platform) {}

  start(): void {
    void this.load();
  }

  openTable(): void {
    this.p.nav.go('tab.accounttrenddetail');
  }

  private async load(): Promise<void> {
    const rows = listOf(await this.p.call('dash_trend', reportPeriodValue(QUARTER)));
    if (rows !== null) this.series = seriesOf(rows);
  }
}

export interface TrendEntry {
  title: string;
  amount: string;
}

export type Direction = 'out' | 'in';

export class TrendTable {
  tab: Direction = 'out';
  entries: TrendEntry[] = [];
  total = '0';
  private readonly year: number;
  private readonly latest = new Latest();

  constructor(private readonly p: Platform) {
    this.year = p.today().getFullYear();
  }

  start(): void {
    this.chooseTab('out');
  }

  chooseTab(tab: Direction): void {
    void this.load(tab);
  }

  private async load(tab: Direction): Promise<void> {
    const t = this.latest.ticket();
    const rows = listOf(await this.p.call('dash_trend', reportPeriodValue(QUARTER)));
    if (rows === null || !this.latest.isLatest(t)) return;
    // the table shows the amounts as received; the chart needs them as numbers
    const amounts = monthsOf(rows, tab === 'out' ? 'c' : 'r', text);
    // the titles follow the position in the series: a second row of a direction goes on after December
    const entries = amounts.map((a, i) => ({ title: `${this.year}年${(i % 12) + 1}月`, amount: a }));
    this.tab = tab;
    this.entries = entries;
    this.total = decimalSum(amounts);
  }
}
