/*
 * Checks the stocktake sheet: typed counts go in by row, and differences, save records and the
 * search result are read back. Counts and records live apart from the rows, so the tests also
 * check that narrowing the cards loses nothing and that a new list starts afresh.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { CountSheet } from './countSheet';

/**
 * The first two rows share goods id 7 and differ only by batch, so a key made of the id alone
 * would mix their counts.
 */
const ROWS = [
  { id: 7, name: '矿泉水', g_serial: 'SP0031', batch_no: 'B107A', number: 10, check_number: '', unit: '箱' },
  { id: 7, name: '矿泉水', g_serial: 'SP0031', batch_no: 'B107B', number: 4, check_number: 3, unit: '箱' },
  { id: 12, name: '中性笔', g_serial: 'SP0009', batch_no: '', number: '2.1', check_number: null, unit: '支' },
];

function sheet(): CountSheet {
  const s = new CountSheet();
  s.setRows(ROWS);
  return s;
}

describe('a card', () => {
  // These values need exact decimals: floating point would lose the 10 taken from the 22-digit
  // count, and would print 2.1000001 − 2.1 with an error or an exponent. An empty field counts as
  // 0, hence -10.
  it.each([
    ['8', 0, '-2'],
    ['', 0, '-10'],
    ['12.5', 0, '2.5'],
    ['2.3', 2, '0.2'],
    ['10.1', 0, '0.1'],
    ['10', 0, '0'],
    ['1000000000000000000000', 0, '999999999999999999990'],
    ['0.0001', 2, '-2.0999'],
    ['2.1000001', 2, '0.0000001'],
    // what is no plain decimal is no count the service takes
    ['1e21', 0, ''],
    ['abc', 0, ''],
  ])('counted %j against its system quantity shows the difference %j', (counted, index, want) => {
    const s = sheet();
    s.setCount(s.rows[index]!, counted);
    expect(s.difference(s.rows[index]!)).toBe(want);
  });

  it('starts with the saved count, and its difference follows its own field only', () => {
    const s = sheet();
    expect(s.rows.map((r) => s.countOf(r))).toEqual(['', '3', '']);
    expect(s.rows.map((r) => s.difference(r))).toEqual(['-10', '-1', '-2.1']);
    s.setCount(s.rows[1]!, '6');
    expect(s.rows.map((r) => s.difference(r))).toEqual(['-10', '2', '-2.1']);
  });
});

describe('count records', () => {
  it('one record per row with its last text, in the order first made; rows of one goods told apart by batch', () => {
    const s = sheet();
    s.setCount(s.rows[2]!, '1');
    s.setCount(s.rows[0]!, '5');
    s.setCount(s.rows[2]!, '2');
    s.setCount(s.rows[1]!, '9');
    s.setCount(s.rows[2]!, '3');
    // A later edit updates the record in place, so goods 12 stays first although its last text, 3,
    // was typed last.
    expect(s.records).toEqual([
      { pid: '12', pnum: '3', batch_no: '' },
      { pid: '7', pnum: '5', batch_no: 'B107A' },
      { pid: '7', pnum: '9', batch_no: 'B107B' },
    ]);
  });

  // An earlier record of 4 is present as well: one negative record is enough, and an empty text
  // reads as 0.
  it.each([
    ['-1', true],
    ['-0.5', true],
    ['0', false],
    ['', false],
  ])('a changed count of %j is negative: %s', (pnum, negative) => {
    const s = sheet();
    s.setCount(s.rows[0]!, '4');
    s.setCount(s.rows[2]!, pnum);
    expect(s.anyNegative).toBe(negative);
  });

  it('a new count list drops the counts changed for the one before', () => {
    const s = sheet();
    s.setCount(s.rows[0]!, '4');
    // The remaining row was not edited, so its field is empty because its saved count is null.
    s.setRows(ROWS.slice(2));
    expect(s.records).toEqual([]);
    expect(s.rows.map((r) => s.countOf(r))).toEqual(['']);
  });
});

describe('the search', () => {
  // Name, goods number and batch number are matched without regard to case, and spaces around the
  // needle are ignored.
  it.each([
    ['矿泉', ['B107A', 'B107B']],
    ['sp0009', ['']],
    ['107b', ['B107B']],
    ['  笔 ', ['']],
    ['', ['B107A', 'B107B', '']],
    ['无此商品', []],
  ])('%j keeps the cards of %j', (needle, batches) => {
    const s = sheet();
    s.setSearch(needle);
    expect(s.shown.map((r) => r.batchNo)).toEqual(batches);
  });

  it('a count typed while narrowed is there when the search is cleared, through a reactive screen', () => {
    const s = reactive(new CountSheet());
    s.setRows(ROWS);
    s.setSearch('笔');
    // The row comes from the narrowed list, but its count is stored by key, so clearing the search
    // finds it again.
    s.setCount(s.shown[0]!, '7');
    s.setSearch('');
    expect(s.rows.map((r) => s.countOf(r))).toEqual(['', '3', '7']);
    expect(s.records).toEqual([{ pid: '12', pnum: '7', batch_no: '' }]);
  });
});
