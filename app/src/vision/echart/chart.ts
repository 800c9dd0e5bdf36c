import { NO_RESULT_TEXT } from '../common/texts.ts';

// The 14-row tumbling-E chart: row r stands for the five-point value 4.0 + (r - 1)/10.
// The test shows rows 3 to 14; each row's optotypes come in a fixed order.

export type Direction = 'right' | 'up' | 'bottom' | 'left';

/** Answer codes as the tiles carry them: E1.png is right (1) ... E4.png is left (4). */
export const ANSWER_CODE: Record<Direction, number> = { right: 1, up: 2, bottom: 3, left: 4 };

export const ANSWER_TILES = [
  { code: 1, img: '/img/E1.png', label: '向右' },
  { code: 2, img: '/img/E2.png', label: '向上' },
  { code: 3, img: '/img/E3.png', label: '向下' },
  { code: 4, img: '/img/E4.png', label: '向左' },
] as const;

export const FIRST_ROW = 3;
export const LAST_ROW = 14;
export const START_ROW = 11;

export const ROWS: Readonly<Record<number, readonly Direction[]>> = {
  3: ['left', 'up'],
  4: ['right', 'bottom', 'left'],
  5: ['right', 'up', 'left'],
  6: ['up', 'right', 'left', 'bottom'],
  7: ['left', 'bottom', 'right', 'up'],
  8: ['up', 'left', 'up', 'bottom', 'right'],
  9: ['left', 'bottom', 'right', 'left', 'up', 'bottom'],
  10: ['up', 'left', 'right', 'bottom', 'right', 'bottom', 'up'],
  11: ['bottom', 'right', 'up', 'right', 'left', 'bottom', 'up', 'left'],
  12: ['right', 'bottom', 'left', 'up', 'bottom', 'left', 'right', 'up'],
  13: ['up', 'right', 'left', 'bottom', 'right', 'bottom', 'up', 'left'],
  14: ['left', 'up', 'bottom', 'right', 'left', 'bottom', 'right', 'up'],
};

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
export function optotypeName(row: number, position: number): string {
  return `${row}_${ROWS[row]![position]}`;
}

export function optotypeSrc(name: string): string {
  return `/img/epic/${name}.png`;
}

/** The text of a stored result row: only a row number 1 to 14, written as such, has one. */
export function resultText(stored: string | null): string {
  if (stored === null || !/^(?:[1-9]|1[0-4])$/.test(stored)) return NO_RESULT_TEXT;
  return RESULT_TEXTS[Number(stored)]!;
}
