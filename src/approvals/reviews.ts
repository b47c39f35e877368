// The eight review screens: one document shown read-only, approved or rejected
// when opened from the inbox.

import { asRecord, asRecords, field, isPositive, text, type Rec } from '../shell/answers';
import { numberOr } from '../shell/numbers';
import type { Platform, RequestType } from '../shell/platform';
import { BUSY_DECIDING } from './lists';
import { decisionPara, midPara } from '../shell/para';
import { grouped, shortDate, subtotalOfRecord } from './format';

/** One header line: a plain field, or a date read from a server date text. */
export interface HeaderSpec {
  /**
   * Shown from the start, before the document is loaded.
   */
  label: string;
  /**
   * The field's name in the excode record; a missing field shows as empty text.
   */
  key: string;
  /**
   * When set, the value goes through shortDate instead of being shown as sent.
   */
  date?: boolean;
}

/**
 * One quantity column of a goods line, used for the first quantity as well as for the further ones
 * in `more`.
 */
export interface QtySpec {
  label: string;
  key: string;
  /**
   * Groups thousands: 1234.5 shows as "1,234.5" with it and as "1234.5" without.
   */
  grouped?: boolean;
}

export interface LineListSpec {
  heading?: string;
  /**
   * The field of the excode record that holds the goods; if it holds no records the list has no
   * lines.
   */
  key: string;
  /** The goods name is followed directly by its 规格 (spec_value). */
  withSpec: boolean;
  /** The first quantity, shown with the unit. */
  qty: QtySpec;
  /**
   * When false the line's price is null, not empty text, so a list without prices differs from a
   * price that is missing.
   */
  price: boolean;
  /** Further quantities of the return screens, shown after the price. */
  more: QtySpec[];
  /** quantity × price; always of `number`. */
  subtotal: boolean;
}

/**
 * Everything in which one review differs from another. ReviewCtrl holds the shared behaviour and
 * reads these values, so a new difference belongs here and not in a subclass.
 */
export interface ReviewMember {
  route: string;
  title: string;
  /** The request that loads the document. */
  model: RequestType;
  /**
   * Where the envelope names the creator: directly in exusername, or as EmpName within userinfos.
   * Both stand beside excode, not in it.
   */
  creator: 'exusername' | 'userinfos';
  /** The source mode marks of the stock-in and stock-out reviews. */
  marks?: { key: string; fromOrder: string; direct: string };
  /**
   * Shown in the order given here, as are the lists.
   */
  header: HeaderSpec[];
  lists: LineListSpec[];
  /** A refused decision shows the service's text (stock-out review only). */
  refusalText: boolean;
}

const QTY: QtySpec = { label: '数量：', key: 'number' };
/**
 * Same label and key as QTY, differing only in the grouping of thousands.
 */
const QTY_G: QtySpec = { ...QTY, grouped: true };

/**
 * The goods list shared by the order and stock reviews. The return reviews write theirs out, since
 * they label the first quantity differently and add two more.
 */
function priced(key: string, qty: QtySpec): LineListSpec {
  return { key, withSpec: true, qty, price: true, more: [], subtotal: true };
}

/**
 * `satisfies` checks each entry but keeps the literal keys, which member() relies on to accept
 * known names only. Stock-out and purchase return load through the same request, as do stock-in
 * and sales return, so a change to one of those answers touches two screens. The route names must
 * match those in the lists' REVIEW_ROUTE and in the shell's routes.
 */
export const REVIEW_MEMBERS = {
  PurchaseOrderReview: {
    route: 'tab.chatcg',
    title: '采购单审核',
    model: 'list_getbuymodel',
    creator: 'exusername',
    header: [
      { label: '单号：', key: 'buy_serial' },
      { label: '供应商：', key: 'company_name' },
      { label: '日期：', key: 'created_date', date: true },
    ],
    lists: [priced('goods', QTY_G)],
    refusalText: false,
  },
  StockOutReview: {
    route: 'tab.chatck',
    title: '出库单',
    model: 'search_getOutputModel',
    creator: 'userinfos',
    marks: { key: 'output_type_id', fromOrder: '销售出库', direct: '直接出库' },
    header: [
      { label: '单号：', key: 'output_serial' },
      { label: '客户名称：', key: 'company_name' },
      { label: '仓库：', key: 'wh_name' },
    ],
    lists: [priced('OutputGoodsDetail', QTY)],
    refusalText: true,
  },
  TransferReview: {
    route: 'tab.chatdb',
    title: '调拨单审核',
    model: 'allcate_allocatemodel',
    creator: 'userinfos',
    header: [
      { label: '单号：', key: 'allocate_serial' },
      { label: '日期：', key: 'created_date', date: true },
      { label: '调出仓：', key: 'out_wh_name' },
      { label: '调入仓：', key: 'in_wh_name' },
    ],
    lists: [{ key: 'output_goods', withSpec: true, qty: QTY, price: false, more: [], subtotal: false }],
    refusalText: false,
  },
  StockInReview: {
    route: 'tab.chatrk',
    title: '入库单',
    model: 'input_getDefaultInfo',
    creator: 'userinfos',
    marks: { key: 'input_type_id', fromOrder: '采购入库', direct: '直接入库' },
    header: [
      { label: '单号：', key: 'input_serial' },
      { label: '供应商：', key: 'company_name' },
      { label: '仓库：', key: 'wh_name' },
    ],
    lists: [priced('goods', QTY_G)],
    refusalText: false,
  },
  ProductionReview: {
    route: 'tab.chatsc',
    title: '生产单审核',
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
    refusalText: false,
  },
  SalesOrderReview: {
    route: 'tab.chatxs',
    title: '销售单',
    model: 'list_getsellmodel',
    creator: 'exusername',
    header: [
      { label: '单号：', key: 'sell_serial' },
      { label: '客户名称：', key: 'company_name' },
      { label: '时间：', key: 'CreateTime', date: true },
    ],
    lists: [priced('SellGoodsDetail', QTY)],
    refusalText: false,
  },
  PurchaseReturnReview: {
    route: 'tab.chatcgth',
    title: '采购退货单',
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
    refusalText: false,
  },
  SalesReturnReview: {
    route: 'tab.chatxsth',
    title: '销售退货单',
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
    refusalText: false,
  },
} satisfies Record<string, ReviewMember>;

