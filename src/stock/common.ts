// What the stock screens share: row keys, the category tree of the query forms, and the
// cut warehouse names.

import { asRecords, text } from '../shell/answers';

let seq = 0;

/** A stable key for a list row (rows have no id of their own that is sure to be unique). */
export function rowKey(): string {
  return `r${++seq}`;
}

/** The first n characters of a text (characters, not UTF-16 units). */
export function firstChars(s: string, n: number): string {
  return Array.from(s).slice(0, n).join('');
}

export interface CategoryEntry {
  id: string;
  name: string;
}

export interface CategoryGroup extends CategoryEntry {
  subs: CategoryEntry[];
}

/** The `excode` of `list_goodtypeinfo`: top categories with their second level under `typesecond`. */
export function readCategoryTree(v: unknown): CategoryGroup[] {
  return asRecords(v).map((c) => ({
    id: text(c.id),
    name: text(c.type_name),
    subs: asRecords(c.typesecond).map((s) => ({ id: text(s.id), name: text(s.type_name) })),
  }));
}
