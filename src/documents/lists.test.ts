/*
 * Drives the document list controller through its public methods on a fake platform and compares
 * the recorded requests, notices and navigation with literal expected values. A table of five
 * document kinds feeds the tests that run for every kind, while the others pick one kind to probe
 * a rule. Answers are scripted or held back before the controller is called, and flush then lets
 * the pending promises settle before the state is read. Held answers let a test decide which of
 * several requests is answered first, which is how the ordering rules are checked.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive, watchEffect } from 'vue';
import { DocListCtrl } from './lists';
import { KINDS } from '../shell/kinds';
import { FakePlatform, flush, type RecordedCall } from '../shell/testing/fakePlatform';
import type { Platform } from '../shell/platform';

type Make = (p: Platform) => DocListCtrl;

/**
 * What one document kind is expected to send and show. The values are written out here instead of
 * being read from KINDS, so a changed entry there fails a test rather than changing the
 * expectation with it.
 */
interface Case {
  name: string;
  make: Make;
  listType: string;
  listEndpoint: string;
  /**
   * The exact text of the first page request. It is compared as a string, so member order, spacing
   * and the single quotes all count.
   */
  firstQuery: string;
  /**
   * The request type that fetches the company choices, or null for a kind that sends no such
   * request.
   */
  company: string | null;
  roleAdd: string;
  deleteType: string;
  deleteEndpoint: string;
  /**
   * The record member that the row's id is read from; it differs for each kind.
   */
  idField: string;
  title: string;
}

/**
 * Later tests pick entries by index (0 to 4), so a new kind belongs at the end; inserted earlier,
 * it would shift those picks to another kind.
 */
const CASES: Case[] = [
  {
    name: 'stock-in',
    make: (p) => new DocListCtrl(p, KINDS.stockIn),
    listType: 'input_listsearch',
    listEndpoint: '/Home/PostContact',
    firstQuery: `{"pagenumber":1,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":'',"catalog_id":'0'}`,
    company: 'company_list',
    roleAdd: '{"mid":"2"}',
    deleteType: 'input_delete',
    deleteEndpoint: '/Home/PostContact',
    idField: 'input_id',
    title: '入库单记录',
  },
  {
    name: 'stock-out',
    make: (p) => new DocListCtrl(p, KINDS.stockOut),
    listType: 'out_outputlist',
    listEndpoint: '/Home/Get',
    firstQuery: `{"pagenumber":1,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":'',"catalog_id":'0'}`,
    company: 'Customer_list',
    roleAdd: '{"mid":"4"}',
    deleteType: 'delte_outputlist',
    deleteEndpoint: '/Home/Get',
    idField: 'output_id',
    title: '出库单记录',
  },
  {
    name: 'sales order',
    make: (p) => new DocListCtrl(p, KINDS.sales),
    listType: 'sell_listsearch',
    listEndpoint: '/Home/PostContact',
    firstQuery: `{"pagenumber":1,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":'',"catalog_id":'0'}`,
    company: 'Customer_list',
    roleAdd: '{"mid":"3"}',
    deleteType: 'sell_delete',
    deleteEndpoint: '/Home/PostContact',
    idField: 'sell_id',
    title: '销售单记录',
  },
  {
    name: 'purchase order',
    // The one kind here that pages by 15 instead of 10.
    make: (p) => new DocListCtrl(p, KINDS.purchase),
    listType: 'buy_listsearch',
    listEndpoint: '/Home/PostContact',
    firstQuery: `{"pagenumber":1,"pagesize":15,"whinfo":'',"keyword":'',"mid":0,"category":'',"catalog_id":'0'}`,
    company: 'company_list',
    roleAdd: '{"mid":"1"}',
    deleteType: 'buy_delete',
    deleteEndpoint: '/Home/PostContact',
    idField: 'buy_id',
    title: '采购单记录',
  },
  {
    name: 'transfer',
    // Transfers differ in three ways: no company request, no catalog_id in the query, and a delete
    // para that is an object rather than text.
    make: (p) => new DocListCtrl(p, KINDS.transfer),
    listType: 'allocate_list_search',
    listEndpoint: '/Home/GetContact',
    firstQuery: `{"pagenumber":1,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":''}`,
    company: null,
    roleAdd: '{"mid":"6"}',
    deleteType: 'allcate_list_del',
    deleteEndpoint: '/Home/GetContact',
    idField: 'allocate_list_id',
    title: '调拨单记录',
  },
];

