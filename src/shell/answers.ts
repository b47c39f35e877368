// The seven answer tests by which screens judge answer fields, and small readers
// that tolerate missing, null and mistyped values.

import { plainDecimal } from './numbers';

function readsAsNumber(v: string): number | null {
  const t = v.trim();
  if (t === '' ) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === false || v === 0 || v === '') return true;
  return Array.isArray(v) && v.length === 0;
}

export function isNotSet(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === '';
}

export function isFalse(v: unknown): boolean {
  if (v === false || v === 0) return true;
  if (typeof v === 'string') return readsAsNumber(v) === 0;
  return Array.isArray(v) && v.length === 0;
}

export function isTrue(v: unknown): boolean {
  if (v === true || v === 1) return true;
  return typeof v === 'string' && v.trim() !== '' && readsAsNumber(v) === 1;
}

export function isPositive(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'number') return v > 0;
  if (typeof v === 'string') {
    if (v.trim() === '') return false;
    const n = readsAsNumber(v);
    return n !== null && n > 0;
  }
  return false;
}

export function hasMessage(v: unknown): boolean {
  return typeof v === 'string' && v.length > 0;
}

// ---- readers ----

export type Rec = Record<string, unknown>;

export function asRecord(v: unknown): Rec | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}

/** The records of a list answer; anything that is no list gives none, non-records are skipped. */
export function asRecords(v: unknown): Rec[] {
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is Rec => asRecord(x) !== null);
}

/** A field shown as text: numbers and booleans written out, anything else the empty text. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return plainDecimal(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** An id as the service gave it: a number or a text; anything else is no id. */
export function idOf(v: unknown): string | number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return typeof v === 'string' ? v : '';
}

/**
 * A yes/no flag of a row or line (`is_on_batch`, `is_can_alter`): true, 1, "1" and "true"
 * (any case) hold. The one reader of these flags, in controllers and templates alike.
 */
export function readFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || (typeof v === 'string' && v.trim().toLowerCase() === 'true');
}

export function field(rec: unknown, key: string): unknown {
  const r = asRecord(rec);
  return r ? r[key] : undefined;
}

/** A JSON text read as a record; anything else (no text, no JSON, no object) gives null. */
export function parseRecord(json: string | null | undefined): Rec | null {
  if (typeof json !== 'string') return null;
  try {
    return asRecord(JSON.parse(json));
  } catch {
    return null;
  }
}