/**
 * A goods line ready for display: its values are texts, already formatted, so nothing is left to
 * calculate when drawing.
 */
export interface ShownLine {
  name: string;
  /** The goods 规格 (spec_value), shown right after the name; empty where the member shows none. */
  specValue: string;
  qtyLabel: string;
  qty: string;
  unit: string;
  /** null where the member has no prices. */
  price: string | null;
  more: { label: string; value: string }[];
  /** null where the member has no subtotal. */
  subtotal: string | null;
}

export interface ShownList {
  heading: string;
  lines: ShownLine[];
}

/**
 * Shared by the first quantity and the further ones, so both follow the same grouping rule.
 */
function shownQty(rec: Rec, s: QtySpec): string {
  return s.grouped ? grouped(rec[s.key]) : text(rec[s.key]);
}

/**
 * Turns one goods record into a shown line. The subtotal takes rec.number whatever s.qty shows: a
 * purchase return with input_number 2000, number 1234.5 and price 2 shows 2000 as its quantity and
 * 2469 as its subtotal.
 */
function readLine(rec: Rec, s: LineListSpec): ShownLine {
  return {
    name: text(rec.g_name),
    specValue: s.withSpec ? text(rec.spec_value) : '',
    qtyLabel: s.qty.label,
    qty: shownQty(rec, s.qty),
    unit: text(rec.unit),
    price: s.price ? text(rec.price) : null,
    more: s.more.map((m) => ({ label: m.label, value: shownQty(rec, m) })),
    subtotal: s.subtotal ? subtotalOfRecord(rec.number, rec.price) : null,
  };
}

/**
 * State and actions of one review screen. The constructor sets up labels and empty values from the
 * member, start() fills them through show(), and decide() sends the result and leaves for the
 * inbox. Deciding uses only the route parameters, so it also works when loading has failed.
 */
export class ReviewCtrl {
  readonly member: ReviewMember;
  /**
   * Kept as text, because it goes into the para texts exactly as the route gave it.
   */
  readonly chatId: string;
  readonly extypecode: string;
  readonly isbutton: string;
  readonly showButtons: boolean;
  header: { label: string; value: string }[];
  creator = '';
  lists: ShownList[];
  /** The source mode marks: the first ("from an order") starts set. */
  fromOrder = true;
  /**
   * Once a document with marks is loaded, exactly one of this and fromOrder is set.
   */
  direct = false;

  constructor(
    protected readonly p: Platform,
    params: string[],
    member: ReviewMember,
  ) {
    this.member = member;
    this.chatId = params[0] ?? '';
    this.extypecode = params[1] ?? '';
    this.isbutton = params[2] ?? '';
    // The inbox opens a review with "1" and the other two lists with "2", so the buttons appear
    // only on documents reached from the inbox. Fixed for the life of the controller.
    this.showButtons = this.isbutton.trim() !== '' && numberOr(this.isbutton) === 1;
    this.header = member.header.map((h) => ({ label: h.label, value: '' }));
    this.lists = member.lists.map((l) => ({ heading: l.heading ?? '', lines: [] }));
  }

  /**
   * Worked out at each read from the two flags, so it follows show(). Reviews without marks give
   * an empty list, and their flags have no effect.
   */
  get marks(): { label: string; set: boolean }[] {
    const m = this.member.marks;
    if (!m) return [];
    return [
      { label: m.fromOrder, set: this.fromOrder },
      { label: m.direct, set: this.direct },
    ];
  }

