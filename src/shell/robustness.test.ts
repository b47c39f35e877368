// Answers are outside input: every screen, answered with hostile envelopes (or not at all)
// on each of its request types, keeps working — nothing throws, no busy layer stays up,
// no "NaN"/"undefined"/"[object Object]" reaches what the templates show, and paging
// sends at most one request per load-on-scroll.

import { KeptWork } from '../documents/keptWork';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import { FakePlatform } from './testing/fakePlatform';
import type { CallOptions, Envelope, Outcome, Para, RequestType } from './platform';
import { endpointOf } from '../protocol';
import { HomeScreen } from './home';
import { SignInScreen } from './login';
import { MyAccount } from './my';
import { DocListCtrl } from '../documents/lists';
import { KINDS } from './kinds';
import { StockInEditor } from '../documents/stockin';
import { PurchaseOrderEditor, SalesOrderEditor } from '../documents/orders';
import { text } from './answers';
import { ApprovalListCtrl, ApprovalInbox, LIST_MEMBERS } from '../approvals/lists';
import { ReviewCtrl } from '../approvals/reviews';

// ---- hostile answers ----

/** Every field name some screen reads from an answer record. */
const KEYS = (
  'count_zh count_rk count_ck count_db count_pd count_cksy count_itj count_isp ' +
  'c_id name input_id input_serial status_name output_id output_serial statusName wh_name sell_id sell_serial ' +
  'buy_id buy_serial allocate_list_id allocate_serial out_wh_name in_wh_name wh_id user_id EmpName ' +
  'g_id g_serial g_name unit number batch_number is_on_batch list_goods_id company_name price tax_rate ' +
  'batch_no expire_time buy_list_id input_number is_can_alter out_exit_number id product_type_name parent_id ' +
  'company_id input_type_id notes auditor_user_id operator_id buy_number current_wh_number ' +
  'intname_1 intresult_1 intname_2 intresult_2 etype eid etypecode eno estatus spec_value output_type_id ' +
  'created_date CreateTime produce_serial return_number output_number user_name email emp_name'
).split(' ');
/** Fields read as lists of records. */
const LIST_KEYS = 'goods OutputGoodsDetail output_goods input_goods SellGoodsDetail catalogone catalogtwo'.split(' ');

/**
 * Each copy is 20,000 characters. SMALL removes this string by identity, so both have to use this
 * one constant.
 */
const LONG = '长'.repeat(20000);
/**
 * Each value breaks a different assumption. '1e309' converts to Infinity, while '1e308' is still
 * finite but overflows as soon as it is multiplied by 10. 'constructor' and '__proto__' hit
 * built-in names when a screen uses an answer's text as a lookup key. 'NaN' is text a screen may
 * pass on untouched, which is why badTexts needs to know what was received.
 */
const WRONG: unknown[] = [
  12345, -1, 0.5, true, false, null, { a: { b: 1 } }, [1, [2]], [], 'NaN', '1e309', '-1', '1e308', '', ' ', 'constructor', '__proto__', LONG,
];

type Json = unknown;

/**
 * The one value goes under every name, list names included, so a list field here holds a non-list
 * for most values. When v is an object or array, all fields share the same reference, and the
 * walkers below must cope with that.
 */
function flat(v: Json): Record<string, Json> {
  return Object.fromEntries([...KEYS, ...LIST_KEYS].map((k) => [k, v]));
}

/** Every scalar field wrong, and every list a list of such records. */
function deep(v: Json): Record<string, Json> {
  // The second spread has to come last: it replaces the wrong list values from flat(v) with real
  // two-record lists. The lists inside those records stay wrong, so the nesting stops after one
  // level.
  return { ...flat(v), ...Object.fromEntries(LIST_KEYS.map((k) => [k, [flat(v), flat(v)]])) };
}

/** Each field a different wrong value. */
function mixed(shift: number, values: unknown[] = WRONG): Record<string, Json> {
  const all = [...KEYS, ...LIST_KEYS];
  // The index wraps round the values, so shift slides the whole assignment. mixed(0) gives
  // count_zh 12345 and count_rk -1; mixed(3) gives count_zh true and count_rk false.
  return Object.fromEntries(all.map((k, i) => [k, values[(i + shift) % values.length]]));
}

/**
 * Kept as JSON text because "__proto__" in an object literal would set the prototype, whereas
 * JSON.parse makes it an own field. A record carrying these fields throws when turned into a
 * string, since neither toString nor valueOf is callable, and throws on record.hasOwnProperty(...)
 * too.
 */
const SHADOW = '"__proto__":{"g_name":1},"constructor":"x","toString":"x","valueOf":1,"hasOwnProperty":"x","toJSON":"x"';

/**
 * mixed() with all 18 values would put LONG into each record at least four times. Over the 2,000
 * records of HUGE that is 160 million characters or more once something serialises them, as run
 * does for the session text.
 */
const SMALL = WRONG.filter((v) => v !== LONG);
/**
 * The row number is the shift, so neighbouring rows differ, but with 17 values the pattern repeats
 * every 17 rows. Row 17 equals row 0, which means the ids in this list are full of duplicates.
 */
