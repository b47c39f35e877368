// The route table of the main page: data only. A route with no `load` yet opens an
// empty screen under its title.

import type { Component } from 'vue';
import type { Platform } from './platform';
import type { RouteDef, StackName } from './nav';

export interface Controller {
  start?(): void;
  dispose?(): void;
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

type Row = [name: string, pattern: string, title: string, rebuild: boolean, load?: () => Promise<ScreenModule>];

const rows: Row[] = [
  ['tab.default', '/default', 'Tolvane', false, async () => ({
    Ctrl: (await import('./home')).defaultCtrl,
    view: (await import('../templates/Home.vue')).default,
  })],
  ['tab.defaultbuy', '/default/defaultbuy', '采购单记录', true, async () => ({
    Ctrl: (await import('../documents/lists')).defaultbuyCtrl,
    view: (await import('../templates/DocList.vue')).default,
  })],
  ['tab.defaultbuyadd', '/default/defaultbuyadd/:buy_id', '采购单', false],
  ['tab.defaultinput', '/default/defaultinput', '入库单记录', true, async () => ({
    Ctrl: (await import('../documents/lists')).defaultinputCtrl,
    view: (await import('../templates/DocList.vue')).default,
  })],
  ['tab.defaultinputadd', '/default/defaultinputadd/:input_id', '入库单', false, async () => ({
    Ctrl: (await import('../documents/stockin')).defaultinpuaddtCtrl,
    view: (await import('../templates/StockInEditor.vue')).default,
  })],
  ['tab.defaultsell', '/default/defaultsell', '销售单记录', true, async () => ({
    Ctrl: (await import('../documents/lists')).defaultsellCtrl,
    view: (await import('../templates/DocList.vue')).default,
  })],
  ['tab.defaultselladd', '/default/defaultselladd/:sell_id', '销售单', false],
  ['tab.defaultoutput', '/default/defaultoutput', '出库单记录', false, async () => ({
    Ctrl: (await import('../documents/lists')).defaultoutputCtrl,
    view: (await import('../templates/DocList.vue')).default,
  })],
  ['tab.defaultoutputadd', '/default/defaultoutputadd/:output_id,:wh_name', '出库单', false],
  ['tab.defaultallocation', '/default/defaultallocation', '调拨单记录', true, async () => ({
    Ctrl: (await import('../documents/lists')).defaultallocation,
    view: (await import('../templates/DocList.vue')).default,
  })],
  ['tab.defaultallocationadd', '/default/defaultallocationadd/:allocationid,:outwhname,:inwhname', '调拨单', false],
  ['tab.defaultstock', '/default/defaultstock', '盘点单记录', true],
  ['tab.defaultstockadd', '/default/defaultstockadd/:checkid,:whid,:whname,:statusname,:username,:goodtype', '盘点单', false],
  ['tab.defaultwarning', '/default/defaultwarning', '库存预警', false],
  ['tab.goods', '/goods', '商品', false],
  ['tab.goodsdetail', '/goods/detail/:gid', '商品详情', false],
  ['tab.production', '/default/production', '模拟生产', true],
  ['tab.defaultleft', '/default/defaultleft', '进出明细-选择查询条件', false],
  ['tab.defaultleftdetail', '/default/defaultleft/:begintime,:endtime,:wayno,:whid,:categoryid,:goodinfo,:goodtype', '进出明细', false],
  ['tab.defaultleftsummery', '/default/defaultsummery/:begintime,:endtime,:wayno,:whid,:categoryid,:goodinfo,:goodtype', '进出汇总', false],
  ['tab.defaultright', '/default/defaultright/:whids,:whnames', '库存结余', false],
  ['tab.defaultrightsummery', '/default/defaultrightsummery/:whid,:whname,:categoryid,:seartxt', '库存结余', false],
  ['tab.chats', '/chats', '审核台', true, async () => ({
    Ctrl: (await import('../approvals/lists')).ChatsCtrl,
    view: (await import('../templates/approvals/ApprovalList.vue')).default,
  })],
  ['tab.chatsright', '/chatsright', '审核台', false, async () => ({
    Ctrl: (await import('../approvals/lists')).ChatSelfCtrl,
    view: (await import('../templates/approvals/ApprovalList.vue')).default,
  })],
  ['tab.chatsleft', '/chatsleft', '审核台', false, async () => ({
    Ctrl: (await import('../approvals/lists')).ChatLeftCtrl,
    view: (await import('../templates/approvals/ApprovalList.vue')).default,
  })],
  ['tab.chatcg', '/default/chatcg/:chatId,:extypecode,:isbutton', '采购单审核', false, async () => ({
    Ctrl: (await import('../approvals/reviews')).defaultchatcgCtrl,
    view: (await import('../templates/approvals/Review.vue')).default,
  })],
  ['tab.chatck', '/default/chatck/:chatId,:extypecode,:isbutton', '出库单', false, async () => ({
    Ctrl: (await import('../approvals/reviews')).defaultchatckCtrl,
    view: (await import('../templates/approvals/Review.vue')).default,
  })],
  ['tab.chatdb', '/default/chatdb/:chatId,:extypecode,:isbutton', '调拨单审核', false, async () => ({
    Ctrl: (await import('../approvals/reviews')).defaultchatdbCtrl,
    view: (await import('../templates/approvals/Review.vue')).default,
  })],
  ['tab.chatrk', '/default/chatrk/:chatId,:extypecode,:isbutton', '入库单', false, async () => ({
    Ctrl: (await import('../approvals/reviews')).defaultchatrkCtrl,
    view: (await import('../templates/approvals/Review.vue')).default,
  })],
  ['tab.chatsc', '/default/chatsc/:chatId,:extypecode,:isbutton', '生产单审核', false, async () => ({
    Ctrl: (await import('../approvals/reviews')).defaultchatscCtrl,
    view: (await import('../templates/approvals/Review.vue')).default,
  })],
  ['tab.chatxs', '/default/chatxs/:chatId,:extypecode,:isbutton', '销售单', false, async () => ({
    Ctrl: (await import('../approvals/reviews')).defaultchatxsCtrl,
    view: (await import('../templates/approvals/Review.vue')).default,
  })],
  ['tab.chatcgth', '/default/chatcgth/:chatId,:extypecode,:isbutton', '采购退货单', false, async () => ({
    Ctrl: (await import('../approvals/reviews')).defaultchatcgthCtrl,
    view: (await import('../templates/approvals/Review.vue')).default,
  })],
  ['tab.chatxsth', '/default/chatxsth/:chatId,:extypecode,:isbutton', '销售退货单', false, async () => ({
    Ctrl: (await import('../approvals/reviews')).defaultchatxsthCtrl,
    view: (await import('../templates/approvals/Review.vue')).default,
  })],
  ['tab.account', '/account', '报表', false],
  ['tab.accountpurchase', '/accountpurchase', '采购日报', false],
  ['tab.accountsales', '/accountsales', '销售日报', false],
  ['tab.accountsaledetail', '/accountsaledetail', '销售商品明细', false],
  ['tab.accountsalecatagory', '/accountsalecatagory', '商品分类销售汇总', false],
  ['tab.accountsalecompany', '/accountsalecompany', '客户销售汇总', false],
  ['tab.accounttrend', '/accounttrend', '出入库趋势分析', false],
  ['tab.accounttrenddetail', '/accounttrenddetail', '出入库趋势分析', false],
  ['tab.my', '/my', '个人中心', false, async () => ({
    Ctrl: (await import('./my')).myCtrl,
    view: (await import('../templates/My.vue')).default,
  })],
];

export const ROUTES: AppRoute[] = rows.map(([name, pattern, title, rebuild, load]) => ({
  name,
  pattern,
  title,
  rebuild,
  stack: stackOf(name, pattern),
  load,
}));
