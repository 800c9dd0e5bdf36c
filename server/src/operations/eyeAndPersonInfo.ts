// Writes of a member's file: a new sight record, the basic information.
import { z } from 'zod';
import type { Insertable } from 'kysely';
import type { InformationTable } from '../db/tables/records.ts';
import { defineOperation, refusal } from './define.ts';
import { chars, done, expired, eyesightRecord, idValue, writeForOwnedPerson } from './familyRecords.ts';
import { jsonText, query } from './params.ts';

/** A value the form sends as text; a number (a value prefilled from elsewhere) is taken as its text. */
const textForm = (re: RegExp, max: number) =>
  z
    .union([z.string(), z.number()])
    .transform(String)
    .pipe(z.string().max(max).regex(re));

/** 1 or 0, as a number or its text. */
const flag = () => z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).transform(Number);

/** Paired acuity: five-grade record "/" decimal acuity, such as 5.0/1.0. */
const acuity = () => textForm(/^\d(\.\d)?\/\d{1,2}(\.\d{1,2})?$/, 12);

const dioptre = () => textForm(/^-?\d{1,2}(\.\d{1,2})?$/, 8);

const axis = () => textForm(/^[1-9]\d{0,2}$/, 3).refine((s) => Number(s) <= 180);

/** As typed ("23.50"); 0 (number or text) is "not measured" and stored as null. */
const axialLength = () =>
  z
    .union([z.number().min(0).max(1000), z.string().max(8).regex(/^\d+(\.\d{1,2})?$/)])
    .transform((v) => (Number(v) === 0 ? null : String(v)));

/** K1 "/" K2, a missing value written as 0; each as the form takes it, up to 5 characters. */
const crr = () => textForm(/^\d{1,5}(\.\d{1,2})?\/\d{1,5}(\.\d{1,2})?$/, 20);

function isCalendarDate(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** YYYY-MM-DD HH:MM:SS, zero-padded, so that text order is time order. */
const dateTime = () =>
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    .refine((s) => {
      const [y, mo, d, h, mi, se] = s.split(/[- :]/).map(Number);
      return isCalendarDate(y!, mo!, d!) && h! < 24 && mi! < 60 && se! < 60;
    });

const date = () =>
  z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/)
    .refine((s) => {
      const [y, mo, d] = s.slice(0, 10).split('-').map(Number);
      return isCalendarDate(y!, mo!, d!);
    });

const eyesightSchema = z.object({
  eyesight_data: dateTime(),
  left_naked_vision: acuity(),
  right_naked_vision: acuity(),
  is_mydriasis: flag(),
  left_sph: dioptre(),
  right_sph: dioptre(),
  left_cyl: dioptre(),
  right_cyl: dioptre(),
  left_axial_view: axis(),
  right_axial_view: axis(),
  left_cva: acuity(),
  right_cva: acuity(),
  left_axial_length: axialLength(),
  right_axial_length: axialLength(),
  left_crr: crr(),
  right_crr: crr(),
  person_id: idValue(),
  result_info: z.string().max(100),
});

/** Adds one sight record; records are never changed afterwards. */
export const addPersonEyesight = defineOperation({
  path: 'addPersonEyesight',
  auth: 'session',
  params: query({ eyesight: jsonText(z.object({ eyesight: eyesightSchema })) }),
  invalid: () => refusal('视力数据格式不正确'),
  expired,
  async handle(ctx, { eyesight: { eyesight } }) {
    return writeForOwnedPerson(ctx, eyesight.person_id, async (trx) => {
      const row = await trx
        .insertInto('eyesight')
        .values({ ...eyesight, created_at: ctx.now() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return done({ eyesight: eyesightRecord(row) });
    });
  },
});

// Each key may be left out or null; see updatePersonInfo for what that means.
const optional = <T extends z.ZodType>(t: T) => t.nullable().optional();

const informationSchema = z.object({
  information_name: optional(z.string().refine((s) => s.trim() !== '' && chars(s) <= 10)),
  information_sex: optional(flag()),
  information_birthday: optional(date()),
  information_address: optional(z.string().max(100)),
  information_school: optional(z.string().refine((s) => chars(s) <= 20)),
  information_stage: optional(z.string().refine((s) => chars(s) <= 20)),
  information_tel: optional(z.string().max(64)),
  is_affirm: optional(flag()),
  affirm_age: optional(
    z
      .union([z.number().int(), z.string().regex(/^\d{1,2}$/)])
      .transform(Number)
      .pipe(z.number().min(0).max(20)),
  ),
  dad_is_myopic: optional(flag()),
  mum_is_myopic: optional(flag()),
  dad_left: optional(acuity()),
  dad_right: optional(acuity()),
  mum_left: optional(acuity()),
  mum_right: optional(acuity()),
  person_id: idValue(),
});

/**
 * Stores a member's basic information. The form sends only the values it has, so a key
 * left out keeps the value stored before (nothing the user entered earlier is lost when a
 * toggle was never touched); a key sent as null clears its value. The first save of a
 * member stores the keys sent and leaves the others empty.
 */
export const updatePersonInfo = defineOperation({
  path: 'updatePersonInfo',
  auth: 'session',
  params: query({ information: jsonText(z.object({ information: informationSchema })) }),
  invalid: () => refusal('基本信息格式不正确'),
  expired,
  async handle(ctx, { information: { information } }) {
    const { person_id, ...sent } = information;
    const values = Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined)) as Omit<
      Insertable<InformationTable>,
      'person_id' | 'updated_at'
    >;
    return writeForOwnedPerson(ctx, person_id, async (trx) => {
      const changed = { ...values, updated_at: ctx.now() };
      await trx
        .insertInto('information')
        .values({ person_id, ...changed })
        .onConflict((oc) => oc.column('person_id').doUpdateSet(changed))
        .execute();
      return done({ message: '保存信息成功', msg: '保存信息成功' });
    });
  },
});

export const eyeAndPersonInfoOperations = [addPersonEyesight, updatePersonInfo];
