// The in/out records: the query form, the detail list (one row per stock move) and the
// summary list (one row per goods). The form hands its choices to the lists through the route.

import { asRecords, isTrue, text, type Rec } from '../shell/answers';
import { dateRangeUtil, todayText, dashDate } from '../shell/dates';
import { decimalText, moneyText, readDecimal, roundDecimal } from '../shell/numbers';
import { PagedList } from '../shell/pager';
import { midPara, outInPara, type OutInQuery } from '../shell/para';
import type { Platform } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { RefusalStep, probeReport } from '../shell/probes';
import { ChoicePicker, SearchPicker, WAREHOUSES, allFieldsKey, type ChoiceItem, type PickRow, type ScanEcho } from '../shell/pickers';
import { readCategoryTree, rowKey, type CategoryGroup } from './common';

/** The seven route values, in the order the lists' routes carry them. */
export function routeValues(f: OutInQuery): string[] {
  return [f.begin, f.end, f.way, f.wh, f.category, f.goods, f.goodsType];
}

export function queryOf(params: readonly string[]): OutInQuery {
  const [begin = '', end = '', way = '', wh = '', category = '', goods = '', goodsType = ''] = params;
  return { begin, end, way, wh, category, goods, goodsType };
}

export interface MoveRow {
  key: string;
  date: string;
  serial: string;
  wh: string;
  goods: string;
  /** Shown under the goods name only when it is not empty. */
  batch: string;
  quantity: string;
  /** "￥" and the amount, or '' when the row shows none. */
  amount: string;
}

/** Two decimals with thousands separators; a quantity that is no number shows nothing. */
function quantityText(v: unknown): string {
  // rounded as the decimal it was sent as: 1.005 is 1.01 (1.005 × 100 in binary is 100.49…)
  const d = readDecimal(v);
  return d ? moneyText(decimalText(roundDecimal(d, 2))) : '';
}

export function readMove(r: Rec): MoveRow {
  return {
    key: rowKey(),
    date: text(r.detail_date),
    serial: text(r.detail_serial),
    wh: text(r.detail_whname),
    goods: text(r.detail_gname),
    batch: text(r.batch_no),
    quantity: quantityText(r.detail_number),
    amount: isTrue(r.detail_isprice) ? '￥' + text(r.detail_money) : '',
  };
}

export interface TotalRow {
  key: string;
  goods: string;
  total: string;
}

export function readTotal(r: Rec): TotalRow {
  return { key: rowKey(), goods: text(r.detail_gname), total: text(r.detail_count) };
}

/** One paged in/out list: the rows of the route's query, page by page. */
class OutInList<Row> extends PagedList<Row> {
  readonly query: OutInQuery;

  constructor(
    protected readonly p: Platform,
    params: string[],
    private readonly type: 'list_outinput' | 'list_outinsummery',
    private readonly pageSize: number,
    private readonly read: (r: Rec) => Row,
  ) {
    super();
    this.query = queryOf(params);
  }

  protected async fetchPage(page: number): Promise<Row[] | null> {
    const o = await this.p.call(this.type, outInPara(this.query, page, this.pageSize));
    return isAnswer(o) ? asRecords(o.env.excode).map(this.read) : null;
  }

  start(): void {
    this.loadMore();
  }
}

/** "进出明细": one row per stock move, ten a page. */
export class OutInDetailList extends OutInList<MoveRow> {
  constructor(p: Platform, params: string[]) {
    super(p, params, 'list_outinput', 10, readMove);
  }

  /** The header tab "汇总": the summary of the same query. */
  openSummary(): void {
    this.p.nav.go('tab.defaultleftsummery', routeValues(this.query));
  }
}

/** "进出汇总": one row per goods with its total, twenty a page. */
export class OutInSummaryList extends OutInList<TotalRow> {
  constructor(p: Platform, params: string[]) {
    super(p, params, 'list_outinsummery', 20, readTotal);
  }

  /** The header tab "明细": back to the detail list, as it was left. */
  openDetail(): void {
    this.p.nav.back();
  }
}

export const PERIODS = ['今日', '本月', '自定义'] as const;
export const WAYS = ['全部', '入库', '出库'] as const;
export const GOODS_TYPES = ['批次商品', '非批次商品'] as const;

export interface PickedGoods extends PickRow {
  gid: string;
  name: string;
}

function readPickedGoods(r: Rec): PickedGoods {
  return { key: text(r.g_id), rec: r, g_serial: text(r.g_serial), gid: text(r.g_id), name: text(r.g_name) };
}

/** The shown text of the chosen goods: names each followed by "|", cut to 15 characters and "...". */
export function goodsShownText(names: readonly string[]): string {
  const joined = names.map((n) => n + '|').join('');
  const chars = Array.from(joined);
  if (chars.length > 15) return chars.slice(0, 15).join('') + '...';
  return joined.endsWith('|') ? joined.slice(0, -1) : joined;
}

