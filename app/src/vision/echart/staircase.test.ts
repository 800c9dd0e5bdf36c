/*
 * Plays scripted eyes through the staircase and checks which rows are shown, how many answers each
 * takes and what result comes out. A script says only whether an answer is right; run turns that
 * into an answer code, feeds it to answer and takes the returned state until result is no longer
 * null. Because the codes are derived from the current key, the expected visits do not depend on
 * the directions drawn. Further groups check the pass and fail counts row by row, the random order
 * of the directions and the texts of stored results.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/seededRandom.ts';
import {
  BELOW_FLOOR_ROW,
  BELOW_FLOOR_STORED,
  CANNOT_SEE_CODE,
  DIRECTIONS,
  drawDirections,
  resultText,
  ROW_RULES,
  START_RULE,
} from './chart.ts';
import { ALL_ROWS, answer, answerKey, ruleOf, startStaircase, type Staircase } from './staircase.ts';

/** Whether the answer to the optotype at `position` of `row` (its `visit`-th showing) is right. */
type Script = (row: number, position: number, visit: number) => boolean | 'cannotSee';

/**
 * Moves to the next of the four codes, with 4 going back to 1, so it never equals the key and
 * never gives 0, the code for 看不清.
 */
const wrongCode = (key: number) => (key % 4) + 1;

/** Runs a script to the end: the rows in the order visited with the answers given on each. */
function run(script: Script, rows: readonly number[] = ALL_ROWS, seed = 1) {
  const random = seededRandom(seed);
  let s: Staircase = startStaircase(random, rows);
  const visits: [number, number][] = [];
  let total = 0;
  while (s.result === null) {
    // The rules allow at most 80 answers: 8 on the start showing, 5 on each of rows 3 to 10 and 8
    // on each of rows 11 to 14. Passing 200 therefore means a loop.
    if (total++ > 200) throw new Error('the staircase does not end');
    // Every row begins afresh, the start row's second showing included.
    if (s.position === 0) visits.push([s.row, 0]);
    // Needs the push above to have run first, so a new staircase must begin at position 0.
    visits[visits.length - 1]![1]++;
    // The current showing is already in the list, so this is 1 on a row's first showing and 2 when
    // the start row comes back.
    const visit = visits.filter(([r]) => r === s.row).length;
    const key = answerKey(s);
    const a = script(s.row, s.position, visit);
    s = answer(s, a === 'cannotSee' ? CANNOT_SEE_CODE : a ? key : wrongCode(key), random);
  }
  // BELOW_FLOOR_ROW is 2, and "2" has a text of its own, 4.1/0.12. Without this mapping a failed
  // row 3 would read as a measured acuity.
  const stored = s.result === BELOW_FLOOR_ROW ? BELOW_FLOOR_STORED : String(s.result);
  return { result: s.result, text: resultText(stored), visits, total };
}

const allRight: Script = () => true;
const allWrong: Script = () => false;
/** Right or wrong by row, `otherwise` elsewhere. */
const byRow =
  (rows: Record<number, boolean | Script>, otherwise: boolean): Script =>
  (row, pos, visit) => {
    const r = rows[row];
    // Compared with undefined and not tested for truth, since false is a valid entry meaning every
    // answer on that row is wrong.
    return r === undefined ? otherwise : typeof r === 'boolean' ? r : r(row, pos, visit);
  };
/**
 * On row 12, starting right, the fourth wrong answer is the 8th given; starting wrong, it is the
 * 7th. Both come before a fifth right answer, so the row fails either way.
 */
const alternating =
  (firstRight: boolean): Script =>
  (_row, pos) =>
    (pos % 2 === 0) === firstRight;
/** Row of 5: two right and two wrong, then the fifth as given. */
const twoAndThenThe5th =
  (fifth: boolean): Script =>
  (_row, pos) =>
    pos === 4 ? fifth : pos % 2 === 0;
/**
 * An eye with a sharp limit: it reads every row up to the last given and none of the smaller ones.
 */
const upTo =
  (last: number): Script =>
  (row) =>
    row <= last;
/**
 * The way down after a failed start: each row of five passes at its third right answer, 24 answers
 * in all.
 */
const TOP = [
  [3, 3],
  [4, 3],
  [5, 3],
  [6, 3],
  [7, 3],
  [8, 3],
  [9, 3],
  [10, 3],
] as const;

