/*
 * Pins the assessment text stored with a sight record, from the sphere, cylinder and corrected
 * acuity of both eyes and the age. A helper turns short strings into the full input. One table
 * compares whole texts, notes included, and three smaller tables cut out a single finding each to
 * probe its limits. The limits come from the shared protocol, so a changed limit there shows up
 * here as a changed text.
 */
import { describe, expect, it } from 'vitest';
import { assessment, type AssessmentInput } from './assessment.ts';

// Right and left: sphere / cylinder, corrected acuity; the age on the day measured.
const eyes = (
  right: string,
  left: string,
  corrected: [string, string] = ['5.0/1.0', '5.0/1.0'],
  age: number | null = 10,
): AssessmentInput => {
  // "3.00" without a second part gives an empty cylinder, which the assessment counts as 0, while
  // an empty sphere leaves that eye out altogether.
  const [sphereRight = '', cylinderRight = ''] = right.split(' ');
  const [sphereLeft = '', cylinderLeft = ''] = left.split(' ');
  return {
    sphereRight,
    cylinderRight,
    sphereLeft,
    cylinderLeft,
    correctedRight: corrected[0],
    correctedLeft: corrected[1],
    age,
  };
};

describe('assessment', () => {
  // Passing undefined picks the default acuities of 5.0, while a null age is kept as "not known",
  // since defaults replace only undefined. Two rows to trace: +1.00/-2.00 has an equivalent of 0
  // but meridians at +1.00 and -1.00, so it is mixed; -5.50/-1.00 has an equivalent of -6.00 and
  // is high myopia, though the sphere alone would not be.
  it.each<[string, AssessmentInput, string]>([
    ['plano, no astigmatism', eyes('0 0', '0 0'), '您的眼睛视力正常,无散光,无弱视'],
    ['+2.00 at 5 years: within the reserve', eyes('2.00 0', '2.00 0', undefined, 5), '您的眼睛视力正常,无散光,无弱视'],
    ['+2.00 at 10 years: hyperopia', eyes('2.00 0', '2.00 0', undefined, 10), '您的眼睛远视,无散光,无弱视'],
    [
      '+3.00 at 3 years: within the reserve of the young eye',
      eyes('3.00', '2.75', undefined, 3),
      '您的眼睛视力正常,无散光,无弱视',
    ],
    [
      '+1.00 at 6 years: the reserve too small',
      eyes('1.00', '1.25', undefined, 6),
      '您的眼睛视力正常,无散光,无弱视；远视储备不足',
    ],
    [
      '+1.50 at 6 years: the lower bound itself is enough',
      eyes('1.50', '1.50', undefined, 6),
      '您的眼睛视力正常,无散光,无弱视',
    ],
    [
      '+1.00 at 7 years: the reserve too small',
      eyes('1.00', '1.50', undefined, 7),
      '您的眼睛视力正常,无散光,无弱视；远视储备不足',
    ],
    ['+1.00 at 9 years: no reserve rule past 7', eyes('1.00', '1.00', undefined, 9), '您的眼睛视力正常,无散光,无弱视'],
    ['mixed astigmatism +1.00/−2.00', eyes('1.00 -2.00', '1.00 -2.00'), '您的眼睛屈光不正,有散光,无弱视'],
    ['right +2.00, left 0: hyperopia and anisometropia', eyes('2.00', '0'), '您的眼睛远视,无散光,无弱视；屈光参差'],
    ['right −3.00, left 0: myopia and anisometropia', eyes('-3.00', '0'), '您的眼睛近视,无散光,无弱视；屈光参差'],
    ['a difference of exactly 1.50 D is no anisometropia', eyes('-1.50', '0'), '您的眼睛近视,无散光,无弱视'],
    ['−0.25/−0.50: an equivalent of −0.50', eyes('-0.25 -0.50', '0'), '您的眼睛近视,有散光,无弱视'],
    ['−0.25 alone is not short sight', eyes('-0.25', '-0.25'), '您的眼睛视力正常,无散光,无弱视'],
    ['0/−0.75: astigmatism, an equivalent above −0.50', eyes('0 -0.75', '0'), '您的眼睛视力正常,有散光,无弱视'],
    ['high myopia from −6.00', eyes('-5.50 -1.00', '-5.00'), '您的眼睛高度近视,有散光,无弱视'],
    ['−5.75 is short sight, not high', eyes('-5.75', '-5.75'), '您的眼睛近视,无散光,无弱视'],
    ['spheres empty', eyes('', ''), '数据不全'],
    ['spheres 请选择 with cylinders', eyes('请选择 -1.00', '请选择'), '数据不全'],
    ['one sphere given: judged by that eye', eyes('-1.00', ''), '您的眼睛近视,无散光,无弱视'],
    [
      'corrected 4.6 in both eyes at 7 years',
      eyes('1.50', '1.50', ['4.6/0.4', '4.6/0.4'], 7),
      '您的眼睛视力正常,无散光,弱视',
    ],
    [
      'corrected 5.0 and 4.8 at 4 years: above 4.7',
      eyes('2.00', '2.00', ['5.0/1.0', '4.8/0.6'], 4),
      '您的眼睛视力正常,无散光,无弱视',
    ],
    [
      'corrected 5.0 and 4.8 at 8 years: below 4.9',
      eyes('0', '0', ['5.0/1.0', '4.8/0.6'], 8),
      '您的眼睛视力正常,无散光,弱视',
    ],
    [
      'corrected 5.0 and 4.7: two lines apart',
      eyes('0', '0', ['5.0/1.0', '4.7/0.5'], 2),
      '您的眼睛视力正常,无散光,弱视',
    ],
    [
      'corrected 4.3 and 4.2 at 2 years: no limit yet',
      eyes('2.00', '2.00', ['4.3/0.2', '4.2/0.15'], 2),
      '您的眼睛视力正常,无散光,无弱视',
    ],
    ['corrected acuity not measured', eyes('-1.00', '-1.00', ['', '']), '您的眼睛近视,无散光,未测矫正视力'],
    ['one corrected acuity below the limit', eyes('1.50', '1.50', ['4.6/0.4', ''], 7), '您的眼睛视力正常,无散光,弱视'],
    ['no birthday, +3.25: hyperopic at any age', eyes('3.25', '3.25', undefined, null), '您的眼睛远视,无散光,无弱视'],
    [
      'no birthday, +2.00: no claim of normal sight',
      eyes('2.00', '2.00', undefined, null),
      '您的眼睛未见近视,无散光,无弱视；未填出生日期，未按年龄判断',
    ],
    [
      'no birthday, corrected 4.8 in both eyes',
      eyes('0', '0', ['4.8/0.6', '4.8/0.6'], null),
      '您的眼睛视力正常,无散光,未见弱视；未填出生日期，未按年龄判断',
    ],
    ['no birthday, nothing that needs the age', eyes('-2.00', '-1.00', undefined, null), '您的眼睛近视,无散光,无弱视'],
  ])('%s', (_, input, want) => {
    // The whole text is compared, so a row without a note also proves that none was added.
    expect(assessment(input)).toBe(want);
  });

  // The findings one by one, at 10 years: right sphere, left sphere, right cylinder, left cylinder.
  const finding = (i: number, input: AssessmentInput) => assessment(input).slice(4).split('；')[0]!.split(',')[i];
  // The order of the branches decides here. 0.75/-2.00 has an equivalent of -0.25 and meridians on
  // both sides of 0, so it is mixed; 0.50/-2.00 is mixed as well, but its equivalent of -0.50 is
  // caught first as short sight. A cylinder of -0.75 on a sphere of 0 gives -0.375, which is not
  // yet short sight.
  it.each([
    ['-0.25', '0', '0', '0', '视力正常'],
    ['0.25', '0.50', '0', '0', '视力正常'],
    ['1.00', '-0.25', '0', '0', '视力正常'],
    ['-0.50', '0', '0', '0', '近视'],
    ['0', '-0.50', '0', '0', '近视'],
    ['-1.25', '-2.00', '0', '0', '近视'],
    ['0', '0', '-1.00', '0', '近视'],
    ['0', '0', '0', '-0.75', '视力正常'],
    ['-0.25', '0', '-0.50', '0', '近视'],
    ['0.75', '0', '-2.00', '0', '屈光不正'],
    ['0.50', '0', '-2.00', '0', '近视'],
    ['0.25', '0', '-1.50', '0', '近视'],
  ])('spheres %s and %s with cylinders %s and %s: %s', (r, l, rc, lc, want) => {
    expect(finding(0, eyes(`${r} ${rc}`, `${l} ${lc}`))).toBe(want);
  });

  // With both spheres at -1.00 and no plus cylinder an eye cannot be mixed, so the size of the
  // cylinder alone decides, from 0.50 up. The -5.00 row also earns an anisometropia note, which
  // finding cuts off at the "；".
  it.each([
    ['-0.25', '-0.25', '无散光'],
    ['0', '-0.50', '有散光'],
    ['-0.50', '0', '有散光'],
    ['-5.00', '-0.75', '有散光'],
    ['0', '', '无散光'],
  ])('cylinders %s and %s: %s', (r, l, want) => {
    expect(finding(1, eyes(`-1.00 ${r}`, `-1.00 ${l}`))).toBe(want);
  });

  // 4.9 against 5.1 is two lines apart but not more, and 4.9 still meets the limit at 10 years.
  // 5.0 against 4.7 is past two lines and would count at any age.
  it.each([
    ['5.0/1.0', '4.7/0.5', '弱视'],
    ['4.0/0.1', '5.4/2.5', '弱视'],
    ['4.9/0.8', '5.1/1.2', '无弱视'],
    ['5.0/1.0', '5.0/1.0', '无弱视'],
  ])('corrected acuities %s and %s at 10 years: %s', (r, l, want) => {
    expect(finding(2, eyes('0', '0', [r, l]))).toBe(want);
  });

  // Values taken over from a record keep their JSON type, so numbers must read like their text.
  // The left eye stays empty and the right one alone gives the result.
  it('reads values taken over as numbers', () => {
    expect(assessment({ ...eyes('', ''), sphereRight: -1, cylinderRight: 0 })).toBe('您的眼睛近视,无散光,无弱视');
  });
});
