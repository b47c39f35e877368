// The batch split dialog of the stock-out and transfer editors: a line's quantity
// spread over the stock batches of its warehouse.

import { plainDecimal } from '../shell/numbers';
import { formatServerDate, todayText } from '../shell/dates';
import { asRecords, text } from '../shell/answers';
import { numberOr } from '../shell/numbers';
import type { Platform } from '../shell/platform';
import { plusCount } from '../shell/pickers';
import { readNumber, wholePart } from '../shell/numbers';
import type { Line } from './lines';

export const OVER_STOCK_NOTICE = '数量不能大于库存数量！';

export interface SplitRecord {
  batch_no: string;
  number: string;
  expire_time: string;
  is_can_alter: boolean;
}

export interface BatchRow {
  batch_no: string;
  /** The batch's expiry value as the service gave it (sent back in the split). */
  expire_time: string;
  /** Dash form, for display. */
  expiry: string;
  /** Its expiry date is before today: the row says "已过期". */
  expired: boolean;
  stock: number;
  /** Text of the row's "本次出库数" box. */
  box: string;
}

/** How a split finds its line again: an order line by its source line, any other line by its goods. */
export interface LineRef {
  by: 'list_goods_id' | 'g_id';
  value: string;
}

export function refOf(l: Line): LineRef {
  const source = text(l.list_goods_id);
  return source !== '' && source !== '0' ? { by: 'list_goods_id', value: source } : { by: 'g_id', value: text(l.g_id) };
}

/** The line among `lines` that `ref` names. */
export function lineOfRef(lines: readonly Line[], ref: LineRef): Line | undefined {
  return lines.find((l) => text(l[ref.by]) === ref.value && refOf(l).by === ref.by);
}

export const EXPIRED_TEXT = '已过期';

/** Whether a line holds a batch split (one confirmed in the dialog, or loaded with the document). */
export function hasSplit(l: Line): boolean {
  return asRecords(l.goods_batch).length > 0;
}

/** "B134B×5，NN20270102×2": the batches a split takes from, with how many; "" when it takes from none. */
export function splitText(split: unknown): string {
  return asRecords(split)
    .filter((s) => (readNumber(s.number) ?? 0) !== 0)
    .map((s) => `${text(s.batch_no)}×${text(s.number)}`)
    .join('，');
}

/** Greedy spread of a total down the list; a total that is no number spreads nothing. */
export function spread(total: unknown, stocks: readonly number[]): number[] {
  const t = readNumber(total);
  let r = t === null ? 0 : t;
  return stocks.map((stock) => {
    if (r <= 0) return 0;
    if (stock >= r) {
      const take = r;
      r = 0;
      return take;
    }
    r -= stock;
    return stock;
  });
}

/** The batches of a `get_out_batch_no` answer (or of a saved split), read defensively. */
export function readBatches(v: unknown): { batch_no: string; expire_time: string; number: number }[] {
  return asRecords(v).map((b) => ({ batch_no: text(b.batch_no), expire_time: text(b.expire_time), number: numberOr(b.number) }));
}

export interface BatchResult<K> {
  key: K;
  total: string;
  split: SplitRecord[];
}

/** The dialog; `key` names the line it works on, so the caller can find it again on confirm. */
export class BatchSplitDialog<K = string> {
  show = false;
  total = '';
  rows: BatchRow[] = [];
  key: K | null = null;

  constructor(private readonly p: Platform) {}

  /**
   * Opens on a line's batches with its current split (none: `startTotal` spread down the list).
   * `scanned`: a scanned code's batch takes the code's count on top of what the split holds
   * there, the other boxes hold what they held, and the total is their sum.
   */
  open(
    key: K,
    startTotal: number,
    batches: readonly { batch_no: string; expire_time: string; number: number }[],
    current: unknown,
    scanned?: { batch: string; n: number },
  ): void {
    const split = asRecords(current);
    const held = new Map<string, string>();
    for (const s of split) held.set(text(s.batch_no), text(s.number));
    const today = todayText(() => this.p.today());
    const rows: BatchRow[] = batches.map((b) => {
      const expiry = formatServerDate(b.expire_time);
      // both in dash form with two-digit months and days: the text order is the date order
      return { batch_no: b.batch_no, expire_time: b.expire_time, expiry, expired: expiry !== '' && expiry < today, stock: b.number, box: '0' };
    });
    if (scanned) {
      for (const r of rows) {
        r.box = held.get(r.batch_no) ?? '0';
        if (r.batch_no === scanned.batch) r.box = plusCount(r.box, scanned.n);
      }
      this.rows = rows;
      this.recountFromRows();
    } else if (split.length > 0) {
      for (const r of rows) r.box = held.get(r.batch_no) ?? '0';
      this.rows = rows;
      this.total = plainDecimal(startTotal);
    } else {
      this.rows = rows;
      this.total = plainDecimal(startTotal);
      this.respread();
    }
    this.key = key;
    this.show = true;
  }

  get stockSum(): number {
    return this.rows.reduce((s, r) => s + r.stock, 0);
  }

  private respread(): void {
    const parts = spread(this.total, this.rows.map((r) => r.stock));
    // one part per row; a row past the total takes none
    this.rows.forEach((r, i) => (r.box = plainDecimal(parts[i] ?? 0)));
  }

  private recountFromRows(): void {
    const bad = this.rows.some((r) => readNumber(r.box) === null);
    this.total = bad ? '' : plainDecimal(this.rows.reduce((s, r) => s + wholePart(r.box), 0));
  }

  private overStock(): boolean {
    const t = readNumber(this.total);
    return t !== null && t > this.stockSum;
  }

  editTotal(value: string): void {
    this.total = value;
    this.respread();
    if (this.overStock()) void this.p.notice(OVER_STOCK_NOTICE);
  }

  editRow(index: number, value: string): void {
    const r = this.rows[index];
    if (!r) return;
    r.box = value;
    this.recountFromRows();
  }

  /** The new split for the caller, or null when refused or not open; closes the dialog. */
  confirm(): BatchResult<K> | null {
    if (!this.show || this.key === null) return null;
    const key = this.key;
    this.close();
    if (this.overStock()) {
      void this.p.notice(OVER_STOCK_NOTICE);
      return null;
    }
    const split = this.rows.map((r) => ({ batch_no: r.batch_no, number: r.box, expire_time: r.expire_time, is_can_alter: true }));
    return { key, total: this.total, split };
  }

  cancel(): void {
    this.close();
  }

  private close(): void {
    this.show = false;
    this.key = null;
  }
}
