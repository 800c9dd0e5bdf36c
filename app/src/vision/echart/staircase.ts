// The staircase for one eye. It opens on row 11: an eye that passes it goes on to smaller rows
// one at a time; an eye that fails it starts again from the largest row and goes down one row
// at a time. Either way it stops at the first row failed, and the result is the last row
// passed. Climbing up from row 11 instead, as the chart used to, gave a guessing eye a chance
// to pass on every row on the way, so a blind eye came out at row 3 in only half the tests.
import {
  ANSWER_CODE,
  BELOW_FLOOR_ROW,
  drawDirections,
  FIRST_ROW,
  LAST_ROW,
  ROW_RULES,
  START_ROW,
  START_RULE,
  type Direction,
  type RowRule,
} from './chart.ts';

/** 0 = on the start row; 1 = down from the largest row after the start row failed; 2 = down after it passed. */
export type Heading = 0 | 1 | 2;

export type RandomSource = () => number;

export interface Staircase {
  /** The rows this screen can draw, largest optotypes first. */
  rows: readonly number[];
  row: number;
  /** The directions of the current row, drawn when the row began. */
  order: readonly Direction[];
  position: number;
  heading: Heading;
  correct: number;
  wrong: number;
  /** The last row passed on the way down, null before one is. */
  passed: number | null;
  /**
   * The eye's result once the staircase has ended: a row, `BELOW_FLOOR_ROW` when row 3 was
   * failed, or 0 when a larger row was failed that this screen could not draw the next of.
   */
  result: number | null;
}

export const ALL_ROWS: readonly number[] = Array.from({ length: LAST_ROW - FIRST_ROW + 1 }, (_, i) => FIRST_ROW + i);

/** The start row, or the drawable row nearest to it on the side of larger optotypes. */
export function startRow(rows: readonly number[]): number {
  const larger = rows.filter((r) => r <= START_ROW);
  return larger.length ? larger[larger.length - 1]! : rows[0]!;
}

export function ruleOf(s: Pick<Staircase, 'row' | 'heading'>): RowRule {
  return s.heading === 0 ? START_RULE : ROW_RULES[s.row]!;
}

export function startStaircase(random: RandomSource, rows: readonly number[] = ALL_ROWS): Staircase {
  const row = startRow(rows);
  return {
    rows,
    row,
    order: drawDirections(START_RULE.length, random),
    position: 0,
    heading: 0,
    correct: 0,
    wrong: 0,
    passed: null,
    result: null,
  };
}

/** The answer code of the shown optotype. */
export function answerKey(s: Pick<Staircase, 'order' | 'position'>): number {
  return ANSWER_CODE[s.order[s.position]!];
}

const toRow = (
  s: Staircase,
  row: number,
  heading: Heading,
  passed: number | null,
  random: RandomSource,
): Staircase => ({
  ...s,
  row,
  heading,
  passed,
  order: drawDirections(ROW_RULES[row]!.length, random),
  position: 0,
  correct: 0,
  wrong: 0,
});
const end = (s: Staircase, result: number): Staircase => ({ ...s, result });
const nextRow = (s: Staircase): number | undefined => s.rows.find((r) => r > s.row);

/** Scores answer code `k` (any code other than the key, "看不清" included, is wrong). */
export function answer(s: Staircase, k: number, random: RandomSource): Staircase {
  if (s.result !== null) return s;
  const right = k === answerKey(s);
  const next = { ...s, correct: s.correct + (right ? 1 : 0), wrong: s.wrong + (right ? 0 : 1) };
  const rule = ruleOf(s);

  if (next.wrong >= rule.failAt) {
    if (s.heading === 0) return toRow(next, s.rows[0]!, 1, null, random);
    if (s.passed !== null) return end(next, s.passed);
    return end(next, s.row === FIRST_ROW ? BELOW_FLOOR_ROW : 0);
  }
  if (next.correct >= rule.passAt) {
    const below = nextRow(s);
    if (below === undefined) return end(next, s.row);
    return toRow(next, below, s.heading === 0 ? 2 : s.heading, s.row, random);
  }
  return { ...next, position: s.position + 1 };
}
