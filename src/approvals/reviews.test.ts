/*
 * Checks the review controller against a fake platform: what it requests, what it shows after the
 * answer, and how a decision ends. One table of sample documents, one entry per review kind, feeds
 * most tests, so each rule is tried on every kind. A typical test sets the fake's answer first,
 * builds the controller from the route parameters, calls start or a decision, and then lets
 * pending promises run with flush before it reads the controller or the fake's logs. The last
 * group goes through the real route table, to tie route names to titles, stacks and model
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { ReviewCtrl, type ShownLine } from './reviews';
import { KINDS, type ReviewDef } from '../shell/kinds';
import type { Endpoint, Envelope } from '../shell/platform';

// 2016-03-04 17:30 UTC: 5 March in the users' zone
const WHEN = '/Date(1457112600000)/';
/**
 * Built from local calendar parts (month index 2 is March), so it means 5 March whatever zone the
 * tests run in. The text follows the default locale, which is why it is computed here and not
 * written out.
 */
const DAY = new Intl.DateTimeFormat(undefined, { dateStyle: 'short' }).format(new Date(2016, 2, 5));

/**
 * Builds a complete expected line. The overrides are spread last and win, and a field left out is
 * still asserted at its default: the transfer case names no price, so it demands null there, not
 * merely an empty text.
 */
const line = (over: Partial<ShownLine>): ShownLine => ({
  name: '',
  specValue: '',
  qtyLabel: '数量：',
  qty: '',
  unit: '',
  price: null,
  more: [],
  subtotal: null,
  ...over,
});

/**
 * The quantity is above 1000 on purpose: a grouped column must give "1,234.5" and a plain one
 * "1234.5". The subtotal is 1234.5 × 2 = 2469, without grouping in either case. The input, output
 * and return numbers matter only to the two return kinds, which show them beside the returned
 * quantity.
 */
const goods = { g_name: '螺丝', spec_value: 'M6', number: 1234.5, unit: '个', price: 2, input_number: 2000, output_number: 5000.25, return_number: 1000 };
/**
 * Number and price are strings here, as against numbers in the record above; the subtotal must
 * still come out as 3 × 2.5 = 7.5.
 */
const small = { g_name: '垫片', spec_value: '6mm', number: '3', unit: '片', price: '2.5' };
/**
 * The creator comes from one of two places in the envelope, chosen by the kind's definition:
 * EmpName inside userinfos, or exusername at the top level. Both sit beside excode, not in it.
 */
const user = { userinfos: { EmpName: '李四' } };
const ex = { exusername: '王五' };

/**
 * One document kind with its request, the raw envelope to answer with, and the screen expected
 * from it. Header pairs and lists are compared in order, and marks is empty for a kind that
 * defines none.
 */
interface Case {
  name: string;
  review: ReviewDef;
  endpoint: Endpoint;
  type: string;
  env: Envelope;
  header: [string, string][];
  creator: string;
  lists: { heading: string; lines: ShownLine[] }[];
  marks: [string, boolean][];
}

/**
 * The order matters: the reactive proxy test takes the stock-in entry by its index, 3. The data
 * also pins differences between kinds: the sales order must take its date from CreateTime although
 * created_date is present too, and the production order shows the specification in its received
 * list but not in its issued one.
 */
