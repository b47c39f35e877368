/*
 * Drives the approval lists against a fake platform that queues answers and logs requests,
 * dialogs, busy states and navigation. The first group follows the request cycle: start() asks for
 * page 1, loadMore() for the next page, doRefresh() begins again, and flush() lets pending answers
 * reach the controller. The second group decides a row from the inbox and checks what happens
 * around that request. The last group covers routes, header buttons and state cells, which need no
 * answers from the service.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakePlatform, flush } from '../shell/testing/fakePlatform';
import { ApprovalInbox, ApprovalListCtrl, LIST_MEMBERS, type ApprovalRow } from './lists';

const mySubmissions = (p: FakePlatform) => new ApprovalListCtrl(p, LIST_MEMBERS.MySubmissions);
const myDecisions = (p: FakePlatform) => new ApprovalListCtrl(p, LIST_MEMBERS.MyDecisions);
const inbox = (p: FakePlatform) => new ApprovalInbox(p);

/**
 * Parameters are compared as text, so the order of the keys and the quoted numbers are part of
 * what is checked.
 */
const PAGE1 = '{"datefrom":"","dateto":"","pagenumber":"1","pagesize":"10"}';
const PAGE2 = '{"datefrom":"","dateto":"","pagenumber":"2","pagesize":"10"}';
const PAGE3 = '{"datefrom":"","dateto":"","pagenumber":"3","pagesize":"10"}';

/**
 * Rows as the service sends them, with a numeric eid; the controller's rows hold it as text.
 */
function rows(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    etype: '入库',
    eid: from + i,
    etypecode: '2',
    eno: `RK${from + i}`,
    estatus: '待审核',
  }));
}

/**
 * A row as the controller holds it, for calling actions directly without loading a list first.
 */
const row = (over: Partial<ApprovalRow> = {}): ApprovalRow => ({
  etype: '入库',
  eid: '41',
  etypecode: '2',
  eno: 'RK0041',
  estatus: '',
  ...over,
});

/**
 * Label, factory and request type of each list, so that one test body can run for all of them.
 */
const members: [string, (p: FakePlatform) => ApprovalListCtrl, string][] = [
  ['inbox', inbox, 'Examine_Wait'],
  ['my submissions', mySubmissions, 'Examine_Self'],
  ['my decisions', myDecisions, 'Examine_Self_Allow'],
];

