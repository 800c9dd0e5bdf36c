/*
 * Checks the note acuityAgeNote builds from two result texts, a birthday and a test day: it names
 * the weaker eye, the age in whole years and that age's limit, or is empty.
 */
import { describe, expect, it } from 'vitest';
import { acuityAgeNote } from './ageBound.ts';

describe('the weaker eye against the limit of the age', () => {
  it.each([
    ['7 years, 4.8 below 4.9', '5.0/1.0', '4.8/0.6', '2018-05-01', '2025-06-01', '4.8/0.6：低于7岁儿童的正常下限4.9'],
    [
      'the day before the 7th birthday is 6, same limit',
      '4.8/0.6',
      '5.0/1.0',
      '2018-06-02',
      '2025-06-01',
      '4.8/0.6：低于6岁儿童的正常下限4.9',
    ],
    ['4 years, 4.8 within 4.7', '4.8/0.6', '4.8/0.6', '2021-01-01', '2025-06-01', ''],
    ['4 years, 4.6 below 4.7', '4.6/0.4', '4.9/0.8', '2021-01-01', '2025-06-01', '4.6/0.4：低于4岁儿童的正常下限4.7'],
    ['below the chart', '5.0/1.0', '<4.0', '2015-01-01', '2025-06-01', '<4.0：低于10岁儿童的正常下限4.9'],
    ['2 years: no limit', '4.5/0.3', '4.5/0.3', '2023-01-01', '2025-06-01', ''],
    ['no birthday', '4.5/0.3', '4.5/0.3', '', '2025-06-01', ''],
    ['at the limit', '4.9/0.8', '5.0/1.0', '2015-01-01', '2025-06-01', ''],
  ])('%s', (_d, right, left, birthday, day, note) => {
    // A grade equal to the limit gives no note, as with 4.9 against 4.9; "<4.0" parses to no
    // number and so ranks below any limit.
    expect(acuityAgeNote(right, left, birthday, day)).toBe(note);
  });
});