/** "进出明细-选择查询条件": period, direction, goods type, warehouse, category and goods. */
export class OutInQueryForm {
  begin: string;
  end: string;
  /** The date fields take typing and the scroller only after "自定义". */
  datesEnabled = false;
  period = 0;
  way = '1';
  goodsType = '1';
  whId = '';
  whName = '';
  categoryId = '';
  categoryName = '';
  /** The chosen goods, in the order chosen. */
  goodsIds: string[] = [];
  goodsNames: string[] = [];
  goodsValue = '';
  goodsText = '';
  tree: CategoryGroup[] = [];
  categoryOpen = false;
  /** The top categories whose second level is shown. */
  expanded: string[] = [];
  readonly warehouses: ChoicePicker;
  readonly goods: SearchPicker<PickedGoods>;
  readonly refusal: RefusalStep;

  constructor(private readonly p: Platform) {
    this.begin = todayText(() => p.today());
    this.end = this.begin;
    this.warehouses = new ChoicePicker(p, WAREHOUSES);
    this.goods = new SearchPicker(p, { type: 'list_goodinfo', row: readPickedGoods, searchKey: allFieldsKey });
    this.refusal = new RefusalStep(p);
  }

  start(): void {
    this.warehouses.follow(this);
    void probeReport(this.p, 'OutInDetailQuery').then((r) => {
      if (r === 'refuse') this.refusal.run();
    });
    void this.p.call('Examine_Whinfo', '').then((o) => {
      if (isAnswer(o)) this.warehouses.fill([ALL_WAREHOUSES, ...asRecords(o.env.excode)]);
    });
    void this.p.call('list_goodtypeinfo', midPara('0')).then((o) => {
      if (isAnswer(o)) this.tree = readCategoryTree(o.env.excode);
    });
  }

  dispose(): void {
    this.refusal.cancel();
  }

  /** "今日", "本月" or "自定义". */
  setPeriod(index: number): void {
    this.period = index;
    const today = todayText(() => this.p.today());
    if (index === 1) {
      const [first, last] = dateRangeUtil.getCurrentMonth(() => this.p.today());
      this.begin = dashDate(first);
      this.end = dashDate(last);
    } else {
      this.begin = today;
      this.end = today;
    }
    this.datesEnabled = index === 2;
  }

  /** The direction group: "全部" 1, "入库" 2, "出库" 3. */
  setWay(index: number): void {
    this.way = String(index + 1);
  }

  setGoodsType(index: number): void {
    this.goodsType = String(index + 1);
  }

  /** A warehouse tapped in the picker: its id ("全部" 0) and its whole name. */
  picked(item: ChoiceItem): void {
    const id = text(item.id);
    this.whId = id;
    this.whName = item.name;
  }

  toggleGroup(id: string): void {
    this.expanded = this.expanded.includes(id) ? this.expanded.filter((x) => x !== id) : [...this.expanded, id];
  }

  /** A category chosen: the goods picker lists its goods; the goods chosen so far stay chosen. */
  chooseCategory(id: string, name: string): void {
    this.categoryId = id;
    this.categoryName = name;
    this.categoryOpen = false;
    this.goods.request(midPara(id));
  }

  isChosen(gid: string): boolean {
    return this.goodsIds.includes(gid);
  }

  /** A barcode scanned in the goods picker: its goods joins the chosen ones (a repeat changes nothing). */
  scanGoods(code: string): ScanEcho | null {
    const hit = this.goods.scan(code, { has: (r) => this.isChosen(r.gid), take: (r) => this.tapGoods(r), again: () => {} });
    return hit && { name: hit.row.name, count: '' };
  }

  tapGoods(row: PickedGoods): void {
    const at = this.goodsIds.indexOf(row.gid);
    if (at >= 0) {
      this.goodsIds = this.goodsIds.filter((_, i) => i !== at);
      const n = this.goodsNames.indexOf(row.name);
      if (n >= 0) this.goodsNames = this.goodsNames.filter((_, i) => i !== n);
    } else {
      this.goodsIds = [...this.goodsIds, row.gid];
      this.goodsNames = [...this.goodsNames, row.name];
    }
    this.goodsValue = this.goodsIds.join('|');
    this.goodsText = goodsShownText(this.goodsNames);
  }

  confirmGoods(): void {
    this.goods.close();
  }

  /** "取消" closes the picker and empties the choice. */
  cancelGoods(): void {
    this.goods.close();
    this.goodsIds = [];
    this.goodsNames = [];
    this.goodsValue = '';
    this.goodsText = '';
  }

  /** "开始查询". */
  doQuery(): void {
    const f: OutInQuery = {
      begin: this.begin,
      end: this.end,
      way: this.way,
      wh: this.whId,
      category: this.categoryId,
      goods: this.goodsValue,
      goodsType: this.goodsType,
    };
    this.p.nav.go('tab.defaultleftdetail', routeValues(f));
  }
}

/** The warehouse picker's first row. */
const ALL_WAREHOUSES: Rec = Object.freeze({ wh_id: '0', wh_name: '全部' });
