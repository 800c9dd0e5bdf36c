// Wear items and the equipment catalogue: queries, the ownership of items, paging, the days
// the server reminds on, and the shapes in which items travel.
import type { Kysely, Transaction } from 'kysely';
import {
  WEAR_TEXTS,
  wearDueDate,
  wearFirstFollowUp,
  wearFollowUps,
  addDaysYmd,
  type EquipmentEntry,
  type EquipmentTypeEntry,
  type WearItem,
  type WearthingsChecked,
  type WearCatalogue,
} from '@ocunest/protocol';
import type { Dialect } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { ownedPerson } from '../records/repository.ts';
import { CAPS, roomFor } from '../limits/caps.ts';
import { present } from '../present.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** Items per page of the wear item list. */
export const WEAR_PAGE_SIZE = 10;

export async function equipmentTypes(db: Db): Promise<EquipmentTypeEntry[]> {
  const rows = await db
    .selectFrom('equipment_type')
    .select(['equipment_type_id', 'equipment_type_name'])
    .where('withdrawn', '=', 0)
    .orderBy('sort')
    .orderBy('equipment_type_id')
    .execute();
  return rows.map((equipment_type) => ({ equipment_type }));
}

export async function equipmentOfType(db: Db, typeId: number): Promise<EquipmentEntry[]> {
  const rows = await db
    .selectFrom('equipment as e')
    .innerJoin('brand as b', 'b.brand_id', 'e.brand_id')
    .select([
      'b.brand_id',
      'b.brand_name',
      'e.equipment_id',
      'e.equipment_validity',
      'e.equipment_consultation_advise',
      'e.equipment_use_advise',
      'e.equipment_usage',
    ])
    .innerJoin('equipment_type as t', 't.equipment_type_id', 'e.equipment_type_id')
    .where('e.equipment_type_id', '=', typeId)
    // Withdrawn entries are no new choice; the items that wear them keep them.
    .where('e.withdrawn', '=', 0)
    .where('b.withdrawn', '=', 0)
    .where('t.withdrawn', '=', 0)
    .orderBy('e.sort')
    .orderBy('e.equipment_id')
    .execute();
  return rows.map((r) => ({
    brand: { brand: { brand_id: r.brand_id, brand_name: r.brand_name } },
    equipment: {
      equipment_id: r.equipment_id,
      equipment_validity: r.equipment_validity,
      equipment_consultation_advise: r.equipment_consultation_advise,
      equipment_use_advise: r.equipment_use_advise,
      equipment_usage: r.equipment_usage,
    },
  }));
}

function itemQuery(db: Db) {
  return db
    .selectFrom('wearthings as w')
    .innerJoin('equipment as e', 'e.equipment_id', 'w.equipment_id')
    .innerJoin('brand as b', 'b.brand_id', 'e.brand_id')
    .innerJoin('equipment_type as t', 't.equipment_type_id', 'e.equipment_type_id')
    .leftJoin('person as p', 'p.person_id', 'w.person_id')
    .select([
      'w.wearthings_id',
      'w.consumer_id',
      'w.person_id',
      'p.person_name',
      'w.equipment_id',
      'w.wearthings_date',
      'w.wearthings_remind',
      'w.wearthings_period',
      'e.equipment_validity',
      'e.equipment_consultation_advise',
      'e.equipment_use_advise',
      'e.equipment_usage',
      'b.brand_id',
      'b.brand_name',
      't.equipment_type_id',
      't.equipment_type_name',
    ]);
}

type ItemRow = Awaited<ReturnType<ReturnType<typeof itemQuery>['executeTakeFirstOrThrow']>>;

function itemOf(r: ItemRow): WearItem {
  return {
    wearthings: {
      wearthings_id: r.wearthings_id,
      equipment_id: r.equipment_id,
      wearthings_date: `${r.wearthings_date} 00:00:00`,
      wearthings_remind: r.wearthings_remind,
      wearthings_period: r.wearthings_period,
      person_id: r.person_id ?? null,
      person_name: r.person_name ?? null,
    },
    equipmentDTO: {
      equipment: {
        equipment_id: r.equipment_id,
        equipment_validity: r.equipment_validity,
        equipment_consultation_advise: r.equipment_consultation_advise,
        equipment_use_advise: r.equipment_use_advise,
        equipment_usage: r.equipment_usage,
      },
      brand: { brand: { brand_id: r.brand_id, brand_name: r.brand_name } },
      equipmentTypeDTO: {
        equipment_type: { equipment_type_id: r.equipment_type_id, equipment_type_name: r.equipment_type_name },
      },
    },
  };
}

