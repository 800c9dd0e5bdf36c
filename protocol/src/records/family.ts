// The family's eye records as they travel: the member entry, the `eyesight` and `information`
// records, the doctor; and the answers of the operations that carry them.
import { z } from 'zod';
import type { CheckupRecord } from './checkups.ts';
import type { Answer } from '../answers.ts';
import { RECORD_TEXTS } from '../texts.ts';
import { dateParts, dateTimeParts, id, idValue, keysOf, says } from './common.ts';
import {
  axialLengthPlausible,
  axisNeeded,
  axisOk,
  chars,
  cornealPowerPlausible,
  PERSON_NAME_MAX,
  SIGHT_LENGTHS,
  sphereInRange,
  twoPlaceDecimalOk,
} from './rules.ts';

/** A value the form sends as text; a number (a value prefilled from elsewhere) is taken as its text. */
const textForm = (ok: (s: string) => boolean, max: number) =>
  z.union([z.string(), z.number()]).transform(String).pipe(z.string().max(max).refine(ok));

/** A text form, then a bound of what an eye can have, refused with its own notice. */
const plausible = (form: z.ZodType<string, string | number>, ok: (s: string) => boolean, text: string) =>
  form.pipe(z.string().refine(ok, says(text)));

const matching = (re: RegExp) => (s: string) => re.test(s);

/** 1 or 0, as a number or its text. */
const flag = z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).transform(Number);

/** Paired acuity: five-grade record "/" decimal acuity, such as 5.0/1.0. */
export const pairedAcuity = textForm(matching(/^\d(\.\d)?\/\d{1,2}(\.\d{1,2})?$/), 12);
const dioptre = textForm(matching(/^-?\d{1,2}(\.\d{1,2})?$/), 8);
const axis = textForm(axisOk, SIGHT_LENGTHS.axis);

/** A value of the sight record not measured that day is the empty text. */
const orUnmeasured = <T extends z.ZodType>(t: T) => z.union([z.literal(''), t]);
const acuity = orUnmeasured(pairedAcuity);
const sphere = orUnmeasured(dioptre.pipe(z.string().refine(sphereInRange)));
const cylinder = orUnmeasured(dioptre);
const axisOrNone = orUnmeasured(axis);
/** As typed ("23.50"); the number 0 is "not measured". */
const axialLength = plausible(
  textForm(twoPlaceDecimalOk, SIGHT_LENGTHS.axialLength),
  axialLengthPlausible,
  RECORD_TEXTS.axialLengthImplausible,
);
/** K1 "/" K2, a missing value written as 0. */
const crr = plausible(
  textForm(
    (s) => {
      const parts = s.split('/');
      return parts.length === 2 && parts.every((p) => p.length <= SIGHT_LENGTHS.crr && twoPlaceDecimalOk(p));
    },
    2 * SIGHT_LENGTHS.crr + 1,
  ),
  (s) => s.split('/').every(cornealPowerPlausible),
  RECORD_TEXTS.cornealPowerImplausible,
);

function isCalendarDate(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** YYYY-MM-DD HH:MM:SS, zero-padded, so that text order is time order. */
const dateTime = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  .refine((s) => {
    const t = dateTimeParts(s);
    return t !== null && isCalendarDate(t.year, t.month, t.day) && t.hour < 24 && t.minute < 60 && t.second < 60;
  });

/** YYYY-MM-DD, with or without a time of day. */
const date = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/)
  .refine((s) => {
    const d = dateParts(s.slice(0, 10));
    return d !== null && isCalendarDate(d.year, d.month, d.day);
  });

/** The sight record the form sends, keys in wire order. */
export const eyesightInput = z
  .object({
    eyesight_data: dateTime,
    left_naked_vision: acuity,
    right_naked_vision: acuity,
    is_mydriasis: flag,
    left_sph: sphere,
    right_sph: sphere,
    left_cyl: cylinder,
    right_cyl: cylinder,
    left_axial_view: axisOrNone,
    right_axial_view: axisOrNone,
    left_cva: acuity,
    right_cva: acuity,
    left_axial_length: axialLength,
    right_axial_length: axialLength,
    left_crr: crr,
    right_crr: crr,
    person_id: idValue,
    result_info: z.string().max(100),
  })
  // A cylinder has its axis; without a cylinder the axis may stay empty.
  .superRefine((r, ctx) => {
    for (const eye of ['left', 'right'] as const) {
      if (r[`${eye}_axial_view`] === '' && axisNeeded(r[`${eye}_cyl`])) {
        ctx.addIssue({ code: 'custom', path: [`${eye}_axial_view`], message: 'axis missing' });
      }
    }
  });
export type EyesightInput = z.input<typeof eyesightInput>;
/** The record as the server takes it in, once checked: texts, the flag and the member as numbers. */
export type EyesightFields = z.output<typeof eyesightInput>;

