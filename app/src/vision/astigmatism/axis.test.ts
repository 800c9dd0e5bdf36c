import { describe, expect, it } from 'vitest';
import { astigmatismText, axisOf } from './axis.ts';

describe('the axis from the marked directions', () => {
  it.each([
    [[3], 90],
    [[1, 2], 45],
    [[2, 3, 4, 5], 105],
    [[1, 2, 3, 4, 5, 6], 105],
    [[6], 180],
    [[4, 5], 135],
    [[1], 30],
    [[], null],
    // one run across the wrap between 6 (180°) and 1 (30°): the middle of the run
    [[6, 1], 15],
    [[1, 6], 15],
    [[5, 6, 1], 180],
    [[6, 1, 2], 30],
    [[1, 2, 6], 30],
    [[6, 2, 1], 30],
    [[4, 5, 6, 1], 165],
    [[6, 1, 2, 3], 45],
    [[1, 2, 3, 5, 6], 30],
    // not one run: the median
    [[1, 3, 6], 90],
    [[1, 2, 4, 6], 90],
  ])('%j gives %s', (marked, axis) => {
    expect(axisOf(marked)).toBe(axis);
  });
});

describe('the result text of a stored value', () => {
  it.each([
    ['0', '视力正常'],
    ['90', '有散光可能性，散光的轴向是90度'],
    ['180', '有散光可能性，散光的轴向是180度'],
    ['45', '有散光可能性，散光的轴向是45度'],
    ['15', '有散光可能性，散光的轴向是15度'],
    [null, '出问题了'],
    ['', '出问题了'],
    ['7', '出问题了'],
    ['200', '出问题了'],
    ['abc', '出问题了'],
  ])('%j shows %s', (stored, text) => {
    expect(astigmatismText(stored)).toBe(text);
  });
});
