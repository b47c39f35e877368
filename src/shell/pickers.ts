// The editors' modal pickers. Each picker owns what it holds: a choice picker its chosen
// item, a search picker its rows and its search. Lists are kept as frozen arrays: Vue
// leaves frozen values unwrapped, so filtering 5,000 goods runs over plain arrays and one
// keystroke makes one assignment (one re-render of the windowed list), not thousands of
// tracked reads.

import { asRecords, idOf, readFlag, text, type Rec } from './answers';
import type { Outcome, Para, Platform, RequestType } from './platform';
import { isAnswer } from './platform';
import { goodsSearchPara, midPara } from './para';
import { Categories } from './categories';
import { Latest } from './latest';
import { FilteredRows } from './filtered';
import { GS, matchScan, type Gs1Data, type Scan } from './gs1';
import { decimalSum } from './numbers';

export interface ChoiceItem {
  id: string | number;
  name: string;
}

/** Told when a choice picker's item is picked (the order-line picker reloads for the party). */
export interface PickFollower {
  /**
   * Asked before a tap changes the choice (a question to the user, say): false keeps the
   * choice as it was. Only a follower that may refuse has it.
   */
  mayPick?(item: ChoiceItem, as: string): boolean | Promise<boolean>;
  /** `as` is the name the follower gave when it began to follow (one follower may follow several pickers). */
  picked(item: ChoiceItem, as: string): void;
}

export interface ChoiceDef {
  title: string;
  /** The answer fields of an item's id and shown name. */
  idKey: string;
  nameKey: string;
  /** A "Search" field above the rows, keeping the rows of which any field holds the typed text. */
  searchable?: boolean;
  /** The texts a row shows one after another, when it shows more than the name. */
  parts?: (r: Rec) => string[];
}

/** A row of a choice picker: the item a tap picks and the texts the row shows, run together. */
export interface ChoiceRow {
  item: ChoiceItem;
  parts: readonly string[];
}

export const WAREHOUSES: ChoiceDef = { title: '请选择仓库', idKey: 'wh_id', nameKey: 'wh_name' };
export const SUPPLIERS: ChoiceDef = { title: '请选择供应商', idKey: 'c_id', nameKey: 'name' };
export const CUSTOMERS: ChoiceDef = { title: '请选择客户', idKey: 'c_id', nameKey: 'name' };
export const REVIEWERS: ChoiceDef = { title: '请选择审核人', idKey: 'user_id', nameKey: 'EmpName' };
/** The order editors' party pickers carry a search. */
export const ORDER_SUPPLIERS: ChoiceDef = { ...SUPPLIERS, searchable: true };
export const ORDER_CUSTOMERS: ChoiceDef = { ...CUSTOMERS, searchable: true };
export const SALESMEN: ChoiceDef = {
  title: '请选择业务员',
  idKey: 'userid',
  nameKey: 'EmpName',
  searchable: true,
  parts: (r) => [text(r.EmpName), '  部门:', text(r.DeptName)],
};

const NONE: ChoiceItem = Object.freeze({ id: '', name: '' });

/** Shown in place of a picker's rows when its list could not be had; a tap asks again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/** The list of an answer, or null when there is none to show: no answer, or an `excode` that is no list. */
export function listOf(o: Outcome): Rec[] | null {
  return isAnswer(o) && Array.isArray(o.env.excode) ? asRecords(o.env.excode) : null;
}

/** Warehouse, supplier, customer and reviewer pickers: a titled radio list with "关闭" and the chosen item. */
export class ChoicePicker {
  show = false;
  /** A read-only document's picker does not open. */
  locked = false;
  items: ChoiceItem[] = [];
  /** The record of each item as the service sent it, in item order (a customer's price type, say). */
  records: Rec[] = [];
  chosen: ChoiceItem = NONE;
  readonly title: string;
  readonly searchable: boolean;
  private readonly filter = new FilteredRows<ChoiceRow>();
  private readonly latest = new Latest();
  /** The list could not be had: the picker says so and asks again on a tap or when opened. */
  failed = false;
  /** A request for the list is on its way. */
  loading = false;
  private followers: { f: PickFollower; as: string }[] = [];
  /** Asks for the list again; null for a picker filled by another request (the reviewers). */
  private reload: (() => void) | null = null;

  constructor(
    private readonly p: Platform,
    private readonly def: ChoiceDef,
  ) {
    this.title = def.title;
    this.searchable = def.searchable ?? false;
  }