const IN = CASES[0]!;
const TRANSFER = CASES[4]!;

/**
 * Builds the expected form of a recorded request, so whole call lists can be compared with
 * toEqual, which checks the order and the number of requests as well as their content.
 */
function call(endpoint: string, type: string, para: unknown): RecordedCall {
  return { endpoint, type, para, anonymous: false } as RecordedCall;
}

/** A list service holding n documents: answers each page by the page number in the query. */
function serveDocs(p: FakePlatform, type: string, idField: string, n: number, size = 10): void {
  // The query holds single-quoted strings, which JSON.parse rejects, so the page number is picked
  // out with a pattern.
  p.always(type, (c) => {
    const page = Number(/"pagenumber":(\d+)/.exec(String(c.para))![1]);
    const docs = Array.from({ length: n }, (_, i) => ({ [idField]: i + 1, input_serial: `RK${i + 1}`, status_name: '草稿' }));
    // With 25 documents and size 10, page 3 is slice(20, 30) and holds five, and page 4 is
    // slice(30, 40) and is empty. An empty page is still an answer with a list, unlike a failure.
    return { excode: docs.slice((page - 1) * size, page * size) };
  });
}

/** Does what load-on-scroll does: asks for pages while the end is in view and paging goes on. */
async function scrollToEnd(c: DocListCtrl, max = 20): Promise<void> {
  // The bound of 20 rounds makes a controller that never sets noMore fail an assertion instead of
  // looping forever.
  for (let i = 0; i < max && !c.noMore; i++) {
    c.loadMore();
    // Each page must be answered before the next is asked for, because loadMore sends nothing
    // while a page is on its way.
    await flush();
  }
}

describe('document list family: requests of each member', () => {
  it.each(CASES)('$name: screen start, first page and its encodings', async (k) => {
    const p = new FakePlatform();
    const c = k.make(p);
    expect(p.calls).toEqual([]); // the constructor sends nothing
    c.start();
    c.loadMore(); // load-on-scroll fires at once on the empty list
    await flush();
    // The order matters: company choices, then the permission, then the page. For transfers the
    // spread adds nothing, so two calls are expected instead of three.
    const expected = [
      ...(k.company ? [call('/Home/Get', k.company, '')] : []),
      call('/Home/GetContact', 'get_Role_Add', k.roleAdd),
      call(k.listEndpoint, k.listType, k.firstQuery),
    ];
    expect(p.calls).toEqual(expected);
    expect(c.member.title).toBe(k.title);
  });

  it.each(CASES)('$name: the delete request and para', async (k) => {
    // The id arrives as the text '17', yet the delete must carry the number 17 without quotes.
    const p = new FakePlatform().answer(k.listType, { excode: [{ [k.idField]: '17' }] });
    const c = k.make(p);
    c.loadMore();
    await flush();
    await c.doRemove(c.rows[0]!);
    const del = p.callsOf(k.deleteType);
    // CASES holds the same object that TRANSFER names, so the identity check picks out the one
    // kind whose para is an object. The other four expect text with exactly these spaces and
    // single quotes.
    expect(del).toEqual([call(k.deleteEndpoint, k.deleteType, k === TRANSFER ? { mid: 17 } : "{ 'mid': 17 }")]);
  });
});