const HUGE = Array.from({ length: 2000 }, (_, i) => mixed(i, SMALL));

/**
 * An undefined entry stands for an answer with no excode field at all; hostile() leaves the field
 * out for it. flatMap flattens one level only, so each wrong value adds three entries: a flat
 * record, a deep record and a list of both.
 */
const EXCODES: Json[] = [
  null, undefined, false, true, 0, 1, -1, '0', '1', 'true', '', 'abc', [], [null], [1, 'x'], [{}], {},
  ...WRONG.flatMap((v) => [flat(v), deep(v), [deep(v), flat(v)]]),
  mixed(0), mixed(3), [mixed(1), mixed(2), null, 7],
  // records whose own keys shadow the built-in ones, as JSON.parse makes them
  JSON.parse(`{${SHADOW},"goods":[{${SHADOW}}],"catalogone":[{${SHADOW}}],"OutputGoodsDetail":[{${SHADOW}}]}`),
  JSON.parse(`[{${SHADOW}},{${SHADOW}}]`),
  HUGE,
];

/** Top-level fields beside excode, of wrong types. */
const EXTRAS: Record<string, Json>[] = [
  {},
  ...WRONG.map((v) => ({
    exstr: v, excores: v, noison: v, moneyison: v, audit_users: v, exauditprice: v, exusername: v, userinfos: v, exres: v,
  })),
  { exstr: { a: 1 }, audit_users: [deep(1)], userinfos: flat({}) },
  { exstr: ['x'], audit_users: [null, 'x', flat([])], userinfos: [] },
  { exstr: 42, audit_users: HUGE, noison: 'abc', moneyison: 'abc' },
];

/**
 * 'failure' is not an envelope but a marker for a request that got no answer. run turns it into an
 * entry in HostilePlatform.failing instead of registering it as an answer.
 */
type Answer = Envelope | 'failure';

/** The hostile answers for one request type; those with extras wrong keep the good excode. */
function hostile(good: Envelope): Answer[] {
  // Wrong excodes and wrong side fields are paired by position, not crossed, which keeps the
  // number of runs down. There are 77 excodes and 22 extras, so excode 22 starts again at the
  // empty extras. With the 22 extras on a good excode and the one failure, each request type gets
  // 100 answers.
  const withExcode = EXCODES.map((x, i) => {
    // The copy matters: the next line writes excode, and writing it into the shared EXTRAS entry
    // would leak it into later answers and into withExtras.
    const env: Envelope = { ...EXTRAS[i % EXTRAS.length] };
    if (x !== undefined) env.excode = x;
    return env;
  });
  // No entry of EXTRAS has an excode, so the good one survives the spread. The first entry is
  // empty and repeats the well-formed answer unchanged.
  const withExtras = EXTRAS.map((e) => ({ ...good, ...e }));
  return [...withExcode, ...withExtras, 'failure'];
}

/**
 * Collects string values at every depth, but not field names. The seen set stops endless recursion
 * and avoids walking one object again for each field that shares it.
 */
function stringsOf(v: unknown, out: Set<string>, seen = new Set<unknown>()): Set<string> {
  if (typeof v === 'string') out.add(v);
  else if (v !== null && typeof v === 'object' && !seen.has(v)) {
    seen.add(v);
    for (const x of Object.values(v)) stringsOf(x, out, seen);
  }
  return out;
}

// ---- the platform and the checks ----

class HostilePlatform extends FakePlatform {
  /**
   * Holds request types, looked up at the moment of each call, so a type has to be added before
   * the screen is built for its first request to fail.
   */
  failing = new Set<string>();

  /**
   * A failing call is still recorded, because callsOf and the comparison of sent types read the
   * calls list. It resolves with a failure outcome and does not reject: a lost request is a normal
   * result that screens must handle, not an exception.
   */
  override call(type: RequestType, para: Para, opts: CallOptions = {}): Promise<Outcome> {
    if (!this.failing.has(type)) return super.call(type, para, opts);
    this.calls.push({ endpoint: endpointOf(type).path, type, para, anonymous: !!opts.anonymous });
    return Promise.resolve({ kind: 'failure' });
  }
}

const BAD_TEXT = /NaN|undefined|\[object Object\]|Infinity/;

/** Strings a screen made up that read as a broken value; texts passed on as received are the answer's own. */
function badTexts(v: unknown, received: Set<string>, path: string, out: string[], seen = new Set<unknown>()): void {
  // The check runs on entry and each visit adds at most one text, so out ends with six at most.
  // run passes the same array for the fields and for the shown values, so they share that limit.
  if (out.length > 5) return;
  if (typeof v === 'string') {
    // Only an exact match with a received string is excused. If the answer held 'NaN', showing
    // 'NaN' passes, but a text built round it, such as 'NaN' with a unit added, is reported.
    if (BAD_TEXT.test(v) && !received.has(v)) out.push(`${path} = ${JSON.stringify(v.slice(0, 60))}`);
  } else if (typeof v === 'number') {
    // Numbers get no exemption for received values, because JSON cannot carry NaN or Infinity;
    // such a number was computed by the screen.
    if (!Number.isFinite(v)) out.push(`${path} = ${v}`);
  } else if (v !== null && typeof v === 'object') {
    // Vue can hand out a proxy and its raw object for the same data. Unwrapping first lets seen
    // recognise them as one, and reading the raw object avoids creating more proxies during the
    // walk.
    const raw = toRaw(v);
    // kept work is the device's memory of the form, never shown
    if (seen.has(raw) || raw instanceof FakePlatform || raw instanceof KeptWork) return;
    seen.add(raw);
    // Object.entries sees own fields only. Getters and methods on a class prototype are missed
    // here, so a subject has to list those in shown.
    for (const [k, x] of Object.entries(raw)) badTexts(x, received, `${path}.${k}`, out, seen);
  }
}

