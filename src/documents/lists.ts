// The five document lists: one family, one controller base, a table of differences.

import { asRecords, hasMessage, isTrue, text, type Rec } from '../shell/answers';
import { slashDate } from '../shell/dates';
import { docDeletePara, docListPara, transferDeleteValue } from '../shell/para';
import { PagedList, type Pager } from '../shell/pager';
import type { Para, Platform, RequestType } from '../shell/platform';
import { probeRoleAdd, type DocKind } from '../shell/probes';

export interface Choice {
  value: string;
  text: string;
}

export interface DocListMember {
  kind: DocKind;
  title: string;
  pageSize: number;
  listType: RequestType;
  /** Whether the list query carries `catalog_id` (the company filter). */
  companyKey: boolean;
  companyType: 'company_list' | 'Customer_list' | null;
  companyLabel: string;
  statusLabel: string;
  /** The status choices after "全部" (0). */
  statuses: Choice[];
  deleteType: RequestType;
  /** The transfer list sends its delete as a structured value rather than a para text. */
  deleteStructured: boolean;
  idField: string;
  serialField: string;
  statusField: string;
  /** The transfer list's second line "方向: out → in". */
  direction: boolean;
  editorRoute: string;
  /** The editor's route parameters for a row; the add button sends as many empty texts. */
  editorParams(row: Rec): string[];
  /** "查询" with nothing chosen still refreshes (all but the transfer list). */
  emptySearchRefreshes: boolean;
}

const ALL: Choice = { value: '0', text: '全部' };

function c(value: string, label: string): Choice {
  return { value, text: label };
}

const ORDER_STATUSES = (inProgress: string): Choice[] => [
  c('2', '待审核'),
  c('3', '驳回'),
  c('4', inProgress),
  c('5', '完成'),
  c('8', '草稿'),
];

export const MEMBERS = {
  input: {
    kind: '2',
    title: '入库单记录',
    pageSize: 10,
    listType: 'input_listsearch',
    companyKey: true,
    companyType: 'company_list',
    companyLabel: '供应商',
    statusLabel: '请选择状态',
    statuses: [c('5', '已入库'), c('2', '未入库')],
    deleteType: 'input_delete',
    deleteStructured: false,
    idField: 'input_id',
    serialField: 'input_serial',
    statusField: 'status_name',
    direction: false,
    editorRoute: 'tab.defaultinputadd',
    editorParams: (r) => [text(r.input_id)],
    emptySearchRefreshes: true,
  },
  output: {
    kind: '4',
    title: '出库单记录',
    pageSize: 10,
    listType: 'out_outputlist',
    companyKey: true,
    companyType: 'Customer_list',
    companyLabel: '客户',
    statusLabel: '请选择状态',
    statuses: [c('5', '已出库'), c('2', '未出库')],
    deleteType: 'delte_outputlist',
    deleteStructured: false,
    idField: 'output_id',
    serialField: 'output_serial',
    statusField: 'statusName',
    direction: false,
    editorRoute: 'tab.defaultoutputadd',
    editorParams: (r) => [text(r.output_id), text(r.wh_name)],
    emptySearchRefreshes: true,
  },
  sell: {
    kind: '3',
    title: '销售单记录',
    pageSize: 10,
    listType: 'sell_listsearch',
    companyKey: true,
    companyType: 'Customer_list',
    companyLabel: '客户',
    statusLabel: '请选择状态',
    statuses: ORDER_STATUSES('出库中'),
    deleteType: 'sell_delete',
    deleteStructured: false,
    idField: 'sell_id',
    serialField: 'sell_serial',
    statusField: 'statusName',
    direction: false,
    editorRoute: 'tab.defaultselladd',
    editorParams: (r) => [text(r.sell_id)],
    emptySearchRefreshes: true,
  },
  buy: {
    kind: '1',
    title: '采购单记录',
    pageSize: 15,
    listType: 'buy_listsearch',
    companyKey: true,
    companyType: 'company_list',
    companyLabel: '供应商',
    statusLabel: '单据状态',
    statuses: ORDER_STATUSES('入库中'),
    deleteType: 'buy_delete',
    deleteStructured: false,
    idField: 'buy_id',
    serialField: 'buy_serial',
    statusField: 'status_name',
    direction: false,
    editorRoute: 'tab.defaultbuyadd',
    editorParams: (r) => [text(r.buy_id)],
    emptySearchRefreshes: true,
  },
  allocation: {
    kind: '6',
    title: '调拨单记录',
    pageSize: 10,
    listType: 'allocate_list_search',
    companyKey: false,
    companyType: null,
    companyLabel: '',
    statusLabel: '请选择状态',
    statuses: [c('2', '待审核'), c('3', '驳回'), c('5', '完成'), c('8', '草稿')],
    deleteType: 'allcate_list_del',
    deleteStructured: true,
    idField: 'allocate_list_id',
    serialField: 'allocate_serial',
    statusField: 'status_name',
    direction: true,
    editorRoute: 'tab.defaultallocationadd',
    editorParams: (r) => [text(r.allocate_list_id), text(r.out_wh_name), text(r.in_wh_name)],
    emptySearchRefreshes: false,
  },
} satisfies Record<string, DocListMember>;

