// The three approvals lists ("待审核", "我的申请", "已审核"): one paging family.

import { asRecords, field, isPositive, text } from '../shell/answers';
import { approvalListPara, decisionPara } from '../shell/para';
import { PagedList } from '../shell/pager';
import type { Platform } from '../shell/platform';
import { reviewRouteOf } from '../shell/kinds';
import { ownEntry } from '../shell/own';

export interface ApprovalRow {
  etype: string;
  eid: string;
  etypecode: string;
  eno: string;
  estatus: string;
}

export type StateColour = 'black' | 'red' | 'blue';

export interface ApprovalListMember {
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

/** A document list's status in the approvals lists' colours: refused red, taken on or done blue. */
const LIST_STATES: Record<string, StateColour> = { ...DONE, 驳回: 'red', 完成: 'blue', 已入库: 'blue', 已出库: 'blue' };
export function stateColour(status: string): StateColour {
  return ownEntry(LIST_STATES, status) ?? 'black';
}

export const LIST_MEMBERS = {
  ApprovalInbox: {
    route: 'tab.chats',
    request: 'Examine_Wait',
    columns: ['类型', '单号', '操作'],
    states: {},
    decides: true,
    isbutton: '1',
  },
  MySubmissions: {
    route: 'tab.chatsright',
    request: 'Examine_Self',
    columns: ['类型', '单号', '状态'],
    states: { 待审核: 'black', ...DONE },
    decides: false,
    isbutton: '2',
  },
  MyDecisions: {
    route: 'tab.chatsleft',
    request: 'Examine_Self_Allow',
    columns: ['类型', '单号', '状态'],
    states: { ...DONE },
    decides: false,
    isbutton: '2',
  },
} satisfies Record<string, ApprovalListMember>;

/** The header of the three screens, in the order shown. */
export const HEADER: { label: string; route: ApprovalListMember['route'] }[] = [
  { label: '我的申请', route: 'tab.chatsright' },
  { label: '待审核', route: 'tab.chats' },
  { label: '已审核', route: 'tab.chatsleft' },
];

export const PAGE_SIZE = 10;
export const DECIDE_TITLE = '提示消息';
export const DECIDE_QUESTION = '请确认是否进行此操作？';
export const BUSY_DECIDING = '正在审核中,请稍候.....';

function readRow(r: unknown): ApprovalRow {
  return {
    etype: text(field(r, 'etype')),
    eid: text(field(r, 'eid')),
    etypecode: text(field(r, 'etypecode')),
    eno: text(field(r, 'eno')),
    estatus: text(field(r, 'estatus')),
  };
}

export class ApprovalListCtrl extends PagedList<ApprovalRow> {
  readonly member: ApprovalListMember;
  readonly header = HEADER;

  constructor(
    protected readonly p: Platform,
    member: ApprovalListMember,
  ) {
    super();
    this.member = member;
  }

  /** The para text of the next list request. */
  get query(): string {
    return approvalListPara(this.pagenumber, PAGE_SIZE);
  }

  start(): void {
    // the empty list's end is in view: its first load-on-scroll loads page 1
    this.loadMore();
  }

  override doRefresh(): void {
    // the list is disabled under the pull indicator, also when a decision restarts it
    this.refreshing = true;
    super.doRefresh();
  }

  /** The rows of one page; anything that holds no rows reads as an empty page. */
  protected async fetchPage(page: number): Promise<ApprovalRow[] | null> {
    const o = await this.p.call(this.member.request, approvalListPara(page, PAGE_SIZE));
    if (o.kind !== 'answer') return null;
    return asRecords(o.env.excode).map(readRow);
  }

  /** A header button: the current screen's own does nothing. */
  goHeader(route: ApprovalListMember['route']): void {
    if (route === this.member.route) return;
    this.p.nav.go(route);
  }

  /** Opens the row's review screen, when its type has one. */
  openReview(row: ApprovalRow): void {
    const route = reviewRouteOf(row.etype);
    if (route) this.p.nav.go(route, [row.eid, row.etypecode, this.member.isbutton]);
  }

  /** The state cell: the row's state when it is one this screen shows, else empty. */
  stateOf(row: ApprovalRow): { text: string; colour: StateColour | null } {
    const colour = ownEntry(this.member.states, row.estatus);
    return colour ? { text: row.estatus, colour } : { text: '', colour: null };
  }

}

/** The approval inbox: rows can be approved or rejected in place. */
export class ApprovalInbox extends ApprovalListCtrl {
  constructor(p: Platform) {
    super(p, LIST_MEMBERS.ApprovalInbox);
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
    const o = await p.call('Examine_Allow', decisionPara(row.eid, row.etypecode, result));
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
