/*
 * Checks address writing and matching, then the navigator, against the real route table with a
 * host that builds plain records instead of views. The address tests call the two functions
 * directly; the navigator tests drive opens, moves, tab taps and backs, then read the stacks.
 * Screens are compared by object identity: the same instance on top means it was kept, another
 * means it was rebuilt. Each navigator test starts from its own `setup`, so no stack carries over.
 */
import { describe, expect, it } from 'vitest';
import { buildAddress, matchAddress, Navigator } from './nav';
import { ROUTES, type RouteName } from './routes';

/**
 * `n` is the build number and `disposed` is set by the host below, so a test holding an old
 * instance can still tell that the navigator let go of it.
 */
interface Inst {
  n: number;
  route: string;
  params: string[];
  disposed: boolean;
}

/**
 * The log records builds only; disposals are read from the instances themselves.
 */
function setup() {
  let built = 0;
  const log: string[] = [];
  const nav = new Navigator<Inst>(ROUTES, {
    build: (route, params) => {
      log.push(`build ${route.name}${params.length ? ' ' + params.join('|') : ''}`);
      return { n: ++built, route: route.name, params, disposed: false };
    },
    dispose: (i) => {
      i.disposed = true;
    },
  });
  // Needs a screen in the shown stack: before `open` or a move, `current` is undefined and this
  // throws.
  const top = () => nav.current!.instance;
  // The default is worked out at each call, so without an argument it reads whichever tab is shown
  // at that moment.
  const names = (stack = nav.shown) => nav.stacks[stack].map((s) => s.route.name);
  return { nav, log, top, names };
}

describe('addresses', () => {
  const route = (n: string) => ROUTES.find((r) => r.name === n)!;
  it('writes parameters between the fixed pieces', () => {
    expect(buildAddress(route('tab.defaultright'), ['0', "''"])).toBe("/tab/default/defaultright/0,''");
    // Missing values are written as empty ones, so two parameters leave just the comma between
    // them.
    expect(buildAddress(route('tab.defaultoutputadd'), [])).toBe('/tab/default/defaultoutputadd/,');
    expect(buildAddress(route('tab.chats'))).toBe('/tab/chats');
  });
  // With more pieces than parameters, the first parameter takes the surplus: "12,东,西仓" splits into
  // three pieces for two names, so the first two are rejoined as "12,东". An empty tail still gives
  // one empty value.
  it.each([
    ['/tab/default/defaultoutputadd/12,一号仓', 'tab.defaultoutputadd', ['12', '一号仓']],
    ['/tab/default/defaultoutputadd/12,东,西仓', 'tab.defaultoutputadd', ['12,东', '西仓']],
    ['/tab/default/defaultallocationadd/5,a,b,c', 'tab.defaultallocationadd', ['5,a', 'b', 'c']],
    ['/tab/default/defaultinputadd/', 'tab.defaultinputadd', ['']],
    ['/tab/default/defaultleft', 'tab.defaultleft', []],
    ['/tab/default/defaultallocation', 'tab.defaultallocation', []],
    ['/tab/default/chatrk/9,2,1', 'tab.chatrk', ['9', '2', '1']],
  ])('%s', (address, name, params) => {
    expect(matchAddress(ROUTES, address)).toEqual({ route: expect.objectContaining({ name }), params });
  });
  // The first has a bare "/" inside its values, the second fits no pattern, and the last two lack
  // the "/tab/" start.
  it.each(['/tab/default/defaultoutputadd/1/2,x', '/tab/nowhere', '/default', ''])('%s matches no route', (a) => {
    expect(matchAddress(ROUTES, a)).toBeNull();
  });
});

