// The check-up intervals, texts and dates, free of the schema library so the home screen's
// first script can show a reminder without it.
import type { CheckupRecord } from './checkups.ts';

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