const cases: Case[] = [
  {
    name: 'purchase order',
    review: KINDS.purchase.review,
    endpoint: '/Home/Get',
    type: 'list_getbuymodel',
    env: { ...ex, excode: { buy_serial: 'CG001', company_name: '华东五金', created_date: WHEN, goods: [goods, small] } },
    header: [['单号：', 'CG001'], ['供应商：', '华东五金'], ['日期：', DAY]],
    creator: '王五',
    lists: [{
      heading: '',
      lines: [
        line({ name: '螺丝', specValue: 'M6', qty: '1,234.5', unit: '个', price: '2', subtotal: '2469' }),
        line({ name: '垫片', specValue: '6mm', qty: '3', unit: '片', price: '2.5', subtotal: '7.5' }),
      ],
    }],
    marks: [],
  },
  {
    name: 'stock-out',
    review: KINDS.stockOut.review,
    endpoint: '/Home/Get',
    type: 'search_getOutputModel',
    env: { ...user, excode: { output_type_id: 1, output_serial: 'CK001', company_name: '星河商贸', wh_name: '一号仓', OutputGoodsDetail: [goods] } },
    header: [['单号：', 'CK001'], ['客户名称：', '星河商贸'], ['仓库：', '一号仓']],
    creator: '李四',
    lists: [{ heading: '', lines: [line({ name: '螺丝', specValue: 'M6', qty: '1234.5', unit: '个', price: '2', subtotal: '2469' })] }],
    marks: [['销售出库', true], ['直接出库', false]],
  },
  {
    name: 'transfer',
    review: KINDS.transfer.review,
    endpoint: '/Home/GetContact',
    type: 'allcate_allocatemodel',
    env: { ...user, excode: { allocate_serial: 'DB001', created_date: WHEN, out_wh_name: '一号仓', in_wh_name: '二号仓', output_goods: [goods] } },
    header: [['单号：', 'DB001'], ['日期：', DAY], ['调出仓：', '一号仓'], ['调入仓：', '二号仓']],
    creator: '李四',
    lists: [{ heading: '', lines: [line({ name: '螺丝', specValue: 'M6', qty: '1234.5', unit: '个' })] }],
    marks: [],
  },
  {
    name: 'stock-in',
    review: KINDS.stockIn.review,
    endpoint: '/Home/Get',
    type: 'input_getDefaultInfo',
    env: { ...user, excode: { input_type_id: 2, input_serial: 'RK001', company_name: '华东五金', wh_name: '一号仓', goods: [goods, small] } },
    header: [['单号：', 'RK001'], ['供应商：', '华东五金'], ['仓库：', '一号仓']],
    creator: '李四',
    lists: [{
      heading: '',
      lines: [
        line({ name: '螺丝', specValue: 'M6', qty: '1,234.5', unit: '个', price: '2', subtotal: '2469' }),
        line({ name: '垫片', specValue: '6mm', qty: '3', unit: '片', price: '2.5', subtotal: '7.5' }),
      ],
    }],
    marks: [['采购入库', false], ['直接入库', true]],
  },
  {
    name: 'production',
    review: KINDS.production.review,
    endpoint: '/Home/Get',
    type: 'list_getmodelproduce',
    env: { ...ex, excode: { produce_serial: 'SC001', in_wh_name: '二号仓', out_wh_name: '一号仓', created_date: WHEN, input_goods: [small], output_goods: [goods] } },
    header: [['单号：', 'SC001'], ['收货仓库：', '二号仓'], ['发货仓库：', '一号仓'], ['时间：', DAY]],
    creator: '王五',
    lists: [
      { heading: '入库商品', lines: [line({ name: '垫片', specValue: '6mm', qty: '3', unit: '片' })] },
      { heading: '出库商品', lines: [line({ name: '螺丝', qty: '1234.5', unit: '个' })] },
    ],
    marks: [],
  },
  {
    name: 'sales order',
    review: KINDS.sales.review,
    endpoint: '/Home/Get',
    type: 'list_getsellmodel',
    env: { ...ex, excode: { sell_serial: 'XS001', company_name: '星河商贸', CreateTime: WHEN, created_date: '/Date(0)/', SellGoodsDetail: [goods] } },
    header: [['单号：', 'XS001'], ['客户名称：', '星河商贸'], ['时间：', DAY]],
    creator: '王五',
    lists: [{ heading: '', lines: [line({ name: '螺丝', specValue: 'M6', qty: '1234.5', unit: '个', price: '2', subtotal: '2469' })] }],
    marks: [],
  },
  {
    name: 'purchase return',
    review: KINDS.purchaseReturn.review,
    endpoint: '/Home/Get',
    type: 'search_getOutputModel',
    env: { ...user, excode: { output_serial: 'CT001', wh_name: '一号仓', company_name: '华东五金', created_date: WHEN, OutputGoodsDetail: [goods] } },
    header: [['单号：', 'CT001'], ['仓库：', '一号仓'], ['供应商：', '华东五金'], ['日期：', DAY]],
    creator: '李四',
    lists: [{
      heading: '',
      lines: [line({
        name: '螺丝', qtyLabel: '入库数量：', qty: '2000', unit: '个', price: '2',
        more: [{ label: '已退数量：', value: '1000' }, { label: '本次退货数量：', value: '1234.5' }],
        subtotal: '2469',
      })],
    }],
    marks: [],
  },
  {
    name: 'sales return',
    review: KINDS.salesReturn.review,
    endpoint: '/Home/Get',
    type: 'input_getDefaultInfo',
    env: { ...user, excode: { input_serial: 'XT001', wh_name: '一号仓', company_name: '星河商贸', created_date: WHEN, goods: [goods] } },
    header: [['单号：', 'XT001'], ['仓库：', '一号仓'], ['客户名称：', '星河商贸'], ['日期：', DAY]],
    creator: '李四',
    lists: [{
      heading: '',
      lines: [line({
        name: '螺丝', specValue: 'M6', qtyLabel: '出库数量：', qty: '5,000.25', unit: '个', price: '2',
        more: [{ label: '已退数量：', value: '1,000' }, { label: '本次退货数量：', value: '1,234.5' }],
        subtotal: '2469',
      })],
    }],
    marks: [],
  },
];

