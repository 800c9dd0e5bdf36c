// The myopia risk of a child from the questionnaire's risk-factor answers. Each factor is an
// odds ratio against a child without it; the ratios multiply (the factors are taken as
// independent, as in a logistic model without interaction terms), and the product turns into
// the value shown as a percentage.
//
// Sources of the ratios:
// - Morgan IG, Wu PC, Ostrin LA, et al. IMI Risk Factors for Myopia. Invest Ophthalmol Vis Sci
//   2021;62(5):3 — the review the ranges below come from.
// - Gifford KL, Richdale K, Kang P, et al. IMI Clinical Management Guidelines Report. Invest
//   Ophthalmol Vis Sci 2019;60(3):M184–M203 — parental myopia and outdoor time as the risk
//   factors to ask about.
// - Jones LA, Sinnott LT, Mutti DO, et al. Parental history of myopia, sports and outdoor
//   activities, and future myopia. Invest Ophthalmol Vis Sci 2007;48:3524–3532.
// - He M, Xiang F, Zeng Y, et al. Effect of time spent outdoors at school on the development of
//   myopia among children in China. JAMA 2015;314(11):1142–1148; Xiong S, Sankaridurg P,
//   Naduvilath T, et al. Time spent in outdoor activities in relation to myopia prevention and
//   control: a meta-analysis and systematic review. Acta Ophthalmol 2017;95:551–566.
// - Huang HM, Chang DS, Wu PC. The association between near work activities and myopia in
//   children — a systematic review and meta-analysis. PLoS One 2015;10(10):e0140419.
// - Foreman J, Salim AT, Praveen A, et al. Association between digital smart device use and
//   myopia: a systematic review and meta-analysis. Lancet Digit Health 2021;3(12):e806–e818 —
//   screen time counted as near work.
// - 国家卫生健康委员会《儿童青少年近视防控适宜技术指南》(2019): two hours outdoors a day.

export type ParentsAnswer =
  'neither' | 'bothHigh' | 'oneHigh' | 'oneHyperopic' | 'bothHyperopic' | 'oneExtreme' | 'bothExtreme';
export type NearWorkAnswer = 'under1h' | '1to2h' | '2to4h' | 'over4h';
export type ScreenAnswer = 'under30min' | '30minTo1h' | '1to2h' | 'over2h';
export type OutdoorAnswer = 'under30min' | '30minTo2h' | '2to4h' | 'over4h';

/** The risk-factor answers given so far; a factor not answered counts as absent. */
export interface RiskAnswers {
  parents?: ParentsAnswer;
  nearWork?: NearWorkAnswer;
  screen?: ScreenAnswer;
  outdoor?: OutdoorAnswer;
}

export type RiskBand = 'low' | 'moderate' | 'high';

export const MYOPIA_RISK = {
  /**
   * Odds ratios of parental myopia: one myopic parent about 2, both about 3–5, higher with the
   * parents' degree of myopia (Jones 2007; IMI 2021). Parental hyperopia is no myopia risk.
   */
  parents: {
    neither: 1,
    oneHyperopic: 1,
    bothHyperopic: 1,
    oneHigh: 2,
    oneExtreme: 2.5,
    bothHigh: 4,
    bothExtreme: 5,
  } satisfies Record<ParentsAnswer, number>,
  /** Hours a day of near work after school, each answer at the middle of its range (">4" as 5). */
  nearWorkHours: { under1h: 0.5, '1to2h': 1.5, '2to4h': 3, over4h: 5 } satisfies Record<NearWorkAnswer, number>,
  /** Hours a day in front of a screen, added to near work (Foreman 2021). */
  screenHours: { under30min: 0.25, '30minTo1h': 0.75, '1to2h': 1.5, over2h: 2.5 } satisfies Record<
    ScreenAnswer,
    number
  >,
  /**
   * Odds ratios of near work and screen time together: above 3 hours a day about 1.2–1.5
   * (Huang 2015; IMI 2021), the top of the range above 5 hours. The first row that the hours
   * exceed holds; none, 1.
   */
  nearWork: [
    { over: 5, odds: 1.5 },
    { over: 3, odds: 1.2 },
  ],
  /**
   * Odds ratios of outdoor time against the two hours a day that protect (He 2015; Xiong 2017;
   * the 2019 guideline): under an hour about 1.5–2, less than half an hour at the top; more
   * than four hours protects further, as the effect grows with the time.
   */
  outdoor: { under30min: 2, '30minTo2h': 1.5, '2to4h': 1, over4h: 0.8 } satisfies Record<OutdoorAnswer, number>,
  /**
   * The odds of a child without any risk factor: 0.25, shown as 20%. The questionnaire asks no
   * age, so no incidence can anchor it; the value is a scale on which the published ratios
   * between children hold, and this anchor puts a child without risk factors in the low band.
   */
  baseOdds: 0.25,
  /**
   * Bands of the combined odds ratio: below 2 (no factor, or one minor one) low; from 2 (a
   * myopic parent, or little time outdoors) "有近视风险"; from 5 (both parents highly myopic,
   * or factors that multiply to as much) "极高".
   */
  bands: { moderateFrom: 2, highFrom: 5 },
} as const;