describe('approvals lists: queries and paging', () => {
  it.each(members)('%s asks for page 1 with its request on /Home/Get', async (_n, make, type) => {
    const p = new FakePlatform();
    const c = make(p);
    // Building a controller must send nothing; the first request belongs to start().
    expect(p.calls).toHaveLength(0);
    c.start();
    await flush();
    expect(p.calls).toEqual([{ endpoint: '/Home/Get', type, para: PAGE1, anonymous: false }]);
  });

  // Ten rows, then two, then none: only the empty answer sets noMore, so the fourth load sends no
  // request.
  it('12 waiting documents: pages 1, 2 and 3, the empty page 3 ends load-on-scroll', async () => {
    const p = new FakePlatform();
    p.answer('Examine_Wait', { excode: rows(1, 10) })
      .answer('Examine_Wait', { excode: rows(11, 2) })
      .answer('Examine_Wait', { excode: [] });
    const c = new ApprovalInbox(p);
    c.start();
    await flush();
    expect(c.rows).toHaveLength(10);
    expect(c.noMore).toBe(false);
    c.loadMore();
    await flush();
    expect(c.rows).toHaveLength(12);
    expect(c.noMore).toBe(false); // a short page does not end the list
    c.loadMore();
    await flush();
    expect(c.noMore).toBe(true);
    expect(c.loading).toBe(false);
    c.loadMore();
    await flush();
    expect(p.paras('Examine_Wait')).toEqual([PAGE1, PAGE2, PAGE3]);
    expect(c.rows.map((r) => r.eno)).toEqual(rows(1, 12).map((r) => r.eno));
    // The service sent eid 1 as a number; the row must carry '1'.
    expect(c.rows[0]).toEqual({ etype: '入库', eid: '1', etypecode: '2', eno: 'RK1', estatus: '待审核' });
  });

  it('a load while one page is on its way sends nothing more', async () => {
    const p = new FakePlatform();
    // A type in manual gets no answer until respond(), which keeps page 1 open while loadMore() is
    // tried.
    p.manual.add('Examine_Self');
    const c = new ApprovalListCtrl(p, LIST_MEMBERS.MySubmissions);
    c.start();
    c.loadMore();
    expect(p.calls).toHaveLength(1);
    p.respond('Examine_Self', { excode: rows(1, 3) });
    await flush();
    c.loadMore();
    // Once page 1 has arrived, loading works again and asks for page 2, although only three rows
    // came.
    expect(p.paras('Examine_Self')).toEqual([PAGE1, PAGE2]);
  });

  it('after a refresh that returned rows the next page is 2; load-on-scroll comes back after the end', async () => {
    const p = new FakePlatform();
    // Answers are used up in the order queued: page 1, the empty page 2 that ends the list, then
    // the refreshed page 1.
    p.answer('Examine_Self_Allow', { excode: rows(1, 4) })
      .answer('Examine_Self_Allow', { excode: [] })
      .answer('Examine_Self_Allow', { excode: rows(1, 5) });
    const c = new ApprovalListCtrl(p, LIST_MEMBERS.MyDecisions);
    c.start();
    await flush();
    c.loadMore();
    await flush();
    expect(c.noMore).toBe(true);
    c.doRefresh();
    // Checked before any flush: doRefresh() empties the list at once, not when the new rows
    // arrive.
    expect(c.rows).toEqual([]);
    expect(c.refreshing).toBe(true);
    await flush();
    expect(c.refreshing).toBe(false);
    expect(c.noMore).toBe(false);
    expect(c.rows).toHaveLength(5);
    c.loadMore();
    await flush();
    // The page count starts over with the refresh, so the request after it is page 2 and not page
    // 3.
    expect(p.paras('Examine_Self_Allow')).toEqual([PAGE1, PAGE2, PAGE1, PAGE2]);
  });

  it.each([
    ['no rows', { kind: 'answer' as const }],
    ['a transport failure', { kind: 'failure' as const }],
  ])('a refresh with %s ends its indicator and leaves an empty list without load-on-scroll', async (_n, how) => {
    const p = new FakePlatform();
    p.answer('Examine_Wait', { excode: rows(1, 3) });
    // Both outcomes hit the second request, the refresh; the first always fills three rows, so the
    // empty list at the end proves they were cleared.
    if (how.kind === 'answer') p.answer('Examine_Wait', { excode: [] });
    else p.fail('Examine_Wait');
    const c = new ApprovalInbox(p);
    c.start();
    await flush();
    c.doRefresh();
    await flush();
    expect(c.refreshing).toBe(false);
    expect(c.rows).toEqual([]);
    expect(c.noMore).toBe(true);
    c.loadMore();
    await flush();
    // The two calls are the start and the refresh; the loadMore() after them adds none.
    expect(p.calls).toHaveLength(2);
  });

  // Unlike a failed refresh, a failed further page keeps the rows already shown. No notice is
  // raised by the list for it.
  it('a failed page load adds nothing and stops paging until the next refresh', async () => {
    const p = new FakePlatform();
    p.answer('Examine_Wait', { excode: rows(1, 10) }).fail('Examine_Wait');
    const c = new ApprovalInbox(p);
    c.start();
    await flush();
    c.loadMore();
    await flush();
    expect(c.rows).toHaveLength(10);
    expect(c.noMore).toBe(true);
    expect(c.loading).toBe(false);
    expect(p.notices).toEqual([]);
    c.loadMore();
    expect(p.calls).toHaveLength(2);
  });

  // Two requests of the same type are open at once here, and the older is answered first. Its ten
  // rows must neither fill the list nor end the refresh indicator, which belongs to the newer
  // request.
  it('a page answer that arrives after a refresh began is dropped', async () => {
    const p = new FakePlatform();
    p.manual.add('Examine_Wait');
    const c = new ApprovalInbox(p);
    c.start();
    await flush();
    p.respond('Examine_Wait', { excode: rows(1, 10) });
    await flush();
    c.loadMore(); // page 2 on its way
    c.doRefresh(); // page 1 again
    expect(p.paras('Examine_Wait')).toEqual([PAGE1, PAGE2, PAGE1]);
    p.respond('Examine_Wait', { excode: rows(11, 10) }); // the old page 2
    await flush();
    expect(c.rows).toEqual([]);
    expect(c.refreshing).toBe(true);
    p.respond('Examine_Wait', { excode: rows(100, 2) });
    await flush();
    expect(c.rows.map((r) => r.eno)).toEqual(['RK100', 'RK101']);
    // The late page 2 must not move the count either: after the refreshed page 1 the next page is
    // 2.
    expect(c.pagenumber).toBe(2);
    c.loadMore();
    expect(p.paras('Examine_Wait')[3]).toBe(PAGE2);
  });

  it('answers that are no list of rows end the list and never throw', async () => {
    // The last case is an array, but its elements are no objects; they are skipped, and a page
    // left without rows ends the list like an empty one.
    for (const env of [{}, { excode: null }, { excode: 'x' }, { excode: { eid: 1 } }, { excode: [1, 'a'] }]) {
      const p = new FakePlatform();
      p.answer('Examine_Wait', env);
      const c = new ApprovalInbox(p);
      c.start();
      await flush();
      expect(c.rows).toEqual([]);
      expect(c.noMore).toBe(true);
    }
  });

  // State set when an answer arrives must be readable through the proxy as well as on the plain
  // object.
  it('fills the rows through the reactive proxy the navigator builds', async () => {
    const p = new FakePlatform();
    p.answer('Examine_Self', { excode: rows(7, 1) });
    const c = reactive(new ApprovalListCtrl(p, LIST_MEMBERS.MySubmissions));
    c.start();
    await flush();
    expect(c.rows.map((r) => r.eno)).toEqual(['RK7']);
    expect(c.loading).toBe(false);
  });
});

