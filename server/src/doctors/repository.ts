// Doctors and their bindings to an account's members.
import type { Selectable, Transaction } from 'kysely';
import { idValue, medicalRecord, pickRecord, type MedicalRecord } from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import type { MedicalTable } from '../db/tables/records.ts';
import type { Db, PersonRow } from '../records/repository.ts';

/** A doctor is named by the text of its QR code: its identifier in digits. */
export function medicalIdOf(text: string | number): number | null {
  const r = idValue.safeParse(typeof text === 'number' ? text : String(text));
  return r.success ? r.data : null;
}

export async function doctorExists(db: Db, medicalId: number): Promise<boolean> {
  return !!(await db.selectFrom('medical').select('medical_id').where('medical_id', '=', medicalId).executeTakeFirst());
}

/** Binds a doctor to a member; false when the pair was bound already (the unique pair decides, also between two scans arriving together). */
export async function bindDoctor(db: Db, medicalId: number, personId: number, now: number): Promise<boolean> {
  const r = await db
    .insertInto('medical_has_person')
    .values({ medical_id: medicalId, person_id: personId, created_at: now })
    .onConflict((oc) => oc.columns(['person_id', 'medical_id']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The doctors of these members, in the order they were bound, under each member's identifier. */
export async function doctorsOf(db: Db, persons: PersonRow[]): Promise<Map<number, MedicalRecord[]>> {
  const bound = await db
    .selectFrom('medical_has_person as b')
    .innerJoin('medical as m', 'm.medical_id', 'b.medical_id')
    .selectAll('m')
    .select('b.person_id as bound_to')
    .where(
      'b.person_id',
      'in',
      persons.map((p) => p.person_id),
    )
    .orderBy('b.medical_has_person_id')
    .execute();
  const out = new Map<number, MedicalRecord[]>(persons.map((p) => [p.person_id, []]));
  for (const { bound_to, ...m } of bound) out.get(bound_to)?.push(medicalAnswer(m));
  return out;
}

/** A doctor with the name of its professional title. */
export async function doctorWithTitle(db: Db, medicalId: number) {
  return db
    .selectFrom('medical as m')
    .leftJoin('technical_post as t', 't.technical_post_id', 'm.technical_post_id')
    .selectAll('m')
    .select('t.technical_post_name')
    .where('m.medical_id', '=', medicalId)
    .executeTakeFirst();
}

export async function hasDoctor(db: Db, personId: number): Promise<boolean> {
  return !!(await db
    .selectFrom('medical_has_person')
    .select('medical_id')
    .where('person_id', '=', personId)
    .limit(1)
    .executeTakeFirst());
}

/** How many members are bound to the doctor. */
export async function boundCount(db: Db, medicalId: number): Promise<number> {
  const { count } = await db
    .selectFrom('medical_has_person')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('medical_id', '=', medicalId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** A window of the members bound to the doctor, the latest bound first. */
export async function boundPage(db: Db, medicalId: number, window: { offset: number; limit: number }) {
  return db
    .selectFrom('medical_has_person')
    .select(['person_id', 'created_at as bound_at'])
    .where('medical_id', '=', medicalId)
    .orderBy('created_at', 'desc')
    .orderBy('person_id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute();
}

/** The account's members bound to the doctor, the latest bound first; the account's other members never. */
export async function boundOfAccount(db: Db, medicalId: number, consumerId: number) {
  return db
    .selectFrom('medical_has_person as b')
    .innerJoin('person as p', 'p.person_id', 'b.person_id')
    .select(['b.person_id', 'b.created_at as bound_at'])
    .where('b.medical_id', '=', medicalId)
    .where('p.consumer_id', '=', consumerId)
    .orderBy('b.created_at', 'desc')
    .orderBy('b.person_id', 'desc')
    .execute();
}

export async function isBound(db: Db, medicalId: number, personId: number): Promise<boolean> {
  return !!(await db
    .selectFrom('medical_has_person')
    .select('medical_id')
    .where('medical_id', '=', medicalId)
    .where('person_id', '=', personId)
    .executeTakeFirst());
}

/** Drops every binding of a member that is being deleted. */
export async function unbindPerson(trx: Transaction<Database>, personId: number): Promise<void> {
  await trx.deleteFrom('medical_has_person').where('person_id', '=', personId).execute();
}

/** The doctor as the console shows who is signed in. */
export async function doctorCard(db: Db, medicalId: number) {
  return db
    .selectFrom('medical')
    .select(['medical_id', 'medical_name', 'medical_hospital', 'medical_department'])
    .where('medical_id', '=', medicalId)
    .executeTakeFirstOrThrow();
}

/** Every doctor with the name of its title, in the order added. */
export async function doctorsWithTitles(db: Db) {
  return db
    .selectFrom('medical as m')
    .leftJoin('technical_post as t', 't.technical_post_id', 'm.technical_post_id')
    .select([
      'm.medical_id',
      'm.medical_name',
      'm.medical_hospital',
      'm.medical_department',
      'm.medical_icon',
      't.technical_post_name',
    ])
    .orderBy('m.medical_id')
    .execute();
}

/** Every doctor's name and hospital, in the order added. */
export async function doctorNames(db: Db) {
  return db
    .selectFrom('medical')
    .select(['medical_id', 'medical_name', 'medical_hospital'])
    .orderBy('medical_id')
    .execute();
}

/** A doctor in wire order; the avatar is left out when there is none. */
export function medicalAnswer(m: Selectable<MedicalTable>): MedicalRecord {
  const out: Partial<Record<string, unknown>> = pickRecord(medicalRecord, m);
  if (!out.medical_icon) delete out.medical_icon;
  return out as MedicalRecord;
}
