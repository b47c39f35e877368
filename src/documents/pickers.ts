// The editors' modal pickers. Lists are kept as frozen arrays: Vue leaves frozen values
// unwrapped, so filtering 5,000 goods runs over plain arrays and one keystroke makes one
// assignment (one re-render of the windowed list), not thousands of tracked reads.

import { asRecord, asRecords, text, type Rec } from '../shell/answers';
import type { Platform, RequestType } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { goodsSearchPara, midPara } from '../shell/para';

/** An id as the service gave it: a number or a text; anything else is no id. */
export function idOf(v: unknown): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return typeof v === 'string' ? v : '';
}

/** A flag from a picker row: true, 1, "1" and "true" hold. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || (typeof v === 'string' && v.trim().toLowerCase() === 'true');
}

export interface ChoiceItem {
  id: string | number;
  name: string;
}

/** Warehouse, supplier, customer and reviewer pickers: a titled radio list with "关闭". */
export class ChoicePicker {
  show = false;
  items: ChoiceItem[] = [];
  private generation = 0;

  constructor(
    private readonly p: Platform,
    readonly title: string,
    private readonly idKey: string,
    private readonly nameKey: string,
  ) {}

  /** Requests the list once (the reviewer picker is filled by `fill` instead). */
  load(type: RequestType): void {
    const gen = ++this.generation;
    void this.p.call(type, '').then((o) => {
      if (gen !== this.generation || !isAnswer(o)) return;
      this.fill(o.env.excode);
    });
  }

  fill(list: unknown): void {
    this.items = asRecords(list).map((r) => ({ id: idOf(r[this.idKey]), name: text(r[this.nameKey]) }));
  }

  open(): void {
    this.show = true;
  }

  close(): void {
    this.show = false;
  }
}

export interface CatalogEntry {
  id: string;
  name: string;
  parent: string;
}

export interface GoodsRow {
  rec: Readonly<Rec>;
  g_id: string;
  g_serial: string;
  g_name: string;
  unit: string;
  /** "库存：" — `number`, or `batch_number` for goods kept by batch. */
  stock: string;
}

function freeze<T>(a: T[]): readonly T[] {
  return Object.freeze(a);
}

/** Lower-case search key over every field of a row; a separator keeps matches inside one field. */
function allFieldsKey(r: Rec): string {
  return Object.values(r)
    .map((v) => text(v))
    .join('\u0001')
    .toLowerCase();
}

/** Narrows rows to those whose key holds the needle; the empty needle keeps them all. */
export function filterByKeys<T>(rows: readonly T[], keys: readonly string[], needle: string): readonly T[] {
  const n = needle.toLowerCase();
  if (n === '') return rows;
  const out: T[] = [];
  for (let i = 0; i < keys.length; i++) if (keys[i].includes(n)) out.push(rows[i]);
  return freeze(out);
}

export class GoodsPicker {
  show = false;
  catalogOne: CatalogEntry[] = [];
  catalogTwo: CatalogEntry[] = [];
  mainId = '0';
  subId = '0';
  search = '';
  allChecked = false;
  goods: readonly GoodsRow[] = freeze([]);
  shown: readonly GoodsRow[] = freeze([]);
  private keys: readonly string[] = freeze([]);
  private generation = 0;

  /** `matchAll`: the search looks at every field of a row, not only `g_name`. */
  constructor(
    private readonly p: Platform,
    private readonly matchAll = false,
  ) {}

  loadCatalog(): void {
    void this.p.call('get_catalog', '').then((o) => {
      if (!isAnswer(o)) return;
      const ex = asRecord(o.env.excode);
      const entry = (r: Rec): CatalogEntry => ({ id: text(r.id), name: text(r.product_type_name), parent: text(r.parent_id) });
      this.catalogOne = asRecords(ex?.catalogone).map(entry);
      this.catalogTwo = asRecords(ex?.catalogtwo).map(entry);
    });
  }

