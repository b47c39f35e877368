/*
 * Holds the two money rules of a list apart: running totals cut each quantity to a whole number
 * and round each price to cents before multiplying, while line subtotals multiply the decimals as
 * they stand. Totals come back as a count of cents, so the tests pass them through formatCents and
 * compare the text a user would read.
 */
import { describe, expect, it } from 'vitest';
import { computeTotals, priceCents, subtotalOfBoxes as subtotal } from './totals';
import { wholePart } from './numbers';
import { groupedCents as formatCents } from './numbers';

describe('running totals', () => {
  it('cuts quantities and rounds prices half up: 2.7 × 1.234 + 3 × 2', () => {
    const t = computeTotals([
      { number: '2.7', price: '1.234' },
      { number: '3', price: '2' },
    ]);
    // 2.7 is cut to 2, and 2 + 3 = 5.
    expect(t.quantity).toBe(5);
    // 1.234 rounds to 123 cents: 123 × 2 + 200 × 3 = 846.
    expect(formatCents(t.amountCents)).toBe('8.46');
  });

  it.each([
    ['empty quantity adds nothing', [{ number: '', price: '5' }, { number: '2', price: '1' }], 2, '2.00'],
    ['empty price adds the quantity only', [{ number: '4', price: '' }], 4, '0.00'],
    ['numbers from a loaded record count too', [{ number: 3, price: 1.5 }], 3, '4.50'],
    ['a price of 1.005 rounds up to 1.01', [{ number: '100', price: '1.005' }], 100, '101.00'],
    ['a text that is no number adds 0', [{ number: 'abc', price: '2' }], 0, '0.00'],
    ['thousands are grouped', [{ number: '1000', price: '1234.5' }], 1000, '1,234,500.00'],
  ])('%s', (_name, lines, qty, amount) => {
    const t = computeTotals(lines);
    expect(t.quantity).toBe(qty);
    expect(formatCents(t.amountCents)).toBe(amount);
  });

  it('reads whole parts and cents', () => {
    expect([wholePart('2.9'), wholePart(''), wholePart('-1.5'), wholePart('x')]).toEqual([2, 0, -1, 0]);
    expect([priceCents('1.234'), priceCents('1.235'), priceCents('2'), priceCents('')]).toEqual([123, 124, 200, 0]);
    expect([formatCents(0), formatCents(5), formatCents(123456789)]).toEqual(['0.00', '0.05', '1,234,567.89']);
  });

  it('writes subtotals without float noise', () => {
    expect(subtotal('3', '1.1')).toBe('3.3');
    // The quantity is not cut here, unlike in the totals.
    expect(subtotal('2.7', '1.234')).toBe('3.3318');
    expect(subtotal('', '5')).toBe('0');
    expect(subtotal('x', '5')).toBe('');
    // 3.456 becomes 3.46 before doubling; rounding only the product 6.912 would give 6.91.
    expect(subtotal('2', '3.456', true)).toBe('6.92');
  });
});
