// The document kinds as the client knows them: one row per kind, with the codes shared with
// the demo service (src/protocol/kinds.ts). The routes, the home grid, the document lists,
// the approvals and the permission probes all read this table; a kind's editor, its template
// and its service file are the rest of what a kind is.

import type { Component } from 'vue';
import { KIND, type Kind, type KindName } from '../protocol';
import { text, type Rec } from './answers';
import type { Platform, RequestType } from './platform';

/** What a screen's controller may offer the shell. */
export interface Controller {
  start?(): void;
  dispose?(): void;
  /** An editor's unsaved input as one text; the shell hands every change to `keep`. */
  keptText?: string;
  keep?(state: string): void;
  /** Asked before "返回" or the phone's back leaves the screen. */
  mayLeave?(): Promise<boolean>;
}

/** A route's screen once its code is loaded: the factory of its controller and its template. */
export interface ScreenModule {
  make(p: Platform, params: string[]): Controller;
  view: Component;
}

/** Loads a screen's code when its route is first entered. */
export type ScreenLoad = () => Promise<ScreenModule>;

/**
 * A screen from its controller's module and its template, both loaded at once. Callers write
 * the imports literally (so that each screen gets chunks of its own) inside a loader whose
 * return type is written out.
 */
export async function screen<M>(
  module: Promise<M>,
  make: (m: M, p: Platform, params: string[]) => Controller,
  view: Promise<{ default: Component }>,
): Promise<ScreenModule> {
  const [m, v] = await Promise.all([module, view]);
  return { make: (p, params) => make(m, p, params), view: v.default };
}

export interface Choice {
  value: string;
  text: string;
}

/** A route a kind owns: its name, its address pattern after "/tab", its title bar. */
export interface KindRoute<N extends string = string> {
  readonly route: N;
  readonly pattern: string;
  readonly title: string;
  /** Entered again, the screen is built anew. */
  readonly rebuild: boolean;
}

/** The list of a document kind as the shared document list shows it. */
export interface DocListDef<N extends string = string> extends KindRoute<N> {
  readonly pageSize: number;
  readonly listType: RequestType;
  /** Whether the list query carries `catalog_id` (the company filter). */
  readonly companyKey: boolean;
  readonly companyType: 'company_list' | 'Customer_list' | null;
  readonly companyLabel: string;
  readonly statusLabel: string;
  /** The status choices after "全部" (0). */
  readonly statuses: readonly Choice[];
  readonly deleteType: RequestType;
  /** The transfer list sends its delete as a structured value rather than a para text. */
  readonly deleteStructured: boolean;
  readonly idField: string;
  readonly serialField: string;
  readonly statusField: string;
  /** The transfer list's second line "方向: out → in". */
  readonly direction: boolean;
  /** The editor's route parameters for a row; the add button sends as many empty texts. */
  editorParams(row: Rec): string[];
  /** "查询" with nothing chosen still refreshes (all but the transfer list). */
  readonly emptySearchRefreshes: boolean;
}

/** A list with a screen of its own (the stocktake list). */
export interface OwnListDef<N extends string = string> extends KindRoute<N> {
  readonly load: ScreenLoad;
}

export interface EditorDef<N extends string = string> extends KindRoute<N> {
  readonly load: ScreenLoad;
}

/** One header line of a review: a plain field, or a date read from a server date text. */
export interface HeaderSpec {
  readonly label: string;
  readonly key: string;
  readonly date?: boolean;
}

export interface QtySpec {
  readonly label: string;
  readonly key: string;
  readonly grouped?: boolean;
}

export interface LineListSpec {
  readonly heading?: string;
  readonly key: string;
  /** The goods name is followed directly by its 规格 (spec_value). */
  readonly withSpec: boolean;
  /** The first quantity, shown with the unit. */
  readonly qty: QtySpec;
  readonly price: boolean;
  /** Further quantities of the return screens, shown after the price. */
  readonly more: readonly QtySpec[];
  /** quantity × price; always of `number`. */
  readonly subtotal: boolean;
}