  /** Requests the list (the reviewer picker is filled by `fill` instead). */
  load(type: RequestType): void {
    const t = this.latest.ticket();
    this.reload = () => this.load(type);
    this.loading = true;
    void this.p.call(type, '').then((o) => {
      if (!this.latest.isLatest(t)) return;
      this.loading = false;
      const list = listOf(o);
      if (list === null) this.failedWith(() => this.load(type));
      else this.fill(list);
    });
  }

  /** The list could not be had; `reload` asks for it again. */
  failedWith(reload: () => void): void {
    this.failed = true;
    this.reload = reload;
  }

  /** "加载失败，点击重试" tapped, or the picker opened after a failure. */
  retry(): void {
    if (this.failed && !this.loading && this.reload) this.reload();
  }

  fill(list: unknown): void {
    this.failed = false;
    this.records = asRecords(list);
    const parts = this.def.parts;
    const rows = this.records.map((r) => {
      const item = { id: idOf(r[this.def.idKey]), name: text(r[this.def.nameKey]) };
      return { item, parts: parts ? parts(r) : [item.name] };
    });
    this.items = rows.map((row) => row.item);
    // a picker without a search field matches every row with the empty word
    this.filter.set(rows, this.searchable ? this.records.map(allFieldsKey) : rows.map(() => ''));
  }

  get search(): string {
    return this.filter.search;
  }

  /** The rows the search leaves, in item order. */
  get shown(): readonly ChoiceRow[] {
    return this.searchable ? this.filter.shown : this.filter.rows;
  }

  setSearch(value: string): void {
    this.filter.setSearch(value);
  }

  /**
   * A tap on an item: it becomes the choice, the picker closes, and its followers hear of it.
   * A follower may first ask the user; a "no" closes the picker and keeps the choice.
   */
  pick(item: ChoiceItem): void | Promise<void> {
    return this.pickAfter(0, item);
  }

  /** Asks the followers from the `from`th on, then makes the choice; one that says no keeps it. */
  private pickAfter(from: number, item: ChoiceItem): void | Promise<void> {
    for (const [i, { f, as }] of this.followers.entries()) {
      if (i < from) continue;
      const may = f.mayPick?.(item, as);
      if (may === false) {
        this.show = false;
        return;
      }
      if (may instanceof Promise) {
        this.show = false;
        return may.then((yes) => (yes ? this.pickAfter(i + 1, item) : undefined));
      }
    }
    this.apply(item);
  }

  private apply(item: ChoiceItem): void {
    this.chosen = { id: item.id, name: item.name };
    this.show = false;
    for (const { f, as } of this.followers) f.picked(this.chosen, as);
  }

  /** Sets the choice without a tap (a loaded document, the party of a first order line). */
  choose(item: ChoiceItem): void {
    this.chosen = { id: item.id, name: item.name };
  }

  /** The chosen item's record as listed, or null. */
  get chosenRecord(): Rec | null {
    const i = this.items.findIndex((it) => text(it.id) === text(this.chosen.id) && text(it.id) !== '');
    return this.records[i] ?? null;
  }

  /**
   * `f` hears of every pick, told `as`. Followers are reached through the picker, so a follower
   * registered in a constructor still changes through the screen's reactive proxy.
   */
  follow(f: PickFollower, as = ''): void {
    this.followers.push({ f, as });
  }

  open(): void {
    if (this.locked) return;
    this.show = true;
    this.retry();
  }

  close(): void {
    this.show = false;
  }
}

/** What every search-picker row carries: its stable key, the record it was made from, and its goods' code. */
export interface PickRow {
  key: string;
  rec: Readonly<Rec>;
  /** The goods number a scanned barcode is matched against, exactly. */
  g_serial: string;
}

// ---- scanning ----

export const NOT_FOUND_PREFIX = '未找到商品：';
/** A scanned code is repeated in the notice up to this many characters. */
export const NOTICE_CODE_MAX = 40;

/** "未找到商品：CODE", the code cut at 40 characters (whole characters, not UTF-16 halves); a GS1 separator shows as a gap. */
export function notFoundText(code: string): string {
  return NOT_FOUND_PREFIX + Array.from(code.split(GS).join(' ')).slice(0, NOTICE_CODE_MAX).join('');
}

export const NO_BATCH_PREFIX = '该仓库没有批次';

/** "该仓库没有批次B…": a GS1 code's batch, which the warehouse does not hold. */
export function noBatchText(batch: string): string {
  return NO_BATCH_PREFIX + batch;
}