/** Lets the fake's answers and every chain that follows them settle. */
async function settle(): Promise<void> {
  // Each turn lets waiting promise callbacks run one link further, so a chain of more than 60
  // links would not be finished. No time passes here; anything on the fake's clock waits for
  // p.advance.
  for (let i = 0; i < 60; i++) await Promise.resolve();
}

// ---- the screens ----

type Ctrl = object;

/**
 * run uses these members in a fixed order: make, start on the screen, page checks, drive, page
 * checks again, then busyLeft and shown. The keys of good also serve as the list of test cases, so
 * a type missing there is never answered with hostile data.
 */
interface Subject<C extends Ctrl> {
  name: string;
  /**
   * Called once for each answer tried, so it must build a new screen every time; a shared one
   * would carry damage from one answer into the next.
   */
  make(p: FakePlatform): C;
  /** Well-formed answers of every request type the screen sends while driven. */
  good: Record<string, Envelope>;
  /** The session text is itself an earlier answer: the screens that read it get it hostile too. */
  readsSession?: boolean;
  /** The user's actions after start(); `step` runs one and records what escapes it. */
  drive(c: C, p: FakePlatform, step: Step): Promise<void>;
  /** What the template shows through methods and getters. */
  shown?(c: C): unknown;
  /** A page-by-page list request, for the one-request-per-load check. */
  pageType?: string;
  /** A screen-own busy layer (the sign-in overlay) that must be down once answers settle. */
  busyLeft?(c: C): boolean;
}

/**
 * The promise resolves only after the action's follow-up work has settled, so a driver can read
 * the screen's new state on the next line. It does not reject when the action throws, so the
 * remaining actions still run.
 */
type Step = (label: string, fn: () => unknown) => Promise<void>;

/**
 * The parameter type checks the literal against its own screen class; the result is widened so
 * that different screens fit in one array. The cast holds because run hands a screen only to the
 * subject that made it.
 */
function subject<C extends Ctrl>(s: Subject<C>): Subject<Ctrl> {
  return s as unknown as Subject<Ctrl>;
}

/**
 * Gives undefined for an empty list. The drivers rely on this to skip a step, since a hostile
 * answer often leaves nothing to pick.
 */
const first = <T,>(xs: readonly T[]): T | undefined => xs[0];

/** loadMore twice in a row and again after the answer: each sends at most one request. */
async function pageChecks(c: { loadMore(): void }, p: FakePlatform, type: string, step: Step, problems: string[]): Promise<void> {
  for (let round = 0; round < 3; round++) {
    const before = p.callsOf(type).length;
    // Both calls happen in the same step with no wait between them, so the second arrives before
    // the first can have been answered and must not send its own request.
    await step('loadMore', () => {
      c.loadMore();
      c.loadMore();
    });
    // Counted after the step has settled, so a request sent by a follow-up counts as well. Zero is
    // fine, for instance when there are no more pages.
    const sent = p.callsOf(type).length - before;
    if (sent > 1) problems.push(`loadMore twice sent ${sent} ${type} requests`);
  }
}

/**
 * One row carries the fields of all five document lists, so docList can use it for each. docList's
 * second row changes only input_id, so outside the stock-in list the two rows share id 7.
 */
const GOOD_ROW = {
  input_id: 7, input_serial: 'RK001', status_name: '已入库', output_id: 7, output_serial: 'CK001', statusName: '已出库',
  sell_id: 7, sell_serial: 'XS001', buy_id: 7, buy_serial: 'CG001', allocate_list_id: 7, allocate_serial: 'DB001',
  wh_name: '一号仓', out_wh_name: '一号仓', in_wh_name: '二号仓',
};

