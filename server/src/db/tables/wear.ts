import type { Generated } from 'kysely';

export interface EquipmentTypeTable {
  equipment_type_id: Generated<number>;
  equipment_type_name: string;
  /** Order in the catalogue. */
  sort: number;
  /** 1: hidden from new choices, kept for the items that wear it. */
  withdrawn: Generated<number>;
}

export interface BrandTable {
  brand_id: Generated<number>;
  brand_name: string;
  withdrawn: Generated<number>;
}

/** One brand of one type, with how long it may be worn and the fitter's advice. */
export interface EquipmentTable {
  equipment_id: Generated<number>;
  equipment_type_id: number;
  brand_id: number;
  equipment_validity: number;
  equipment_consultation_advise: string;
  equipment_use_advise: string;
  equipment_usage: string;
  sort: number;
  withdrawn: Generated<number>;
}

export interface WearthingsTable {
  wearthings_id: Generated<number>;
  consumer_id: number;
  equipment_id: number;
  /** The fitting day, YYYY-MM-DD: a calendar date of the family, not a moment. */
  wearthings_date: string;
  /** The due-reminder day count, digits as typed. */
  wearthings_remind: string;
  wearthings_period: number;
  created_at: number;
  /** The family member who wears it; null for items saved before, or of no one in particular. */
  person_id: number | null;
}

/** A day on which the server reminds the item's owner; rewritten whenever the item changes. */
export interface WearReminderTable {
  wearthings_id: number;
  /** 'due' (before the due date) or 'followup'. */
  kind: string;
  /** YYYY-MM-DD in the users' time zone. */
  remind_date: string;
}

export interface WearTables {
  equipment_type: EquipmentTypeTable;
  brand: BrandTable;
  equipment: EquipmentTable;
  wearthings: WearthingsTable;
  wear_reminder: WearReminderTable;
}