/**
 * The rows a code names, with what the code says of them: those whose `g_serial` is exactly
 * the code, else those a GS1 code's GTIN names. `today` places the code's two-digit years.
 */
export function rowsOfCode<Row extends { g_serial: string }>(rows: readonly Row[], code: string, today: Date): { rows: Row[]; scan: Scan } {
  return matchScan(rows, (r) => r.g_serial, code, today);
}

/** A GS1 code's data when it names a batch of goods kept by batch (`rec` the goods' row), else null. */
export function batchScanned(rec: Rec, scan: Scan): Gs1Data | null {
  return scan.kind === 'gs1' && scan.data.batch !== '' && readFlag(rec.is_on_batch) ? scan.data : null;
}

/** How many a scan counts: a GS1 code's (30) or (37), else 1. */
export function scanCount(scan: Scan): number {
  return scan.kind === 'gs1' && scan.data.count !== null ? scan.data.count : 1;
}

/**
 * A quantity plus a scan's count, added exactly on the decimal text ("4.5" + 1 is "5.5", never
 * binary noise); a box that holds no plain decimal counts from 0, as an empty one.
 */
export function plusCount(quantity: unknown, n: number): string {
  return decimalSum([quantity, n]);
}

/**
 * What a scan in a search picker does with the row it found: take it (a tap), or count it
 * once more; either may answer the row's count after the scan, for the camera to show.
 */
export interface ScanTaker<Row> {
  has(row: Row): boolean;
  take(row: Row, scan: Scan): string | void;
  again(row: Row, scan: Scan): string | void;
}

/** What a hit shows over the camera picture for a moment: the goods' name and its count now. */
export interface ScanEcho {
  name: string;
  count: string;
  /** The scan opened a step the user answers (a batch split): the camera closes for it. */
  stop?: boolean;
}

/** Lower-case search key over every field of a row; a separator keeps matches inside one field. */
export function allFieldsKey(r: Rec): string {
  return Object.values(r)
    .map((v) => text(v))
    .join('\u0001')
    .toLowerCase();
}

export function nameKey(r: Rec): string {
  return text(r.g_name).toLowerCase();
}

export interface SearchDef<Row extends PickRow> {
  /** The request that lists the rows. */
  type: RequestType;
  row(r: Rec): Row;
  /** The text the search field looks in, lower case. */
  searchKey(r: Rec): string;
}

/**
 * The one searchable multi-pick picker: goods and order lines. Rows are ticked from the
 * editor's lines (a row is ticked exactly when its goods or order line is among them).
 */
export class SearchPicker<Row extends PickRow> {
  show = false;
  /** A read-only document's picker does not open. */
  locked = false;
  /** The row the last scan found, for the list to bring into view; `n` tells one scan from the next. */
  found: { key: string; n: number } | null = null;
  private readonly filter = new FilteredRows<Row>();
  private readonly latest = new Latest();
  /** The rows could not be had: the picker says so and asks again on a tap or when opened. */
  failed = false;
  /** A request for the rows is on its way. */
  loading = false;
  /** Sends the last request again. */
  private reload: (() => void) | null = null;

  constructor(
    protected readonly p: Platform,
    private readonly def: SearchDef<Row>,
  ) {}

  /** Asks for the rows; an answer older than the newest request is dropped. */
  request(para: Para): void {
    const t = this.latest.ticket();
    this.reload = () => this.request(para);
    this.loading = true;
    void this.p.call(this.def.type, para).then((o) => {
      if (!this.latest.isLatest(t)) return;
      this.loading = false;
      const list = listOf(o);
      this.failed = list === null;
      // after a failure no rows of an earlier request stand for the ones asked for
      this.setRows(list ?? []);
    });
  }

  /** "加载失败，点击重试" tapped, or the picker opened after a failure: the last request again. */
  retry(): void {
    if (this.failed && !this.loading && this.reload) this.reload();
  }

  setRows(recs: Rec[]): void {
    const rows: Row[] = [];
    const keys: string[] = [];
    for (const r of recs) {
      rows.push(Object.freeze(this.def.row(Object.freeze({ ...r }))));
      keys.push(this.def.searchKey(r));
    }
    this.filter.set(rows, keys);
  }

  get search(): string {
    return this.filter.search;
  }

  get rows(): readonly Row[] {
    return this.filter.rows;
  }

  /** The rows the search leaves, in their order. */
  get shown(): readonly Row[] {
    return this.filter.shown;
  }

  setSearch(value: string): void {
    this.filter.setSearch(value);
  }

