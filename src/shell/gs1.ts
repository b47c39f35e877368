// What a scanned code names. GS1 codes (GS1-128 on cartons, GS1 DataMatrix and GS1 QR on
// packs, GS1 Digital Link web addresses on retail packs) carry the goods' GTIN with its batch,
// expiry and count; any other code is a goods number as it is. Only the Application
// Identifiers a warehouse clerk needs are read: a code holding any other one is refused whole,
// rather than read in part.

/** The group separator: how scanners and readers deliver FNC1 between fields. */
export const GS = '\u001d';

/** What a GS1 code says; texts are '' and the count null where the code is silent. */
export interface Gs1Data {
  /** (01) GTIN-14. */
  gtin: string;
  /** (10) batch or lot number. */
  batch: string;
  /** (17) expiry date, YYYY-MM-DD. */
  expiry: string;
  /** (11) production date, YYYY-MM-DD. */
  produced: string;
  /** (21) serial number. */
  serial: string;
  /** (30) variable count, else (37) count of trade items. */
  count: number | null;
}

/** Why a code that reads as GS1 was refused. */
export type Gs1Fault =
  /** a fixed-length field ends early, or a Digital Link GTIN has too few digits */
  | 'short'
  /** a field has more characters than its AI allows */
  | 'long'
  /** a variable-length field holds nothing */
  | 'empty'
  /** an AI we do not read, or no AI where one must start */
  | 'unknown-ai'
  /** digits expected, something else found */
  | 'not-digits'
  /** a text field holds a character GS1 does not allow */
  | 'bad-chars'
  /** the GTIN's check digit is wrong */
  | 'check-digit'
  /** a month or a day that does not exist */
  | 'bad-date'
  /** a count of 0 */
  | 'zero-count'
  /** the same AI twice with different values */
  | 'repeated'
  /** no (01): the code names no goods */
  | 'no-gtin';

export type Gs1Result = { ok: true; data: Gs1Data } | { ok: false; fault: Gs1Fault };

/** A scanned code, read: a goods number as it is, a GS1 code, or a GS1 code refused. */
export type Scan =
  | { kind: 'plain'; code: string }
  | { kind: 'gs1'; code: string; data: Gs1Data }
  | { kind: 'bad'; code: string; fault: Gs1Fault };

type Field = 'gtin' | 'date' | 'text' | 'count';

interface AiDef {
  field: Field;
  /** Fixed length (these need no separator after them), or the most a variable one holds. */
  fixed?: number;
  max?: number;
}

const AIS: Readonly<Record<string, AiDef>> = {
  '01': { field: 'gtin', fixed: 14 },
  '10': { field: 'text', max: 20 },
  '11': { field: 'date', fixed: 6 },
  '17': { field: 'date', fixed: 6 },
  '21': { field: 'text', max: 20 },
  '30': { field: 'count', max: 8 },
  '37': { field: 'count', max: 8 },
};

/** The symbology identifiers of GS1 symbols, which a scanner may send before the data. */
const GS1_PREFIXES = [']C1', ']d2', ']Q3', ']e0'];

/** GS1's character set 82: what batch and serial numbers may hold. */
const CSET82 = /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]+$/;

class Refused extends Error {
  constructor(readonly fault: Gs1Fault) {
    super(fault);
  }
}

function refuse(fault: Gs1Fault): never {
  throw new Refused(fault);
}

