// Writing documents: one table for every kind, lines and batch splits below it.
import type { Decision } from '../../src/protocol';
import { sql, type Db } from '../db';
import { toE4, toE4OrNull } from '../decimal';
import { kindOf } from './kinds';

/** Calendar dates are the firm's own (Shanghai). */
const FIRM_ZONE = 'Asia/Shanghai';
const dayFmt = new Intl.DateTimeFormat('en-CA', { timeZone: FIRM_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });

/** The firm's calendar date of an instant, yyyy-mm-dd. */
export function dashDate(ms: number): string {
  return dayFmt.format(new Date(ms));
}

/** The instant at which a firm's calendar day (yyyy-mm-dd) begins; Shanghai keeps UTC+8 all year. */
export function firmDayStart(date: string): number {
  // a part missing is no day: NaN, as Date.UTC gives for any other part that is no number
  const [y = NaN, m = NaN, d = NaN] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d) - 8 * 3600 * 1000;
}

/** The server date text of an instant: its first run of digits is the milliseconds since 1970. */
export function serverDate(ms: number): string {
  return `/Date(${Math.round(ms)})/`;
}

/** The stem of a kind's numbers on a date: its prefix, then yyyymmdd. */
export function serialStem(kind: number, date: string): string {
  return `${kindOf(kind)?.prefix ?? 'DJ'}${date.replace(/-/g, '')}`;
}

/** The next free number of a kind on a date: prefix, yyyymmdd, three digits. */
export function nextSerial(db: Db, kind: number, date: string): string {
  const stem = serialStem(kind, date);
  // every text that begins with the stem, as a range the (kind, serial) index can walk
  const rows = sql<{ serial: string }>(db, 'SELECT serial FROM documents WHERE kind = ? AND serial >= ? AND serial < ?')
    .all(kind, stem, `${stem}\u{10FFFF}`);
  let max = 0;
  for (const r of rows) {
    const n = Number(r.serial.slice(stem.length));
    if (Number.isSafeInteger(n) && n > max) max = n;
  }
  return `${stem}${String(max + 1).padStart(3, '0')}`;
}

/** Figures of new lines are decimals of at most four places; they are stored exactly (decimal.ts). */
export interface NewBatch {
  batch_no: string;
  expire_time?: string;
  number: number;
}

export interface NewLine {
  g_id: number;
  number: number;
  price?: number;
  direction?: '' | 'out' | 'in';
  wh_id?: number | null;
  tax_rate?: number;
  batch_no?: string;
  expire_time?: string;
  source_line_id?: number | null;
  source_doc_id?: number | null;
  done_number?: number;
  return_number?: number;
  system_number?: number | null;
  check_number?: number | null;
  comment?: string;
  extra?: Record<string, unknown>;
  batches?: NewBatch[];
}

export interface NewDocument {
  kind: number;
  serial?: string;
  status_id: number;
  type_id?: number;
  company_id?: number | null;
  wh_id?: number | null;
  in_wh_id?: number | null;
  operator_id: number;
  auditor_user_id?: number | null;
  salesman_id?: number | null;
  notes?: string;
  tag_name?: string;
  doc_date?: string;
  plan_date?: string;
  source_serials?: string;
  batch_is?: boolean;
  closed?: boolean;
  created_at?: number;
  extra?: Record<string, unknown>;
  lines: NewLine[];
}

