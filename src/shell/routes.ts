// The route table of the main page: data only, the document kinds' routes read from the
// kind table. Each route's screen is made by a factory once its code has loaded.

import type { RouteDef, StackName } from './nav';
import { KINDS, isDocList, screen, type KindDef, type KindRoute, type ListedKind, type KindRouteName, type ScreenLoad, type ScreenModule } from './kinds';

export { EDITOR_ROUTES, type Controller, type ScreenModule } from './kinds';

/**
 * The loader is optional in this type although every entry of ROUTES carries one, so code that
 * reads it through AppRoute has to allow for undefined.
 */
export interface AppRoute extends RouteDef {
  load?: ScreenLoad;
}

/**
 * Picks the navigation stack by tests tried in order, the first match winning. For example,
 * tab.accounttrend with '/accounttrend' reaches the third test and gets tab-account, while
 * tab.goodsdetail with '/goods/detail/:gid' matches none and gets tab-default.
 */
function stackOf(name: string, pattern: string): StackName {
  // An exact match, so a longer name that merely begins with tab.my falls through to the later
  // tests.
  if (name === 'tab.my') return 'tab-my';
  // A prefix match, which takes tab.chats, tab.chatsright and tab.chatsleft together, as well as a
  // kind's route whose name begins the same way.
  if (/^tab\.chat/.test(name)) return 'tab-chats';
  // Looks at the pattern instead of the name and asks for no slash after the word, so
  // '/accountsales' counts as well as '/account'. Changing a route's pattern can therefore move it
  // to another stack.
  if (pattern.startsWith('/account')) return 'tab-account';
  return 'tab-default';
}

/**
 * N keeps the literal name of a fixed row so that RouteName can be derived from the table. Rows
 * made from kinds use plain string instead.
 */
interface Row<N extends string> {
  name: N;
  pattern: string;
  title: string;
  /**
   * Handed on unchanged to ROUTES; among the fixed rows only tab.production and tab.chats set it.
   */
  rebuild: boolean;
  /**
   * A function and not a promise: the imports inside start when it is called, so building the
   * table fetches no screen code.
   */
  load: ScreenLoad;
  /** The route a screen is entered from, when that is a list without parameters below its tab's root. */
  parent?: string;
}

/**
 * N is inferred from the literal passed as name; were the parameter a plain string, RouteName
 * would widen to string and stop catching misspelled names. The parent is an ordinary string, so
 * the compiler does not check that it names a route.
 */
function row<N extends string>(name: N, pattern: string, title: string, rebuild: boolean, load: ScreenLoad, parent?: string): Row<N> {
  return { name, pattern, title, rebuild, load, parent };
}

