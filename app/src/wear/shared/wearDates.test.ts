/*
 * Checks the wear dates along the path they take in use: `detailDates` produces slashed keys,
 * `marksFromKeys` reads them back, and `monthGrid` places the marks on days. Moments are built in
 * local time, so the expected day counts hold in whatever time zone the tests run. The second
 * group tests the calendar by itself, with marks written by hand.
 */
import { describe, expect, it } from 'vitest';
import { detailDates, marksFromKeys, monthGrid, monthLabel, shiftMonth, type CalendarMarks } from './wearDates.ts';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`; `local(2016, 1, 20, 15)` is 15:00 on 20
 * January, local time.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
/**
 * Turns a plain object into the getter that `marksFromKeys` expects, with null for an absent key.
 */
const keys = (k: Record<string, string>) => (key: string) => k[key] ?? null;
/** Follow-up days the calendar marks, going month by month over a span. */
function markedFollowUps(marks: CalendarMarks, from: { year: number; month: number }, months: number) {
  const out: string[] = [];
  // Stepping with `shiftMonth` carries the walk over the year end, so December 2016 is followed by
  // January 2017.
  for (let i = 0, m = from; i < months; i++, m = shiftMonth(m, 1)) {
    for (const c of monthGrid(m, marks, ''))
      if (c.mark === 'fu') out.push(`${m.year}-${String(m.month).padStart(2, '0')}-${String(c.day).padStart(2, '0')}`);
  }
  return out;
}

// A month of the period counts as 30 days here: with period 3 the follow-ups lie 90 days apart,
// from 2016-04-19 to 2016-07-18 and so on. The due date is the fitting date plus the validity, and
// 365 days from 2016-01-20 end on 2017-01-19 because 2016 has a 29 February.
describe('the dates of a wear item', () => {
  it.each([
    {
      what: '365 days, 3 months',
      validity: 365,
      period: 3,
      due: '2017-01-19',
      label: '三个月',
      keys: { wearParma: '2016/01/20', doneParma: '2017/01/19', fuParma: '2016/04/19', fuWeekParma: '3' },
      followUps: ['2016-04-19', '2016-07-18', '2016-10-16', '2017-01-14'],
    },
    {
      what: '30 days, 1 month: the first follow-up falls on the due date and is no follow-up',
      validity: 30,
      period: 1,
      due: '2016-02-19',
      label: '一个月',
      keys: { wearParma: '2016/01/20', doneParma: '2016/02/19', fuParma: '2016/02/19', fuWeekParma: '1' },
      followUps: [],
    },
    {
      what: 'a validity of 0',
      validity: 0,
      period: 1,
      due: '2016-01-20',
      label: '一个月',
      keys: { wearParma: '2016/01/20', doneParma: '2016/01/20', fuParma: '2016/02/19', fuWeekParma: '1' },
      followUps: [],
    },
    {
      what: 'a period outside 1 to 12',
      validity: 365,
      period: 13,
      due: '2017-01-19',
      label: '',
      keys: { wearParma: '2016/01/20', doneParma: '2017/01/19', fuParma: '2016/01/20', fuWeekParma: '' },
      followUps: [],
    },
  ])('fitted 2016-01-20, $what', ({ validity, period, due, label, keys: stored, followUps }) => {
    const d = detailDates('2016-01-20 00:00:00', validity, period, local(2016, 1, 20, 15))!;
    // `toMatchObject` ignores the two day counts, which depend on `now` and have their own test
    // below.
    expect(d).toMatchObject({ wearTime: '2016-01-20', doneTime: due, weekTime: label, keys: stored });
    const marks = marksFromKeys(keys(d.keys));
    // Sixteen months from January 2016 reach April 2017, past the latest due date. In the first
    // case a further step of 90 days would land on 2017-04-14, so a follow-up wrongly kept after
    // the due date would show up here.
    expect(markedFollowUps(marks, { year: 2016, month: 1 }, 16)).toEqual(followUps);
  });

  it.each([
    ['on the fitting day', local(2016, 1, 20, 23), 0, 365],
    ['the next morning', local(2016, 1, 21, 0), 1, 364],
    ['on the due date', local(2017, 1, 19, 8), 365, 0],
    ['three days after the due date', local(2017, 1, 22, 8), 368, -3],
  ])('counts the days worn and left %s', (_d, now, worn, left) => {
    const d = detailDates('2016-01-20 00:00:00', 365, 3, now)!;
    // Days turn over at local midnight: 23:00 on the fitting day is still 0 worn, and 00:00 the
    // next morning is 1. Worn and left add up to the validity of 365, so left becomes negative
    // after the due date.
    expect([d.getFullDays, d.remainingDays]).toEqual([worn, left]);
  });

  it('reads no dates out of a fitting date it cannot read', () => {
    expect(detailDates('', 30, 1, Date.now())).toBeNull();
    expect(detailDates(undefined, 30, 1, Date.now())).toBeNull();
  });
});

describe('the month calendar', () => {
  const none: CalendarMarks = { fitting: null, due: null, followUps: new Set() };
  // Reduces a grid to leading blanks, days and trailing blanks; February 2016 starts on a Monday,
  // giving 1 + 29 + 5 = 35 cells in a Sunday-first week.
  const shape = (cells: { day: number | null }[]) => {
    const lead = cells.findIndex((c) => c.day !== null);
    const days = cells.filter((c) => c.day !== null).length;
    return [lead, days, cells.length - lead - days];
  };

  it.each([
    ['February 2016 (a Monday, 29 days)', 2016, 2, [1, 29, 5]],
    ['February 2015 (a Sunday, 28 days)', 2015, 2, [0, 28, 0]],
    ['January 2016 (a Friday, 31 days)', 2016, 1, [5, 31, 6]],
    ['December 2015 (a Tuesday)', 2015, 12, [2, 31, 2]],
  ])('lays out %s as blanks, days and blanks', (_d, year, month, expected) => {
    const cells = monthGrid({ year, month }, none, '');
    expect(shape(cells)).toEqual(expected);
    expect(cells.length % 7).toBe(0);
  });

  it.each([
    ['January 2016 back', { year: 2016, month: 1 }, -1, ['2015年11月', '2015年12月', '2016年1月']],
    ['December 2016 on', { year: 2016, month: 12 }, 1, ['2016年12月', '2017年1月', '2017年2月']],
    ['far back', { year: 2016, month: 1 }, -25, ['2013年11月', '2013年12月', '2014年1月']],
  ])('labels the months across year ends: %s', (_d, from, by, labels) => {
    // Going back 25 months from January 2016 gives the index 2016 * 12 + 0 - 25 = 24167, which is
    // year 2013 with remainder 11, so December 2013.
    const shown = shiftMonth(from, by);
    expect([shiftMonth(shown, -1), shown, shiftMonth(shown, 1)].map(monthLabel)).toEqual(labels);
  });

  it('marks one picture a day, fitting over due over follow-up, and today on any of them', () => {
    const marks: CalendarMarks = {
      fitting: '2016-03-05',
      due: '2016-03-05',
      followUps: new Set(['2016-03-05', '2016-03-10', '2016-03-20']),
    };
    // With the due date moved to the 20th, the 5th is both fitting and follow-up, the 20th both
    // due and follow-up, and the 10th both follow-up and today.
    const grid = monthGrid({ year: 2016, month: 3 }, { ...marks, due: '2016-03-20' }, '2016-03-10');
    const day = (n: number) => grid.find((c) => c.day === n)!;
    expect(day(5)).toEqual({ day: 5, mark: 'pei', today: false });
    expect(day(20)).toEqual({ day: 20, mark: 'dao', today: false });
    expect(day(10)).toEqual({ day: 10, mark: 'fu', today: true });
    expect(grid.filter((c) => c.today)).toHaveLength(1);
    // Marks of another month do not show.
    expect(monthGrid({ year: 2016, month: 4 }, marks, '').some((c) => c.mark)).toBe(false);
  });

  it('marks no follow-up day when the stored period is no number', () => {
    // The text 'undefined' fails the digit check and leaves the period as NaN, which must cost
    // only the follow-ups; the fitting date is still read.
    const marks = marksFromKeys(
      keys({ wearParma: '2016/01/20', doneParma: '2017/01/19', fuParma: '2016/04/19', fuWeekParma: 'undefined' }),
    );
    expect(marks.followUps.size).toBe(0);
    expect(marks.fitting).toBe('2016-01-20');
  });
});
