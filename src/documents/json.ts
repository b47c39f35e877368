// The layout in which documents travel to the service: one member per line, two blanks
// per level, a blank after each colon. A member left undefined is not written at all.

import { plainDecimal } from '../shell/numbers';

function scalar(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v);
  // a plain decimal is JSON too, and carries the digits the editor showed
  if (typeof v === 'number') return Number.isFinite(v) ? plainDecimal(v) : 'null';
  if (typeof v === 'boolean') return String(v);
  return 'null';
}

function write(v: unknown, depth: number): string {
  const pad = '  '.repeat(depth + 1);
  const end = '  '.repeat(depth);
  if (Array.isArray(v)) {
    if (v.length === 0) return '[]';
    // a hole or undefined inside a list keeps its place, as null
    const items = v.map((x) => pad + (x === undefined ? 'null' : write(x, depth + 1)));
    return '[\n' + items.join(',\n') + '\n' + end + ']';
  }
  if (v !== null && typeof v === 'object' && !(v instanceof Date)) {
    const members = Object.entries(v as Record<string, unknown>).filter(([, x]) => x !== undefined);
    if (members.length === 0) return '{}';
    const lines = members.map(([k, x]) => pad + JSON.stringify(k) + ': ' + write(x, depth + 1));
    return '{\n' + lines.join(',\n') + '\n' + end + '}';
  }
  if (v instanceof Date) return scalar(Number.isNaN(v.getTime()) ? null : v.toISOString());
  return scalar(v);
}

/** The document record as the JSON text the save requests carry. */
export function docJson(record: object): string {
  return write(record, 0);
}
