/*
 * Pins down which notice a save check gives, above all which one wins when several faults occur
 * together. Input starts from a passing record or line, and each case overrides only the fields it
 * is about. The checks are pure functions, so the cases share no changing state and today's date
 * is passed in as text.
 */
import { describe, expect, it } from 'vitest';
import { badAmountsWhole, commonChecks, perLineNotices, STOCK_IN_TEXTS, stockInLineCheck, type CommonInput } from './validation';

const ok: CommonInput = {
  serial: 'RK1',
  partyRequired: true,
  partyId: 7,
  needsReviewer: true,
  reviewerName: '李四',
  warehouseRequired: true,
  warehouseId: 3,
  lineCount: 1,
};

describe('common validation', () => {
  // The first five rows mend one fault at a time from the top, so each expected notice proves its
  // check runs before those still failing. The two rows after them show that an empty field passes
  // once its flag is off.
  it.each([
    [{ serial: '', partyId: '', reviewerName: '', warehouseId: '', lineCount: 0 }, '编号不能为空！'],
    [{ partyId: '', reviewerName: '', warehouseId: '', lineCount: 0 }, '请选择供应商！'],
    [{ reviewerName: '', warehouseId: '', lineCount: 0 }, '请选择审核人！'],
    [{ warehouseId: '', lineCount: 0 }, '请选择仓库！'],
    [{ lineCount: 0 }, '请选择商品！'],
    [{ partyRequired: false, partyId: '' }, null],
    [{ needsReviewer: false, reviewerName: '' }, null],
    [{}, null],
  ])('%j → %s', (change, want) => {
    expect(commonChecks({ ...ok, ...change }, STOCK_IN_TEXTS)).toBe(want);
  });
});

describe('stock-in line check (today 2016-03-05)', () => {
  // The overrides are spread last so they beat these passing defaults.
  const line = (x: Record<string, unknown>) => ({ number: '1', price: '1', is_on_batch: false, batch_no: '', expire_time: '', ...x });
  // Dates are compared as text, where 2016-3-4 would sort after 2016-03-05; the short-form row
  // therefore depends on both being normalised first.
  it.each([
    ['quantity 0', [line({ number: '0' })], '数量或价格不能小于0！'],
    ['empty quantity', [line({ number: '' })], '数量或价格不能小于0！'],
    ['negative price', [line({ price: '-1' })], '数量或价格不能小于0！'],
    ['empty price passes', [line({ price: '' })], null],
    ['no-number texts pass', [line({ number: 'abc', price: 'x' })], null],
    ['0.5 passes', [line({ number: '0.5' })], null],
    ['empty batch number', [line({ is_on_batch: true, expire_time: '2017-01-01' })], '批次号不能为空！'],
    ['batch and quantity both wrong: only the amounts notice', [line({ number: '0', is_on_batch: true }), line({ is_on_batch: true, batch_no: 'B' })], '数量或价格不能小于0！'],
    ['expiry today', [line({ is_on_batch: true, batch_no: 'B', expire_time: '2016-03-05' })], '过期时间不能小于当前时间！'],
    ['expiry yesterday, short form', [line({ is_on_batch: true, batch_no: 'B', expire_time: '2016-3-4' })], '过期时间不能小于当前时间！'],
    ['expiry tomorrow', [line({ is_on_batch: true, batch_no: 'B', expire_time: '2016-03-06' })], null],
    ['empty expiry passes', [line({ is_on_batch: true, batch_no: 'B' })], null],
    ['unreadable expiry passes', [line({ is_on_batch: true, batch_no: 'B', expire_time: 'soon' })], null],
    ['a batch fault on a later line is still found', [line({}), line({ is_on_batch: true })], '批次号不能为空！'],
    ['no batch goods: the expiry is not looked at', [line({ expire_time: '2000-01-01' })], null],
  ])('%s', (_n, lines, want) => {
    expect(stockInLineCheck(lines, '2016-03-05')).toBe(want);
  });
});

describe('per-line amounts (whole-number reading)', () => {
  // Here 0.5 is cut to 0 and fails, while the stock-in check above compares 0.5 itself and passes
  // it. Empty is reversed too: it counts as 0 there but is skipped here.
  it('one notice per offending line; 0.5 fails, empty passes', () => {
    const lines = [
      { number: '0.5', price: '1' },
      { number: '', price: '1' },
      { number: '2', price: '-1' },
      { number: '3', price: '-2' },
    ];
    expect(perLineNotices(lines, badAmountsWhole)).toEqual(['数量或价格不能小于0！', '数量或价格不能小于0！', '数量或价格不能小于0！']);
  });
});
