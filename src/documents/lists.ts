// The document lists: one controller, the differences read from each kind's row of the
// kind table (shell/kinds.ts).

import { asRecords, hasMessage, isTrue, text, type Rec } from '../shell/answers';
import { slashDate } from '../shell/dates';
import { docDeletePara, docListPara, transferDeleteValue } from '../shell/para';
import { PagedList, type Pager } from '../shell/pager';
import type { Para, Platform, RequestType } from '../shell/platform';
import { probeRoleAdd } from '../shell/probes';
import type { Choice, DocListDef, ListedKind } from '../shell/kinds';

const ALL: Choice = { value: '0', text: '全部' };

function c(value: string, label: string): Choice {
  return { value, text: label };
}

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

  readonly member: DocListDef;
  private readonly remover: RowRemover;

  constructor(
    private readonly p: Platform,
    readonly kind: ListedKind,
  ) {
    super();
    this.member = kind.list;
    this.pagesize = kind.list.pageSize;
    this.remover = new RowRemover(p, this.pager);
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
    void probeRoleAdd(this.p, this.kind.code).then((r) => {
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
    this.p.nav.go(this.kind.editor.route, Array<string>(n).fill(''));
  }

  openRow(row: ListRow): void {
    this.p.nav.go(this.kind.editor.route, this.member.editorParams(row.record));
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
