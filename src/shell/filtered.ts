// One search over a list held on the device: the pickers, the stock warnings and the
// stocktake's count cards narrow their rows with it as the user types.

function freeze<T>(a: T[]): readonly T[] {
  return Object.freeze(a);
}

/** Narrows rows to those whose key holds the needle; the empty needle keeps them all. */
function filterByKeys<T>(rows: readonly T[], keys: readonly string[], needle: string): readonly T[] {
  const n = needle.toLowerCase();
  if (n === '') return rows;
  return freeze(rows.filter((_, i) => keys[i]?.includes(n) === true));
}

/**
 * Rows narrowed by a typed word: each row has a lower-case search key, and the rows whose key
 * holds the word are shown, in their order. A new word or new rows filter again at once.
 */
export class FilteredRows<T> {
  search = '';
  rows: readonly T[] = freeze([]);
  /** The rows the word keeps. */
  shown: readonly T[] = freeze([]);
  private keys: readonly string[] = freeze([]);

  /** `trimmed`: blanks around the word do not count. */
  constructor(private readonly trimmed = false) {}

  /** New rows and their keys, in the same order. */
  set(rows: readonly T[], keys: readonly string[]): void {
    this.rows = freeze([...rows]);
    this.keys = freeze([...keys]);
    this.refilter();
  }

  setSearch(value: string): void {
    this.search = value;
    this.refilter();
  }

  private refilter(): void {
    this.shown = filterByKeys(this.rows, this.keys, this.trimmed ? this.search.trim() : this.search);
  }
}
