/*
 * Checks the myopia risk model in two ways: chosen answers against their expected percentage and
 * band, and rules that must hold over all combinations of answers. The answer lists are the keys
 * of the MYOPIA_RISK tables, so an answer added to a table joins the combinations by itself. The
 * expected percentages depend on baseOdds as well as on the ratios, so a change to either can move
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  MYOPIA_RISK,
  RISK_VALUE_RANGE,
  riskBand,
  riskOddsRatio,
  riskValue,
  raisingFactors,
  type NearWorkAnswer,
  type OutdoorAnswer,
  type ParentsAnswer,
  type RiskAnswers,
  type RiskBand,
  type ScreenAnswer,
} from './myopiaRisk.ts';

/**
 * Object.keys keeps the order in which the table is written, as no key here is a plain integer.
 * The test of less time outdoors and more near work needs that order to run from little to much.
 */
const keys = <T extends string>(table: Record<T, number>) => Object.keys(table) as T[];
const PARENTS = keys(MYOPIA_RISK.parents) as ParentsAnswer[];
const NEAR = keys(MYOPIA_RISK.nearWorkHours) as NearWorkAnswer[];
const SCREEN = keys(MYOPIA_RISK.screenHours) as ScreenAnswer[];
const OUTDOOR = keys(MYOPIA_RISK.outdoor) as OutdoorAnswer[];

/**
 * 7 × 4 × 4 × 4 = 448 sets of answers.
 */
const EVERY: Required<RiskAnswers>[] = PARENTS.flatMap((parents) =>
  NEAR.flatMap((nearWork) =>
    SCREEN.flatMap((screen) => OUTDOOR.map((outdoor) => ({ parents, nearWork, screen, outdoor }))),
  ),
);

/**
 * Takes the band from the unrounded odds ratio, while riskBand sees only the rounded percentage.
 */
const bandOfOdds = (or: number): RiskBand =>
  or >= MYOPIA_RISK.bands.highFrom ? 'high' : or >= MYOPIA_RISK.bands.moderateFrom ? 'moderate' : 'low';

describe('the risk of a set of answers', () => {
  // A ratio r gives 0.25r / (1 + 0.25r). One highly myopic parent, over 4 h of near work and under
  // half an hour outdoors make 2 × 1.5 × 2 = 6, so 1.5 / 2.5 = 60%; near work counts 1.5 because 5
  // + 0.25 hours exceed 5.
  it.each<[string, Required<RiskAnswers>, number, RiskBand]>([
    [
      'no risk factor: no myopic parent, 2–4 h outdoors, little near work',
      { parents: 'neither', nearWork: 'under1h', screen: 'under30min', outdoor: '2to4h' },
      20,
      'low',
    ],
    [
      'the lowest answers',
      { parents: 'bothHyperopic', nearWork: 'under1h', screen: 'under30min', outdoor: 'over4h' },
      17,
      'low',
    ],
    [
      'no myopic parent, 2–4 h near work, 2–4 h outdoors',
      { parents: 'neither', nearWork: '2to4h', screen: 'under30min', outdoor: '2to4h' },
      23,
      'low',
    ],
    [
      'no myopic parent, under half an hour outdoors',
      { parents: 'neither', nearWork: 'under1h', screen: 'under30min', outdoor: 'under30min' },
      33,
      'moderate',
    ],
    [
      'one highly myopic parent alone',
      { parents: 'oneHigh', nearWork: 'under1h', screen: 'under30min', outdoor: '2to4h' },
      33,
      'moderate',
    ],
    [
      'both parents highly myopic alone',
      { parents: 'bothHigh', nearWork: 'under1h', screen: 'under30min', outdoor: '2to4h' },
      50,
      'moderate',
    ],
    [
      'one highly myopic parent, little outdoors, much near work',
      { parents: 'oneHigh', nearWork: 'over4h', screen: 'under30min', outdoor: 'under30min' },
      60,
      'high',
    ],
    [
      'both parents above -12 D',
      { parents: 'bothExtreme', nearWork: 'under1h', screen: 'under30min', outdoor: '2to4h' },
      56,
      'high',
    ],
    [
      'every factor at its worst',
      { parents: 'bothExtreme', nearWork: 'over4h', screen: 'over2h', outdoor: 'under30min' },
      79,
      'high',
    ],
  ])('%s: %i, %s', (_d, answers, value, band) => {
    expect([riskValue(answers), riskBand(riskValue(answers))]).toEqual([value, band]);
  });

  it('counts screen time as near work', () => {
    const base = { parents: 'neither', outdoor: '2to4h' } as const;
    // 1.5 + 2.5 = 4 hours and 3 + 0.25 = 3.25 hours both fall in the row above 3, so the ratios
    // are equal.
    expect(riskOddsRatio({ ...base, nearWork: '1to2h', screen: 'over2h' })).toBe(
      riskOddsRatio({ ...base, nearWork: '2to4h', screen: 'under30min' }),
    );
    // 5.5 hours give the ratio 1.5 and 27%, 3.25 hours 1.2 and 23%.
    expect(riskValue({ ...base, nearWork: '2to4h', screen: 'over2h' })).toBeGreaterThan(
      riskValue({ ...base, nearWork: '2to4h', screen: 'under30min' }),
    );
  });

  it('counts an unanswered factor as absent', () => {
    expect([riskValue({}), riskValue({ parents: 'neither' }), riskValue({ outdoor: 'over4h' })]).toEqual([20, 20, 17]);
  });
});

