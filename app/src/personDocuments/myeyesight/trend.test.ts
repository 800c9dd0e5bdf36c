import { describe, expect, it } from 'vitest';
import {
  CHARTS,
  CHART_BACKGROUND,
  LEFT_COLOUR,
  RIGHT_COLOUR,
  SELF_TEST_SERIES,
  ZERO_LINE_COLOUR,
  chartOption,
  leadingNumber,
  membersForList,
  trendOf,
} from './trend.ts';

describe('the member list', () => {
  it('orders members by identifier, largest first, numerically', () => {
    const dd = [7, 12, 9].map((id) => ({ personName: `m${id}`, person: { person_id: id } }));
    expect(membersForList(dd).map((m) => m.personId)).toEqual([12, 9, 7]);
    const texts = ['7', '12', '100'].map((id) => ({ personName: id, person: { person_id: id } }));
    expect(membersForList(texts).map((m) => m.name)).toEqual(['100', '12', '7']);
  });
});

describe('the leading number of a value', () => {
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

describe('the series', () => {
  it('give one point per record in the order received, labelled by date', () => {
    const t = trendOf([
      { eyesight_data: '2016-05-20 09:00:00', left_naked_vision: '4.8/0.6', right_naked_vision: '5.0/1.0', left_sph: '-1.25', right_sph: '0', left_axial_length: 0, right_axial_length: '24.10' },
      { eyesight_data: '2016-5-3 10:00:00', left_naked_vision: '4.9/0.8', right_naked_vision: '4.7/0.5', left_sph: '-0.50', right_sph: '0.25' },
      { eyesight_data: '2016-05-03 11:00:00', left_naked_vision: '', right_naked_vision: '5.0/1.0', left_sph: '0', right_sph: '0', left_axial_length: '', right_axial_length: '23.50' },
    ]);
    expect(t.acuity.labels).toEqual(['2016-05-20', '2016-05-03', '2016-05-03']);
    expect(t.sphere.labels).toEqual(t.acuity.labels);
    expect(t.acuity.left).toEqual([4.8, 4.9, null]);
    expect(t.acuity.right).toEqual([5, 4.7, 5]);
    expect(t.sphere.left).toEqual([-1.25, -0.5, 0]);
    expect(t.sphere.right).toEqual([0, 0.25, 0]);
    // Never measured (0, left out or empty): no point, so the axis is not pulled down to 0.
    expect(t.axial.left).toEqual([null, null, null]);
    expect(t.axial.right).toEqual([24.1, null, 23.5]);
  });

  it.each([[0], ['0'], ['0.00'], [''], [undefined], [null]])('draw no axial length point for %j', (stored) => {
    const t = trendOf([{ eyesight_data: '2016-05-20 09:00:00', left_axial_length: stored, right_axial_length: '24.10' }]);
    expect([t.axial.left, t.axial.right]).toEqual([[null], [24.1]]);
  });
});

describe('the self-tests on the acuity chart', () => {
  const rec = (date: string, left: string, right: string) => ({ eyesight_data: `${date} 09:00:00`, left_naked_vision: left, right_naked_vision: right, left_sph: '-1.00', right_sph: '-0.50' });
  const test = (date: string, right: string, left: string, kind = 'acuity') => ({ test_date: `${date} 10:00:00`, test_kind: kind, right_value: right, left_value: left });

  it('take categories of their own among the records by date, leaving the other charts to the records', () => {
    const t = trendOf(
      [rec('2016-03-01', '4.8/0.6', '5.0/1.0'), rec('2016-09-01', '4.7/0.5', '4.9/0.8')],
      [test('2016-12-24', '4.8/0.6', '出问题了'), test('2016-05-20', '5.0/1.0', '4.9/0.8'), test('2016-06-01', '', '', 'colour'), test('2015-01-01', '5.1/1.2', '5.1/1.2')],
    );
    expect(t.acuity.labels).toEqual(['2015-01-01', '2016-03-01', '2016-05-20', '2016-09-01', '2016-12-24']);
    expect(t.acuity.left).toEqual([null, 4.8, null, 4.7, null]);
    expect(t.acuity.right).toEqual([null, 5, null, 4.9, null]);
    expect(t.acuity.selfTests).toEqual([
      { x: 0, eye: '右眼', value: 5.1 },
      { x: 0, eye: '左眼', value: 5.1 },
      { x: 2, eye: '右眼', value: 5 },
      { x: 2, eye: '左眼', value: 4.9 },
      { x: 4, eye: '右眼', value: 4.8 },
    ]);
    expect(t.sphere.labels).toEqual(['2016-03-01', '2016-09-01']);
    expect(t.sphere.selfTests).toBeUndefined();
  });

  it('are drawn as a third series of diamonds, named as self-tests, the records\' lines running on across them', () => {
    const t = trendOf([rec('2016-03-01', '4.8/0.6', '5.0/1.0'), rec('2016-09-01', '4.7/0.5', '4.9/0.8')], [test('2016-05-20', '5.0/1.0', '4.9/0.8')]);
    const option = chartOption(t.acuity, '');
    expect(option.series.map((s) => [s.name, s.type])).toEqual([['左眼', 'line'], ['右眼', 'line'], [SELF_TEST_SERIES, 'scatter']]);
    const [left, , tests] = option.series;
    expect(left!.type === 'line' && left.connectNulls).toBe(true);
    expect(tests!.type === 'scatter' && [tests.symbol, tests.data.map((d) => d.value)]).toEqual(['diamond', [[1, 5], [1, 4.9]]]);
    const point = tests!.type === 'scatter' ? tests.data[1]! : null;
    expect(option.tooltip.formatter({ name: point!.name!, seriesName: SELF_TEST_SERIES, value: point!.value, color: '', data: point })).toBe(
      '2016-05-20<br/>自测 左眼: 4.9',
    );
  });

  it('leave the charts as they were when there are none', () => {
    expect(chartOption(trendOf([rec('2016-03-01', '4.8/0.6', '5.0/1.0')], []).acuity, '').series).toHaveLength(2);
  });
});

describe('the chart option', () => {
  const option = chartOption({ labels: ['2016-05-20', '<b>x</b>'], left: [4.8, 4.9], right: [5, null] }, '');
  const lineSeries = option.series.flatMap((s) => (s.type === 'line' ? [s] : []));

  it('draws the left eye pink and the right eye pale green on dark grey, with no legend or title', () => {
    expect(option.backgroundColor).toBe(CHART_BACKGROUND);
    expect(option.series).toHaveLength(2);
    expect(lineSeries.map((s) => [s.name, s.type, s.lineStyle.color, s.itemStyle.color])).toEqual([
      ['左眼', 'line', LEFT_COLOUR, LEFT_COLOUR],
      ['右眼', 'line', RIGHT_COLOUR, RIGHT_COLOUR],
    ]);
    expect([LEFT_COLOUR, RIGHT_COLOUR, CHART_BACKGROUND]).toEqual(['#ff9fca', '#B9FFD2', '#484848']);
    expect(option).not.toHaveProperty('legend');
    expect(option).not.toHaveProperty('title');
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['2016-05-20', '<b>x</b>'], axisLabel: { rotate: 0 } });
    expect(option.yAxis).toMatchObject({ type: 'value', scale: true });
    expect(option.yAxis).not.toHaveProperty('name');
  });

  it('has a thin grey line at 0', () => {
    const lines = lineSeries.flatMap((s) => (s.markLine ? [s.markLine] : []));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ data: [{ yAxis: 0 }], lineStyle: { color: ZERO_LINE_COLOUR, width: 1 } });
  });

  it.each([
    ['acuity', 4.8, '2016-05-20<br/>左眼: 4.8'],
    ['sphere', -1.25, '2016-05-20<br/>左眼: -1.25度数'],
    ['axial', 24.1, '2016-05-20<br/>左眼: 24.1mm'],
  ] as const)('shows the category, the line and the value in the unit of the %s chart on touch', (key, value, want) => {
    const unit = CHARTS.find((c) => c.key === key)!.unit;
    const tip = chartOption({ labels: ['2016-05-20'], left: [value], right: [null] }, unit).tooltip;
    expect(tip.formatter({ name: '2016-05-20', seriesName: '左眼', value, color: '' })).toBe(want);
  });

  it('escapes the texts of the tooltip', () => {
    expect(option.tooltip.formatter({ name: '<b>x</b>', seriesName: '右眼', value: -1.25, color: '' })).toBe(
      '&lt;b&gt;x&lt;/b&gt;<br/>右眼: -1.25',
    );
  });
});
