/*
 * Follows a calibration from the card matched on screen to the size at which the E is drawn. The
 * first group checks the geometry alone, millimetres at 2 m and then CSS pixels. The second takes
 * a density through the store, where unusable text must read as null, and the last builds the test
 * screen from a stored density.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../test/testContext.ts';
import {
  CALIBRATION_KEY,
  distanceNote,
  optotypeMm,
  optotypePx,
  pxPerMmOfCard,
  readCalibration,
} from './calibration.ts';
import { createEchartIndexCtrl } from './EchartIndexCtrl.ts';
import { createEchartMainCtrl } from './EchartMainCtrl.ts';
import { OPTOTYPE_CSS_SIZE } from './optotypeSizes.ts';

describe('the optotype size at a known distance', () => {
  // Five times the minimum angle of resolution, 10^(5 - L) arcminutes, seen from 2 m.
  it.each([
    [11, 5.0, 2.909],
    [3, 4.2, 18.355],
    [14, 5.3, 1.458],
    [8, 4.7, 5.804],
  ])('row %i (%f) is %f mm high at 2 m', (row, _value, mm) => {
    // Row 3 stands for 4.2: 10^0.8 is 6.31 arcminutes, five times that is 31.5, and this angle
    // spans 18.355 mm at 2000 mm.
    expect(optotypeMm(row)).toBeCloseTo(mm, 2);
  });

  it('shrinks by about 10^0.1 (1.26) from one row to the next, as the chart does', () => {
    // The tangent is almost linear at such small angles, so the ratio of heights follows the ratio
    // of angles to three decimals.
    for (let row = 3; row < 14; row++) expect(optotypeMm(row) / optotypeMm(row + 1)).toBeCloseTo(10 ** 0.1, 3);
  });

  it.each([
    ['a phone of about 160 CSS px per inch', 6.3],
    ['a tablet of about 132 CSS px per inch', 5.2],
  ])('on %s each row is its millimetres times the density', (_d, pxPerMm) => {
    for (const row of [3, 11, 14]) expect(optotypePx(row, pxPerMm)).toBeCloseTo(optotypeMm(row) * pxPerMm, 9);
    expect(optotypePx(11, pxPerMm)).toBeCloseTo(2.909 * pxPerMm, 2);
  });

  it('takes the density from the card matched on screen', () => {
    expect(pxPerMmOfCard(539.28)).toBeCloseTo(6.3, 3);
  });
});

describe('the stored calibration', () => {
  // Text that is no number and densities outside 1.5 to 20 px per mm, such as 0.5 and 99, count as
  // not calibrated.
  it.each([
    ['6.3000', 6.3],
    [null, null],
    ['', null],
    ['abc', null],
    ['0.5', null],
    ['99', null],
  ])('%j reads as %j', (stored, value) => {
    const ctx = createTestContext(stored === null ? {} : { [CALIBRATION_KEY]: stored });
    expect(readCalibration(ctx.store)).toBe(value);
  });

  it('is saved from the matched card and states the distance', () => {
    const ctx = createTestContext();
    const ctrl = createEchartIndexCtrl(ctx).calibration;
    expect(ctrl.pxPerMm).toBeNull();
    ctrl.openCalibration();
    // The nudge adds one pixel: 539.28 / 85.6 = 6.3, stored with four decimals and read back from
    // the store.
    ctrl.cardLengthPx = 538.28;
    ctrl.nudgeCard(1);
    ctrl.saveCalibration();
    expect(ctx.store.get(CALIBRATION_KEY)).toBe('6.3000');
    expect([ctrl.pxPerMm, ctrl.calibrating]).toEqual([6.3, false]);
    expect(distanceNote(ctrl.pxPerMm, 'prepare')).toContain('站在2米外');
    expect(distanceNote(ctrl.pxPerMm, 'result')).toContain('测试距离2米');
    expect(distanceNote(null, 'result')).toContain('尚未校准');
  });
});

describe('the test screen', () => {
  it('draws the calibrated size of the row in whole device pixels, else the chart picture size', () => {
    vi.useFakeTimers();
    const plain = createEchartMainCtrl(createTestContext({ echartnum: '1' }));
    expect([plain.calibrated, plain.size]).toEqual([false, OPTOTYPE_CSS_SIZE[11]]);
    const ctx = createTestContext({ echartnum: '1', [CALIBRATION_KEY]: '6.3' });
    ctx.platform.pixelRatio = 2.75;
    const ctrl = createEchartMainCtrl(ctx);
    expect(ctrl.calibrated).toBe(true);
    // 2.909 mm at 6.3 px/mm and 2.75 device px per px: strokes of 10.08 device px, drawn at 10.
    expect(ctrl.size * 2.75).toBeCloseTo(50, 9);
    // 50 device px are 18.18 CSS px against 18.33 wanted; the rounding to whole strokes stays
    // within the half pixel allowed here.
    expect(ctrl.size).toBeCloseTo(optotypeMm(11) * 6.3, 0);
    // An E on a grid of 5 by 5 fills three bars of five cells and two cells joining them.
    expect(ctrl.inkCells).toHaveLength(17);
    plain.leave();
    ctrl.leave();
    vi.useRealTimers();
  });
});