describe('navigator', () => {
  it('opens at home, first tab showing', () => {
    const { nav, names } = setup();
    nav.open('');
    expect(nav.shown).toBe('tab-default');
    expect(names()).toEqual(['tab.default']);
    expect(nav.canGoBack).toBe(false);
  });

  it('a route address at load opens in its tab with the root below', () => {
    const { nav, names } = setup();
    nav.open('/tab/default/chatrk/9,2,1');
    // The tab comes from the route's `stack`, not from the path: this address has "default" in it,
    // yet the screen belongs to the approvals tab.
    expect(nav.shown).toBe('tab-chats');
    expect(names()).toEqual(['tab.chats', 'tab.chatrk']);
    expect(nav.current!.params).toEqual(['9', '2', '1']);
  });

  // A route with a `parent` other than its tab's root gets that parent pushed in between, so back
  // from a reloaded editor lands on its list and not at home.
  it.each([
    ['/tab/default/defaultinputadd/17', ['tab.default', 'tab.defaultinput', 'tab.defaultinputadd']],
    ['/tab/default/defaultallocationadd/5,东仓,西仓', ['tab.default', 'tab.defaultallocation', 'tab.defaultallocationadd']],
    ['/tab/default/defaultinput', ['tab.default', 'tab.defaultinput']],
  ])('a reloaded %s has the list it is entered from below it', (address, stack) => {
    const { nav, names } = setup();
    nav.open(address);
    expect(names()).toEqual(stack);
    nav.back();
    expect(nav.current!.route.name).toBe(stack[stack.length - 2]);
  });

  it('keeps a kept screen when coming back, rebuilds a rebuilt one', () => {
    const { nav, top, log } = setup();
    nav.open('');
    nav.go('tab.defaultoutput');
    const outList = top();
    nav.go('tab.defaultoutputadd', ['', '']);
    nav.back();
    expect(top()).toBe(outList);
    expect(outList.disposed).toBe(false);

    nav.back();
    nav.go('tab.defaultinput');
    const inList = top();
    nav.go('tab.defaultinputadd', ['']);
    const editor = top();
    nav.back();
    expect(editor.disposed).toBe(true);
    // Going back re-enters the list, whose route is marked for rebuilding: the old instance is
    // disposed and a new one takes its place, hence two builds in the log.
    expect(top()).not.toBe(inList);
    expect(inList.disposed).toBe(true);
    expect(log.filter((l) => l === 'build tab.defaultinput')).toHaveLength(2);
  });

  it('go to the screen just below goes back to it; a forced rebuild makes it afresh', () => {
    const { nav, top, names } = setup();
    nav.tapTab('tab-chats');
    nav.go('tab.chatsright');
    const mine = top();
    nav.go('tab.chatrk', ['3', '2', '1']);
    // The target equals the screen just below the top, so the top is popped rather than a second
    // copy pushed.
    nav.go('tab.chatsright');
    expect(names()).toEqual(['tab.chats', 'tab.chatsright']);
    expect(top()).toBe(mine);
    nav.go('tab.chatrk', ['3', '2', '1']);
    // The same move as before, but `rebuild` replaces a screen that would otherwise be kept.
    nav.go('tab.chatsright', [], { rebuild: true });
    expect(top()).not.toBe(mine);
  });

  it('back at a root does nothing', () => {
    const { nav, top } = setup();
    nav.open('');
    const home = top();
    nav.back();
    expect(top()).toBe(home);
    expect(home.disposed).toBe(false);
  });

  it('joins each route to its stack', () => {
    const { nav, names } = setup();
    nav.open('');
    // The approvals tab has not been visited yet; `go` puts its root in first, so there is
    // something to go back to.
    nav.go('tab.chatck', ['1', '4', '1']);
    expect(nav.shown).toBe('tab-chats');
    expect(names()).toEqual(['tab.chats', 'tab.chatck']);
    nav.go('tab.accounttrend');
    expect(names('tab-account')).toEqual(['tab.account', 'tab.accounttrend']);
    nav.go('tab.goodsdetail', ['8']);
    expect(names('tab-default')).toEqual(['tab.default', 'tab.goodsdetail']);
  });

  it('switching tabs shows each as left; re-tapping the shown tab returns to its root', () => {
    const { nav, top, names } = setup();
    nav.open('');
    const home = top();
    nav.go('tab.goods');
    const goods = top();
    nav.tapTab('tab-my');
    expect(names()).toEqual(['tab.my']);
    nav.tapTab('tab-default');
    expect(top()).toBe(goods);
    // This tap finds the tab already shown, so everything above the root is popped and disposed;
    // the tap before it only switched tabs.
    nav.tapTab('tab-default');
    expect(top()).toBe(home);
    expect(goods.disposed).toBe(true);
    expect(home.disposed).toBe(false);
  });

  it('a rebuilt root is built again on every entry, a kept root once', () => {
    const { nav, log } = setup();
    nav.open('');
    nav.tapTab('tab-chats');
    nav.tapTab('tab-default');
    nav.tapTab('tab-chats');
    nav.tapTab('tab-chats');
    // One build on the first visit, one on coming back from the other tab, and one on tapping the
    // tab while it is shown.
    expect(log.filter((l) => l === 'build tab.chats')).toHaveLength(3);
    expect(log.filter((l) => l === 'build tab.default')).toHaveLength(1);
  });

  it('the same route with other parameters is another screen', () => {
    const { nav, names } = setup();
    nav.open('');
    nav.go('tab.goodsdetail', ['1']);
    // A screen counts as the same only when route and parameters both match, so "2" is pushed on
    // top of "1".
    nav.go('tab.goodsdetail', ['2']);
    expect(names()).toEqual(['tab.default', 'tab.goodsdetail', 'tab.goodsdetail']);
  });

  // Only "%", "/" and "," are escaped. A typed "%2C" must become "%252C": left alone, it would be
  // read back as a comma.
  it.each([
    ['tab.defaultoutputadd', ['7', '东,西仓'], '/tab/default/defaultoutputadd/7,东%2C西仓'],
    ['tab.defaultrightsummery', ['0', '请选择仓库', '0', 'M8/不锈钢,50%'], '/tab/default/defaultrightsummery/0,请选择仓库,0,M8%2F不锈钢%2C50%25'],
    ['tab.defaultleftdetail', ['2026/12/01', '2026-12-31', '1', '', '', '12|15', '1'], '/tab/default/defaultleft/2026%2F12%2F01,2026-12-31,1,,,12|15,1'],
    ['tab.defaultright', ['0', "''"], "/tab/default/defaultright/0,''"],
    ['tab.goodsdetail', ['%2C'], '/tab/goods/detail/%252C'],
  ])('%s: values holding "/", "," or "%%" arrive whole through the address', (name, params, address) => {
    const { nav } = setup();
    nav.open('');
    nav.go(name as RouteName, params);
    expect(nav.current!.route.name).toBe(name);
    expect(nav.current!.params).toEqual(params);
    expect(nav.address).toBe(address);
    // the page opened at that address finds the same screen
    const again = setup();
    again.nav.open(address);
    expect(again.nav.current!.params).toEqual(params);
  });

  it('following an address goes to its route; an address naming no route changes nothing', () => {
    const { nav, top, names } = setup();
    nav.open('');
    // The address is matched first and its values then written again by `go`, with the comma in
    // "7,东" escaped, so the second reading splits them the same way.
    nav.follow('/tab/default/defaultoutputadd/7,东,西仓');
    expect(names()).toEqual(['tab.default', 'tab.defaultoutputadd']);
    expect(nav.current!.params).toEqual(['7,东', '西仓']);
    nav.follow('/tab/my');
    expect(nav.shown).toBe('tab-my');
    nav.follow('/tab/default/defaultoutputadd/7,东,西仓');
    expect(nav.shown).toBe('tab-default');
    const editor = top();
    for (const a of ['/tab/nowhere', '/tab/goods/detail/a/b', '']) nav.follow(a);
    expect(nav.shown).toBe('tab-default');
    expect(top()).toBe(editor);
  });

  it('a screen going back by itself leaves only itself, in its own stack', () => {
    const { nav, top, names } = setup();
    nav.open('');
    nav.go('tab.defaultinput');
    nav.go('tab.defaultinputadd', ['5']);
    const editor = top();
    // Matches by identity, so it can still be asked about the editor after that has been
    // discarded.
    const mine = (i: Inst) => i === editor;

    // the user switched tabs before the answer came: the approvals tab stays shown
    nav.tapTab('tab-chats');
    // The editor is on top of a hidden stack: it is popped there without changing the shown tab.
    nav.backFrom(mine);
    expect(nav.shown).toBe('tab-chats');
    expect(editor.disposed).toBe(true);
    expect(names('tab-default')).toEqual(['tab.default', 'tab.defaultinput']);

    // a screen no longer on top (or discarded) moves nothing
    nav.tapTab('tab-default');
    nav.go('tab.defaultinputadd', ['6']);
    const second = top();
    nav.go('tab.goods');
    // `second` lies under the goods screen and the first editor is in no stack; only tops are
    // tested, so neither call pops anything.
    nav.backFrom((i) => i === second);
    nav.backFrom(mine);
    expect(names('tab-default')).toEqual(['tab.default', 'tab.defaultinput', 'tab.defaultinputadd', 'tab.goods']);
  });
});
