// Date forms of the eye records. Stored dates are texts like "2016-05-20 08:30:00", read as
// local dates; the forms shown and sent are zero-padded.
export { datePartOf } from '@ocunest/protocol';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD of a local date. */
function ymd(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function todayYmd(now: number): string {
  return ymd(new Date(now));
}

/** HH:MM:SS (24-hour) of a moment, local time. */
export function hms(now: number): string {
  const d = new Date(now);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** YYYY年MM月DD日, the form a picked date is shown in. */
export function cnDate(year: number, month: number, day: number): string {
  return `${year}年${pad2(month)}月${pad2(day)}日`;
}

/** YYYY-MM-DD from a calendar date given by its parts (month 1-12). */
export function ymdOf(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}