function docList(name: string, make: (p: FakePlatform) => DocListCtrl, listType: string, companyType: string | null, deleteType: string) {
  const good: Record<string, Envelope> = {
    get_Role_Add: { excode: true },
    [listType]: { excode: [GOOD_ROW, { ...GOOD_ROW, input_id: 8 }] },
    [deleteType]: { excode: 1 },
  };
  // Added only when the list has a company request. The transfer list passes null, and an unused
  // entry in good would fail the comparison with the types actually sent.
  if (companyType) good[companyType] = { excode: [{ c_id: 3, name: '华东' }] };
  return subject<DocListCtrl>({
    name,
    make,
    good,
    pageType: listType,
    async drive(c, _p, step) {
      await step('loadMore', () => c.loadMore());
      await step('openSearch', () => c.openSearch());
      await step('doSearch', () => {
        // The company comes from whatever the answer put into the dialog, so a hostile company
        // list reaches the search request as well; '0' is used when the dialog offers none.
        c.form = { number: 'A1', start: '2016-03-01', end: '2016-03-05', status: '2', company: first(c.dialogCompanies)?.value ?? '0' };
        c.doSearch();
      });
      await step('loadMore', () => c.loadMore());
      const row = first(c.rows);
      if (row) await step('openRow', () => c.openRow(row));
      if (row) await step('doRemove', () => c.doRemove(row));
      await step('doRefresh', () => c.doRefresh());
      await step('openAdd', () => c.openAdd());
      await step('cancelSearch', () => c.cancelSearch());
    },
  });
}

const APPROVAL_ROW = { etype: '入库', eid: '5', etypecode: '2', eno: 'RK001', estatus: '已通过' };

function approvalList(name: string, make: (p: FakePlatform) => ApprovalListCtrl, type: string, decides: boolean) {
  const good: Record<string, Envelope> = { [type]: { excode: [APPROVAL_ROW, { ...APPROVAL_ROW, eid: '6' }] } };
  if (decides) good.Examine_Allow = { excode: 1 };
  return subject<ApprovalListCtrl>({
    name,
    make,
    good,
    pageType: type,
    shown: (c) => c.rows.map((r) => c.stateOf(r)),
    async drive(c, _p, step) {
      await step('doRefresh', () => c.doRefresh());
      await step('loadMore', () => c.loadMore());
      // The blank row keeps the review and decision actions exercised even when the answer
      // produced no rows.
      const row = first(c.rows) ?? { etype: '', eid: '', etypecode: '', eno: '', estatus: '' };
      await step('openReview', () => c.openReview(row));
      await step('goHeader', () => c.goHeader('tab.chatsright'));
      if (c instanceof ApprovalInbox) {
        await step('doApprove', () => c.doApprove(row));
        // Reads the list again because approving may have changed it; the earlier row is used when
        // nothing is left.
        await step('doReject', () => c.doReject(first(c.rows) ?? row));
      }
    },
  });
}

const REVIEW_LINE = {
  g_name: '螺丝', spec_value: 'M8', unit: '个', number: '2', price: '3.5', input_number: '4', return_number: '1', output_number: '4',
};
/**
 * Holds the fields of all the review kinds at once, with the same line under every list name, so
 * each kind finds its lines under the name it reads.
 */
const REVIEW_REC = {
  buy_serial: 'CG1', input_serial: 'RK1', output_serial: 'CK1', allocate_serial: 'DB1', produce_serial: 'SC1', sell_serial: 'XS1',
  company_name: '华东', wh_name: '一号仓', in_wh_name: '一号仓', out_wh_name: '二号仓',
  created_date: '/Date(1457143800000)/', CreateTime: '/Date(1457143800000)/', input_type_id: 1, output_type_id: 2,
  ...Object.fromEntries(LIST_KEYS.map((k) => [k, [REVIEW_LINE]])),
};

/**
 * Some kinds share a request type: stock-out and purchase return both load through
 * search_getOutputModel and differ only in their route parameters and their KINDS entry.
 */
function review(name: string, make: (p: FakePlatform) => ReviewCtrl, modelType: string) {
  return subject<ReviewCtrl>({
    name,
    make,
    good: { [modelType]: { excode: REVIEW_REC, exusername: '张三', userinfos: { EmpName: '张三' } }, Examine_Allow: { excode: 1 } },
    shown: (c) => c.marks,
    async drive(c, _p, step) {
      await step('doApprove', () => c.doApprove());
      await step('doReject', () => c.doReject());
    },
  });
}

/**
 * Ten ordered and two already stocked, given as text, while out_exit_number is a real number: even
 * good answers mix the two forms.
 */
const ORDER_LINE = {
  list_goods_id: '21', c_id: '3', company_name: '华东', g_serial: 'G1', g_name: '螺母', g_id: '12', unit: '个', number: '10',
  input_number: '2', out_exit_number: 0, price: '1.2', tax_rate: '', buy_list_id: '31', buy_serial: 'CG001',
  is_on_batch: true, is_can_alter: true, batch_no: 'B1', expire_time: '/Date(1893456000000)/',
};
const GOODS = { g_id: '11', g_serial: 'P1', g_name: '螺丝', unit: '个', price: '2.5', tax_rate: '', number: '5', is_on_batch: false, batch_number: '0' };
const EDITOR_GOOD: Record<string, Envelope> = {
  Examine_Whinfo: { excode: [{ wh_id: 1, wh_name: '一号仓' }] },
  company_list: { excode: [{ c_id: 3, name: '华东' }] },
  goods_SearchTipsGoods: { excode: [GOODS, { ...GOODS, g_id: '13', g_name: '垫片' }] },
};

