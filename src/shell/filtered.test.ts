/*
 * Checks that FilteredRows narrows its rows by the typed word, whether the word or the rows come
 * first.
 */
import { describe, expect, it } from 'vitest';
import { FilteredRows } from './filtered';

describe('filtered rows', () => {
  const rows = ['M6 螺丝', 'M8 螺母', '垫片'];
  // Only the word is lower-cased by the filter: "M" finds "m6 螺丝", but a key left in capitals
  // would not match it.
  const keys = ['m6 螺丝', 'm8 螺母', '垫片'];

  it.each([
    ['', false, rows],
    ['M', false, ['M6 螺丝', 'M8 螺母']],
    ['螺', false, ['M6 螺丝', 'M8 螺母']],
    [' 垫片 ', false, []],
    [' 垫片 ', true, ['垫片']],
    ['x', false, []],
  ])('"%s" (trimmed: %s) keeps %j', (word, trimmed, want) => {
    const f = new FilteredRows<string>(trimmed);
    f.set(rows, keys);
    f.setSearch(word);
    expect(f.shown).toEqual(want);
    expect(f.rows).toEqual(rows);
  });

  it('the word holds for rows that arrive later', () => {
    const f = new FilteredRows<string>();
    f.setSearch('垫');
    expect(f.shown).toEqual([]);
    f.set(rows, keys);
    expect(f.shown).toEqual(['垫片']);
  });
});
