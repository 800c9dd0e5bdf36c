// The charts as the chart view draws them (rendered to SVG text, no browser needed).
import { describe, expect, it } from 'vitest';
import { init } from './echarts.ts';
import { LEFT_COLOUR, ZERO_LINE_COLOUR, chartOption, type ChartUnit } from './chartOption.ts';
import { trendOf, type Series } from './trend.ts';

/**
 * Server-side rendering needs no element, hence the null, but it does need a width and height, as
 * there is nothing to measure. The text is taken before dispose, which releases the chart.
 */
function draw(s: Series, unit: ChartUnit = ''): string {
  const chart = init(null as unknown as HTMLElement, null, { renderer: 'svg', ssr: true, width: 328, height: 200 });
  chart.setOption(chartOption(s, unit));
  const svg = chart.renderToSVGString();
  chart.dispose();
  return svg;
}

/** The data indexes of the points drawn for one series. */
const points = (svg: string, series: number) =>
  [
    ...svg.matchAll(
      new RegExp(`ecmeta_series_index="${series}" ecmeta_data_index="(\\d+)" ecmeta_ssr_type="chart"`, 'g'),
    ),
  ].map((m) => Number(m[1]));

/** The horizontal positions of the points drawn for one series. */
const xs = (svg: string, series: number) =>
  [
    ...svg.matchAll(
      new RegExp(
        `matrix\\([^,]+,0,0,[^,]+,([\\d.]+),[\\d.]+\\)"[^>]*ecmeta_series_index="${series}" ecmeta_data_index`,
        'g',
      ),
    ),
  ].map((m) => Number(m[1]));

/**
 * Builds local midnight from the parts, since new Date on a bare date string would read it as UTC.
 * Months count from 0, hence m - 1.
 */
const point = (date: string, value: number | null) => {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return { t: new Date(y, m - 1, d).getTime(), date, value };
};

describe('the drawn charts', () => {
  it.each([1, 2, 40])('draw one point per record and line with %i records', (n) => {
    // One date per month from January 2010: index 39 gives 2013-04-01. With 40 records the chart
    // view could thin out the symbols, so this case shows that every point keeps its own.
    const dates = Array.from(
      { length: n },
      (_, i) => `20${String(10 + Math.floor(i / 12))}-${String((i % 12) + 1).padStart(2, '0')}-01`,
    );
    const svg = draw({ left: dates.map((d, i) => point(d, 4 + i / 100)), right: dates.map((d) => point(d, 5)) });
    const all = dates.map((_, i) => i);
    expect(points(svg, 0)).toEqual(all);
    expect(points(svg, 1)).toEqual(all);
  });

  it('space the records by their dates: a year between two stands eleven times as wide as a month', () => {
    const dates = ['2016-01-01', '2016-02-01', '2017-01-01'];
    const svg = draw({ left: dates.map((d) => point(d, -1)), right: [] }, 'D');
    const [a, b, c] = xs(svg, 0) as [number, number, number];
    // From 2016-02-01 to 2017-01-01 is 335 days and January has 31, a ratio of about 10.8. An axis
    // that spaced records evenly would give 1.
    expect((c - b) / (b - a)).toBeCloseTo(335 / 31, 1);
  });

  it('name the eyes in a legend', () => {
    const svg = draw({ left: [point('2016-03-01', 4.8)], right: [point('2016-03-01', 5)] });
    expect([...svg.matchAll(/<text[^>]*>(右眼|左眼)<\/text>/g)].map((m) => m[1])).toEqual(['右眼', '左眼']);
  });

  it('leave a gap for a length not measured: no point there, and the axis kept near the measured ones', () => {
    const series = {
      left: [point('2016-03-01', 23.5), point('2016-09-01', null), point('2017-03-01', 24.6)],
      right: [],
    };
    const svg = draw(series, 'mm');
    // Index 1 is the null in the middle; the last point keeps index 2, so the empty one still
    // holds its place in the data.
    expect(points(svg, 0)).toEqual([0, 2]);
    // No line drawn across the gap on the length chart; the other charts join their points.
    const lineOf = (text: string) =>
      new RegExp(`<path d="M[^"]*L[^"]*" fill="none" [^>]*stroke="${LEFT_COLOUR}"`).test(text);
    // With the gap in the middle each measured point stands alone, so the mm chart has no stroke
    // in the left colour. The same points drawn in D are joined from first to last.
    expect([lineOf(svg), lineOf(draw(series, 'D'))]).toEqual([false, true]);
    // The value axis is scaled to the data: no label of 0 mm.
    const labels = [...svg.matchAll(/<text[^>]*>([\d.]+)<\/text>/g)].map((m) => Number(m[1]));
    // Guards the next check: with no labels Math.min would return Infinity, which also passes as
    // greater than 20.
    expect(labels.length).toBeGreaterThan(1);
    expect(Math.min(...labels)).toBeGreaterThan(20);
  });

  it('draw the thin grey line where the values cross 0', () => {
    // Both eyes go from below 0 to above it, so 0 lies inside the value axis and the line has a
    // place to be drawn. The pattern below asks for the same height at both ends of the stroke.
    const svg = draw(
      {
        left: [point('2016-03-01', -1.25), point('2016-05-20', 0.5)],
        right: [point('2016-03-01', -0.5), point('2016-05-20', 0.25)],
      },
      'D',
    );
    // A horizontal stroke across the grid, of the default (1 px) width.
    expect(svg).toMatch(
      new RegExp(`<path d="M[\\d.]+ ([\\d.]+)L[\\d.]+ \\1" fill="none" [^>]*stroke="${ZERO_LINE_COLOUR}"`),
    );
    expect(svg).not.toMatch(new RegExp(`stroke="${ZERO_LINE_COLOUR}"[^>]*stroke-width`));
  });

  it('draw the self-tests as points of a third series at their dates', () => {
    const t = trendOf(
      [{ eyesight_data: '2016-03-01 09:00:00', left_naked_vision: '4.8/0.6', right_naked_vision: '5.0/1.0' }],
      [
        {
          test_date: '2016-05-20 10:00:00',
          test_kind: 'acuity',
          right_value: '5.0/1.0',
          left_value: '低于4.2',
          calibrated: 1,
        },
      ],
    );
    const svg = draw(t.acuity);
    // One self-test gives a point for each eye, so the third series has indexes 0 and 1, and the
    // reading below 4.2 is drawn too instead of being dropped.
    expect([points(svg, 0), points(svg, 1), points(svg, 2)]).toEqual([[0], [0], [0, 1]]);
    const [record] = xs(svg, 0);
    const [test] = xs(svg, 2);
    // May lies to the right of March: the self-tests share the time axis with the records and are
    // not placed by index.
    expect(test).toBeGreaterThan(record!);
  });
});