describe('the staircase from row 11', () => {
  // Each visit is a pair of row and answers given there. A row ends as soon as it is decided, so
  // an eye that is right throughout needs 6 answers on row 11 and 5 on each later row.
  it.each([
    [
      'all right',
      allRight,
      [
        [11, 6],
        [12, 5],
        [13, 5],
        [14, 5],
      ],
      14,
      '5.3/2.0',
    ],
    [
      'all wrong: row 11, then row 3 failed',
      allWrong,
      [
        [11, 3],
        [3, 3],
      ],
      BELOW_FLOOR_ROW,
      '低于4.2',
    ],
    [
      'every answer 看不清',
      () => 'cannotSee' as const,
      [
        [11, 3],
        [3, 3],
      ],
      BELOW_FLOOR_ROW,
      '低于4.2',
    ],
    [
      'row 11 passed, row 12 failed',
      byRow({ 11: true, 12: false }, false),
      [
        [11, 6],
        [12, 4],
      ],
      11,
      '5.0/1.0',
    ],
    [
      'going down, row 14 failed',
      byRow({ 14: false }, true),
      [
        [11, 6],
        [12, 5],
        [13, 5],
        [14, 4],
      ],
      13,
      '5.2/1.5',
    ],
    ['row 11 failed: down from row 3, to row 10', upTo(10), [[11, 3], ...TOP, [11, 4]], 10, '4.9/0.8'],
    [
      'row 3 passed, row 4 failed',
      upTo(3),
      [
        [11, 3],
        [3, 3],
        [4, 3],
      ],
      3,
      '4.2/0.15',
    ],
    [
      'row 3 answered 看不清 after two right',
      byRow({ 3: (_r, pos) => (pos < 2 ? true : 'cannotSee') }, false),
      [
        [11, 3],
        [3, 5],
      ],
      BELOW_FLOOR_ROW,
      '低于4.2',
    ],
    // A start row failed by bad luck is shown again, with the rule of the other rows.
    [
      'row 11 failed first, passed the second time',
      byRow({ 11: (_r, _p, visit) => visit === 2, 12: false }, true),
      [[11, 3], ...TOP, [11, 5], [12, 4]],
      11,
      '5.0/1.0',
    ],
    [
      'row 12 of 8 alternating from a right answer: failed at the 8th',
      byRow({ 12: alternating(true) }, true),
      [
        [11, 6],
        [12, 8],
      ],
      11,
      '5.0/1.0',
    ],
    [
      'row 12 of 8 alternating from a wrong answer: failed at the 7th',
      byRow({ 12: alternating(false) }, true),
      [
        [11, 6],
        [12, 7],
      ],
      11,
      '5.0/1.0',
    ],
    [
      'row 11 alternating at the start: failed at its 3rd wrong',
      byRow({ 11: alternating(true), 10: false }, true),
      [[11, 6], ...TOP.slice(0, 7), [10, 3]],
      9,
      '4.8/0.6',
    ],
  ] as const)('%s', (_name, script, visits, result, text) => {
    const r = run(script);
    expect(r.visits).toEqual(visits);
    expect([r.result, r.text]).toEqual([result, text]);
  });

  it.each([
    ['the 5th right passes', true, 7],
    ['the 5th wrong fails', false, 6],
  ])('a row of 5 at 2 right and 2 wrong: %s', (_d, fifth, result) => {
    // Row 11 is wrong here, which sends the run to row 3; rows 3 to 6 pass, row 7 is decided by
    // its fifth answer, and row 8 fails if it is reached. The result is thus 7 or 6.
    const r = run((row, pos) => (row < 7 ? true : row === 7 ? twoAndThenThe5th(fifth)(row, pos, 1) : false));
    expect(r.visits.find(([row]) => row === 7)).toEqual([7, 5]);
    expect(r.result).toBe(result);
  });

  // The last number is the total of answers. With row 6 left out it is 3 on the failed start, 3
  // each on rows 3, 4, 5 and 7, and 3 on the failed row 8: 18. With row 3 left out the result is 0
  // and not BELOW_FLOOR_ROW, because failing row 4 does not show an acuity below 4.2.
  it.each([
    ['every row on the chart', ALL_ROWS, allRight, 14, 21],
    ['rows 13 and 14 left out: all right ends on 12', [3, 4, 5, 6, 7, 8, 9, 10, 11, 12], allRight, 12, 11],
    ['row 11 left out: starts on 10 with the start rule', [3, 4, 5, 6, 7, 8, 9, 10, 12], allRight, 12, 11],
    ['row 6 left out: the way down skips it', [3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14], upTo(7), 7, 18],
    [
      'row 3 left out: a failure on the first row measures nothing',
      [4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14],
      allWrong,
      0,
      6,
    ],
  ] as const)('%s', (_d, rows, script, result, total) => {
    const r = run(script, rows);
    expect(r.visits.every(([row]) => (rows as readonly number[]).includes(row))).toBe(true);
    expect([r.result, r.total]).toEqual([result, total]);
  });

  // The start row's first showing is passed at 6 right of 8 and failed at 3 wrong; rows 3 to
  // 10 hold 5, passed at 3 right and failed at 3 wrong; rows 11 to 14 hold 8, at 5 and 4.
  it.each([
    ['the start', 0, 11, 8, 6, 3],
    ...[3, 4, 5, 6, 7, 8, 9, 10].map((row) => [`row ${row}`, 1, row, 5, 3, 3] as const),
    ...[11, 12, 13, 14].map((row) => [`row ${row}`, 2, row, 8, 5, 4] as const),
  ] as const)('%s is passed and failed at its counts', (_d, heading, row, length, passAt, failAt) => {
    const count = (right: boolean) => {
      const random = seededRandom(row);
      // Puts a staircase straight onto the row under test. The order has to be drawn again,
      // because the one from startStaircase has the length of the start row, 8, while rows 3 to 10
      // hold 5.
      let s: Staircase = {
        ...startStaircase(random),
        row,
        heading,
        order: drawDirections(ruleOf({ row, heading }).length, random),
      };
      let n = 0;
      // A decided row shows as a change of row or heading, or as a result where no row follows, as
      // after a pass on row 14.
      while (s.row === row && s.heading === heading && s.result === null) {
        s = answer(s, right ? answerKey(s) : wrongCode(answerKey(s)), random);
        n++;
      }
      return n;
    };
    expect(ruleOf({ row, heading }).length).toBe(length);
    expect([count(true), count(false)]).toEqual([passAt, failAt]);
  });

  it('keeps the rules within their rows', () => {
    for (const r of [START_RULE, ...Object.values(ROW_RULES)]) {
      // An undecided row holds at most passAt - 1 right and failAt - 1 wrong answers. With 5 and 4
      // that is 7 of 8, so the last optotype always decides; a larger sum could run out of
      // optotypes without a decision.
      expect(r.passAt + r.failAt).toBeLessThanOrEqual(r.length + 1);
      expect(r.passAt).toBeGreaterThan(r.length / 2);
    }
  });
});

