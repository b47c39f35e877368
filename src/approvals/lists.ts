// The three approvals lists ("待审核", "我的申请", "已审核"): one paging family.

import { asRecords, field, isPositive, text } from '../shell/answers';
import { q } from '../shell/encoding';
import type { Platform } from '../shell/platform';

export interface ApprovalRow {
  etype: string;
  eid: string;
  etypecode: string;
  eno: string;
  estatus: string;
}

export type StateColour = 'black' | 'red' | 'blue';

export interface ListMember {
  route: 'tab.chats' | 'tab.chatsright' | 'tab.chatsleft';
  request: 'Examine_Wait' | 'Examine_Self' | 'Examine_Self_Allow';
  columns: [string, string, string];
  /** The states shown in the state cell, with their colours; none on the inbox. */
  states: Record<string, StateColour>;
  /** The inbox decides from the row and opens a review only from its type or number. */
  decides: boolean;
  isbutton: '1' | '2';
}

const DONE: Record<string, StateColour> = { 已驳回: 'red', 已通过: 'blue', 入库中: 'blue', 已完成: 'blue', 出库中: 'blue' };

export const LIST_MEMBERS = {
  ChatsCtrl: {
    route: 'tab.chats',
    request: 'Examine_Wait',
    columns: ['类型', '单号', '操作'],
    states: {},
    decides: true,
    isbutton: '1',
  },
  ChatSelfCtrl: {
    route: 'tab.chatsright',
    request: 'Examine_Self',
    columns: ['类型', '单号', '状态'],
    states: { 待审核: 'black', ...DONE },
    decides: false,
    isbutton: '2',
  },
  ChatLeftCtrl: {
    route: 'tab.chatsleft',
    request: 'Examine_Self_Allow',
    columns: ['类型', '单号', '状态'],
    states: { ...DONE },
    decides: false,
    isbutton: '2',
  },
} satisfies Record<string, ListMember>;

/** The header of the three screens, in the order shown. */
export const HEADER: { label: string; route: ListMember['route'] }[] = [
  { label: '我的申请', route: 'tab.chatsright' },
  { label: '待审核', route: 'tab.chats' },
  { label: '已审核', route: 'tab.chatsleft' },
];

/** The review route of each document type; types not listed open nothing. */
export const REVIEW_ROUTE: Record<string, string> = {
  入库: 'tab.chatrk',
  采购: 'tab.chatcg',
  销售: 'tab.chatxs',
  出库: 'tab.chatck',
  生产组装: 'tab.chatsc',
  生产拆卸: 'tab.chatsc',
  调拨: 'tab.chatdb',
  采购退货: 'tab.chatcgth',
  销售退货: 'tab.chatxsth',
};

export const PAGE_SIZE = 10;
export const DECIDE_TITLE = '提示消息';
export const DECIDE_QUESTION = '请确认是否进行此操作？';
export const BUSY_DECIDING = '正在审核中,请稍候.....';

/** The para text of every list request. */
export function listQuery(page: number): string {
  return `{"datefrom":"","dateto":"","pagenumber":"${q(String(page))}","pagesize":"${q(String(PAGE_SIZE))}"}`;
}

/** The para text of a decision: 4 approves, 3 rejects. */
export function decisionPara(id: string, typecode: string, result: 3 | 4): string {
  return `{"exid":"${q(id)}","extypecode":"${q(typecode)}","eresult":"${result}"}`;
}

function readRow(r: unknown): ApprovalRow {
  return {
    etype: text(field(r, 'etype')),
    eid: text(field(r, 'eid')),
    etypecode: text(field(r, 'etypecode')),
    eno: text(field(r, 'eno')),
    estatus: text(field(r, 'estatus')),
  };
}

export class ApprovalListCtrl {
  readonly member: ListMember;
  readonly header = HEADER;
  rows: ApprovalRow[] = [];
  pagenumber = 1;
  query = listQuery(1);
  /** The end-reached flag: while set, load-on-scroll is absent. */
  noMore = false;
  /** The load-on-scroll indicator (bound to the list). */
  loading = false;
  /** The pull-to-refresh indicator. */
  refreshing = false;
  /** Answers of requests sent before the latest refresh are dropped. */
  private generation = 0;
  private pageInFlight = false;

