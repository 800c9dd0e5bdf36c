// Eye-protection plans and the recommended foods. Every plan query names its owner, so no
// account reaches another's plans, and a plan that is not the account's reads as absent.
import { sql, type Kysely, type Selectable } from 'kysely';
import {
  WEEKDAY_CODES,
  remindTimeParts,
  repetitionCodes,
  type NourishmentDetail,
  type Remind,
  type RemindCreate,
} from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import { CAPS, roomFor } from '../limits/caps.ts';
import type { NourishmentTable, RemindTable } from '../db/tables/eyecare.ts';

type Db = Kysely<Database>;

/** All seven weekdays: a plan saved with no weekday reminds every day. */
export const EVERY_DAY = 0b1111111;

/** Bit of a weekday: Monday 1 ... Sunday 64. */
export const weekdayBit = (index: number): number => 1 << index;

/** What a plan's time and weekdays make of it for the due lookup. */
export function scheduleOf(remindTime: string, repetition: string): { minute_of_day: number; weekday_mask: number } {
  const t = remindTimeParts(remindTime);
  const codes = repetitionCodes(repetition);
  if (!t || !codes) throw new Error('plan record not checked');
  const mask = codes.reduce((m, c) => m | weekdayBit(WEEKDAY_CODES.indexOf(c)), 0);
  return { minute_of_day: t.hour * 60 + t.minute, weekday_mask: mask || EVERY_DAY };
}

type RemindRow = Pick<
  Selectable<RemindTable>,
  'remind_id' | 'remind_des' | 'remind_time' | 'remind_repetition' | 'is_open'
>;
const REMIND_COLUMNS = ['remind_id', 'remind_des', 'remind_time', 'remind_repetition', 'is_open'] as const;

/** The plan record in wire order. */
export function remindRecord(r: RemindRow): Remind {
  return {
    remind_id: r.remind_id,
    remind_des: r.remind_des,
    remind_time: r.remind_time,
    remind_repetition: r.remind_repetition,
    is_open: r.is_open === 1 ? 1 : 0,
  };
}

export async function listPlans(db: Db, consumerId: number): Promise<Remind[]> {
  const rows = await db
    .selectFrom('remind')
    .select(REMIND_COLUMNS)
    .where('consumer_id', '=', consumerId)
    .orderBy('remind_id')
    .limit(CAPS.plans.max)
    .execute();
  return rows.map(remindRecord);
}

export async function findPlan(db: Db, consumerId: number, remindId: number): Promise<Remind | undefined> {
  const row = await db
    .selectFrom('remind')
    .select(REMIND_COLUMNS)
    .where('remind_id', '=', remindId)
    .where('consumer_id', '=', consumerId)
    .executeTakeFirst();
  return row && remindRecord(row);
}

/** A new plan, switched on; undefined when the account holds its cap already. */
export async function createPlan(
  db: Db,
  consumerId: number,
  rec: RemindCreate,
  now: number,
  timeZone?: string,
): Promise<Remind | undefined> {
  return db.transaction().execute(async (trx) => {
    if (!(await roomFor(trx, CAPS.plans, consumerId))) return undefined;
    const row = await trx
      .insertInto('remind')
      .values({
        consumer_id: consumerId,
        remind_des: rec.remind_des,
        remind_time: rec.remind_time,
        remind_repetition: rec.remind_repetition,
        is_open: 1,
        ...scheduleOf(rec.remind_time, rec.remind_repetition),
        time_zone: timeZone ?? null,
        created_at: now,
        updated_at: now,
      })
      .returning(REMIND_COLUMNS)
      .executeTakeFirstOrThrow();
    return remindRecord(row);
  });
}

/** Changes description, time and weekdays; the switch stays. Undefined when not the account's. */
/** `timeZone` undefined keeps the plan's zone. */
export async function updatePlan(
  db: Db,
  consumerId: number,
  remindId: number,
  rec: RemindCreate,
  now: number,
  timeZone?: string,
): Promise<Remind | undefined> {
  const row = await db
    .updateTable('remind')
    .set({
      remind_des: rec.remind_des,
      remind_time: rec.remind_time,
      remind_repetition: rec.remind_repetition,
      ...scheduleOf(rec.remind_time, rec.remind_repetition),
      ...(timeZone ? { time_zone: timeZone } : {}),
      updated_at: now,
    })
    .where('remind_id', '=', remindId)
    .where('consumer_id', '=', consumerId)
    .returning(REMIND_COLUMNS)
    .executeTakeFirst();
  return row && remindRecord(row);
}