describe('approvals lists: deciding from the inbox', () => {
  it.each([
    ['approve', 'doApprove', '4'],
    ['reject', 'doReject', '3'],
  ] as const)('%s: confirm, busy, "审核完成！", and the refresh only after it is closed', async (_n, action, code) => {
    const p = new FakePlatform();
    // Holds the notice open until closeNotice(), so that the moment before the refresh can be
    // examined.
    p.holdNotices = true;
    p.answer('Examine_Wait', { excode: rows(1, 2) });
    p.answer('Examine_Allow', { excode: 1, exstr: '' });
    p.answer('Examine_Wait', { excode: rows(2, 1) });
    const c = new ApprovalInbox(p);
    c.start();
    await flush();
    // Not awaited, because the notice is still held open and the test has to go on to close it.
    void c[action](row({ eid: '41', etypecode: '2' }));
    await flush();
    expect(p.confirms).toEqual([{ title: '提示消息', question: '请确认是否进行此操作？' }]);
    expect(p.busyLog).toEqual(['show:正在审核中,请稍候.....', 'hide']);
    expect(p.callsOf('Examine_Allow')).toEqual([
      { endpoint: '/Home/Get', type: 'Examine_Allow', para: `{"exid":"41","extypecode":"2","eresult":"${code}"}`, anonymous: false },
    ]);
    expect(p.notices).toEqual(['审核完成！']);
    // Still only the request from start(): the notice is on screen, so the list must not have been
    // loaded again.
    expect(p.callsOf('Examine_Wait')).toHaveLength(1);
    p.closeNotice();
    await flush();
    expect(p.paras('Examine_Wait')).toEqual([PAGE1, PAGE1]);
    expect(c.rows.map((r) => r.eno)).toEqual(['RK2']);
  });

  // The separate logs of the fake cannot show order across dialogs, busy states and requests, so
  // its methods are wrapped to write into one list. The wrapped ones still run the originals with
  // p as their this; busy.show and busy.hide are replaced outright, so busyLog stays out of this
  // test.
  it('the steps come in this order: confirm, busy, request, hide, notice, refresh after the close', async () => {
    const order: string[] = [];
    const p = new FakePlatform();
    p.holdNotices = true;
    const { confirm, notice, call } = p;
    p.confirm = (t, q) => (order.push('confirm'), confirm.call(p, t, q));
    p.notice = (t) => (order.push(`notice:${t}`), notice.call(p, t));
    p.call = (t, para, o) => (order.push(`call:${t}`), call.call(p, t, para, o));
    p.busy.show = (t) => void order.push(`busy:${t}`);
    p.busy.hide = () => void order.push('hide');
    p.answer('Examine_Allow', { excode: true });
    const c = new ApprovalInbox(p);
    // The list was never started, so the one Examine_Wait in the log can only come from the
    // refresh after the decision.
    void c.doApprove(row());
    await flush();
    p.closeNotice();
    await flush();
    expect(order).toEqual([
      'confirm',
      'busy:正在审核中,请稍候.....',
      'call:Examine_Allow',
      'hide',
      'notice:审核完成！',
      'call:Examine_Wait',
    ]);
  });

  it('cancelling the confirm dialog sends nothing', async () => {
    const p = new FakePlatform();
    p.confirmAnswer = false;
    const c = new ApprovalInbox(p);
    await c.doApprove(row());
    expect(p.calls).toEqual([]);
    expect(p.busyLog).toEqual([]);
  });

  // An excode of 0, false or none at all counts as a refusal. A notice is shown even when there is
  // no text for it, and the list is not requested again.
  it.each([
    ['with a text', { excode: 0, exstr: '单据已被审核' }, '单据已被审核'],
    ['with an empty text', { excode: false, exstr: '' }, ''],
    ['with no text at all', {}, ''],
  ])('a refusal %s shows the service text and leaves the list', async (_n, env, shown) => {
    const p = new FakePlatform();
    p.answer('Examine_Wait', { excode: rows(1, 2) });
    p.answer('Examine_Allow', env);
    const c = new ApprovalInbox(p);
    c.start();
    await flush();
    await c.doReject(row({ eid: '1' }));
    await flush();
    expect(p.busyLog).toEqual(['show:正在审核中,请稍候.....', 'hide']);
    expect(p.notices).toEqual([shown]);
    expect(c.rows).toHaveLength(2);
    expect(p.callsOf('Examine_Wait')).toHaveLength(1);
  });

  it('a transport failure hides the busy indicator and does nothing else', async () => {
    const p = new FakePlatform();
    p.fail('Examine_Allow');
    const c = new ApprovalInbox(p);
    await c.doApprove(row());
    expect(p.busyLog).toEqual(['show:正在审核中,请稍候.....', 'hide']);
    // No notice from the list and no refresh: the rows stay as they were, since the outcome of the
    // decision is unknown.
    expect(p.notices).toEqual([]);
    expect(p.callsOf('Examine_Wait')).toEqual([]);
  });

  // The parameter text must remain valid JSON: 4"1 is sent as 4\"1 and a\b as a\\b. The literals
  // below double each backslash once more for JavaScript.
  it('escapes the row values by the escaping rule', async () => {
    const p = new FakePlatform();
    p.answer('Examine_Allow', { excode: 0 });
    const c = new ApprovalInbox(p);
    await c.doApprove(row({ eid: '4"1', etypecode: 'a\\b' }));
    expect(p.paras('Examine_Allow')).toEqual(['{"exid":"4\\"1","extypecode":"a\\\\b","eresult":"4"}']);
  });
});

