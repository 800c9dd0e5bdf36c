// A member's check-up reminder ("复查提醒"): every 3, 6 or 12 months from the last record's
// date, or on a date a doctor gave. The server rings it like the other reminders.
import { z } from 'zod';
import { idValue } from './common.ts';

export * from './checkupRules.ts';

const ymd = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .refine((s) => {
    const [y, m, d] = s.split('-').map(Number) as [number, number, number];
    const t = new Date(Date.UTC(y, m - 1, d));
    return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
  });

/**
 * What `setCheckupRemind` sends: an interval, or a doctor's date, or neither (the reminder is
 * switched off); never both.
 */
export const checkupInput = z
  .object({
    person_id: idValue,
    every_months: z
      .union([z.literal(3), z.literal(6), z.literal(12)])
      .nullable()
      .optional(),
    due_date: ymd.nullable().optional(),
  })
  .refine((c) => !(c.every_months != null && c.due_date != null));
export type CheckupInput = z.input<typeof checkupInput>;

/** A member's reminder as the member file reads it. */
export const checkupRecord = z.object({
  every_months: z.number().nullable(),
  /** YYYY-MM-DD, the day it rings. */
  due_date: z.string(),
});
export type CheckupRecord = z.infer<typeof checkupRecord>;
