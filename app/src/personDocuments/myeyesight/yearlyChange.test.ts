/*
 * Checks the yearly change of an eye from the date rule up to the finished text. `sixMonthsApart`
 * decides whether a slope may be given, `yearlyChange` computes it from dated points, and `signed`
 * and `yearlyChangesOf` turn it into the line under a chart. The last cases start from raw records
 * and go through `trendOf`, so they also cover how cylinders and unmeasured lengths reach the
 * slope.
 */
import { describe, expect, it } from 'vitest';
import { trendOf } from './trend.ts';
import { signed, sixMonthsApart, yearlyChange, yearlyChangeText, yearlyChangesOf } from './yearlyChange.ts';

const at = (ymd: string, h = 9) => {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, h).getTime();
};
const points = (...pairs: [string, number | null][]) => pairs.map(([d, value]) => ({ t: at(d), value }));

describe('six months apart', () => {
  // The due day is cut to the length of its month: from 31 August it is 28 February 2017, or 29
  // February in the leap year 2016.
  it.each([
    ['2016-01-15', '2016-07-15', true],
    ['2016-01-15', '2016-07-14', false],
    ['2016-08-31', '2017-02-28', true],
    ['2016-08-31', '2017-02-27', false],
    ['2015-08-31', '2016-02-29', true],
    ['2016-07-01', '2017-01-01', true],
    ['2016-07-02', '2017-01-01', false],
    ['2016-03-01', '2016-03-01', false],
  ])('%s to %s: %j', (a, b, want) => {
    // The time of day does not count: an earlier hour on the due date is still six months.
    expect(sixMonthsApart(at(a, 18), at(b, 7))).toBe(want);
  });
});

describe('the yearly change of one eye', () => {
  // A slope per day is scaled to 365.25 days. The first pair lies 365 days apart, so -0.5 becomes
  // about -0.5003. For the three records the days are 0, 329 and 365, and the least-squares slope
  // of about -0.001016 per day gives -0.371.
  it.each([
    ['two records a year apart', points(['2015-03-01', -1], ['2016-02-29', -1.5]), -0.5],
    ['the same, records given newest first', points(['2016-02-29', -1.5], ['2015-03-01', -1]), -0.5],
    ['half a year, a quarter dioptre', points(['2016-01-01', -1], ['2016-07-01', -1.25]), -0.25 * (365.25 / 182)],
    // First to last would say −0.25: the slope runs through every record.
    [
      'three records, the last one off',
      points(['2015-01-01', -1], ['2015-11-26', -1.5], ['2016-01-01', -1.25]),
      -0.371,
    ],
    [
      'points not measured count for nothing',
      points(['2015-01-01', 23], ['2015-06-01', null], ['2016-01-01', 23.3]),
      0.3,
    ],
    ['no change', points(['2015-01-01', 23.5], ['2016-01-01', 23.5]), 0],
  ])('%s', (_, eye, want) => {
    expect(yearlyChange(eye)).toBeCloseTo(want, 2);
  });

  // Nulls are removed before the span is measured, so a date without a value cannot stretch it to
  // six months.
  it.each([
    ['under six months', points(['2016-01-15', -1], ['2016-07-14', -2])],
    ['six months only with a value not measured', points(['2016-01-15', -1], ['2016-07-15', null])],
    ['one record', points(['2016-01-15', -1])],
    ['no record', []],
  ])('is none for %s', (_, eye) => {
    expect(yearlyChange(eye)).toBeNull();
  });
});

describe('the change line under a chart', () => {
  // The sign is chosen after rounding, so -0.001 prints as '0.00' without a minus. Rounding works
  // on the absolute value: 0.375 becomes 0.38.
  it.each([
    [-1.25, '−1.25'],
    [0.5, '+0.50'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [-0.375, '−0.38'],
  ])('signs %j as %j', (v, want) => {
    expect(signed(v)).toBe(want);
  });

  const rec = (date: string, more: Record<string, unknown>) => ({ eyesight_data: `${date} 09:00:00`, ...more });

  // The right eye's equivalents are -1.25 and -1.75, so the equal cylinders cancel out in the
  // change. The left axial length has one usable value, as 0 means not measured, and that eye is
  // left out of the line.
  it('names each eye whose records span six months, in dioptres and millimetres per year', () => {
    const t = trendOf([
      rec('2015-03-01', {
        right_sph: '-1.00',
        left_sph: '-0.50',
        right_cyl: '-0.50',
        right_axial_length: '23.50',
        left_axial_length: 0,
      }),
      rec('2016-02-29', {
        right_sph: '-1.50',
        left_sph: '-0.50',
        right_cyl: '-0.50',
        right_axial_length: '23.80',
        left_axial_length: '23.10',
      }),
    ]);
    expect(yearlyChangesOf(t)).toEqual({
      acuity: null,
      sphere: '年变化：右眼 −0.50 D/年，左眼 0.00 D/年',
      axial: '年变化：右眼 +0.30 mm/年',
    });
  });

  // 30 June is one day short of six months after 1 January.
  it('is none when no eye spans six months', () => {
    const t = trendOf([rec('2016-01-01', { right_sph: '-1.00' }), rec('2016-06-30', { right_sph: '-2.00' })]);
    expect([yearlyChangeText(t.sphere, 'D'), yearlyChangeText(t.axial, 'mm')]).toEqual([null, null]);
  });
});