/**
 * Both variants are driven through the same actions. saved decides the route id ('12' or empty),
 * the answers and whether doReset is run at the end.
 */
function stockIn(saved: boolean) {
  const good: Record<string, Envelope> = saved
    ? {
        ...EDITOR_GOOD,
        input_getDefaultInfo: {
          excode: {
            input_serial: 'RK1', wh_id: 1, wh_name: '一号仓', company_id: 3, company_name: '华东', input_type_id: 1,
            notes: '', auditor_user_id: 9, operator_id: 2, buy_serial: 'CG001',
            goods: [{ ...ORDER_LINE, buy_number: '10', current_wh_number: '2' }],
          },
          audit_users: [{ user_id: 9, EmpName: '李四' }],
          userinfos: { EmpName: '王五' },
          exauditprice: true,
        },
        Role_Query: { excode: { intname_1: 1, intresult_1: true } },
        input_UpdateMessage: { excode: 1 },
        set_Input_ResetDratf: { excode: 1 },
        list_remark: { excode: '备注' },
        inputlist_search: { excode: [{ ...ORDER_LINE, list_goods_id: '23' }] },
      }
    : {
        ...EDITOR_GOOD,
        inputlist_search: { excode: [ORDER_LINE, { ...ORDER_LINE, list_goods_id: '22', c_id: '4' }] },
        get_catalog: {
          excode: {
            catalogone: [{ id: '1', product_type_name: '五金', parent_id: '0' }],
            catalogtwo: [{ id: '2', product_type_name: '螺丝类', parent_id: '1' }],
          },
        },
        input_list_no: { excode: 'RK2016', noison: 1, moneyison: false, audit_users: [{ user_id: 9, EmpName: '李四' }] },
        list_remark: { excode: '备注' },
        input_Add: { excode: 1 },
      };
  return subject<StockInEditor>({
    name: saved ? 'StockInEditor (saved)' : 'StockInEditor (new)',
    make: (p) => new StockInEditor(p, [saved ? '12' : '']),
    good,
    readsSession: true,
    // Calls the per-line methods once for each line the screen holds, as a template loop would, so
    // a broken subtotal shows up even though no field stores it.
    shown: (c) => [c.amountText, c.showOrderRows, c.lines.map((_, i) => [c.lineSubtotal(i), c.orderedQty(i), c.stockedQty(i)])],
    async drive(c, _p, step) {
      await step('openSuppliers', () => c.supplierPicker.open());
      const sup = first(c.supplierPicker.items);
      if (sup) await step('pickSupplier', () => c.supplierPicker.pick(sup));
      const wh = first(c.warehousePicker.items);
      if (wh) await step('pickWarehouse', () => c.warehousePicker.pick(wh));
      await step('openReviewers', () => c.reviewerPicker.open());
      const who = first(c.reviewerPicker.items);
      if (who) await step('pickReviewer', () => c.reviewerPicker.pick(who));
      await step('setMode(1)', () => c.setMode(1));
      await step('openOrderLines', () => c.orderPicker.open());
      await step('orderSearch', () => c.orderPicker.setSearch('螺'));
      await step('orderSearch', () => c.orderPicker.setSearch(''));
      // slice copies the first three rows, so ticking cannot disturb the loop, and an answer with
      // 2,000 rows does not cost 4,000 steps.
      for (const r of c.orderPicker.shown.slice(0, 3)) {
        await step('orderTicked', () => c.orderTicked(r));
        await step('tapOrderRow', () => c.tapOrderRow(r));
      }
      await step('confirmOrderLines', () => c.confirmOrderLines());
      await step('openSourceList', () => c.openSourceList());
      await step('closeSourceList', () => c.closeSourceList());
      await step('setQuantity', () => c.setQuantity(0, '3'));
      await step('setPrice', () => c.setPrice(0, '1.25'));
      await step('setBatchNo', () => c.setBatchNo(0, 'B9'));
      await step('setExpiry', () => c.setExpiry(0, '2030-01-01'));
      await step('doSum', () => c.doSum());
      await step('ValidData', () => c.validate());
      await step('InputSubmit(5)', () => c.save(5));
      await step('setMode(2)', () => c.setMode(2));
      await step('openGoods', () => c.goodsPicker.open());
      const main = first(c.goodsPicker.categories.mains);
      await step('setMain', () => c.goodsPicker.setMain(main?.id ?? '1'));
      const sub = first(c.goodsPicker.categories.subOptions);
      await step('setSub', () => c.goodsPicker.setSub(sub?.id ?? '0'));
      await step('goodsSearch', () => c.goodsPicker.setSearch('螺'));
      await step('goodsSearch', () => c.goodsPicker.setSearch(''));
      const g = first(c.goodsPicker.shown);
      if (g) await step('tapGoodsRow', () => c.tapGoodsRow(g));
      if (g) await step('goodsTicked', () => c.goodsTicked(g));
      await step('toggleAllGoods', () => c.toggleAllGoods());
      await step('closeGoods', () => c.goodsPicker.close());
      await step('validate', () => c.validate());
      await step('save(8)', () => c.save(8));
      await step('save(5)', () => c.save(5));
      // Only the saved variant has set_Input_ResetDratf among its answers.
      if (saved) await step('doReset', () => c.doReset());
    },
  });
}

