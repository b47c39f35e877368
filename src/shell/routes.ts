// The route table of the main page: data only. A route with no `load` yet opens an
// empty screen under its title.

import type { Component } from 'vue';
import type { Platform } from './platform';
import type { RouteDef, StackName } from './nav';

export interface Controller {
  start?(): void;
  dispose?(): void;
  /** An editor's unsaved input as one text; the shell hands every change to `keep`. */
  keptText?: string;
  keep?(state: string): void;
  /** Asked before "返回" or the phone's back leaves the screen. */
  mayLeave?(): Promise<boolean>;
}

export interface ScreenModule {
  Ctrl: new (p: Platform, params: string[]) => Controller;
  view: Component;
}

export interface AppRoute extends RouteDef {
  load?: () => Promise<ScreenModule>;
}

function stackOf(name: string, pattern: string): StackName {
  if (name === 'tab.my') return 'tab-my';
  if (/^tab\.chat/.test(name)) return 'tab-chats';
  if (pattern.startsWith('/account')) return 'tab-account';
  return 'tab-default';
}

/** The document editors: screens whose typed input a reload would lose. */
export const EDITOR_ROUTES: ReadonlySet<string> = new Set([
  'tab.defaultbuyadd', 'tab.defaultinputadd', 'tab.defaultselladd', 'tab.defaultoutputadd', 'tab.defaultallocationadd', 'tab.defaultstockadd',
]);

type Row = [name: string, pattern: string, title: string, rebuild: boolean, load?: () => Promise<ScreenModule>];

type ScreenCtor = new (p: Platform, params: string[]) => Controller;

/**
 * A route's screen: the module holding its controller (by export name) and its template.
 * Both are loaded when the route is first entered; the imports stay literal so that
 * each screen gets chunks of its own.
 */
function screen<M extends Record<K, ScreenCtor>, K extends keyof M & string>(
  module: () => Promise<M>,
  ctrl: K,
  view: () => Promise<{ default: Component }>,
): () => Promise<ScreenModule> {
  return async () => {
    const [m, v] = await Promise.all([module(), view()]);
    return { Ctrl: m[ctrl], view: v.default };
  };
}

