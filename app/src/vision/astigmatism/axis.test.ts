import { describe, expect, it } from 'vitest';
import { astigmatismText, axisOf } from './axis.ts';

describe('the axis from the marked directions', () => {
  it.each([
    [[3], 90],
    [[1, 2], 45],
    [[1, 2, 6], 60],
    [[6, 2, 1], 60],
    [[2, 3, 4, 5], 105],
    [[1, 2, 3, 4, 5, 6], 105],
    [[6], 180],
    [[4, 5], 135],
    [[1], 30],
    [[], null],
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
    [null, '出问题了'],
    ['', '出问题了'],
    ['7', '出问题了'],
    ['200', '出问题了'],
    ['abc', '出问题了'],
  ])('%j shows %s', (stored, text) => {
    expect(astigmatismText(stored)).toBe(text);
  });
});