/**
 * get_list_price answers for good 11 only, although the search also offers good 13, so even the
 * well-formed run includes a good without a listed price.
 */
function salesOrder() {
  const priced = { ...GOODS, buy_price: '2', retail_price: '3', wholesale_price: '2.8', vip_price: '2.6' };
  return subject<SalesOrderEditor>({
    name: 'SalesOrderEditor (new)',
    make: (p) => new SalesOrderEditor(p, ['']),
    good: {
      Customer_list: { excode: [{ c_id: 3, name: '华东', company_type: 3 }] },
      goods_SearchTipsGoods: { excode: [priced, { ...priced, g_id: '13', g_name: '垫片' }] },
      get_is_on_lastprice: { excode: false },
      get_admin_userinfo: { excode: [{ userid: 7, EmpName: '王五', DeptName: '销售部' }] },
      get_catalog: { excode: { catalogone: [{ id: '1', product_type_name: '五金' }], catalogtwo: [] } },
      sell_list_no: { excode: 'XS2016', noison: 1, audit_users: [{ user_id: 9, EmpName: '李四' }] },
      get_list_price: { excode: [{ g_id: '11', price: '2.4' }] },
      sell_Add: { excode: 1 },
    },
    readsSession: true,
    shown: (c) => [c.amountText, c.lines.map((l, i) => [text(l.price), c.lineSubtotal(i), c.takenQty(i)])],
    async drive(c, _p, step) {
      await step('openGoods', () => c.openGoods());
      const g = first(c.goodsPicker.shown);
      if (g) await step('tapGoodsRow', () => c.tapGoodsRow(g));
      // The customer is picked after a good was tapped, so the choice meets whatever that tap left
      // in the form; the goods are confirmed only later.
      const cust = first(c.partyPicker.items);
      if (cust) await step('pickCustomer', () => c.partyPicker.pick(cust));
      await step('toggleAllGoods', () => c.toggleAllGoods());
      await step('confirmGoods', () => c.closeGoods('confirm'));
      // As a binary number 1.255 lies slightly below its written value, so toFixed(2) gives 1.25,
      // not 1.26. That makes it a useful input for price and subtotal handling.
      await step('setPrice', () => c.setPrice(0, '1.255'));
      // A second confirm without reopening the picker, so repeating the action must do no harm.
      await step('confirmGoods', () => c.closeGoods('confirm'));
      const man = first(c.salesmanPicker?.shown ?? []);
      if (man) await step('pickSalesman', () => c.salesmanPicker?.pick(man.item));
      await step('salesmanSearch', () => c.salesmanPicker?.setSearch('王'));
      const who = first(c.reviewerPicker.items);
      if (who) await step('pickReviewer', () => c.reviewerPicker.pick(who));
      await step('save(4)', () => c.save(4));
    },
  });
}

/**
 * The saved line has numeric values (g_id 12, 4 pieces at 2.5, 1 received), while the goods search
 * returns text such as '11' and '2.5'. Tapping a good brings both forms together in one document.
 */
function savedPurchaseOrder() {
  return subject<PurchaseOrderEditor>({
    name: 'PurchaseOrderEditor (saved)',
    make: (p) => new PurchaseOrderEditor(p, ['12']),
    good: {
      company_list: { excode: [{ c_id: 3, name: '华东' }] },
      goods_SearchTipsGoods: { excode: [{ ...GOODS, buy_price: '2' }] },
      get_buymodel: {
        excode: {
          buy_id: 12, buy_serial: 'CG1', company_id: 3, company_name: '华东', status_id: 8, operator_id: 2, auditor_user_id: 9,
          notes: '', created_date: '/Date(1480608000000)/', plan_date: '/Date(1481299200000)/',
          goods: [{ line_id: 5, g_id: 12, g_name: '螺母', unit: '个', number: 4, price: 2.5, input_number: 1 }],
        },
        audit_users: [{ user_id: 9, EmpName: '李四' }],
        userinfos: { EmpName: '王五' },
        exauditprice: true,
      },
      Role_Query: { excode: { intname_1: '1', intresult_1: true, intname_2: '2', intresult_2: true } },
      buy_Update: { excode: 1 },
      set_Buy_ResetDratf: { excode: true },
      set_Buy_Final: { excode: true },
    },
    shown: (c) => [c.amountText, c.docDate, c.planDate, c.party.name, c.lines.map((l, i) => [text(l.price), c.lineSubtotal(i), c.takenQty(i)])],
    async drive(c, _p, step) {
      await step('openGoods', () => c.openGoods());
      const g = first(c.goodsPicker.shown);
      if (g) await step('tapGoodsRow', () => c.tapGoodsRow(g));
      await step('setQuantity', () => c.setQuantity(0, '3'));
      await step('save(4)', () => c.save(4));
      await step('doReset', () => c.doReset());
      await step('doClose', () => c.doClose());
    },
  });
}

/**
 * Every entry becomes its own test group. The factories run when the module loads, but screens are
 * built only inside run, through make.
 */
