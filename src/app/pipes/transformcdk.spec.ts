/*
 * Checks how a list is cut into grid rows, including missing lists and unusable column counts.
 */
import { describe, expect, it } from 'vitest';
import { TransformcdkPipe } from './transformcdk.pipe';

describe('transformcdk', () => {
  const pipe = new TransformcdkPipe();

  // Seven items with 2 extra columns start rows at 0, 3 and 6. Unchecked, -3 would give a step of
  // -2 and the loop would never end.
  it.each<[string, number[] | null | undefined, number, number[][]]>([
    ['seven items in rows of three', [1, 2, 3, 4, 5, 6, 7], 2, [[1, 2, 3], [4, 5, 6], [7]]],
    ['no extra column gives one item per row', [1, 2], 0, [[1], [2]]],
    ['an exact fit leaves no short row', [1, 2, 3, 4], 1, [[1, 2], [3, 4]]],
    ['an empty list gives no rows', [], 2, []],
    ['a missing list gives no rows', null, 2, []],
    ['a bad count still ends', [1, 2], Number.NaN, [[1], [2]]],
    ['a negative count still ends', [1, 2], -3, [[1], [2]]],
  ])('%s', (_label, list, n, expected) => {
    expect(pipe.transform(list, n)).toEqual(expected);
  });
});
