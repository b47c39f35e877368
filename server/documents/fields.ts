// Readers of the fields of a document record as the editors send it (strict JSON, but numbers
// may come as texts and ids as 0 or '' for none). Every kind's save reads its fields with these.
import type { Ctx } from '../context';
import { plainNumber } from '../decimal';
import { Refusal, TEXT } from '../envelope';
import type { Incoming, ParaRecord, ParaValue } from '../para';
import { dashDate } from './store';

/**
 * A number field: a JSON number in plain form, or a text that is a plain decimal (digits, one
 * optional point, a leading "-"); '' and missing give null, anything else — hex, exponents, "+5",
 * blanks around — undefined. (A JSON number in exponent form reaches here as its text.)
 */
export function numberOf(v: ParaValue | undefined): number | null | undefined {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') return plainNumber(v);
  return undefined;
}

/** An id field: a positive whole number (bare or text); 0, '' and missing are "none" (null). */
export function idOf(v: ParaValue | undefined): number | null | undefined {
  const n = numberOf(v);
  if (n === undefined) return undefined;
  if (n === null || n === 0) return null;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** A text field; numbers read as their text, anything else as ''. */
export function textOf(v: ParaValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

function validDay(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** The firm's day of an instant; undefined outside the dates a calendar day can name. */
function dayOf(ms: number): string | undefined {
  if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) return undefined;
  const day = dashDate(ms);
  return /^\d{4}-/.test(day) ? day : undefined;
}

/**
 * A date as the editors send it, in the firm's dash form: '' for none ('', or the editors'
 * "1900-1-1" placeholder); a dash or slash date; an ISO instant; a server date text.
 * undefined when it reads as none of these.
 */
export function dateOf(v: ParaValue | undefined): string | undefined {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  if (t === '') return '';
  const server = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/.exec(t);
  if (server) return dayOf(Number(server[1]));
  const day = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(t);
  if (day) {
    const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    if (!validDay(y, m, d)) return undefined;
    if (y <= 1900) return '';
    return `${day[1]}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(t)) {
    return dayOf(Date.parse(t));
  }
  return undefined;
}

/** The save's document record: a strict JSON object; a list or anything malformed is refused. */
export function documentRecord(ctx: Ctx): ParaRecord {
  const rec = ctx.document();
  if (Array.isArray(rec)) throw new Refusal(TEXT.badPara);
  return rec;
}

type LinesKey<R> = { [K in keyof R]-?: R[K] extends readonly unknown[] ? K : never }[keyof R] & string;
type LineOf<T> = T extends readonly (infer L)[] ? L : never;

/** The line records under a key of the record's type: objects only; none (or not a list) gives []. */
export function lineRecords<R, K extends LinesKey<R>>(rec: Incoming<R>, key: K): Incoming<LineOf<R[K]>>[] {
  const v: ParaValue | undefined = rec[key];
  if (!Array.isArray(v)) return [];
  return v.map((raw) => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal(TEXT.badPara);
    return raw as Incoming<LineOf<R[K]>>;
  });
}