describe('every combination of the risk-factor answers', () => {
  const values = EVERY.map((a) => ({ a, or: riskOddsRatio(a), value: riskValue(a) }));
  const share = (rows: typeof values, band: RiskBand) =>
    rows.filter((r) => riskBand(r.value) === band).length / rows.length;

  it('gets from its value the band of its odds ratio', () => {
    // Holds only while no ratio just under a limit rounds to the limit's own value: 4.8 gives 55
    // against 56 for 5, and 1.92 gives 32 against 33 for 2. Collecting the answers makes a failure
    // show which combinations differ.
    const off = values.filter((r) => riskBand(r.value) !== bandOfOdds(r.or)).map((r) => r.a);
    expect(off).toEqual([]);
  });

  it('spreads over the three bands, none taking most', () => {
    for (const band of ['low', 'moderate', 'high'] as const) {
      expect(share(values, band), band).toBeGreaterThan(0.2);
      expect(share(values, band), band).toBeLessThan(0.5);
    }
  });

  it('tells no child without a myopic parent "极高" and no child of two myopic parents "较低"', () => {
    // Chosen by ratio 1, so hyperopic parents belong here too. Their worst product is 1.5 × 2 = 3,
    // below 5; two highly myopic parents come to at least 4 × 0.8 = 3.2, above 2.
    const noMyopicParent = values.filter((r) => MYOPIA_RISK.parents[r.a.parents] === 1);
    const bothMyopic = values.filter((r) => r.a.parents === 'bothHigh' || r.a.parents === 'bothExtreme');
    expect([share(noMyopicParent, 'high'), share(bothMyopic, 'low')]).toEqual([0, 0]);
    // Parents alone do not make the verdict: the child's habits move it.
    expect(share(noMyopicParent, 'low')).toBeGreaterThan(0.5);
    expect(share(bothMyopic, 'high')).toBeGreaterThan(0.5);
  });

  it('never lowers the risk for less time outdoors or more near work', () => {
    const worse = (list: readonly string[], x: string) => list.slice(list.indexOf(x) + 1);
    for (const r of values) {
      // Outdoor answers run the other way: those before the current one mean less time.
      for (const outdoor of OUTDOOR.slice(0, OUTDOOR.indexOf(r.a.outdoor)))
        expect(riskValue({ ...r.a, outdoor })).toBeGreaterThanOrEqual(r.value);
      for (const nearWork of worse(NEAR, r.a.nearWork))
        expect(riskValue({ ...r.a, nearWork: nearWork as NearWorkAnswer })).toBeGreaterThanOrEqual(r.value);
      for (const screen of worse(SCREEN, r.a.screen))
        expect(riskValue({ ...r.a, screen: screen as ScreenAnswer })).toBeGreaterThanOrEqual(r.value);
    }
  });

  it('stays within the stated range', () => {
    const all = values.map((r) => r.value);
    // The constant multiplies the tables' extremes; this confirms that actual answers reach them:
    // 0.8 gives 17, and 5 × 1.5 × 2 = 15 gives 79.
    expect(RISK_VALUE_RANGE).toEqual({ lowest: Math.min(...all), highest: Math.max(...all) });
  });
});

describe('the factors that raise the risk', () => {
  it.each<[string, RiskAnswers, string[]]>([
    ['none', { parents: 'neither', nearWork: 'under1h', screen: 'under30min', outdoor: '2to4h' }, []],
    ['a highly myopic parent', { parents: 'oneHigh', outdoor: 'over4h' }, ['parents']],
    ['near work and screens over 3 hours together', { nearWork: '2to4h', screen: '30minTo1h' }, ['nearWork']],
    ['3 hours exactly is not over', { nearWork: '1to2h', screen: '1to2h' }, []],
    ['little time outdoors', { outdoor: '30minTo2h' }, ['outdoor']],
    [
      'all three',
      { parents: 'bothHigh', nearWork: 'over4h', outdoor: 'under30min' },
      ['parents', 'nearWork', 'outdoor'],
    ],
  ])('%s', (_d, answers, factors) => {
    // In the last row the screen is unanswered: 5 hours are not over 5 but are over 3, so near
    // work still counts with 1.2.
    expect(raisingFactors(answers)).toEqual(factors);
  });
});
