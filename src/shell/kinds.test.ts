/*
 * Checks what is derived from the KINDS table: the home grid, the set of editor routes, the review
 * route for each approvals type, and the routes that load and build screens. Screens are built
 * through their real loaders and factories on a FakePlatform, whose call and navigation logs show
 * what each one sends and opens.
 */
import { describe, expect, it } from 'vitest';
import { EDITOR_ROUTES, reviewRouteOf } from './kinds';
import { MODULES } from './home';
import { ROUTES } from './routes';
import { FakePlatform } from './testing/fakePlatform';
import type { DocListCtrl } from '../documents/lists';

describe('kind table', () => {
  it('gives the home grid its document kinds first, in order, then the stock screens', () => {
    // The order follows the keys of KINDS, so moving a kind there moves its tile. Production and
    // the two returns have no home entry and are left out.
    expect(MODULES.map((m) => [m.label, m.route, m.icon])).toEqual([
      ['采购', 'tab.defaultbuy', 'cart-o'],
      ['入库', 'tab.defaultinput', 'logistics'],
      ['销售', 'tab.defaultsell', 'gold-coin-o'],
      ['出库', 'tab.defaultoutput', 'send-gift-o'],
      ['调拨', 'tab.defaultallocation', 'exchange'],
      ['盘点', 'tab.defaultstock', 'todo-list-o'],
      ['库存预警', 'tab.defaultwarning', 'warning-o'],
      ['商品', 'tab.goods', 'goods-collect-o'],
      ['模拟生产', 'tab.production', 'setting-o'],
    ]);
  });

  it('knows the six editors, each entered from its list', () => {
    expect([...EDITOR_ROUTES].sort()).toEqual(
      ['tab.defaultallocationadd', 'tab.defaultbuyadd', 'tab.defaultinputadd', 'tab.defaultoutputadd', 'tab.defaultselladd', 'tab.defaultstockadd'],
    );
    const parents = ROUTES.filter((r) => EDITOR_ROUTES.has(r.name)).map((r) => [r.name, r.parent]);
    expect(parents.sort()).toEqual([
      ['tab.defaultallocationadd', 'tab.defaultallocation'],
      ['tab.defaultbuyadd', 'tab.defaultbuy'],
      ['tab.defaultinputadd', 'tab.defaultinput'],
      ['tab.defaultoutputadd', 'tab.defaultoutput'],
      ['tab.defaultselladd', 'tab.defaultsell'],
      ['tab.defaultstockadd', 'tab.defaultstock'],
    ]);
  });

  // Both production types share one review. 盘点 has a list and an editor but no review, so it opens
  // nothing; 'constructor' shows that names inherited from Object.prototype do not match.
  it.each([
    ['入库', 'tab.chatrk'],
    ['采购', 'tab.chatcg'],
    ['销售', 'tab.chatxs'],
    ['出库', 'tab.chatck'],
    ['生产组装', 'tab.chatsc'],
    ['生产拆卸', 'tab.chatsc'],
    ['调拨', 'tab.chatdb'],
    ['采购退货', 'tab.chatcgth'],
    ['销售退货', 'tab.chatxsth'],
    ['盘点', undefined],
    ['constructor', undefined],
    ['', undefined],
  ])('an approvals row of type "%s" opens %s', (etype, route) => {
    expect(reviewRouteOf(etype)).toBe(route);
  });
});

describe('route table', () => {
  it('has every route name once', () => {
    expect(new Set(ROUTES.map((r) => r.name)).size).toBe(ROUTES.length);
  });

  it.each(ROUTES.map((r) => [r.name, r] as const))('%s: its factory builds a screen without sending anything', async (_n, r) => {
    const m = await r.load!();
    const p = new FakePlatform();
    // Factories must cope with an empty parameter list and leave requests to later calls such as
    // start().
    const ctrl = m.make(p, []);
    expect(typeof m.view).toBe('object');
    expect(ctrl).toBeTypeOf('object');
    expect(p.calls).toEqual([]);
  });
});

describe('document list routes', () => {
  // The add button passes one empty text per editor parameter, joined by "|" in the log: one gives
  // (), two give (|), three give (||). The stocktake is absent because its list has a screen of
  // its own.
  it.each([
    ['tab.defaultbuy', 'buy_listsearch', 'go:tab.defaultbuyadd()'],
    ['tab.defaultinput', 'input_listsearch', 'go:tab.defaultinputadd()'],
    ['tab.defaultsell', 'sell_listsearch', 'go:tab.defaultselladd()'],
    ['tab.defaultoutput', 'out_outputlist', 'go:tab.defaultoutputadd(|)'],
    ['tab.defaultallocation', 'allocate_list_search', 'go:tab.defaultallocationadd(||)'],
  ])('%s lists with %s and adds in %s', async (name, listType, editor) => {
    const m = await ROUTES.find((r) => r.name === name)!.load!();
    const p = new FakePlatform();
    const ctrl = m.make(p, []) as DocListCtrl;
    ctrl.loadMore();
    ctrl.openAdd();
    // Read without a flush, so loadMore() has to send its request synchronously, and openAdd()
    // must add none.
    expect(p.calls.map((c) => c.type)).toEqual([listType]);
    expect(p.navLog).toEqual([editor]);
  });
});
