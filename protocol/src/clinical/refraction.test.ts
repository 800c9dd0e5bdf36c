/*
 * Checks the age tables on both sides of their band limits, and the count of completed years that
 * supplies such an age.
 */
import { describe, expect, it } from 'vitest';
import { acuityLowerLimitAt, ageOnDate, reserveAt } from './refraction.ts';

describe('bounds by age', () => {
  it.each([
    [0, 3, undefined, undefined],
    [3, 3, undefined, 4.7],
    [4, 2.5, 2, 4.7],
    [5, 2.5, 2, 4.7],
    [6, 2, 1.5, 4.9],
    [7, 1.5, 1.25, 4.9],
    [8, 1.5, undefined, 4.9],
    [40, 1.5, undefined, 4.9],
  ])(
    'at %i years: hyperopic above %s, reserve too small below %s, corrected acuity too low below %s',
    (age, upper, lower, grade) => {
      expect(reserveAt(age)).toMatchObject({ upper });
      // Read on its own so that a band without a lower bound compares as undefined.
      expect(reserveAt(age)?.lower).toBe(lower);
      expect(acuityLowerLimitAt(age)?.grade).toBe(grade);
    },
  );
});

describe('age on the day of a measurement', () => {
  it.each([
    ['2018-06-15 00:00:00', '2024-06-14', 5],
    ['2018-06-15 00:00:00', '2024-06-15', 6],
    ['2018-6-15', '2024-06-16 09:00:00', 6],
    ['2020-02-29', '2021-02-28', 0],
    ['2020-02-29', '2021-03-01', 1],
    ['2024-06-16', '2024-06-15', null],
    ['', '2024-06-15', null],
    ['unknown', '2024-06-15', null],
  ])('born %j, measured %j: %j', (born, day, want) => {
    // A birthday on 29 February counts from 1 March in a common year. A birth one day after the
    // measurement gives −1 year, hence null.
    expect(ageOnDate(born, day)).toBe(want);
  });
});
