/*
 * Pins the texts the approvals screens show for numbers, line subtotals and dates, mostly as
 * tables of input and expected output. Subtotals are also compared with the function the editors
 * use, so a change to one side that alters a product shows up here. The date cases count on the
 * process running in the Asia/Shanghai zone.
 */
import { describe, expect, it } from 'vitest';
import { grouped, shortDate, subtotalOfRecord } from './format';
import { subtotalOfBoxes } from '../shell/totals';

describe('grouped numbers', () => {
  it.each([
    [1234.5, '1,234.5'],
    ['1234.5', '1,234.5'],
    [1234567, '1,234,567'],
    [12.34567, '12.346'],
    [999.9999, '1,000'],
    [-4321, '-4,321'],
    [0, '0'],
    ['', ''],
    ['abc', 'abc'],
    [null, ''],
    [undefined, ''],
  ])('%o → %s', (v, shown) => {
    expect(grouped(v)).toBe(shown);
  });
});

describe('subtotals', () => {
  // Products are exact and carry no comma groups: 1234.5 × 2 gives 2469, not 2,469. One operand
  // that is no number empties the whole subtotal.
  it.each([
    [3, 2.5, '7.5'],
    ['3', '2.5', '7.5'],
    [0.1, 3, '0.3'],
    [1234.5, 2, '2469'],
    [999999999, 9999, '9998999990001'],
    [1.1, 1.1, '1.21'],
    ['', 2, ''],
    [3, null, ''],
    ['x', 2, ''],
  ])('%o × %o → %s', (a, b, shown) => {
    expect(subtotalOfRecord(a, b)).toBe(shown);
  });
});

describe('one subtotal rule for the editors and the review screens', () => {
  // the same line shows the same exact product in its editor and on its review screen
  it.each([
    ['3', '2.5', '7.5'],
    ['3', '1.1', '3.3'],
    ['2.7', '1.234', '3.3318'],
    ['0.0001', '0.0001', '0.00000001'],
    ['123456.789', '1.0001', '123469.1346789'],
    ['999999999', '999999999.9999', '999999998999900000.0001'],
    [0.1, 0.2, '0.02'],
    [1e21, 1e-7, '100000000000000'],
    ['-2', '1.5', '-3'],
  ])('%j × %j shows %s on both', (qty, price, shown) => {
    expect([subtotalOfBoxes(qty, price), subtotalOfRecord(qty, price)]).toEqual([shown, shown]);
  });

  // Price and product are each rounded half up to cents: 1.005 becomes 1.01, times 1.5 is 1.515,
  // shown as 1.52. Rounding only the product would give 1.51.
  it.each([
    ['2', '3.456', '6.92'],
    ['0.5', '0.01', '0.01'],
    ['3', '0.335', '1.02'],
    ['1.5', '1.005', '1.52'],
  ])('the sales card takes the price to cents first: %j × %j shows %s', (qty, price, shown) => {
    expect(subtotalOfBoxes(qty, price, true)).toBe(shown);
  });
});

describe('short dates from server date texts', () => {
  // 2016-03-04 17:30 UTC is 2016-03-05 01:30 in Asia/Shanghai
  const ms = Date.UTC(2016, 2, 4, 17, 30);
  // Twenty nines lie beyond the range a Date can hold, so the result is empty instead of a
  // formatting error.
  it.each([
    [`/Date(${ms})/`, '2016/3/5'],
    [String(ms), '2016/3/5'],
    [ms, '2016/3/5'],
    ['/Date(0)/', '1970/1/1'],
    ['/Date()/', ''],
    ['', ''],
    [null, ''],
    ['/Date(99999999999999999999)/', ''],
  ])('%o in zh-CN → %s', (v, shown) => {
    expect(shortDate(v, 'zh-CN')).toBe(shown);
  });

  // Dropping the dashes leaves 1457145000000, which is 2016-03-05 02:30 UTC.
  it('takes all the digits of the text together', () => {
    expect(shortDate('14-571-45000000', 'zh-CN')).toBe('2016/3/5');
  });

  it('follows the locale', () => {
    expect(shortDate(String(ms), 'en-US')).toBe('3/5/16');
  });
});