/** Stores a document with its lines and batch splits; returns its id. Stock is not touched. */
export function insertDocument(db: Db, d: NewDocument, now: number): number {
  const created = d.created_at ?? now;
  const docDate = d.doc_date ?? dashDate(created);
  const serial = d.serial ?? nextSerial(db, d.kind, docDate);
  const info = sql(db,
      `INSERT INTO documents (kind, serial, status_id, type_id, company_id, wh_id, in_wh_id, operator_id,
         auditor_user_id, salesman_id, notes, tag_name, doc_date, plan_date, source_serials, batch_is, closed,
         created_at, updated_at, extra)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      d.kind,
      serial,
      d.status_id,
      d.type_id ?? 0,
      d.company_id ?? null,
      d.wh_id ?? null,
      d.in_wh_id ?? null,
      d.operator_id,
      d.auditor_user_id ?? null,
      d.salesman_id ?? null,
      d.notes ?? '',
      d.tag_name ?? '',
      docDate,
      d.plan_date ?? '',
      d.source_serials ?? '',
      d.batch_is ? 1 : 0,
      d.closed ? 1 : 0,
      created,
      created,
      JSON.stringify(d.extra ?? {}),
    );
  const docId = Number(info.lastInsertRowid);
  insertLines(db, docId, d.lines);
  return docId;
}

/** Appends lines (with their batch splits) to a document, numbering them after the last. */
export function insertLines(db: Db, docId: number, lines: NewLine[]): number[] {
  const last = sql<{ n: number }>(db, 'SELECT COALESCE(MAX(line_no), 0) AS n FROM document_lines WHERE doc_id = ?').get(docId)!.n;
  const ins = sql(db,
    `INSERT INTO document_lines (doc_id, line_no, direction, g_id, wh_id, number_e4, price_e4, tax_rate, batch_no,
       expire_time, source_line_id, source_doc_id, done_number_e4, return_number_e4, system_number_e4, check_number_e4,
       comment, extra)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insBatch = sql(db, 'INSERT INTO line_batches (line_id, batch_no, expire_time, number_e4) VALUES (?, ?, ?, ?)');
  return lines.map((l, i) => {
    const r = ins.run(
      docId,
      last + i + 1,
      l.direction ?? '',
      l.g_id,
      l.wh_id ?? null,
      toE4(l.number),
      toE4(l.price ?? 0),
      l.tax_rate ?? 0,
      l.batch_no ?? '',
      l.expire_time ?? '',
      l.source_line_id ?? null,
      l.source_doc_id ?? null,
      toE4(l.done_number ?? 0),
      toE4(l.return_number ?? 0),
      toE4OrNull(l.system_number),
      toE4OrNull(l.check_number),
      l.comment ?? '',
      JSON.stringify(l.extra ?? {}),
    );
    const lineId = Number(r.lastInsertRowid);
    for (const b of l.batches ?? []) insBatch.run(lineId, b.batch_no, b.expire_time ?? '', toE4(b.number));
    return lineId;
  });
}

/** Records a reviewer's decision (4 approve, 3 reject). */
export function recordDecision(db: Db, docId: number, reviewerId: number, decision: Decision, now: number, notes = ''): void {
  sql(db, 'INSERT INTO approvals (doc_id, reviewer_id, decision, decided_at, notes) VALUES (?, ?, ?, ?, ?)').run(
    docId,
    reviewerId,
    decision,
    now,
    notes,
  );
}

/** The head of a document with the names its screens show: the columns of DOC_HEAD_SQL. */
export interface DocHead {
  doc_id: number;
  kind: number;
  serial: string;
  status_id: number;
  type_id: number;
  company_id: number | null;
  company_name: string | null;
  wh_id: number | null;
  wh_name: string | null;
  in_wh_id: number | null;
  in_wh_name: string | null;
  operator_id: number;
  operator_name: string;
  doc_date: string;
  created_at: number;
}

/** Selects document heads as `d`, with the company, both warehouses and the operator joined. */
export const DOC_HEAD_SQL = `SELECT d.doc_id, d.kind, d.serial, d.status_id, d.type_id, d.company_id, c.name AS company_name,
         d.wh_id, w.wh_name, d.in_wh_id, wi.wh_name AS in_wh_name, d.operator_id, u.emp_name AS operator_name,
         d.doc_date, d.created_at`;
export const DOC_HEAD_JOINS = `FROM documents d
       JOIN users u ON u.user_id = d.operator_id
       LEFT JOIN companies c ON c.c_id = d.company_id
       LEFT JOIN warehouses w ON w.wh_id = d.wh_id
       LEFT JOIN warehouses wi ON wi.wh_id = d.in_wh_id`;
