// The trend charts' data: members ordered for the list, records turned into series, and the
// chart options handed to the chart view. No chart library here, so the rules test directly.
import type { EyesightRecord, Fields, Loose, PersonEntry } from '@ocunest/protocol';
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

export interface Series {
  labels: string[];
  left: (number | null)[];
  right: (number | null)[];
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

/** One point per record, in the order received. */
export function trendOf(records: Fields<EyesightRecord>[]): TrendSeries {
  const t = emptyTrend();
  // A length never measured is stored as 0: no eye has that, so it is no point (a gap).
  const length = (v: unknown) => {
    const n = leadingNumber(v);
    return n === 0 ? null : n;
  };
  for (const r of records) {
    const label = datePartOf(r.eyesight_data) ?? String(r.eyesight_data ?? '');
    for (const s of [t.acuity, t.sphere, t.axial]) s.labels.push(label);
    t.acuity.left.push(leadingNumber(r.left_naked_vision));
    t.acuity.right.push(leadingNumber(r.right_naked_vision));
    t.sphere.left.push(leadingNumber(r.left_sph));
    t.sphere.right.push(leadingNumber(r.right_sph));
    t.axial.left.push(length(r.left_axial_length));
    t.axial.right.push(length(r.right_axial_length));
  }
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

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The option of one line chart: left eye pink, right eye pale green, a grey line at 0, no legend. */
export function chartOption(s: Series, unit: string) {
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
    // A value not measured leaves a gap rather than a line drawn across it.
    connectNulls: false,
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
      formatter: (p: { name: string; seriesName: string; value: unknown; color: string }) =>
        `${escapeHtml(String(p.name))}<br/>${escapeHtml(p.seriesName)}: ${escapeHtml(String(p.value))}${unit}`,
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
    series: [line('左眼', s.left, LEFT_COLOUR, true), line('右眼', s.right, RIGHT_COLOUR, false)],
  };
}