/** A page of the account's items, the newest first. */
export async function itemPage(db: Db, consumerId: number, currentPage: number): Promise<WearItem[]> {
  const rows = await itemQuery(db)
    .where('w.consumer_id', '=', consumerId)
    .orderBy('w.wearthings_id', 'desc')
    .limit(WEAR_PAGE_SIZE)
    .offset((currentPage - 1) * WEAR_PAGE_SIZE)
    .execute();
  return rows.map(itemOf);
}

/** The items a member wears, the newest first; bounded by the account's cap of items. */
export async function itemsOfPerson(db: Db, personId: number): Promise<WearItem[]> {
  const rows = await itemQuery(db).where('w.person_id', '=', personId).orderBy('w.wearthings_id', 'desc').execute();
  return rows.map(itemOf);
}

/** The item when it is the account's; someone else's item is treated as absent. */
export async function ownItem(db: Db, consumerId: number, wearthingsId: number): Promise<WearItem | undefined> {
  const row = await itemQuery(db)
    .where('w.wearthings_id', '=', wearthingsId)
    .where('w.consumer_id', '=', consumerId)
    .executeTakeFirst();
  return row ? itemOf(row) : undefined;
}

/**
 * The member named by the record: its id, null for none, false when it is not the account's.
 * Locked inside the write on PostgreSQL, so the member is not deleted under it.
 */
async function wearerOf(
  trx: Transaction<Database>,
  consumerId: number,
  rec: WearthingsChecked,
  dialect: Dialect,
): Promise<number | null | false> {
  if (rec.person_id === undefined || rec.person_id === null) return null;
  const id = Number(rec.person_id);
  const own = await ownedPerson(trx, consumerId, id, { dialect, mode: 'share' });
  return own ? id : false;
}

export type WriteOutcome = { ok: true; item: WearItem } | { ok: false; reason: string };

/**
 * The checks that need the catalogue and the calendar: the equipment exists, the day count
 * is within its validity, the fitting date is not after today.
 */
async function checkAgainstCatalogue(
  db: Db,
  dialect: Dialect,
  consumerId: number,
  rec: WearthingsChecked,
  today: string,
) {
  let lookup = db
    .selectFrom('equipment as e')
    .innerJoin('brand as b', 'b.brand_id', 'e.brand_id')
    .innerJoin('equipment_type as t', 't.equipment_type_id', 'e.equipment_type_id')
    .select(['e.equipment_id', 'e.equipment_validity', 'e.withdrawn', 'b.withdrawn as brandWithdrawn'])
    .select('t.withdrawn as typeWithdrawn')
    .where('e.equipment_id', '=', rec.equipment_id);
  // Shared locks on the entry, its brand and its type: a removal waits for this item, then
  // finds it and withdraws the entry instead of deleting it.
  if (dialect === 'postgres') lookup = lookup.forShare();
  const equipment = await lookup.executeTakeFirst();
  if (!equipment) return { reason: WEAR_TEXTS.noEquipment };
  if (equipment.withdrawn || equipment.brandWithdrawn || equipment.typeWithdrawn) {
    // A withdrawn entry stays with the items that already wear it, and goes on no other.
    const keeps =
      rec.wearthings_id !== undefined &&
      (await db
        .selectFrom('wearthings')
        .select('wearthings_id')
        .where('wearthings_id', '=', rec.wearthings_id)
        .where('consumer_id', '=', consumerId)
        .where('equipment_id', '=', rec.equipment_id)
        .executeTakeFirst());
    if (!keeps) return { reason: WEAR_TEXTS.noEquipment };
  }
  if (Number(rec.wearthings_remind) > equipment.equipment_validity) return { reason: WEAR_TEXTS.remindOverValidity };
  if (rec.wearthings_date.slice(0, 10) > today) return { reason: WEAR_TEXTS.dateInFuture };
  return { validity: equipment.equipment_validity };
}

/**
 * The days on which the owner is reminded, from today on: the day count before the due date,
 * and each follow-up day that comes before it. An item entered after its warning day is
 * warned today, as long as its due date is still ahead.
 */