  /** The goods of the chosen categories; an older answer than the newest request is dropped. */
  loadGoods(): void {
    const gen = ++this.generation;
    void this.p.call('goods_SearchTipsGoods', goodsSearchPara(this.mainId, this.subId)).then((o) => {
      if (gen !== this.generation || !isAnswer(o)) return;
      this.setGoods(asRecords(o.env.excode));
    });
  }

  setGoods(recs: Rec[]): void {
    const rows: GoodsRow[] = [];
    const keys: string[] = [];
    for (const r of recs) {
      const batch = flagOfRow(r);
      rows.push(
        Object.freeze({
          rec: Object.freeze({ ...r }),
          g_id: text(r.g_id),
          g_serial: text(r.g_serial),
          g_name: text(r.g_name),
          unit: text(r.unit),
          stock: text(batch ? r.batch_number : r.number),
        }),
      );
      keys.push(this.matchAll ? allFieldsKey(r) : text(r.g_name).toLowerCase());
    }
    this.goods = freeze(rows);
    this.keys = freeze(keys);
    this.refilter();
  }

  /** The subcategories of the chosen main category; none while "全部" is chosen. */
  get subOptions(): CatalogEntry[] {
    if (this.mainId === '0') return [];
    return this.catalogTwo.filter((c) => c.parent === this.mainId);
  }

  setMain(id: string): void {
    this.mainId = id;
    // a subcategory of the previous main category no longer belongs to the choice
    if (!this.subOptions.some((c) => c.id === this.subId)) this.subId = '0';
    this.allChecked = false;
    this.loadGoods();
  }

  setSub(id: string): void {
    this.subId = id;
    this.allChecked = false;
    this.loadGoods();
  }

  setSearch(value: string): void {
    this.search = value;
    this.refilter();
  }

  private refilter(): void {
    this.shown = filterByKeys(this.goods, this.keys, this.search);
  }

  open(): void {
    this.show = true;
  }

  close(): void {
    this.show = false;
  }
}

function flagOfRow(r: Rec): boolean {
  return flag(r.is_on_batch);
}

export interface OrderRow {
  rec: Readonly<Rec>;
  list_goods_id: string;
  c_id: string;
  company_name: string;
  g_serial: string;
  g_name: string;
  number: string;
}

/** Open order lines of the stock-in and stock-out editors. */
export class OrderLinePicker {
  show = false;
  search = '';
  rows: readonly OrderRow[] = freeze([]);
  shown: readonly OrderRow[] = freeze([]);
  private keys: readonly string[] = freeze([]);
  private generation = 0;

  constructor(
    private readonly p: Platform,
    private readonly type: RequestType,
    private readonly matchAll: boolean,
  ) {}

  /** `mid` is the party's id, "0" for all parties. */
  load(mid: string): void {
    const gen = ++this.generation;
    void this.p.call(this.type, midPara(mid)).then((o) => {
      if (gen !== this.generation || !isAnswer(o)) return;
      this.setRows(asRecords(o.env.excode));
    });
  }

  setRows(recs: Rec[]): void {
    const rows: OrderRow[] = [];
    const keys: string[] = [];
    for (const r of recs) {
      rows.push(
        Object.freeze({
          rec: Object.freeze({ ...r }),
          list_goods_id: text(r.list_goods_id),
          c_id: text(r.c_id),
          company_name: text(r.company_name),
          g_serial: text(r.g_serial),
          g_name: text(r.g_name),
          number: text(r.number),
        }),
      );
      keys.push(this.matchAll ? allFieldsKey(r) : text(r.g_name).toLowerCase());
    }
    this.rows = freeze(rows);
    this.keys = freeze(keys);
    this.shown = filterByKeys(this.rows, this.keys, this.search);
  }

  setSearch(value: string): void {
    this.search = value;
    this.shown = filterByKeys(this.rows, this.keys, this.search);
  }

  open(): void {
    this.show = true;
  }

  close(): void {
    this.show = false;
  }
}
