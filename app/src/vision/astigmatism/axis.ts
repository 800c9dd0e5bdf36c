// The astigmatism answer of one eye: 0 when all lines looked the same, else the axis
// worked out from the directions marked as clearer.
import { NO_RESULT_TEXT } from '../common/texts.ts';

/** Direction d is the pair of dial numbers d and d + 6. */
export const DIRECTIONS = [1, 2, 3, 4, 5, 6].map((d) => ({ d, text: `${d}，${d + 6}` }));

const DEGREES_PER_DIRECTION = 30;
const AXIS_STEP = 15;

/**
 * Below this mean resultant length the marks name no axis. Two marks 60° apart (0.5) and three
 * neighbours with one stray (1/3) still do; perpendicular or evenly spread marks (0), and sets
 * where strays balance the rest out (1/4, 1/5), do not.
 */
export const LEAST_CONSISTENCY = 0.3;

export interface AxisAnswer {
  /** Degrees, a multiple of 15 from 15 to 180; 180 when the marks cancel out entirely. */
  axis: number;
  /** The marks agree on a direction; false when they are perpendicular or spread out. */
  consistent: boolean;
}

/**
 * The axis of the marked directions (in any order), null with none marked. An axis is a line,
 * so 180° is the same as 0°: the mean is taken on doubled angles and halved again (the usual
 * treatment of axial data, as in Thibos et al., Optom Vis Sci 1997;74:367–375, power vectors),
 * so that 180° and 30° average to 15°, not to 105°.
 */
export function axisOf(marked: readonly number[]): AxisAnswer | null {
  const s = [...new Set(marked)];
  if (s.length === 0) return null;
  let x = 0;
  let y = 0;
  for (const d of s) {
    const doubled = (2 * d * DEGREES_PER_DIRECTION * Math.PI) / 180;
    x += Math.cos(doubled);
    y += Math.sin(doubled);
  }
  const length = Math.hypot(x, y);
  // Sums of these unit vectors that cancel leave rounding dust; its angle means nothing.
  const doubledMean = length < 1e-9 ? 0 : (Math.atan2(y, x) * 180) / Math.PI;
  const axis = (((Math.round(doubledMean / 2 / AXIS_STEP) * AXIS_STEP) % 180) + 180) % 180;
  return { axis: axis === 0 ? 180 : axis, consistent: length / s.length >= LEAST_CONSISTENCY };
}

/** An eye's stored value is an axis: 15 to 180 in steps of 15. */
const axisValue = (stored: string | null): number | null => {
  if (stored === null || !/^\d{2,3}$/.test(stored)) return null;
  const v = Number(stored);
  return v >= AXIS_STEP && v <= 180 && v % AXIS_STEP === 0 ? v : null;
};

export const NO_ASTIGMATISM_TEXT = '未见明显散光';
export const NO_AXIS_TEXT = '有散光可能性，未找到一致的轴向';

/**
 * The text of a stored result: "0" for lines all alike, else an axis; `noAxis` is the flag kept
 * beside it, "1" when the marks named no consistent axis.
 */
export function astigmatismText(stored: string | null, noAxis: string | null = null): string {
  if (stored === '0') return NO_ASTIGMATISM_TEXT;
  const v = axisValue(stored);
  if (v === null) return NO_RESULT_TEXT;
  return noAxis === '1' ? NO_AXIS_TEXT : `有散光可能性，散光的轴向是${v}度`;
}

/**
 * Kept beside each eye's result: "1" when the marked directions named no consistent axis (all
 * six marked among them); the axis stored beside it then means nothing.
 */
export const NO_AXIS_KEYS = { right: 'righteyeastigmatismall', left: 'lefteyeastigmatismall' } as const;

/** What the result says of an eye whose marks named no axis. */
export function noAxisText(eye: '右眼' | '左眼'): string {
  return `${eye}选为更清楚的方向相互垂直或分布均匀，找不到一致的散光轴向，无法据此判断散光的方向，建议到医院眼科或视光门诊做一次验光检查。`;
}