const SUBJECTS: Subject<Ctrl>[] = [
  subject<HomeScreen>({
    name: 'HomeScreen',
    make: (p) => new HomeScreen(p),
    good: { DefaultCount: { excode: { count_zh: 5, count_rk: '2', count_itj: 1, count_isp: '2' } } },
    // Asks for a count under every known field name, not just the count_ ones, so names the answer
    // lacks are tried too.
    shown: (c) => [KEYS.map((k) => c.count(k)), c.pendingSum],
    async drive(c, _p, step) {
      await step('openModule', () => c.openModule(c.modules[0]!.route));
      await step('openInOut', () => c.openInOut());
      await step('openBalance', () => c.openBalance());
    },
  }),
  subject<SignInScreen>({
    name: 'SignInScreen',
    make: (p) => new SignInScreen(p, []),
    good: { automic_search: { excode: '' }, subadmin: { excode: { user_name: 'zhangsan' } } },
    // This overlay belongs to the screen, so the check of p.busyText cannot see it.
    busyLeft: (c) => c.overlay !== null,
    async drive(c, p, step) {
      await step('time limit', () => p.advance(1000));
      c.number = '13800138000';
      c.password = 'secret';
      await step('doLogin', () => c.doLogin());
      // Moves the fake clock again after the sign-in attempt, so timers started by it have run
      // before busyLeft is checked.
      await step('time limit', () => p.advance(1000));
    },
  }),
  subject<MyAccount>({
    name: 'MyAccount',
    make: (p) => new MyAccount(p, []),
    good: { automatic_remove: { excode: 1 } },
    readsSession: true,
    async drive(c, _p, step) {
      await step('doLogout', () => c.doLogout());
    },
  }),
  docList('StockInList', (p) => new DocListCtrl(p, KINDS.stockIn), 'input_listsearch', 'company_list', 'input_delete'),
  docList('StockOutList', (p) => new DocListCtrl(p, KINDS.stockOut), 'out_outputlist', 'Customer_list', 'delte_outputlist'),
  docList('SalesOrderList', (p) => new DocListCtrl(p, KINDS.sales), 'sell_listsearch', 'Customer_list', 'sell_delete'),
  docList('PurchaseOrderList', (p) => new DocListCtrl(p, KINDS.purchase), 'buy_listsearch', 'company_list', 'buy_delete'),
  docList('TransferList', (p) => new DocListCtrl(p, KINDS.transfer), 'allocate_list_search', null, 'allcate_list_del'),
  stockIn(false),
  salesOrder(),
  savedPurchaseOrder(),
  stockIn(true),
  approvalList('ApprovalInbox', (p) => new ApprovalInbox(p), 'Examine_Wait', true),
  approvalList('MySubmissions', (p) => new ApprovalListCtrl(p, LIST_MEMBERS.MySubmissions), 'Examine_Self', false),
  approvalList('MyDecisions', (p) => new ApprovalListCtrl(p, LIST_MEMBERS.MyDecisions), 'Examine_Self_Allow', false),
  review('PurchaseOrderReview', (p) => new ReviewCtrl(p, ['5', '1', '1'], KINDS.purchase.review), 'list_getbuymodel'),
  review('StockOutReview', (p) => new ReviewCtrl(p, ['5', '4', '1'], KINDS.stockOut.review), 'search_getOutputModel'),
  review('TransferReview', (p) => new ReviewCtrl(p, ['5', '6', '1'], KINDS.transfer.review), 'allcate_allocatemodel'),
  review('StockInReview', (p) => new ReviewCtrl(p, ['5', '2', '1'], KINDS.stockIn.review), 'input_getDefaultInfo'),
  review('ProductionReview', (p) => new ReviewCtrl(p, ['5', '9', '1'], KINDS.production.review), 'list_getmodelproduce'),
  review('SalesOrderReview', (p) => new ReviewCtrl(p, ['5', '3', '1'], KINDS.sales.review), 'list_getsellmodel'),
  review('PurchaseReturnReview', (p) => new ReviewCtrl(p, ['5', '10', '1'], KINDS.purchaseReturn.review), 'search_getOutputModel'),
  review('SalesReturnReview', (p) => new ReviewCtrl(p, ['5', '11', '1'], KINDS.salesReturn.review), 'input_getDefaultInfo'),
];

// ---- running ----

interface Run {
  /**
   * An empty list means the run passed. p is returned beside it so that a test can read which
   * requests were sent.
   */
  problems: string[];
  p: FakePlatform;
}