describe('paging and refresh', () => {
  // The pages hold 10, 10, 5 and 0 documents. The short third page must not stop paging; the empty
  // fourth does.
  it('25 documents ask for pages 1 to 4; the empty page 4 ends paging', async () => {
    const p = new FakePlatform();
    serveDocs(p, 'input_listsearch', 'input_id', 25);
    const c = new DocListCtrl(p, KINDS.stockIn);
    c.start();
    await scrollToEnd(c);
    expect(p.paras('input_listsearch')).toEqual([
      `{"pagenumber":1,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":'',"catalog_id":'0'}`,
      `{"pagenumber":2,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":'',"catalog_id":'0'}`,
      `{"pagenumber":3,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":'',"catalog_id":'0'}`,
      `{"pagenumber":4,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":'',"catalog_id":'0'}`,
    ]);
    expect(c.rows.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)));
    expect(c.noMore).toBe(true);
    expect(c.loading).toBe(false);
    // Once the end is reached a further load sends nothing, so the count stays at four.
    c.loadMore();
    await flush();
    expect(p.callsOf('input_listsearch')).toHaveLength(4);
  });

  // Sixteen documents at 15 a page give pages of 15, 1 and 0, hence three requests. A size of 10
  // would show up in the second captured number.
  it('a short page does not end paging; the purchase list pages by 15', async () => {
    const p = new FakePlatform();
    serveDocs(p, 'buy_listsearch', 'buy_id', 16, 15);
    const c = new DocListCtrl(p, KINDS.purchase);
    await scrollToEnd(c);
    expect(p.paras('buy_listsearch').map((x) => /"pagenumber":(\d+),"pagesize":(\d+)/.exec(String(x))!.slice(1))).toEqual([
      ['1', '15'],
      ['2', '15'],
      ['3', '15'],
    ]);
    expect(c.rows).toHaveLength(16);
  });

  it('pull-to-refresh after the end restarts at page 1, turns paging back on, and the next page asked is 2', async () => {
    const p = new FakePlatform();
    serveDocs(p, 'input_listsearch', 'input_id', 25);
    const c = new DocListCtrl(p, KINDS.stockIn);
    await scrollToEnd(c);
    p.calls = [];
    c.refreshing = true; // the pull control sets it before it asks for the refresh
    c.doRefresh();
    // The rows are emptied at once, before the answer arrives, so this is checked ahead of the
    // flush.
    expect(c.rows).toEqual([]);
    await flush();
    expect(c.rows.map((r) => r.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(c.noMore).toBe(false);
    expect(c.refreshing).toBe(false);
    c.loadMore();
    await flush();
    expect(p.paras('input_listsearch')).toEqual([
      `{"pagenumber":1,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":'',"catalog_id":'0'}`,
      `{"pagenumber":2,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":'',"catalog_id":'0'}`,
    ]);
    expect(c.rows).toHaveLength(20);
  });

  it('a refresh that finds nothing ends paging at page 1', async () => {
    const p = new FakePlatform().answer('input_listsearch', { excode: [] });
    const c = new DocListCtrl(p, KINDS.stockIn);
    c.doRefresh();
    await flush();
    // The page number stays at 1 because the empty page does not advance it; compare the stale
    // page test, where one page with a row moves it to 2.
    expect([c.noMore, c.refreshing, c.pagenumber, c.rows.length]).toEqual([true, false, 1, 0]);
  });

  it.each([
    ['a transport failure', (p: FakePlatform) => p.fail('input_listsearch')],
    ['an answer without a list', (p: FakePlatform) => p.answer('input_listsearch', { excode: 'x', exstr: '错误' })],
  ])('%s ends paging on a page load and on a refresh', async (_n, script) => {
    const p = new FakePlatform();
    // Scripted twice: once for the page load and once for the refresh below.
    script(p);
    script(p);
    const c = new DocListCtrl(p, KINDS.stockIn);
    c.loadMore();
    await flush();
    expect([c.noMore, c.loading, c.rows.length]).toEqual([true, false, 0]);
    // A failure ends paging just as an empty page does, so load-on-scroll cannot repeat a failing
    // request over and over. The refresh below still sends its request.
    c.loadMore();
    await flush();
    expect(p.callsOf('input_listsearch')).toHaveLength(1);
    c.refreshing = true;
    c.doRefresh();
    await flush();
    expect([c.noMore, c.refreshing, c.rows.length]).toEqual([true, false, 0]);
    // List failures stay silent, even when the answer carries a text in exstr.
    expect(p.notices).toEqual([]);
  });

  it('reads rows through the member fields and tolerates mistyped ones', async () => {
    const p = new FakePlatform().answer('allocate_list_search', {
      excode: [
        { allocate_list_id: 3, allocate_serial: 'DB003', status_name: '草稿', out_wh_name: '主仓库', in_wh_name: '二号仓' },
        'junk',
        { allocate_list_id: null, allocate_serial: { x: 1 } },
      ],
    });
    const c = new DocListCtrl(p, KINDS.transfer);
    c.loadMore();
    await flush();
    // The text 'junk' is no record and gives no row. The third entry is a record, so it keeps its
    // row, with the null id, the object serial and the absent members all read as empty text.
    expect(c.rows.map((r) => [r.id, r.serial, r.status, r.outWh, r.inWh])).toEqual([
      ['3', 'DB003', '草稿', '主仓库', '二号仓'],
      ['', '', '', '', ''],
    ]);
  });

  it('a page asked for again while one is on its way is not sent twice', async () => {
    const p = new FakePlatform();
    // The answer is held back, so the second loadMore runs while the first page is still on its
    // way.
    p.manual.add('input_listsearch');
    const c = new DocListCtrl(p, KINDS.stockIn);
    c.loadMore();
    c.loadMore();
    expect(p.callsOf('input_listsearch')).toHaveLength(1);
  });
});

