// The members bound to a doctor, read-only. A member not bound to the asking doctor is
// answered exactly like one that does not exist.
import type { Kysely } from 'kysely';
import { MEMBER_PAGE_SIZE, type MemberFile, type MemberPage } from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import { boundCount, boundPage, isBound } from '../doctors/repository.ts';
import { pageWindow } from '../operations/params.ts';
import {
  eyesightAnswer,
  eyesightRows,
  informationAnswer,
  informationOf,
  MEMBER_FILE_RECORDS,
  memberSummaries,
  personById,
} from '../records/repository.ts';

export async function boundMembers(db: Kysely<Database>, medicalId: number, page: number): Promise<MemberPage> {
  const [total, bound] = await Promise.all([
    boundCount(db, medicalId),
    boundPage(db, medicalId, pageWindow(page, MEMBER_PAGE_SIZE)),
  ]);
  const summaries = new Map(
    (
      await memberSummaries(
        db,
        bound.map((b) => b.person_id),
      )
    ).map((m) => [m.person_id, m]),
  );
  const items = bound.flatMap(({ person_id, bound_at }) => {
    const m = summaries.get(person_id);
    if (!m) return [];
    return [
      {
        person_id,
        person_name: m.person_name,
        information_sex: m.information_sex,
        information_birthday: m.information_birthday,
        latest_check: m.latest_check ?? null,
        bound_at,
      },
    ];
  });
  return { total, page, pageSize: MEMBER_PAGE_SIZE, items };
}

export async function memberFileFor(
  db: Kysely<Database>,
  medicalId: number,
  personId: number,
): Promise<MemberFile | null> {
  const person = (await isBound(db, medicalId, personId)) ? await personById(db, personId) : undefined;
  if (!person) return null;
  const [info, sights] = await Promise.all([
    informationOf(db, personId),
    eyesightRows(db, personId, MEMBER_FILE_RECORDS),
  ]);
  return { person, information: info ? informationAnswer(info) : null, eyesight: sights.map(eyesightAnswer) };
}
