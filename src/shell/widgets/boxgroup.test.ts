/*
 * Checks the index rules of a single-choice group as plain functions, with no component mounted:
 * an initial index that names no box falls back to the first, and a tap that names no box leaves
 * the mark alone.
 */
import { describe, expect, it } from 'vitest';
import { initialMark, tapMark } from './boxgroup';

/**
 * Spreads an index into one flag per box; an index out of range would show as no mark.
 */
const marks = (count: number, marked: number): boolean[] => Array.from({ length: count }, (_, i) => i === marked);

const DIRECTION = ['全部', '入库', '出库'];

describe('single-choice box group', () => {
  it.each<[number | null | undefined, number]>([
    [undefined, 0],
    [null, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
    [1.5, 0],
  ])('initial index %s marks box %i', (initial, want) => {
    expect(initialMark(DIRECTION.length, initial)).toBe(want);
  });

  it.each<[number, number, boolean[]]>([
    [1, 2, [false, false, true]], // "入库" marked, tap "出库"
    [0, 1, [false, true, false]],
    [2, 0, [true, false, false]],
    [1, 1, [false, true, false]], // tapping the marked box keeps it
    [1, 5, [false, true, false]],
  ])('marked %i, tap %i', (current, tapped, want) => {
    expect(marks(DIRECTION.length, tapMark(current, tapped, DIRECTION.length))).toEqual(want);
  });

  it('a group of two starts with its first box', () => {
    expect(marks(2, initialMark(2))).toEqual([true, false]);
  });
});
