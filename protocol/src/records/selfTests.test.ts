/*
 * Parses one otherwise fixed acuity record with varying eye values, showing that the schema
 * accepts below-floor texts and chart values alike and returns them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ACUITY_BELOW_FLOOR_TEXT, selfTestInput } from './selfTests.ts';

describe('a saved acuity', () => {
  const acuity = {
    test_date: '2024-03-09 10:20:30',
    test_kind: 'acuity',
    score: '',
    verdict: '视力低于5.0，建议检查',
    calibrated: 1,
    distance_mm: 2000,
    person_id: 7,
  };

  it.each([
    ['both eyes below the floor', ACUITY_BELOW_FLOOR_TEXT, ACUITY_BELOW_FLOOR_TEXT],
    ['one eye below the floor', '5.0/1.0', ACUITY_BELOW_FLOOR_TEXT],
    ['both on the chart', '4.2/0.15', '5.3/2.0'],
  ])('keeps %s', (_d, right_value, left_value) => {
    // A refused value makes `parse` throw, failing the case before any comparison.
    expect(selfTestInput.parse({ ...acuity, right_value, left_value })).toMatchObject({ right_value, left_value });
  });
});
