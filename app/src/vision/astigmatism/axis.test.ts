/*
 * Pins down how marked directions become an axis and how a stored axis becomes text. The tables
 * fix chosen cases, among them the wrap at 180° and the limit of consistency, and a loop over
 * every set of marks checks that the axis can be stored.
 */
import { describe, expect, it } from 'vitest';
import { astigmatismText, axisOf } from './axis.ts';

const NONE = 'no consistent axis';

describe('the axis from the marked directions', () => {
  // The closest cases lie either side of the 0.3 limit: [1, 2, 4] sums to length 1 over three
  // marks, 0.33, and keeps its axis; [1, 2, 3, 5] gives 1 over four, 0.25, and has none.
  it.each([
    [[3], 90],
    [[6], 180],
    [[1], 30],
    [[1, 2], 45],
    [[4, 5], 135],
    [[1, 3], 60],
    [[1, 2, 3], 60],
    [[2, 3, 4, 5], 105],
    [[1, 2, 3, 4], 75],
    [[1, 2, 4], 60],
    [[1, 3, 6], 30],
    // neighbours across 180°/30°: the middle on the dial, not the median of the numbers
    [[1, 6], 15],
    [[6, 1], 15],
    [[6, 1, 2], 30],
    [[1, 2, 6], 30],
    [[5, 6, 1], 180],
    [[2, 6], 30],
    [[4, 5, 6, 1], 165],
    [[6, 1, 2, 3], 45],
    // perpendicular, evenly spread or balanced out: no axis
    [[1, 4], NONE],
    [[3, 6], NONE],
    [[1, 3, 5], NONE],
    [[2, 4, 6], NONE],
    [[1, 2, 4, 5], NONE],
    [[1, 2, 3, 5], NONE],
    [[1, 2, 3, 4, 5], NONE],
    [[1, 2, 3, 5, 6], NONE],
    [[1, 2, 3, 4, 5, 6], NONE],
  ])('%j gives %s', (marked, expected) => {
    const a = axisOf(marked);
    expect(a && (a.consistent ? a.axis : NONE)).toBe(expected);
  });

  it('gives nothing with none marked, and a stored axis in the stored form for every set of marks', () => {
    expect(axisOf([])).toBeNull();
    for (let bits = 1; bits < 64; bits++) {
      // Bit d - 1 stands for direction d, so 1 to 63 runs through each non-empty set; 33, for
      // example, is [1, 6].
      const marks = [1, 2, 3, 4, 5, 6].filter((d) => bits & (1 << (d - 1)));
      const { axis } = axisOf(marks)!;
      // The marks stand on both sides so that a failure prints the set that caused it.
      expect([marks, axis >= 15 && axis <= 180 && axis % 15 === 0]).toEqual([marks, true]);
    }
  });
});

describe('the result text of a stored value', () => {
  it.each([
    ['0', null, '未见明显散光'],
    ['0', '1', '未见明显散光'],
    ['90', null, '有散光可能性，散光的轴向是90度'],
    ['90', '0', '有散光可能性，散光的轴向是90度'],
    ['180', null, '有散光可能性，散光的轴向是180度'],
    ['15', null, '有散光可能性，散光的轴向是15度'],
    ['180', '1', '有散光可能性，未找到一致的轴向'],
    [null, null, '出问题了'],
    [null, '1', '出问题了'],
    ['', null, '出问题了'],
    ['7', null, '出问题了'],
    ['200', null, '出问题了'],
    ['abc', null, '出问题了'],
  ])('%j with the flag %j shows %s', (stored, flag, text) => {
    expect(astigmatismText(stored, flag)).toBe(text);
  });
});
