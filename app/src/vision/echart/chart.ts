import { ACUITY_BELOW_FLOOR_TEXT } from '@ocunest/protocol';
import { NO_RESULT_TEXT } from '../common/texts.ts';

// The 14-row tumbling-E chart: row r stands for the five-point value 4.0 + (r - 1)/10.
// The test shows rows 3 to 14. Each row's directions are drawn afresh in every test, so a
// repeated test cannot be learnt.

export type Direction = 'right' | 'up' | 'bottom' | 'left';
export const DIRECTIONS: readonly Direction[] = ['right', 'up', 'bottom', 'left'];

/** Answer codes as the tiles carry them: E1.png is right (1) ... E4.png is left (4). */
export const ANSWER_CODE: Record<Direction, number> = { right: 1, up: 2, bottom: 3, left: 4 };

/** "看不清": a child who sees nothing is not made to guess; it counts as a wrong answer. */
export const CANNOT_SEE_CODE = 0;
export const CANNOT_SEE_TEXT = '看不清';

export const ANSWER_TILES = [
  { code: 1, img: '/img/E1.png', label: '向右' },
  { code: 2, img: '/img/E2.png', label: '向上' },
  { code: 3, img: '/img/E3.png', label: '向下' },
  { code: 4, img: '/img/E4.png', label: '向左' },
] as const;

export const FIRST_ROW = 3;
export const LAST_ROW = 14;
export const START_ROW = 11;
/** The result of an eye that failed the chart's largest row. */
export const BELOW_FLOOR_ROW = FIRST_ROW - 1;
/** How that result is kept in the store (rows are kept as their numbers). */
export const BELOW_FLOOR_STORED = 'below';

export interface RowRule {
  /** Optotypes in the row. */
  length: number;
  /** Right answers at which it is passed. */
  passAt: number;
  /** Wrong answers at which it is failed. */
  failAt: number;
}

// Rows 11 to 14 keep their eight optotypes (passed at 5, failed at 4); the larger rows had
// two to seven, which let a guessing eye pass one of them too often on its way up. They hold
// five now, passed at 3 right as on the standard charts (at least 3 of 5) and failed at 3
// wrong. bench/src/acuity.ts measures the rule against simulated observers.
const EIGHT: RowRule = { length: 8, passAt: 5, failAt: 4 };
const FIVE: RowRule = { length: 5, passAt: 3, failAt: 3 };
export const ROW_RULES: Readonly<Record<number, RowRule>> = {
  3: FIVE,
  4: FIVE,
  5: FIVE,
  6: FIVE,
  7: FIVE,
  8: FIVE,
  9: FIVE,
  10: FIVE,
  11: EIGHT,
  12: EIGHT,
  13: EIGHT,
  14: EIGHT,
};
/**
 * The first showing of the start row asks for 6 right of 8: a guess passes it in 0.4 % of
 * tests instead of 2.7 %, and an eye that fails it is tested again from the largest row down.
 */
export const START_RULE: RowRule = { length: 8, passAt: 6, failAt: 3 };

/** Five-point / decimal acuity of each row; rows 1 and 2 are never stored by the test. */
const RESULT_TEXTS: Readonly<Record<number, string>> = {
  1: '4.0/0.1',
  2: '4.1/0.12',
  3: '4.2/0.15',
  4: '4.3/0.2',
  5: '4.4/0.25',
  6: '4.5/0.3',
  7: '4.6/0.4',
  8: '4.7/0.5',
  9: '4.8/0.6',
  10: '4.9/0.8',
  11: '5.0/1.0',
  12: '5.1/1.2',
  13: '5.2/1.5',
  14: '5.3/2.0',
};

/** The picture name of an optotype, e.g. `11_bottom`. */
export function optotypeName(row: number, direction: Direction): string {
  return `${row}_${direction}`;
}

/** A row's directions, each drawn at random from the four. */
export function drawDirections(length: number, random: () => number): Direction[] {
  return Array.from({ length }, () => DIRECTIONS[Math.min(3, Math.floor(random() * 4))]!);
}

export function optotypeSrc(name: string): string {
  return `/img/epic/${name}.png`;
}

/** The text of a stored result row: only a row number 1 to 14, written as such, has one. */
export function resultText(stored: string | null): string {
  if (stored === BELOW_FLOOR_STORED) return ACUITY_BELOW_FLOOR_TEXT;
  if (stored === null || !/^(?:[1-9]|1[0-4])$/.test(stored)) return NO_RESULT_TEXT;
  return RESULT_TEXTS[Number(stored)]!;
}
