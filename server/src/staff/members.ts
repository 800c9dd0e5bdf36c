// The members bound to a doctor, read-only. A member not bound to the asking doctor is
// answered exactly like one that does not exist.
import type { Kysely } from 'kysely';
import {
  MEMBER_PAGE_SIZE,
  type AskerMembers,
  type BoundMember,
  type MemberFile,
  type MemberPage,
} from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import { boundCount, boundOfAccount, boundPage, isBound } from '../doctors/repository.ts';
import { askerOf } from '../onlineMsg/history.ts';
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
import { selfTestAnswer, selfTestRows } from '../selfTests/repository.ts';
import { itemsOfPerson } from '../wear/repository.ts';

/** The bound members with their sex, birthday and latest check, in the order given. */
async function summarised(
  db: Kysely<Database>,
  bound: { person_id: number; bound_at: number }[],
): Promise<BoundMember[]> {
  const summaries = new Map(
    (
      await memberSummaries(
        db,
        bound.map((b) => b.person_id),
      )
    ).map((m) => [m.person_id, m]),
  );
  return bound.flatMap(({ person_id, bound_at }) => {
    const m = summaries.get(person_id);
    if (!m) return [];
    return [
      {
        person_id,
        person_name: m.person_name,
        information_sex: m.information_sex,
        information_birthday: m.information_birthday,
        latest_check: m.latest_check ?? null,
        bound_at: Number(bound_at),
      },
    ];
  });
}

export async function boundMembers(db: Kysely<Database>, medicalId: number, page: number): Promise<MemberPage> {
  const [total, bound] = await Promise.all([
    boundCount(db, medicalId),
    boundPage(db, medicalId, pageWindow(page, MEMBER_PAGE_SIZE)),
  ]);
  return { total, page, pageSize: MEMBER_PAGE_SIZE, items: await summarised(db, bound) };
}

/** The members of the question's asker that are bound to this doctor; null when there is no such question. */
export async function askerMembersFor(
  db: Kysely<Database>,
  medicalId: number,
  messageId: number,
): Promise<AskerMembers | null> {
  const consumerId = await askerOf(db, messageId);
  if (consumerId === undefined) return null;
  return { items: await summarised(db, await boundOfAccount(db, medicalId, consumerId)) };
}

export async function memberFileFor(
  db: Kysely<Database>,
  medicalId: number,
  personId: number,
): Promise<MemberFile | null> {
  const person = (await isBound(db, medicalId, personId)) ? await personById(db, personId) : undefined;
  if (!person) return null;
  const [info, sights, selfTests, wear] = await Promise.all([
    informationOf(db, personId),
    eyesightRows(db, personId, MEMBER_FILE_RECORDS),
    selfTestRows(db, personId),
    itemsOfPerson(db, personId),
  ]);
  return {
    person,
    information: info ? informationAnswer(info) : null,
    eyesight: sights.map(eyesightAnswer),
    selfTests: selfTests.map(selfTestAnswer),
    wear,
  };
}
