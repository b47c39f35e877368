// The sales daily report: the quarter's top ten as a chart by goods, category or customer;
// the three table screens of one grouping with their period buttons; the lines of a row.

import type { Rec } from '../shell/answers';
import { salesLinesValue, salesSummaryValue } from '../shell/para';
import type { Platform } from '../shell/platform';
import type { RouteName } from '../shell/routes';
import { QUARTER, cell, columnSum, listOf, topTen, type ChartPoint } from './figures';
import { Latest } from '../shell/latest';

export const SALES_AXIS_TITLE = '销售金额';

export const GROUPINGS: readonly { code: number; label: string; route: RouteName }[] = [
  { code: 1, label: '商品明细', route: 'tab.accountsaledetail' },
  { code: 2, label: '商品分类', route: 'tab.accountsalecatagory' },
  { code: 3, label: '客户', route: 'tab.accountsalecompany' },
];

export class SalesReport {
  grouping = 1;
  /** The chart's points; null leaves the chart area empty (no answer yet, or no rows). */
  points: ChartPoint[] | null = null;
  private readonly latest = new Latest();

  constructor(private readonly p: Platform) {}

  start(): void {
    void this.dashReport();
  }

  chooseGrouping(code: number): void {
    this.grouping = code;
    void this.dashReport();
  }

  /** The line above the tabs opens the table screen of the chosen grouping. */
  openTable(): void {
    const g = GROUPINGS.find((x) => x.code === this.grouping);
    if (g) this.p.nav.go(g.route);
  }

  private async dashReport(): Promise<void> {
    const t = this.latest.ticket();
    const rows = listOf(await this.p.call('dash_sells', salesSummaryValue(QUARTER, this.grouping)));
    if (rows === null || !this.latest.isLatest(t)) return;
    const points = topTen(rows);
    this.points = points.length > 0 ? points : null;
  }
}

export interface SalesRow {
  id: string;
  cells: string[];
}

/** One table screen of a grouping; the three differ only in their grouping and columns. */
export class SalesTable {
  period = 1;
  rows: Rec[] = [];
  quantitySum = '0';
  amountSum = '0';
  /** The modal of the lines behind a tapped row. */
  modalOpen = false;
  lines: Rec[] = [];
  lineQuantitySum = '0';
  lineAmountSum = '0';
  private readonly latestRows = new Latest();
  private readonly latestLines = new Latest();

  constructor(
    private readonly p: Platform,
    readonly grouping: number,
  ) {}

  start(): void {
    this.dashSearch(1);
  }

  /** The cells of a row, in the table's columns (the goods table shows the goods number first). */
  cellsOf(r: Rec): string[] {
    const named = [cell(r, 'p_name'), cell(r, 'p_count'), cell(r, 'p_money')];
    return this.grouping === 1 ? [cell(r, 'p_pid'), ...named] : named;
  }

  /** The footer under the columns: "合计", then 0 under the goods table's name column. */
  get footer(): string[] {
    const sums = [this.quantitySum, this.amountSum];
    return this.grouping === 1 ? ['合计', '0', ...sums] : ['合计', ...sums];
  }

  lineCells(l: Rec): string[] {
    const name = this.grouping === 3 ? 'p_proname' : 'p_gname';
    return ['p_dserial', name, 'p_unit', 'p_number', 'p_price', 'p_toprice'].map((k) => cell(l, k));
  }

  get lineFooter(): string[] {
    return ['合计', '0', '0', this.lineQuantitySum, '0', this.lineAmountSum];
  }

  dashSearch(code: number): void {
    this.period = code;
    void this.loadRows(code);
  }

  dashList(r: Rec): void {
    const id = cell(r, 'p_pid');
    this.lines = [];
    this.lineQuantitySum = '0';
    this.lineAmountSum = '0';
    this.modalOpen = true;
    void this.loadLines(id);
  }

  closeModal(): void {
    this.modalOpen = false;
  }

  private async loadRows(code: number): Promise<void> {
    const t = this.latestRows.ticket();
    const rows = listOf(await this.p.call('dash_sells', salesSummaryValue(code, this.grouping)));
    if (rows === null || !this.latestRows.isLatest(t)) return;
    this.quantitySum = columnSum(rows, 'p_count');
    this.amountSum = columnSum(rows, 'p_money');
    this.rows = rows;
  }

  private async loadLines(id: string): Promise<void> {
    const t = this.latestLines.ticket();
    const lines = listOf(await this.p.call('dash_sellslist', salesLinesValue(this.period, this.grouping, id)));
    if (lines === null || !this.latestLines.isLatest(t)) return;
    this.lineQuantitySum = columnSum(lines, 'p_number');
    this.lineAmountSum = columnSum(lines, 'p_toprice');
    this.lines = lines;
  }
}