export function reminderDays(fitting: string, validity: number, remindDays: number, period: number, today: string) {
  const due = wearDueDate(fitting, validity);
  const days: { kind: string; remind_date: string }[] = [];
  if (due >= today) {
    const warn = addDaysYmd(due, -remindDays);
    days.push({ kind: 'due', remind_date: warn < today ? today : warn });
  }
  for (const d of wearFollowUps(wearFirstFollowUp(fitting, period), period, due))
    if (d >= today) days.push({ kind: 'followup', remind_date: d });
  return days;
}

async function writeReminders(
  trx: Transaction<Database>,
  wearthingsId: number,
  rec: Pick<WearthingsChecked, 'wearthings_date' | 'wearthings_remind' | 'wearthings_period'>,
  validity: number,
  today: string,
) {
  await trx.deleteFrom('wear_reminder').where('wearthings_id', '=', wearthingsId).execute();
  const days = reminderDays(
    rec.wearthings_date.slice(0, 10),
    validity,
    Number(rec.wearthings_remind),
    rec.wearthings_period,
    today,
  );
  if (days.length)
    await trx
      .insertInto('wear_reminder')
      .values(days.map((d) => ({ wearthings_id: wearthingsId, ...d })))
      .execute();
}

export async function createItem(
  db: Kysely<Database>,
  dialect: Dialect,
  consumerId: number,
  rec: WearthingsChecked,
  today: string,
  now: number,
): Promise<WriteOutcome> {
  return db.transaction().execute(async (trx) => {
    const checked = await checkAgainstCatalogue(trx, dialect, consumerId, rec, today);
    if (checked.reason) return { ok: false, reason: checked.reason };
    const person = await wearerOf(trx, consumerId, rec, dialect);
    if (person === false) return { ok: false, reason: WEAR_TEXTS.noPerson };
    if (!(await roomFor(trx, CAPS.wearItems, consumerId))) return { ok: false, reason: CAPS.wearItems.text };
    const { wearthings_id } = await trx
      .insertInto('wearthings')
      .values({
        consumer_id: consumerId,
        equipment_id: rec.equipment_id,
        wearthings_date: rec.wearthings_date.slice(0, 10),
        wearthings_remind: rec.wearthings_remind,
        wearthings_period: rec.wearthings_period,
        created_at: now,
        person_id: person,
      })
      .returning('wearthings_id')
      .executeTakeFirstOrThrow();
    await writeReminders(trx, wearthings_id, rec, checked.validity, today);
    return { ok: true, item: present(await ownItem(trx, consumerId, wearthings_id), 'the added item') };
  });
}

/** Changes the account's item and works its reminder days out again; another's item is refused. */
export async function updateItem(
  db: Kysely<Database>,
  dialect: Dialect,
  consumerId: number,
  rec: WearthingsChecked,
  today: string,
): Promise<WriteOutcome> {
  const id = rec.wearthings_id;
  if (id === undefined) return { ok: false, reason: WEAR_TEXTS.noItem };
  return db.transaction().execute(async (trx) => {
    const checked = await checkAgainstCatalogue(trx, dialect, consumerId, rec, today);
    if (checked.reason) return { ok: false, reason: checked.reason };
    const person = await wearerOf(trx, consumerId, rec, dialect);
    if (person === false) return { ok: false, reason: WEAR_TEXTS.noPerson };
    const r = await trx
      .updateTable('wearthings')
      .set({
        equipment_id: rec.equipment_id,
        wearthings_date: rec.wearthings_date.slice(0, 10),
        wearthings_remind: rec.wearthings_remind,
        wearthings_period: rec.wearthings_period,
        // An update that names no member (an older app) keeps the one the item has.
        ...(rec.person_id === undefined ? {} : { person_id: person }),
      })
      .where('wearthings_id', '=', id)
      .where('consumer_id', '=', consumerId)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) return { ok: false, reason: WEAR_TEXTS.noItem };
    await writeReminders(trx, id, rec, checked.validity, today);
    return { ok: true, item: present(await ownItem(trx, consumerId, id), 'the changed item') };
  });
}

/** Deletes the account's item with its reminder days; false when it is not the account's. */
export async function deleteItem(db: Kysely<Database>, consumerId: number, wearthingsId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const own = await trx
      .selectFrom('wearthings')
      .select('wearthings_id')
      .where('wearthings_id', '=', wearthingsId)
      .where('consumer_id', '=', consumerId)
      .executeTakeFirst();
    if (!own) return false;
    // Explicit, so the outcome does not hang on foreign-key enforcement being on.
    await trx.deleteFrom('wear_reminder').where('wearthings_id', '=', wearthingsId).execute();
    await trx.deleteFrom('wearthings').where('wearthings_id', '=', wearthingsId).execute();
    return true;
  });
}

