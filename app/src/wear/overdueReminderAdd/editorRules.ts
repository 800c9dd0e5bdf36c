// The editor's checks, in their fixed order, and the record it sends.
import { isRemindDays, WEAR_PERIOD_LABELS, WEAR_TEXTS, type WearthingsRecord } from '@ocunest/protocol';

export interface TypeEntry {
  typeId: number;
  typeName: string;
}

export interface BrandEntry {
  brandId: number;
  brandName: string;
  /** Only entries loaded from the catalogue carry these. */
  equipmentId?: number;
  equipmentValidity?: number;
}

export interface PeriodEntry {
  id: number;
  name: string;
}

export const TYPE_PLACEHOLDER: TypeEntry = { typeId: 0, typeName: '请选择' };
export const BRAND_PLACEHOLDER: BrandEntry = { brandId: 0, brandName: '请选择' };
export const PERIOD_PLACEHOLDER: PeriodEntry = { id: 0, name: '请选择周期' };

/** The period choices after the placeholder. */
export const PERIODS: PeriodEntry[] = Object.entries(WEAR_PERIOD_LABELS).map(([id, name]) => ({
  id: Number(id),
  name,
}));

export interface FormState {
  type: TypeEntry;
  brand: BrandEntry;
  period: PeriodEntry;
  /** The day-count field as typed. */
  day: string;
  checkTime: string;
  /** The validity of a brand chosen on this visit; undefined when none was. */
  equipmentVAlidity: number | undefined;
}

/** The notice of the first check that fails, or null when the form may be saved. */
export function firstFailure(f: FormState, today: string): string | null {
  if (f.type.typeId === 0) return WEAR_TEXTS.chooseType;
  if (f.brand.brandId === 0) return WEAR_TEXTS.chooseBrand;
  if (f.period.id === 0) return WEAR_TEXTS.choosePeriod;
  const day = f.day.trim();
  if (!isRemindDays(day)) return WEAR_TEXTS.remindDigits;
  if (f.equipmentVAlidity !== undefined && Number(day) > f.equipmentVAlidity) return WEAR_TEXTS.remindOverValidity;
  if (f.checkTime > today) return WEAR_TEXTS.dateInFuture;
  return null;
}

export interface BuildState extends FormState {
  /** The item's identifier in edit mode. */
  ids?: string;
  typeID: number | undefined;
  equipmentID: number | undefined;
  mounthID: number | undefined;
  zhouTime: number | undefined;
  intiEquipmentId: number | undefined;
  /** The member chosen (null: no one in particular); undefined leaves the item's member as it is. */
  personId?: number | null;
}

/** The row of the member list that names no one: an item of the family, not of one child. */
export const NO_MEMBER: WearMember = { personId: null, name: '不指定' };

export interface WearMember {
  personId: number | null;
  name: string;
}

/** The record per mode; in edit mode the fields left alone on this visit send what was loaded. */
export function buildRecord(s: BuildState): WearthingsRecord {
  const chosenEquipment = s.equipmentID ?? s.brand.equipmentId!;
  const common = {
    wearthings_date: `${s.checkTime} 00:00:00`,
    wearthings_remind: s.day.trim(),
  };
  const person = s.personId === undefined ? {} : { person_id: s.personId };
  if (s.ids === undefined) {
    return { equipment_id: chosenEquipment, ...common, wearthings_period: s.mounthID!, ...person };
  }
  return {
    wearthings_id: s.ids,
    equipment_id: s.typeID === undefined ? s.intiEquipmentId! : chosenEquipment,
    ...common,
    wearthings_period: s.mounthID ?? s.zhouTime!,
    ...person,
  };
}
