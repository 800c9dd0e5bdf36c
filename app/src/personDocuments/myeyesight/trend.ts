// The trend charts' data: members ordered for the list, records turned into series, and the
// chart options handed to the chart view. No chart library here, so the rules test directly.
import type { EyesightRecord, Fields, Loose, PersonEntry, SelfTestRecord } from '@ocunest/protocol';
import { datePartOf } from '../shared/dates.ts';
import { compareIds } from '../shared/members.ts';

export interface ChartMember {
  personId: unknown;
  name: string;
}

/** Largest identifier first; the screen opens on the last one, the smallest. */
export function membersForList(dd: readonly unknown[]): ChartMember[] {
  return (dd as (Loose<PersonEntry> | null)[])
    .map((e) => ({ personId: e?.person?.person_id, name: String(e?.personName ?? '') }))
    .sort((a, b) => compareIds(b.personId, a.personId));
}

/** The longest leading decimal number of a value's text; null when it has none. */
export function leadingNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const m = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(v === undefined || v === null ? '' : String(v));
  return m ? Number(m[0]) : null;
}

/** A self-test's acuity of one eye, at its category. */
export interface SelfTestPoint {
  x: number;
  eye: '右眼' | '左眼';
  value: number;
}

export interface Series {
  labels: string[];
  left: (number | null)[];
  right: (number | null)[];
  /** Acuities measured by the self-test, drawn apart from the measured records. */
  selfTests?: SelfTestPoint[];
}

export interface TrendSeries {
  acuity: Series;
  sphere: Series;
  axial: Series;
}

export const emptyTrend = (): TrendSeries => ({
  acuity: { labels: [], left: [], right: [] },
  sphere: { labels: [], left: [], right: [] },
  axial: { labels: [], left: [], right: [] },
});

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * One point per record, in the order received. The acuity self-tests join the acuity chart:
 * each takes a category of its own, placed among the records by date and time, so records
 * received in time order stay in time order with the tests between them.
 */
export function trendOf(records: Fields<EyesightRecord>[], selfTests: Fields<SelfTestRecord>[] = []): TrendSeries {
  const t = emptyTrend();
  const tests = selfTests
    .filter((s) => s.test_kind === 'acuity')
    .sort((a, b) => (text(a.test_date) < text(b.test_date) ? -1 : text(a.test_date) > text(b.test_date) ? 1 : 0));
  const points: SelfTestPoint[] = [];
  let next = 0;
  const addTest = (s: Fields<SelfTestRecord>) => {
    const x = t.acuity.labels.push(datePartOf(s.test_date) ?? text(s.test_date)) - 1;
    t.acuity.left.push(null);
    t.acuity.right.push(null);
    for (const [eye, v] of [['右眼', s.right_value], ['左眼', s.left_value]] as const) {
      const value = leadingNumber(v);
      if (value !== null) points.push({ x, eye, value });
    }
  };
  // A length never measured is stored as 0: no eye has that, so it is no point (a gap).
  const length = (v: unknown) => {
    const n = leadingNumber(v);
    return n === 0 ? null : n;
  };
  for (const r of records) {
    while (next < tests.length && text(tests[next]!.test_date) < text(r.eyesight_data)) addTest(tests[next++]!);
    const label = datePartOf(r.eyesight_data) ?? String(r.eyesight_data ?? '');
    for (const s of [t.acuity, t.sphere, t.axial]) s.labels.push(label);
    t.acuity.left.push(leadingNumber(r.left_naked_vision));
    t.acuity.right.push(leadingNumber(r.right_naked_vision));
    t.sphere.left.push(leadingNumber(r.left_sph));
    t.sphere.right.push(leadingNumber(r.right_sph));
    t.axial.left.push(length(r.left_axial_length));
    t.axial.right.push(length(r.right_axial_length));
  }
  while (next < tests.length) addTest(tests[next++]!);
  if (points.length > 0) t.acuity.selfTests = points;
  return t;
}

export const LEFT_COLOUR = '#ff9fca';
export const RIGHT_COLOUR = '#B9FFD2';
export const CHART_BACKGROUND = '#484848';
export const ZERO_LINE_COLOUR = '#808080';
/** Each chart with the unit its values are read in: acuity has none, the sphere 度数, the length mm. */
export const CHARTS = [
  { key: 'acuity', heading: '裸眼视力', unit: '' },
  { key: 'sphere', heading: '球镜', unit: '度数' },
  { key: 'axial', heading: '眼轴长度', unit: 'mm' },
] as const;

export const SELF_TEST_SERIES = '自测';
/** Self-tests are diamonds, the measured records round points. */
export const SELF_TEST_SYMBOL = 'diamond';
export const SELF_TEST_CAPTION = '◆ 为自测视力（视力测试）';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The option of one line chart: left eye pink, right eye pale green, a grey line at 0, no legend. */
export function chartOption(s: Series, unit: string) {
  // A length not measured leaves a gap in its line; on the acuity chart the categories of the
  // self-tests hold no record value, and the records' lines run on across them.
  const connectNulls = unit !== 'mm';
  const line = (name: string, data: (number | null)[], colour: string, zeroLine: boolean) => ({
    name,
    type: 'line' as const,
    data,
    symbol: 'circle',
    symbolSize: 7,
    // Left to itself the chart view thins out the points of a crowded axis; every record keeps its point.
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
  return {
    backgroundColor: CHART_BACKGROUND,
    animation: false,
    grid: { left: 44, right: 18, top: 18, bottom: 30 },
    tooltip: {
      trigger: 'item' as const,
      confine: true,
      formatter: (p: { name: string; seriesName: string; value: unknown; color: string; data?: unknown }) => {
        const eye = (p.data as { eye?: string } | undefined)?.eye;
        const line = eye ? `${p.seriesName} ${eye}` : p.seriesName;
        const value = Array.isArray(p.value) ? p.value[1] : p.value;
        return `${escapeHtml(String(p.name))}<br/>${escapeHtml(line)}: ${escapeHtml(String(value))}${unit}`;
      },
    },
    xAxis: {
      type: 'category' as const,
      data: s.labels,
      axisLabel: { rotate: 0, color: '#dddddd' },
      axisLine: { lineStyle: { color: '#9e9e9e' } },
    },
    yAxis: {
      type: 'value' as const,
      scale: true,
      axisLabel: { color: '#dddddd' },
      splitLine: { lineStyle: { color: '#5c5c5c' } },
    },
    series: [
      line('左眼', s.left, LEFT_COLOUR, true),
      line('右眼', s.right, RIGHT_COLOUR, false),
      ...(s.selfTests ? [selfTestSeries(s.labels, s.selfTests)] : []),
    ],
  };
}

/** The self-tests as points of their own: diamonds, coloured by eye like the lines. */
function selfTestSeries(labels: string[], points: SelfTestPoint[]) {
  return {
    name: SELF_TEST_SERIES,
    type: 'scatter' as const,
    symbol: SELF_TEST_SYMBOL,
    symbolSize: 11,
    data: points.map((p) => ({
      value: [p.x, p.value],
      name: labels[p.x],
      eye: p.eye,
      itemStyle: { color: p.eye === '右眼' ? RIGHT_COLOUR : LEFT_COLOUR, borderColor: '#ffffff', borderWidth: 1 },
    })),
  };
}