describe('approvals lists: opening reviews, header, states', () => {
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
  ])('a row of type %s opens %s', (etype, route) => {
    // The last route parameter depends on the list the row is opened from: '1' from the inbox, '2'
    // from the other two. Each controller has its own platform, so each log holds a single entry.
    const cases: [ApprovalListCtrl, string][] = [
      [new ApprovalInbox(new FakePlatform()), '1'],
      [new ApprovalListCtrl(new FakePlatform(), LIST_MEMBERS.MySubmissions), '2'],
      [new ApprovalListCtrl(new FakePlatform(), LIST_MEMBERS.MyDecisions), '2'],
    ];
    for (const [c, isbutton] of cases) {
      c.openReview(row({ etype, eid: '41', etypecode: '7' }));
      const p = (c as unknown as { p: FakePlatform }).p;
      expect(p.navLog).toEqual([`go:${route}(41|7|${isbutton})`]);
    }
  });

  // Types must match exactly, so a trailing blank already opens nothing. The last three are names
  // every plain object inherits; a bare lookup in a route table would find something for them.
  it.each(['盘点', '', '入库 ', 'unknown', 'constructor', 'toString', '__proto__'])('a row of type "%s" opens nothing', (etype) => {
    const p = new FakePlatform();
    new ApprovalInbox(p).openReview(row({ etype }));
    new ApprovalListCtrl(p, LIST_MEMBERS.MySubmissions).openReview(row({ etype }));
    expect(p.navLog).toEqual([]);
  });

  // Every header button is pressed in turn, yet two entries are logged: for the inbox the middle
  // button is its own and leaves no trace.
  it.each([
    ['inbox', inbox, ['go:tab.chatsright', 'go:tab.chatsleft']],
    ['my submissions', mySubmissions, ['go:tab.chats', 'go:tab.chatsleft']],
    ['my decisions', myDecisions, ['go:tab.chatsright', 'go:tab.chats']],
  ] as const)('the header buttons go to the other two lists; the own one does nothing (%s)', (_n, make, log) => {
    const p = new FakePlatform();
    const c = make(p);
    expect(c.header.map((h) => h.label)).toEqual(['我的申请', '待审核', '已审核']);
    for (const h of c.header) c.goHeader(h.route);
    expect(p.navLog).toEqual(log);
  });

  it('column titles', () => {
    const p = new FakePlatform();
    expect(new ApprovalInbox(p).member.columns).toEqual(['类型', '单号', '操作']);
    expect(new ApprovalListCtrl(p, LIST_MEMBERS.MySubmissions).member.columns).toEqual(['类型', '单号', '状态']);
    expect(new ApprovalListCtrl(p, LIST_MEMBERS.MyDecisions).member.columns).toEqual(['类型', '单号', '状态']);
  });

  // Shared by the cases below, which only ask for a cell and load nothing.
  const self = new ApprovalListCtrl(new FakePlatform(), LIST_MEMBERS.MySubmissions);
  const left = new ApprovalListCtrl(new FakePlatform(), LIST_MEMBERS.MyDecisions);
  // The two lists differ on 待审核: black among my submissions, blank among my decisions. A state the
  // list does not know gives an empty text and no colour, and toString checks that inherited names
  // count as unknown.
  it.each([
    [self, '待审核', '待审核', 'black'],
    [self, '已驳回', '已驳回', 'red'],
    [self, '已通过', '已通过', 'blue'],
    [self, '入库中', '入库中', 'blue'],
    [self, '已完成', '已完成', 'blue'],
    [self, '出库中', '出库中', 'blue'],
    [self, '草稿', '', null],
    [self, 'toString', '', null],
    [left, '待审核', '', null],
    [left, '已驳回', '已驳回', 'red'],
    [left, '已通过', '已通过', 'blue'],
    [left, '出库中', '出库中', 'blue'],
    [left, '草稿', '', null],
  ])('state cell of %s for "%s"', (c, estatus, text, colour) => {
    expect(c.stateOf(row({ estatus }))).toEqual({ text, colour });
  });
});
