// The dates of a wear item, worked out on the phone for display: the detail's values, the
// four keys it hands to the calendar, and the calendar's month grid with its marks.
import {
  addDaysYmd,
  WEAR_PERIOD_LABELS,
  isWearPeriod,
  wearDueDate,
  wearFirstFollowUp,
  wearFollowUps,
} from '@ocunest/protocol';
import { datePartOf, todayYmd } from '../../personDocuments/shared/dates.ts';

export const DAY_MS = 86_400_000;

/** The local midnight of a YYYY-MM-DD date. */
function localMidnight(ymd: string): number {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d).getTime();
}

const slashed = (ymd: string) => ymd.replace(/-/g, '/');

/** A stored YYYY/MM/DD as YYYY-MM-DD, or null when the key holds no such date. */
export function storedDate(value: string | null): string | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(value ?? '');
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null;
}

export interface DetailDates {
  wearTime: string;
  doneTime: string;
  getFullDays: number;
  remainingDays: number;
  weekTime: string;
  /** What the calendar is handed, under the four keys. */
  keys: { wearParma: string; doneParma: string; fuParma: string; fuWeekParma: string };
}

/**
 * The detail's values from the fitting date-time (read as local time), the validity in days
 * and the follow-up period in months, at the moment `now`. Null when the fitting date is unreadable.
 */
export function detailDates(fitting: unknown, validity: number, period: number, now: number): DetailDates | null {
  const wearTime = datePartOf(fitting);
  if (!wearTime || !Number.isFinite(validity)) return null;
  const doneTime = wearDueDate(wearTime, validity);
  const getFullDays = Math.floor((now - localMidnight(wearTime)) / DAY_MS);
  const valid = isWearPeriod(period);
  return {
    wearTime,
    doneTime,
    getFullDays,
    remainingDays: validity - getFullDays,
    weekTime: valid ? WEAR_PERIOD_LABELS[period]! : '',
    keys: {
      wearParma: slashed(wearTime),
      doneParma: slashed(doneTime),
      fuParma: slashed(wearFirstFollowUp(wearTime, period)),
      fuWeekParma: valid ? String(period) : '',
    },
  };
}

export type DayMark = 'pei' | 'dao' | 'fu' | null;

export interface DayCell {
  /** null for a blank cell before the 1st or after the last day. */
  day: number | null;
  mark: DayMark;
  today: boolean;
}

export interface Month {
  year: number;
  /** 1 to 12. */
  month: number;
}

export const shiftMonth = ({ year, month }: Month, by: number): Month => {
  const i = year * 12 + (month - 1) + by;
  return { year: Math.floor(i / 12), month: (i % 12) + 1 };
};

export const monthLabel = ({ year, month }: Month): string => `${year}年${month}月`;

export const WEEKDAY_HEADS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

export interface CalendarMarks {
  fitting: string | null;
  due: string | null;
  followUps: ReadonlySet<string>;
}

/** The marks from the four stored keys; no follow-up day without a period of 1 to 12 or a due date. */
export function marksFromKeys(get: (key: string) => string | null): CalendarMarks {
  const fitting = storedDate(get('wearParma'));
  const due = storedDate(get('doneParma'));
  const first = storedDate(get('fuParma'));
  const period = /^\d{1,2}$/.test(get('fuWeekParma') ?? '') ? Number(get('fuWeekParma')) : NaN;
  const followUps = first && due ? wearFollowUps(first, period, due) : [];
  return { fitting, due, followUps: new Set(followUps) };
}

/** The month's grid, Sunday first: blanks before the 1st, the days, blanks to the week's end. */
export function monthGrid(m: Month, marks: CalendarMarks, today: string): DayCell[] {
  const days = new Date(m.year, m.month, 0).getDate();
  const lead = new Date(m.year, m.month - 1, 1).getDay();
  const cells: DayCell[] = Array.from({ length: lead }, () => ({ day: null, mark: null, today: false }));
  const first = `${String(m.year).padStart(4, '0')}-${String(m.month).padStart(2, '0')}-01`;
  for (let d = 1; d <= days; d++) {
    const ymd = addDaysYmd(first, d - 1);
    // The fitting mark wins over the due mark, the due mark over a follow-up.
    const mark: DayMark =
      ymd === marks.fitting ? 'pei' : ymd === marks.due ? 'dao' : marks.followUps.has(ymd) ? 'fu' : null;
    cells.push({ day: d, mark, today: ymd === today });
  }
  while (cells.length % 7 !== 0) cells.push({ day: null, mark: null, today: false });
  return cells;
}

export const MARK_PICTURES: Record<Exclude<DayMark, null>, string> = {
  pei: 'img/pei.png',
  dao: 'img/dao.png',
  fu: 'img/mydate-days-on.png',
};

export { todayYmd };
