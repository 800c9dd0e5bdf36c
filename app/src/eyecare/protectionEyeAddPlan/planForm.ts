// The rules of the plan form: the weekday rows, the order of chosen weekdays, the time text
// and the record sent.
import { WEEKDAY_CODES, type RemindCreate, type WeekdayCode } from '@ocunest/protocol';

export const WEEKDAYS = [
  { row: '每周一', code: 'MON', flag: 'monday' },
  { row: '每周二', code: 'TUE', flag: 'tuesday' },
  { row: '每周三', code: 'WED', flag: 'wednesday' },
  { row: '每周四', code: 'THU', flag: 'thursday' },
  { row: '每周五', code: 'FRI', flag: 'friday' },
  { row: '每周六', code: 'SAT', flag: 'saturday' },
  { row: '每周日', code: 'SUN', flag: 'sunday' },
] as const satisfies readonly { row: string; code: WeekdayCode; flag: string }[];

export type WeekdayFlag = (typeof WEEKDAYS)[number]['flag'];

export interface PlanForm extends Record<WeekdayFlag, boolean> {
  remindDes: { de: string };
  /** HH:MM, 24-hour. */
  remindTime: string;
  /** The codes of the chosen weekdays, in the order chosen. */
  arrays: WeekdayCode[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** HH:MM of a moment, phone time. */
export const hhmm = (now: number): string => {
  const d = new Date(now);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
};

/** YYYY-MM-DD of a moment, phone time. */
export const ymd = (now: number): string => {
  const d = new Date(now);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
};

export function emptyForm(now: number): PlanForm {
  const flags = Object.fromEntries(WEEKDAYS.map((w) => [w.flag, false])) as Record<WeekdayFlag, boolean>;
  return { remindDes: { de: '' }, remindTime: hhmm(now), arrays: [], ...flags };
}

/** Chooses (1) or un-chooses (0) a weekday, 1 Monday ... 7 Sunday. */
export function chooseDay(form: PlanForm, day: number, choose: 0 | 1): void {
  const w = WEEKDAYS[day - 1];
  if (!w) return;
  const at = form.arrays.indexOf(w.code);
  if (choose === 1) {
    form[w.flag] = true;
    if (at < 0) form.arrays.push(w.code);
  } else {
    form[w.flag] = false;
    if (at >= 0) form.arrays.splice(at, 1);
  }
}

/** HH:MM of a stored `remind_time`, read as a local date and time; null when it holds none. */
export function timeOfRemind(remindTime: unknown): string | null {
  const m = /^\s*\d{4}-\d{1,2}-\d{1,2}[ T](\d{1,2}):(\d{1,2})/.exec(String(remindTime ?? ''));
  if (!m) return null;
  const [h, mi] = [Number(m[1]), Number(m[2])];
  return h <= 23 && mi <= 59 ? `${pad2(h)}:${pad2(mi)}` : null;
}

/** The form as a stored plan shows it: the flags cleared, then each known code of the plan in its order. */
export function fillForm(
  form: PlanForm,
  remind: { remind_time?: unknown; remind_repetition?: unknown; remind_des?: unknown },
): void {
  const time = timeOfRemind(remind.remind_time);
  if (time) form.remindTime = time;
  form.remindDes.de = typeof remind.remind_des === 'string' ? remind.remind_des : '';
  for (const w of WEEKDAYS) form[w.flag] = false;
  form.arrays = [];
  const codes = typeof remind.remind_repetition === 'string' ? remind.remind_repetition.split(',') : [];
  for (const code of codes) {
    const day = WEEKDAY_CODES.findIndex((c) => c === code);
    if (day >= 0) chooseDay(form, day + 1, 1);
  }
}

/** The record sent: today's date with the chosen time, the weekdays in the order chosen. */
export function planRecord(form: PlanForm, now: number): RemindCreate {
  return {
    remind_des: form.remindDes.de,
    remind_time: `${ymd(now)} ${form.remindTime}:00`,
    remind_repetition: form.arrays.join(','),
  };
}
