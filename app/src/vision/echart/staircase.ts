// The staircase for one eye: start on row 11, move one row at a time (up the chart to larger
// optotypes after a failure, down to smaller ones after a pass) and stop at the smallest row
// passed. A row of L optotypes is failed at L/2 wrong answers and passed at more than L/2
// right ones, L/2 taken exactly.
import { FIRST_ROW, LAST_ROW, ROWS, ANSWER_CODE, START_ROW } from './chart.ts';

/** 0 = still on the start row; 1 = moving up (lower rows); 2 = moving down (higher rows). */
export type Heading = 0 | 1 | 2;

export interface Staircase {
  row: number;
  position: number;
  heading: Heading;
  correct: number;
  wrong: number;
  /** The eye's result row once the staircase has ended. */
  result: number | null;
}

export function startStaircase(): Staircase {
  return { row: START_ROW, position: 0, heading: 0, correct: 0, wrong: 0, result: null };
}

export function rowLength(row: number): number {
  return ROWS[row]!.length;
}

export function answerKey(row: number, position: number): number {
  return ANSWER_CODE[ROWS[row]![position]!];
}

const toRow = (s: Staircase, row: number, heading: Heading): Staircase => ({ ...s, row, heading, position: 0, correct: 0, wrong: 0 });
const end = (s: Staircase, result: number): Staircase => ({ ...s, result });

/** Scores answer code `k` for the shown optotype and returns where the staircase stands next. */
export function answer(s: Staircase, k: number): Staircase {
  if (s.result !== null) return s;
  const right = k === answerKey(s.row, s.position);
  const next = { ...s, correct: s.correct + (right ? 1 : 0), wrong: s.wrong + (right ? 0 : 1) };
  const half = rowLength(s.row) / 2;

  if (next.wrong >= half) {
    if (s.heading === 0) return toRow(next, s.row - 1, 1);
    if (s.heading === 1) return s.row === FIRST_ROW ? end(next, FIRST_ROW) : toRow(next, s.row - 1, 1);
    return end(next, s.row - 1);
  }
  if (next.correct > half) {
    if (s.heading === 0) return toRow(next, s.row + 1, 2);
    if (s.heading === 1) return end(next, s.row);
    return s.row === LAST_ROW ? end(next, LAST_ROW) : toRow(next, s.row + 1, 2);
  }
  return { ...next, position: s.position + 1 };
}