/** A GTIN's last digit checks the others: weights 3 and 1 from the right. */
export function gtinChecks(digits: string): boolean {
  let sum = 0;
  for (let i = digits.length - 2, w = 3; i >= 0; i--, w = 4 - w) sum += Number(digits[i]) * w;
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** GS1's century of a two-digit year: within 50 years ahead of `today`'s year, else the century before. */
function fullYear(yy: number, today: Date): number {
  const now = today.getFullYear();
  const century = now - (now % 100);
  const diff = yy - (now % 100);
  if (diff >= 51) return century - 100 + yy;
  if (diff <= -50) return century + 100 + yy;
  return century + yy;
}

/** YYMMDD as YYYY-MM-DD; day 00 is the month's last day. */
function dateOf(v: string, today: Date): string {
  const year = fullYear(Number(v.slice(0, 2)), today);
  const month = Number(v.slice(2, 4));
  const day = Number(v.slice(4, 6));
  if (month < 1 || month > 12) refuse('bad-date');
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > last) refuse('bad-date');
  const d = day === 0 ? last : day;
  return `${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The fields read so far, by AI. */
type Values = Map<string, string>;

/** Checks one field's value against its AI and keeps it. */
function put(values: Values, ai: string, value: string, exact: boolean): void {
  const def = AIS[ai];
  if (!def) refuse('unknown-ai');
  if (def.fixed !== undefined) {
    if (value.length < def.fixed) refuse('short');
    if (exact && value.length > def.fixed) refuse('long');
  } else {
    if (value === '') refuse('empty');
    if (value.length > (def.max ?? 0)) refuse('long');
  }
  if (def.field === 'text' ? !CSET82.test(value) : !/^\d+$/.test(value)) refuse(def.field === 'text' ? 'bad-chars' : 'not-digits');
  const had = values.get(ai);
  if (had !== undefined && had !== value) refuse('repeated');
  values.set(ai, value);
}

/** An element string: AI and value after AI, variable-length values ended by GS or the end. */
function readElements(s: string, values: Values): void {
  let at = 0;
  while (at < s.length) {
    // a separator after a fixed-length field, or before the first AI, is allowed and says nothing
    if (s[at] === GS) {
      at++;
      continue;
    }
    const ai = s.slice(at, at + 2);
    const def = AIS[ai];
    if (!def) refuse('unknown-ai');
    at += 2;
    let end: number;
    if (def.fixed !== undefined) {
      end = at + def.fixed;
      const gs = s.indexOf(GS, at);
      if (end > s.length || (gs >= 0 && gs < end)) refuse('short');
    } else {
      const gs = s.indexOf(GS, at);
      end = gs < 0 ? s.length : gs;
    }
    put(values, ai, s.slice(at, end), false);
    at = end;
  }
}

/** The human-readable form: "(01)06901234000344(17)271231(10)B134C". */
function readBracketed(s: string, values: Values): void {
  const parts = s.split(/\((\d{2,4})\)/);
  // parts: text before the first AI (must be none), then AI, value, AI, value, ...
  if (parts[0] !== '') refuse('unknown-ai');
  // a missing AI or value is the empty one, which put refuses
  for (let i = 1; i < parts.length; i += 2) put(values, parts[i] ?? '', parts[i + 1] ?? '', true);
}

/** A Digital Link: ".../01/{gtin}[/10/{batch}][/21/{serial}]?17=YYMMDD&...", on any host. */
function readLink(url: URL, values: Values): void {
  const segments = url.pathname.split('/');
  const at = segments.indexOf('01');
  let gtin = segments[at + 1] ?? '';
  if (!/^\d+$/.test(gtin)) refuse(gtin === '' ? 'short' : 'not-digits');
  // GTIN-8, -12 and -13 stand in the path as they are; GS1 keys them as 14 digits
  if (![8, 12, 13, 14].includes(gtin.length)) refuse(gtin.length < 14 ? 'short' : 'long');
  gtin = gtin.padStart(14, '0');
  put(values, '01', gtin, true);
  const rest = segments.slice(at + 2);
  if (rest.length > 0 && rest[rest.length - 1] === '') rest.pop();
  if (rest.length % 2 !== 0) refuse('empty');
  for (let i = 0; i < rest.length; i += 2) put(values, rest[i] ?? '', decoded(rest[i + 1] ?? ''), true);
  // other query keys (link types, campaign tags) are the web's business, not the goods'
  for (const [key, value] of url.searchParams) if (/^\d+$/.test(key)) put(values, key, value, true);
}

function decoded(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return refuse('bad-chars');
  }
}

/** A web address whose path holds a GTIN (an "01" segment): a GS1 Digital Link. */
function digitalLink(code: string): URL | null {
  if (!/^https?:\/\//i.test(code)) return null;
  let url: URL;
  try {
    url = new URL(code);
  } catch {
    return null;
  }
  return url.pathname.split('/').includes('01') ? url : null;
}

function dataOf(values: Values, today: Date): Gs1Data {
  const gtin = values.get('01');
  if (gtin === undefined) refuse('no-gtin');
  if (!gtinChecks(gtin)) refuse('check-digit');
  const date = (ai: string): string => {
    const v = values.get(ai);
    return v === undefined ? '' : dateOf(v, today);
  };
  const count = values.get('30') ?? values.get('37');
  if (count !== undefined && Number(count) === 0) refuse('zero-count');
  return {
    gtin,
    batch: values.get('10') ?? '',
    expiry: date('17'),
    produced: date('11'),
    serial: values.get('21') ?? '',
    count: count === undefined ? null : Number(count),
  };
}

/**
 * Reads a code as GS1: with a symbology identifier, in the bracketed form, as a Digital Link,
 * or as a bare element string (one holding a separator, or starting with a GTIN). Null when
 * the code has none of these forms: it is then no GS1 code. `today` places two-digit years.
 */
export function readGs1(code: string, today: Date): Gs1Result | null {
  let s = code;
  const prefix = GS1_PREFIXES.find((p) => s.startsWith(p));
  if (prefix) s = s.slice(prefix.length);
  const link = prefix ? null : digitalLink(s);
  const bracketed = /^\(\d{2,4}\)/.test(s);
  if (!prefix && !link && !bracketed && !s.includes(GS) && !/^01\d{14}/.test(s)) return null;
  const values: Values = new Map();
  try {
    if (link) readLink(link, values);
    else if (bracketed) readBracketed(s, values);
    else readElements(s, values);
    return { ok: true, data: dataOf(values, today) };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, fault: e.fault };
    throw e;
  }
}

/** A code as scanned, read. */
export function readScan(code: string, today: Date): Scan {
  const r = readGs1(code, today);
  if (r === null) return { kind: 'plain', code };
  return r.ok ? { kind: 'gs1', code, data: r.data } : { kind: 'bad', code, fault: r.fault };
}

/** Whether a goods number is this GTIN-14, or the shorter GTIN inside it (GTIN-13, -12 or -8: the leading zeros off). */
export function gtinNames(serial: string, gtin: string): boolean {
  if (serial === gtin) return serial !== '';
  const pad = 14 - serial.length;
  return (pad === 1 || pad === 2 || pad === 6) && gtin.startsWith('0'.repeat(pad)) && gtin.slice(pad) === serial;
}

/**
 * The rows a scanned code names, and what the code says of them. Rows whose goods number is
 * the code exactly come first (the code is then just that number, whatever its form); else a
 * GS1 code names the rows of its GTIN. A refused GS1 code names none.
 */
export function matchScan<T>(rows: readonly T[], serialOf: (row: T) => string, code: string, today: Date): { rows: T[]; scan: Scan } {
  if (code === '') return { rows: [], scan: { kind: 'plain', code } };
  const exact = rows.filter((r) => serialOf(r) === code);
  if (exact.length > 0) return { rows: exact, scan: { kind: 'plain', code } };
  const scan = readScan(code, today);
  if (scan.kind !== 'gs1') return { rows: [], scan };
  const gtin = scan.data.gtin;
  return { rows: rows.filter((r) => gtinNames(serialOf(r), gtin)), scan };
}