/** The review screen of a kind: one document shown read-only, approved or rejected. */
export interface ReviewDef<N extends string = string> extends KindRoute<N> {
  /** The approvals lists' `etype` texts whose rows open this review. */
  readonly etypes: readonly string[];
  /** The request that loads the document. */
  readonly model: RequestType;
  readonly creator: 'exusername' | 'userinfos';
  /** The source mode marks of the stock-in and stock-out reviews. */
  readonly marks?: { readonly key: string; readonly fromOrder: string; readonly direct: string };
  readonly header: readonly HeaderSpec[];
  readonly lists: readonly LineListSpec[];
}

/** A kind with the shared document list and an editor behind it. */
export interface ListedKind {
  readonly code: Kind;
  readonly list: DocListDef;
  readonly editor: { readonly route: KindRouteName };
}

export interface KindDef {
  readonly code: Kind;
  /** The home grid's entry that opens the kind's list. */
  readonly home?: { readonly label: string; readonly icon: string };
  readonly list?: DocListDef | OwnListDef;
  readonly editor?: EditorDef;
  readonly review?: ReviewDef;
}

function c(value: string, label: string): Choice {
  return { value, text: label };
}

const ORDER_STATUSES = (inProgress: string): Choice[] => [
  c('2', '待审核'),
  c('3', '驳回'),
  c('4', inProgress),
  c('5', '完成'),
  c('8', '草稿'),
];

const QTY: QtySpec = { label: '数量：', key: 'number' };
const QTY_G: QtySpec = { ...QTY, grouped: true };

function priced(key: string, qty: QtySpec): LineListSpec {
  return { key, withSpec: true, qty, price: true, more: [], subtotal: true };
}

/** Every review route: "/default/<name after tab.>/" and the document, its type and whether it decides. */
function reviewPattern(route: string): string {
  return `/default/${route.slice('tab.'.length)}/:chatId,:extypecode,:isbutton`;
}

