// Reading stored documents back: the head with its names, the lines with their goods.
import { sql, type Db } from '../db';
import { Refusal } from '../envelope';
import { NO_DOCUMENT } from './state';
import { DOC_HEAD_JOINS, DOC_HEAD_SQL, serverDate, type DocHead } from './store';

/** The columns of a goods row that every line, list and picker answer shows. */
export interface GoodsColumns {
  g_id: number;
  g_serial: string;
  g_name: string;
  spec_value: string;
  unit: string;
}

/** A stored document with the names its screens show. */
export interface LoadedDoc extends DocHead {
  auditor_user_id: number | null;
  salesman_id: number | null;
  sales_man: string | null;
  notes: string;
  tag_name: string;
  plan_date: string;
  source_serials: string;
  closed: number;
}

/** A stored line with its goods and the figures of the order line it was taken from. */
export interface LoadedLine extends GoodsColumns {
  line_id: number;
  line_no: number;
  direction: string;
  is_on_batch: number;
  wh_id: number | null;
  number: number;
  price: number;
  tax_rate: number;
  batch_no: string;
  expire_time: string;
  source_line_id: number | null;
  source_doc_id: number | null;
  done_number: number;
  return_number: number;
  comment: string;
  /** the source line's ordered quantity and quantity already taken (null without a source) */
  src_number: number | null;
  src_done: number | null;
}

/** The number of a document (an order a line was taken from); '' for none. */
export function serialOf(db: Db, docId: number | null): string {
  if (docId === null) return '';
  const r = sql<{ serial: string }>(db, 'SELECT serial FROM documents WHERE doc_id = ?').get(docId);
  return r?.serial ?? '';
}

/** The firm's calendar date (yyyy-mm-dd, Shanghai) as a server date text; '' when it is no date. */
export function dayText(day: string): string {
  const [, y, m, d] = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(day) ?? [];
  if (y === undefined || m === undefined || d === undefined) return '';
  const ms = Date.parse(`${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}T00:00:00+08:00`);
  return Number.isFinite(ms) ? serverDate(ms) : '';
}

/** A document of one of the given kinds, with the names the models show; refused when absent. */
export function loadDocument(db: Db, docId: number | null, kinds: readonly number[]): LoadedDoc {
  if (docId === null || docId <= 0) throw new Refusal(NO_DOCUMENT);
  const d = sql<LoadedDoc>(db,
      `${DOC_HEAD_SQL},
         d.auditor_user_id, d.salesman_id, s.emp_name AS sales_man, d.notes, d.tag_name, d.plan_date,
         d.source_serials, d.closed
       ${DOC_HEAD_JOINS}
       LEFT JOIN users s ON s.user_id = d.salesman_id
       WHERE d.doc_id = ?`,
    )
    .get(docId);
  if (!d || !kinds.includes(d.kind)) throw new Refusal(NO_DOCUMENT);
  return d;
}

export function loadLines(db: Db, docId: number): LoadedLine[] {
  return sql<LoadedLine>(db,
      `SELECT l.line_id, l.line_no, l.direction, l.g_id, g.g_name, g.g_serial, g.spec_value, g.unit, g.is_on_batch,
         l.wh_id, l.number, l.price, l.tax_rate, l.batch_no, l.expire_time, l.source_line_id, l.source_doc_id,
         l.done_number, l.return_number, l.comment, src.number AS src_number, src.done_number AS src_done
       FROM document_lines l
       JOIN goods g ON g.g_id = l.g_id
       LEFT JOIN document_lines src ON src.line_id = l.source_line_id
       WHERE l.doc_id = ? ORDER BY l.line_no`,
    )
    .all(docId);
}