describe('stale answers', () => {
  it('drops a page answer that was asked for before a refresh began', async () => {
    const p = new FakePlatform();
    p.manual.add('input_listsearch');
    const c = new DocListCtrl(p, KINDS.stockIn);
    c.loadMore();
    c.doRefresh();
    expect(p.callsOf('input_listsearch')).toHaveLength(2);
    // This answers the page load, which was sent before the refresh. Its row must not land in the
    // list the refresh has just emptied.
    p.respond('input_listsearch', { excode: [{ input_id: 1, input_serial: 'OLD' }] });
    await flush();
    expect(c.rows).toEqual([]);
    p.respond('input_listsearch', { excode: [{ input_id: 2, input_serial: 'NEW' }] });
    await flush();
    expect(c.rows.map((r) => r.serial)).toEqual(['NEW']);
    // Only the accepted page moved the number on. Had the dropped answer counted too, it would be
    // 3 and page 2 would be skipped.
    expect(c.pagenumber).toBe(2);
  });

  it('the newest of two restarts wins, whatever order their answers come in', async () => {
    const p = new FakePlatform();
    p.manual.add('input_listsearch');
    const c = new DocListCtrl(p, KINDS.stockIn);
    c.doRefresh();
    c.form.number = 'RK9';
    c.doSearch();
    const [, second] = p.paras('input_listsearch');
    expect(second).toBe(`{"pagenumber":1,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":'RK9',"catalog_id":'0'}`);
    p.pending.reverse(); // the search's answer arrives first
    p.respond('input_listsearch', { excode: [{ input_id: 9, input_serial: 'RK9' }] });
    await flush();
    // The answer to the older refresh comes last and must neither replace nor extend the rows the
    // search has already shown.
    p.respond('input_listsearch', { excode: [{ input_id: 1, input_serial: 'RK1' }] });
    await flush();
    expect(c.rows.map((r) => r.serial)).toEqual(['RK9']);
    expect(c.refreshing).toBe(false);
  });

  it('drops a page answer that was asked for before a delete began', async () => {
    const p = new FakePlatform().answer('input_listsearch', { excode: [{ input_id: 5, input_serial: 'RK5' }] });
    const c = new DocListCtrl(p, KINDS.stockIn);
    c.loadMore();
    await flush();
    // Held back only from here on, so the first page above was answered at once and there is a row
    // to delete.
    p.manual.add('input_listsearch');
    c.loadMore(); // page 2 on its way
    p.answer('input_delete', { excode: false, exstr: '单据已审核，不能删除！' });
    await c.doRemove(c.rows[0]!);
    p.respond('input_listsearch', { excode: [{ input_id: 6, input_serial: 'RK6' }] });
    await flush();
    expect(c.rows.map((r) => r.serial)).toEqual(['RK5']);
    // Dropping page 2 must also switch loading off and leave the number at 2; otherwise the next
    // load would send nothing, or would skip a page.
    expect([c.pagenumber, c.loading]).toEqual([2, false]);
    // the dropped page is asked for again by the next load
    c.loadMore();
    expect(p.paras('input_listsearch').slice(-1)[0]).toContain('"pagenumber":2,');
  });
});

