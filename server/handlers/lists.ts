// The five document lists and their deletes.
import type { Ctx, HandlerTable } from '../context';
import { KIND, STATUS, sql, type Db } from '../db';
import { DOC_HEAD_JOINS, DOC_HEAD_SQL, docOfKind, listStatusText, serverDate, type DocHead, type ListKind } from '../documents';
import { Refusal, answer } from '../envelope';
import { paraInt, paraText, type ParaRecord } from '../para';

export const MAX_PAGE_SIZE = 100;

/**
 * The deepest row a page may start at; a page that starts further is empty. An OFFSET walks
 * every row before the page, so without this a deep page costs as much as the history; the
 * screens page by scrolling and never get near, and a narrower search reaches any row.
 */
export const MAX_ROWS = 10_000;

type ListRow = DocHead;

export interface ListFilter {
  page: number;
  size: number;
  /** Dash-form dates, or '' for no bound. */
  from: string;
  to: string;
  status: number;
  number: string;
  company: number;
}

/** A bound of the search: slash or dash form, checked as a calendar date, written in dash form. */
export function dateBound(v: string): string {
  const t = v.trim();
  if (t === '') return '';
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(t);
  if (!m) throw new Refusal('日期格式错误');
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const dt = new Date(Date.UTC(y, mo - 1, d));
  if (dt.getUTCFullYear() !== y || dt.getUTCMonth() !== mo - 1 || dt.getUTCDate() !== d) throw new Refusal('日期格式错误');
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/**
 * The page of a paged list: pagenumber from 1, pagesize 1 to MAX_PAGE_SIZE (default 10). A page
 * that would start past MAX_ROWS comes back as page 1 of size 0: nothing, read at once.
 */
export function readPage(p: ParaRecord): { page: number; size: number } {
  const page = Math.max(1, paraInt(p.pagenumber) ?? 1);
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, paraInt(p.pagesize) ?? 10));
  if ((page - 1) * size >= MAX_ROWS) return { page: 1, size: 0 };
  return { page, size };
}

/** The list query: dates in whinfo and keyword, status in mid, number text in category, company in catalog_id. */
export function readFilter(p: ParaRecord): ListFilter {
  return {
    ...readPage(p),
    from: dateBound(paraText(p.whinfo)),
    to: dateBound(paraText(p.keyword)),
    status: paraInt(p.mid) ?? 0,
    number: paraText(p.category).trim(),
    company: paraInt(p.catalog_id) ?? 0,
  };
}

export function searchDocuments(db: Db, kind: ListKind, f: ListFilter): ListRow[] {
  const where = ['d.kind = ?'];
  const args: (string | number)[] = [kind];
  if (f.status !== 0) {
    where.push('d.status_id = ?');
    args.push(f.status);
  }
  // (+: the page comes in creation order from the kind's index; the date index would have to
  // sort every document of the period first)
  if (f.from !== '') {
    where.push('+d.doc_date >= ?');
    args.push(f.from);
  }
  if (f.to !== '') {
    where.push('+d.doc_date <= ?');
    args.push(f.to);
  }
  if (f.number !== '') {
    // instr, not LIKE: no wildcards, and no pattern length limit for a long typed text
    where.push('instr(lower(d.serial), lower(?)) > 0');
    args.push(f.number);
  }
  if (f.company !== 0) {
    where.push('d.company_id = ?');
    args.push(f.company);
  }
  args.push(f.size, (f.page - 1) * f.size);
  return sql<ListRow>(db,
      `${DOC_HEAD_SQL}
       ${DOC_HEAD_JOINS}
       WHERE ${where.join(' AND ')}
       ORDER BY d.created_at DESC, d.doc_id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(...args);
}

/** Fields every list row carries besides its own id, number and status fields. */
function common(r: ListRow): Record<string, unknown> {
  return {
    status_id: r.status_id,
    company_id: r.company_id ?? 0,
    company_name: r.company_name ?? '',
    operator_id: r.operator_id,
    operator_name: r.operator_name,
    doc_date: r.doc_date,
    created_date: serverDate(r.created_at),
  };
}

function rowsOf(ctx: Ctx, kind: ListKind, own: (r: ListRow, statusName: string) => Record<string, unknown>) {
  ctx.requireUser();
  const rows = searchDocuments(ctx.db, kind, readFilter(ctx.para()));
  return answer(rows.map((r) => ({ ...own(r, listStatusText(kind, r.status_id)), ...common(r) })));
}

/**
 * Deletes a document of a kind for the signed-in user. Refused: another user's document,
 * a completed one, an order in progress, one whose stock has moved, and an order that
 * another document was taken from.
 */
export function deleteDocument(db: Db, userId: number, kind: ListKind, docId: number | null): void {
  const d = docOfKind(db, kind, docId);
  if (d.operator_id !== userId) throw new Refusal('只能删除自己创建的单据！');
  if (d.status_id === STATUS.done) throw new Refusal('已完成的单据不能删除！');
  if (d.moved) throw new Refusal('库存已变动的单据不能删除！');
  if (d.status_id === STATUS.open) throw new Refusal('执行中的订单不能删除！');
  const taken = sql(db,
      `SELECT 1 FROM document_lines l JOIN documents o ON o.doc_id = l.doc_id
       WHERE l.source_doc_id = ? AND o.doc_id <> ? LIMIT 1`,
    )
    .get(d.doc_id, d.doc_id);
  if (taken !== undefined) throw new Refusal('该订单已被其他单据引用，不能删除！');
  sql(db, 'DELETE FROM documents WHERE doc_id = ?').run(d.doc_id);
}

function remover(kind: ListKind) {
  return (ctx: Ctx) => {
    const user = ctx.requireUser();
    deleteDocument(ctx.db, user.user_id, kind, paraInt(ctx.para().mid));
    return answer(true);
  };
}

export const handlers: HandlerTable = {
  input_listsearch: (ctx) =>
    rowsOf(ctx, KIND.stockIn, (r, st) => ({
      input_id: r.doc_id,
      input_serial: r.serial,
      status_name: st,
      input_type_id: r.type_id,
      wh_id: r.wh_id ?? 0,
      wh_name: r.wh_name ?? '',
    })),

  out_outputlist: (ctx) =>
    rowsOf(ctx, KIND.stockOut, (r, st) => ({
      output_id: r.doc_id,
      output_serial: r.serial,
      statusName: st,
      output_type_id: r.type_id,
      wh_id: r.wh_id ?? 0,
      wh_name: r.wh_name ?? '',
    })),

  sell_listsearch: (ctx) =>
    rowsOf(ctx, KIND.sales, (r, st) => ({
      sell_id: r.doc_id,
      sell_serial: r.serial,
      statusName: st,
    })),

  buy_listsearch: (ctx) =>
    rowsOf(ctx, KIND.purchase, (r, st) => ({
      buy_id: r.doc_id,
      buy_serial: r.serial,
      status_name: st,
    })),

  allocate_list_search: (ctx) =>
    rowsOf(ctx, KIND.transfer, (r, st) => ({
      allocate_list_id: r.doc_id,
      allocate_serial: r.serial,
      status_name: st,
      out_wh_id: r.wh_id ?? 0,
      out_wh_name: r.wh_name ?? '',
      in_wh_id: r.in_wh_id ?? 0,
      in_wh_name: r.in_wh_name ?? '',
    })),

  input_delete: remover(KIND.stockIn),
  delte_outputlist: remover(KIND.stockOut),
  sell_delete: remover(KIND.sales),
  buy_delete: remover(KIND.purchase),
  allcate_list_del: remover(KIND.transfer),
};
