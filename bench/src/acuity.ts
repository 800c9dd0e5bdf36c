// npm run bench:acuity: the acuity test's staircase against simulated observers, as a table
// for bench/README.md. ACUITY_RUNS sets the tests per observer, ACUITY_SLOPE the spread.
import { seededRandom } from '../../app/src/test/seededRandom.ts';
import { ACUITIES, blindFigures, DEFAULT_SLOPE, trueRowFigures, type Unseen } from './acuityStudy.ts';

const runs = Number(process.env.ACUITY_RUNS ?? 10_000);
const slope = Number(process.env.ACUITY_SLOPE ?? DEFAULT_SLOPE);
/**
 * One generator is handed to every call below, so a row's figures depend on the draws made before
 * it: reordering the loops or changing the run count shifts later rows even under the same seed.
 */
const random = seededRandom(Number(process.env.ACUITY_SEED ?? 20240611));
const pct = (x: number) => `${(100 * x).toFixed(1)} %`;
const signed = (x: number) => `${x >= 0 ? '+' : '−'}${Math.abs(x).toFixed(3)}`;
/**
 * The third decimal is cut off, not rounded: −0.2 becomes −0.200, then −0.20.
 */
const range = ([a, b]: [number, number]) => `${signed(a).slice(0, -1)} … ${signed(b).slice(0, -1)}`;

// The heading's ternary words anything but 'guess' as 看不清, so a third kind added here needs its
// own wording there.
for (const unseen of ['guess', 'cannotSee'] as const satisfies readonly Unseen[]) {
  console.log(
    `\nTrue acuity (logistic spread ${slope} logMAR), ${runs} tests and ${runs} retests each; an optotype not seen: ${unseen === 'guess' ? 'guessed among 4 (right 1 in 4)' : 'answered 看不清'}\n`,
  );
  console.log(
    '| True acuity | Bias | Test–retest 95 % (±1.96 SD) | Test–retest 2.5–97.5 % | Within one row | Optotypes |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const a of ACUITIES) {
    const f = trueRowFigures(a, runs, random, unseen, slope);
    console.log(
      `| ${a.toFixed(1)} | ${signed(f.bias)} | ±${f.retestLimit.toFixed(3)} | ${range(f.retestRange)} | ${pct(f.withinOneRow)} | ${f.meanShown.toFixed(1)} |`,
    );
  }
}

console.log(`\nA blind eye, ${runs} tests each\n`);
console.log('| Answers | 低于4.2 | 4.2 | 4.3–4.6 | 4.7–4.9 | 5.0 or better | 低于4.2 or 4.2 | Optotypes |');
console.log('|---|---|---|---|---|---|---|---|');
/**
 * Typed over Unseen, so a new kind of answer does not compile until it has a label here.
 */
const ANSWERS: Record<Unseen, string> = {
  guess: 'guesses among the 4 directions',
  anyTile: 'taps any of the 5 tiles',
  cannotSee: 'always 看不清',
};
for (const unseen of ['guess', 'anyTile', 'cannotSee'] as const) {
  const b = blindFigures(unseen, runs, random);
  // The combined share is added before rounding, so it can differ from the sum of the printed
  // columns: 0.0004 and 0.0004 print as 0.0 % each but 0.1 % together.
  console.log(
    `| ${ANSWERS[unseen]} | ${pct(b.below)} | ${pct(b.floor)} | ${pct(b.to46)} | ${pct(b.to49)} | ${pct(b.from50)} | ${pct(b.below + b.floor)} | ${b.meanShown.toFixed(1)} |`,
  );
}