  constructor(
    protected readonly p: Platform,
    member: ListMember,
  ) {
    this.member = member;
  }

  start(): void {
    // the empty list's end is in view: its first load-on-scroll loads page 1
    this.loadMore();
  }

  loadMore(): void {
    if (this.noMore || this.refreshing) {
      this.loading = false;
      return;
    }
    if (this.pageInFlight) return;
    this.pageInFlight = true;
    this.loading = true;
    const gen = this.generation;
    void this.p.call('/Home/Get', this.member.request, this.query).then((o) => {
      if (gen !== this.generation) return;
      this.pageInFlight = false;
      this.loading = false;
      if (o.kind !== 'answer') {
        this.noMore = true;
        return;
      }
      // an empty page ends the list (as does anything that holds no rows)
      const rows = asRecords(o.env.excode);
      if (rows.length === 0) {
        this.noMore = true;
        return;
      }
      this.setPage(this.pagenumber + 1);
      this.rows = this.rows.concat(rows.map(readRow));
    });
  }

  doRefresh(): void {
    this.generation += 1;
    const gen = this.generation;
    this.pageInFlight = false;
    this.loading = false;
    this.refreshing = true;
    this.rows = [];
    this.setPage(1);
    void this.p.call('/Home/Get', this.member.request, this.query).then((o) => {
      if (gen !== this.generation) return;
      this.refreshing = false;
      if (o.kind !== 'answer') {
        this.noMore = true;
        return;
      }
      const rows = asRecords(o.env.excode);
      if (rows.length === 0) {
        this.noMore = true;
        return;
      }
      this.noMore = false;
      this.rows = rows.map(readRow);
      this.setPage(2);
    });
  }

  /** A header button: the current screen's own does nothing. */
  goHeader(route: string): void {
    if (route === this.member.route) return;
    this.p.nav.go(route);
  }

  /** Opens the row's review screen, when its type has one. */
  openReview(row: ApprovalRow): void {
    // own keys only: a type such as "constructor" is no review type
    if (!Object.prototype.hasOwnProperty.call(REVIEW_ROUTE, row.etype)) return;
    const route = REVIEW_ROUTE[row.etype];
    this.p.nav.go(route, [row.eid, row.etypecode, this.member.isbutton]);
  }

  /** The state cell: the row's state when it is one this screen shows, else empty. */
  stateOf(row: ApprovalRow): { text: string; colour: StateColour | null } {
    const colour = Object.prototype.hasOwnProperty.call(this.member.states, row.estatus)
      ? this.member.states[row.estatus]
      : undefined;
    return colour ? { text: row.estatus, colour } : { text: '', colour: null };
  }

  private setPage(n: number): void {
    this.pagenumber = n;
    this.query = listQuery(n);
  }
}

/** The approval inbox: rows can be approved or rejected in place. */
export class ChatsCtrl extends ApprovalListCtrl {
  constructor(p: Platform, _params: string[] = []) {
    super(p, LIST_MEMBERS.ChatsCtrl);
  }

  doApprove(row: ApprovalRow): Promise<void> {
    return this.decide(row, 4);
  }

  doReject(row: ApprovalRow): Promise<void> {
    return this.decide(row, 3);
  }

  private async decide(row: ApprovalRow, result: 3 | 4): Promise<void> {
    const p = this.p;
    if (!(await p.confirm(DECIDE_TITLE, DECIDE_QUESTION))) return;
    p.busy.show(BUSY_DECIDING);
    const o = await p.call('/Home/Get', 'Examine_Allow', decisionPara(row.eid, row.etypecode, result));
    p.busy.hide();
    if (o.kind !== 'answer') return;
    if (isPositive(o.env.excode)) {
      await p.notice('审核完成！');
      this.doRefresh();
      return;
    }
    // the service's text, also when it is empty
    void p.notice(text(o.env.exstr));
  }
}

/** My submissions. */
export class ChatSelfCtrl extends ApprovalListCtrl {
  constructor(p: Platform, _params: string[] = []) {
    super(p, LIST_MEMBERS.ChatSelfCtrl);
  }
}

/** My decisions. */
export class ChatLeftCtrl extends ApprovalListCtrl {
  constructor(p: Platform, _params: string[] = []) {
    super(p, LIST_MEMBERS.ChatLeftCtrl);
  }
}
