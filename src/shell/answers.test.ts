/*
 * Pins down how the answer predicates and the tolerant readers judge the mixed values a service
 * field can hold. A table row pairs one value with its expected verdicts, and the first suite runs
 * the predicates over that value in one go. The later suites check text, numberOr and readFlag,
 * and end with stockLine to show the flag reader at work on a goods row.
 */
import { describe, expect, it } from 'vitest';
import { hasMessage, isEmpty, isFalse, isNotSet, isPositive, isTrue, readFlag, text } from './answers';
import { stockLine } from '../stock/goods';
import { numberOr as num } from './numbers';

const MISSING = undefined;
// Columns: is empty, is not set, is false, is true, is positive, is an empty list, has a message
const table: [string, unknown, boolean[]][] = [
  ['missing', MISSING, [true, true, false, false, false, false]],
  ['null', null, [true, true, false, false, false, false]],
  ['false', false, [true, true, true, false, false, false]],
  ['true', true, [false, false, false, true, true, false]],
  ['0', 0, [true, true, true, false, false, false]],
  ['1', 1, [false, false, false, true, true, false]],
  ['2', 2, [false, false, false, false, true, false]],
  ['-1', -1, [false, false, false, false, false, false]],
  ['""', '', [true, true, true, false, false, false]],
  ['"0"', '0', [false, false, true, false, false, true]],
  ['"1"', '1', [false, false, false, true, true, true]],
  ['"3"', '3', [false, false, false, false, true, true]],
  ['"abc"', 'abc', [false, false, false, false, false, true]],
  ['[]', [], [true, false, true, false, false, false]],
  ['[1]', [1], [false, false, false, false, false, false]],
  ['{}', {}, [false, false, false, false, false, false]],
];

describe('answer tests', () => {
  it.each(table)('%s', (_name, v, expected) => {
    // Results are compared by position, so a predicate added here needs a boolean in the same
    // place in every row. '0' shows how they differ: isEmpty compares strictly and says false,
    // while isFalse reads the text as the number 0 and says true.
    expect([isEmpty(v), isNotSet(v), isFalse(v), isTrue(v), isPositive(v), hasMessage(v)]).toEqual(expected);
  });
});

describe('readers tolerate mistyped fields', () => {
  it.each([
    [12, '12', 12],
    ['7.5', '7.5', 7.5],
    [null, '', 0],
    [{}, '', 0],
    ['x', 'x', 0],
    [NaN, '', 0],
  ])('%j', (v, t, n) => {
    expect(text(v)).toBe(t);
    expect(num(v)).toBe(n);
  });
});

describe('the line and row flag reader', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [' TRUE ', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['yes', false],
    [2, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j reads as %s', (v, holds) => {
    expect(readFlag(v)).toBe(holds);
  });

  it('the goods catalogue and simulated production read a row kept by batch with it', () => {
    const row = { is_on_batch: 'true', number: 3, batch_number: 9 };
    // batch_number and number differ on purpose: 9 can appear only if the flag was taken as set.
    expect(stockLine(row)).toBe('库存：9');
    expect(stockLine({ ...row, is_on_batch: 1 })).toBe('库存：9');
  });
});
