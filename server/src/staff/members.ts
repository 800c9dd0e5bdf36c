// The members bound to a doctor, read-only. A member not bound to the asking doctor is
// answered exactly like one that does not exist.
import type { Kysely } from 'kysely';
import { MEMBER_PAGE_SIZE, type MemberFile, type MemberPage } from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import { eyesightAnswer, eyesightRows, informationAnswer, informationOf, MEMBER_FILE_RECORDS } from '../records/repository.ts';

export async function boundMembers(db: Kysely<Database>, medicalId: number, page: number): Promise<MemberPage> {
  const { count } = await db
    .selectFrom('medical_has_person')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('medical_id', '=', medicalId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('medical_has_person as b')
    .innerJoin('person as p', 'p.person_id', 'b.person_id')
    .leftJoin('information as i', 'i.person_id', 'p.person_id')
    .select((eb) => [
      'p.person_id',
      'p.person_name',
      'i.information_sex',
      'i.information_birthday',
      'b.created_at as bound_at',
      eb.selectFrom('eyesight as e').select((e) => e.fn.max('e.eyesight_data').as('m')).whereRef('e.person_id', '=', 'p.person_id').as('latest_check'),
    ])
    .where('b.medical_id', '=', medicalId)
    .orderBy('b.created_at', 'desc')
    .orderBy('p.person_id', 'desc')
    .limit(MEMBER_PAGE_SIZE)
    .offset((page - 1) * MEMBER_PAGE_SIZE)
    .execute();
  return {
    total: Number(count),
    page,
    pageSize: MEMBER_PAGE_SIZE,
    items: rows.map((r) => ({
      person_id: r.person_id,
      person_name: r.person_name,
      information_sex: r.information_sex,
      information_birthday: r.information_birthday,
      latest_check: (r.latest_check as string | null) ?? null,
      bound_at: r.bound_at,
    })),
  };
}

export async function memberFileFor(db: Kysely<Database>, medicalId: number, personId: number): Promise<MemberFile | null> {
  const person = await db
    .selectFrom('medical_has_person as b')
    .innerJoin('person as p', 'p.person_id', 'b.person_id')
    .select(['p.person_id', 'p.person_name'])
    .where('b.medical_id', '=', medicalId)
    .where('b.person_id', '=', personId)
    .executeTakeFirst();
  if (!person) return null;
  const [info, sights] = await Promise.all([
    informationOf(db, personId),
    eyesightRows(db, personId, MEMBER_FILE_RECORDS),
  ]);
  return { person, information: info ? informationAnswer(info) : null, eyesight: sights.map(eyesightAnswer) };
}