export const KINDS = {
  purchase: {
    code: KIND.purchase,
    home: { label: '采购', icon: 'cart-o' },
    list: {
      route: 'tab.defaultbuy',
      pattern: '/default/defaultbuy',
      title: '采购单记录',
      rebuild: true,
      pageSize: 15,
      listType: 'buy_listsearch',
      companyKey: true,
      companyType: 'company_list',
      companyLabel: '供应商',
      statusLabel: '单据状态',
      statuses: ORDER_STATUSES('入库中'),
      deleteType: 'buy_delete',
      deleteStructured: false,
      idField: 'buy_id',
      serialField: 'buy_serial',
      statusField: 'status_name',
      direction: false,
      editorParams: (r) => [text(r.buy_id)],
      emptySearchRefreshes: true,
    },
    editor: {
      route: 'tab.defaultbuyadd',
      pattern: '/default/defaultbuyadd/:buy_id',
      title: '采购单',
      rebuild: false,
      load: (): Promise<ScreenModule> =>
        screen(import('../documents/orders'), (m, p, params) => new m.PurchaseOrderEditor(p, params), import('../templates/OrderEditor.vue')),
    },
    review: {
      route: 'tab.chatcg',
      pattern: reviewPattern('tab.chatcg'),
      title: '采购单审核',
      rebuild: false,
      etypes: ['采购'],
      model: 'list_getbuymodel',
      creator: 'exusername',
      header: [
        { label: '单号：', key: 'buy_serial' },
        { label: '供应商：', key: 'company_name' },
        { label: '日期：', key: 'created_date', date: true },
      ],
      lists: [priced('goods', QTY_G)],
    },
  },
  stockIn: {
    code: KIND.stockIn,
    home: { label: '入库', icon: 'logistics' },
    list: {
      route: 'tab.defaultinput',
      pattern: '/default/defaultinput',
      title: '入库单记录',
      rebuild: true,
      pageSize: 10,
      listType: 'input_listsearch',
      companyKey: true,
      companyType: 'company_list',
      companyLabel: '供应商',
      statusLabel: '请选择状态',
      statuses: [c('5', '已入库'), c('2', '未入库')],
      deleteType: 'input_delete',
      deleteStructured: false,
      idField: 'input_id',
      serialField: 'input_serial',
      statusField: 'status_name',
      direction: false,
      editorParams: (r) => [text(r.input_id)],
      emptySearchRefreshes: true,
    },
    editor: {
      route: 'tab.defaultinputadd',
      pattern: '/default/defaultinputadd/:input_id',
      title: '入库单',
      rebuild: false,
      load: (): Promise<ScreenModule> =>
        screen(import('../documents/stockin'), (m, p, params) => new m.StockInEditor(p, params), import('../templates/StockInEditor.vue')),
    },
    review: {
      route: 'tab.chatrk',
      pattern: reviewPattern('tab.chatrk'),
      title: '入库单',
      rebuild: false,
      etypes: ['入库'],
      model: 'input_getDefaultInfo',
      creator: 'userinfos',
      marks: { key: 'input_type_id', fromOrder: '采购入库', direct: '直接入库' },
      header: [
        { label: '单号：', key: 'input_serial' },
        { label: '供应商：', key: 'company_name' },
        { label: '仓库：', key: 'wh_name' },
      ],
      lists: [priced('goods', QTY_G)],
    },
  },
  sales: {
    code: KIND.sales,
    home: { label: '销售', icon: 'gold-coin-o' },
    list: {
      route: 'tab.defaultsell',
      pattern: '/default/defaultsell',
      title: '销售单记录',
      rebuild: true,
      pageSize: 10,
      listType: 'sell_listsearch',
      companyKey: true,
      companyType: 'Customer_list',
      companyLabel: '客户',
      statusLabel: '请选择状态',
      statuses: ORDER_STATUSES('出库中'),
      deleteType: 'sell_delete',
      deleteStructured: false,
      idField: 'sell_id',
      serialField: 'sell_serial',
      statusField: 'statusName',
      direction: false,
      editorParams: (r) => [text(r.sell_id)],
      emptySearchRefreshes: true,
    },
    editor: {
      route: 'tab.defaultselladd',
      pattern: '/default/defaultselladd/:sell_id',
      title: '销售单',
      rebuild: false,
      load: (): Promise<ScreenModule> =>
        screen(import('../documents/orders'), (m, p, params) => new m.SalesOrderEditor(p, params), import('../templates/OrderEditor.vue')),
    },
    review: {
      route: 'tab.chatxs',
      pattern: reviewPattern('tab.chatxs'),
      title: '销售单',
      rebuild: false,
      etypes: ['销售'],
      model: 'list_getsellmodel',
      creator: 'exusername',
      header: [
        { label: '单号：', key: 'sell_serial' },
        { label: '客户名称：', key: 'company_name' },
        { label: '时间：', key: 'CreateTime', date: true },
      ],
      lists: [priced('SellGoodsDetail', QTY)],
    },
  },
  stockOut: {
    code: KIND.stockOut,
    home: { label: '出库', icon: 'send-gift-o' },
    list: {
      route: 'tab.defaultoutput',
      pattern: '/default/defaultoutput',
      title: '出库单记录',
      rebuild: false,
      pageSize: 10,
      listType: 'out_outputlist',
      companyKey: true,
      companyType: 'Customer_list',
      companyLabel: '客户',
      statusLabel: '请选择状态',
      statuses: [c('5', '已出库'), c('2', '未出库')],
      deleteType: 'delte_outputlist',
      deleteStructured: false,
      idField: 'output_id',
      serialField: 'output_serial',
      statusField: 'statusName',
      direction: false,
      editorParams: (r) => [text(r.output_id), text(r.wh_name)],
      emptySearchRefreshes: true,
    },
    editor: {
      route: 'tab.defaultoutputadd',
      pattern: '/default/defaultoutputadd/:output_id,:wh_name',
      title: '出库单',
      rebuild: false,
      load: (): Promise<ScreenModule> =>
        screen(import('../documents/stockout'), (m, p, params) => new m.StockOutEditor(p, params), import('../templates/StockOutEditor.vue')),
    },
    review: {
      route: 'tab.chatck',
      pattern: reviewPattern('tab.chatck'),
      title: '出库单',
      rebuild: false,
      etypes: ['出库'],
      model: 'search_getOutputModel',
      creator: 'userinfos',
      marks: { key: 'output_type_id', fromOrder: '销售出库', direct: '直接出库' },
      header: [
        { label: '单号：', key: 'output_serial' },
        { label: '客户名称：', key: 'company_name' },
        { label: '仓库：', key: 'wh_name' },
      ],
      lists: [priced('OutputGoodsDetail', QTY)],
    },
  },
  production: {
    code: KIND.production,
    review: {
      route: 'tab.chatsc',
      pattern: reviewPattern('tab.chatsc'),
      title: '生产单审核',
      rebuild: false,
      etypes: ['生产组装', '生产拆卸'],
      model: 'list_getmodelproduce',
      creator: 'exusername',
      header: [
        { label: '单号：', key: 'produce_serial' },
        { label: '收货仓库：', key: 'in_wh_name' },
        { label: '发货仓库：', key: 'out_wh_name' },
        { label: '时间：', key: 'created_date', date: true },
      ],
      lists: [
        { heading: '入库商品', key: 'input_goods', withSpec: true, qty: QTY, price: false, more: [], subtotal: false },
        { heading: '出库商品', key: 'output_goods', withSpec: false, qty: QTY, price: false, more: [], subtotal: false },
      ],
    },
  },
  transfer: {
    code: KIND.transfer,
    home: { label: '调拨', icon: 'exchange' },
    list: {
      route: 'tab.defaultallocation',
      pattern: '/default/defaultallocation',
      title: '调拨单记录',
      rebuild: true,
      pageSize: 10,
      listType: 'allocate_list_search',
      companyKey: false,
      companyType: null,
      companyLabel: '',
      statusLabel: '请选择状态',
      statuses: [c('2', '待审核'), c('3', '驳回'), c('5', '完成'), c('8', '草稿')],
      deleteType: 'allcate_list_del',
      deleteStructured: true,
      idField: 'allocate_list_id',
      serialField: 'allocate_serial',
      statusField: 'status_name',
      direction: true,
      editorParams: (r) => [text(r.allocate_list_id), text(r.out_wh_name), text(r.in_wh_name)],
      emptySearchRefreshes: false,
    },
    editor: {
      route: 'tab.defaultallocationadd',
      pattern: '/default/defaultallocationadd/:allocationid,:outwhname,:inwhname',
      title: '调拨单',
      rebuild: false,
      load: (): Promise<ScreenModule> =>
        screen(import('../documents/transfer'), (m, p, params) => new m.TransferEditor(p, params), import('../templates/TransferEditor.vue')),
    },
    review: {
      route: 'tab.chatdb',
      pattern: reviewPattern('tab.chatdb'),
      title: '调拨单审核',
      rebuild: false,
      etypes: ['调拨'],
      model: 'allcate_allocatemodel',
      creator: 'userinfos',
      header: [
        { label: '单号：', key: 'allocate_serial' },
        { label: '日期：', key: 'created_date', date: true },
        { label: '调出仓：', key: 'out_wh_name' },
        { label: '调入仓：', key: 'in_wh_name' },
      ],
      lists: [{ key: 'output_goods', withSpec: true, qty: QTY, price: false, more: [], subtotal: false }],
    },
  },
  stocktake: {
    code: KIND.stocktake,
    home: { label: '盘点', icon: 'todo-list-o' },
    list: {
      route: 'tab.defaultstock',
      pattern: '/default/defaultstock',
      title: '盘点单记录',
      rebuild: true,
      load: (): Promise<ScreenModule> =>
        screen(import('../documents/stocktake'), (m, p) => new m.StocktakeList(p), import('../templates/StocktakeList.vue')),
    },
    editor: {
      route: 'tab.defaultstockadd',
      pattern: '/default/defaultstockadd/:checkid,:whid,:whname,:statusname,:username,:goodtype',
      title: '盘点单',
      rebuild: false,
      load: (): Promise<ScreenModule> =>
        screen(import('../documents/stocktake'), (m, p, params) => new m.StocktakeEditor(p, params), import('../templates/StocktakeEditor.vue')),
    },
  },
  purchaseReturn: {
    code: KIND.purchaseReturn,
    review: {
      route: 'tab.chatcgth',
      pattern: reviewPattern('tab.chatcgth'),
      title: '采购退货单',
      rebuild: false,
      etypes: ['采购退货'],
      model: 'search_getOutputModel',
      creator: 'userinfos',
      header: [
        { label: '单号：', key: 'output_serial' },
        { label: '仓库：', key: 'wh_name' },
        { label: '供应商：', key: 'company_name' },
        { label: '日期：', key: 'created_date', date: true },
      ],
      lists: [
        {
          key: 'OutputGoodsDetail',
          withSpec: false,
          qty: { label: '入库数量：', key: 'input_number' },
          price: true,
          more: [
            { label: '已退数量：', key: 'return_number' },
            { label: '本次退货数量：', key: 'number' },
          ],
          subtotal: true,
        },
      ],
    },
  },
  salesReturn: {
    code: KIND.salesReturn,
    review: {
      route: 'tab.chatxsth',
      pattern: reviewPattern('tab.chatxsth'),
      title: '销售退货单',
      rebuild: false,
      etypes: ['销售退货'],
      model: 'input_getDefaultInfo',
      creator: 'userinfos',
      header: [
        { label: '单号：', key: 'input_serial' },
        { label: '仓库：', key: 'wh_name' },
        { label: '客户名称：', key: 'company_name' },
        { label: '日期：', key: 'created_date', date: true },
      ],
      lists: [
        {
          key: 'goods',
          withSpec: true,
          qty: { label: '出库数量：', key: 'output_number', grouped: true },
          price: true,
          more: [
            { label: '已退数量：', key: 'return_number', grouped: true },
            { label: '本次退货数量：', key: 'number', grouped: true },
          ],
          subtotal: true,
        },
      ],
    },
  },
} as const satisfies Record<KindName, KindDef>;