const rows: Row[] = [
  ['tab.default', '/default', 'Tolvane', false, screen(() => import('./home'), 'HomeScreen', () => import('../templates/Home.vue'))],
  ['tab.defaultbuy', '/default/defaultbuy', '采购单记录', true, screen(() => import('../documents/lists'), 'PurchaseOrderList', () => import('../templates/DocList.vue'))],
  ['tab.defaultbuyadd', '/default/defaultbuyadd/:buy_id', '采购单', false, screen(() => import('../documents/orders'), 'PurchaseOrderEditor', () => import('../templates/OrderEditor.vue'))],
  ['tab.defaultinput', '/default/defaultinput', '入库单记录', true, screen(() => import('../documents/lists'), 'StockInList', () => import('../templates/DocList.vue'))],
  ['tab.defaultinputadd', '/default/defaultinputadd/:input_id', '入库单', false, screen(() => import('../documents/stockin'), 'StockInEditor', () => import('../templates/StockInEditor.vue'))],
  ['tab.defaultsell', '/default/defaultsell', '销售单记录', true, screen(() => import('../documents/lists'), 'SalesOrderList', () => import('../templates/DocList.vue'))],
  ['tab.defaultselladd', '/default/defaultselladd/:sell_id', '销售单', false, screen(() => import('../documents/orders'), 'SalesOrderEditor', () => import('../templates/OrderEditor.vue'))],
  ['tab.defaultoutput', '/default/defaultoutput', '出库单记录', false, screen(() => import('../documents/lists'), 'StockOutList', () => import('../templates/DocList.vue'))],
  ['tab.defaultoutputadd', '/default/defaultoutputadd/:output_id,:wh_name', '出库单', false, screen(() => import('../documents/stockout'), 'StockOutEditor', () => import('../templates/StockOutEditor.vue'))],
  ['tab.defaultallocation', '/default/defaultallocation', '调拨单记录', true, screen(() => import('../documents/lists'), 'TransferList', () => import('../templates/DocList.vue'))],
  ['tab.defaultallocationadd', '/default/defaultallocationadd/:allocationid,:outwhname,:inwhname', '调拨单', false, screen(() => import('../documents/transfer'), 'TransferEditor', () => import('../templates/TransferEditor.vue'))],
  ['tab.defaultstock', '/default/defaultstock', '盘点单记录', true, screen(() => import('../documents/stocktake'), 'StocktakeList', () => import('../templates/StocktakeList.vue'))],
  ['tab.defaultstockadd', '/default/defaultstockadd/:checkid,:whid,:whname,:statusname,:username,:goodtype', '盘点单', false,
    screen(() => import('../documents/stocktake'), 'StocktakeEditor', () => import('../templates/StocktakeEditor.vue'))],
  ['tab.defaultwarning', '/default/defaultwarning', '库存预警', false, screen(() => import('../stock/warnings'), 'StockWarnings', () => import('../templates/stock/Warnings.vue'))],
  ['tab.goods', '/goods', '商品', false, screen(() => import('../stock/goods'), 'GoodsCatalogue', () => import('../templates/stock/Catalogue.vue'))],
  ['tab.goodsdetail', '/goods/detail/:gid', '商品详情', false, screen(() => import('../stock/goods'), 'GoodsDetail', () => import('../templates/stock/GoodsDetail.vue'))],
  ['tab.production', '/default/production', '模拟生产', true, screen(() => import('../stock/production'), 'SimulatedProduction', () => import('../templates/stock/Production.vue'))],
  ['tab.defaultleft', '/default/defaultleft', '进出明细-选择查询条件', false, screen(() => import('../stock/outin'), 'OutInQueryForm', () => import('../templates/stock/OutInForm.vue'))],
  ['tab.defaultleftdetail', '/default/defaultleft/:begintime,:endtime,:wayno,:whid,:categoryid,:goodinfo,:goodtype', '进出明细', false, screen(() => import('../stock/outin'), 'OutInDetailList', () => import('../templates/stock/OutInDetail.vue'))],
  ['tab.defaultleftsummery', '/default/defaultsummery/:begintime,:endtime,:wayno,:whid,:categoryid,:goodinfo,:goodtype', '进出汇总', false, screen(() => import('../stock/outin'), 'OutInSummaryList', () => import('../templates/stock/OutInSummary.vue'))],
  ['tab.defaultright', '/default/defaultright/:whids,:whnames', '库存结余', false, screen(() => import('../stock/balance'), 'BalanceCategories', () => import('../templates/stock/BalanceCategories.vue'))],
  ['tab.defaultrightsummery', '/default/defaultrightsummery/:whid,:whname,:categoryid,:seartxt', '库存结余', false, screen(() => import('../stock/balance'), 'BalanceGoodsList', () => import('../templates/stock/BalanceGoods.vue'))],
  ['tab.chats', '/chats', '审核台', true, screen(() => import('../approvals/lists'), 'ApprovalInbox', () => import('../templates/approvals/ApprovalList.vue'))],
  ['tab.chatsright', '/chatsright', '审核台', false, screen(() => import('../approvals/lists'), 'MySubmissions', () => import('../templates/approvals/ApprovalList.vue'))],
  ['tab.chatsleft', '/chatsleft', '审核台', false, screen(() => import('../approvals/lists'), 'MyDecisions', () => import('../templates/approvals/ApprovalList.vue'))],
  ['tab.chatcg', '/default/chatcg/:chatId,:extypecode,:isbutton', '采购单审核', false, screen(() => import('../approvals/reviews'), 'PurchaseOrderReview', () => import('../templates/approvals/Review.vue'))],
  ['tab.chatck', '/default/chatck/:chatId,:extypecode,:isbutton', '出库单', false, screen(() => import('../approvals/reviews'), 'StockOutReview', () => import('../templates/approvals/Review.vue'))],
  ['tab.chatdb', '/default/chatdb/:chatId,:extypecode,:isbutton', '调拨单审核', false, screen(() => import('../approvals/reviews'), 'TransferReview', () => import('../templates/approvals/Review.vue'))],
  ['tab.chatrk', '/default/chatrk/:chatId,:extypecode,:isbutton', '入库单', false, screen(() => import('../approvals/reviews'), 'StockInReview', () => import('../templates/approvals/Review.vue'))],
  ['tab.chatsc', '/default/chatsc/:chatId,:extypecode,:isbutton', '生产单审核', false, screen(() => import('../approvals/reviews'), 'ProductionReview', () => import('../templates/approvals/Review.vue'))],
  ['tab.chatxs', '/default/chatxs/:chatId,:extypecode,:isbutton', '销售单', false, screen(() => import('../approvals/reviews'), 'SalesOrderReview', () => import('../templates/approvals/Review.vue'))],
  ['tab.chatcgth', '/default/chatcgth/:chatId,:extypecode,:isbutton', '采购退货单', false, screen(() => import('../approvals/reviews'), 'PurchaseReturnReview', () => import('../templates/approvals/Review.vue'))],
  ['tab.chatxsth', '/default/chatxsth/:chatId,:extypecode,:isbutton', '销售退货单', false, screen(() => import('../approvals/reviews'), 'SalesReturnReview', () => import('../templates/approvals/Review.vue'))],
  ['tab.account', '/account', '报表', false, screen(() => import('../reports/hub'), 'ReportsHub', () => import('../templates/reports/Hub.vue'))],
  ['tab.accountpurchase', '/accountpurchase', '采购日报', false, screen(() => import('../reports/purchase'), 'PurchaseReport', () => import('../templates/reports/PurchaseReport.vue'))],
  ['tab.accountsales', '/accountsales', '销售日报', false, screen(() => import('../reports/sales'), 'SalesReport', () => import('../templates/reports/SalesReport.vue'))],
  ['tab.accountsaledetail', '/accountsaledetail', '销售商品明细', false, screen(() => import('../reports/sales'), 'SalesByGoods', () => import('../templates/reports/SalesTable.vue'))],
  ['tab.accountsalecatagory', '/accountsalecatagory', '商品分类销售汇总', false, screen(() => import('../reports/sales'), 'SalesByCategory', () => import('../templates/reports/SalesTable.vue'))],
  ['tab.accountsalecompany', '/accountsalecompany', '客户销售汇总', false, screen(() => import('../reports/sales'), 'SalesByCustomer', () => import('../templates/reports/SalesTable.vue'))],
  ['tab.accounttrend', '/accounttrend', '出入库趋势分析', false, screen(() => import('../reports/trend'), 'TrendChart', () => import('../templates/reports/TrendChart.vue'))],
  ['tab.accounttrenddetail', '/accounttrenddetail', '出入库趋势分析', false, screen(() => import('../reports/trend'), 'TrendTable', () => import('../templates/reports/TrendTable.vue'))],
  ['tab.my', '/my', '个人中心', false, screen(() => import('./my'), 'MyAccount', () => import('../templates/My.vue'))],
];

/** Where a screen is entered from, when that is a list without parameters below its tab's root. */
const PARENTS: Record<string, string> = {
  'tab.defaultbuyadd': 'tab.defaultbuy',
  'tab.defaultinputadd': 'tab.defaultinput',
  'tab.defaultselladd': 'tab.defaultsell',
  'tab.defaultoutputadd': 'tab.defaultoutput',
  'tab.defaultallocationadd': 'tab.defaultallocation',
  'tab.defaultstockadd': 'tab.defaultstock',
  'tab.goodsdetail': 'tab.goods',
  'tab.defaultleftdetail': 'tab.defaultleft',
  'tab.defaultleftsummery': 'tab.defaultleft',
};

export const ROUTES: AppRoute[] = rows.map(([name, pattern, title, rebuild, load]) => ({
  name,
  pattern,
  title,
  rebuild,
  stack: stackOf(name, pattern),
  parent: PARENTS[name],
  load,
}));
