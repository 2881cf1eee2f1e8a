/*
 * Checks the row placement arithmetic without a viewport: heights of 100, 50, 200 and 100 are
 * turned into start offsets once, and the lookup and range cases read that shared array.
 */
import { describe, expect, it } from 'vitest';
import { indexAt, offsetsOf, renderedRange } from './row-heights-strategy';

describe('row placement by heights', () => {
  const offsets = offsetsOf([100, 50, 200, 100]);

  it('starts each row after the rows above it and ends with the total', () => {
    expect(offsets).toEqual([0, 100, 150, 350, 450]);
  });

  it.each([
    [-10, 0],
    [0, 0],
    [99, 0],
    [100, 1],
    [349, 2],
    [350, 3],
    [10_000, 3],
  ])('offset %i lies in row %i', (px, row) => expect(indexAt(offsets, px)).toBe(row));

  // With top 200, size 100 and buffer 60, pixel 140 lies in row 1 and pixel 360 in row 3; `end` is
  // exclusive, hence 4.
  it.each([
    ['the top, no buffer', 0, 120, 0, { start: 0, end: 2 }],
    ['mid-list with a buffer on both sides', 200, 100, 60, { start: 1, end: 4 }],
    ['an empty list', 0, 500, 100, { start: 0, end: 0 }],
    ['the top of the visible part only', 0, 400, -250, { start: 0, end: 3 }],
    ['at least the top row', 120, 100, -400, { start: 1, end: 2 }],
  ])('renders %s', (_, top, size, buffer, expected) => {
    const list = _ === 'an empty list' ? offsetsOf([]) : offsets;
    expect(renderedRange(list, top, size, buffer)).toEqual(expected);
  });
});
