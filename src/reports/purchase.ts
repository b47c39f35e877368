// The purchase daily report: the quarter's top ten suppliers as a chart; the statistics list
// per supplier for a chosen period; the purchase lines of one supplier.

import type { Rec } from '../shell/answers';
import { numberOr } from '../shell/numbers';
import { purchaseLinesValue, reportPeriodValue } from '../shell/para';
import type { Platform } from '../shell/platform';
import { QUARTER, cell, columnSum, listOf, topTen, type ChartPoint } from './figures';
import { Latest } from '../shell/latest';

export const PURCHASE_AXIS_TITLE = '采购金额';

export class PurchaseReport {
  /** Drawn once the answer is in, even with no points (then only its axes). */
  points: ChartPoint[] | null = null;
  period = 1;
  statsOpen = false;
  rows: Rec[] = [];
  quantitySum = '0';
  amountSum = '0';
  linesOpen = false;
  lines: Rec[] = [];
  lineQuantitySum = '0';
  lineAmountSum = '0';
  private readonly latestRows = new Latest();
  private readonly latestLines = new Latest();

  constructor(private readonly p: Platform) {}

  start(): void {
    void this.loadChart();
    // the statistics list is filled before the user opens it
    this.chooseBtn(1);
  }

  /** The chart's answer held no rows: its axes are drawn, and it says it has no data. */
  get noData(): boolean {
    return this.points !== null && this.points.length === 0;
  }

  openStats(): void {
    this.statsOpen = true;
  }

  closeStats(): void {
    this.statsOpen = false;
  }

  chooseBtn(code: number): void {
    this.period = code;
    void this.loadRows(code);
  }

  rowCells(r: Rec): string[] {
    return [cell(r, 'p_name'), cell(r, 'p_count'), cell(r, 'p_money')];
  }

  get footer(): string[] {
    return ['合计', this.quantitySum, this.amountSum];
  }

  lineCells(l: Rec): string[] {
    return ['p_serial', 'p_gname', 'p_unit', 'p_number', 'p_price', 'p_toprice'].map((k) => cell(l, k));
  }

  get lineFooter(): string[] {
    return ['合计', '0', '0', this.lineQuantitySum, '0', this.lineAmountSum];
  }

  openSupplier(r: Rec): void {
    const id = numberOr(r.p_companyid, NaN);
    this.lines = [];
    this.lineQuantitySum = '0';
    this.lineAmountSum = '0';
    this.linesOpen = true;
    // a supplier without a readable id has no lines to ask for
    if (Number.isFinite(id)) void this.loadLines(id);
  }

  closeLines(): void {
    this.linesOpen = false;
  }

  private async loadChart(): Promise<void> {
    const rows = listOf(await this.p.call('dash_purchase', reportPeriodValue(QUARTER)));
    if (rows !== null) this.points = topTen(rows);
  }

  private async loadRows(code: number): Promise<void> {
    const t = this.latestRows.ticket();
    const rows = listOf(await this.p.call('dash_purchase', reportPeriodValue(code)));
    if (rows === null || !this.latestRows.isLatest(t)) return;
    this.quantitySum = columnSum(rows, 'p_count');
    this.amountSum = columnSum(rows, 'p_money');
    this.rows = rows;
  }

  private async loadLines(id: number): Promise<void> {
    const t = this.latestLines.ticket();
    const lines = listOf(await this.p.call('dash_purchaselist', purchaseLinesValue(this.period, id)));
    if (lines === null || !this.latestLines.isLatest(t)) return;
    this.lineQuantitySum = columnSum(lines, 'p_number');
    this.lineAmountSum = columnSum(lines, 'p_toprice');
    this.lines = lines;
  }
}