export interface DueReminder {
  wearthingsId: number;
  consumerId: number;
  kind: string;
  fitting: string;
  validity: number;
  typeName: string;
  brandName: string;
  /** The member who wears it, or null. */
  personName: string | null;
}

/** The reminders of one day, through the day's index range. */
export async function remindersOn(db: Db, day: string): Promise<DueReminder[]> {
  const rows = await db
    .selectFrom('wear_reminder as r')
    .innerJoin('wearthings as w', 'w.wearthings_id', 'r.wearthings_id')
    .innerJoin('equipment as e', 'e.equipment_id', 'w.equipment_id')
    .innerJoin('brand as b', 'b.brand_id', 'e.brand_id')
    .innerJoin('equipment_type as t', 't.equipment_type_id', 'e.equipment_type_id')
    .leftJoin('person as p', 'p.person_id', 'w.person_id')
    .select([
      'p.person_name',
      'r.wearthings_id',
      'r.kind',
      'w.consumer_id',
      'w.wearthings_date',
      'e.equipment_validity',
      'b.brand_name',
      't.equipment_type_name',
    ])
    .where('r.remind_date', '=', day)
    .orderBy('r.wearthings_id')
    .execute();
  return rows.map((r) => ({
    wearthingsId: r.wearthings_id,
    consumerId: r.consumer_id,
    kind: r.kind,
    fitting: r.wearthings_date,
    validity: r.equipment_validity,
    typeName: r.equipment_type_name,
    brandName: r.brand_name,
    personName: r.person_name ?? null,
  }));
}

// The catalogue as the operators run it. An entry that some item wears is withdrawn instead
// of deleted: hidden from new choices, kept whole for the items that have it.

export type CatalogueKind = 'type' | 'brand' | 'equipment';

/** The whole catalogue, withdrawn entries included, each with whether an item wears it. */
export async function catalogue(db: Db): Promise<WearCatalogue> {
  const [types, brands, equipment, used] = await Promise.all([
    db.selectFrom('equipment_type').selectAll().orderBy('sort').orderBy('equipment_type_id').execute(),
    db.selectFrom('brand').selectAll().orderBy('brand_name').orderBy('brand_id').execute(),
    db.selectFrom('equipment').selectAll().orderBy('sort').orderBy('equipment_id').execute(),
    db.selectFrom('wearthings').select('equipment_id').distinct().execute(),
  ]);
  const usedIds = new Set(used.map((u) => u.equipment_id));
  const usedEquipment = equipment.filter((e) => usedIds.has(e.equipment_id));
  return {
    types: types.map((t) => ({
      equipment_type_id: t.equipment_type_id,
      name: t.equipment_type_name,
      sort: t.sort,
      withdrawn: t.withdrawn === 1,
      in_use: usedEquipment.some((e) => e.equipment_type_id === t.equipment_type_id),
    })),
    brands: brands.map((b) => ({
      brand_id: b.brand_id,
      name: b.brand_name,
      withdrawn: b.withdrawn === 1,
      in_use: usedEquipment.some((e) => e.brand_id === b.brand_id),
    })),
    equipment: equipment.map((e) => ({
      equipment_id: e.equipment_id,
      equipment_type_id: e.equipment_type_id,
      brand_id: e.brand_id,
      validity: e.equipment_validity,
      consultation: e.equipment_consultation_advise,
      use: e.equipment_use_advise,
      usage: e.equipment_usage,
      sort: e.sort,
      withdrawn: e.withdrawn === 1,
      in_use: usedIds.has(e.equipment_id),
    })),
  };
}

export async function addEquipmentType(db: Db, name: string, sort: number): Promise<number> {
  const row = await db
    .insertInto('equipment_type')
    .values({ equipment_type_name: name, sort })
    .returning('equipment_type_id')
    .executeTakeFirstOrThrow();
  return row.equipment_type_id;
}

