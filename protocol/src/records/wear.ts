// Wear items and the equipment catalogue: the records that travel, the rules both sides
// check, and the answers of the wearRemind operations.
import { z } from 'zod';
import type { Answer } from '../answers.ts';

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

const INT_MAX = 2_147_483_647;

/** An identifier as the screens pass it on: the number received, or its text. */
const idValue = (message: string) =>
  z.union(
    [
      z.number().int().min(1).max(INT_MAX),
      z
        .string()
        .regex(/^[1-9]\d{0,9}$/)
        .transform(Number)
        .refine((n) => n <= INT_MAX),
    ],
    { error: message },
  );

/** The wear item record as the editor sends it, keys in wire order. */
export const wearthingsRecord = z.object({
  /** Sent by an update only. */
  wearthings_id: idValue(WEAR_TEXTS.noItem).optional(),
  equipment_id: idValue(WEAR_TEXTS.noEquipment),
  /** The fitting date; the time part is always 00:00:00. */
  wearthings_date: z
    .string({ error: WEAR_TEXTS.badDate })
    .refine((s) => /^\d{4}-\d{2}-\d{2} 00:00:00$/.test(s) && isRealYmd(s.slice(0, 10)), { error: WEAR_TEXTS.badDate }),
  /** Digits as typed; an untouched field sends the value as received. */
  wearthings_remind: z
    .union([z.string(), z.number().int().min(0)], { error: WEAR_TEXTS.remindDigits })
    .transform(String)
    .refine(isRemindDays, { error: WEAR_TEXTS.remindDigits }),
  wearthings_period: z
    .union(
      [
        z.number(),
        z
          .string()
          .regex(/^\d{1,2}$/)
          .transform(Number),
      ],
      { error: WEAR_TEXTS.badPeriod },
    )
    .refine(isWearPeriod, { error: WEAR_TEXTS.badPeriod }),
  /** The family member who wears it; absent or null for an item of no one in particular. */
  person_id: idValue(WEAR_TEXTS.noPerson).nullable().optional(),
});
export type WearthingsRecord = z.input<typeof wearthingsRecord>;
export type WearthingsChecked = z.output<typeof wearthingsRecord>;

/** The parameter `wearthings`: an object whose single key holds the record. */
export const wearthingsParam = z.object({ wearthings: wearthingsRecord });

export const equipmentTypeRecord = z.object({
  equipment_type_id: z.number(),
  equipment_type_name: z.string(),
});

export const brandRecord = z.object({
  brand_id: z.number(),
  brand_name: z.string(),
});

export const equipmentRecord = z.object({
  equipment_id: z.number(),
  /** How many days an item may be worn. */
  equipment_validity: z.number(),
  equipment_consultation_advise: z.string(),
  equipment_use_advise: z.string(),
  equipment_usage: z.string(),
});

/** An element of the equipment type list. */
export const equipmentTypeEntry = z.object({ equipment_type: equipmentTypeRecord });
export type EquipmentTypeEntry = z.infer<typeof equipmentTypeEntry>;

/** An element of the equipment of one type: one brand, one equipment. */
export const equipmentEntry = z.object({
  brand: z.object({ brand: brandRecord }),
  equipment: equipmentRecord,
});
export type EquipmentEntry = z.infer<typeof equipmentEntry>;

/** A wear item as the server keeps it. */
export const storedWearthings = z.object({
  wearthings_id: z.number(),
  equipment_id: z.number(),
  /** YYYY-MM-DD 00:00:00, a local date. */
  wearthings_date: z.string(),
  wearthings_remind: z.string(),
  wearthings_period: z.number(),
  /** The member who wears it and the member's name; null for an item of no one in particular. */
  person_id: z.number().nullable(),
  person_name: z.string().nullable(),
});

/** A wear item with its equipment, as the list and the view answer it. */
export const wearItem = z.object({
  wearthings: storedWearthings,
  equipmentDTO: z.object({
    equipment: equipmentRecord,
    brand: z.object({ brand: brandRecord }),
    equipmentTypeDTO: z.object({ equipment_type: equipmentTypeRecord }),
  }),
});
export type WearItem = z.infer<typeof wearItem>;

/** Where create, update and delete put their outcome. */
export interface WearOutcome {
  result?: { operationResult?: boolean; additionalParamMap?: { MSG?: string }; object?: WearItem };
}

export interface WearRemindAnswers {
  eqiupmentTypeList: Answer<{ result?: { object: EquipmentTypeEntry[] } }>;
  eqiupmentByeqiupmentTypeId: Answer<{ result?: { object: EquipmentEntry[] } }>;
  wearthingsList: Answer<{ result?: { object: WearItem[] }; currentPage?: number }>;
  wearthingsView: Answer<{ result?: { object: WearItem } }>;
  createWearthings: Answer<WearOutcome>;
  updateWearthings: Answer<WearOutcome>;
  deleteWearthings: Answer<WearOutcome>;
}
