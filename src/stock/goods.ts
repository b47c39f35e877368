// The goods catalogue ("商品") with each goods' stock, and the goods detail with its prices.

import { asRecord, asRecords, isFalse, readFlag, text, type Rec } from '../shell/answers';
import { numberOr } from '../shell/numbers';
import { PagedList } from '../shell/pager';
import { catalogueSearchPara, goodsDetailPara } from '../shell/para';
import type { Platform } from '../shell/platform';
import { isAnswer } from '../shell/platform';
import { Categories } from '../shell/categories';
import { rowKey } from './common';

export interface CatalogueRow {
  key: string;
  gid: string;
  /** The picture's address; '' shows the placeholder. */
  image: string;
  serial: string;
  name: string;
  /** "库存：" and the stock, or '' when the row tells neither kind. */
  stock: string;
}

/** The stock a row shows: `batch_number` for goods kept in batches, `number` for the others. */
export function stockLine(r: Rec): string {
  if (readFlag(r.is_on_batch)) return '库存：' + text(r.batch_number);
  if (isFalse(r.is_on_batch)) return '库存：' + text(r.number);
  return '';
}

export function readCatalogueRow(r: Rec): CatalogueRow {
  return {
    key: rowKey(),
    gid: text(r.g_id),
    image: text(r.Images),
    serial: text(r.g_serial),
    name: text(r.g_name),
    stock: stockLine(r),
  };
}

export const GOODS_TYPES = ['批次商品', '非批次商品'] as const;

/** "商品": search word, goods type, main and sub-category; every change starts the list again. */
export class GoodsCatalogue extends PagedList<CatalogueRow> {
  word = '';
  goodsType = '1';
  readonly categories: Categories;

  constructor(private readonly p: Platform) {
    super();
    this.categories = new Categories(p);
  }


  start(): void {
    this.categories.load();
    this.restart();
  }


  setWord(v: string): void {
    this.word = v;
    this.restart();
  }

  /** The goods type group: 0 "批次商品", 1 "非批次商品". */
  setGoodsType(index: number): void {
    this.goodsType = String(index + 1);
    this.restart();
  }

  /** A new main category; a sub-category of another main category would find nothing, so "小类" goes back to "全部". */
  setMain(id: string): void {
    this.categories.chooseMain(id);
    this.restart();
  }

  setSub(id: string): void {
    this.categories.chooseSub(id);
    this.restart();
  }

  openRow(row: CatalogueRow): void {
    this.p.nav.go('tab.goodsdetail', [row.gid]);
  }

  /** Page 1 again with the current filters; answers to the old pages are dropped. */
  private restart(): void {
    this.pager.refresh();
  }

  protected async fetchPage(page: number): Promise<CatalogueRow[] | null> {
    const { mainId, subId } = this.categories;
    const f = { mainId, goodsType: this.goodsType, subId, word: this.word };
    const o = await this.p.call('goods_SearchGoods', catalogueSearchPara(f, page));
    return isAnswer(o) ? asRecords(o.env.excode).map(readCatalogueRow) : null;
  }
}

export interface PriceLine {
  label: string;
  value: string;
}

/** "商品详情": the goods record; a price the service withholds (null or missing) is not shown. */
export class GoodsDetail {
  image = '';
  serial = '';
  name = '';
  spec = '';
  category = '';
  unit = '';
  prices: PriceLine[] = [];
  private readonly gid: string;

  constructor(
    private readonly p: Platform,
    params: string[],
  ) {
    this.gid = params[0] ?? '';
    this.prices = PRICES.map(([label]) => ({ label, value: '' }));
  }

  start(): void {
    if (!(numberOr(this.gid) > 0)) return;
    void this.p.call('Get_GoodsDetail', goodsDetailPara(this.gid)).then((o) => {
      const g = isAnswer(o) ? asRecord(o.env.excode) : null;
      if (!g) return;
      this.image = text(g.Images);
      this.serial = text(g.g_serial);
      this.name = text(g.g_name);
      this.spec = text(g.spec_value);
      this.category = text(g.descript);
      this.unit = text(g.unit);
      this.prices = PRICES.filter(([, key]) => g[key] !== null && g[key] !== undefined).map(([label, key]) => ({
        label,
        value: text(g[key]),
      }));
    });
  }
}

const PRICES: [label: string, key: string][] = [
  ['零售价：', 'retail_price'],
  ['批发价：', 'wholesale_price'],
  ['VIP价：', 'vip_price'],
  ['采购价：', 'buy_price'],
];
