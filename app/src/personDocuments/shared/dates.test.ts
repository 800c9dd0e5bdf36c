/*
 * Checks the date helpers on fixed inputs: stored texts and moments read into dates, and the
 * padded forms shown or sent.
 */
import { describe, expect, it } from 'vitest';
import { cnDate, datePartOf, hms, todayYmd, ymdOf } from './dates.ts';

describe('date forms', () => {
  it.each([
    ['2016-05-20 08:30:00', '2016-05-20'],
    ['2016-5-3 08:30:00', '2016-05-03'],
    ['2016-05-03', '2016-05-03'],
    ['2016/5/3', '2016-05-03'],
    ['2016-13-03', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['not a date', null],
  ])('the date part of %j is %j', (v, want) => {
    expect(datePartOf(v)).toBe(want);
  });

  it('reads a moment in milliseconds as a local date', () => {
    // `Date` counts months from 0, so 4 is May. One minute before local midnight, a reading in UTC
    // would give the next day west of Greenwich.
    expect(datePartOf(new Date(2016, 4, 3, 23, 59).getTime())).toBe('2016-05-03');
  });

  it('shows a picked date as 年月日 and sends it as YYYY-MM-DD, zero-padded', () => {
    // Here months count from 1, unlike in `Date`: 5 is May.
    expect(cnDate(2016, 5, 3)).toBe('2016年05月03日');
    expect(ymdOf(2016, 5, 3)).toBe('2016-05-03');
    expect(cnDate(2016, 12, 31)).toBe('2016年12月31日');
  });

  it('gives today and the time of day locally, 24-hour and zero-padded', () => {
    const t = new Date(2024, 0, 5, 7, 3, 9).getTime();
    expect(todayYmd(t)).toBe('2024-01-05');
    expect(hms(t)).toBe('07:03:09');
    expect(hms(new Date(2024, 0, 5, 23, 59, 59).getTime())).toBe('23:59:59');
  });
});