export async function changeEquipmentType(db: Db, id: number, name: string, sort: number): Promise<boolean> {
  const r = await db
    .updateTable('equipment_type')
    .set({ equipment_type_name: name, sort })
    .where('equipment_type_id', '=', id)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function addBrand(db: Db, name: string): Promise<number> {
  const row = await db.insertInto('brand').values({ brand_name: name }).returning('brand_id').executeTakeFirstOrThrow();
  return row.brand_id;
}

export async function changeBrand(db: Db, id: number, name: string): Promise<boolean> {
  const r = await db.updateTable('brand').set({ brand_name: name }).where('brand_id', '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export interface EquipmentRowInput {
  equipment_type_id: number;
  brand_id: number;
  validity: number;
  consultation: string;
  use: string;
  usage: string;
  sort: number;
}

const equipmentColumns = (e: EquipmentRowInput) => ({
  equipment_type_id: e.equipment_type_id,
  brand_id: e.brand_id,
  equipment_validity: e.validity,
  equipment_consultation_advise: e.consultation,
  equipment_use_advise: e.use,
  equipment_usage: e.usage,
  sort: e.sort,
});

/** Whether the type and the brand an entry names both exist. */
export async function typeAndBrandExist(db: Db, typeId: number, brandId: number): Promise<boolean> {
  const [t, b] = await Promise.all([
    db
      .selectFrom('equipment_type')
      .select('equipment_type_id')
      .where('equipment_type_id', '=', typeId)
      .executeTakeFirst(),
    db.selectFrom('brand').select('brand_id').where('brand_id', '=', brandId).executeTakeFirst(),
  ]);
  return Boolean(t && b);
}

export async function addEquipment(db: Db, e: EquipmentRowInput): Promise<number> {
  const row = await db
    .insertInto('equipment')
    .values(equipmentColumns(e))
    .returning('equipment_id')
    .executeTakeFirstOrThrow();
  return row.equipment_id;
}

/**
 * Changes an entry. The items that wear it are due on other days when its validity changes,
 * so their reminder days are worked out again, from `today`, in the same transaction.
 */
export async function changeEquipment(
  trx: Transaction<Database>,
  id: number,
  e: EquipmentRowInput,
  today: string,
): Promise<boolean> {
  const r = await trx
    .updateTable('equipment')
    .set(equipmentColumns(e))
    .where('equipment_id', '=', id)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) return false;
  const items = await trx
    .selectFrom('wearthings')
    .select(['wearthings_id', 'wearthings_date', 'wearthings_remind', 'wearthings_period'])
    .where('equipment_id', '=', id)
    .execute();
  for (const item of items) await writeReminders(trx, item.wearthings_id, item, e.validity, today);
  return true;
}

const usingItems = (db: Db, kind: CatalogueKind, id: number) => {
  const q = db.selectFrom('wearthings as w').innerJoin('equipment as e', 'e.equipment_id', 'w.equipment_id');
  const column = kind === 'type' ? 'e.equipment_type_id' : kind === 'brand' ? 'e.brand_id' : 'e.equipment_id';
  return q.select('w.wearthings_id').where(column, '=', id).limit(1).executeTakeFirst();
};

const TABLE = { type: 'equipment_type', brand: 'brand', equipment: 'equipment' } as const;
const KEY = { type: 'equipment_type_id', brand: 'brand_id', equipment: 'equipment_id' } as const;

/**
 * Removes an entry: deleted when no item wears it (a type or brand with its unused
 * equipment), withdrawn otherwise; undefined when there is no such entry. The entry's row is
 * locked first on PostgreSQL, so an item added meanwhile waits and then finds it gone.
 */
export async function removeCatalogueEntry(
  trx: Transaction<Database>,
  dialect: Dialect,
  kind: CatalogueKind,
  id: number,
): Promise<'deleted' | 'withdrawn' | undefined> {
  const table = TABLE[kind];
  const key = KEY[kind];
  let lookup = trx.selectFrom(table).select(key).where(key, '=', id);
  if (dialect === 'postgres') lookup = lookup.forUpdate();
  if (!(await lookup.executeTakeFirst())) return undefined;
  if (await usingItems(trx, kind, id)) {
    await trx.updateTable(table).set({ withdrawn: 1 }).where(key, '=', id).execute();
    return 'withdrawn';
  }
  if (kind !== 'equipment') await trx.deleteFrom('equipment').where(key, '=', id).execute();
  await trx.deleteFrom(table).where(key, '=', id).execute();
  return 'deleted';
}

/** Offers a withdrawn entry for new choices again; false when there is no such entry. */
export async function restoreCatalogueEntry(db: Db, kind: CatalogueKind, id: number): Promise<boolean> {
  const r = await db.updateTable(TABLE[kind]).set({ withdrawn: 0 }).where(KEY[kind], '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}