/** One screen built, started and driven with `type` answered by `answer`, every other type answered well. */
async function run(s: Subject<Ctrl>, type: string | null, answer: Answer | null): Promise<Run> {
  const received = new Set<string>();
  let sessionText: string | undefined;
  // The session is text given to the platform at construction, not a request, so only the answer's
  // excode is used, as JSON. When excode is absent, stringify gives undefined and the platform
  // falls back to its default session; 'failure' also leaves the default in place.
  if (type === 'session' && answer !== null && answer !== 'failure') {
    sessionText = JSON.stringify(answer.excode);
    stringsOf(answer, received);
  }
  const p = new HostilePlatform(sessionText === undefined ? undefined : sessionText);
  for (const [t, env] of Object.entries(s.good)) {
    p.always(t, env);
    stringsOf(env, received);
  }
  if (type !== null && type !== 'session' && answer !== null) {
    if (answer === 'failure') p.failing.add(type);
    else {
      // Registered after the good answer for the same type, and it has to take that answer's
      // place; swapping the two blocks would leave the screen with good data.
      p.always(type, answer);
      stringsOf(answer, received);
    }
  }
  const problems: string[] = [];
  const step: Step = async (label, fn) => {
    try {
      // Awaiting catches a rejected promise that the action returns as well as a direct throw. A
      // promise the action starts but does not return escapes this and is caught by onRejection.
      await fn();
    } catch (e) {
      problems.push(`${label} threw ${e instanceof Error ? e.message : String(e)}`);
    }
    await settle();
  };
  let c: Ctrl | null = null;
  await step('constructor', () => {
    // Wrapped as a component would wrap it, so changes go through Vue's proxy. Building it inside
    // a step turns a throwing constructor into a recorded problem; there is then no screen to
    // drive, and run stops early.
    c = reactive(s.make(p)) as Ctrl;
  });
  if (c === null) return { problems, p };
  const ctrl: Ctrl = c;
  await step('start', () => (ctrl as { start(): void }).start());
  // Paging is checked on the list as first loaded, and again after drive, when searching, deleting
  // or refreshing may have reset the paging state.
  if (s.pageType) await pageChecks(ctrl as { loadMore(): void }, p, s.pageType, step, problems);
  await s.drive(ctrl, p, step);
  if (s.pageType) await pageChecks(ctrl as { loadMore(): void }, p, s.pageType, step, problems);
  await settle();
  if (p.busyText !== null) problems.push(`busy indicator left shown: ${p.busyText}`);
  if (s.busyLeft?.(ctrl)) problems.push('the screen’s own busy layer left up');
  const bad: string[] = [];
  badTexts(toRaw(ctrl), received, 'ctrl', bad);
  // shown runs outside step, so it needs its own try: a getter that throws counts as a rendering
  // problem and must not end the whole test.
  if (s.shown) {
    try {
      badTexts(s.shown(ctrl), received, 'shown', bad);
    } catch (e) {
      problems.push(`rendering threw ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  problems.push(...bad.map((b) => `shows ${b}`));
  return { problems, p };
}

function describeAnswer(a: Answer): string {
  if (a === 'failure') return 'transport failure';
  const t = JSON.stringify(a) ?? 'undefined';
  return t.length > 90 ? t.slice(0, 90) + '…' : t;
}

/**
 * Shared by all tests in the module, so every test has to empty it through noRejections, or its
 * rejections would be blamed on a later test.
 */
const rejections: unknown[] = [];
const onRejection = (reason: unknown): void => {
  rejections.push(reason);
};
beforeAll(() => {
  process.on('unhandledRejection', onRejection);
});
// Removal works by identity, which is why the handler is a named constant and not an inline
// function.
afterAll(() => {
  process.off('unhandledRejection', onRejection);
});

async function noRejections(): Promise<void> {
  // Node reports an unhandled rejection only after the microtask queue has drained, so settle() is
  // not enough; a real timer gives the event time to fire.
  await new Promise((r) => setTimeout(r, 5));
  const seen = rejections.splice(0);
  expect(seen.map((r) => (r instanceof Error ? r.message : String(r)))).toEqual([]);
}

describe.each(SUBJECTS.map((s) => [s.name, s] as const))('%s under hostile answers', (_name, s) => {
  it('the well-formed answers drive every request type the screen sends, cleanly', async () => {
    const { problems, p } = await run(s, null, null);
    expect(problems).toEqual([]);
    const sent = new Set(p.calls.map((c) => c.type));
    // The comparison works both ways. A type sent but not listed would never be tested with
    // hostile data, and a type listed but not sent would make its hostile tests pass without
    // checking anything.
    expect([...sent].sort()).toEqual(Object.keys(s.good).sort());
    await noRejections();
  });

  // 'session' is added as a pseudo request type; run recognises the name and routes the answer
  // into the stored session text.
  const types = [...Object.keys(s.good), ...(s.readsSession ? ['session'] : [])];
  it.each(types)('answers of %s', async (type) => {
    const good = s.good[type] ?? { excode: { emp_name: '张三', user_name: 'zhangsan', email: 'z@example.com' } };
    const failures: string[] = [];
    for (const answer of hostile(good)) {
      // Problems are gathered and not asserted here, so one bad answer does not hide the ones
      // after it.
      const { problems } = await run(s, type, answer);
      if (problems.length) failures.push(`${describeAnswer(answer)}:\n    ${problems.join('\n    ')}`);
    }
    // Shows the first eight failures to keep the report readable; the check still fails if there
    // is even one.
    expect(failures.slice(0, 8)).toEqual([]);
    await noRejections();
  }, 120_000);
});
