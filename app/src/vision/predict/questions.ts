// The myopia-risk questionnaire: seven questions whose answers carry points; the risk
// value is the highest points among the answers given.

export interface Answer {
  text: string;
  points: number;
}

export interface Question {
  text: string;
  answers: readonly Answer[];
}

const A = (text: string, points: number): Answer => ({ text, points });

const HABITS: readonly Answer[] = [A('从来没有', 50), A('偶尔有', 70), A('经常有', 85)];

export const QUESTIONS: readonly Question[] = [
  {
    text: '1.父母亲是否近视?',
    answers: [
      A('都没有近视', 50),
      A('均是高度近视', 90),
      A('一方为高度近视', 70),
      A('一方为高度远视', 50),
      A('均为高度远视', 25),
      A('父母一方为超高度近视（-12.0DS以上）', 90),
      A('父母双方为超高度近视（-12.0DS以上）', 95),
    ],
  },
  {
    text: '2.儿童或青少年平均每天近距离用眼大概几小时？（包括做作业、玩电脑、IPad、手机及弹钢琴等时间）',
    answers: [A('<1小时', 40), A('1~2小时', 50), A('2~4小时', 70), A('>4小时', 90)],
  },
  {
    text: '3.儿童或青少年平均每天看电视多久？',
    answers: [A('<30分钟', 50), A('30分钟-1小时', 75), A('1-2小时', 85), A('>2小时', 90)],
  },
  {
    text: '4.儿童或青少年平均每天户外活动包括运动等时间有多久？',
    answers: [A('<30分钟', 90), A('30分钟-2小时', 80), A('2-4小时', 75), A('>4小时', 50)],
  },
  { text: '5.儿童或青少年平常看电视或视远时是否有头歪斜、眯眼等现象？', answers: HABITS },
  { text: '6.儿童或青少年做作业写字姿势是否有低头、握笔过短等现象？', answers: HABITS },
  { text: '7.儿童或青少年是否有告知看黑板或视远处字模糊现象？', answers: HABITS },
];

/** The value after one more answer: it never goes down. */
export function raise(value: number, points: number): number {
  return points > value ? points : value;
}

/** The band picture of a value. */
export function bandPicture(value: number): string {
  if (value > 50) return '/img/more50.png';
  if (value === 50) return '/img/equal50.png';
  return '/img/less50.png';
}

const LOWEST_RESULT = 50;
const HIGHEST_RESULT = 95;

/** The verdict of a completed questionnaire; null for a value no run can give. */
export function predictVerdict(value: number): string | null {
  if (!Number.isInteger(value) || value < LOWEST_RESULT || value > HIGHEST_RESULT) return null;
  return value === 50 ? '根据测试，您有近视风险' : '根据测试，您有极高的近视风险';
}