describe('search dialog', () => {
  it('the chosen filters, in slash form and escaped, apply to the refresh and to every later page', async () => {
    const p = new FakePlatform();
    // Every page answers with one row, so paging does not end before the third request.
    p.always('input_listsearch', { excode: [{ input_id: 1 }] });
    const c = new DocListCtrl(p, KINDS.stockIn);
    c.openSearch();
    // The number is R'K"\1. Inside the single-quoted query its quote and backslash each gain a
    // backslash, while the double quote stays as it is. Both date spellings come out padded with
    // slashes, so 2016/3/5 becomes 2016/03/05. The status goes out as the bare number 5, the
    // company as quoted text.
    Object.assign(c.form, { number: `R'K"\\1`, start: '2016-03-01', end: '2016/3/5', status: '5', company: '12' });
    c.doSearch();
    expect(c.searchOpen).toBe(false);
    await flush();
    c.loadMore();
    await flush();
    c.loadMore();
    await flush();
    expect(p.paras('input_listsearch')).toEqual([
      `{"pagenumber":1,"pagesize":10,"whinfo":'2016/03/01',"keyword":'2016/03/05',"mid":5,"category":'R\\'K"\\\\1',"catalog_id":'12'}`,
      `{"pagenumber":2,"pagesize":10,"whinfo":'2016/03/01',"keyword":'2016/03/05',"mid":5,"category":'R\\'K"\\\\1',"catalog_id":'12'}`,
      `{"pagenumber":3,"pagesize":10,"whinfo":'2016/03/01',"keyword":'2016/03/05',"mid":5,"category":'R\\'K"\\\\1',"catalog_id":'12'}`,
    ]);
  });

  it('an emptied date field leaves its filter; status, number and company always take the dialog values', async () => {
    const p = new FakePlatform();
    const c = new DocListCtrl(p, KINDS.stockOut);
    Object.assign(c.form, { start: '2016-03-01', end: '2016-03-31', status: '2', number: 'CK', company: '4' });
    c.doSearch();
    Object.assign(c.form, { start: '', end: 'not a date', status: '0', number: '', company: '0' });
    c.doSearch();
    await flush();
    // The second query still carries both dates of the first search, because neither an empty text
    // nor 'not a date' replaces a date filter. Status, number and company are back to their empty
    // values.
    expect(p.paras('out_outputlist')[1]).toBe(
      `{"pagenumber":1,"pagesize":10,"whinfo":'2016/03/01',"keyword":'2016/03/31',"mid":0,"category":'',"catalog_id":'0'}`,
    );
  });

  it('keeps the values of the last opening; "取消" changes nothing', async () => {
    const p = new FakePlatform();
    const c = new DocListCtrl(p, KINDS.sales);
    c.openSearch();
    Object.assign(c.form, { number: 'XS1', start: '2016-01-02', end: '2016-02-03', status: '8', company: '7' });
    c.doSearch();
    c.openSearch();
    expect(c.form).toEqual({ number: 'XS1', start: '2016-01-02', end: '2016-02-03', status: '8', company: '7' });
    c.form.number = 'typed then cancelled';
    const before = p.calls.length;
    c.cancelSearch();
    expect(c.searchOpen).toBe(false);
    expect(p.calls.length).toBe(before);
    // The form and the query are separate: text typed and then cancelled never reaches the query,
    // which keeps the number of the last search.
    expect(c.listQuery).toContain(`"category":'XS1'`);
  });

  it('company choices: "全部" first, then c_id/name; taken into a dialog when it opens', async () => {
    const p = new FakePlatform();
    p.manual.add('company_list');
    const c = new DocListCtrl(p, KINDS.stockIn);
    c.start();
    c.openSearch();
    p.respond('company_list', { excode: [{ c_id: 3, name: '华东五金' }, { c_id: '9', name: '远大' }, 7] });
    await flush();
    // The answer came while the dialog was open, so its choices stay as they were on opening. They
    // change only at the next opening, where the stray 7 is dropped and the numeric id 3 has
    // become text.
    expect(c.dialogCompanies).toEqual([{ value: '0', text: '全部' }]);
    c.cancelSearch();
    c.openSearch();
    expect(c.dialogCompanies).toEqual([
      { value: '0', text: '全部' },
      { value: '3', text: '华东五金' },
      { value: '9', text: '远大' },
    ]);
  });

  it('a failed company request leaves "全部" alone', async () => {
    const p = new FakePlatform().fail('Customer_list');
    const c = new DocListCtrl(p, KINDS.sales);
    c.start();
    await flush();
    c.openSearch();
    expect(c.dialogCompanies).toEqual([{ value: '0', text: '全部' }]);
  });

  it.each([
    ['stock-in', IN, 1],
    ['transfer', TRANSFER, 0],
  ])('%s: "查询" with nothing chosen sends %i request(s)', async (_n, k, sent) => {
    // The form is left untouched, so this covers a search on the starting values. Stock-in reloads
    // all the same, while a transfer search without any filter sends nothing.
    const p = new FakePlatform();
    const c = k.make(p);
    c.doSearch();
    await flush();
    expect(p.callsOf(k.listType)).toHaveLength(sent);
  });

  it('transfer: "查询" with nothing chosen still takes the values for the next page', async () => {
    const p = new FakePlatform();
    p.always('allocate_list_search', { excode: [{ allocate_list_id: 1 }] });
    const c = new DocListCtrl(p, KINDS.transfer);
    Object.assign(c.form, { status: '3', number: 'DB1' });
    c.doSearch();
    await flush();
    Object.assign(c.form, { status: '0', number: '' });
    // This search sends no request, yet it clears the filters. The next load therefore asks for
    // page 2 with mid 0 and an empty category, following a page 1 that was fetched with mid 3 and
    // 'DB1'.
    c.doSearch();
    await flush();
    c.loadMore();
    await flush();
    expect(p.paras('allocate_list_search')).toEqual([
      `{"pagenumber":1,"pagesize":10,"whinfo":'',"keyword":'',"mid":3,"category":'DB1'}`,
      `{"pagenumber":2,"pagesize":10,"whinfo":'',"keyword":'',"mid":0,"category":''}`,
    ]);
  });

  // The same value can read differently by kind: '5' is 已入库 for stock-in but 完成 for the orders,
  // and '4' is 出库中 for sales, 入库中 for purchases and absent for transfers. The order of the choices
  // is checked too.
  it.each([
    [IN, ['0', '5', '2'], ['全部', '已入库', '未入库'], '请选择状态'],
    [CASES[1]!, ['0', '5', '2'], ['全部', '已出库', '未出库'], '请选择状态'],
    [CASES[2]!, ['0', '2', '3', '4', '5', '8'], ['全部', '待审核', '驳回', '出库中', '完成', '草稿'], '请选择状态'],
    [CASES[3]!, ['0', '2', '3', '4', '5', '8'], ['全部', '待审核', '驳回', '入库中', '完成', '草稿'], '单据状态'],
    [TRANSFER, ['0', '2', '3', '5', '8'], ['全部', '待审核', '驳回', '完成', '草稿'], '请选择状态'],
  ])('status choices of %#', (k, values, texts, label) => {
    const c = k.make(new FakePlatform());
    expect(c.statusChoices.map((s) => s.value)).toEqual(values);
    expect(c.statusChoices.map((s) => s.text)).toEqual(texts);
    expect(c.member.statusLabel).toBe(label);
  });
});

