// The astigmatism answer of one eye: 0 when all lines looked the same, else the axis
// worked out from the directions marked as clearer.
import { NO_RESULT_TEXT } from '../common/texts.ts';

/** Direction d is the pair of dial numbers d and d + 6. */
export const DIRECTIONS = [1, 2, 3, 4, 5, 6].map((d) => ({ d, text: `${d}，${d + 6}` }));

const DEGREES_PER_DIRECTION = 30;

/**
 * The axis worked out from the marked directions (in any order), in degrees; null with none
 * marked. Direction 6 (180°) and direction 1 (30°) are neighbours on the dial, so marks that
 * form one unbroken run across that wrap take the middle of the run, folded back into 15–180;
 * any other marks take their median times 30 degrees.
 */
export function axisOf(marked: readonly number[]): number | null {
  const s = [...new Set(marked)].sort((a, b) => a - b);
  if (s.length === 0) return null;
  const run = runAcrossWrap(s);
  const m = median(run ?? s) * DEGREES_PER_DIRECTION;
  return m > 180 ? m - 180 : m;
}

/** The marks as one run across the wrap (the directions after it counted on past 6), or null. */
function runAcrossWrap(s: readonly number[]): number[] | null {
  if (s.length === DIRECTIONS.length || !s.includes(1) || !s.includes(DIRECTIONS.length)) return null;
  const missing = DIRECTIONS.map((x) => x.d).filter((d) => !s.includes(d));
  const first = missing[0]!;
  const last = missing[missing.length - 1]!;
  if (last - first + 1 !== missing.length) return null;
  return [...s.filter((d) => d > last), ...s.filter((d) => d < first).map((d) => d + DIRECTIONS.length)];
}

function median(s: readonly number[]): number {
  const n = s.length;
  return n % 2 ? s[Math.floor(n / 2)]! : (s[n / 2 - 1]! + s[n / 2]!) / 2;
}

/** The text of a stored result: "0" for lines all alike, else an axis, 15 to 180 in steps of 15. */
export function astigmatismText(stored: string | null): string {
  if (stored === '0') return '视力正常';
  if (stored !== null && /^\d{2,3}$/.test(stored)) {
    const v = Number(stored);
    if (v >= 15 && v <= 180 && v % 15 === 0) return `有散光可能性，散光的轴向是${v}度`;
  }
  return NO_RESULT_TEXT;
}

/**
 * Kept beside each eye's result: "1" when all six directions were marked as clearer. No
 * direction was then clearer than another, and the axis worked out from them means nothing.
 */
export const ALL_MARKED_KEYS = { right: 'righteyeastigmatismall', left: 'lefteyeastigmatismall' } as const;

export const allMarked = (marked: readonly number[]): boolean => new Set(marked).size === DIRECTIONS.length;

/** What the result says of an eye whose six directions were all marked. */
export function allMarkedText(eye: '右眼' | '左眼'): string {
  return `${eye}六个方向都选为更清楚：没有哪个方向比其他方向更清楚，所以上面的轴向没有意义，不能说明散光的方向。`;
}