describe('review screens: loading', () => {
  // Construction alone sends nothing and already gives the header labels with blank values, so the
  // screen has its layout before the answer arrives. The request carries only the document id, as
  // text; the other two route parameters stay out of it. Loading never shows the busy indicator,
  // unlike a decision.
  it.each(cases)('$name: model request and fields', async (c) => {
    const p = new FakePlatform();
    p.answer(c.type, c.env);
    const ctrl = new ReviewCtrl(p, ['41', '2', '1'], c.review);
    expect(p.calls).toEqual([]);
    expect(ctrl.header.map((h) => h.value)).toEqual(c.header.map(() => ''));
    ctrl.start();
    await flush();
    expect(p.calls).toEqual([{ endpoint: c.endpoint, type: c.type, para: '{"mid":"41"}', anonymous: false }]);
    expect(p.busyLog).toEqual([]);
    expect(ctrl.header.map((h) => [h.label, h.value])).toEqual(c.header);
    expect(ctrl.creator).toBe(c.creator);
    expect(ctrl.lists).toEqual(c.lists);
    expect(ctrl.marks.map((m) => [m.label, m.set])).toEqual(c.marks);
  });

  // A failed call returns before anything is written, so the blanks set by the constructor remain
  // and no notice appears. The buttons survive because they depend on the third route parameter
  // alone.
  it.each(cases)('$name: a transport failure leaves the screen empty and keeps the buttons', async (c) => {
    const p = new FakePlatform();
    p.fail(c.type);
    const ctrl = new ReviewCtrl(p, ['41', '2', '1'], c.review);
    ctrl.start();
    await flush();
    expect(ctrl.header.every((h) => h.value === '')).toBe(true);
    expect(ctrl.lists.every((l) => l.lines.length === 0)).toBe(true);
    expect(ctrl.creator).toBe('');
    expect(ctrl.showButtons).toBe(true);
    expect(p.notices).toEqual([]);
  });

  // The guard in start wants a non-blank id that reads as a number above 0, so zero, blank,
  // negative and non-numeric ids all stop before the call.
  it.each([['0'], [''], ['-3'], ['abc']])('chatId "%s" loads nothing', async (id) => {
    for (const c of cases) {
      const p = new FakePlatform();
      const ctrl = new ReviewCtrl(p, [id, '2', '1'], c.review);
      ctrl.start();
      await flush();
      expect(p.calls).toEqual([]);
    }
  });

  // Each missing parameter falls back to an empty string; the blank id then stops the load and the
  // blank isbutton hides the buttons.
  it('a route without parameters loads nothing and shows no buttons', async () => {
    const p = new FakePlatform();
    const ctrl = new ReviewCtrl(p, [], KINDS.stockIn.review);
    ctrl.start();
    await flush();
    expect(p.calls).toEqual([]);
    expect(ctrl.showButtons).toBe(false);
  });

  // The approval inbox passes "1" when it opens a review and the other two lists pass "2", so a
  // document can be decided only when it was reached from the inbox.
  it.each([
    ['1', true],
    ['2', false],
    ['', false],
  ])('isbutton "%s" shows the buttons: %s', (isbutton, shown) => {
    expect(new ReviewCtrl(new FakePlatform(), ['5', '1', isbutton], KINDS.purchase.review).showButtons).toBe(shown);
  });

  // Exactly one mark is set at any time. The first is set before loading; an answer clears both
  // and then sets one. The text "1" counts as 1 and keeps the first, while a missing mode falls
  // back to NaN, which is never 1, and so selects the second.
  it('the marks start on the first and follow the source mode; a direct document clears the first', async () => {
    const p = new FakePlatform();
    p.answer('input_getDefaultInfo', { excode: { input_type_id: '1' } });
    const a = new ReviewCtrl(p, ['1', '2', '2'], KINDS.stockIn.review);
    expect(a.marks).toEqual([{ label: '采购入库', set: true }, { label: '直接入库', set: false }]);
    a.start();
    await flush();
    expect(a.marks).toEqual([{ label: '采购入库', set: true }, { label: '直接入库', set: false }]);
    p.answer('input_getDefaultInfo', { excode: {} });
    const b = new ReviewCtrl(p, ['2', '2', '2'], KINDS.stockIn.review);
    b.start();
    await flush();
    expect(b.marks).toEqual([{ label: '采购入库', set: false }, { label: '直接入库', set: true }]);
  });

  // Three malformed shapes: no fields at all, texts where records belong, and wrong types inside a
  // proper record. The lists are rebuilt from the kind's definition, not from the answer, so the
  // first list still exists and is merely empty.
  it('a wrong answer shows less and never throws', async () => {
    for (const env of [{}, { excode: 'x', userinfos: 'y' }, { excode: { goods: 'z', input_serial: { a: 1 } }, userinfos: { EmpName: 5 } }]) {
      const p = new FakePlatform();
      p.answer('input_getDefaultInfo', env);
      const c = new ReviewCtrl(p, ['3', '2', '1'], KINDS.stockIn.review);
      c.start();
      await flush();
      expect(c.lists[0]?.lines).toEqual([]);
      expect(c.header[0]?.value).toBe('');
    }
  });

  // An id with a quote in it is not numeric and never reaches the request. "07" passes the number
  // check yet is sent as it was given, leading zero included, because the check does not convert
  // the id.
  it('escapes the document id in the para text', async () => {
    const p = new FakePlatform();
    const c = new ReviewCtrl(p, ['7"', '1', '1'], KINDS.purchase.review);
    c.start();
    await flush();
    expect(p.calls).toEqual([]); // 7" is no number above 0
    const d = new ReviewCtrl(p, ['07', '1', '1'], KINDS.purchase.review);
    d.start();
    // No flush is needed before this line: start issues the call synchronously, and only the
    // handling of the answer is deferred.
    expect(p.paras('list_getbuymodel')).toEqual(['{"mid":"07"}']);
  });

  // With start called on the proxy, "this" inside it is the proxy, and the arrow callback keeps
  // it. The later writes to header, lists and marks therefore pass through Vue's tracking; writes
  // on the raw object would change the data without a render.
  it('re-renders through the reactive proxy', async () => {
    const p = new FakePlatform();
    p.answer('input_getDefaultInfo', cases[3]!.env);
    const c = reactive(new ReviewCtrl(p, ['41', '2', '1'], KINDS.stockIn.review));
    c.start();
    await flush();
    expect(c.header[0]?.value).toBe('RK001');
    expect(c.marks[1]?.set).toBe(true);
  });
});