type Rows = (typeof KINDS)[KindName];
type Part<T, K extends string> = T extends { readonly [P in K]: infer V } ? V : never;
type RouteOf<T> = T extends { readonly route: infer N extends string } ? N : never;

/** The routes the kind table owns. */
export type KindRouteName = RouteOf<Part<Rows, 'list'> | Part<Rows, 'editor'> | Part<Rows, 'review'>>;

const ROWS: readonly KindDef[] = Object.values(KINDS);

/** The home grid's kind entries, in the table's order. */
export const KIND_MODULES: readonly { label: string; icon: string; route: KindRouteName }[] = ROWS.flatMap((k) =>
  k.home && k.list ? [{ ...k.home, route: k.list.route as KindRouteName }] : [],
);

/** The document editors: screens whose typed input a reload would lose. */
export const EDITOR_ROUTES: ReadonlySet<string> = new Set(ROWS.flatMap((k) => (k.editor ? [k.editor.route] : [])));

/** The review route of an approvals row's document type; types no kind reviews open nothing. */
export function reviewRouteOf(etype: string): KindRouteName | undefined {
  return ROWS.find((k) => k.review?.etypes.includes(etype))?.review?.route as KindRouteName | undefined;
}

/** Whether a kind's list is the shared document list (every list but the stocktake's). */
export function isDocList(list: DocListDef | OwnListDef): list is DocListDef {
  return !('load' in list);
}