/** The near-work odds ratio of the hours a day of near work and screens together. */
function nearWorkOdds(hours: number): number {
  return MYOPIA_RISK.nearWork.find((row) => hours > row.over)?.odds ?? 1;
}

/** The odds ratio of each factor of the answers; 1 where a factor was not answered. */
function factorOdds(a: RiskAnswers): Record<RiskFactor, number> {
  const t = MYOPIA_RISK;
  const hours = (a.nearWork ? t.nearWorkHours[a.nearWork] : 0) + (a.screen ? t.screenHours[a.screen] : 0);
  return {
    parents: a.parents ? t.parents[a.parents] : 1,
    nearWork: nearWorkOdds(hours),
    outdoor: a.outdoor ? t.outdoor[a.outdoor] : 1,
  };
}

/** The combined odds ratio of the answers against a child without any risk factor. */
export function riskOddsRatio(a: RiskAnswers): number {
  const f = factorOdds(a);
  return f.parents * f.nearWork * f.outdoor;
}

/** The three factors the value is made of: parents' myopia, near work with screens, time outdoors. */
export const RISK_FACTORS = ['parents', 'nearWork', 'outdoor'] as const;
export type RiskFactor = (typeof RISK_FACTORS)[number];

/** The factors of the answers that raise the risk (an odds ratio above 1), in the order asked. */
export function raisingFactors(a: RiskAnswers): RiskFactor[] {
  const f = factorOdds(a);
  return RISK_FACTORS.filter((k) => f[k] > 1);
}

/** The value of an odds ratio: the probability of base odds times the ratio, in whole percent. */
export function riskValueOfOdds(oddsRatio: number): number {
  const odds = MYOPIA_RISK.baseOdds * oddsRatio;
  return Math.round((100 * odds) / (1 + odds));
}

/** The value of the answers, in whole percent. */
export const riskValue = (a: RiskAnswers): number => riskValueOfOdds(riskOddsRatio(a));

/** The bands on the value, at the values of the bands' odds ratios. */
export const RISK_BAND_VALUES = {
  moderateFrom: riskValueOfOdds(MYOPIA_RISK.bands.moderateFrom),
  highFrom: riskValueOfOdds(MYOPIA_RISK.bands.highFrom),
} as const;

/** The band of a value; the value rises with the odds, so this is the band of its odds ratio. */
export function riskBand(value: number): RiskBand {
  if (value >= RISK_BAND_VALUES.highFrom) return 'high';
  return value >= RISK_BAND_VALUES.moderateFrom ? 'moderate' : 'low';
}

const extremes = (table: Record<string, number>) =>
  [Math.min(...Object.values(table)), Math.max(...Object.values(table))] as const;

/** The lowest and the highest value a completed questionnaire gives. */
export const RISK_VALUE_RANGE = (() => {
  const [pLow, pHigh] = extremes(MYOPIA_RISK.parents);
  const [oLow, oHigh] = extremes(MYOPIA_RISK.outdoor);
  const nHigh = Math.max(1, ...MYOPIA_RISK.nearWork.map((r) => r.odds));
  return { lowest: riskValueOfOdds(pLow * oLow), highest: riskValueOfOdds(pHigh * nHigh * oHigh) };
})();