/** What a row shows, read once from the record as the service sent it. */
export interface ListRow {
  key: string;
  id: string;
  serial: string;
  status: string;
  outWh: string;
  inWh: string;
  record: Rec;
}

/** The search dialog's fields; they outlive a closing of the dialog. */
export interface SearchForm {
  number: string;
  start: string;
  end: string;
  status: string;
  company: string;
}

const WHOLE = /^\d+$/;

let rowSeq = 0;

export class DocListCtrl extends PagedList<ListRow> {
  readonly pagesize: number;
  startDate = '';
  endDate = '';
  status = '0';
  number = '';
  company = '0';
  companyOptions: Choice[] = [ALL];
  canAdd = true;
  searchOpen = false;
  form: SearchForm = { number: '', start: '', end: '', status: '0', company: '0' };
  /** The company choices the open dialog took when it opened. */
  dialogCompanies: Choice[] = [ALL];

  private readonly remover: RowRemover;

  constructor(
    private readonly p: Platform,
    readonly member: DocListMember,
  ) {
    super();
    this.pagesize = member.pageSize;
    this.remover = new RowRemover(p, this.pager);
  }

  get title(): string {
    return this.member.title;
  }

  get statusChoices(): Choice[] {
    return [ALL, ...this.member.statuses];
  }

  /** The para text of the next list request. */
  get listQuery(): string {
    return this.queryFor(this.pagenumber);
  }

  private queryFor(page: number): string {
    return docListPara({
      page,
      pageSize: this.pagesize,
      startDate: this.startDate,
      endDate: this.endDate,
      status: this.status,
      number: this.number,
      company: this.member.companyKey ? this.company : null,
    });
  }

  start(): void {
    const m = this.member;
    if (m.companyType) {
      void this.p.call(m.companyType, '').then((o) => {
        if (o.kind !== 'answer') return;
        const found = asRecords(o.env.excode).map((r) => c(text(r.c_id), text(r.name)));
        this.companyOptions = [ALL, ...found];
      });
    }
    void probeRoleAdd(this.p, m.kind).then((r) => {
      if (r === 'remove') this.canAdd = false;
    });
    // page 1 is asked for by load-on-scroll, which fires at once on the empty list
  }

  /** The rows of one page, or null on a transport failure. */
  protected async fetchPage(page: number): Promise<ListRow[] | null> {
    const m = this.member;
    const o = await this.p.call(m.listType, this.queryFor(page));
    if (o.kind !== 'answer') return null;
    return asRecords(o.env.excode).map((r) => ({
      key: `r${++rowSeq}`,
      id: text(r[m.idField]),
      serial: text(r[m.serialField]),
      status: text(r[m.statusField]),
      outWh: text(r.out_wh_name),
      inWh: text(r.in_wh_name),
      record: r,
    }));
  }