/** A key of the `eyesight` record. */
export type EyesightField = keyof typeof eyesightInput.shape;
/** The keys of the `eyesight` record the form sends, in wire order. */
export const EYESIGHT_FIELDS: readonly EyesightField[] = Object.freeze(keysOf(eyesightInput));
/** What is measured on each eye: the stem of a `left_…` / `right_…` pair ("sph", "crr", …). */
export type EyeMeasure = { [F in EyesightField]: F extends `left_${infer M}` ? M : never }[EyesightField];
/** The measures of both eyes, in wire order. */
export const EYE_MEASURES: readonly EyeMeasure[] = Object.freeze(
  EYESIGHT_FIELDS.flatMap((f) => (f.startsWith('left_') ? [f.slice('left_'.length) as EyeMeasure] : [])),
);

/** A stored sight record as the server sends it: its identifier first, then the record as sent. */
export const eyesightRecord = z.object({
  eyesight_id: id,
  ...eyesightInput.shape,
  // An axial length never measured travels as the number 0, as the form sends it.
  left_axial_length: z.union([z.string(), z.literal(0)]),
  right_axial_length: z.union([z.string(), z.literal(0)]),
  person_id: id,
});
export type EyesightRecord = z.output<typeof eyesightRecord>;

// Each key may be left out or null: left out keeps the stored value, null clears it.
const optional = <T extends z.ZodType>(t: T) => t.nullable().optional();

/** The basic information the form sends, keys in wire order; a field without a value is left out. */
export const informationInput = z.object({
  information_name: optional(z.string().refine((s) => s.trim() !== '' && chars(s) <= PERSON_NAME_MAX)),
  information_sex: optional(flag),
  information_birthday: optional(date),
  information_address: optional(z.string().max(100)),
  information_school: optional(z.string().refine((s) => chars(s) <= 20)),
  information_stage: optional(z.string().refine((s) => chars(s) <= 20)),
  information_tel: optional(z.string().max(64)),
  is_affirm: optional(flag),
  affirm_age: optional(
    z
      .union([z.number().int(), z.string().regex(/^\d{1,2}$/)])
      .transform(Number)
      .pipe(z.number().min(0).max(20)),
  ),
  dad_is_myopic: optional(flag),
  mum_is_myopic: optional(flag),
  dad_left: optional(pairedAcuity),
  dad_right: optional(pairedAcuity),
  mum_left: optional(pairedAcuity),
  mum_right: optional(pairedAcuity),
  person_id: idValue,
});
export type InformationInput = z.input<typeof informationInput>;

/**
 * The stored information as the server sends it; a value never given is left out. The age
 * list offers the texts "1" to "20"; no age chosen is the number 0.
 */
export type InformationRecord = {
  [K in Exclude<keyof InformationInput, 'person_id' | 'affirm_age'>]?: string | number;
} & {
  affirm_age?: string | 0;
  person_id: number;
};

/** A family member as the member lists carry it. */
export interface PersonEntry {
  personName: string;
  person: { person_id: number; person_name: string };
}

/** A doctor, keys in wire order; the avatar is left out when there is none. */
export const medicalRecord = z.object({
  medical_id: id,
  medical_name: z.string(),
  medical_hospital: z.string(),
  medical_department: z.string(),
  medical_address: z.string(),
  medical_icon: z.string().optional(),
  technical_post_id: id.nullable(),
});
export type MedicalRecord = z.output<typeof medicalRecord>;

/** A binding as the scan sends it; the medical_id is whatever the scanner read. */
export const medicalBindingInput = z.object({
  medical_id: z.union([z.string().max(512), z.number()]),
  person_id: idValue,
});

type EyesightList = { eyesight: EyesightRecord }[];

export interface ShowPersonsInfoAnswers {
  personInfo: Answer<
    Partial<PersonEntry> & {
      info?: { information: InformationRecord } | null;
      vecEye?: EyesightList | null;
      checkup?: CheckupRecord | null;
    }
  >;
  getFamilyMeb: Answer<{ currentPage?: number; listP?: PersonEntry[] }>;
  addNewPerson: Answer<Partial<PersonEntry>>;
  delPerson: Answer;
  setCheckupRemind: Answer<{ checkup?: CheckupRecord | null }>;
}

export interface EyeAndPersonInfoAnswers {
  addPersonEyesight: Answer<{ eyesight?: EyesightRecord }>;
  updatePersonInfo: Answer;
}

export interface MyEyesightListAnswers {
  myEyesightInfo: Answer<{ dd?: PersonEntry[] }>;
  myEyesightByPersonId: Answer<{
    result?: { operationResult: boolean; additionalParamMap: { MSG?: string }; object: EyesightList };
  }>;
}

export interface MyMedicalInfoListAnswers {
  myDoctor: Answer<{ currentPage?: number; listM?: (PersonEntry & { vecMedical: { medical: MedicalRecord }[] })[] }>;
  myMedicalInfo: Answer<{
    medical?: MedicalRecord;
    technicalPostDTO?: { technical_post: { technical_post_id: number | null; technical_post_name: string } };
  }>;
  judgeIsDoc: Answer;
}

export interface MyBarcodeAnswers {
  createMedicalPersonRel: Answer;
}
