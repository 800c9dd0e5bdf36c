// The results of the screen self-tests kept in a member's file: one record per saved result.
import { z } from 'zod';
import type { Answer } from '../answers.ts';
import { dateTimeParts, id, idValue } from './common.ts';

/** Acuity (E chart), colour vision, astigmatism dial, myopia-risk questionnaire. */
export const SELF_TEST_KINDS = ['acuity', 'colour', 'astigmatism', 'risk'] as const;
export type SelfTestKind = (typeof SELF_TEST_KINDS)[number];

/** Results kept per member; far more than a family saves, so the list stays bounded. */
export const SELF_TESTS_PER_MEMBER = 1000;

/** The longest viewing distance a stated distance may be, in millimetres. */
export const SELF_TEST_DISTANCE_MAX_MM = 10_000;

/**
 * An acuity eye value when the eye failed even the chart's largest row (five-point 4.2): its
 * own value, not 4.2, so a chart can draw it below its floor.
 */
export const ACUITY_BELOW_FLOOR_TEXT = '低于4.2';
/** What an eye of an acuity test on an uncalibrated screen shows in place of a value: the optotypes had no known size. */
export const UNCALIBRATED_ACUITY_TEXT = '未校准，无结果';
/** The five-point value of the chart's largest row; an eye below it is `ACUITY_BELOW_FLOOR_TEXT`. */
export const ACUITY_FLOOR_FIVE_POINT = 4.2;

const shortText = (max: number) =>
  z
    .string()
    .max(max)
    .refine((s) => !/[<>]/.test(s));

/** YYYY-MM-DD HH:MM:SS of the test, local time, zero-padded so that text order is time order. */
const testDate = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  .refine((s) => {
    const p = dateTimeParts(s);
    if (!p) return false;
    const t = new Date(Date.UTC(p.year, p.month - 1, p.day));
    return t.getUTCMonth() === p.month - 1 && t.getUTCDate() === p.day && p.hour < 24 && p.minute < 60 && p.second < 60;
  });

/**
 * A saved self-test, keys in wire order. The eyes' values are the result texts as the result
 * screen showed them (an acuity such as "5.0/1.0", or `ACUITY_BELOW_FLOOR_TEXT`), empty for the tests of no single eye;
 * `score` is the colour plates read ("5/6") or the risk ("75%"), empty for the others.
 * `calibrated` and `distance_mm` say how an acuity was measured: 1 and the distance for a
 * screen calibrated to a stated distance, 0 and 0 otherwise; the app keeps only calibrated acuities.
 */
export const selfTestInput = z.object({
  test_date: testDate,
  test_kind: z.enum(SELF_TEST_KINDS),
  right_value: shortText(40),
  left_value: shortText(40),
  score: shortText(10),
  verdict: shortText(100),
  calibrated: z.union([z.literal(0), z.literal(1)]),
  distance_mm: z.number().int().min(0).max(SELF_TEST_DISTANCE_MAX_MM),
  person_id: idValue,
});
export type SelfTestInput = z.input<typeof selfTestInput>;

/** A stored self-test as the server sends it: its identifier first. */
export const selfTestRecord = z.object({
  self_test_id: id,
  ...selfTestInput.shape,
  person_id: id,
});
export type SelfTestRecord = z.output<typeof selfTestRecord>;

export interface SelfTestAnswers {
  addSelfTest: Answer<{ selfTest?: SelfTestRecord }>;
  /** Newest first. */
  selfTestList: Answer<{ list?: SelfTestRecord[] }>;
}
