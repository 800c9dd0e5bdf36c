// Doctor profiles (the doctors' table the app lists) kept by an admin in the console.
import type { Kysely } from 'kysely';
import type { DoctorProfile } from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import type { Actor } from './accounts.ts';
import { audit } from './audit.ts';

/**
 * The field names must equal the column names of medical, because the object goes straight into
 * values() and set(). A null technical_post_id means a doctor without a title.
 */
export interface ProfileInput {
  medical_name: string;
  medical_hospital: string;
  medical_department: string;
  technical_post_id: number | null;
}

/**
 * The left join keeps doctors without a title in the list, with technical_post_name null; an inner
 * join would drop them.
 */
export async function doctorProfiles(db: Kysely<Database>): Promise<DoctorProfile[]> {
  return db
    .selectFrom('medical as m')
    .leftJoin('technical_post as t', 't.technical_post_id', 'm.technical_post_id')
    .select([
      'm.medical_id',
      'm.medical_name',
      'm.medical_hospital',
      'm.medical_department',
      'm.technical_post_id',
      't.technical_post_name',
    ])
    .orderBy('m.medical_id')
    .execute();
}

export async function technicalPosts(db: Kysely<Database>) {
  return db
    .selectFrom('technical_post')
    .select(['technical_post_id', 'technical_post_name'])
    .orderBy('technical_post_id')
    .execute();
}

/**
 * No title is a valid choice, so null passes without a query; only a real id is looked up.
 */
async function postExists(db: Kysely<Database>, id: number | null) {
  if (id === null) return true;
  return !!(await db
    .selectFrom('technical_post')
    .select('technical_post_id')
    .where('technical_post_id', '=', id)
    .executeTakeFirst());
}

/** A new profile; null when the title named does not exist. */
export async function addDoctorProfile(db: Kysely<Database>, p: ProfileInput, actor: Actor, now: number) {
  if (!(await postExists(db, p.technical_post_id))) return null;
  return db.transaction().execute(async (trx) => {
    // The address and icon are not part of the input, so a new profile starts with an empty
    // address and no icon.
    const row = await trx
      .insertInto('medical')
      .values({ ...p, medical_address: '', medical_icon: null })
      .returning('medical_id')
      .executeTakeFirstOrThrow();
    await audit(
      trx,
      {
        staffId: actor.staffId,
        action: 'doctor.add',
        target: `medical:${row.medical_id}`,
        detail: { name: p.medical_name },
        ip: actor.ip,
      },
      now,
    );
    return row.medical_id;
  });
}

/** False when the profile or the title does not exist. */
export async function updateDoctorProfile(
  db: Kysely<Database>,
  medicalId: number,
  p: ProfileInput,
  actor: Actor,
  now: number,
) {
  if (!(await postExists(db, p.technical_post_id))) return false;
  return db.transaction().execute(async (trx) => {
    // All four input fields are replaced, while the address and icon stay as stored.
    const r = await trx.updateTable('medical').set(p).where('medical_id', '=', medicalId).executeTakeFirst();
    // Leaving here ends the transaction with nothing changed and no audit entry, so the log names
    // only profiles that were really edited.
    if (Number(r.numUpdatedRows) === 0) return false;
    await audit(
      trx,
      {
        staffId: actor.staffId,
        action: 'doctor.edit',
        target: `medical:${medicalId}`,
        detail: { name: p.medical_name },
        ip: actor.ip,
      },
      now,
    );
    return true;
  });
}
