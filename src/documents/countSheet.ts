// The goods of a stocktake as cards: system quantity, the counted field, the difference,
// and the count records that a save sends. A stocktake can hold thousands of goods, so
// the rows are a frozen array (Vue does not track into it), each card's field lives in
// `counted` by the row's key (it outlives the card being scrolled out of view), and a
// search keystroke makes one filtered array.

import { text, type Rec } from '../shell/answers';
import { ZERO, decimalOr0, decimalText, readDecimal, readNumber, subtractDecimals } from '../shell/numbers';
import { FilteredRows } from '../shell/filtered';

export interface CountRow {
  /** Tells rows apart: the goods id, with the batch number for a row that has one. */
  readonly key: string;
  readonly id: string;
  readonly name: string;
  readonly batchNo: string;
  readonly serial: string;
  readonly systemText: string;
  readonly system: number;
  readonly unit: string;
}

/** What a save sends for a row the user changed, members in this order. */
export interface CountRecord {
  pid: string;
  pnum: string;
  batch_no: string;
}

function rowKey(id: string, batchNo: string): string {
  return batchNo === '' ? id : `${id}\u0001${batchNo}`;
}

export class CountSheet {
  /** Each row's counted field by key: at first the saved count (`check_number`). */
  counted: Record<string, string> = {};
  /** The counts changed on this screen, in the order they were first made. */
  records: CountRecord[] = [];
  private readonly filter = new FilteredRows<CountRow>(true);

  /** The count list as the service sent it; counts changed for an earlier list are dropped. */
  setRows(recs: readonly Rec[]): void {
    const rows: CountRow[] = [];
    const keys: string[] = [];
    const counted: Record<string, string> = {};
    for (const r of recs) {
      const id = text(r.id);
      const batchNo = text(r.batch_no);
      const systemText = text(r.number);
      const row: CountRow = Object.freeze({
        key: rowKey(id, batchNo),
        id,
        name: text(r.name),
        batchNo,
        serial: text(r.g_serial),
        systemText,
        system: readNumber(systemText) ?? 0,
        unit: text(r.unit),
      });
      rows.push(row);
      keys.push(`${row.name}\u0001${row.serial}\u0001${row.batchNo}`.toLowerCase());
      counted[row.key] = text(r.check_number);
    }
    this.counted = counted;
    this.records = [];
    this.filter.set(rows, keys);
  }

  get rows(): readonly CountRow[] {
    return this.filter.rows;
  }

  /** The rows the search keeps, in their order. */
  get shown(): readonly CountRow[] {
    return this.filter.shown;
  }

  get search(): string {
    return this.filter.search;
  }

  /** A card's field changed: its row's one count record takes the text. */
  setCount(row: CountRow, value: string): void {
    this.counted[row.key] = value;
    const rec = this.records.find((r) => r.pid === row.id && (row.batchNo === '' || r.batch_no === row.batchNo));
    if (rec) rec.pnum = value;
    else this.records.push({ pid: row.id, pnum: value, batch_no: row.batchNo });
  }

  countOf(row: CountRow): string {
    return this.counted[row.key] ?? '';
  }

  /** Counted minus system; an empty field counts as 0, a field that is no number shows nothing. */
  difference(row: CountRow): string {
    const t = this.countOf(row).trim();
    const counted = t === '' ? ZERO : readDecimal(t);
    // exact: 10.1 − 10 is 0.1, not 0.0999…
    return counted === null ? '' : decimalText(subtractDecimals(counted, decimalOr0(row.system)));
  }

  /** The rows whose counted field holds something: saved before, or typed here. */
  get countedCount(): number {
    let n = 0;
    for (const r of this.rows) if (this.countOf(r).trim() !== '') n++;
    return n;
  }

  /** Some changed count reads as a number below 0. */
  get anyNegative(): boolean {
    return this.records.some((r) => (readNumber(r.pnum) ?? 0) < 0);
  }

  /** Narrows the cards by goods name, goods number (`g_serial`) or batch number. */
  setSearch(value: string): void {
    this.filter.setSearch(value);
  }
}
