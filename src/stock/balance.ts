// The stock balance: the category list (warehouse, search word, category tree) and the goods
// list of one warehouse, category and word, with batch numbers and expiry dates.

import { asRecords, text, type Rec } from '../shell/answers';
import { todayText } from '../shell/dates';
import { groupedDecimal } from '../shell/numbers';
import { PagedList } from '../shell/pager';
import { balancePara, midPara } from '../shell/para';
import type { Platform } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { RefusalStep, probeReport } from '../shell/probes';
import { ChoicePicker, WAREHOUSES, type ChoiceItem } from '../shell/pickers';
import { firstChars, readCategoryTree, rowKey, type CategoryGroup } from './common';

export const WH_PROMPT = '请选择仓库▼';
export const WH_PROMPT_PLAIN = '请选择仓库';
export const CATEGORY_BUSY_TEXT = '正在加载中,请稍后......';

/** A warehouse is shown by the first six characters of its name. */
export function warehouseLabel(name: string): string {
  return firstChars(name, 6);
}

/** "库存结余", the category list: the warehouse and search word go along to the goods list. */
export class BalanceCategories {
  whId = '0';
  whLabel = WH_PROMPT;
  word = '';
  tree: CategoryGroup[] = [];
  readonly warehouses: ChoicePicker;
  readonly refusal: RefusalStep;
  private readonly routeWh: string;
  private readonly routeLabel: string;

  constructor(
    private readonly p: Platform,
    params: string[],
  ) {
    this.routeWh = params[0] ?? '';
    this.routeLabel = params[1] ?? '';
    this.warehouses = new ChoicePicker(p, WAREHOUSES);
    this.refusal = new RefusalStep(p);
  }

  start(): void {
    void probeReport(this.p, 'GoodsQuery').then((r) => {
      if (r === 'refuse') this.refusal.run();
    });
    this.p.busy.show(CATEGORY_BUSY_TEXT);
    void this.p.call('list_goodtypeinfo', midPara('0')).then((o) => {
      // a refused user is on the way back: the refusal's busy layer stays until it has gone
      if (!this.refusal.pending) this.p.busy.hide();
      if (isAnswer(o)) this.tree = readCategoryTree(o.env.excode);
    });
    if (this.routeWh !== '' && this.routeWh !== '0') {
      this.whId = this.routeWh;
      this.whLabel = this.routeLabel;
    }
    this.warehouses.follow(this);
    this.warehouses.load('Examine_Whinfo');
  }

  dispose(): void {
    this.refusal.cancel();
  }

  /** A warehouse tapped in the picker. */
  picked(item: ChoiceItem): void {
    const id = text(item.id);
    this.whId = id;
    this.whLabel = warehouseLabel(item.name);
  }

  /** A category row: its own id, whichever level it is on. */
  openCategory(id: string): void {
    this.p.nav.go('tab.defaultrightsummery', [this.whId, this.whLabel, id, this.word]);
  }

  /** The search button: nothing without a word. */
  doSearch(): void {
    if (this.word === '') return;
    this.p.nav.go('tab.defaultrightsummery', [this.whId, this.whLabel, '0', this.word]);
  }

  /** The tab "全部": every category. */
  openAll(): void {
    if (this.whLabel === WH_PROMPT) this.whLabel = WH_PROMPT_PLAIN;
    this.p.nav.go('tab.defaultrightsummery', [this.whId, this.whLabel, '0', this.word]);
  }
}

export interface BalanceRow {
  key: string;
  /** "批号:…过期日期:…" for a batch, '' otherwise. */
  batchLine: string;
  serial: string;
  name: string;
  quantity: string;
  unit: string;
  /** The batch has expired: its expiry date comes before today. */
  expired: boolean;
}

function wholeGrouped(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? groupedDecimal(Math.round(n)) : '';
}

export function readBalance(r: Rec, today: string): BalanceRow {
  const batch = text(r.batch_no);
  const expiry = text(r.expire_time);
  return {
    key: rowKey(),
    batchLine: batch === '' ? '' : `批号:${batch}过期日期:${expiry}`,
    serial: text(r.g_serial),
    name: text(r.g_name),
    quantity: wholeGrouped(r.g_number),
    unit: text(r.g_unit),
    // dash-form dates compare correctly as texts
    expired: expiry !== '' && expiry < today,
  };
}

/** "库存结余", the goods list: one warehouse (or all), one category, a search word. */
export class BalanceGoodsList extends PagedList<BalanceRow> {
  whId: string;
  whLabel: string;
  readonly categoryId: string;
  word: string;
  readonly warehouses: ChoicePicker;
  /** The word of the rows shown (the field may hold a newer one not yet searched). */
  private searched: string;

  constructor(
    private readonly p: Platform,
    params: string[],
  ) {
    super();
    const [whid = '', whname = '', categoryid = '', seartxt = ''] = params;
    this.whLabel = whname;
    this.whId = whid === '' ? '0' : whid;
    this.categoryId = categoryid;
    this.word = seartxt;
    this.searched = seartxt;
    this.warehouses = new ChoicePicker(p, WAREHOUSES);
  }


  start(): void {
    this.warehouses.follow(this);
    this.warehouses.load('Examine_Whinfo');
    this.pager.loadMore();
  }


  /** A warehouse chosen: the list starts again at page 1 of that warehouse. */
  picked(item: ChoiceItem): void {
    const id = text(item.id);
    this.whId = id;
    this.whLabel = warehouseLabel(item.name);
    this.pager.refresh();
  }

  /** The search button: the field's word, unless it is empty. */
  doSearch(): void {
    if (this.word === '') return;
    this.searched = this.word;
    this.pager.refresh();
  }

  /** The tab "类别": a new category list with this warehouse. */
  openCategories(): void {
    this.p.nav.go('tab.defaultright', [this.whId, this.whLabel], { rebuild: true });
  }

  protected async fetchPage(page: number): Promise<BalanceRow[] | null> {
    const o = await this.p.call('list_whinfolast', balancePara(this.whId, this.categoryId, this.searched, page));
    if (!isAnswer(o)) return null;
    const today = todayText(() => this.p.today());
    return asRecords(o.env.excode).map((r) => readBalance(r, today));
  }
}
