// The trend charts' data: members ordered for the list and records turned into dated points.
// No chart library here, so the rules test directly.
import type { EyesightRecord, Fields, Loose, PersonEntry, SelfTestRecord } from '@ocunest/protocol';
import { datePartOf } from '../shared/dates.ts';
import { compareIds } from '../shared/members.ts';
import { ACUITY_BELOW_FLOOR_TEXT, sphericalEquivalent } from '@ocunest/protocol';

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

/**
 * The local moment of a stored date and time ("2016-5-3 08:00:00"), or null when it holds no
 * date; a number is already a moment in milliseconds.
 */
export function momentOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const date = datePartOf(value);
  if (date === null) return null;
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  const time = /^\s*\d{4}[-/]\d{1,2}[-/]\d{1,2}[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(String(value));
  const [h, mi, s] = time ? [Number(time[1]), Number(time[2]), Number(time[3] ?? 0)] : [0, 0, 0];
  return new Date(y, mo - 1, d, h < 24 ? h : 0, mi < 60 ? mi : 0, s < 60 ? s : 0).getTime();
}

// The acuity self-test stores this when the largest row (4.2) was not read. It is drawn one
// grade below, at 4.1, where no stored record lies (the record rows skip from 4.0 to 4.2).
export const ACUITY_BELOW_FLOOR_PLOT = 4.1;

/** One record's value of one eye at its moment; null where the record holds none. */
export interface TrendPoint {
  t: number;
  /** YYYY-MM-DD, the date the tooltip names. */
  date: string;
  value: number | null;
  /** On the refraction chart, the sphere and cylinder the equivalent was made of. */
  parts?: { sph: number; cyl: number };
  /** An acuity worse than the self-test's largest row, plotted at `ACUITY_BELOW_FLOOR_PLOT`. */
  belowFloor?: boolean;
}

/** A calibrated self-test's acuity of one eye. */
export interface SelfTestPoint {
  t: number;
  date: string;
  eye: '右眼' | '左眼';
  value: number;
  belowFloor: boolean;
}

/** One chart's points, oldest first, one per dated record and eye. */
export interface Series {
  left: TrendPoint[];
  right: TrendPoint[];
  /** Acuities measured by the self-test, drawn apart from the measured records. */
  selfTests?: SelfTestPoint[];
}

export interface TrendSeries {
  acuity: Series;
  sphere: Series;
  axial: Series;
}

export const emptyTrend = (): TrendSeries => ({
  acuity: { left: [], right: [] },
  sphere: { left: [], right: [] },
  axial: { left: [], right: [] },
});

/** A chart is shown once it has a record or a self-test; one without a single value says "未测". */
export const hasEntries = (s: Series): boolean => s.left.length > 0 || (s.selfTests?.length ?? 0) > 0;
export const hasValues = (s: Series): boolean =>
  [...s.left, ...s.right].some((p) => p.value !== null) || (s.selfTests?.length ?? 0) > 0;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

function acuityOf(v: unknown): { value: number | null; belowFloor: boolean } {
  if (text(v) === ACUITY_BELOW_FLOOR_TEXT) return { value: ACUITY_BELOW_FLOOR_PLOT, belowFloor: true };
  return { value: leadingNumber(v), belowFloor: false };
}

/** Sphere + cylinder / 2; no point without a sphere, and no cylinder counts as none. */
function equivalentOf(sphText: unknown, cylText: unknown): Pick<TrendPoint, 'value' | 'parts'> {
  const sph = leadingNumber(sphText);
  if (sph === null) return { value: null };
  const cyl = leadingNumber(cylText) ?? 0;
  return { value: sphericalEquivalent(sph, cyl), ...(cyl !== 0 && { parts: { sph, cyl } }) };
}

// A length never measured is stored as 0: no eye has that, so it is no point.
const lengthOf = (v: unknown) => {
  const n = leadingNumber(v);
  return n === 0 ? null : n;
};

// Stable, so records of the same moment keep the order they came in.
const byMoment = <T extends { t: number }>(items: T[]) => items.sort((a, b) => a.t - b.t);

/**
 * The records placed by their dates, oldest first; a record without a readable date has no
 * place on a time axis and is left out. Only calibrated acuity self-tests join the acuity
 * chart: an uncalibrated screen draws the optotypes at no known size.
 */
export function trendOf(records: Fields<EyesightRecord>[], selfTests: Fields<SelfTestRecord>[] = []): TrendSeries {
  const trend = emptyTrend();
  const dated = byMoment(
    records.flatMap((r) => {
      const t = momentOf(r.eyesight_data);
      return t === null ? [] : [{ t, date: datePartOf(r.eyesight_data)!, r }];
    }),
  );
  for (const { t, date, r } of dated) {
    const at = { t, date };
    trend.acuity.left.push({ ...at, ...acuityOf(r.left_naked_vision) });
    trend.acuity.right.push({ ...at, ...acuityOf(r.right_naked_vision) });
    trend.sphere.left.push({ ...at, ...equivalentOf(r.left_sph, r.left_cyl) });
    trend.sphere.right.push({ ...at, ...equivalentOf(r.right_sph, r.right_cyl) });
    trend.axial.left.push({ ...at, value: lengthOf(r.left_axial_length) });
    trend.axial.right.push({ ...at, value: lengthOf(r.right_axial_length) });
  }

  const points: SelfTestPoint[] = [];
  for (const s of selfTests) {
    const t = momentOf(s.test_date);
    if (s.test_kind !== 'acuity' || Number(s.calibrated) !== 1 || t === null) continue;
    for (const [eye, v] of [
      ['右眼', s.right_value],
      ['左眼', s.left_value],
    ] as const) {
      const { value, belowFloor } = acuityOf(v);
      if (value !== null) points.push({ t, date: datePartOf(s.test_date)!, eye, value, belowFloor });
    }
  }
  if (points.length > 0) trend.acuity.selfTests = byMoment(points);
  return trend;
}