  /** Whether some row carries this code (exactly, or as a GS1 code's GTIN). */
  knows(code: string): boolean {
    return rowsOfCode(this.rows, code, this.p.today()).rows.length > 0;
  }

  /**
   * The row a scanned code names, the first not yet taken (all taken, the first), with what
   * the code says of it. No match (a refused GS1 code included): a short notice, and null.
   */
  find(code: string, has: (row: Row) => boolean): { row: Row; scan: Scan } | null {
    if (code === '') return null;
    const { rows, scan } = rowsOfCode(this.rows, code, this.p.today());
    const row = rows.find((r) => !has(r)) ?? rows[0];
    if (!row) {
      // the next scan starts on an empty box, not on the end of this code
      this.setSearch('');
      this.p.toast(notFoundText(code));
      return null;
    }
    return { row, scan };
  }

  /** A scan found `row`: the search is cleared so the row shows, the list is told to bring it into view, and the hit sounds. */
  hit(row: Row): void {
    this.setSearch('');
    this.found = { key: row.key, n: (this.found?.n ?? 0) + 1 };
    this.p.signalHit();
  }

  /**
   * A scanned code: the row it names is taken (or, taken already, counted again) and shown as
   * a hit. Answers the row and the count the taker gave it, or null.
   */
  scan(code: string, taker: ScanTaker<Row>): { row: Row; count: string } | null {
    const m = this.find(code, (r) => taker.has(r));
    if (!m) return null;
    const count = (taker.has(m.row) ? taker.again(m.row, m.scan) : taker.take(m.row, m.scan)) ?? '';
    this.hit(m.row);
    return { row: m.row, count };
  }

  open(): void {
    if (this.locked) return;
    this.show = true;
    this.retry();
  }

  close(): void {
    this.show = false;
  }
}

// ---- goods ----

export interface GoodsRow extends PickRow {
  g_id: string;
  g_serial: string;
  g_name: string;
  unit: string;
  /** "库存：" — `number`, or `batch_number` for goods kept by batch. */
  stock: string;
}

export function goodsRowOf(r: Rec): GoodsRow {
  return {
    key: text(r.g_id),
    rec: r,
    g_id: text(r.g_id),
    g_serial: text(r.g_serial),
    g_name: text(r.g_name),
    unit: text(r.unit),
    stock: text(readFlag(r.is_on_batch) ? r.batch_number : r.number),
  };
}

/** The goods picker: the search picker over `goods_SearchTipsGoods`, narrowed by two category selects. */
export class GoodsPicker extends SearchPicker<GoodsRow> {
  readonly categories: Categories;
  allChecked = false;

  /** `matchAll`: the search looks at every field of a row, not only `g_name`. */
  constructor(p: Platform, matchAll = false) {
    super(p, { type: 'goods_SearchTipsGoods', row: goodsRowOf, searchKey: matchAll ? allFieldsKey : nameKey });
    this.categories = new Categories(p);
  }

  loadCatalog(): void {
    this.categories.load();
  }

  /** The goods of the chosen categories. */
  loadGoods(): void {
    this.request(goodsSearchPara(this.categories.mainId, this.categories.subId));
  }

  /** A change of either select turns "全选" off and asks for the goods again. */
  setMain(id: string): void {
    this.categories.chooseMain(id);
    this.allChecked = false;
    this.loadGoods();
  }

  setSub(id: string): void {
    this.categories.chooseSub(id);
    this.allChecked = false;
    this.loadGoods();
  }
}

// ---- order lines ----

export interface OrderRow extends PickRow {
  list_goods_id: string;
  c_id: string;
  company_name: string;
  g_serial: string;
  g_name: string;
  number: string;
}

export function orderRowOf(r: Rec): OrderRow {
  return {
    key: text(r.list_goods_id),
    rec: r,
    list_goods_id: text(r.list_goods_id),
    c_id: text(r.c_id),
    company_name: text(r.company_name),
    g_serial: text(r.g_serial),
    g_name: text(r.g_name),
    number: text(r.number),
  };
}

/** Open order lines of the stock-in and stock-out editors, listed for one party ("0": all). */
export class OrderLinePicker extends SearchPicker<OrderRow> implements PickFollower {
  constructor(p: Platform, type: RequestType, matchAll: boolean) {
    super(p, { type, row: orderRowOf, searchKey: matchAll ? allFieldsKey : nameKey });
  }

  /** `mid` is the party's id, "0" for all parties. */
  load(mid: string): void {
    this.request(midPara(mid));
  }

  picked(party: ChoiceItem): void {
    this.load(text(party.id));
  }
}
