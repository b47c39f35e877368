// Every document kind of the service in one table: what it is called, how its numbers
// begin, whether it goes through review and what approving it does, how its stock moves,
// what its list and the approvals call it and its statuses, and its save (the kinds the
// editors write). The codes are the protocol's (src/protocol/kinds.ts), shared with the client.
import { KIND, type Kind, type KindName } from '../../src/protocol/kinds';
import type { StockMove } from '../stock';
import type { DocKind } from './kind';
import { PURCHASE_ORDER, SALES_ORDER } from './orders';
import { postStock, type Posting } from './posting';
import { STOCK_IN } from './stockin';
import { STOCK_OUT } from './stockout';
import { TRANSFER } from './transfer';

export interface KindRow<K extends Kind = Kind> {
  /** names the kind in refusals: 您没有新建入库单的权限 */
  noun: string;
  /** its numbers: RK20250101001 */
  prefix: string;
  /** what the approvals lists call it (`etype`); `typeOfMode` by its `type_id` where that differs */
  type: string;
  typeOfMode?: Readonly<Record<number, string>>;
  /** it goes to a reviewer; approving it runs its save's `post`, or else the plain stock posting */
  reviewed: boolean;
  /** the status texts of its list, where it has one */
  listStatus?: Readonly<Record<number, string>>;
  /** an order: approval opens its lines for taking (4), and its editor may close it ("结案") */
  order?: boolean;
  /** how posting moves its stock (stock.ts); orders move none */
  stock?: StockMove;
  /** its amounts count in the trend report, as bought in or sent out */
  trend?: 'in' | 'out';
  /** its save, numbering and reset through the shared document save: a kind the editors write */
  save?: DocKind<K>;
}

const DOCUMENT_LIST = { 2: '待审核', 3: '驳回', 5: '完成', 8: '草稿' } as const;

// Built on first use: the kinds' own files import what reads this table (numbering, stock),
// so it must not be read while they are still loading.
function table() {
  return {
    purchase: {
      noun: '采购单',
      prefix: 'CG',
      type: '采购',
      reviewed: true,
      listStatus: { ...DOCUMENT_LIST, 4: '入库中' },
      order: true,
      save: PURCHASE_ORDER,
    },
    stockIn: {
      noun: '入库单',
      prefix: 'RK',
      type: '入库',
      reviewed: true,
      // 2 and 5 read as not yet / already stocked in the stock lists
      listStatus: { 2: '未入库', 3: '驳回', 5: '已入库', 8: '草稿' },
      stock: 'add',
      trend: 'in',
      save: STOCK_IN,
    },
    sales: {
      noun: '销售单',
      prefix: 'XS',
      type: '销售',
      reviewed: true,
      listStatus: { ...DOCUMENT_LIST, 4: '出库中' },
      order: true,
      save: SALES_ORDER,
    },
    stockOut: {
      noun: '出库单',
      prefix: 'CK',
      type: '出库',
      reviewed: true,
      listStatus: { 2: '未出库', 3: '驳回', 5: '已出库', 8: '草稿' },
      stock: 'take',
      trend: 'out',
      save: STOCK_OUT,
    },
    production: {
      noun: '生产单',
      prefix: 'SC',
      type: '生产组装',
      typeOfMode: { 2: '生产拆卸' },
      reviewed: true,
      stock: 'produce',
    },
    transfer: {
      noun: '调拨单',
      prefix: 'DB',
      type: '调拨',
      reviewed: true,
      listStatus: DOCUMENT_LIST,
      stock: 'move',
      save: TRANSFER,
    },
    // no one reviews a stocktake: 2 while counting, 3 once finished
    stocktake: {
      noun: '盘点单',
      prefix: 'PD',
      type: '盘点',
      reviewed: false,
      listStatus: { 2: '盘点中', 3: '完成' },
      stock: 'count',
    },
    purchaseReturn: { noun: '采购退货单', prefix: 'CGTH', type: '采购退货', reviewed: true, stock: 'take', trend: 'out' },
    salesReturn: { noun: '销售退货单', prefix: 'XSTH', type: '销售退货', reviewed: true, stock: 'add', trend: 'in' },
  } as const satisfies { readonly [N in KindName]: KindRow<(typeof KIND)[N]> };
}

type Table = ReturnType<typeof table>;

/** The kinds the shared document save writes (those with a `save`). */
export type EditorKind = (typeof KIND)[{ [N in KindName]: Table[N] extends { save: object } ? N : never }[KindName]];
/** The kinds with a document list. */
export type ListKind = (typeof KIND)[{ [N in KindName]: Table[N] extends { listStatus: object } ? N : never }[KindName]];

export interface KindInfo extends KindRow {
  code: Kind;
}

let rows: ReadonlyMap<number, KindInfo> | undefined;

function byCode(): ReadonlyMap<number, KindInfo> {
  if (!rows) {
    const t: { readonly [N in KindName]: KindRow } = table();
    rows = new Map((Object.keys(KIND) as KindName[]).map((n) => [KIND[n], { ...t[n], code: KIND[n] }]));
  }
  return rows;
}

/** The row of a kind code; undefined for a code that is no kind. */
export function kindOf(code: number): KindInfo | undefined {
  return byCode().get(code);
}

/** Every kind, in code order. */
export function allKinds(): KindInfo[] {
  return [...byCode().values()].sort((a, b) => a.code - b.code);
}

/** An editor kind's save. */
export function editorOf(code: EditorKind): DocKind {
  const save = kindOf(code)?.save;
  if (!save) throw new Error(`kind ${code} has no save`);
  return save;
}

/** What approving a document of a kind does; undefined for a kind no one reviews. */
export function postingOf(code: number): Posting | undefined {
  const k = kindOf(code);
  if (!k?.reviewed) return undefined;
  return k.save?.post ?? postStock;
}

/** The codes of the kinds that go to a reviewer. */
export function reviewedKinds(): Kind[] {
  return allKinds()
    .filter((k) => k.reviewed)
    .map((k) => k.code);
}

/** The codes of the kinds whose amounts the trend counts on one side. */
export function trendKinds(side: 'in' | 'out'): Kind[] {
  return allKinds()
    .filter((k) => k.trend === side)
    .map((k) => k.code);
}

/** The approvals' name of a document: its kind's, or its mode's where that differs. */
export function typeText(code: number, typeId: number): string {
  const k = kindOf(code);
  return k ? (k.typeOfMode?.[typeId] ?? k.type) : '';
}

/** The status text of a document in its kind's list; '' where it has none. */
export function listStatusText(code: number, status: number): string {
  return kindOf(code)?.listStatus?.[status] ?? '';
}
