/*
 * Pins down how numbers are written and calculated: plain and grouped forms first, then exact
 * sums, differences, products and rounding. The exact results are compared as text, since
 * comparing floats could hide or introduce binary noise.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalSum,
  decimalText,
  groupedCents,
  groupedDecimal,
  moneyText,
  multiplyDecimals,
  plainDecimal,
  readDecimal,
  roundDecimal,
  subtractDecimals,
  type Decimal,
} from './numbers';
import { text } from './answers';
import { docJson } from '../documents/json';

describe('plain decimals', () => {
  // The extremes check the zero padding: the largest double has 17 digits and exponent 308, so 309
  // digits in all, 292 of them added zeros.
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
    // Reading the text back must give the same number. `toBe` tells -0 from 0, so both zeros are
    // expected as 0.
    if (shown !== '') expect(Number(shown)).toBe(n === 0 ? 0 : n);
  });

  it('answer fields and document texts carry plain decimals too', () => {
    expect([text(1e-7), text(1e21), text(-0)]).toEqual(['0.0000001', '1000000000000000000000', '0']);
    expect(docJson({ number: 1e21, price: 1e-7 })).toBe('{\n  "number": 1000000000000000000000,\n  "price": 0.0000001\n}');
  });
});

describe('grouped forms', () => {
  // -0.0004 rounds to "-0" at three decimals and loses its sign; -0.0005 rounds away from zero and
  // keeps it.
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

describe('exact decimals', () => {
  // In the row of odd texts only the final 2 is a plain decimal; the others add nothing and do not
  // spoil the sum.
  it.each([
    [[0.1, 0.2], '0.3'],
    [[6.912, 1.001], '7.913'],
    [['0.375', '0.125'], '0.5'],
    [[0.005, 0.005, 0.004], '0.014'],
    [['1200.50', ' 30 ', '.5', '7.'], '1238'],
    [[-0.1, 0.1], '0'],
    [[-2.5, '-0.25'], '-2.75'],
    [[999999999.9999, 999999999.9999, 0.0002], '2000000000'],
    [[1e21, 1e-7], '1000000000000000000000.0000001'],
    [['1e3', '+5', '0x10', '1,234', '', '.', '-', null, true, NaN, Infinity, 2], '2'],
    [[], '0'],
  ])('%j sum to %s', (values, sum) => {
    expect(decimalSum(values)).toBe(sum);
  });

  // The cast hides a null, so pass only texts or numbers that `readDecimal` accepts.
  const d = (v: unknown) => readDecimal(v) as Decimal;

  it.each([
    ['10.1', 10, '0.1'],
    ['0', '10', '-10'],
    ['0.3', '0.1', '0.2'],
    ['1', '1.0000', '0'],
  ])('%s − %s = %s', (a, b, shown) => {
    expect(decimalText(subtractDecimals(d(a), d(b)))).toBe(shown);
  });

  // Units multiply and scales add: 2.7 × 1.234 is 27 × 1234 = 33318 at scale 4, so 3.3318.
  it.each([
    ['3', '1.1', '3.3'],
    ['2.7', '1.234', '3.3318'],
    ['0.0001', '0.0001', '0.00000001'],
    ['999999999', '999999999.9999', '999999998999900000.0001'],
    ['-3', '2.5', '-7.5'],
  ])('%s × %s = %s', (a, b, shown) => {
    expect(decimalText(multiplyDecimals(d(a), d(b)))).toBe(shown);
  });

  // Halves go away from zero: 2345 units in steps of 10 leave 5, which lifts 234 to 235. "7.5" has
  // fewer decimals than asked and is not padded.
  it.each([
    ['2.345', 2, '2.35'],
    ['-2.345', 2, '-2.35'],
    ['2.3449999', 2, '2.34'],
    ['1.005', 2, '1.01'],
    ['-0.004', 2, '0'],
    ['7.5', 2, '7.5'],
  ])('%s rounded to %i decimals is %s', (v, places, shown) => {
    expect(decimalText(roundDecimal(d(v), places))).toBe(shown);
  });
});
