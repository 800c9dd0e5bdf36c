/*
 * Checks how stored eyesight records and self-tests become chart points. The small parsers,
 * `leadingNumber` and `momentOf`, are tested first with tables of raw values, then `trendOf`,
 * which relies on both, with records built by local helpers. Its results are compared as plain
 * arrays of values, dates or moments in chart order, so a wrong sort, a dropped point or a
 * misplaced null shows as a difference. The self-test cases also check that adding these tests
 * leaves the record points unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  ACUITY_BELOW_FLOOR_PLOT,
  hasEntries,
  hasValues,
  leadingNumber,
  membersForList,
  momentOf,
  trendOf,
} from './trend.ts';

/**
 * Takes the month as 1 to 12 and builds a local time, as `momentOf` does, so the expected moments
 * hold in whatever time zone the tests run.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * Nulls are kept, so a gap is checked at its position and not just by the number of points.
 */
const values = (points: { value: number | null }[]) => points.map((p) => p.value);
const dates = (points: { date: string }[]) => points.map((p) => p.date);

describe('the member list', () => {
  // The text identifiers show that the order is numeric: compared as strings, '7' would come
  // before '12' and '100'.
  it('orders members by identifier, largest first, numerically', () => {
    const dd = [7, 12, 9].map((id) => ({ personName: `m${id}`, person: { person_id: id } }));
    expect(membersForList(dd).map((m) => m.personId)).toEqual([12, 9, 7]);
    const texts = ['7', '12', '100'].map((id) => ({ personName: id, person: { person_id: id } }));
    expect(membersForList(texts).map((m) => m.name)).toEqual(['100', '12', '7']);
  });
});

