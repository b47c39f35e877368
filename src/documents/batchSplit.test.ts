/*
 * Runs the split dialog's logic without a view: stock batches go through readBatches into open,
 * edits change the boxes and the total, and confirm hands back the split. The fake platform
 * collects the notices, which are how a refusal shows besides a null result. The last group covers
 * the text of a split and the expiry mark of a row.
 */
import { describe, expect, it } from 'vitest';
import { BatchSplitDialog, readBatches, splitText, spread } from './batchSplit';
import { FakePlatform } from '../shell/testing/fakePlatform';

/**
 * Shared by several tests, which is fine because open builds its own rows from it. The text '4' is
 * read as the number 4, so the stock adds up to 12.
 */
const batches = readBatches([
  { batch_no: 'A', expire_time: '/Date(1480608000000)/', number: 5 },
  { batch_no: 'B', expire_time: '/Date(1483200000000)/', number: '4' },
  { batch_no: 'C', expire_time: '', number: 3 },
]);

describe('batch split', () => {
  // 12 over 5, 10, 20: the first batch gives 5, the second covers the remaining 7, the third gives
  // 0. With 40 every batch is emptied and the 5 left over is dropped without an error.
  it.each([
    [7, [5, 4, 3], [5, 2, 0]],
    [12, [5, 10, 20], [5, 7, 0]],
    [40, [5, 10, 20], [5, 10, 20]],
    [0, [5, 4], [0, 0]],
    ['x', [5, 4], [0, 0]],
    ['', [5, 4], [0, 0]],
  ])('spreads %j over %j greedily', (total, stocks, want) => {
    expect(spread(total, stocks)).toEqual(want);
  });

  it('opens with the spread, shows dash-form expiry, and confirms the split in list order', () => {
    const p = new FakePlatform();
    const d = new BatchSplitDialog<string>(p);
    d.open('g1', 7, batches, '');
    expect(d.show).toBe(true);
    expect(d.total).toBe('7');
    expect(d.rows.map((r) => [r.batch_no, r.expiry, r.stock, r.box])).toEqual([
      ['A', '2016-12-02', 5, '5'],
      ['B', '2017-01-01', 4, '2'],
      ['C', '', 3, '0'],
    ]);
    // The split keeps a record for a batch that gives 0, and carries the expiry in the service's
    // form, not the dash form shown in the row.
    expect(d.confirm()).toEqual({
      key: 'g1',
      total: '7',
      split: [
        { batch_no: 'A', number: '5', expire_time: '/Date(1480608000000)/', is_can_alter: true },
        { batch_no: 'B', number: '2', expire_time: '/Date(1483200000000)/', is_can_alter: true },
        { batch_no: 'C', number: '0', expire_time: '', is_can_alter: true },
      ],
    });
    expect(d.show).toBe(false);
    expect(p.notices).toEqual([]);
  });

  it('starts from the current split, not a new spread', () => {
    const d = new BatchSplitDialog<string>(new FakePlatform());
    // Boxes are matched by batch number, so the order of the split does not matter and B, which it
    // lacks, gets 0. The total comes from the start total, not from the boxes, and C may hold 6
    // over a stock of 3.
    d.open('g1', 8, batches, [
      { batch_no: 'C', number: '6', expire_time: '', is_can_alter: true },
      { batch_no: 'A', number: '2', expire_time: '', is_can_alter: true },
    ]);
    expect(d.rows.map((r) => r.box)).toEqual(['2', '0', '6']);
    expect(d.total).toBe('8');
  });

  it('a total over the stock: notice on editing and on confirm, which then changes nothing', () => {
    const p = new FakePlatform();
    const d = new BatchSplitDialog<string>(p);
    d.open('g1', 7, batches, '');
    // The sum of the stocks is 12, so 13 fills each box and raises the notice while the dialog
    // stays open.
    d.editTotal('13');
    expect(d.rows.map((r) => r.box)).toEqual(['5', '4', '3']);
    expect(p.notices).toEqual(['数量不能大于库存数量！']);
    expect(d.show).toBe(true);
    // confirm closes the dialog before it checks the stock, so a refusal also leaves it closed.
    expect(d.confirm()).toBeNull();
    expect(p.notices).toEqual(['数量不能大于库存数量！', '数量不能大于库存数量！']);
    expect(d.show).toBe(false);
  });

  it('editing a row recounts the total from whole parts; an empty or no-number box empties it', () => {
    const d = new BatchSplitDialog<string>(new FakePlatform());
    d.open('g1', 7, batches, '');
    d.editRow(0, '5');
    d.editRow(1, '0');
    // 3.9 counts as 3 in the total, 5 + 0 + 3 = 8, though the box keeps its text.
    d.editRow(2, '3.9');
    expect(d.total).toBe('8');
    // One unreadable box blanks the whole total, rather than counting as 0.
    d.editRow(1, '');
    expect(d.total).toBe('');
    d.editRow(1, 'x');
    expect(d.total).toBe('');
    // 5 + 6 + 3 = 14 is over the stock of 12, yet editing a row raises no notice; confirm does
    // that check.
    d.editRow(1, '6');
    // only the total is checked against the stock: one row may exceed its own batch
    expect(d.total).toBe('14');
  });

  it('a single row above its batch passes when the total fits; cancel changes nothing', () => {
    const p = new FakePlatform();
    const d = new BatchSplitDialog<string>(p);
    d.open('g1', 0, batches, '');
    d.editRow(2, '10');
    expect(d.total).toBe('10');
    expect(d.confirm()?.split.map((s) => s.number)).toEqual(['0', '0', '10']);
    d.open('g1', 3, batches, '');
    d.cancel();
    expect(d.show).toBe(false);
    // Cancelling clears the key and the show flag, so confirm returns null before it reaches the
    // stock check.
    expect(d.confirm()).toBeNull();
    expect(p.notices).toEqual([]);
  });
});

describe('what a split shows', () => {
  it.each([
    [[{ batch_no: 'B134B', number: '5' }, { batch_no: 'X', number: '0' }, { batch_no: 'NN20270102', number: '2' }], 'B134B×5，NN20270102×2'],
    [[{ batch_no: 'A', number: '1.5' }], 'A×1.5'],
    [[{ batch_no: 'A', number: '0' }], ''],
    ['', ''],
    [null, ''],
  ])('the card of a line split %j reads %j', (split, shown) => {
    expect(splitText(split)).toBe(shown);
  });

  // The comparison is strict: a batch whose expiry date is today is not yet expired, and one
  // without a date is never marked.
  it.each([
    ['/Date(1457107200000)/', '2016-03-05', false],
    ['/Date(1457020800000)/', '2016-03-04', true],
    ['/Date(1420070400000)/', '2015-01-01', true],
    ['', '', false],
  ])('a batch expiring %s (%s) is marked expired on 2016-03-05: %s', (expire_time, day, expired) => {
    const d = new BatchSplitDialog<string>(new FakePlatform());
    d.open('g', 1, readBatches([{ batch_no: 'A', expire_time, number: 3 }]), '');
    expect([d.rows[0]!.expiry, d.rows[0]!.expired]).toEqual([day, expired]);
  });
});