describe('the order of the optotypes', () => {
  const orders = (seed: number) => {
    const random = seededRandom(seed);
    let s = startStaircase(random);
    const shown: string[] = [];
    while (s.result === null) {
      shown.push(`${s.row}_${s.order[s.position]}`);
      s = answer(s, answerKey(s), random);
    }
    return shown;
  };

  it('is drawn afresh for every test, the same for the same seed', () => {
    expect(orders(7)).toEqual(orders(7));
    // Both seeds are fixed, so this comparison comes out the same on every run.
    expect(orders(7)).not.toEqual(orders(8));
    expect(orders(7)).toHaveLength(21);
  });

  it('draws every direction about as often, so a guess is right one time in four', () => {
    const counts = Object.fromEntries(DIRECTIONS.map((d) => [d, 0]));
    for (const d of drawDirections(8000, seededRandom(3))) counts[d]!++;
    // One decimal allows a deviation of 0.05, so each direction may come up between about 1600 and
    // 2400 times in 8000.
    for (const d of DIRECTIONS) expect(counts[d]! / 8000).toBeCloseTo(0.25, 1);
  });
});

describe('result texts of stored rows', () => {
  // Only the plain row number is accepted: "11.0", " 11" and "011" would all convert to 11 but are
  // refused. Rows 1 and 2 still have texts, although the test starts at row 3.
  it.each([
    ['3', '4.2/0.15'],
    ['11', '5.0/1.0'],
    ['14', '5.3/2.0'],
    ['1', '4.0/0.1'],
    ['2', '4.1/0.12'],
    [BELOW_FLOOR_STORED, '低于4.2'],
    [null, '出问题了'],
    ['', '出问题了'],
    ['0', '出问题了'],
    ['15', '出问题了'],
    ['11.0', '出问题了'],
    [' 11', '出问题了'],
    ['011', '出问题了'],
    ['undefined', '出问题了'],
  ])('%j shows %s', (stored, text) => {
    expect(resultText(stored)).toBe(text);
  });
});
