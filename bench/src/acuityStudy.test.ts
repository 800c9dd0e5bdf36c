/*
 * Holds the simulated acuity study to limits on bias, retest spread and what a blind eye may
 * score. Each case seeds its own generator, so cases don't disturb one another, but a change in
 * the order or number of random draws moves the figures and can push one past its limit.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../app/src/test/seededRandom.ts';
import { BELOW_FLOOR_ROW } from '../../app/src/vision/echart/chart.ts';
import { blindFigures, runTest, seeing, trueRowFigures } from './acuityStudy.ts';

// Fewer runs than the bench's 10 000, seeded: enough to hold the study's goals.
const RUNS = 3000;

describe('the acuity staircase against simulated observers', () => {
  it.each([
    ['guesses among the 4 directions', 'guess', 0.95],
    ['taps any of the 5 tiles', 'anyTile', 0.95],
    ['always answers 看不清', 'cannotSee', 1],
  ] as const)('a blind eye that %s ends at 低于4.2 or 4.2 in at least %f of tests', (_d, unseen, share) => {
    const b = blindFigures(unseen, RUNS, seededRandom(1));
    // At 0.95 up to 150 of the 3000 tests may end elsewhere; a share of 1 allows none.
    expect(b.below + b.floor).toBeGreaterThanOrEqual(share);
    expect(b.from50).toBeLessThan(0.01);
  });

  it.each([4.6, 4.7, 4.8, 4.9, 5.0, 5.1])(
    'an eye of %f is measured within 0.05 of it, and retested within two rows',
    (acuity) => {
      const f = trueRowFigures(acuity, RUNS, seededRandom(2));
      expect(Math.abs(f.bias)).toBeLessThanOrEqual(0.05);
      expect(f.retestRange[0]).toBeGreaterThanOrEqual(-0.2);
      expect(f.retestRange[1]).toBeLessThanOrEqual(0.2);
      expect(f.retestLimit).toBeLessThanOrEqual(0.22);
      expect(f.withinOneRow).toBeGreaterThan(0.95);
    },
  );

  it('an eye that sees everything reads to the last row, one that sees nothing lands below the chart', () => {
    expect(runTest({ acuity: 9, unseen: 'guess', slope: 0.05 }, seededRandom(3)).row).toBe(14);
    expect(runTest({ acuity: null, unseen: 'cannotSee', slope: 0.05 }, seededRandom(3)).row).toBe(BELOW_FLOOR_ROW);
    // A logistic curve passes 0.5 where the eye's acuity equals the row's, whatever the slope, so
    // this ties row 11 to 5.0.
    expect(seeing({ acuity: 5, unseen: 'guess', slope: 0.05 }, 11)).toBeCloseTo(0.5, 9);
  });
});