describe('the leading number of a value', () => {
  // Parsing stops at the first character that cannot continue the number, so '5.0/1.0' gives 5 and
  // '24.10mm' gives 24.1. Empty text must give null, not the 0 that a plain `Number('')` returns,
  // or a value that was not entered would be drawn at 0.
  it.each([
    ['5.0/1.0', 5],
    ['4.8/0.6', 4.8],
    ['-1.25', -1.25],
    ['0', 0],
    [0, 0],
    [23.5, 23.5],
    ['24.10mm', 24.1],
    ['+0.50', 0.5],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('%j gives %j', (v, want) => {
    expect(leadingNumber(v)).toBe(want);
  });
});

describe('the moment of a stored date', () => {
  // An hour of 25 falls back to midnight and keeps the day, whereas month 13 makes the whole date
  // unreadable. A number passes through as milliseconds.
  it.each([
    ['2016-05-20 09:30:15', at(2016, 5, 20, 9, 30, 15)],
    ['2016-5-3 08:00:00', at(2016, 5, 3, 8)],
    ['2016-05-20', at(2016, 5, 20)],
    ['2016/05/20 09:30', at(2016, 5, 20, 9, 30)],
    ['2016-05-20 25:00:00', at(2016, 5, 20)],
    [at(2016, 5, 20, 9), at(2016, 5, 20, 9)],
    ['2016-13-01 09:00:00', null],
    ['', null],
    [undefined, null],
  ])('%j is %j', (v, want) => {
    expect(momentOf(v)).toBe(want);
  });
});

describe('the series', () => {
  const rec = (date: string, more: Record<string, unknown> = {}) => ({ eyesight_data: date, ...more });

  // The first and third records share one moment and the oldest stands between them, so the
  // expected order needs both the sort and its stability.
  it('place each record at its date, oldest first, records of one moment in the order received', () => {
    const t = trendOf([
      rec('2016-05-20 09:00:00', {
        left_naked_vision: '4.8/0.6',
        right_naked_vision: '5.0/1.0',
        left_sph: '-1.25',
        right_sph: '0',
        left_axial_length: 0,
        right_axial_length: '24.10',
      }),
      rec('2015-5-3 10:00:00', {
        left_naked_vision: '4.9/0.8',
        right_naked_vision: '4.7/0.5',
        left_sph: '-0.50',
        right_sph: '0.25',
      }),
      rec('2016-05-20 09:00:00', {
        left_naked_vision: '',
        right_naked_vision: '5.1/1.2',
        left_sph: '0',
        right_sph: '0',
        left_axial_length: '',
        right_axial_length: '23.50',
      }),
    ]);
    expect(t.acuity.left.map((p) => p.t)).toEqual([at(2015, 5, 3, 10), at(2016, 5, 20, 9), at(2016, 5, 20, 9)]);
    // The stored '2015-5-3' comes out padded as '2015-05-03'.
    expect(dates(t.acuity.left)).toEqual(['2015-05-03', '2016-05-20', '2016-05-20']);
    // One pass over the records fills the three charts, so their points line up by index even
    // where a value is null.
    expect(dates(t.sphere.right)).toEqual(dates(t.acuity.left));
    expect(values(t.acuity.left)).toEqual([4.9, 4.8, null]);
    expect(values(t.acuity.right)).toEqual([4.7, 5, 5.1]);
    // A sphere of '0' is a real measurement and stays 0, unlike an axial length of 0.
    expect(values(t.sphere.left)).toEqual([-0.5, -1.25, 0]);
    // Never measured (0, left out or empty): no point, so the axis is not pulled down to 0.
    expect(values(t.axial.left)).toEqual([null, null, null]);
    expect(values(t.axial.right)).toEqual([null, 24.1, 23.5]);
  });

  // The value is sphere plus half the cylinder: -1.25 + (-0.50 / 2) = -1.50. The parts are given
  // only when the cylinder is not zero, since otherwise the equivalent is the sphere itself. A
  // cylinder without a sphere gives no value.
  it.each([
    ['-1.25', '0', -1.25, undefined],
    ['-1.25', '-0.50', -1.5, { sph: -1.25, cyl: -0.5 }],
    ['0', '-0.75', -0.375, { sph: 0, cyl: -0.75 }],
    ['+1.00', '', 1, undefined],
    ['-2.00', undefined, -2, undefined],
    ['', '-0.50', null, undefined],
    [undefined, undefined, null, undefined],
  ])('draw the spherical equivalent of sphere %j and cylinder %j: %j', (sph, cyl, want, parts) => {
    const [p] = trendOf([rec('2016-05-20 09:00:00', { right_sph: sph, right_cyl: cyl })]).sphere.right;
    expect([p!.value, p!.parts]).toEqual([want, parts]);
  });

  // '0.00' is caught because the test for zero runs on the parsed number, not on the text. The
  // other eye of the same record keeps its 24.1.
  it.each([[0], ['0'], ['0.00'], [''], [undefined], [null]])('draw no axial length point for %j', (stored) => {
    const t = trendOf([rec('2016-05-20 09:00:00', { left_axial_length: stored, right_axial_length: '24.10' })]);
    expect([values(t.axial.left), values(t.axial.right)]).toEqual([[null], [24.1]]);
  });

  // Such a record is dropped whole, so the result has one point, not three with two nulls.
  it('leave out a record without a readable date, which has no place in time', () => {
    const t = trendOf([
      rec('', { right_sph: '-1.00' }),
      rec('<b>x</b>', { right_sph: '-2.00' }),
      rec('2016-05-20 09:00:00', { right_sph: '-1.25' }),
    ]);
    expect(values(t.sphere.right)).toEqual([-1.25]);
  });

  // The record gives the axial chart points whose value is null: it has entries but no values. An
  // empty record list gives no points, so both answers are false.
  it('tell a chart with records but no value (shown as not measured) from one with nothing', () => {
    const t = trendOf([rec('2016-05-20 09:00:00', { right_sph: '-1.25' })]);
    expect([hasEntries(t.axial), hasValues(t.axial), hasValues(t.sphere)]).toEqual([true, false, true]);
    expect([hasEntries(trendOf([]).acuity), hasValues(trendOf([]).acuity)]).toEqual([false, false]);
  });
});

describe('the self-tests on the acuity chart', () => {
  const rec = (date: string, left: string, right: string) => ({
    eyesight_data: `${date} 09:00:00`,
    left_naked_vision: left,
    right_naked_vision: right,
    left_sph: '-1.00',
    right_sph: '-0.50',
  });
  // Takes the right eye before the left, the reverse of `rec` above.
  const test = (date: string, right: string, left: string, more: Record<string, unknown> = {}) => ({
    test_date: `${date} 10:00:00`,
    test_kind: 'acuity',
    right_value: right,
    left_value: left,
    calibrated: 1,
    ...more,
  });

  // Of the six tests, three give points. The colour test is skipped by its kind, and those with
  // `calibrated` 0 or undefined are skipped because only a value that converts to 1 counts, which
  // the text '1' does. '出问题了' holds no number, so that test yields a right-eye point alone.
  it('are the calibrated acuity tests, by date, leaving the records and the other charts as they were', () => {
    const records = [rec('2016-03-01', '4.8/0.6', '5.0/1.0'), rec('2016-09-01', '4.7/0.5', '4.9/0.8')];
    const t = trendOf(records, [
      test('2016-12-24', '4.8/0.6', '出问题了'),
      test('2016-05-20', '5.0/1.0', '4.9/0.8'),
      test('2016-06-01', '', '', { test_kind: 'colour' }),
      test('2016-07-01', '5.3/2.0', '5.3/2.0', { calibrated: 0 }),
      test('2016-07-02', '5.3/2.0', '5.3/2.0', { calibrated: undefined }),
      test('2015-01-01', '5.1/1.2', '5.1/1.2', { calibrated: '1' }),
    ]);
    // Within one test the right eye comes first, because it is pushed first and the sort by moment
    // is stable.
    expect(t.acuity.selfTests).toEqual([
      { t: at(2015, 1, 1, 10), date: '2015-01-01', eye: '右眼', value: 5.1, belowFloor: false },
      { t: at(2015, 1, 1, 10), date: '2015-01-01', eye: '左眼', value: 5.1, belowFloor: false },
      { t: at(2016, 5, 20, 10), date: '2016-05-20', eye: '右眼', value: 5, belowFloor: false },
      { t: at(2016, 5, 20, 10), date: '2016-05-20', eye: '左眼', value: 4.9, belowFloor: false },
      { t: at(2016, 12, 24, 10), date: '2016-12-24', eye: '右眼', value: 4.8, belowFloor: false },
    ]);
    expect(t.acuity.left).toEqual(trendOf(records).acuity.left);
    expect(t.sphere.selfTests).toBeUndefined();
  });

  // The stored text '低于4.2' holds a number but does not start with one, so it must be recognised
  // as a whole before parsing. A plain 4.2 is a row that was read and is not marked.
  it('plot an acuity below the largest row one grade under it, marked as such', () => {
    const t = trendOf([], [test('2016-05-20', '低于4.2', '4.2/0.15')]);
    expect(t.acuity.selfTests!.map((p) => [p.eye, p.value, p.belowFloor])).toEqual([
      ['右眼', ACUITY_BELOW_FLOOR_PLOT, true],
      ['左眼', 4.2, false],
    ]);
    // Strictly between 4.0 and 4.2, so the point cannot coincide with either of those rows.
    expect(ACUITY_BELOW_FLOOR_PLOT).toBeLessThan(4.2);
    expect(ACUITY_BELOW_FLOOR_PLOT).toBeGreaterThan(4.0);
  });

  // The field stays undefined and is not an empty array. With no records either, the chart has no
  // entries at all.
  it('leave the chart without a self-test series when none is calibrated', () => {
    const t = trendOf(
      [rec('2016-03-01', '4.8/0.6', '5.0/1.0')],
      [test('2016-05-20', '5.0/1.0', '4.9/0.8', { calibrated: 0 })],
    );
    expect(t.acuity.selfTests).toBeUndefined();
    expect(hasEntries(trendOf([], [test('2016-05-20', '5.0/1.0', '4.9/0.8', { calibrated: 0 })]).acuity)).toBe(false);
  });
});
