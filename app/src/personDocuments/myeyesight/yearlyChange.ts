// How fast an eye changes: the least-squares slope of its values over time, per year. The
// slope uses every record, so one measurement taken off (another clinic, a tired child) moves
// it less than it would move a line from the first record to the last.
import type { Series, TrendPoint, TrendSeries } from './trend.ts';

const DAY_MS = 86_400_000;
const YEAR_MS = 365.25 * DAY_MS;

/** Whether the calendar date of `last` is at least six months after that of `first`. */
export function sixMonthsApart(first: number, last: number): boolean {
  const a = new Date(first);
  const b = new Date(last);
  // 31 August + six months is the last day of February, not 3 March.
  const monthEnd = new Date(a.getFullYear(), a.getMonth() + 7, 0).getDate();
  const due = new Date(a.getFullYear(), a.getMonth() + 6, Math.min(a.getDate(), monthEnd));
  return new Date(b.getFullYear(), b.getMonth(), b.getDate()).getTime() >= due.getTime();
}

/** Change per year of one eye's values, or null when its values span less than six months. */
export function yearlyChange(points: readonly Pick<TrendPoint, 't' | 'value'>[]): number | null {
  const measured = points.filter((p): p is { t: number; value: number } => p.value !== null);
  if (measured.length < 2) return null;
  const ts = measured.map((p) => p.t);
  if (!sixMonthsApart(Math.min(...ts), Math.max(...ts))) return null;
  const mean = (xs: number[]) => xs.reduce((sum, x) => sum + x, 0) / xs.length;
  const tMean = mean(ts);
  const vMean = mean(measured.map((p) => p.value));
  let num = 0;
  let den = 0;
  for (const p of measured) {
    num += (p.t - tMean) * (p.value - vMean);
    den += (p.t - tMean) ** 2;
  }
  return (num / den) * YEAR_MS;
}

/** A signed number with a true minus sign, as prescriptions print it: "−1.25", "+0.50", "0.00". */
export function signed(v: number, places = 2): string {
  const fixed = Math.abs(v).toFixed(places);
  if (Number(fixed) === 0) return fixed;
  return `${v < 0 ? '\u2212' : '+'}${fixed}`;
}

/** "年变化：右眼 −0.50 D/年，左眼 −0.25 D/年", each eye whose records span six months; else null. */
export function yearlyChangeText(s: Series, unit: 'D' | 'mm'): string | null {
  const eyes = (
    [
      ['右眼', yearlyChange(s.right)],
      ['左眼', yearlyChange(s.left)],
    ] as const
  ).flatMap(([eye, change]) => (change === null ? [] : [`${eye} ${signed(change)} ${unit}/年`]));
  return eyes.length > 0 ? `年变化：${eyes.join('，')}` : null;
}

export type YearlyChanges = Record<keyof TrendSeries, string | null>;

/** The change lines under the charts; acuity has none, as progression is judged by refraction and length. */
export const yearlyChangesOf = (t: TrendSeries): YearlyChanges => ({
  acuity: null,
  sphere: yearlyChangeText(t.sphere, 'D'),
  axial: yearlyChangeText(t.axial, 'mm'),
});
