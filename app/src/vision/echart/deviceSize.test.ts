import { describe, expect, it } from 'vitest';
import { optotypePx } from './calibration.ts';
import { alignedStart, chartSizes, leftOutNote, MAX_SIZE_ERROR, testRows } from './deviceSize.ts';

// CSS px per mm of three phones: a 6.1" 2x screen, a 6.7" 3x one and a 2.75x one.
const SCREENS = [
  ['2x', 2, 6.5],
  ['3x', 3, 6.05],
  ['2.75x', 2.75, 5.8],
] as const;

describe('optotypes in whole device pixels', () => {
  it.each(SCREENS)('at %s every stroke of every row is a whole number of device pixels', (_d, ratio, pxPerMm) => {
    for (const s of chartSizes(pxPerMm, ratio)) {
      expect(Number.isInteger(s.stroke)).toBe(true);
      expect(s.css * ratio).toBeCloseTo(5 * s.stroke, 9);
      // The error stated is the one drawn.
      expect(Math.abs(s.css - optotypePx(s.row, pxPerMm)) / optotypePx(s.row, pxPerMm)).toBeCloseTo(s.error, 9);
    }
  });

  it.each(SCREENS)('at %s a row is used only while its size is within 5 %', (_d, ratio, pxPerMm) => {
    const sizes = chartSizes(pxPerMm, ratio);
    const used = testRows(pxPerMm, ratio);
    for (const s of sizes) expect(used.includes(s.row)).toBe(s.error <= MAX_SIZE_ERROR);
  });

  it.each([
    // Row 13 at 2x wants strokes of 4.63 device px: 5 is 8.1 % too large.
    ['2x', 2, 6.3, [3, 4, 5, 6, 7, 8, 9, 10, 11, 12], '5.2、5.3'],
    ['3x', 3, 6.3, [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13], '5.3'],
    // A row may drop out between two that are drawn: 6.37 device px round to 6, 5.06 to 5.
    ['2.75x', 2.75, 6.3, [3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14], '5.2'],
    ['1x', 1, 3.8, [3, 4, 5, 6], '4.6、4.7、4.8、4.9、5.0、5.1、5.2、5.3'],
  ] as const)('at %s and %f px per mm the test uses rows %j', (_d, ratio, pxPerMm, rows, out) => {
    expect(testRows(pxPerMm, ratio)).toEqual(rows);
    expect(leftOutNote(pxPerMm, ratio)).toContain(`视力${out}的视标`);
  });

  it('uses every row of pictures without a calibration, and says nothing where every row is drawn', () => {
    expect(leftOutNote(5.25, 2)).toBe('');
    expect(testRows(null, 2)).toHaveLength(12);
    expect(leftOutNote(null, 2)).toBe('');
  });

  it.each([
    [2, 0, 375, 13, 0.5],
    [2.75, 46, 621, 9.454545, 4],
    [3, 46, 600, 11, 1],
    [2.625, 46, 600, 11, 8],
  ])('at %f places the E on a device pixel edge that layout holds exactly', (ratio, start, space, size, step) => {
    const at = alignedStart(start, space, size, ratio);
    expect(Number.isInteger(at * 64)).toBe(true);
    expect(Math.abs(at * ratio - Math.round(at * ratio))).toBeLessThan(1e-9);
    expect(Math.abs(at - (start + (space - size) / 2))).toBeLessThanOrEqual(step / 2 + 1e-9);
  });
});
