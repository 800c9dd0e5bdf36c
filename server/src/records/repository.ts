// The family records' queries: an account's members (the ownership check and its lock), their
// sight records and basic information, and the forms in which these travel.
import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';
import {
  eyesightRecord,
  informationInput,
  keysOf,
  pickRecord,
  type EyesightRecord,
  type InformationRecord,
  type PersonEntry,
} from '@ocunest/protocol';
import type { Dialect } from '../db/connection.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { Database, DbOrTrx } from '../db/schema.ts';
import type { EyesightTable, InformationTable, PersonTable } from '../db/tables/records.ts';
import { unbindPerson } from '../doctors/repository.ts';
import { CAPS, roomFor } from '../limits/caps.ts';
import { pageWindow } from '../operations/params.ts';
import { deleteSelfTests } from '../selfTests/repository.ts';

export type Db = DbOrTrx;
export type PersonRow = Pick<Selectable<PersonTable>, 'person_id' | 'person_name'>;

/** Members per page of the member lists. */
export const PERSON_PAGE_SIZE = 10;

/**
 * The member, when it belongs to this account; someone else's member is treated as absent.
 * Inside a write on PostgreSQL the row is locked, so that a deletion running at the same time
 * waits instead of pulling the member from under the write ('update' for the deletion
 * itself). SQLite runs one write transaction at a time anyway.
 */
export async function ownedPerson(
  db: Db,
  consumerId: number,
  personId: number,
  lock?: { dialect: Dialect; mode: 'share' | 'update' },
): Promise<PersonRow | undefined> {
  if (lock?.dialect === 'postgres') {
    const q = ownedPersonQuery(db, personId, consumerId);
    return (lock.mode === 'update' ? q.forUpdate() : q.forShare()).executeTakeFirst();
  }
  return ownedPersonRead.first(db, personId, consumerId);
}

const ownedPersonQuery = (db: Db, personId: number, consumerId: number) =>
  db
    .selectFrom('person')
    .select(['person_id', 'person_name'])
    .where('person_id', '=', personId)
    .where('consumer_id', '=', consumerId);
// Every operation on a member asks it first.
const ownedPersonRead = preparedQuery(2, ownedPersonQuery);

/** A page of an account's members, in the order they were added. */
export async function personPage(db: Db, consumerId: number, currentPage: number): Promise<PersonRow[]> {
  const { offset, limit } = pageWindow(currentPage, PERSON_PAGE_SIZE);
  return personPageRead.all(db, consumerId, limit, offset);
}

const personPageRead = preparedQuery(3, (db, consumerId: number, limit: number, offset: number) =>
  db
    .selectFrom('person')
    .select(['person_id', 'person_name'])
    .where('consumer_id', '=', consumerId)
    .orderBy('person_id')
    .limit(limit)
    .offset(offset),
);

/** Every member of an account, in the order they were added. */
export async function allPersons(db: Db, consumerId: number): Promise<PersonRow[]> {
  return db
    .selectFrom('person')
    .select(['person_id', 'person_name'])
    .where('consumer_id', '=', consumerId)
    .orderBy('person_id')
    .execute();
}

/** A member by its identifier, whoever keeps it: for readers who were granted it otherwise. */
export async function personById(db: Db, personId: number): Promise<PersonRow | undefined> {
  return db
    .selectFrom('person')
    .select(['person_id', 'person_name'])
    .where('person_id', '=', personId)
    .executeTakeFirst();
}

/** Members by identifier with their sex, birthday and the day of their latest sight record. */
export async function memberSummaries(db: Db, personIds: number[]) {
  if (personIds.length === 0) return [];
  return db
    .selectFrom('person as p')
    .leftJoin('information as i', 'i.person_id', 'p.person_id')
    .select((eb) => [
      'p.person_id',
      'p.person_name',
      'i.information_sex',
      'i.information_birthday',
      eb
        .selectFrom('eyesight as e')
        .select((e) => e.fn.max('e.eyesight_data').as('m'))
        .whereRef('e.person_id', '=', 'p.person_id')
        .$castTo<string | null>()
        .as('latest_check'),
    ])
    .where('p.person_id', 'in', personIds)
    .execute();
}

