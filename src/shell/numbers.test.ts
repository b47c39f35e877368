/*
 * Table-driven checks of the number forms: plain decimals, grouped decimals, grouped cents and
 * money texts. The rows gather on the edges where String or Intl would give an exponent, a "-0" or
 * a rounded digit. One case goes through the answer reader and the JSON writer, so that those
 * paths stay on plain decimals too.
 */
import { describe, expect, it } from 'vitest';
import { groupedCents, groupedDecimal, moneyText, plainDecimal } from './numbers';
import { text } from './answers';
import { docJson } from '../documents/json';

describe('plain decimals', () => {
  it.each([
    [1e-7, '0.0000001'],
    [-1e-7, '-0.0000001'],
    [1.5e-10, '0.00000000015'],
    [1e21, '1000000000000000000000'],
    [-1.25e22, '-12500000000000000000000'],
    [1.7976931348623157e308, '17976931348623157' + '0'.repeat(292)],
    [5e-324, '0.' + '0'.repeat(323) + '5'],
    [123456789012345680000, '123456789012345680000'],
    [0.30000000000000004, '0.30000000000000004'],
    [999999999.9999, '999999999.9999'],
    [0.000001, '0.000001'],
    [-0, '0'],
    [0, '0'],
    [12, '12'],
    [NaN, ''],
    [Infinity, ''],
  ])('%s is written %j', (n, shown) => {
    expect(plainDecimal(n)).toBe(shown);
    // The text must read back to the same double. toBe tells -0 from 0, so a zero is compared as
    // 0; the blank form is left out because Number('') is 0, not NaN.
    if (shown !== '') expect(Number(shown)).toBe(n === 0 ? 0 : n);
  });

  it('answer fields and document texts carry plain decimals too', () => {
    expect([text(1e-7), text(1e21), text(-0)]).toEqual(['0.0000001', '1000000000000000000000', '0']);
    expect(docJson({ number: 1e21, price: 1e-7 })).toBe('{\n  "number": 1000000000000000000000,\n  "price": 0.0000001\n}');
  });
});

describe('grouped forms', () => {
  // Three decimals are kept: -0.0004 formats as "-0" and loses its sign, while -0.0005 rounds away
  // from zero to "-0.001".
  it.each([
    [-0.0001, '0'],
    [-0.0004, '0'],
    [-0, '0'],
    [-0.0005, '-0.001'],
    [1234567.891, '1,234,567.891'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1e-7, '0'],
    [-12.5, '-12.5'],
  ])('%s is grouped as %j', (n, shown) => {
    expect(groupedDecimal(n)).toBe(shown);
  });

  // -0.4 rounds to -0, which is not below 0, so no sign is written; its digits "0" are padded to
  // "000" and split into "0" and "00".
  it.each([
    [0, '0.00'],
    [-0.4, '0.00'],
    [-250, '-2.50'],
    [123456789, '1,234,567.89'],
    [1e23, '1,000,000,000,000,000,000,000.00'],
  ])('%s cents are shown %j', (cents, shown) => {
    expect(groupedCents(cents)).toBe(shown);
  });

  // a line's subtotal in the totals' format: grouped, two decimals at least, further ones kept
  it.each([
    ['7.5', '7.50'],
    ['6', '6.00'],
    ['0', '0.00'],
    ['6.912', '6.912'],
    ['1234567.5', '1,234,567.50'],
    ['-1234.125', '-1,234.125'],
    ['', ''],
  ])('the amount %j is shown %j', (plain, shown) => {
    expect(moneyText(plain)).toBe(shown);
  });
});