  openSearch(): void {
    this.dialogCompanies = [...this.companyOptions];
    this.searchOpen = true;
  }

  cancelSearch(): void {
    this.searchOpen = false;
  }

  /** "查询": the dialog's values become the filters, and the list restarts from page 1. */
  doSearch(): void {
    this.searchOpen = false;
    const f = this.form;
    const nothingChosen = f.start === '' && f.end === '' && f.status === '0' && f.number === '';
    const start = slashDate(f.start);
    const end = slashDate(f.end);
    if (start !== '') this.startDate = start;
    if (end !== '') this.endDate = end;
    this.status = this.statusChoices.some((s) => s.value === f.status) ? f.status : '0';
    this.number = f.number;
    if (this.member.companyKey) this.company = f.company;
    if (nothingChosen && !this.member.emptySearchRefreshes) return;
    this.doRefresh();
  }

  /** Some filter holds: the list says so and offers "重置". */
  get filtered(): boolean {
    const companyChosen = !!this.member.companyKey && this.company !== '0';
    return this.startDate !== '' || this.endDate !== '' || this.status !== '0' || this.number !== '' || companyChosen;
  }

  /** "重置": every filter and the dialog's values back to none, and the whole list again from page 1. */
  resetSearch(): void {
    this.searchOpen = false;
    this.form = { number: '', start: '', end: '', status: '0', company: '0' };
    this.startDate = '';
    this.endDate = '';
    this.status = '0';
    this.number = '';
    this.company = '0';
    this.doRefresh();
  }

  openAdd(): void {
    const n = this.member.editorParams({}).length;
    this.p.nav.go(this.member.editorRoute, Array<string>(n).fill(''));
  }

  openRow(row: ListRow): void {
    this.p.nav.go(this.member.editorRoute, this.member.editorParams(row.record));
  }

  async doRemove(row: ListRow): Promise<void> {
    const m = this.member;
    const para: Para = m.deleteStructured ? transferDeleteValue(row.id) : docDeletePara(row.id);
    await this.remover.remove(row.id, m.deleteType, para);
  }
}

/**
 * A list's delete from a row's "删除", with no confirmation: "删除成功！" and, once the
 * user closed it, the list restarts from page 1; otherwise the service's exstr; a transport
 * failure shows nothing. Shared by the document lists and the stocktake list.
 */
export class RowRemover {
  /** Ids whose delete has been sent and not yet answered. */
  private removing = new Set<string>();

  constructor(
    private readonly p: Platform,
    private readonly pager: Pager<unknown>,
  ) {}

  async remove(id: string, type: RequestType, para: Para): Promise<void> {
    // ids go into para texts bare, so only whole numbers may travel
    if (!WHOLE.test(id)) return;
    // no busy layer covers a delete: a second tap on the same row before the answer is one tap
    if (this.removing.has(id)) return;
    this.removing.add(id);
    // a page asked for before the delete began no longer counts
    this.pager.invalidate();
    const o = await this.p.call(type, para);
    this.removing.delete(id);
    if (o.kind !== 'answer') return;
    if (isTrue(o.env.excode)) {
      await this.p.notice('删除成功！');
      this.pager.refresh();
    } else if (hasMessage(o.env.exstr)) {
      await this.p.notice(text(o.env.exstr));
    }
  }
}

export class StockInList extends DocListCtrl {
  constructor(p: Platform, _params: string[] = []) {
    super(p, MEMBERS.input);
  }
}

export class StockOutList extends DocListCtrl {
  constructor(p: Platform, _params: string[] = []) {
    super(p, MEMBERS.output);
  }
}

export class SalesOrderList extends DocListCtrl {
  constructor(p: Platform, _params: string[] = []) {
    super(p, MEMBERS.sell);
  }
}

export class PurchaseOrderList extends DocListCtrl {
  constructor(p: Platform, _params: string[] = []) {
    super(p, MEMBERS.buy);
  }
}

export class TransferList extends DocListCtrl {
  constructor(p: Platform, _params: string[] = []) {
    super(p, MEMBERS.allocation);
  }
}
