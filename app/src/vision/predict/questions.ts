// The myopia-risk questionnaire: questions 1 to 4 ask the risk factors, whose odds ratios
// (`MYOPIA_RISK` of the protocol) make the value together; questions 5 to 7 ask signs of short
// sight already there, which call for an examination but are no risk of becoming short-sighted.
import {
  riskBand,
  RISK_FACTORS,
  RISK_VALUE_RANGE,
  type RiskAnswers,
  type RiskBand,
  type RiskFactor,
} from '@ocunest/protocol';

export interface Answer {
  text: string;
  /** The risk factor this answer states. */
  risk?: RiskAnswers;
  /** The answer reports a sign of short sight. */
  sign?: boolean;
}

export interface Question {
  text: string;
  answers: readonly Answer[];
}

const SIGNS: readonly Answer[] = [
  { text: '从来没有', sign: false },
  { text: '偶尔有', sign: true },
  { text: '经常有', sign: true },
];

export const QUESTIONS: readonly Question[] = [
  {
    text: '1.父母亲是否近视?',
    answers: [
      { text: '都没有近视', risk: { parents: 'neither' } },
      { text: '均是高度近视', risk: { parents: 'bothHigh' } },
      { text: '一方为高度近视', risk: { parents: 'oneHigh' } },
      { text: '一方为高度远视', risk: { parents: 'oneHyperopic' } },
      { text: '均为高度远视', risk: { parents: 'bothHyperopic' } },
      { text: '父母一方为超高度近视（-12.0DS以上）', risk: { parents: 'oneExtreme' } },
      { text: '父母双方为超高度近视（-12.0DS以上）', risk: { parents: 'bothExtreme' } },
    ],
  },
  {
    text: '2.儿童或青少年平均每天近距离用眼大概几小时？（包括做作业、玩电脑、IPad、手机及弹钢琴等时间）',
    answers: [
      { text: '<1小时', risk: { nearWork: 'under1h' } },
      { text: '1~2小时', risk: { nearWork: '1to2h' } },
      { text: '2~4小时', risk: { nearWork: '2to4h' } },
      { text: '>4小时', risk: { nearWork: 'over4h' } },
    ],
  },
  {
    text: '3.儿童或青少年平均每天看电视多久？',
    answers: [
      { text: '<30分钟', risk: { screen: 'under30min' } },
      { text: '30分钟-1小时', risk: { screen: '30minTo1h' } },
      { text: '1-2小时', risk: { screen: '1to2h' } },
      { text: '>2小时', risk: { screen: 'over2h' } },
    ],
  },
  {
    text: '4.儿童或青少年平均每天户外活动包括运动等时间有多久？',
    answers: [
      { text: '<30分钟', risk: { outdoor: 'under30min' } },
      { text: '30分钟-2小时', risk: { outdoor: '30minTo2h' } },
      { text: '2-4小时', risk: { outdoor: '2to4h' } },
      { text: '>4小时', risk: { outdoor: 'over4h' } },
    ],
  },
  { text: '5.儿童或青少年平常看电视或视远时是否有头歪斜、眯眼等现象？', answers: SIGNS },
  { text: '6.儿童或青少年做作业写字姿势是否有低头、握笔过短等现象？', answers: SIGNS },
  { text: '7.儿童或青少年是否有告知看黑板或视远处字模糊现象？', answers: SIGNS },
];

const BAND_PICTURES: Record<RiskBand, string> = {
  low: '/img/less50.png',
  moderate: '/img/equal50.png',
  high: '/img/more50.png',
};

/** The band picture of a value; 0, before the first answer, shows the lowest band. */
export const bandPicture = (value: number): string => BAND_PICTURES[riskBand(value)];

export const VERDICTS: Record<RiskBand, string> = {
  low: '根据测试，您的近视风险较低',
  moderate: '根据测试，您有近视风险',
  high: '根据测试，您有极高的近视风险',
};

/** Under the verdict when question 5, 6 or 7 was answered "偶尔有" or "经常有". */
export const SIGNS_TEXT =
  '孩子有歪头、眯眼、看远处模糊或写字时低头凑近等现象，这可能是视力已经下降的信号（与上面的近视风险分开看），建议尽快到医院眼科或视光门诊检查视力。';
/** The same, short, beside the verdict kept in the family file. */
export const SIGNS_KEPT_TEXT = '有近视迹象，建议检查';

/** The verdict of a completed questionnaire's value; null for a value no run can give. */
export function predictVerdict(value: number): { band: RiskBand; text: string } | null {
  if (!Number.isInteger(value) || value < RISK_VALUE_RANGE.lowest || value > RISK_VALUE_RANGE.highest) return null;
  const band = riskBand(value);
  return { band, text: VERDICTS[band] };
}

/** The line above each question: where the parent is, not a value that looks like progress. */
export const progressText = (num: number): string => `第${num + 1}/${QUESTIONS.length}题`;

/** What raised the risk, and what a family can change; the sources stand with MYOPIA_RISK. */
export const FACTOR_ADVICE: Record<RiskFactor, { factor: string; advice: string }> = {
  parents: {
    factor: '父母近视',
    advice: '遗传无法改变，但孩子更需要定期检查视力和屈光度（建议每3到6个月一次），尽早发现变化。',
  },
  nearWork: {
    factor: '近距离用眼和看屏幕时间较长',
    advice: '每近距离用眼20分钟，向6米外远眺20秒；连续用眼30到40分钟起身休息10分钟，减少看屏幕的时间。',
  },
  outdoor: {
    factor: '户外活动时间不足',
    advice: '每天白天户外活动累计2小时以上，户外的自然光能延缓近视的发生。',
  },
};

/** The factors as they travel in the result's address: names joined by ".". */
export const factorsParam = (factors: readonly RiskFactor[]): string => factors.join('.');
export function factorsOf(param: string | undefined): RiskFactor[] {
  const named = new Set((param ?? '').split('.'));
  return RISK_FACTORS.filter((f) => named.has(f));
}
