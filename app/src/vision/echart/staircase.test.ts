import { describe, expect, it } from 'vitest';
import { resultText } from './chart.ts';
import { answer, answerKey, rowLength, startStaircase, type Staircase } from './staircase.ts';

/** Whether the answer to the optotype at `position` of `row` is right. */
type Script = (row: number, position: number) => boolean;

const wrongCode = (key: number) => (key % 4) + 1;

/** Runs a script to the end: the rows in the order visited with the answers given on each. */
function run(script: Script) {
  let s: Staircase = startStaircase();
  const visits: [number, number][] = [];
  let total = 0;
  while (s.result === null) {
    if (total++ > 200) throw new Error('the staircase does not end');
    const row = s.row;
    // The staircase moves one way only, so a row is never visited twice.
    if (visits[visits.length - 1]?.[0] !== row) visits.push([row, 0]);
    visits[visits.length - 1]![1]++;
    const key = answerKey(row, s.position);
    s = answer(s, script(row, s.position) ? key : wrongCode(key));
  }
  return { result: s.result, text: resultText(String(s.result)), visits, total };
}

const allRight: Script = () => true;
const allWrong: Script = () => false;
/** Right or wrong by row, `otherwise` elsewhere. */
const byRow =
  (rows: Record<number, boolean | Script>, otherwise: boolean): Script =>
  (row, pos) => {
    const r = rows[row];
    return r === undefined ? otherwise : typeof r === 'boolean' ? r : r(row, pos);
  };
const alternating = (firstRight: boolean): Script => (_row, pos) => (pos % 2 === 0) === firstRight;
/** Row of 7: three right and three wrong, then the seventh as given. */
const threeAndThenThe7th = (seventh: boolean): Script => (_row, pos) => (pos === 6 ? seventh : pos % 2 === 0);

describe('the staircase from row 11', () => {
  it.each([
    ['all right', allRight, [[11, 5], [12, 5], [13, 5], [14, 5]], 14, '5.3/2.0'],
    ['all wrong', allWrong, [[11, 4], [10, 4], [9, 3], [8, 3], [7, 2], [6, 2], [5, 2], [4, 2], [3, 1]], 3, '4.2/0.15'],
    ['row 11 passed, row 12 failed', byRow({ 11: true, 12: false }, false), [[11, 5], [12, 4]], 11, '5.0/1.0'],
    ['row 11 failed, row 10 passed', byRow({ 11: false, 10: true }, false), [[11, 4], [10, 4]], 10, '4.9/0.8'],
    ['going down, row 14 failed', byRow({ 14: false }, true), [[11, 5], [12, 5], [13, 5], [14, 4]], 13, '5.2/1.5'],
    ['up to row 3, passed there', byRow({ 3: true }, false), [[11, 4], [10, 4], [9, 3], [8, 3], [7, 2], [6, 2], [5, 2], [4, 2], [3, 2]], 3, '4.2/0.15'],
    ['row of 8 alternating from a right answer: failed at the 8th', byRow({ 11: alternating(true) }, true), [[11, 8], [10, 4]], 10, '4.9/0.8'],
    ['row of 8 alternating from a wrong answer: failed at the 7th', byRow({ 11: alternating(false) }, true), [[11, 7], [10, 4]], 10, '4.9/0.8'],
    ['row of 7 at 3 and 3, the 7th right: passed', byRow({ 10: threeAndThenThe7th(true) }, false), [[11, 4], [10, 7]], 10, '4.9/0.8'],
    ['row of 7 at 3 and 3, the 7th wrong: failed', byRow({ 10: threeAndThenThe7th(false), 9: true }, false), [[11, 4], [10, 7], [9, 4]], 9, '4.8/0.6'],
  ] as const)('%s', (_name, script, visits, result, text) => {
    const r = run(script);
    expect(r.visits).toEqual(visits);
    expect(r.result).toBe(result);
    expect(r.text).toBe(text);
  });

  it('ends after 20 optotypes when every answer is right', () => {
    expect(run(allRight).total).toBe(20);
  });

  // Passed at more than half the row right, failed at half of it wrong (L/2 exact).
  it.each([
    [3, 2, 1], [4, 2, 2], [5, 2, 2], [6, 3, 2], [7, 3, 2], [8, 3, 3],
    [9, 4, 3], [10, 4, 4], [11, 5, 4], [12, 5, 4], [13, 5, 4], [14, 5, 4],
  ])('row %i is passed at %i right and failed at %i wrong', (row, passAt, failAt) => {
    const count = (right: boolean) => {
      // Moving up, a pass ends the staircase and a failure leaves the row.
      let s: Staircase = { ...startStaircase(), row, heading: 1 };
      let n = 0;
      while (s.row === row && s.result === null) {
        const key = answerKey(row, s.position);
        s = answer(s, right ? key : wrongCode(key));
        n++;
      }
      return n;
    };
    expect([count(true), count(false)]).toEqual([passAt, failAt]);
    expect(passAt).toBeLessThanOrEqual(rowLength(row));
  });

  it.each([
    [3, '4 2'], [4, '1 3 4'], [5, '1 2 4'], [6, '2 1 4 3'], [7, '4 3 1 2'], [8, '2 4 2 3 1'],
    [9, '4 3 1 4 2 3'], [10, '2 4 1 3 1 3 2'], [11, '3 1 2 1 4 3 2 4'], [12, '1 3 4 2 3 4 1 2'],
    [13, '2 1 4 3 1 3 2 4'], [14, '4 2 3 1 4 3 1 2'],
  ])('row %i has the answer key %s', (row, codes) => {
    expect(Array.from({ length: rowLength(row) }, (_, i) => answerKey(row, i)).join(' ')).toBe(codes);
  });
});

describe('result texts of stored rows', () => {
  it.each([
    ['3', '4.2/0.15'], ['11', '5.0/1.0'], ['14', '5.3/2.0'], ['1', '4.0/0.1'], ['2', '4.1/0.12'],
    [null, '出问题了'], ['', '出问题了'], ['0', '出问题了'], ['15', '出问题了'], ['11.0', '出问题了'],
    [' 11', '出问题了'], ['011', '出问题了'], ['undefined', '出问题了'],
  ])('%j shows %s', (stored, text) => {
    expect(resultText(stored)).toBe(text);
  });
});