describe('review screens: deciding', () => {
  // The "as const" keeps the method names as literal types, so the controller can be indexed by
  // them below.
  it.each([
    ['审核通过', 'doApprove', '4'],
    ['审核拒绝', 'doReject', '3'],
  ] as const)('%s: busy, "审核成功！", and the inbox rebuilt only after the notice is closed', async (_n, action, code) => {
    for (const c of cases) {
      const p = new FakePlatform();
      // Holding notices open makes the waiting visible: the decision's promise cannot finish until
      // closeNotice. That is why the action below is started with void and followed by a flush;
      // awaiting it here would hang.
      p.holdNotices = true;
      p.answer('Examine_Allow', { excode: 1 });
      const ctrl = new ReviewCtrl(p, ['41', '2', '1'], c.review);
      void ctrl[action]();
      await flush();
      // A review decides without a question first, unlike the same decision made from a row of the
      // inbox.
      expect(p.confirms).toEqual([]);
      expect(p.callsOf('Examine_Allow')).toEqual([
        { endpoint: '/Home/Get', type: 'Examine_Allow', para: `{"exid":"41","extypecode":"2","eresult":"${code}"}`, anonymous: false },
      ]);
      expect(p.busyLog).toEqual(['show:正在审核中,请稍候.....', 'hide']);
      expect(p.notices).toEqual(['审核成功！']);
      // The indicator is already hidden, but navigation waits for the reader to close the success
      // notice.
      expect(p.navLog).toEqual([]);
      p.closeNotice();
      await flush();
      expect(p.navLog).toEqual(['go:tab.chats:rebuild']);
    }
  });

  // Unlike the success notice, a refusal's notice is not awaited. The await on doApprove therefore
  // completes and the navigation is logged while the notice is still open. An empty or null
  // service text opens no notice, but the return to the inbox happens all the same.
  it.each([
    ['单据已被修改，请重新打开后审核', ['单据已被修改，请重新打开后审核']],
    ['', []],
    [null, []],
  ])('a refusal returns to the inbox at once, with the service text %j over it on every review', async (exstr, notices) => {
    for (const c of cases) {
      const p = new FakePlatform();
      p.holdNotices = true;
      p.answer('Examine_Allow', { excode: 0, exstr });
      const ctrl = new ReviewCtrl(p, ['41', '4', '1'], c.review);
      await ctrl.doApprove();
      expect(p.busyLog).toEqual(['show:正在审核中,请稍候.....', 'hide']);
      expect(p.navLog).toEqual(['go:tab.chats:rebuild']);
      expect(p.notices).toEqual(notices);
      expect(p.openNoticeCount).toBe(notices.length);
    }
  });

  // Without an answer the outcome is unknown to the screen, so it neither navigates nor reports;
  // it only hides the indicator and leaves the buttons for another try.
  it('a transport failure keeps the screen with its buttons', async () => {
    for (const c of cases) {
      const p = new FakePlatform();
      p.fail('Examine_Allow');
      const ctrl = new ReviewCtrl(p, ['41', '2', '1'], c.review);
      await ctrl.doReject();
      expect(p.busyLog).toEqual(['show:正在审核中,请稍候.....', 'hide']);
      expect(p.navLog).toEqual([]);
      expect(p.notices).toEqual([]);
      expect(ctrl.showButtons).toBe(true);
    }
  });

  // The model request fails here, yet the decision goes through, since its para is built from the
  // id and type code of the route. The text "1" is accepted as a positive answer, like the number
  // 1 above.
  it('a decision needs only the route parameters (no model loaded)', async () => {
    const p = new FakePlatform();
    p.fail('list_getsellmodel');
    p.answer('Examine_Allow', { excode: '1' });
    const c = new ReviewCtrl(p, ['9', '3', '1'], KINDS.sales.review);
    c.start();
    await flush();
    await c.doApprove();
    expect(p.paras('Examine_Allow')).toEqual(['{"exid":"9","extypecode":"3","eresult":"4"}']);
    expect(p.navLog).toEqual(['go:tab.chats:rebuild']);
  });
});

