// Wear items and the equipment catalogue: the records that travel, the rules both sides
// check, and the answers of the wearRemind operations.
import { z } from 'zod';
import type { Answer } from '../answers.ts';
import { WEAR_TEXTS, isRealYmd, isRemindDays, isWearPeriod } from './wearRules.ts';

export * from './wearRules.ts';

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