export async function switchPlan(
  db: Db,
  consumerId: number,
  remindId: number,
  isOpen: 0 | 1,
  now: number,
): Promise<boolean> {
  const r = await db
    .updateTable('remind')
    .set({ is_open: isOpen, updated_at: now })
    .where('remind_id', '=', remindId)
    .where('consumer_id', '=', consumerId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function deletePlan(db: Db, consumerId: number, remindId: number): Promise<boolean> {
  const r = await db
    .deleteFrom('remind')
    .where('remind_id', '=', remindId)
    .where('consumer_id', '=', consumerId)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

export interface DuePlan {
  remind_id: number;
  consumer_id: number;
  remind_des: string;
}

/**
 * The plans switched on at this minute of the day on this weekday (0 Monday ... 6 Sunday).
 * The literals let both databases use the partial index `remind_due`: a range of one minute.
 */
/** The switched-on plans of one zone (null: those read in the server's zone) due at a local minute. */
export async function plansDueAt(
  db: Db,
  minuteOfDay: number,
  weekday: number,
  timeZone: string | null = null,
): Promise<DuePlan[]> {
  const bit = weekdayBit(weekday);
  return db
    .selectFrom('remind')
    .select(['remind_id', 'consumer_id', 'remind_des'])
    .where(sql<boolean>`is_open = 1`)
    .where('minute_of_day', '=', minuteOfDay)
    .where(sql<boolean>`(weekday_mask & ${sql.lit(bit)}) <> 0`)
    .where('time_zone', timeZone === null ? 'is' : '=', timeZone)
    .orderBy('remind_id')
    .execute();
}

/** The zones the switched-on plans are read in; null stands for the server's zone. */
export async function openPlanZones(db: Db): Promise<(string | null)[]> {
  const rows = await db
    .selectFrom('remind')
    .select('time_zone')
    .distinct()
    .where(sql<boolean>`is_open = 1`)
    .execute();
  return rows.map((r) => r.time_zone);
}

type FoodRow = Selectable<NourishmentTable>;

const foodRecord = (r: Pick<FoodRow, 'nourishment_id' | 'nourishment_name' | 'nourishment_img'>) => ({
  nourishment_id: r.nourishment_id,
  nourishment_name: r.nourishment_name,
  nourishment_img: r.nourishment_img,
});

const textList = (json: string): string[] => {
  const v = JSON.parse(json) as unknown;
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

/** Every food, in the order of the recommendation (the list is small and fixed). */
export async function listFoods(db: Db) {
  const rows = await db
    .selectFrom('nourishment')
    .select(['nourishment_id', 'nourishment_name', 'nourishment_img'])
    .orderBy('sort_order')
    .orderBy('nourishment_id')
    .execute();
  return rows.map(foodRecord);
}

export async function findFood(db: Db, id: number): Promise<NourishmentDetail | undefined> {
  const row = await db.selectFrom('nourishment').selectAll().where('nourishment_id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  return {
    nourishment: foodRecord(row),
    nourishment_vc: textList(row.nourishment_vc),
    nourishment_prevent: textList(row.nourishment_prevent),
  };
}

/** A food as the console edits it: the picture by its name below the food folder. */
export interface FoodRowInput {
  name: string;
  nourishment_img: string;
  vitamins: string[];
  prevents: string[];
  sort_order: number;
}

const foodColumns = (f: FoodRowInput) => ({
  nourishment_name: f.name,
  nourishment_img: f.nourishment_img,
  nourishment_vc: JSON.stringify(f.vitamins),
  nourishment_prevent: JSON.stringify(f.prevents),
  sort_order: f.sort_order,
});

/** Every food with its texts, in the order of the list, for the console. */
export async function allFoods(db: Db) {
  const rows = await db.selectFrom('nourishment').selectAll().orderBy('sort_order').orderBy('nourishment_id').execute();
  return rows.map((r) => ({
    nourishment_id: r.nourishment_id,
    name: r.nourishment_name,
    nourishment_img: r.nourishment_img,
    vitamins: textList(r.nourishment_vc),
    prevents: textList(r.nourishment_prevent),
    sort_order: r.sort_order,
  }));
}

export async function foodPicture(db: Db, id: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('nourishment')
    .select('nourishment_img')
    .where('nourishment_id', '=', id)
    .executeTakeFirst();
  return row?.nourishment_img;
}

export async function addFood(db: Db, f: FoodRowInput): Promise<number> {
  const row = await db
    .insertInto('nourishment')
    .values(foodColumns(f))
    .returning('nourishment_id')
    .executeTakeFirstOrThrow();
  return row.nourishment_id;
}

export async function changeFood(db: Db, id: number, f: FoodRowInput): Promise<boolean> {
  const r = await db.updateTable('nourishment').set(foodColumns(f)).where('nourishment_id', '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function removeFood(db: Db, id: number): Promise<boolean> {
  const r = await db.deleteFrom('nourishment').where('nourishment_id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
