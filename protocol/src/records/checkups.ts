// A member's check-up reminder ("复查提醒"): every 3, 6 or 12 months from the last record's
// date, or on a date a doctor gave. The server rings it like the other reminders.
import { z } from 'zod';
import { idValue } from './common.ts';

/** The intervals offered, in months. */
export const CHECKUP_MONTHS = [3, 6, 12] as const;
export type CheckupMonths = (typeof CHECKUP_MONTHS)[number];

export const CHECKUP_TEXTS = {
  title: '复查提醒',
  bad: '复查提醒的设置不正确',
  saved: '复查提醒已设置',
  cleared: '复查提醒已关闭',
  none: '未设置',
} as const;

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

/** The day `months` calendar months after a YYYY-MM-DD date, kept within the month (1-31 + 1 month → 2-28). */
export function addMonthsYmd(ymdText: string, months: number): string {
  const [y, m, d] = ymdText.slice(0, 10).split('-').map(Number) as [number, number, number];
  const first = new Date(Date.UTC(y, m - 1 + months, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(d, last));
  return first.toISOString().slice(0, 10);
}

/** What the member file says of a reminder. */
export function checkupText(c: CheckupRecord | null | undefined): string {
  if (!c) return CHECKUP_TEXTS.none;
  return c.every_months ? `每${c.every_months}个月，下次${c.due_date}` : `医生约定${c.due_date}`;
}
