/*
 * Checks the chart option as plain data, without rendering it: colours, axis ends, point values,
 * tooltip texts and the self-test series. The first group shares one option made from hand-built
 * points, while cases about stored fields go through trendOf first and so cover the reading of
 * those fields too. Tooltips are read by calling the option's own formatter with a data item.
 */
import { describe, expect, it } from 'vitest';
import {
  CHARTS,
  CHART_BACKGROUND,
  LEFT_COLOUR,
  RIGHT_COLOUR,
  SELF_TEST_SERIES,
  ZERO_LINE_COLOUR,
  chartOption,
  drawnCounts,
  timeExtent,
} from './chartOption.ts';
import { trendOf, type Series } from './trend.ts';

const DAY = 86_400_000;
/**
 * Local midnight, the same way the points are placed, so the expected axis ends do not shift with
 * the time zone.
 */
const at = (ymd: string) => {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d).getTime();
};
const point = (date: string, value: number | null) => ({ t: at(date), date, value });
const tipOf = (option: ReturnType<typeof chartOption>, series: number, index: number) =>
  option.tooltip.formatter({ data: option.series[series]!.data[index] });

describe('the chart option', () => {
  const series: Series = {
    left: [point('2016-05-20', 4.8), point('2017-05-20', 4.9)],
    right: [point('2016-05-20', 5), point('2017-05-20', null)],
  };
  const option = chartOption(series, '');
  // Narrows the union of line and scatter series, so that lineStyle and markLine can be read
  // without casts.
  const lineSeries = option.series.flatMap((s) => (s.type === 'line' ? [s] : []));

  it('draws the left eye pink and the right eye pale green on dark grey, named in a legend, right eye first', () => {
    expect(option.backgroundColor).toBe(CHART_BACKGROUND);
    expect(lineSeries.map((s) => [s.name, s.lineStyle.color, s.itemStyle.color])).toEqual([
      ['左眼', LEFT_COLOUR, LEFT_COLOUR],
      ['右眼', RIGHT_COLOUR, RIGHT_COLOUR],
    ]);
    expect([LEFT_COLOUR, RIGHT_COLOUR, CHART_BACKGROUND]).toEqual(['#ff9fca', '#B9FFD2', '#484848']);
    // The legend order differs from the series order above, where the left eye comes first; code
    // that picks a series by index must not follow the legend.
    expect(option.legend.data).toEqual(['右眼', '左眼']);
    expect(option).not.toHaveProperty('title');
    expect(option.yAxis).toMatchObject({ type: 'value', scale: true });
  });

  it('places the records on a time axis at their dates, with a margin at both ends', () => {
    // The span is 365 days and 6 percent of it is 21.9 days, which is above the smallest margin of
    // 10 days.
    expect(option.xAxis).toMatchObject({
      type: 'time',
      min: at('2016-05-20') - 365 * DAY * 0.06,
      max: at('2017-05-20') + 365 * DAY * 0.06,
    });
    expect(lineSeries[0]!.data.map((d) => d.value)).toEqual([
      [at('2016-05-20'), 4.8],
      [at('2017-05-20'), 4.9],
    ]);
    // A value not measured keeps its place as an empty one.
    expect(lineSeries[1]!.data.map((d) => d.value)).toEqual([
      [at('2016-05-20'), 5],
      [at('2017-05-20'), '-'],
    ]);
    // The right eye has two entries but only one number, and the '-' entry is not counted.
    expect(drawnCounts(option)).toEqual([2, 1]);
  });

  // Short spans fall back to 10 days: a single record has a span of 0, and for 30 days 6 percent
  // would be only 1.8 days. Without points there is no extent, so null is returned and no ends are
  // computed from an empty list.
  it.each([
    ['one record', [point('2016-05-20', 1)], { min: at('2016-05-20') - 10 * DAY, max: at('2016-05-20') + 10 * DAY }],
    [
      'a month',
      [point('2016-05-01', 1), point('2016-05-31', 1)],
      { min: at('2016-05-01') - 10 * DAY, max: at('2016-05-31') + 10 * DAY },
    ],
    ['none', [], null],
  ])('keeps the ends apart for %s', (_, left, want) => {
    expect(timeExtent({ left, right: [] })).toEqual(want);
  });

  it('has a thin grey line at 0', () => {
    const lines = lineSeries.flatMap((s) => (s.markLine ? [s.markLine] : []));
    // Only the left eye's series carries the line; on both it would be drawn twice.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ data: [{ yAxis: 0 }], lineStyle: { color: ZERO_LINE_COLOUR, width: 1 } });
  });

  // The sphere is shown as its equivalent: −1.25 plus half of −0.50 gives −1.50, with both parts
  // named on a second line. A cylinder of 0 changes nothing, so that line is left out.
  it.each([
    ['acuity', { right_naked_vision: '4.8/0.6' }, '2016-05-20<br/>右眼: 4.8'],
    ['acuity', { right_naked_vision: '5.0/1.0' }, '2016-05-20<br/>右眼: 5.0'],
    ['sphere', { right_sph: '-1.25' }, '2016-05-20<br/>右眼: −1.25 D'],
    ['sphere', { right_sph: '+0.50', right_cyl: '0' }, '2016-05-20<br/>右眼: +0.50 D'],
    [
      'sphere',
      { right_sph: '-1.25', right_cyl: '-0.50' },
      '2016-05-20<br/>右眼: −1.50 D<br/>球镜 −1.25 D，柱镜 −0.50 D',
    ],
    ['axial', { right_axial_length: '24.1' }, '2016-05-20<br/>右眼: 24.10 mm'],
  ] as const)('shows the date, the eye and the %s value with its unit on touch: %j', (key, fields, want) => {
    const unit = CHARTS.find((c) => c.key === key)!.unit;
    // A stored date with more after it: only the normalised date reaches the tooltip's HTML.
    const t = trendOf([{ eyesight_data: '2016-05-20 09:00:00<img src=x onerror=alert(1)>', ...fields }]);
    // Series 1 is the right eye, matching the right_ fields of every case.
    expect(tipOf(chartOption(t[key], unit), 1, 0)).toBe(want);
  });

  it('says nothing for a point without a tip', () => {
    // An empty point has no tip, and the formatter must then return an empty string and not
    // undefined.
    expect(option.tooltip.formatter({})).toBe('');
  });
});

