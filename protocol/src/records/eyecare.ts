// Eye-protection plans (the `remind` record) and the foods recommended for the eyes.
import { z } from 'zod';
import type { Answer } from '../answers.ts';
import { chars } from './rules.ts';

/** The weekday codes in the order the form shows them, Monday first. */
export const WEEKDAY_CODES = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] as const;
export type WeekdayCode = (typeof WEEKDAY_CODES)[number];

export const REMIND_DES_MAX = 15;

/** What the plan screens and the server say when a plan is refused. */
export const REMIND_TEXTS = {
  desRequired: '请输入提醒',
  desTooLong: `提醒描述不能超过${REMIND_DES_MAX}个字`,
  badTime: '提醒时间格式错误',
  badRepetition: '重复时间格式错误',
  notFound: '该提醒不存在',
  tooMany: '护眼计划已达上限',
} as const;

/** A description is 1 to 15 characters; blanks alone count as none. */
export function remindDesProblem(des: string): string | null {
  if (des.trim() === '') return REMIND_TEXTS.desRequired;
  if (chars(des) > REMIND_DES_MAX) return REMIND_TEXTS.desTooLong;
  return null;
}

const REMIND_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Hour and minute of a `remind_time` ("YYYY-MM-DD HH:MM:SS", a real date), or null. */
export function remindTimeParts(text: string): { hour: number; minute: number } | null {
  const m = REMIND_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return { hour: h, minute: mi };
}

/** The weekday codes of a `remind_repetition`: empty for none; null when malformed or repeated. */
export function repetitionCodes(text: string): WeekdayCode[] | null {
  if (text === '') return [];
  const codes = text.split(',');
  if (!codes.every((c): c is WeekdayCode => (WEEKDAY_CODES as readonly string[]).includes(c))) return null;
  return new Set(codes).size === codes.length ? codes : null;
}

/** A plan identifier: a JSON number, or its digits as text (the form sends its screen parameter). */
const remindId = z
  .union([
    z.number().int().positive().max(2147483647),
    z
      .string()
      .regex(/^[1-9]\d{0,9}$/)
      .transform(Number),
  ])
  .pipe(z.number().max(2147483647));

const remindDes = z.string().superRefine((s, ctx) => {
  const problem = remindDesProblem(s);
  if (problem) ctx.addIssue({ code: 'custom', message: problem });
});
const remindTime = z.string().refine((s) => remindTimeParts(s) !== null, { error: REMIND_TEXTS.badTime });
const remindRepetition = z.string().refine((s) => repetitionCodes(s) !== null, { error: REMIND_TEXTS.badRepetition });

/** `createRemind`: the inner record, keys in wire order. */
export const remindCreateRecord = z.strictObject({
  remind_des: remindDes,
  remind_time: remindTime,
  remind_repetition: remindRepetition,
});
/** `updateRemind`. */
export const remindUpdateRecord = z.strictObject({
  remind_des: remindDes,
  remind_time: remindTime,
  remind_repetition: remindRepetition,
  remind_id: remindId,
});
/** `deleteRemind`. */
export const remindDeleteRecord = z.strictObject({ remind_id: remindId });
/** `openRemind`: 1 switches on, 0 off. */
export const remindOpenRecord = z.strictObject({ remind_id: remindId, is_open: z.union([z.literal(0), z.literal(1)]) });

/** The `remind` parameter: the JSON text of an object whose one key is `remind`. */
export const remindParam = <T extends z.ZodType>(inner: T) => z.strictObject({ remind: inner });

export type RemindCreate = z.infer<typeof remindCreateRecord>;

/** A plan as the server answers it. */
export const remindRecord = z.object({
  remind_id: z.number(),
  remind_des: z.string(),
  remind_time: z.string(),
  remind_repetition: z.string(),
  is_open: z.union([z.literal(0), z.literal(1)]),
});
export type Remind = z.infer<typeof remindRecord>;
export interface RemindEntry {
  remind: Remind;
}

export interface MyEyesRemindAnswers {
  /** Every plan of the account, oldest first; resultBol false when there is none. */
  remindList: Answer<{ result?: { object: RemindEntry[] } }>;
  remindView: Answer<{ result?: { object: RemindEntry } }>;
  /** Refusals carry their reason in the top-level `additionalParamMap.MSG`. */
  createRemind: Answer<{ result?: { object: RemindEntry } }>;
  updateRemind: Answer<{ result?: { object: RemindEntry } }>;
  deleteRemind: Answer<{ result?: { operationResult: boolean; additionalParamMap?: { MSG?: string } } }>;
  openRemind: Answer<{ result?: { object: { operationResult: boolean; is_open?: 0 | 1 } } }>;
}

/** A food as the lists answer it. */
export const nourishmentRecord = z.object({
  nourishment_id: z.number(),
  nourishment_name: z.string(),
  /** File name in the nutrition picture folder. */
  nourishment_img: z.string(),
});
export type Nourishment = z.infer<typeof nourishmentRecord>;

export const nourishmentDetail = z.object({
  nourishment: nourishmentRecord,
  /** The vitamins it is rich in. */
  nourishment_vc: z.array(z.string()),
  /** The illnesses it helps to prevent. */
  nourishment_prevent: z.array(z.string()),
});
export type NourishmentDetail = z.infer<typeof nourishmentDetail>;

export interface NourishmentAnswers {
  nourishmentList: Answer<{ result?: { object: { nourishment: Nourishment }[] } }>;
  nourishmentView: Answer<{ nourishmentDTO?: NourishmentDetail }>;
}