// The loaders write their return type out: the imports inside are typed only when called.
const FIXED = [
  row('tab.default', '/default', 'Tolvane', false, (): Promise<ScreenModule> =>
    screen(import('./home'), (m, p) => new m.HomeScreen(p), import('../templates/Home.vue'))),
  row('tab.defaultwarning', '/default/defaultwarning', '库存预警', false, (): Promise<ScreenModule> =>
    screen(import('../stock/warnings'), (m, p) => new m.StockWarnings(p), import('../templates/stock/Warnings.vue'))),
  row('tab.goods', '/goods', '商品', false, (): Promise<ScreenModule> =>
    screen(import('../stock/goods'), (m, p) => new m.GoodsCatalogue(p), import('../templates/stock/Catalogue.vue'))),
  row('tab.goodsdetail', '/goods/detail/:gid', '商品详情', false, (): Promise<ScreenModule> =>
    screen(import('../stock/goods'), (m, p, params) => new m.GoodsDetail(p, params), import('../templates/stock/GoodsDetail.vue')), 'tab.goods'),
  row('tab.production', '/default/production', '模拟生产', true, (): Promise<ScreenModule> =>
    screen(import('../stock/production'), (m, p) => new m.SimulatedProduction(p), import('../templates/stock/Production.vue'))),
  row('tab.defaultleft', '/default/defaultleft', '进出明细-选择查询条件', false, (): Promise<ScreenModule> =>
    screen(import('../stock/outin'), (m, p) => new m.OutInQueryForm(p), import('../templates/stock/OutInForm.vue'))),
  row('tab.defaultleftdetail', '/default/defaultleft/:begintime,:endtime,:wayno,:whid,:categoryid,:goodinfo,:goodtype', '进出明细', false, (): Promise<ScreenModule> =>
    screen(import('../stock/outin'), (m, p, params) => new m.OutInDetailList(p, params), import('../templates/stock/OutInDetail.vue')), 'tab.defaultleft'),
  row('tab.defaultleftsummery', '/default/defaultsummery/:begintime,:endtime,:wayno,:whid,:categoryid,:goodinfo,:goodtype', '进出汇总', false, (): Promise<ScreenModule> =>
    screen(import('../stock/outin'), (m, p, params) => new m.OutInSummaryList(p, params), import('../templates/stock/OutInSummary.vue')), 'tab.defaultleft'),
  row('tab.defaultright', '/default/defaultright/:whids,:whnames', '库存结余', false, (): Promise<ScreenModule> =>
    screen(import('../stock/balance'), (m, p, params) => new m.BalanceCategories(p, params), import('../templates/stock/BalanceCategories.vue'))),
  row('tab.defaultrightsummery', '/default/defaultrightsummery/:whid,:whname,:categoryid,:seartxt', '库存结余', false, (): Promise<ScreenModule> =>
    screen(import('../stock/balance'), (m, p, params) => new m.BalanceGoodsList(p, params), import('../templates/stock/BalanceGoods.vue'))),
  row('tab.chats', '/chats', '审核台', true, (): Promise<ScreenModule> =>
    screen(import('../approvals/lists'), (m, p) => new m.ApprovalInbox(p), import('../templates/approvals/ApprovalList.vue'))),
  row('tab.chatsright', '/chatsright', '审核台', false, (): Promise<ScreenModule> =>
    screen(import('../approvals/lists'), (m, p) => new m.ApprovalListCtrl(p, m.LIST_MEMBERS.MySubmissions), import('../templates/approvals/ApprovalList.vue'))),
  row('tab.chatsleft', '/chatsleft', '审核台', false, (): Promise<ScreenModule> =>
    screen(import('../approvals/lists'), (m, p) => new m.ApprovalListCtrl(p, m.LIST_MEMBERS.MyDecisions), import('../templates/approvals/ApprovalList.vue'))),
  row('tab.account', '/account', '报表', false, (): Promise<ScreenModule> =>
    screen(import('../reports/hub'), (m, p) => new m.ReportsHub(p), import('../templates/reports/Hub.vue'))),
  row('tab.accountpurchase', '/accountpurchase', '采购日报', false, (): Promise<ScreenModule> =>
    screen(import('../reports/purchase'), (m, p) => new m.PurchaseReport(p), import('../templates/reports/PurchaseReport.vue'))),
  row('tab.accountsales', '/accountsales', '销售日报', false, (): Promise<ScreenModule> =>
    screen(import('../reports/sales'), (m, p) => new m.SalesReport(p), import('../templates/reports/SalesReport.vue'))),
  row('tab.accountsaledetail', '/accountsaledetail', '销售商品明细', false, (): Promise<ScreenModule> =>
    screen(import('../reports/sales'), (m, p) => new m.SalesTable(p, 1), import('../templates/reports/SalesTable.vue'))),
  row('tab.accountsalecatagory', '/accountsalecatagory', '商品分类销售汇总', false, (): Promise<ScreenModule> =>
    screen(import('../reports/sales'), (m, p) => new m.SalesTable(p, 2), import('../templates/reports/SalesTable.vue'))),
  row('tab.accountsalecompany', '/accountsalecompany', '客户销售汇总', false, (): Promise<ScreenModule> =>
    screen(import('../reports/sales'), (m, p) => new m.SalesTable(p, 3), import('../templates/reports/SalesTable.vue'))),
  row('tab.accounttrend', '/accounttrend', '出入库趋势分析', false, (): Promise<ScreenModule> =>
    screen(import('../reports/trend'), (m, p) => new m.TrendChart(p), import('../templates/reports/TrendChart.vue'))),
  row('tab.accounttrenddetail', '/accounttrenddetail', '出入库趋势分析', false, (): Promise<ScreenModule> =>
    screen(import('../reports/trend'), (m, p) => new m.TrendTable(p), import('../templates/reports/TrendTable.vue'))),
  row('tab.my', '/my', '个人中心', false, (): Promise<ScreenModule> =>
    screen(import('./my'), (m, p) => new m.MyAccount(p), import('../templates/My.vue'))),
] as const;