describe('the self-tests in the chart option', () => {
  // Takes the left eye first, while test below takes the right eye first; swapped arguments would
  // still compile.
  const rec = (date: string, left: string, right: string) => ({
    eyesight_data: `${date} 09:00:00`,
    left_naked_vision: left,
    right_naked_vision: right,
  });
  const test = (date: string, right: string, left: string) => ({
    test_date: `${date} 10:00:00`,
    test_kind: 'acuity',
    right_value: right,
    left_value: left,
    calibrated: 1,
  });

  it("are a third series of diamonds at their dates, not in the legend, the records' lines as they were", () => {
    const t = trendOf(
      [rec('2016-03-01', '4.8/0.6', '5.0/1.0'), rec('2016-09-01', '4.7/0.5', '4.9/0.8')],
      [test('2016-05-20', '5.0/1.0', '低于4.2')],
    );
    const option = chartOption(t.acuity, '');
    expect(option.series.map((s) => [s.name, s.type])).toEqual([
      ['左眼', 'line'],
      ['右眼', 'line'],
      [SELF_TEST_SERIES, 'scatter'],
    ]);
    expect(option.legend.data).toEqual(['右眼', '左眼']);
    expect(drawnCounts(option)).toEqual([2, 2, 2]);
    const tests = option.series[2]!;
    expect(tests.type === 'scatter' && tests.symbol).toBe('diamond');
    // Self-tests stand at their time of day, here 10:00, and not at midnight. Month 4 is May.
    const when = new Date(2016, 4, 20, 10).getTime();
    // A reading below 4.2 has no number of its own and is plotted at 4.1, just under the floor;
    // the tooltip shows the stored wording instead of that 4.1.
    expect(tests.data.map((d) => d.value)).toEqual([
      [when, 5],
      [when, 4.1],
    ]);
    expect([tipOf(option, 2, 0), tipOf(option, 2, 1)]).toEqual([
      '2016-05-20<br/>自测 右眼: 5.0',
      '2016-05-20<br/>自测 左眼: 低于4.2',
    ]);
    // Below the chart's last row: a point turned down.
    expect(tests.data.map((d) => 'symbolRotate' in d && [d.symbol, d.symbolRotate])).toEqual([
      false,
      ['triangle', 180],
    ]);
  });

  it('leave the charts as they were when there are none', () => {
    // An empty list has to leave out the third series altogether, not add one without points.
    expect(chartOption(trendOf([rec('2016-03-01', '4.8/0.6', '5.0/1.0')], []).acuity, '').series).toHaveLength(2);
  });
});