describe('delete', () => {
  // Gives a controller with two rows already loaded and the call log emptied, so a test sees only
  // what the delete causes. The id of the first row is left open so that malformed ids can be
  // passed in.
  async function listed(k: Case, id: unknown = 21) {
    const p = new FakePlatform();
    p.answer(k.listType, { excode: [{ [k.idField]: id }, { [k.idField]: 22 }] });
    const c = k.make(p);
    c.loadMore();
    await flush();
    p.calls = [];
    return { p, c };
  }

  it.each(CASES)('$name: "删除成功！", and the list reloads from page 1 only after the notice is closed', async (k) => {
    const { p, c } = await listed(k);
    // Keeps the success notice open, which leaves doRemove pending. That is why its promise is
    // stored here and awaited only after closeNotice.
    p.holdNotices = true;
    p.answer(k.deleteType, { excode: true });
    p.answer(k.listType, { excode: [{ [k.idField]: 22 }] });
    const done = c.doRemove(c.rows[0]!);
    await flush();
    expect(p.notices).toEqual(['删除成功！']);
    // The controller itself asks no confirm question before it deletes.
    expect(p.confirms).toEqual([]);
    expect(p.callsOf(k.listType)).toEqual([]);
    expect(c.rows).toHaveLength(2);
    p.closeNotice();
    await done;
    await flush();
    // The reload starts over with the first query, although the list had already moved past page
    // 1.
    expect(p.paras(k.listType)).toEqual([k.firstQuery]);
    expect(c.rows.map((r) => r.id)).toEqual(['22']);
  });

  // A refusal is any of these answers: excode false, excode 0 or no excode at all. What decides on
  // a notice is whether exstr holds text.
  it.each([
    ['a refusal with a text shows it', { excode: false, exstr: '单据已完成，不能删除！' }, ['单据已完成，不能删除！']],
    ['a refusal without a text shows nothing', { excode: 0 }, []],
    ['an answer without excode shows nothing', { exstr: '' }, []],
  ])('%s and leaves the list', async (_n, env, notices) => {
    const { p, c } = await listed(IN);
    p.answer('input_delete', env);
    await c.doRemove(c.rows[0]!);
    await flush();
    expect(p.notices).toEqual(notices);
    expect(p.callsOf('input_listsearch')).toEqual([]);
    expect(c.rows.map((r) => r.id)).toEqual(['21', '22']);
  });

  it('a failed delete shows nothing', async () => {
    const { p, c } = await listed(IN);
    p.fail('input_delete');
    await c.doRemove(c.rows[1]!);
    await flush();
    expect([p.notices, p.callsOf('input_listsearch')]).toEqual([[], []]);
  });

  it('taps on "删除" of a row whose delete is unanswered send one request; another row, or a retry after the answer, sends again', async () => {
    const { p, c } = await listed(IN);
    p.manual.add('input_delete');
    // The promises are not awaited, since they cannot settle while the delete is unanswered. The
    // guard works per row: row 21 is sent once for three taps, and row 22 is not blocked by it.
    void c.doRemove(c.rows[0]!);
    void c.doRemove(c.rows[0]!);
    void c.doRemove(c.rows[0]!);
    void c.doRemove(c.rows[1]!);
    expect(p.paras('input_delete')).toEqual([`{ 'mid': 21 }`, `{ 'mid': 22 }`]);
    // An answer of null settles the request for row 21 and so frees that row for another try.
    p.respond('input_delete', null);
    await flush();
    void c.doRemove(c.rows[0]!);
    expect(p.paras('input_delete')).toEqual([`{ 'mid': 21 }`, `{ 'mid': 22 }`, `{ 'mid': 21 }`]);
  });

  // The non-transfer para is text, so an id such as '12 } x' would change its structure.
  // Number('') is 0 in JavaScript, so a plain conversion would turn an empty id into document 0
  // instead of refusing it. No request at all may go out for these.
  it.each([['12 } x'], [''], ['1.5'], [null]])('an id that is no whole number (%j) is never written into a para', async (id) => {
    const { p, c } = await listed(IN, id);
    await c.doRemove(c.rows[0]!);
    expect(p.calls).toEqual([]);
  });
});