  start(): void {
    // An empty id, one that is no number, or one of 0 or below sends no request and leaves the
    // screen empty.
    if (!(this.chatId.trim() !== '' && numberOr(this.chatId) > 0)) return;
    // Nobody waits for the load. The arrow function keeps `this`, so a controller wrapped in a
    // reactive proxy is updated through that proxy.
    void this.p.call(this.member.model, midPara(this.chatId)).then((o) => {
      // A failed load is silent: no notice, and the fields stay as they were.
      if (o.kind !== 'answer') return;
      this.show(o.env);
    });
  }

  /**
   * 4 is the result sent for an approval and 3 the one for a refusal, the same codes as in the
   * inbox.
   */
  doApprove(): Promise<void> {
    return this.decide(4);
  }

  doReject(): Promise<void> {
    return this.decide(3);
  }

  private show(env: Record<string, unknown>): void {
    // An excode that is no record is read as an empty one, so each header value becomes empty and
    // each list has no lines, without an exception.
    const rec = asRecord(env.excode) ?? {};
    const m = this.member;
    this.creator = m.creator === 'exusername' ? text(env.exusername) : text(field(env.userinfos, 'EmpName'));
    this.header = m.header.map((h) => ({
      label: h.label,
      value: h.date ? shortDate(rec[h.key]) : text(rec[h.key]),
    }));
    // The lists are replaced whole, not appended to, so showing a document again does not double
    // its lines.
    this.lists = m.lists.map((l) => ({
      heading: l.heading ?? '',
      lines: asRecords(rec[l.key]).map((r) => readLine(r, l)),
    }));
    if (m.marks) {
      this.fromOrder = false;
      this.direct = false;
      // A missing or unreadable mode falls back to NaN, which equals nothing, so all but 1 counts
      // as direct. Both 1 and "1" mean from an order.
      if (numberOr(rec[m.marks.key], NaN) === 1) this.fromOrder = true;
      else this.direct = true;
    }
  }

  /**
   * Sends the decision and then takes one of three ways: a failure stays on the screen, an
   * acceptance waits for its notice to be closed, and a refusal leaves at once.
   */
  private async decide(result: 3 | 4): Promise<void> {
    const p = this.p;
    p.busy.show(BUSY_DECIDING);
    const o = await p.call('Examine_Allow', decisionPara(this.chatId, this.extypecode, result));
    // Before the outcome is examined, so the indicator is gone on failure as well and does not
    // cover the notice.
    p.busy.hide();
    // Staying here keeps the buttons, so the user can decide again.
    if (o.kind !== 'answer') return;
    if (isPositive(o.env.excode)) {
      await p.notice('审核成功！');
      // Rebuilding makes the inbox load afresh; otherwise it could still list the document just
      // decided.
      p.nav.go('tab.chats', [], { rebuild: true });
      return;
    }
    // the notice stays over the inbox until closed
    if (this.member.refusalText) void p.notice(text(o.env.exstr));
    p.nav.go('tab.chats', [], { rebuild: true });
  }
}

type Members = typeof REVIEW_MEMBERS;

/**
 * Widens the entry to ReviewMember, so optional parts such as marks can be read on any of them. A
 * name that is no key of REVIEW_MEMBERS does not compile.
 */
function member(name: keyof Members): ReviewMember {
  return REVIEW_MEMBERS[name];
}

/**
 * Like the classes below, it only ties a member to the two-argument constructor that the review
 * screens share.
 */
export class PurchaseOrderReview extends ReviewCtrl {
  constructor(p: Platform, params: string[]) {
    super(p, params, member('PurchaseOrderReview'));
  }
}

/**
 * The one review whose refusal shows the service's text, through refusalText in its member.
 */
export class StockOutReview extends ReviewCtrl {
  constructor(p: Platform, params: string[]) {
    super(p, params, member('StockOutReview'));
  }
}

export class TransferReview extends ReviewCtrl {
  constructor(p: Platform, params: string[]) {
    super(p, params, member('TransferReview'));
  }
}

export class StockInReview extends ReviewCtrl {
  constructor(p: Platform, params: string[]) {
    super(p, params, member('StockInReview'));
  }
}

/**
 * The one review with two goods lists, received and issued; both assembly and disassembly
 * documents open it.
 */
export class ProductionReview extends ReviewCtrl {
  constructor(p: Platform, params: string[]) {
    super(p, params, member('ProductionReview'));
  }
}

export class SalesOrderReview extends ReviewCtrl {
  constructor(p: Platform, params: string[]) {
    super(p, params, member('SalesOrderReview'));
  }
}

/**
 * Loads through the same request as the stock-out review but has no marks, so the source mode is
 * not read.
 */
export class PurchaseReturnReview extends ReviewCtrl {
  constructor(p: Platform, params: string[]) {
    super(p, params, member('PurchaseReturnReview'));
  }
}

export class SalesReturnReview extends ReviewCtrl {
  constructor(p: Platform, params: string[]) {
    super(p, params, member('SalesReturnReview'));
  }
}
