// The astigmatism answer of one eye: 0 when all lines looked the same, else the axis
// worked out from the directions marked as clearer.
import { NO_RESULT_TEXT } from '../common/texts.ts';

/** Direction d is the pair of dial numbers d and d + 6. */
export const DIRECTIONS = [1, 2, 3, 4, 5, 6].map((d) => ({ d, text: `${d}，${d + 6}` }));

const DEGREES_PER_DIRECTION = 30;

/** The median of the marked directions (in any order) times 30 degrees; null with none marked. */
export function axisOf(marked: readonly number[]): number | null {
  const s = [...marked].sort((a, b) => a - b);
  const n = s.length;
  if (n === 0) return null;
  const m = n % 2 ? s[Math.floor(n / 2)]! : (s[n / 2 - 1]! + s[n / 2]!) / 2;
  return m * DEGREES_PER_DIRECTION;
}

/** The text of a stored result: "0" for lines all alike, else an axis, 30 to 180 in steps of 15. */
export function astigmatismText(stored: string | null): string {
  if (stored === '0') return '视力正常';
  if (stored !== null && /^\d{2,3}$/.test(stored)) {
    const v = Number(stored);
    if (v >= 30 && v <= 180 && v % 15 === 0) return `有散光可能性，散光的轴向是${v}度`;
  }
  return NO_RESULT_TEXT;
}