describe('review routes', () => {
  // Two model requests each serve two routes: stock-out shares one with the purchase return,
  // stock-in the other with the sales return. The kind definition, not the request, makes those
  // screens differ.
  it.each([
    ['tab.chatcg', '/default/chatcg/:chatId,:extypecode,:isbutton', '采购单审核', 'list_getbuymodel'],
    ['tab.chatck', '/default/chatck/:chatId,:extypecode,:isbutton', '出库单', 'search_getOutputModel'],
    ['tab.chatdb', '/default/chatdb/:chatId,:extypecode,:isbutton', '调拨单审核', 'allcate_allocatemodel'],
    ['tab.chatrk', '/default/chatrk/:chatId,:extypecode,:isbutton', '入库单', 'input_getDefaultInfo'],
    ['tab.chatsc', '/default/chatsc/:chatId,:extypecode,:isbutton', '生产单审核', 'list_getmodelproduce'],
    ['tab.chatxs', '/default/chatxs/:chatId,:extypecode,:isbutton', '销售单', 'list_getsellmodel'],
    ['tab.chatcgth', '/default/chatcgth/:chatId,:extypecode,:isbutton', '采购退货单', 'search_getOutputModel'],
    ['tab.chatxsth', '/default/chatxsth/:chatId,:extypecode,:isbutton', '销售退货单', 'input_getDefaultInfo'],
  ])('%s: its pattern, title, the approvals stack, and a review screen that loads with %s', async (name, pattern, title, model) => {
    const { ROUTES } = await import('../shell/routes');
    const r = ROUTES.find((x) => x.name === name)!;
    expect([r.pattern, r.title, r.stack, r.rebuild]).toEqual([pattern, title, 'tab-chats', false]);
    const screen = await r.load!();
    const p = new FakePlatform();
    const ctrl = screen.make(p, ['41', '2', '1']);
    expect(ctrl).toBeInstanceOf(ReviewCtrl);
    ctrl.start?.();
    // Read straight after start, with no flush, as the call is logged synchronously.
    expect(p.calls.map((c) => c.type)).toEqual([model]);
  });

  // The route's own flag rebuilds the inbox, while the two other lists are kept. The type check on
  // load confirms a loader exists without running it.
  it('the three lists share the title and the approvals stack; only the inbox is rebuilt', async () => {
    const { ROUTES } = await import('../shell/routes');
    for (const [name, rebuild] of [
      ['tab.chats', true],
      ['tab.chatsright', false],
      ['tab.chatsleft', false],
    ] as const) {
      const r = ROUTES.find((x) => x.name === name)!;
      expect([r.title, r.rebuild, r.stack, typeof r.load]).toEqual(['审核台', rebuild, 'tab-chats', 'function']);
    }
  });
});
