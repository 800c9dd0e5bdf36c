// The option handed to the chart view for one trend chart: a time axis, so records stand as
// far apart as their dates; a legend naming the eyes; the value with its unit on touch.
import { ACUITY_BELOW_FLOOR_TEXT } from '@ocunest/protocol';
import { type SelfTestPoint, type Series, type TrendPoint } from './trend.ts';
import { signed } from './yearlyChange.ts';

export type ChartUnit = '' | 'D' | 'mm';

export const LEFT_COLOUR = '#ff9fca';
export const RIGHT_COLOUR = '#B9FFD2';
export const CHART_BACKGROUND = '#484848';
export const ZERO_LINE_COLOUR = '#808080';
const AXIS_TEXT = '#dddddd';

/**
 * Each chart with the unit its values are read in. The refraction chart draws the spherical
 * equivalent: short sight and its progression are judged by it, and it folds the cylinder in,
 * where two more lines for the sphere would crowd a chart 200 px high. The tooltip still
 * names the sphere and cylinder it came from.
 */
export const CHARTS = [
  { key: 'acuity', heading: '裸眼视力', unit: '' },
  { key: 'sphere', heading: '等效球镜（球镜＋柱镜/2）', unit: 'D' },
  { key: 'axial', heading: '眼轴长度', unit: 'mm' },
] as const satisfies readonly { key: string; heading: string; unit: ChartUnit }[];

export const EMPTY_CHART_TEXT = '未测';
export const SELF_TEST_SERIES = '自测';
/** Self-tests are diamonds, the measured records round points. */
export const SELF_TEST_SYMBOL = 'diamond';
export const SELF_TEST_CAPTION = '◆ 为自测视力（视力测试）';
/** The right eye first, as the member file lists the eyes. */
export const LEGEND = ['右眼', '左眼'] as const;

/** The tooltip's element, for the page's tests to find it by. */
export const TOOLTIP_CLASS = 'trend-tip';

const DAY_MS = 86_400_000;

/** The time axis' ends: the points' span with a margin, so no point sits on the chart's edge. */
export function timeExtent(s: Series): { min: number; max: number } | null {
  const ts = [...s.left, ...s.right, ...(s.selfTests ?? [])].map((p) => p.t);
  if (ts.length === 0) return null;
  const [first, last] = [Math.min(...ts), Math.max(...ts)];
  const margin = Math.max((last - first) * 0.06, 10 * DAY_MS);
  return { min: first - margin, max: last + margin };
}

/** A value as the tooltip shows it: acuity to one place, dioptres signed, lengths in mm. */
export function valueText(v: number, unit: ChartUnit, belowFloor = false): string {
  if (belowFloor) return ACUITY_BELOW_FLOOR_TEXT;
  if (unit === 'D') return `${signed(v)} D`;
  if (unit === 'mm') return `${v.toFixed(2)} mm`;
  return v.toFixed(1);
}

// Every part of a tip is a normalised date or a formatted number: no stored text reaches it.
function recordTip(eye: string, p: TrendPoint & { value: number }, unit: ChartUnit): string {
  const parts = p.parts ? `<br/>球镜 ${valueText(p.parts.sph, 'D')}，柱镜 ${valueText(p.parts.cyl, 'D')}` : '';
  return `${p.date}<br/>${eye}: ${valueText(p.value, unit, p.belowFloor)}${parts}`;
}

const selfTestTip = (p: SelfTestPoint) =>
  `${p.date}<br/>${SELF_TEST_SERIES} ${p.eye}: ${valueText(p.value, '', p.belowFloor)}`;

/** An empty point keeps its place in the line, so a length not measured leaves a gap there. */
const EMPTY = '-';

// A worse acuity than the chart reads points down, past the last row.
const belowFloorSymbol = { symbol: 'triangle', symbolRotate: 180 };

export function chartOption(s: Series, unit: ChartUnit) {
  // A length not measured leaves a gap in its line; the other charts join their points.
  const connectNulls = unit !== 'mm';
  const line = (name: (typeof LEGEND)[number], points: TrendPoint[], colour: string, zeroLine: boolean) => ({
    name,
    type: 'line' as const,
    data: points.map((p) =>
      p.value === null
        ? { value: [p.t, EMPTY] as [number, string] }
        : {
            value: [p.t, p.value] as [number, number],
            tip: recordTip(name, { ...p, value: p.value }, unit),
            ...(p.belowFloor && belowFloorSymbol),
          },
    ),
    symbol: 'circle',
    symbolSize: 7,
    showAllSymbol: true,
    itemStyle: { color: colour },
    lineStyle: { color: colour, width: 2 },
    connectNulls,
    markLine: zeroLine && {
      silent: true,
      symbol: 'none',
      label: { show: false },
      lineStyle: { color: ZERO_LINE_COLOUR, width: 1, type: 'solid' as const },
      data: [{ yAxis: 0 }],
    },
  });
  const extent = timeExtent(s);
  return {
    backgroundColor: CHART_BACKGROUND,
    animation: false,
    // Room on the right for the last date label, centred on its tick.
    grid: { left: 44, right: 26, top: 34, bottom: 30 },
    legend: {
      data: [...LEGEND],
      top: 6,
      // A key only: on a phone a stray tap on it would hide an eye's line.
      selectedMode: false,
      itemWidth: 18,
      itemHeight: 8,
      textStyle: { color: AXIS_TEXT, fontSize: 12 },
    },
    tooltip: {
      trigger: 'item' as const,
      confine: true,
      className: TOOLTIP_CLASS,
      formatter: (p: { data?: unknown }) => (p.data as { tip?: string } | undefined)?.tip ?? '',
    },
    xAxis: {
      type: 'time' as const,
      ...extent,
      splitNumber: 3,
      axisLabel: {
        color: AXIS_TEXT,
        hideOverlap: true,
        // The year is named on its own ticks and in each month's, so a year's range reads alone.
        formatter: {
          year: '{yyyy}年',
          month: '{yy}年{M}月',
          day: '{M}月{d}日',
          hour: '{M}月{d}日',
          minute: '{M}月{d}日',
          second: '{M}月{d}日',
          millisecond: '{M}月{d}日',
          none: '{M}月{d}日',
        },
      },
      axisLine: { lineStyle: { color: '#9e9e9e' } },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value' as const,
      scale: true,
      axisLabel: { color: AXIS_TEXT },
      splitLine: { lineStyle: { color: '#5c5c5c' } },
    },
    series: [
      line('左眼', s.left, LEFT_COLOUR, true),
      line('右眼', s.right, RIGHT_COLOUR, false),
      ...(s.selfTests ? [selfTestSeries(s.selfTests)] : []),
    ],
  };
}

/** The self-tests as points of their own: diamonds, coloured by eye like the lines. */
function selfTestSeries(points: SelfTestPoint[]) {
  return {
    name: SELF_TEST_SERIES,
    type: 'scatter' as const,
    symbol: SELF_TEST_SYMBOL,
    symbolSize: 11,
    data: points.map((p) => ({
      value: [p.t, p.value] as [number, number],
      tip: selfTestTip(p),
      ...(p.belowFloor && belowFloorSymbol),
      itemStyle: { color: p.eye === '右眼' ? RIGHT_COLOUR : LEFT_COLOUR, borderColor: '#ffffff', borderWidth: 1 },
    })),
  };
}

/** How many points each series draws, for the page's data attribute. */
export const drawnCounts = (option: ReturnType<typeof chartOption>): number[] =>
  option.series.map((s) => (s.data as { value: unknown[] }[]).filter((d) => typeof d.value[1] === 'number').length);