describe('permission and navigation', () => {
  // The button is hidden only by an explicit no. The text '0' and an empty list are both truthy in
  // JavaScript, so a plain truth test would show it for them. A missing excode or a failed request
  // leaves it shown.
  it.each([
    ['the text "0"', { excode: '0' }, false],
    ['an empty list', { excode: [] }, false],
    ['false', { excode: false }, false],
    ['true', { excode: true }, true],
    ['1', { excode: 1 }, true],
    ['no excode', {}, true],
    ['a failure', null, true],
  ])('get_Role_Add answering %s: add button shown = %s', async (_n, env, shown) => {
    const p = new FakePlatform();
    if (env === null) p.fail('get_Role_Add');
    else p.answer('get_Role_Add', env);
    const c = new DocListCtrl(p, KINDS.stockIn);
    c.start();
    await flush();
    expect(c.canAdd).toBe(shown);
  });

  it('without the add button, rows still open and delete', async () => {
    const p = new FakePlatform().answer('get_Role_Add', { excode: '0' });
    p.answer('input_listsearch', { excode: [{ input_id: 4 }] });
    const c = new DocListCtrl(p, KINDS.stockIn);
    c.start();
    c.loadMore();
    await flush();
    c.openRow(c.rows[0]!);
    await c.doRemove(c.rows[0]!);
    expect(c.canAdd).toBe(false);
    expect(p.navLog).toEqual(['go:tab.defaultinputadd(4)']);
    expect(p.callsOf('input_delete')).toHaveLength(1);
  });

  // Stock-out passes a warehouse name along with the id, and transfers pass two. The add button
  // opens the same editor with those arguments empty, which is why the separators remain in the
  // expected text.
  it.each([
    [IN, { input_id: 8 }, 'go:tab.defaultinputadd(8)', 'go:tab.defaultinputadd()'],
    [CASES[1]!, { output_id: 8, wh_name: '主仓库' }, 'go:tab.defaultoutputadd(8|主仓库)', 'go:tab.defaultoutputadd(|)'],
    [CASES[2]!, { sell_id: '8' }, 'go:tab.defaultselladd(8)', 'go:tab.defaultselladd()'],
    [CASES[3]!, { buy_id: 8 }, 'go:tab.defaultbuyadd(8)', 'go:tab.defaultbuyadd()'],
    [
      TRANSFER,
      { allocate_list_id: 8, out_wh_name: '主仓库', in_wh_name: '二号仓' },
      'go:tab.defaultallocationadd(8|主仓库|二号仓)',
      'go:tab.defaultallocationadd(||)',
    ],
  ])('%#: a row and the add button open the editor', async (k, rec, row, add) => {
    const p = new FakePlatform().answer(k.listType, { excode: [rec] });
    const c = k.make(p);
    c.loadMore();
    await flush();
    c.openRow(c.rows[0]!);
    c.openAdd();
    expect(p.navLog).toEqual([row, add]);
  });

  it('re-renders through the reactive proxy when a page arrives', async () => {
    const p = new FakePlatform();
    p.manual.add('out_outputlist');
    // Wrapped before any method is called, so `this` inside the methods is the proxy and the rows
    // written when the answer arrives are tracked. Changes made through the bare object would not
    // rerun the effect.
    const c = reactive(new DocListCtrl(p, KINDS.stockOut));
    const seen: string[] = [];
    watchEffect(() => seen.push(c.rows.map((r) => `编号: ${r.serial} ${r.status}`).join(';')));
    c.start();
    c.loadMore();
    p.respond('out_outputlist', { excode: [{ output_id: 1, output_serial: 'CK001', statusName: '未出库' }] });
    await flush();
    await nextTick();
    // The empty text comes from the effect's first run on the empty list, the second entry from
    // the page. Stock-out reads its status from statusName here, where the stock-in records above
    // carry status_name.
    expect(seen).toEqual(['', '编号: CK001 未出库']);
  });
});
