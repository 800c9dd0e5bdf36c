// What a result means for a child of that age: the weaker eye against the lower limit of
// normal acuity for the age (the table and its source stand in the protocol's refraction rules).
import { acuityLowerLimitAt, ageOnDate } from '@ocunest/protocol';

/** What to do and what to bring, under a result below the age's limit. */
export const EXAMINATION_TEXT =
  '建议尽快到医院眼科或视光门诊做一次检查（儿童首次验光一般需要散瞳），就诊时带上家庭档案中的视力记录和验光单。';

/** Weeks until the test again after a result below the age's limit. */
export const RETEST_WEEKS = 4;
export const RETEST_TEXT = `${RETEST_WEEKS}周后复测`;
export const retestSetText = (name: string) => `已为${name}设置${RETEST_WEEKS}周后的复测提醒`;

const gradeOf = (text: string): number => {
  const n = Number.parseFloat(text);
  // "<4.0" and the like: below every row of the chart.
  return Number.isFinite(n) ? n : -Infinity;
};

/**
 * "4.8/0.6：低于7岁儿童的正常下限4.9" for the weaker eye when it is below the limit of the age on
 * the test day; empty when it is not, or when the age is unknown or has no limit.
 */
export function acuityAgeNote(rightText: string, leftText: string, birthday: string, testDay: string): string {
  const age = ageOnDate(birthday, testDay);
  const limit = age === null ? undefined : acuityLowerLimitAt(age);
  if (!limit) return '';
  const weaker = gradeOf(leftText) < gradeOf(rightText) ? leftText : rightText;
  if (gradeOf(weaker) >= limit.grade) return '';
  return `${weaker}：低于${age}岁儿童的正常下限${limit.grade}`;
}
