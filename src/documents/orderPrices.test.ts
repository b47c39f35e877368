/*
 * Checks the pricing rules of the sales order editor on plain records, with no platform or editor
 * involved. A customer's `company_type` becomes a price class, and that class selects the goods
 * field a new line starts from. Choosing a customer then rewrites the prices of existing lines,
 * and the lookup answer overwrites them once more. The tests run the functions in that same order,
 * and after both rewriting steps they check that `unit_code_price` still holds the price first
 * proposed.
 */
import { describe, expect, it } from 'vitest';
import type { Line } from './editor';
import {
  applyCustomerPrices,
  partyChosen,
  lookupGoodsIds,
  newLinePrice,
  priceClassOf,
  repriceForCustomer,
  type PriceClass,
} from './orderPrices';

// list 10, purchase 6, retail 12, wholesale 9, VIP 7
const pen = { g_id: '5', price: '10', buy_price: '6', retail_price: '12', wholesale_price: '9', vip_price: '7' };
const ink = { g_id: '8', price: '3', buy_price: '1.5', retail_price: '4', wholesale_price: '3.2', vip_price: '2.8' };

/**
 * Without a third argument both price fields start equal, as on a new line. The tests pass `first`
 * where the two must differ, so that a write to the wrong field shows up.
 */
const line = (gId: number, price: unknown, first: unknown = price): Line => ({ g_id: gId, price, unit_code_price: first });

describe('price class of a customer', () => {
  it.each([
    [0, 0],
    ['1', 1],
    [2, 2],
    ['3', 3],
    [4, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['vip', null],
    [true, null],
  ])('company_type %j is class %j', (v, cls) => {
    // Numbers and numeric texts give the same class. 4 is a number but no known class, so it ends
    // as null, just as 'vip' does.
    expect(priceClassOf(v)).toBe(cls);
  });
});

describe('price of a new line', () => {
  it.each<[PriceClass, string]>([
    [0, '6'],
    [1, '12'],
    [2, '9'],
    [3, '7'],
    [null, '10'],
  ])('class %j starts at %j', (cls, price) => {
    expect(newLinePrice(pen, cls)).toBe(price);
  });

  it('a price the goods lacks is the empty text', () => {
    // Class 3 reads `vip_price` and does not fall back to the list price 4.
    expect(newLinePrice({ g_id: '1', price: '4' }, 3)).toBe('');
    expect(newLinePrice({ g_id: '1', vip_price: 7 }, 3)).toBe('7');
  });
});

describe('choosing a customer re-prices the lines', () => {
  const goods = new Map([
    ['5', pen],
    ['8', ink],
  ]);

  // Goods 11 is not in the map, so its 99 survives each class rule; the last-price setting zeroes
  // it too, because that branch returns before any goods is looked up.
  it.each<[string, PriceClass, boolean, unknown[]]>([
    // the one class whose rule differs from a new line's: 0, not the purchase price
    ['class 0', 0, false, [0, 0, '99']],
    ['class 1', 1, false, ['12', '4', '99']],
    ['class 2', 2, false, ['9', '3.2', '99']],
    ['class 3', 3, false, ['7', '2.8', '99']],
    ['another class', null, false, ['5.5', '1', '99']],
    // last-price setting on: every line, also goods outside the current list
    ['class 2, last price on', 2, true, [0, 0, 0]],
    ['another class, last price on', null, true, [0, 0, 0]],
  ])('%s', (_name, cls, lastPrice, prices) => {
    // goods 11 is no longer in the picker's list (another category is chosen)
    const lines = [line(5, '5.5', '6'), line(8, '1', '1.5'), line(11, '99')];
    repriceForCustomer(lines, goods, cls, lastPrice);
    expect(lines.map((l) => l.price)).toEqual(prices);
    expect(lines.map((l) => l.unit_code_price)).toEqual(['6', '1.5', '99']);
  });

  it('a goods record with no usable class price leaves the line as it is', () => {
    const lines = [line(5, '5.5')];
    // null is neither a finite number nor a text, so there is no price to assign and 5.5 stays.
    repriceForCustomer(lines, new Map([['5', { g_id: '5', vip_price: null }]]), 3, false);
    expect(lines[0]?.price).toBe('5.5');
  });
});

describe('customer price lookup', () => {
  it('asks for every line\'s goods, in line order', () => {
    // Goods 5 stands on two lines and its id is sent twice; ids are not made unique.
    expect(lookupGoodsIds([line(5, '1'), line(8, '1'), line(5, '2')])).toEqual(['5', '8', '5']);
  });

  it.each<[string, unknown, unknown[]]>([
    ['prices as received, matched by goods id whatever its type', [{ g_id: '5', price: 8.8 }, { g_id: 8, price: '2.1' }], [8.8, '2.1', 0]],
    ['goods the answer does not return keep their price', [{ g_id: '8', price: '2.1' }], ['5.5', '2.1', 0]],
    ['the last record of a goods wins', [{ g_id: '5', price: '1' }, { g_id: '5', price: '2' }], ['2', '1', 0]],
    ['a record without a usable price changes nothing', [{ g_id: '5', price: null }, { g_id: '8' }], ['5.5', '1', 0]],
    ['an empty list changes nothing', [], ['5.5', '1', 0]],
    ['a missing excode changes nothing', undefined, ['5.5', '1', 0]],
    ['a null excode changes nothing', null, ['5.5', '1', 0]],
    ['an excode that is no list changes nothing', 'x', ['5.5', '1', 0]],
  ])('%s', (_name, excode, prices) => {
    // 5.5 was typed by the user; the lookup overwrites it where it returns a price
    const lines = [line(5, '5.5', '6'), line(8, '1', '1.5'), line(11, 0, '4')];
    applyCustomerPrices(lines, excode);
    expect(lines.map((l) => l.price)).toEqual(prices);
    expect(lines.map((l) => l.unit_code_price)).toEqual(['6', '1.5', '4']);
  });
});

describe('a chosen party', () => {
  // The id is trimmed as text first, so 0 and '0' count alike, and a single blank counts as empty.
  it.each([
    [7, true],
    ['7', true],
    [0, false],
    ['0', false],
    ['', false],
    [' ', false],
    [undefined, false],
    [null, false],
  ])('id %j: %j', (id, chosen) => {
    expect(partyChosen(id)).toBe(chosen);
  });
});
