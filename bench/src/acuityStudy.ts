// Simulated observers taking the app's acuity test: the app's own staircase, answered by an
// eye of known acuity. The eye sees an optotype with the probability of a logistic function of
// its size; one it does not see it guesses among the four directions (right one time in four),
// or answers "看不清". A blind eye sees nothing.
import { ANSWER_CODE, BELOW_FLOOR_ROW, CANNOT_SEE_CODE, DIRECTIONS } from '../../app/src/vision/echart/chart.ts';
import { rowValue } from '../../app/src/vision/echart/calibration.ts';
import {
  ALL_ROWS,
  answer,
  answerKey,
  startStaircase,
  type RandomSource,
} from '../../app/src/vision/echart/staircase.ts';

/** What an eye does with an optotype it does not see. */
export type Unseen = 'guess' | 'cannotSee' | 'anyTile';

export interface Observer {
  /** Five-point acuity at which the eye sees half the optotypes; null for a blind eye. */
  acuity: number | null;
  unseen: Unseen;
  /** Spread of the logistic function, in five-point units (= logMAR). */
  slope: number;
}

/** Probability that the eye sees an optotype of the row (guesses apart). */
export function seeing(o: Observer, row: number): number {
  if (o.acuity === null) return 0;
  return 1 / (1 + Math.exp((rowValue(row) - o.acuity) / o.slope));
}

function respond(o: Observer, row: number, key: number, random: RandomSource): number {
  if (random() < seeing(o, row)) return key;
  if (o.unseen === 'cannotSee') return CANNOT_SEE_CODE;
  if (o.unseen === 'anyTile') {
    const i = Math.floor(random() * 5);
    return i === 4 ? CANNOT_SEE_CODE : ANSWER_CODE[DIRECTIONS[i]!];
  }
  return ANSWER_CODE[DIRECTIONS[Math.floor(random() * 4)]!];
}

/** One test of one eye: its result row (`BELOW_FLOOR_ROW` below the chart) and the optotypes shown. */
export function runTest(
  o: Observer,
  random: RandomSource,
  rows: readonly number[] = ALL_ROWS,
): { row: number; shown: number } {
  let s = startStaircase(random, rows);
  let shown = 0;
  while (s.result === null) {
    s = answer(s, respond(o, s.row, answerKey(s), random), random);
    shown++;
  }
  return { row: s.result, shown };
}

/** Five-point value of a result; below the chart (`BELOW_FLOOR_ROW`) counts as the row above it, 4.1. */
export const resultValue = (row: number): number => rowValue(row);

export interface TrueRowFigures {
  acuity: number;
  /** Mean of result − true acuity. */
  bias: number;
  /** 1.96 × the SD of test − retest (Bland–Altman 95 % limits, ±). */
  retestLimit: number;
  /** 2.5th and 97.5th percentile of test − retest. */
  retestRange: [number, number];
  /** Share of tests within one row of the true acuity. */
  withinOneRow: number;
  meanShown: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
const round2 = (x: number) => Math.round(x * 100) / 100;

/** `runs` tests and as many retests of an eye of each acuity. */
export function trueRowFigures(
  acuity: number,
  runs: number,
  random: RandomSource,
  unseen: Unseen = 'guess',
  slope = DEFAULT_SLOPE,
): TrueRowFigures {
  const o: Observer = { acuity, unseen, slope };
  let bias = 0;
  let shown = 0;
  let within = 0;
  const diffs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = runTest(o, random);
    const b = runTest(o, random);
    const va = resultValue(a.row);
    bias += va - acuity;
    if (Math.abs(va - acuity) < 0.1 + 1e-9) within++;
    shown += a.shown + b.shown;
    diffs.push(round2(va - resultValue(b.row)));
  }
  const mean = diffs.reduce((x, y) => x + y, 0) / runs;
  const sd = Math.sqrt(diffs.reduce((x, y) => x + (y - mean) ** 2, 0) / (runs - 1));
  diffs.sort((x, y) => x - y);
  return {
    acuity,
    bias: bias / runs,
    retestLimit: 1.96 * sd,
    retestRange: [percentile(diffs, 0.025), percentile(diffs, 0.975)],
    withinOneRow: within / runs,
    meanShown: shown / (2 * runs),
  };
}

export interface BlindFigures {
  unseen: Unseen;
  /** Share of tests per result: below the chart, 4.2, 4.3 to 4.6, 4.7 to 4.9, 5.0 and better. */
  below: number;
  floor: number;
  to46: number;
  to49: number;
  from50: number;
  meanShown: number;
}

export function blindFigures(unseen: Unseen, runs: number, random: RandomSource): BlindFigures {
  const o: Observer = { acuity: null, unseen, slope: DEFAULT_SLOPE };
  const f = { unseen, below: 0, floor: 0, to46: 0, to49: 0, from50: 0, meanShown: 0 };
  for (let i = 0; i < runs; i++) {
    const { row, shown } = runTest(o, random);
    f.meanShown += shown / runs;
    const v = resultValue(row);
    if (row === BELOW_FLOOR_ROW) f.below++;
    else if (v < 4.25) f.floor++;
    else if (v < 4.65) f.to46++;
    else if (v < 4.95) f.to49++;
    else f.from50++;
  }
  return {
    ...f,
    below: f.below / runs,
    floor: f.floor / runs,
    to46: f.to46 / runs,
    to49: f.to49 / runs,
    from50: f.from50 / runs,
  };
}

/**
 * A logistic spread of 0.05 logMAR: from just above guessing to near certainty over about
 * three rows (0.3 logMAR), as letter-chart psychometric functions run.
 */
export const DEFAULT_SLOPE = 0.05;

/** The acuities studied: every row of the chart, 4.2 to 5.3. */
export const ACUITIES: readonly number[] = ALL_ROWS.map(rowValue);
