// The wear rules both sides check and the dates they count, free of the schema library so
// the home screen's first script can use them without it.
export const WEAR_TEXTS = {
  chooseType: '请选择设备类型',
  chooseBrand: '请选择设备品牌',
  choosePeriod: '请选择复查日期',
  remindDigits: '到期日为0-9之间的数字',
  remindOverValidity: '您输入的到期提醒天数不能大于当前设备的配戴有效期',
  dateInFuture: '配镜日期不能大于当前日期',
  badDate: '配镜日期格式不正确',
  badPeriod: '复诊周期应为一到十二个月',
  noEquipment: '所选设备不存在，请重新选择',
  noItem: '该配戴提醒不存在或已被删除',
  noPerson: '所选家庭成员不存在，请重新选择',
  tooMany: '配戴提醒数量已达上限',
  saved: '操作成功!',
  deleted: '删除成功',
} as const;

/** The day-count field holds at most this many characters. */
export const WEAR_REMIND_MAX_CHARS = 5;

/** One or more decimal digits, no more than the field holds. */
export function isRemindDays(text: string): boolean {
  return /^\d+$/.test(text) && text.length <= WEAR_REMIND_MAX_CHARS;
}

/** Follow-up periods in months; a month counts as 30 days. */
export const WEAR_PERIOD_LABELS: Readonly<Record<number, string>> = {
  1: '一个月',
  2: '两个月',
  3: '三个月',
  4: '四个月',
  5: '五个月',
  6: '六个月',
  7: '七个月',
  8: '八个月',
  9: '九个月',
  10: '十个月',
  11: '十一个月',
  12: '十二个月',
};

export const isWearPeriod = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= 12;

export const DAYS_PER_PERIOD_MONTH = 30;

/** A calendar date YYYY-MM-DD that exists (no 2月30日). */
export function isRealYmd(ymd: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/**
 * A calendar date moved by whole days. Worked on the date itself rather than on local
 * midnights, so a day that a clock change makes 23 or 25 hours long still counts as one.
 */
export function addDaysYmd(ymd: string, days: number): string {
  const [y, m, d] = ymd.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d + days));
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${String(t.getUTCFullYear()).padStart(4, '0')}-${p2(t.getUTCMonth() + 1)}-${p2(t.getUTCDate())}`;
}

/** The due date: the fitting date plus the validity. */
export const wearDueDate = (fitting: string, validityDays: number): string => addDaysYmd(fitting, validityDays);

/** The first follow-up: the fitting date plus the period (nothing added for a period outside 1 to 12). */
export const wearFirstFollowUp = (fitting: string, period: number): string =>
  addDaysYmd(fitting, isWearPeriod(period) ? DAYS_PER_PERIOD_MONTH * period : 0);

/**
 * The follow-up days: from the first, a period apart, every one strictly before the due date.
 * None for a period outside 1 to 12.
 */
export function wearFollowUps(firstFollowUp: string, period: number, due: string): string[] {
  if (!isWearPeriod(period) || !isRealYmd(firstFollowUp) || !isRealYmd(due)) return [];
  const out: string[] = [];
  for (let d = firstFollowUp; d < due; d = addDaysYmd(d, DAYS_PER_PERIOD_MONTH * period)) out.push(d);
  return out;
}