/** A new member; undefined when the account holds its cap of members already. */
export async function createPerson(
  db: Kysely<Database>,
  consumerId: number,
  name: string,
  now: number,
  alongside?: (trx: Transaction<Database>, person: PersonRow) => Promise<void>,
): Promise<PersonRow | undefined> {
  return db.transaction().execute(async (trx) => {
    if (!(await roomFor(trx, CAPS.members, consumerId))) return undefined;
    const person = await trx
      .insertInto('person')
      .values({ consumer_id: consumerId, person_name: name, created_at: now })
      .returning(['person_id', 'person_name'])
      .executeTakeFirstOrThrow();
    await alongside?.(trx, person);
    return person;
  });
}

/** Deletes the member with everything filed under it; run inside the write that locked it. */
export async function deletePerson(trx: Transaction<Database>, personId: number): Promise<void> {
  // Explicit, so the outcome does not hang on foreign-key enforcement being on.
  await unbindPerson(trx, personId);
  await deleteSelfTests(trx, personId);
  await trx.deleteFrom('consent').where('person_id', '=', personId).execute();
  await trx.deleteFrom('eyesight').where('person_id', '=', personId).execute();
  await trx.deleteFrom('information').where('person_id', '=', personId).execute();
  await trx.deleteFrom('person').where('person_id', '=', personId).execute();
}

/**
 * Records a member file sends: the newest hundred, about eight years of monthly visits and more
 * than a phone screen shows, so the answer stays well under a hundred kilobytes however many
 * are kept (up to CAPS.eyesight).
 */
export const MEMBER_FILE_RECORDS = 100;
/** Records a trend chart draws: the newest two hundred points, more than a phone's chart can tell apart. */
export const CHART_RECORDS = 200;

/** A member's newest `count` sight records, oldest first: the last one is the newest. */
export async function eyesightRows(db: Db, personId: number, count: number) {
  const newest = await newestEyesight.all(db, personId, count);
  return newest.reverse();
}

// The member file and the charts ask it on every visit.
const newestEyesight = preparedQuery(2, (db, personId: number, count: number) =>
  db
    .selectFrom('eyesight')
    .selectAll()
    .where('person_id', '=', personId)
    .orderBy('eyesight_data', 'desc')
    .orderBy('eyesight_id', 'desc')
    .limit(count),
);

export type EyesightValues = Omit<Insertable<EyesightTable>, 'eyesight_id' | 'created_at'>;

/** A new sight record of a member; undefined when the member holds its cap of records already. */
export async function addEyesight(trx: Transaction<Database>, consumerId: number, values: EyesightValues, now: number) {
  if (!(await roomFor(trx, CAPS.eyesight, consumerId, values.person_id))) return undefined;
  return trx
    .insertInto('eyesight')
    .values({ ...values, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function informationOf(db: Db, personId: number) {
  return informationRead.first(db, personId);
}

const informationRead = preparedQuery(1, (db, personId: number) =>
  db.selectFrom('information').selectAll().where('person_id', '=', personId),
);

export type InformationValues = Omit<Insertable<InformationTable>, 'person_id' | 'updated_at' | 'information_id'>;

/** Stores the values given; a key left out keeps what was stored, a null clears it. */
export async function saveInformation(
  trx: Db,
  personId: number,
  values: InformationValues,
  now: number,
): Promise<void> {
  const changed = { ...values, updated_at: now };
  await trx
    .insertInto('information')
    .values({ person_id: personId, ...changed })
    .onConflict((oc) => oc.column('person_id').doUpdateSet(changed))
    .execute();
}

/** A family member as the member lists carry it. */
export function personEntry(p: PersonRow): PersonEntry {
  return { personName: p.person_name, person: { person_id: p.person_id, person_name: p.person_name } };
}

/** A stored sight record in wire order; an axial length never measured is the number 0, as the form sends it. */
export function eyesightAnswer(r: Selectable<EyesightTable>): EyesightRecord {
  const out = pickRecord(eyesightRecord, r);
  out.left_axial_length = r.left_axial_length ?? 0;
  out.right_axial_length = r.right_axial_length ?? 0;
  return out as EyesightRecord;
}

const INFORMATION_KEYS = keysOf(informationInput).filter((k) => k !== 'person_id');

/** The stored information; a value never given is left out. */
export function informationAnswer(r: Selectable<InformationTable>): InformationRecord {
  const out: Record<string, string | number> = {};
  for (const k of INFORMATION_KEYS) {
    const v = r[k];
    if (v === null) continue;
    // The age list offers the texts "1" to "20"; no age chosen is the number 0.
    out[k] = k === 'affirm_age' && v !== 0 ? String(v) : v;
  }
  out.person_id = r.person_id;
  return out as InformationRecord;
}