/** Every route name of the main page. */
export type RouteName = (typeof FIXED)[number]['name'] | KindRouteName;

/** The routes of one kind: its list, its editor (entered from the list), its review. */
function kindRows(k: KindDef): Row<string>[] {
  // Filled in the order list, editor, review; a kind that lacks one of them simply adds fewer
  // rows.
  const rows: Row<string>[] = [];
  // Takes the descriptive fields from the kind's route, while loader and parent are passed in
  // because they depend on the role the route plays.
  const of = (r: KindRoute, load: ScreenLoad, parent?: string) => row(r.route, r.pattern, r.title, r.rebuild, load, parent);
  const { list, editor } = k;
  // A document list is served by the shared DocListCtrl, which needs to know the editor, so
  // without an editor neither branch adds a list row.
  if (list && isDocList(list) && editor) {
    // Built outside the loader, where list and editor are already narrowed to present values, and
    // then captured by it. The cast asserts that the editor's route is a known kind route name;
    // the compiler takes that on trust.
    const kind: ListedKind = { code: k.code, list, editor: { route: editor.route as KindRouteName } };
    rows.push(of(list, (): Promise<ScreenModule> =>
      screen(import('../documents/lists'), (m, p) => new m.DocListCtrl(p, kind), import('../templates/DocList.vue'))));
  } else if (list && !isDocList(list)) {
    // Any other sort of list brings its own loader.
    rows.push(of(list, list.load));
  }
  // The parent is undefined for a kind without a list. When both exist, one of the branches above
  // has already added the list, so the parent named here has a row.
  if (editor) rows.push(of(editor, editor.load, list?.route));
  // Held in a constant so that its narrowing to a present value still holds inside the loader
  // below, which runs later.
  const review = k.review;
  if (review) {
    // Kinds with a review share one controller and one template; the captured review passed as
    // third argument tells them apart. No parent is given.
    rows.push(
      of(review, (): Promise<ScreenModule> =>
        screen(import('../approvals/reviews'), (m, p, params) => new m.ReviewCtrl(p, params, review), import('../templates/approvals/Review.vue'))),
    );
  }
  return rows;
}

/**
 * Fixed rows come first, then the kinds in the key order of KINDS. The literal names widen to
 * string here, which is why the names are cast back below.
 */
const ALL: Row<string>[] = [...FIXED, ...Object.values(KINDS).flatMap(kindRows)];

/**
 * Built once when the module loads, in the order of ALL, with the stack worked out for each row. A
 * row without a parent keeps the key with the value undefined. The casts check nothing at run
 * time.
 */
export const ROUTES: AppRoute[] = ALL.map((r) => ({
  name: r.name as RouteName,
  pattern: r.pattern,
  title: r.title,
  rebuild: r.rebuild,
  stack: stackOf(r.name, r.pattern),
  parent: r.parent as RouteName | undefined,
  load: r.load,
}));
