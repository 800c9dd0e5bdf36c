// Members with their doctors, a doctor's details, and whether a member has a doctor.
import { z } from 'zod';
import { defineOperation, refusal } from './define.ts';
import { done, expired, medicalIdOf, medicalRecord, memberPageOperation, memberReadOperation, personEntry } from './familyRecords.ts';
import { query } from './params.ts';

/** A page of the account's members, each with its doctors in the order they were bound (members without one included). */
export const myMedicalInfoList = memberPageOperation({
  path: 'myMedicalInfoList',
  listKey: 'listM',
  async entries(db, persons) {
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
    return persons.map((p) => ({
      ...personEntry(p),
      vecMedical: bound.filter((d) => d.bound_to === p.person_id).map(({ bound_to: _, ...m }) => ({ medical: medicalRecord(m) })),
    }));
  },
});

/** A doctor's details with the professional title beside the doctor, not inside it. */
export const myMedicalInfo = defineOperation({
  path: 'myMedicalInfo',
  auth: 'session',
  params: query({ medical_id: z.string() }),
  invalid: () => refusal('未找到该医生'),
  expired,
  async handle({ db }, p) {
    const id = medicalIdOf(p.medical_id);
    const row =
      id === null
        ? undefined
        : await db
            .selectFrom('medical as m')
            .leftJoin('technical_post as t', 't.technical_post_id', 'm.technical_post_id')
            .selectAll('m')
            .select('t.technical_post_name')
            .where('m.medical_id', '=', id)
            .executeTakeFirst();
    if (!row) return refusal('未找到该医生');
    const { technical_post_name, ...medical } = row;
    return done({
      medical: medicalRecord(medical),
      technicalPostDTO: {
        technical_post: { technical_post_id: medical.technical_post_id, technical_post_name: technical_post_name ?? '' },
      },
    });
  },
});

/** resultBol: the member has at least one doctor. */
export const judgeIsDoc = memberReadOperation({
  path: 'judgeIsDoc',
  async handle({ db }, person) {
    const any = await db
      .selectFrom('medical_has_person')
      .select('medical_id')
      .where('person_id', '=', person.person_id)
      .limit(1)
      .executeTakeFirst();
    return any ? done() : refusal('该成员暂未选择医生');
  },
});

export const myMedicalInfoListOperations = [myMedicalInfoList, myMedicalInfo, judgeIsDoc];
